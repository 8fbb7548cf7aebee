// @ts-check
// Sign-in with an outside provider's account, and the demo tool that signs a member in directly.

const PROVIDER_ID = /^[A-Za-z0-9_-]{6,64}$/;

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  /** @type {import('fastify').RouteHandlerMethod} */
  async function providerSignIn(request) {
    const f = ctx.fields(request);
    const openid = ctx.text(f, 'wx_openid', { max: 64, pattern: PROVIDER_ID });
    const unionid = ctx.text(f, 'wx_unionid', { max: 64, pattern: PROVIDER_ID });
    if (!openid && !unionid) ctx.refuse('缺少参数：wx_openid 或 wx_unionid');
    // Read for their checks only: this shop creates no member from a provider's record.
    ctx.text(f, 'nickName', { max: 64 });
    ctx.text(f, 'avatarUrl', { max: 1024 });
    ctx.int(f, 'source_member', { min: 1 });

    const binding = ctx.db.authBindings.find(
      (b) => (unionid && b.wx_unionid === unionid) || (openid && b.wx_openid === openid),
    );
    const member = binding && ctx.db.members.find((m) => m.member_id === binding.member_id && m.status === 1);
    if (!member) return ctx.fail('会员不存在', -1, 'MEMBER_NOT_EXIST');
    return ctx.ok({ token: ctx.issueToken(member.member_id), is_register: 0, can_receive_registergift: 0 });
  }

  app.post('/api/login/auth', providerSignIn);
  app.post('/api/login/authonlylogin', providerSignIn);

  // Demo only: browser tests sign in with this before they walk through the sign-in pages.
  app.post('/demo/api/session', async (request) => {
    const memberId = ctx.int(ctx.fields(request), 'member_id', { min: 1, required: true });
    const member = ctx.db.members.find((m) => m.member_id === memberId);
    if (!member) return ctx.fail('会员不存在', -1, 'MEMBER_NOT_EXIST');
    return ctx.ok({ token: ctx.issueToken(member.member_id) });
  });
}
