/*
 * Checks that two rounding functions give the same result for each tabled input, and that the cent
 * and text helpers round halves upwards too, so -0.125 becomes -0.12.
 */
import { describe, expect, it } from 'vitest';
import { round2 } from '../../src/store/engine';
import { moneyText, roundMoney, toCents } from '../../common/money';

describe('money rounding: times 100, rounded half up, divided by 100', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [1.005, 1], // 1.005 × 100 is 100.49999… in double precision
    [2.675, 2.68],
    [34.8, 34.8],
    [-0.001, 0],
    [19.999, 20],
    ['12.345', 12.35],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
    [1e308, 0], // × 100 would overflow into Infinity
    [-1e308, 0],
  ])('%s → %s', (input, expected) => {
    // toBe tells -0 from 0, so the -0 left by rounding -0.1 has to become plain 0.
    expect(roundMoney(input)).toBe(expected);
    expect(round2(input)).toBe(expected);
  });

  it('gives whole cents and two-decimal text', () => {
    expect(toCents(0.125)).toBe(13);
    expect(toCents(-0.004)).toBe(0);
    expect(moneyText(58)).toBe('58.00');
    expect(moneyText(-0.125)).toBe('-0.12');
  });
});
