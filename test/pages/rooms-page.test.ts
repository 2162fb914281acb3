/*
 * Checks the rules behind the rooms page: how room rows are grouped, timed, counted and totalled,
 * and how a guest's move to another room is judged and reported. Plain objects go in and returned
 * values are compared, so no server or page is needed. The first suite covers the list and the
 * closing bill, where the output of replyLines feeds mergeByName. The second follows a move from
 * choosing a room, through reading the reply and finding the guest's new row, to re-keying the fee
 * rule in a TextStore.
 */
import { describe, expect, it } from 'vitest';
import { moveRule, RULES_KEY } from '../../renderer/index/roomfee/fee';
import type { TextStore } from '../../renderer/index/shared/storage';
import {
  areaKeys,
  countsTip,
  endTip,
  fmtDuration,
  guestRoom,
  mergeByName,
  moveCandidates,
  movedToast,
  outdatedSwap,
  replyLines,
  withMemory,
} from '../../renderer/index/rooms/rules';

describe('the rooms list', () => {
  it('lists only the categories the rooms use, the reply order first, rooms without area as 未分类', () => {
    // The blank-padded ' A ' has to be trimmed to meet 'A' of the reply order. B has no room and
    // drops out, the repeated C appears once after the ordered names, and the empty area ends up
    // last.
    const rooms = [{ area: 'C' }, { area: '' }, { area: ' A ' }, { area: 'C' }];
    expect(areaKeys(rooms, ['A', 'B'])).toEqual(['A', 'C', '未分类']);
  });

  it('fills an older server’s timing from the room’s own memory: rate, people and expected end', () => {
    // Memory is keyed either by row id ('5') or by 'no:' plus the room number ('no:Z9'). A rate or
    // head count of 0 and the all-zero date in the rows below count as missing and give way to it.
    const memo = { '5': { rate: 80, people: 3, expect_end_at: '2024-06-12 18:00' }, 'no:Z9': { rate: 120 } };
    const [own, other, free] = withMemory(
      [
        { id: 5, table_no: 'A1', occupied: 1, hourly_rate: 0, people_count: 0, expect_end_at: '0000-00-00 00:00:00' },
        { id: 6, table_no: 'A2', occupied: 1, hourly_rate: 0 },
        { id: 7, table_no: 'Z9', occupied: 0, hourly_rate: 0, people_count: 0 },
      ],
      memo,
    );
    expect(own).toMatchObject({ hourly_rate: 80, people_count: 3, expect_end_at: '2024-06-12 18:00' });
    expect(other).toMatchObject({ hourly_rate: 0 });
    // Z9 does have a remembered rate of 120, but the room is free, so it stays at 0. The same room
    // marked busy in the next check gets the 120.
    expect(free).toMatchObject({ hourly_rate: 0 });
    expect(withMemory([{ id: 7, table_no: 'Z9', occupied: 1, hourly_rate: 0 }], memo)[0]).toMatchObject({ hourly_rate: 120 });
  });

  it('counts all, free and busy rooms', () => {
    // A missing or non-numeric occupied value counts as free, which makes 3 free and 1 busy out of
    // 4.
    expect(countsTip([{ occupied: 1 }, { occupied: 0 }, {}, { occupied: 'x' }])).toBe('共 4 个 · 空闲 3 · 使用中 1');
  });

  // A full hour leaves the minutes out, 127 splits into 2 × 60 + 7, and a negative duration is
  // held at 0.
  it.each([
    [0, '0 分钟'],
    [59, '59 分钟'],
    [60, '1 小时'],
    [61, '1 小时 1 分'],
    [127, '2 小时 7 分'],
    [-3, '0 分钟'],
  ])('shows %i minutes as %s', (mins, shown) => {
    expect(fmtDuration(mins)).toBe(shown);
  });

  it('merges a room’s items by name, first seen first, summing quantities and amounts', () => {
    // Quantity 0 or none counts as one piece, and name stands in for a missing project_name. The
    // four 剪发 lines give 30 + 30 + 30 + 40 = 130, while 泡脚 has no price and brings its own amount
    // of 5.
    const lines = replyLines({ list: [], orders: [{ items: [{ project_name: '剪发', price: 30 }, { project_name: '剪发', price: 30 }] }, { items: [{ name: '剪发', price: 30, quantity: 0 }, { project_name: '剪发', price: 40 }, { project_name: '泡脚', amount: 5 }] }] });
    expect(mergeByName(lines)).toEqual([
      { project_name: '剪发', quantity: 4, amount: 130 },
      { project_name: '泡脚', quantity: 1, amount: 5 },
    ]);
  });

  it('writes the end confirmation’s fee tip', () => {
    expect(endTip(80, 50, '1 小时 30 分')).toBe('\n\n已用 1 小时 30 分，计时费 ¥80.00，点单 ¥50.00\n应收合计约 ¥130.00');
    // With no orders the 点单 part disappears and the total equals the time fee.
    expect(endTip(20, 0, '20 分钟')).toBe('\n\n已用 20 分钟，计时费 ¥20.00\n应收合计约 ¥20.00');
  });
});

