// @ts-check
// Completing a sign-in with an outside provider's account (WeChat) by binding a mobile number: the
// provider account is bound to the member of the verified number, or to a new member.
import {
  ACCOUNT_DISABLED,
  assertProviderFree,
  bindProvider,
  createMember,
  memberByMobile,
  providerIdsOf,
  readCodeFields,
  readMobile,
} from '../lib/accounts.mjs';
import { takeCaptcha } from '../lib/captcha.mjs';
import { clientOf } from '../lib/limits.mjs';
import { requireIdentity } from '../lib/provider.mjs';
import { sendSmsCode, takeSmsCode } from '../lib/sms.mjs';

const CANNOT_DECRYPT = '演示商城无法解密第三方平台的手机号授权，请使用短信验证码绑定手机号';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  /** @param {import('../lib/fields.mjs').Fields} f */
  const requireProvider = (f) => requireIdentity(ctx, f, providerIdsOf(ctx, f));

  /** @param {import('../lib/fields.mjs').Fields} f */
  function readProfile(f) {
    ctx.text(f, 'nickName', { max: 64 });
    ctx.text(f, 'avatarUrl', { max: 1024 });
    return {
      nickname: ctx.text(f, 'nickname', { max: 64 }).trim(),
      headimg: ctx.text(f, 'headimg', { max: 1024 }).trim(),
      sourceMember: ctx.int(f, 'source_member', { min: 1 }),
    };
  }

  app.post('/api/tripartite/mobileCode', async (request) => {
    const f = ctx.fields(request);
    const mobile = readMobile(ctx, f);
    const captchaId = ctx.text(f, 'captcha_id', { max: 64 });
    const captchaCode = ctx.text(f, 'captcha_code', { max: 16 }).trim();
    if (ctx.settings.captchaLogin) takeCaptcha(ctx, captchaId, captchaCode);
    return ctx.ok({ key: sendSmsCode(ctx, mobile, 'bind', clientOf(request)) });
  });

  app.post('/api/tripartite/mobile', async (request) => {
    const f = ctx.fields(request);
    const mobile = readMobile(ctx, f);
    const typed = { mobile, ...readCodeFields(ctx, f) };
    // The captcha was answered when the code was sent; the code is the proof here.
    ctx.text(f, 'captcha_id', { max: 64 });
    ctx.text(f, 'captcha_code', { max: 16 });
    const ids = requireProvider(f);
    const profile = readProfile(f);
    takeSmsCode(ctx, typed, 'bind');

    let member = memberByMobile(ctx, mobile);
    let isRegister = 0;
    if (member) {
      if (member.status !== 1) ctx.refuse(ACCOUNT_DISABLED);
      bindProvider(ctx, member.member_id, ids);
    } else {
      assertProviderFree(ctx, ids);
      member = createMember(ctx, { mobile, nickname: profile.nickname, headimg: profile.headimg });
      const inviter = profile.sourceMember;
      if (inviter && ctx.db.members.some((m) => m.member_id === inviter && m !== member)) {
        member.source_member = inviter;
      }
      bindProvider(ctx, member.member_id, ids);
      isRegister = 1;
    }
    return ctx.ok({
      token: ctx.issueToken(member.member_id),
      is_register: isRegister,
      can_receive_registergift: 0,
    });
  });

  // Both need the number out of the provider's encrypted grant, which only the provider's app key opens.
  for (const path of ['/api/tripartite/getPhoneNumber', '/api/tripartite/mobileauth']) {
    app.post(path, async (request) => {
      const f = ctx.fields(request);
      ctx.text(f, 'iv', { max: 256, required: true });
      ctx.text(f, 'encryptedData', { max: 8192, required: true });
      requireProvider(f);
      readProfile(f);
      ctx.refuse(CANNOT_DECRYPT);
    });
  }
}
