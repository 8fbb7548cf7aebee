// @ts-check
// The SKUs of one goods, for the SKU popup to match the buyer's chosen options against: each SKU with its option
// values, stock and quantity rules, and its prices only for a member buying under an approved record.
import { memberStoresOf } from '../lib/member-stores.mjs';

/** @typedef {Record<string, any>} Rec */

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/goodssku/skuList', async (request) => {
    const f = ctx.fields(request);
    const raw = String(f.goods_id ?? '');
    if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) ctx.refuse('商品编号有误', -1);
    const goodsId = Number(raw);
    const goods = (ctx.db.goods ?? []).find((/** @type {Rec} */ g) => g.goods_id === goodsId);
    if (!goods) ctx.refuse('商品不存在', -1);
    const member = ctx.memberOf(request);
    const storeId = Number(f.member_store_id);
    const record = member ? memberStoresOf(ctx.db).find((r) => r.id === storeId) : undefined;
    const prices = Boolean(
      record && record.member_id === member?.member_id && record.store_status === 'APPROVED',
    );
    const list = (ctx.db.skus ?? [])
      .filter((/** @type {Rec} */ s) => s.goods_id === goodsId)
      .map((/** @type {Rec} */ s) => ({
        sku_id: s.sku_id,
        sku_name: s.sku_name,
        sku_image: s.sku_image,
        sku_spec_format: s.sku_spec_format ?? [],
        stock: s.stock,
        min_buy: s.min_buy,
        max_buy: s.max_buy,
        goods_state: s.goods_state ?? goods.goods_state,
        price: prices ? s.price : '',
        discount_price: prices ? s.discount_price : '',
        member_price: prices ? (s.member_price ?? '') : '',
      }));
    return ctx.ok(list);
  });
}
