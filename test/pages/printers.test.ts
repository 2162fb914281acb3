/*
 * Checks how printer replies of several shapes become one list, how that list becomes option
 * markup, and how the hardware page words its state. The reader turns entries into name, default
 * flag and status text, and the option builder adds the chosen printer when the list lacks it. The
 * wording helpers take plain settings and return text.
 */
import { describe, expect, it } from 'vitest';
import { copiesOf, enabledTip, printerNote, printingStatus } from '../../renderer/index/hardware/state';
import { printerEntries, printerOptions } from '../../renderer/index/shared/printers';

describe('printer lists of the settings and hardware pages', () => {
  // A bare array, an object with a list, plain names and full objects are all read. Entries with
  // an empty name are dropped, and a numeric status becomes text.
  it.each([
    [[{ name: 'A', isDefault: true, status: 0 }, { name: '' }], [{ name: 'A', isDefault: true, status: '0' }]],
    [['A', 'B', ''], [{ name: 'A', isDefault: false, status: '' }, { name: 'B', isDefault: false, status: '' }]],
    [{ list: ['A'] }, [{ name: 'A', isDefault: false, status: '' }]],
    [null, []],
  ])('reads %j', (reply, entries) => {
    expect(printerEntries(reply)).toEqual(entries);
  });

  it('keeps a chosen printer the list lacks, marked, and escapes names', () => {
    expect(printerOptions(['A'], 'Gone<1>', '未选择')).toBe(
      '<option value="">未选择</option><option value="A">A</option><option value="Gone&lt;1&gt;" selected>Gone&lt;1&gt;（未找到）</option>',
    );
    // Without the third argument there is no blank option.
    expect(printerOptions(['A', 'B'], 'B')).toBe('<option value="A">A</option><option value="B" selected>B</option>');
    expect(printerOptions([], '', '未选择')).toBe('<option value="" selected>未选择</option>');
  });

  it('words the hardware note, tip and copies', () => {
    expect(printerNote(0, '')).toBe('共检测到 0 台可用打印机，请先安装打印机驱动');
    expect(printerNote(2, 'P')).toBe('共检测到 2 台可用打印机，当前：P');
    expect(enabledTip({ printer: true, custdisp: false })).toBe('已启用 1 / 5 项');
    // A count of 5 falls back to 1 instead of being cut to the nearest allowed value.
    expect([copiesOf(2), copiesOf('3'), copiesOf(5), copiesOf('x'), copiesOf(undefined)]).toEqual([2, 3, 1, 1, 1]);
  });

  // The state is on when automatic printing is set and a printer is named; a name of one space
  // counts as none.
  it.each([
    [{ autoPrint: true, printerName: 'P' }, { text: '收款后自动打印小票到：P', on: true }],
    [{ autoPrint: true, printerName: ' ' }, { text: '已开启自动打印，但还没选择打印机', on: false }],
    [{ autoPrint: false, printerName: 'P' }, { text: '收款后不自动打印（可在「全部设置 → 小票与打印」中开启），手动打印到：P', on: false }],
    [{}, { text: '收款后不自动打印，还没选择打印机', on: false }],
  ])('says what the host does with receipts for %j', (cfg, status) => {
    expect(printingStatus(cfg)).toEqual(status);
  });
});
