// A coupon the member holds, as the member coupon list returns it.

export type MemberCouponState = 1 | 2 | 3;

export interface MemberCouponRecord {
  coupon_type_id: number;
  coupon_name: string;
  type: string;
  money: string;
  discount: string;
  at_least: string;
  discount_limit: string;
  goods_type_name: string;
  use_channel: string;
  use_channel_name: string;
  use_store: string;
  use_store_name: string;
  end_time: number;
  state: MemberCouponState;
}

/** A row as the page reads it: a shop may send the state and the end as numeric text. */
export const readCoupon = (c: MemberCouponRecord): MemberCouponRecord => ({
  ...c,
  state: Number(c.state) as MemberCouponState,
  end_time: Number(c.end_time) || 0,
});

/** A decimal text as a number: "10.00" reads 10, "8.50" reads 8.5. */
export const asNumber = (v: unknown): string => {
  const n = Number(v);
  return Number.isFinite(n) ? String(n) : '';
};

/** The value run of a card: money off for reward-like kinds, a rate for discounts, none otherwise. */
export function couponValue(c: MemberCouponRecord): { kind: 'money' | 'rate'; amount: string } | null {
  if (c.type === 'reward' || c.type === 'divideticket') return { kind: 'money', amount: asNumber(c.money) };
  if (c.type === 'discount') return { kind: 'rate', amount: asNumber(c.discount) };
  return null;
}
