/*
 * Checks the room fee from stored rule to charged amount. Rules are kept as JSON text in page
 * storage and normalised on reading and writing; ruleOf picks the one that governs a room, calc
 * turns it and a number of minutes into a fee, and calcLive derives the minutes from the opening
 * time. A memory store stands in for page storage, so each test states exactly what is saved. The
 * last block checks the time parser that the live fee depends on.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../common/date-text';
import { calc, calcLive, DEFAULT_KEY, norm, readDefault, RULES_KEY, ruleOf, saveRule, writeDefault } from '../../renderer/index/roomfee/fee';
import type { TextStore } from '../../renderer/index/shared/storage';

/** Page storage in memory, with the keys given as JSON values. */
function storeWith(values: Record<string, unknown> = {}): TextStore & { saved: Map<string, string> } {
  // Strings are stored as they are, which lets a test plant text that is not valid JSON; other
  // values are encoded first.
  const saved = new Map(Object.entries(values).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]));
  // A key that was not saved reads as an empty string.
  return { saved, read: (key) => saved.get(key) ?? '', write: (key, value) => void saved.set(key, value) };
}

const RULE_60_40 = { first: 60, every: 40, max: 0, prop: true };

describe('norm', () => {
  // Numeric text is accepted, while negative, missing or non-numeric fees become 0. In these rows
  // prop is turned off by the value false; 0, '0' and null leave it on.
  it.each([
    [{ first: '60', every: 40, max: 100, prop: false }, { first: 60, every: 40, max: 100, prop: false }],
    [{ first: -5, every: 'x', prop: 0 }, { first: 0, every: 0, max: 0, prop: true }],
    [{ prop: '0' }, { first: 0, every: 0, max: 0, prop: true }],
    [{ prop: null }, { first: 0, every: 0, max: 0, prop: true }],
    [null, { first: 0, every: 0, max: 0, prop: true }],
    ['60', { first: 0, every: 0, max: 0, prop: true }],
  ])('%j reads as %j', (value, rule) => {
    expect(norm(value)).toEqual(rule);
  });
});

describe('ruleOf', () => {
  const own = { first: 30, every: 20, max: 0, prop: false };
  const storeDefault = { first: 50, every: 50, max: 200, prop: true };
  const room = { id: 12, table_no: '880', hourly_rate: 90 };

  // The order is room id, room number, store default, hourly rate. A stored rule of zeros still
  // counts as the room's own and makes it free. A default counts as configured through its fees,
  // so one with just a cap of 99 is passed over.
  it.each([
    ['its own rule under the id', { [RULES_KEY]: { '12': own, 'no:880': RULE_60_40 }, [DEFAULT_KEY]: storeDefault }, own],
    ['its own rule under the number when the id has none', { [RULES_KEY]: { 'no:880': own } }, own],
    ['an own rule of zeros, whatever the default and the rate', { [RULES_KEY]: { '12': { first: 0 } }, [DEFAULT_KEY]: storeDefault }, norm({})],
    ['the configured store default before the hourly rate', { [DEFAULT_KEY]: storeDefault }, storeDefault],
    ['the hourly rate when the default is not configured', { [DEFAULT_KEY]: { first: 0, every: 0, max: 99 } }, { first: 90, every: 90, max: 0, prop: true }],
    ['the hourly rate when storage is unreadable', { [RULES_KEY]: '{not json', [DEFAULT_KEY]: '[1]' }, { first: 90, every: 90, max: 0, prop: true }],
  ])('takes %s', (_case, stored, expected) => {
    expect(ruleOf(storeWith(stored), room)).toEqual(expected);
  });

  it('gives all zeros without rule, default or rate, and the default for a missing room', () => {
    expect(ruleOf(storeWith(), { id: 3 })).toEqual({ first: 0, every: 0, max: 0, prop: true });
    expect(ruleOf(storeWith({ [DEFAULT_KEY]: storeDefault }))).toEqual(storeDefault);
    expect(ruleOf(storeWith())).toEqual({ first: 0, every: 0, max: 0, prop: true });
  });
});

