// @ts-check
// Invitations: the member who shared a link becomes the inviter of the member who signed in through it.

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/member/alterShareRelation', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const inviter = ctx.int(ctx.fields(request), 'share_member', { min: 1, required: true });
    if (inviter === member.member_id) return ctx.fail('不能邀请自己');
    if (!ctx.db.members.some((m) => m.member_id === inviter)) return ctx.fail('邀请人不存在');
    // The first inviter stays; later links change nothing, so repeats are harmless.
    if (!member.source_member) member.source_member = inviter;
    return ctx.ok({ source_member: member.source_member });
  });
}
