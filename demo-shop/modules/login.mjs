// @ts-check
// Sign-in: by account and password, by SMS code, with an outside provider's account, and the demo tool that
// signs a member in directly.
import { randomBytes } from 'node:crypto';
import {
  ACCOUNT_DISABLED,
  memberByAccount,
  memberByMobile,
  MOBILE_UNKNOWN,
  PROVIDER_ID,
  providerIdsOf,
  readCodeFields,
  readMobile,
  tryPassword,
} from '../lib/accounts.mjs';
import { PASSWORD_MAX } from '../lib/passwords.mjs';
import { issueTicket, requireIdentity, TICKET_FIELD } from '../lib/provider.mjs';
import { takeSmsCode } from '../lib/sms.mjs';

const WRONG_ACCOUNT = '账号或密码错误';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  /**
   * The sign-in reply for a member whose account or code checked out.
   * @param {import('../lib/seed.mjs').MemberRecord} member
   */
  function signIn(member) {
    if (member.status !== 1) ctx.refuse(ACCOUNT_DISABLED);
    member.last_login_time = Math.floor(ctx.now() / 1000);
    return ctx.ok({ token: ctx.issueToken(member.member_id), can_receive_registergift: 0 }, '登录成功');
  }

  /**
   * Fields the sign-in pages send besides their own, read for their checks only: this shop binds no
   * provider account on an account or SMS sign-in.
   * @param {import('../lib/fields.mjs').Fields} f
   */
  function readPageExtras(f) {
    providerIdsOf(ctx, f);
    ctx.text(f, 'weapp_code', { max: 128 });
    ctx.text(f, 'nickName', { max: 64 });
    ctx.text(f, 'avatarUrl', { max: 1024 });
  }

  app.post('/api/login/login', async (request) => {
    const f = ctx.fields(request);
    const username = ctx.text(f, 'username', { max: 64 }).trim();
    const password = ctx.text(f, 'password', { max: PASSWORD_MAX });
    if (!username) ctx.refuse('请输入账号');
    if (!password) ctx.refuse('请输入密码');
    readPageExtras(f);
    const member = memberByAccount(ctx, username);
    // The same reply, and about the same time, for an unknown account and a wrong password.
    if (!(await tryPassword(ctx, request, member, username, password))) ctx.refuse(WRONG_ACCOUNT);
    return signIn(/** @type {import('../lib/seed.mjs').MemberRecord} */ (member));
  });

  app.post('/api/login/mobile', async (request) => {
    const f = ctx.fields(request);
    const mobile = readMobile(ctx, f);
    const typed = { mobile, ...readCodeFields(ctx, f) };
    readPageExtras(f);
    takeSmsCode(ctx, typed, 'login');
    const member = memberByMobile(ctx, mobile);
    if (!member) ctx.refuse(MOBILE_UNKNOWN);
    return signIn(/** @type {import('../lib/seed.mjs').MemberRecord} */ (member));
  });

  /** @type {import('fastify').RouteHandlerMethod} */
  async function providerSignIn(request) {
    const f = ctx.fields(request);
    const named = {
      openid: ctx.text(f, 'wx_openid', { max: 64, pattern: PROVIDER_ID }),
      unionid: ctx.text(f, 'wx_unionid', { max: 64, pattern: PROVIDER_ID }),
    };
    // Naming a member's provider id is not enough: only a ticket the provider signed signs it in.
    const { openid, unionid } = requireIdentity(ctx, f, named);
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

  // Demo only: the stand-in for the provider's own consent screen. Each call is a new provider account,
  // so it can never vouch for one that is already bound to a member.
  app.post('/demo/api/provider/authorize', async () => {
    const ids = { openid: `demo_${randomBytes(12).toString('hex')}`, unionid: '' };
    return ctx.ok({
      wx_openid: ids.openid,
      wx_unionid: ids.unionid,
      nickName: '微信用户',
      avatarUrl: '',
      [TICKET_FIELD]: issueTicket(ctx, ids),
    });
  });

  // Demo only: browser tests sign in with this before they walk through the sign-in pages.
  app.post('/demo/api/session', async (request) => {
    const memberId = ctx.int(ctx.fields(request), 'member_id', { min: 1, required: true });
    const member = ctx.db.members.find((m) => m.member_id === memberId);
    if (!member) return ctx.fail('会员不存在', -1, 'MEMBER_NOT_EXIST');
    return ctx.ok({ token: ctx.issueToken(member.member_id) });
  });
}
