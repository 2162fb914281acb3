// The room fee engine `RoomFee`, over this computer's page storage.
import type { RoomFeeApi } from './shared/globals';
import { calcLive, ruleOf, saveRule } from './roomfee/fee';
import { pageStore } from './shared/storage';

const RoomFee: RoomFeeApi = {
  ruleOf: (room) => ruleOf(pageStore, room),
  saveRule: (room, rule) => saveRule(pageStore, room, rule),
  calcLive: (room) => calcLive(pageStore, room, Date.now()),
};
window.RoomFee = RoomFee;