describe('a move', () => {
  const rooms = [
    { id: 1, table_no: 'A01', area: '一楼', occupied: 1 },
    { id: 2, table_no: 'A02', area: '一楼', occupied: 1 },
    { id: 3, table_no: 'B01', area: '二楼', occupied: 0 },
    { id: 4, table_no: 'C01', area: '三楼', occupied: 0 },
  ];

  it('offers the free rooms of the category less the room itself, or says why there are none', () => {
    expect(moveCandidates(rooms, '二楼', rooms[0]!).rooms.map((room) => room.id)).toEqual([3]);
    // The count of 2 includes the guest's own room, so the message describes the whole category
    // and not just the possible targets.
    expect(moveCandidates(rooms, '一楼', rooms[0]!).message).toBe('「一楼」共 2 个房间，2 个使用中，暂无空闲房间可换');
    expect(moveCandidates([rooms[0]!], '一楼', rooms[0]!).message).toBe('「一楼」只有这一个房间，没有可换的位置');
    expect(moveCandidates([], '一楼', rooms[0]!).message).toBe('房间数据还没加载出来，请关闭后重试');
  });

  it('takes a reply that hands back the old number, or moves orders back, for an outdated server', () => {
    expect(outdatedSwap({}, 'A01', 'A01', 'B01')).toMatch(/^服务器还是旧版换位置逻辑/);
    expect(outdatedSwap({ orders_moved: { a_to_b: 1, b_to_a: 2 } }, 'A01', 'B01', 'B01')).toBe('服务器版本过旧：本次把两边的订单互相搬了 2 笔。请上传新版 mobile_tables.php 后再试');
    // Orders going from a to b are the expected direction; a b_to_a count above 0 is what marks
    // the reply as outdated. The empty string means no objection.
    expect(outdatedSwap({ orders_moved: { a_to_b: 1, b_to_a: 0 } }, 'A01', 'B01', 'B01')).toBe('');
  });

  it('finds the guest by the reply’s id, else the busy room of the new number, else of the picked one', () => {
    const after = [
      { id: 1, table_no: 'A01', occupied: 0 },
      { id: 3, table_no: 'B01', occupied: 1 },
    ];
    expect(guestRoom(after, { id: 3, table_no: 'B01' }, '3', 'B01')?.id).toBe(3);
    // Row 1, named by the reply's id, is free after the move, so the search goes on to the busy
    // room numbered B01, which is row 3.
    expect(guestRoom(after, { id: 1, table_no: 'B01' }, '3', 'B01')?.id).toBe(3);
    expect(guestRoom(after, {}, '9', 'B01')?.id).toBe(3);
    // When no busy row fits, a free row with the matching id is still better than nothing; null is
    // left for an empty list.
    expect(guestRoom([{ id: 1, table_no: 'A01', occupied: 0 }], { id: 1 }, '1', 'X')?.id).toBe(1);
    expect(guestRoom([], { id: 1 }, '1', 'X')).toBeNull();
  });

  it('names the orders moved only when there were some', () => {
    expect(movedToast('A01', 'A03', 2)).toBe('已换位置：A01 → 「A03」（迁移 2 笔订单）');
    expect(movedToast('A01', 'A03', 0)).toBe('已换位置：A01 → 「A03」');
  });

  it('moves the guest’s rule to the new place and drops the old place’s entries', () => {
    // The guest's rule is stored twice, under the row id and under the room number. Entry '9'
    // belongs to another room and must come through untouched.
    const saved = new Map([[RULES_KEY, JSON.stringify({ '1': { first: 80, every: 50, max: 0, prop: true }, 'no:A01': { first: 80, every: 50, max: 0, prop: true }, '9': { first: 1, every: 1, max: 0, prop: true } })]]);
    const store: TextStore = { read: (key) => saved.get(key) ?? '', write: (key, value) => void saved.set(key, value) };
    // A local move: the guest keeps row 1, which now carries number B01.
    moveRule(store, { id: 1, table_no: 'A01' }, { id: 1, table_no: 'B01' });
    // Old and new place share id 1, so clearing the old place's keys after writing the new ones
    // would lose the rule. Just 'no:A01' may vanish.
    expect(JSON.parse(saved.get(RULES_KEY)!)).toEqual({
      '1': { first: 80, every: 50, max: 0, prop: true },
      'no:B01': { first: 80, every: 50, max: 0, prop: true },
      '9': { first: 1, every: 1, max: 0, prop: true },
    });
  });
});
