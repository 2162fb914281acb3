/*
 * Checks that progressLine keeps the percentage between 0 and 100, reads a non-numeric one as 0,
 * and leaves out the megabyte part when the total is zero or missing.
 */
import { describe, expect, it } from 'vitest';
import { progressLine } from '../../renderer/index/updater/progress';

describe('the update progress line', () => {
  it.each([
    [{ percent: 42, got: 5 * 1048576, total: 12 * 1048576 }, 42, '下载中 42%\u30005.0 / 12.0 MB'],
    [{ percent: 7, got: 100, total: 0 }, 7, '下载中 7%'],
    [{ percent: 130, got: 1, total: 1 }, 100, '下载中 100%\u30000.0 / 0.0 MB'],
    [{ percent: Number.NaN }, 0, '下载中 0%'],
    [{ percent: 'x' as unknown as number }, 0, '下载中 0%'],
    [{ percent: -5 }, 0, '下载中 0%'],
  ])('%j', (progress, percent, line) => {
    expect(progressLine(progress)).toEqual({ percent, line });
  });
});
