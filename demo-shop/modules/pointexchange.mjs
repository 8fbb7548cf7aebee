// @ts-check
// Points-mall orders. This shop's points mall has nothing to exchange, so no member holds a points order
// and no ledger row points at one; an order asked for is unknown, as on any shop for a wrong id.

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

export const NO_POINT_ORDER = '未获取到兑换订单信息';

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/pointexchange/api/order/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true });
    return ctx.fail(NO_POINT_ORDER);
  });
}
