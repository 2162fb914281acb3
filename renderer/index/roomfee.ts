// The room fee engine `RoomFee`, over this computer's page storage.
import { readStored, writeStored } from '../lib/storage';
import type { RoomFeeApi } from './shared/globals';
import { calcLive, ruleOf, saveRule, type TextStore } from './roomfee/fee';

const pageStore: TextStore = { read: readStored, write: writeStored };

const RoomFee: RoomFeeApi = {
  ruleOf: (room) => ruleOf(pageStore, room),
  saveRule: (room, rule) => saveRule(pageStore, room, rule),
  calcLive: (room) => calcLive(pageStore, room, Date.now()),
};
window.RoomFee = RoomFee;
