// @ts-check
// The shop's agreement documents, by key.
import { AGREEMENTS } from '../lib/agreements.mjs';

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/config/getAgreement', async (request) => {
    const key = ctx.text(ctx.fields(request), 'document_key', { max: 64, required: true });
    const doc = Object.hasOwn(AGREEMENTS, key) ? AGREEMENTS[key] : undefined;
    if (!doc) return ctx.fail('暂无该协议');
    return ctx.ok({ document_key: key, title: doc.title, content: doc.content });
  });
}
