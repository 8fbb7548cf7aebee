// Recharge: the page's own amount keypad (at most one point and two decimals, no "00" at the start) and
// the gift texts of packages and paid recharges.

/** The text after pressing `key`, or the same text when the key is refused. */
export function pressKey(text: string, key: string): string {
  const dot = text.indexOf('.');
  if (dot >= 0 && text.length - dot - 1 >= 2) return text;
  if (key === '.' && dot >= 0) return text;
  if (text === '0' && key === '0') return text;
  return text + key;
}

/** A typed amount above 0; an empty text reads as 0 and a lone "." as no number. */
export function amountAboveZero(text: string): boolean {
  const n = text === '' ? 0 : Number(text);
  return Number.isFinite(n) && n > 0;
}

/** How many coupon ids a comma-joined list holds. */
export const couponCount = (ids: string) =>
  String(ids ?? '')
    .split(',')
    .filter((s) => s.trim() !== '').length;

export interface RechargeOrderRecord {
  order_id?: number;
  order_no: string;
  create_time: number;
  buy_price: string;
  point: number;
  growth: number;
  coupon_id: string;
}

/** The gift texts of a row, each shown apart, in this order. */
export function giftTexts(r: RechargeOrderRecord): string[] {
  const point = Number(r.point) > 0;
  const growth = Number(r.growth) > 0;
  const coupons = couponCount(r.coupon_id);
  const out: string[] = [];
  if (point || growth) out.push('赠送:');
  if (point) out.push(`${r.point}积分`);
  if (point && growth) out.push('、');
  if (growth) out.push(`${r.growth}成长值`);
  if (point && coupons) out.push('、');
  if (coupons) out.push(`优惠券x${coupons}`);
  return out;
}
