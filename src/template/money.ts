// Small money and quantity helpers shared by the goods pages.

/** Decimal text or number to a number; anything else is 0. */
export function num(v: unknown): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Whole-number reading of a count that may arrive as text. */
export function int(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** An amount with two decimals, split at the point. */
export function splitMoney(v: unknown): { whole: string; decimals: string } {
  const [whole, decimals = '00'] = num(v).toFixed(2).split('.');
  return { whole, decimals: decimals || '00' };
}

/** Cart badge text: the count below 99, "99+" from 99 on. */
export function badge(count: number): string {
  return count >= 99 ? '99+' : String(count);
}
