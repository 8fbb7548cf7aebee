// @ts-check
// The member's own coupons by state. A held coupon past its end reads as expired without being rewritten.
import { couponView, nowSec, pageOf, paging } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('../lib/catalogue.mjs').MemberCoupon & { related_id?: number }} MemberCoupon */
/** @typedef {import('../lib/catalogue.mjs').CouponTypeSeed} CouponTypeSeed */

const DAY = 86400;

/**
 * Member 1 also holds a used and an expired coupon, so every tab has rows.
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = nowSec(ctx);
  const list = /** @type {MemberCoupon[]} */ (db.memberCoupons ??= []);
  const add = (/** @type {Omit<MemberCoupon, 'coupon_id' | 'member_id'>} */ c) => {
    db.nextId.memberCoupon = Math.max(db.nextId.memberCoupon ?? 0, ...list.map((x) => x.coupon_id)) + 1;
    list.push({ coupon_id: db.nextId.memberCoupon, member_id: 1, ...c });
  };
  add({ coupon_type_id: 3, state: 2, fetch_time: now - 20 * DAY, end_time: now + 10 * DAY });
  add({ coupon_type_id: 5, state: 1, fetch_time: now - 30 * DAY, end_time: now - 2 * DAY });
  add({ coupon_type_id: 2, state: 1, fetch_time: now - DAY, end_time: now + 20 * DAY, related_id: 9 });
}

/**
 * @param {MemberCoupon} c
 * @param {number} now
 */
export const stateOf = (c, now) => (c.state === 1 && c.end_time > 0 && c.end_time <= now ? 3 : c.state);

/**
 * The member's unused coupons as the coupon page lists them: what the member record's `coupon_num` reads,
 * so the figure follows every claim, use and expiry.
 * @param {Ctx} ctx
 * @param {number} memberId
 */
export function unusedCoupons(ctx, memberId) {
  const now = nowSec(ctx);
  return /** @type {MemberCoupon[]} */ (ctx.db.memberCoupons ?? []).filter(
    (c) =>
      c.member_id === memberId &&
      stateOf(c, now) === 1 &&
      ctx.db.couponTypes.some((/** @type {CouponTypeSeed} */ t) => t.coupon_type_id === c.coupon_type_id),
  ).length;
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/coupon/api/coupon/memberpage', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const state = ctx.int(f, 'state', { min: 1, max: 3 }) ?? 1;
    const related = ctx.int(f, 'related_id', { min: 0 }) ?? 0;
    const now = nowSec(ctx);
    const rows = /** @type {MemberCoupon[]} */ (ctx.db.memberCoupons ?? [])
      .filter(
        (c) =>
          c.member_id === member.member_id &&
          stateOf(c, now) === state &&
          (!related || c.related_id === related),
      )
      .sort((a, b) => b.fetch_time - a.fetch_time);
    const p = pageOf(rows, page, pageSize);
    const list = p.list.flatMap((c) => {
      const t = /** @type {CouponTypeSeed | undefined} */ (
        ctx.db.couponTypes.find((/** @type {CouponTypeSeed} */ x) => x.coupon_type_id === c.coupon_type_id)
      );
      if (!t) return [];
      const v = couponView(ctx, t, member.member_id);
      return [
        {
          coupon_id: c.coupon_id,
          coupon_type_id: t.coupon_type_id,
          coupon_name: t.coupon_name,
          type: t.type,
          money: t.money,
          discount: t.discount,
          at_least: t.at_least,
          discount_limit: t.discount_limit,
          goods_type_name: v.goods_type_name,
          use_channel: t.use_channel,
          use_channel_name: v.use_channel_name,
          use_store: t.use_store || 'all',
          use_store_name: v.use_store_name,
          fetch_time: c.fetch_time,
          end_time: c.end_time,
          state: stateOf(c, now),
        },
      ];
    });
    return ctx.ok({ ...p, list });
  });
}
