// @ts-check
// The signed-in member's own record.

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/member/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok({ ...member });
  });
}
