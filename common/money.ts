// Money: yuan rounded to cents, half up (times 100, rounded half up, divided by 100).
// One helper for the host and the pages.

/**
 * Whole cents of an amount: amount × 100 rounded to the nearest integer, halves towards +∞, in
 * plain double precision (so 0.125 → 13, -0.125 → -12, 1.005 → 100, as the back office rounds).
 * Not-a-number, infinities and amounts whose cents overflow (beyond ±1.7e306) count as 0.
 */
export function toCents(amount: unknown): number {
  const cents = Math.round(Number(amount) * 100);
  // `+ 0` turns a rounded -0 into 0.
  return Number.isFinite(cents) ? cents + 0 : 0;
}

/** An amount rounded to cents. */
export function roundMoney(amount: unknown): number {
  return toCents(amount) / 100;
}

/** Two-decimal text of an amount. */
export function moneyText(amount: unknown): string {
  return roundMoney(amount).toFixed(2);
}
