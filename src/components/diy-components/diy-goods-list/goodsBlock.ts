// What the decorated goods blocks share: the price shown on a card, the struck-out price and the first
// picture of a row.
import { img } from '@/template/shopUtil';

export type GoodsRow = Record<string, any>;

const dec = (v: unknown): number => {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : NaN;
};

/** The member price when it undercuts the discount price, else the discount price. */
export function showPrice(row: GoodsRow): string {
  const m = dec(row.member_price);
  const d = dec(row.discount_price);
  if (row.member_price !== '' && row.member_price != null && m < d) return String(row.member_price);
  return row.discount_price == null ? '' : String(row.discount_price);
}

/** The struck-out price: the market price, else the plain price when it is above the shown one. */
export function showMarketPrice(row: GoodsRow): string {
  if (dec(row.market_price) > 0) return String(row.market_price);
  const shown = dec(showPrice(row));
  if (dec(row.price) > shown) return String(row.price);
  return '';
}

/** The first of the comma-joined pictures, in the middle size; the default goods picture without one. */
export function goodsImg(images: unknown, fallback: string): string {
  const first = String(images ?? '')
    .split(',')[0]
    ?.trim();
  return first ? img(first, { size: 'mid' }) : fallback;
}

/** A money text split into its whole part and its two decimals, for the big price runs. */
export function priceRuns(v: unknown): { whole: string; dec: string } | null {
  const n = dec(v);
  if (!Number.isFinite(n)) return null;
  const [whole, d] = n.toFixed(2).split('.');
  return { whole, dec: d };
}

/** Random digits followed by the time, read in base 36: the same goods in two places gets two row ids. */
export function genNonDuplicate(length = 6): string {
  const digits = String(Math.random()).slice(3, 3 + length);
  return Number(digits + Date.now()).toString(36);
}
