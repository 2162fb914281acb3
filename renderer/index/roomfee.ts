// The room fee engine `RoomFee`, over this computer's page storage.
import type { RoomFeeApi } from './shared/globals';
import { calc, calcLive, norm, readDefault, ruleOf, saveRule, writeDefault } from './roomfee/fee';
import { pageStore } from './shared/storage';

const RoomFee: RoomFeeApi = {
  ruleOf: (room) => ruleOf(pageStore, room),
  saveRule: (room, rule) => saveRule(pageStore, room, rule),
  readDefault: () => readDefault(pageStore),
  writeDefault: (rule) => writeDefault(pageStore, rule),
  calc,
  // A `now` that is missing, not a number, or not above 0 gives way to the current clock, so
  // callers may leave it out; a positive one must be in epoch milliseconds.
  calcLive: (room, now) => calcLive(pageStore, room, typeof now === 'number' && now > 0 ? now : Date.now()),
  norm,
};
window.RoomFee = RoomFee;
