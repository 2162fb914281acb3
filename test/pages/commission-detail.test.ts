/*
 * Checks how the commission detail fills its columns when a reply carries no split by channel. A
 * row without channel fields puts its totals under service and leaves the other channels at 0;
 * allStaff adds up the figures resolved that way, and detailTable draws the rows as markup.
 */
import { describe, expect, it } from 'vitest';
import { allStaff, channelFigure, detailTable } from '../../renderer/index/comm/detail';

/** Two degraded rows as the host builds them from summary figures. */
const DEGRADED = [
  { id: 2, name: '李娜', main_amount: 168, assist_amount: 0, total_amount: 168, main_commission: 27.2, assist_commission: 0, total_commission: 27.2, order_count: 2, items: [] },
  { id: 4, name: '陈静', main_amount: 0, assist_amount: 526, total_amount: 526, main_commission: 79.2, assist_commission: 0, total_commission: 79.2, order_count: 2, items: [] },
];

describe('commission detail figures', () => {
  it('fills a degraded reply\'s service column from the totals and the others with 0', () => {
    expect(DEGRADED.map((row) => channelFigure(row, 'service'))).toEqual([
      [168, 27.2],
      [526, 79.2],
    ]);
    expect(channelFigure(DEGRADED[0]!, 'goods')).toEqual([0, 0]);
    // 168 + 526 makes 694 and 27.2 + 79.2 makes 106.4, in agreement with the totals passed in.
    const all = allStaff(DEGRADED, { amount: 694, commission: 106.4 });
    expect(all.total).toEqual([694, 106.4]);
    expect(all.channels.service).toEqual([694, 106.4]);
    expect(all.channels.recharge).toEqual([0, 0]);
  });

  it('sums each row\'s own figure, field or fallback, into the all-staff row', () => {
    const rows = [
      { ...DEGRADED[0], service_amount: 100, service_commission: 20, goods_amount: 68, goods_commission: 7.2 },
      DEGRADED[1]!,
    ];
    // Neither the amount of 0 nor the text 'x' ends up as the total; 694 and 106.4 are the sums of
    // the rows. Service is 100 from the first row's own field plus the second row's fallback of
    // 526.
    const all = allStaff(rows, { amount: 0, commission: 'x' });
    expect(all.channels.service).toEqual([626, 99.2]);
    expect(all.channels.goods).toEqual([68, 7.2]);
    expect(all.total).toEqual([694, 106.4]);
  });

  it('draws the degraded note, the muted zeros, the expanded row and its missing items', () => {
    const reply = { degraded: true, staff: DEGRADED, summary: {} };
    // The expanded id is text while the rows hold numbers, yet '4' opens the row with id 4, hence
    // the single ▾.
    const table = detailTable(reply, '4');
    expect(table).toContain('明细拆分需要服务器上传');
    expect(table).toContain('<div class="money zero">¥0.00</div>');
    expect(table).toContain('2 单 / 0 项');
    expect(table).toContain('该员工今日没有参与项目');
    expect(table.match(/▾/g)).toHaveLength(1);
    expect(detailTable({ staff: [] }, null)).toContain('今日暂无业绩数据');
  });
});
