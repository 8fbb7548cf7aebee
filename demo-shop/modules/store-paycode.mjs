// @ts-check
// The member pay code a store's cashier scans, and the recharge settings the pay-code page asks for.
import QRCode from 'qrcode';
import { barcodeSvg, issuePayCodes, svgDataUrl } from '../lib/stores.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  // The pictures travel inside the reply as data addresses: a code in a picture address would end up in
  // logs and caches.
  ctx.api('/api/store/paymentqrcode', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const codes = issuePayCodes(ctx.db, member.member_id, ctx.now(), ['auth', 'dynamic']);
    const auth = /** @type {string} */ (codes.auth_code);
    const qr = await QRCode.toString(auth, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    reply.header('cache-control', 'no-store');
    return ctx.ok({
      barcode: svgDataUrl(barcodeSvg(auth)),
      qrcode: svgDataUrl(qr),
      auth_code: auth,
      dynamic_code: codes.dynamic_code,
      expire_time: codes.expire_time,
    });
  });

  ctx.api('/api/store/paymentdynamiccode', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const codes = issuePayCodes(ctx.db, member.member_id, ctx.now(), ['dynamic']);
    reply.header('cache-control', 'no-store');
    return ctx.ok({ dynamic_code: codes.dynamic_code, expire_time: codes.expire_time });
  });

  ctx.api('/memberrecharge/api/memberrecharge/config', async () => ctx.ok({ is_use: 1 }));
}
