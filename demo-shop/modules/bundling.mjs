// @ts-check
// Bundles: several SKUs sold together at one price. A bundle is bought as whole sets: `num` sets hold `num`
// of each of its goods, and the bundle price is split over the lines in proportion to their own prices.
import { bundlesOfSku, bundleView, pricesVisible, skuById } from '../lib/catalogue-views.mjs';
import { num } from '../lib/orders.mjs';
import { registerPlayCheckout, splitPrice } from '../lib/seckill-checkout.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {Record<string, any>} Rec */

export const NO_BUNDLE = '组合套餐不存在';

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).bundling);

  ctx.api('/bundling/api/bundling/lists', async (request) => {
    const skuId = /** @type {number} */ (ctx.int(ctx.fields(request), 'sku_id', { min: 1, required: true }));
    if (!skuById(ctx, skuId)) ctx.refuse('商品不存在');
    return ctx.ok(bundlesOfSku(ctx, skuId, pricesVisible(ctx, request)));
  });

  // The bundle detail also tells each line's stock and unit, against which the buyer's count is checked.
  ctx.api('/bundling/api/bundling/detail', async (request) => {
    const id = ctx.int(ctx.fields(request), 'bl_id', { min: 1, required: true });
    const b = ctx.db.bundles.find((/** @type {any} */ x) => x.bl_id === id);
    if (!b) ctx.refuse(NO_BUNDLE);
    const view = bundleView(ctx, b, pricesVisible(ctx, request));
    return ctx.ok({
      ...view,
      bundling_goods: view.bundling_goods.map((/** @type {Rec} */ g) => {
        const sku = skuById(ctx, g.sku_id);
        return { ...g, stock: sku?.stock ?? 0, unit: sku?.unit ?? '', goods_state: sku?.goods_state ?? 0 };
      }),
    });
  });

  registerPlayCheckout(ctx, {
    prefix: '/bundling',
    name: '组合套餐',
    type: 'bundling',
    on: addonOn,
    /**
     * @param {import('../lib/context.mjs').ShopContext} c
     * @param {import('../lib/fields.mjs').Fields} f
     */
    goods(c, f) {
      const id = /** @type {number} */ (c.int(f, 'bl_id', { min: 1, required: true }));
      const n = /** @type {number} */ (c.int(f, 'num', { min: 1, max: 999, required: true }));
      const b = c.db.bundles.find((/** @type {any} */ x) => x.bl_id === id);
      if (!b) c.refuse(NO_BUNDLE);
      const lines = b.sku_ids.map((/** @type {number} */ skuId) => {
        const sku = skuById(c, skuId);
        if (!sku) return c.refuse('组合套餐中的商品已下架');
        return { sku_id: skuId, num: n, own: num(sku.price) };
      });
      return {
        lines: splitPrice(lines, n * num(b.bl_price)),
        mark: { bl_id: b.bl_id },
        promotion: { bl_id: b.bl_id, bl_name: b.bl_name },
      };
    },
  });
}
