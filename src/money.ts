// Money: yuan rounded to cents, half up (times 100, rounded half up, divided by 100).
// One helper for the host and the pages.

/** Whole cents of an amount, rounded half up. Not-a-number counts as 0. */
export function toCents(amount: unknown): number {
  const n = Number(amount);
  if (!Number.isFinite(n)) return 0;
  // Scale by 100 with a guard against binary representation (1.005 * 100 = 100.49999…).
  const scaled = Math.round(Math.abs(n) * 100 * (1 + Number.EPSILON) + 1e-9);
  return n < 0 ? -scaled : scaled;
}

/** An amount rounded to cents. */
export function roundMoney(amount: unknown): number {
  return toCents(amount) / 100;
}

/** Two-decimal text of an amount. */
export function moneyText(amount: unknown): string {
  return roundMoney(amount).toFixed(2);
}
