// @ts-check
// Account secrets: the seeded members' passwords, password recovery by SMS code, and the picture captcha
// of the sign-in component.
import {
  ACCOUNT_DISABLED,
  credentialsOf,
  lockKeyOf,
  memberByMobile,
  MOBILE_UNKNOWN,
  passwordLockOf,
  readCodeFields,
  readMobile,
  revokeMemberTokens,
} from '../lib/accounts.mjs';
import { CAPTCHA_ID, issueCaptcha } from '../lib/captcha.mjs';
import {
  hashPassword,
  isStrongPassword,
  PASSWORD_MAX,
  passwordRuleFailure,
  seededCredentials,
  WEAK_PASSWORD,
} from '../lib/passwords.mjs';
import { createSeed } from '../lib/seed.mjs';
import { takeSmsCode } from '../lib/sms.mjs';

// Hashed while the module loads, once per process, so that creating a shop costs no hashing.
const SEEDED = await seededCredentials(createSeed().members.map((m) => m.member_id));

/**
 * Every seeded member signs in with the seeded password.
 * @param {import('../lib/seed.mjs').ShopData & Record<string, any>} db
 */
export function seed(db) {
  db.credentials = new Map();
  for (const m of db.members) {
    const c = SEEDED.get(m.member_id);
    if (c) db.credentials.set(m.member_id, { ...c });
  }
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  // Tests and demo tools look into the shop's data through this.
  if (!app.hasDecorator('shopData')) app.decorate('shopData', ctx.db);

  app.post('/api/findpassword/mobile', async (request) => {
    const f = ctx.fields(request);
    const mobile = readMobile(ctx, f);
    const typed = { mobile, ...readCodeFields(ctx, f) };
    const password = ctx.text(f, 'password', { max: PASSWORD_MAX });
    if (!password) ctx.refuse('请输入密码');
    if (!isStrongPassword(password)) ctx.refuse(WEAK_PASSWORD);
    // The recovery page holds new passwords to the registration settings too; so does the shop.
    const unmet = passwordRuleFailure(password);
    if (unmet) ctx.refuse(unmet);
    const member = memberByMobile(ctx, mobile);
    if (!member) ctx.refuse(MOBILE_UNKNOWN);
    const m = /** @type {import('../lib/seed.mjs').MemberRecord} */ (member);
    if (m.status !== 1) ctx.refuse(ACCOUNT_DISABLED);
    takeSmsCode(ctx, typed, 'common');
    credentialsOf(ctx).set(m.member_id, await hashPassword(password));
    // Whoever knew the old password may hold a sign-in: all of them end here.
    revokeMemberTokens(ctx, m.member_id);
    passwordLockOf(ctx).forget(lockKeyOf(m, ''));
    return ctx.ok(null, '密码重置成功，请使用新密码登录');
  });

  ctx.api('/api/config/getCaptchaConfig', async () =>
    ctx.ok({ shop_reception_login: ctx.settings.captchaLogin ? 1 : 0 }),
  );

  ctx.api('/api/captcha/captcha', async (request) => {
    const previous = ctx.text(ctx.fields(request), 'captcha_id', { max: 64 });
    return ctx.ok(issueCaptcha(ctx, CAPTCHA_ID.test(previous) ? previous : undefined));
  });
}
