// @ts-check
// Bundles: several SKUs sold together at one price.
import { bundlesOfSku, bundleView, pricesVisible, skuById } from '../lib/catalogue-views.mjs';

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/bundling/api/bundling/lists', async (request) => {
    const skuId = /** @type {number} */ (ctx.int(ctx.fields(request), 'sku_id', { min: 1, required: true }));
    if (!skuById(ctx, skuId)) ctx.refuse('商品不存在');
    return ctx.ok(bundlesOfSku(ctx, skuId, pricesVisible(ctx, request)));
  });

  ctx.api('/bundling/api/bundling/detail', async (request) => {
    const id = ctx.int(ctx.fields(request), 'bl_id', { min: 1, required: true });
    const b = ctx.db.bundles.find((/** @type {any} */ x) => x.bl_id === id);
    if (!b) ctx.refuse('组合套餐不存在');
    return ctx.ok(bundleView(ctx, b, pricesVisible(ctx, request)));
  });
}
