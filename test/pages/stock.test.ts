/*
 * Checks the stock page's rules, from reading server rows to adjusting quantities. stockRowsOf and
 * stockRow bring different reply shapes into one row form, which the warning, search and
 * adjustment checks use. An adjustment passes from readQuantity, which gives a quantity or an
 * error, to deltaOf for the change to send and patchedStock for the figure to show.
 */
import { describe, expect, it } from 'vitest';
import { adjustable, deltaOf, filterLog, isWarn, matches, patchedStock, readQuantity, stockRow, stockRowsOf } from '../../renderer/index/stock/rules';

const row = (fields: Record<string, unknown>) => stockRow({ id: 1, name: '洗发水', ...fields });

describe('stock rows', () => {
  it('reads a bare list, a list field or a stock field, with the older warning field', () => {
    expect(stockRowsOf({ stock: [{ id: 1, warn: 5, color: '红', size: 'L' }] })[0]).toMatchObject({ low: 5, spec: '红 / L' });
    // A list field wins even when it is empty, so the row under stock is ignored.
    expect(stockRowsOf({ list: [], stock: [{ id: 1 }] })).toEqual([]);
    expect(stockRowsOf([{ id: 2, stock: 'x' }])[0]).toMatchObject({ stock: 0 });
  });

  // The limit itself already warns: 5 of 5 is marked, 6 of 5 is not.
  it.each([
    [{ stock: 3, stock_low: 0 }, false],
    [{ stock: 5, stock_low: 5 }, true],
    [{ stock: -1, stock_low: 2 }, true],
    [{ stock: 6, stock_low: 5 }, false],
  ])('marks %j for restocking: %s', (fields, warn) => {
    expect(isWarn(row(fields))).toBe(warn);
  });

  it('offers no adjustment of a row stored only on this computer or without a numeric id', () => {
    expect(adjustable(row({}))).toBe(true);
    expect(adjustable(row({ local: true }))).toBe(false);
    // The id 'g1' is not numeric, which alone rules the row out.
    expect(adjustable(row({ id: 'g1' }))).toBe(false);
  });

  it('matches names and barcodes in any letter case', () => {
    expect(matches(row({ barcode: 'AB-12' }), 'ab-1')).toBe(true);
    expect(matches(row({ barcode: 'AB-12' }), 'AB')).toBe(true);
    expect(matches(row({}), '洗发')).toBe(true);
    expect(matches(row({}), 'zz')).toBe(false);
  });
});

describe('adjustments', () => {
  // An empty field reads as 0, which a stocktake accepts as a count but a purchase or loss
  // refuses. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
  // Hexadecimal is refused although Number() would read 0x10 as 16. A loss may use up the stock of
  // 5 but not exceed it.
  it.each([
    ['purchase', '', 5, { error: '数量必须大于 0' }],
    ['stockloss', '0', 5, { error: '数量必须大于 0' }],
    ['stocktake', '', 5, { qty: 0 }],
    ['purchase', '-1', 5, { error: '请输入正确数量' }],
    ['purchase', '1.5', 5, { error: '商品数量必须是整数' }],
    ['purchase', '1e20', 5, { error: '请输入正确数量' }],
    ['stocktake', '9007199254740993', 5, { error: '请输入正确数量' }],
    ['purchase', '1000000000', 5, { error: '数量不能超过 999999' }],
    ['purchase', '0x10', 5, { error: '请输入正确数量' }],
    ['stockloss', '6', 5, { error: '报损数量不能超过当前库存（5）' }],
    ['stockloss', '5', 5, { qty: 5 }],
  ] as const)('reads %s of %j with a stock of %d', (type, typed, stock, outcome) => {
    expect(readQuantity(type, typed, stock)).toEqual(outcome);
  });

  it('counts against the stock read just before sending', () => {
    // Read 10 at page load, 8 now after two sales: a count of 7 sends -1, not -3.
    expect(deltaOf('stocktake', 7, 8)).toBe(-1);
    expect(deltaOf('stocktake', 8, 8)).toBe(0);
    expect([deltaOf('purchase', 4, 8), deltaOf('stockloss', 4, 8)]).toEqual([4, -4]);
    // A count replaces the stock, a purchase adds to it (8 + 2), and a loss of 9 from 8 stops at 0
    // instead of showing -1.
    expect([patchedStock('stocktake', 7, 8), patchedStock('purchase', 2, 8), patchedStock('stockloss', 9, 8)]).toEqual([7, 10, 0]);
  });

  it('filters the session log by the name as typed and the type label', () => {
    const log = [
      { time: '', name: 'Shampoo', type: '入库', qty: 1, after: 1 },
      { time: '', name: '发膜', type: '报损', qty: -1, after: 0 },
    ];
    expect(filterLog(log, 'Sham', '')).toHaveLength(1);
    // Unlike the product search above, this filter respects letter case.
    expect(filterLog(log, 'sham', '')).toHaveLength(0);
    // The log stores the label 报损 while the filter passes the code stockloss, so the code is
    // translated first. A type without entries gives an empty list, not the full log.
    expect(filterLog(log, '', 'stockloss').map((entry) => entry.name)).toEqual(['发膜']);
    expect(filterLog(log, '', 'sale')).toEqual([]);
  });
});
