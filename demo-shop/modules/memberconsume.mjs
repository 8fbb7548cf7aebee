// @ts-check
// What a paid trade earned: a point per whole yuan paid and a growth value per ten, shown on the pay result.
import { num, ownOrder } from '../lib/orders.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

export const NO_TRADE = '未获取到支付信息！';

/** @param {Record<string, any>} order */
export function rewardOf(order) {
  // A recharge earns what its package gives, booked by the recharge itself.
  if (!order.pay_status || order.trade_kind) return { is_reward: 0, point_num: 0, growth_num: 0, coupon_list: [] };
  const paid = num(order.order_money);
  return { is_reward: 1, point_num: Math.floor(paid), growth_num: Math.floor(paid / 10), coupon_list: [] };
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/memberconsume/api/consume/reward', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const no = ctx.text(ctx.fields(request), 'out_trade_no', { max: 40, required: true });
    return ctx.ok(rewardOf(ownOrder(ctx, member.member_id, { out_trade_no: no }, NO_TRADE)));
  });
}
