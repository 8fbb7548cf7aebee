// Display filters for money.

/** A value read as a decimal number, with two decimals. */
export function moneyFormat(value: unknown): string {
  const n = parseFloat(String(value));
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** Coupon amounts, discount rates and thresholds: trailing zeros of the fraction dropped ("10.00" → "10"). */
export function moneyConduct(value: unknown): string {
  const n = parseFloat(String(value));
  if (!Number.isFinite(n)) return '0';
  return String(Number(n.toFixed(2)));
}

export const filters = { moneyFormat, moneyConduct };
export type Filters = typeof filters;