describe('saveRule', () => {
  it('stores the normalised rule under the id and the number, keeping other rooms', () => {
    const store = storeWith({ [RULES_KEY]: { '7': RULE_60_40 } });
    saveRule(store, { id: 12, table_no: '880' }, { first: '30', every: -1, prop: 'yes' });
    const expected = { first: 30, every: 0, max: 0, prop: true };
    // One rule is written under two keys, the id and the number, and the entry of room 7 must
    // survive the rewrite.
    expect(JSON.parse(store.saved.get(RULES_KEY)!)).toEqual({ '7': RULE_60_40, '12': expected, 'no:880': expected });
    // The id 99 has no entry, so the rule is found through the room number.
    expect(ruleOf(store, { id: 99, table_no: '880' })).toEqual(expected);
  });

  it('writes only the id entry for a room without a number, and nothing without a room', () => {
    const store = storeWith();
    saveRule(store, { id: 5, table_no: '' }, RULE_60_40);
    expect(Object.keys(JSON.parse(store.saved.get(RULES_KEY)!))).toEqual(['5']);
    const untouched = storeWith();
    saveRule(untouched, null, RULE_60_40);
    // Without a room not even an empty rule table is written.
    expect(untouched.saved.size).toBe(0);
  });
});

describe('store default', () => {
  it('reads all zeros by the minute when none or an unreadable one is stored', () => {
    // Covers no entry, text that is not JSON, and valid JSON that is not a rule object.
    for (const stored of [{}, { [DEFAULT_KEY]: 'oops' }, { [DEFAULT_KEY]: '[60]' }]) {
      expect(readDefault(storeWith(stored))).toEqual({ first: 0, every: 0, max: 0, prop: true });
    }
  });

  it('is written normalised and then governs rooms without an own rule', () => {
    const store = storeWith();
    writeDefault(store, { first: '60', every: 40, max: -1, prop: false });
    expect(JSON.parse(store.saved.get(DEFAULT_KEY)!)).toEqual({ first: 60, every: 40, max: 0, prop: false });
    // The configured default wins over the hourly rate of 90.
    expect(ruleOf(store, { id: 1, hourly_rate: 90 })).toEqual({ first: 60, every: 40, max: 0, prop: false });
  });
});

// With prop the first hour is charged by the minute: 30 minutes cost 60 × 30 / 60 = 30. Without it
// the full 60 is due even at 0 minutes. Further time is by the minute in both cases: 127 minutes
// cost 60 + 67 / 60 × 40 = 104.67, which a cap of 100 cuts to 100.
describe('calc', () => {
  // Worked values for first 60, every 40.
  it.each([
    [0, 0, 60, 0],
    [30, 30, 60, 30],
    [60, 60, 60, 60],
    [61, 60.67, 60.67, 60.67],
    [90, 80, 80, 80],
    [127, 104.67, 104.67, 100],
    [180, 140, 140, 100],
  ])('%i minutes: %d by the minute, %d by the whole first hour, %d under a cap of 100', (mins, prop, whole, capped) => {
    expect(calc(RULE_60_40, mins).fee).toBe(prop);
    expect(calc({ ...RULE_60_40, prop: false }, mins).fee).toBe(whole);
    expect(calc({ ...RULE_60_40, max: 100 }, mins).fee).toBe(capped);
  });

  it('explains the fee', () => {
    expect(calc(RULE_60_40, 30).detail).toBe('首小时 ¥60/时 × 30分钟');
    expect(calc({ ...RULE_60_40, prop: false }, 30).detail).toBe('未满 1 小时，收首小时 ¥60');
    expect(calc(RULE_60_40, 180).detail).toBe('首小时 ¥60 + 续 2.00 小时 × ¥40');
    // The text keeps the uncapped sum and adds the cap, so the reader can see why 140 became 100.
    expect(calc({ ...RULE_60_40, max: 100 }, 180).detail).toBe('首小时 ¥60 + 续 2.00 小时 × ¥40，封顶 ¥100');
    expect(calc(norm({}), 90)).toEqual({ fee: 0, detail: '未配置计费规则' });
  });

  it('normalises the rule and the minutes it is given', () => {
    // Minutes are cut to 29 before charging, so the fee is 29 and not 29.9; the negative
    // further-hour fee becomes 0.
    expect(calc({ first: '60', every: -40 }, 29.9)).toEqual({ fee: 29, detail: '首小时 ¥60/时 × 29分钟' });
    expect(calc(undefined, 30).fee).toBe(0);
    // Negative or unreadable minutes count as 0, which costs nothing under a rule charged by the
    // minute.
    expect(calc(RULE_60_40, -5).fee).toBe(0);
    expect(calc(RULE_60_40, 'x').fee).toBe(0);
  });

  it('writes amounts in their shortest form', () => {
    // Fees drop needless zeros, but the hours keep two decimals.
    expect(calc({ first: 60.5, every: 40 }, 90).detail).toBe('首小时 ¥60.5 + 续 0.50 小时 × ¥40');
  });

  it('charges nothing inside the first hour of a rule with only a further-hour fee', () => {
    expect(calc(norm({ every: 40, prop: false }), 60).fee).toBe(0);
    // The first hour is free, so 30 of the 90 minutes are charged: 30 / 60 × 40 = 20.
    expect(calc(norm({ every: 40 }), 90).fee).toBe(20);
  });
});

