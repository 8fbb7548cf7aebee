// Receive states of coupon offers, apart from the goods detail so that the home page's coupon block need
// not bring the detail's code along.
import { CouponReceiveState, type CouponTypeRecord } from './goodsTypes';

const num = (v: unknown) => Number(v) || 0;

/** Receive state from the coupon's counts: none left, the member's limit reached, or open. */
export function couponState(c: CouponTypeRecord): CouponReceiveState {
  if (num(c.count) === num(c.lead_count)) return CouponReceiveState.NONE_LEFT;
  const limit = num(c.max_fetch);
  const held = c.member_coupon_num;
  if (limit !== 0 && held !== undefined && held !== null && held !== '' && num(held) >= limit)
    return CouponReceiveState.RECEIVED;
  return CouponReceiveState.CAN_RECEIVE;
}

/** Coupons with their states, gone ones last; one state keeps the server's order. */
export function withReceiveStates(list: CouponTypeRecord[]): CouponTypeRecord[] {
  return list.map((c) => ({ ...c, useState: couponState(c) })).sort((a, b) => a.useState! - b.useState!);
}
