// @ts-check
// The signed-in member's own record, with its qualification records.
import { credentialsOf } from '../lib/accounts.mjs';
import { recordForMember } from '../lib/member-stores.mjs';
import { unusedCoupons } from './member-coupon.mjs';

/** @typedef {import('../lib/member-stores.mjs').QualificationRecord} QualificationRecord */

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/member/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    // Newest first: the app takes the first one as the current record after a sign-in.
    const stores = /** @type {QualificationRecord[]} */ (ctx.db.memberStores ?? [])
      .filter((s) => s.member_id === member.member_id)
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map((s) => recordForMember(s));
    // `password` tells the profile whether a sign-in password is set; the credential itself never leaves.
    const password = credentialsOf(ctx).has(member.member_id) ? 1 : 0;
    return ctx.ok({
      ...member,
      password,
      coupon_num: unusedCoupons(ctx, member.member_id),
      member_store: stores,
    });
  });
}
