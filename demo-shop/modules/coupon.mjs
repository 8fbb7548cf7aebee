// @ts-check
// Coupon types the shop offers and receiving them.
import { couponView, nowSec, pageOf, paging } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('../lib/catalogue.mjs').CouponTypeSeed} CouponTypeSeed */

const DAY = 86400;
/**
 * The empty entry admits a request for every kind. 'no_threshold' is matched against a coupon's
 * at_least, not its type.
 */
const KINDS = ['', 'reward', 'discount', 'no_threshold'];

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/coupon/api/coupon/typepagelists', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const type = ctx.text(f, 'type', { max: 20 });
    if (!KINDS.includes(type)) ctx.refuse('参数格式错误：type');
    // Signing in is optional here: without a member the views are built for null, whereas
    // receiving requires one.
    const member = ctx.memberOf(request);
    // With 'no_threshold', an at_least of '0.00' becomes 0 and matches whatever the coupon's type.
    const all = ctx.db.couponTypes.filter(
      (/** @type {CouponTypeSeed} */ t) =>
        t.status === 1 &&
        (type === '' || (type === 'no_threshold' ? Number(t.at_least) === 0 : t.type === type)),
    );
    // Cutting the page first means couponView runs only for the rows sent back.
    const p = pageOf(all, page, pageSize);
    return ctx.ok({ ...p, list: p.list.map((t) => couponView(ctx, t, member?.member_id ?? null)) });
  });

  ctx.api('/coupon/api/coupon/receive', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const id = ctx.int(f, 'coupon_type_id', { min: 1, required: true });
    ctx.int(f, 'get_type', { min: 1, max: 3 });
    /** @type {CouponTypeSeed | undefined} */
    const t = ctx.db.couponTypes.find(
      (/** @type {CouponTypeSeed} */ x) => x.coupon_type_id === id && x.status === 1,
    );
    if (!t) ctx.refuse('优惠券不存在');
    const type = /** @type {CouponTypeSeed} */ (t);
    // Built by the same couponView as the list, so both judge a coupon by one rule.
    const view = couponView(ctx, type, member.member_id);
    const held = view.member_coupon_num > 0 ? 1 : 0;
    if (view.received_type === 'expire') ctx.refuse('该优惠券已过期', -1, { is_exist: held });
    if (view.received_type === 'limit') ctx.refuse('您已领取过该优惠券', -1, { is_exist: 1 });
    if (view.received_type === 'out') ctx.refuse('来晚了，该优惠券已被领完', -1, { is_exist: held });
    // No await separates the checks above from the writes below, so two requests cannot interleave
    // between them.
    const now = nowSec(ctx);
    ctx.db.nextId.memberCoupon = (ctx.db.nextId.memberCoupon ?? 0) + 1;
    // Validity type 0 takes the coupon type's own end date; type 1 counts days from receipt, so a
    // fixed_term of 30 gives now + 2,592,000 seconds; other types store 0.
    const coupon = {
      coupon_id: ctx.db.nextId.memberCoupon,
      coupon_type_id: type.coupon_type_id,
      member_id: member.member_id,
      state: 1,
      fetch_time: now,
      end_time:
        type.validity_type === 0 ? type.end_time : type.validity_type === 1 ? now + type.fixed_term * DAY : 0,
    };
    ctx.db.memberCoupons.push(coupon);
    // This changes the record held in ctx.db.couponTypes, so later requests see the new count.
    type.lead_count += 1;
    // The member now holds one of this type.
    return ctx.ok({ is_exist: 1, coupon_id: coupon.coupon_id });
  });
}