describe('calcLive', () => {
  const opened = '2024-05-01 10:00:00';
  // Builds the clock value with the same parser that reads the opening time, so both sides share
  // one zone.
  const at = (text: string) => localTime(text)!;
  const stored = storeWith({ [RULES_KEY]: { '1': RULE_60_40 } });

  it('counts whole minutes from the opening time, read as local time', () => {
    // The last 59 seconds do not start a new minute.
    expect(calcLive(stored, { id: 1, occupied_at: opened }, at('2024-05-01 10:30:59'))).toEqual({ fee: 30, mins: 30, detail: '首小时 ¥60/时 × 30分钟' });
    // An opening time without seconds is read as well; 180 minutes cost 60 + 2 × 40 = 140.
    expect(calcLive(stored, { id: 1, occupied_at: '2024-05-01 10:00' }, at('2024-05-01 13:00:00')).fee).toBe(140);
  });

  it('treats the 60th minute as the first hour and the 61st as a further hour', () => {
    expect(calcLive(stored, { id: 1, occupied_at: opened }, at('2024-05-01 11:00:59'))).toMatchObject({ fee: 60, mins: 60 });
    // One second after the previous case the 61st minute is complete and adds 40 / 60, about 0.67.
    expect(calcLive(stored, { id: 1, occupied_at: opened }, at('2024-05-01 11:01:00'))).toMatchObject({ fee: 60.67, mins: 61 });
  });

  it('charges the whole first hour without prop, also at once', () => {
    const whole = storeWith({ [RULES_KEY]: { '1': { ...RULE_60_40, prop: false } } });
    expect(calcLive(whole, { id: 1, occupied_at: opened }, at(opened))).toMatchObject({ fee: 60, mins: 0 });
  });

  it('never counts below 0 minutes, and says when the start is not recorded', () => {
    // A clock set before the opening gives 0 minutes, not a negative fee.
    expect(calcLive(stored, { id: 1, occupied_at: opened }, at('2024-05-01 09:00:00'))).toMatchObject({ fee: 0, mins: 0 });
    // Missing, empty, worded and impossible times are treated alike, as is a missing room: the fee
    // is 0 and the text tells the user why.
    for (const room of [{ id: 1 }, { id: 1, occupied_at: '' }, { id: 1, occupied_at: 'soon' }, { id: 1, occupied_at: '2024-00-10 10:00:00' }, { id: 1, occupied_at: '2024-02-30 10:00' }, null]) {
      expect(calcLive(stored, room, at(opened))).toEqual({ fee: 0, mins: 0, detail: '未记录开始时间' });
    }
  });
});

describe('localTime', () => {
  // A Date would roll an impossible day or hour over to a neighbouring one, so such texts must
  // give undefined instead. 29 February is valid in 2024 but not in 2023, and hour 24 is refused.
  // The months given to Date count from 0, so 4 is May.
  it.each([
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 10, 0, 0).getTime()],
    ['2024-05-01T10:00', new Date(2024, 4, 1, 10, 0, 0).getTime()],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59).getTime()],
    ['2024-05-00 10:00:00', undefined],
    ['2024-00-05 10:00:00', undefined],
    ['2023-02-29 10:00:00', undefined],
    ['2024-05-01 24:00:00', undefined],
    ['0000-00-00 00:00:00', undefined],
    ['', undefined],
  ])('%s reads as %s', (value, expected) => {
    expect(localTime(value)).toBe(expected);
  });
});
