// @ts-check
// Sending SMS codes, and checking one before registration.
import { memberByMobile, MOBILE_UNKNOWN, readCodeFields, readMobile } from '../lib/accounts.mjs';
import { clientOf } from '../lib/limits.mjs';
import { proofCookie, sendSmsCode, verifyForRegistration } from '../lib/sms.mjs';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  // Registration and password recovery: any mainland number.
  app.post('/api/Common/getSMSCode', async (request) => {
    const mobile = readMobile(ctx, ctx.fields(request));
    return ctx.ok({ key: sendSmsCode(ctx, mobile, 'common', clientOf(request)) });
  });

  // SMS sign-in: only a member's number gets a code.
  app.post('/api/login/mobileCode', async (request) => {
    const mobile = readMobile(ctx, ctx.fields(request));
    if (!memberByMobile(ctx, mobile)) ctx.refuse(MOBILE_UNKNOWN);
    return ctx.ok({ key: sendSmsCode(ctx, mobile, 'login', clientOf(request)) });
  });

  app.post('/api/common/verifySMSCode', async (request, reply) => {
    const f = ctx.fields(request);
    const mobile = readMobile(ctx, f);
    const proof = verifyForRegistration(ctx, { mobile, ...readCodeFields(ctx, f) });
    reply.header('set-cookie', proofCookie(proof));
    return ctx.ok({ mobile }, '验证成功');
  });
}
