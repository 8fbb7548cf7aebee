// @ts-check
// The price rule and the shapes in which catalogue records leave the shop. Every reply that carries goods
// prices is built here, so the rule is applied in one place: a member whose current purchaser qualification
// (the request's member_store_id, owned by the member, store_status APPROVED) is not approved, or a visitor
// who is not signed in, gets every goods price as the empty text.
import { memberStoresOf } from './member-stores.mjs';

/** Goods price fields blanked for a buyer who may not see prices. */
export const PRICE_FIELDS = [
  'price',
  'discount_price',
  'member_price',
  'market_price',
  'show_price',
  'sku_price',
];

export const NOT_APPROVED_MESSAGE = '您的采购资质尚未审核通过，审核通过后才能采购';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {import('./catalogue.mjs').SkuRecord} SkuRecord */
/** @typedef {import('./catalogue.mjs').GoodsRecord} GoodsRecord */

/**
 * The request's current qualification record when it is the signed-in member's own and approved.
 * @param {Ctx} ctx
 * @param {Request} request
 */
function approvedRecord(ctx, request) {
  const member = ctx.memberOf(request);
  if (!member) return null;
  const id = ctx.int(ctx.fields(request), 'member_store_id', { min: 0 });
  if (!id) return null;
  const r = memberStoresOf(ctx.db).find((x) => x.id === id);
  return r && r.member_id === member.member_id && r.store_status === 'APPROVED' ? r : null;
}

/**
 * Whether the request may see goods prices.
 * @param {Ctx} ctx
 * @param {Request} request
 */
export function pricesVisible(ctx, request) {
  return approvedRecord(ctx, request) !== null;
}

/**
 * Stops a buying request of a member whose current qualification is not approved.
 * @param {Ctx} ctx
 * @param {Request} request
 */
export function requireApproved(ctx, request) {
  if (!approvedRecord(ctx, request)) ctx.refuse(NOT_APPROVED_MESSAGE, -1);
}

/**
 * A copy of the record with its price fields emptied unless `visible`.
 * @template {Record<string, any>} T
 * @param {T} record
 * @param {boolean} visible
 * @returns {T}
 */
export function withPrices(record, visible) {
  if (visible) return record;
  /** @type {Record<string, any>} */
  const out = { ...record };
  for (const k of PRICE_FIELDS) if (k in out) out[k] = '';
  return /** @type {T} */ (out);
}

/** @param {Ctx} ctx */
export const nowSec = (ctx) => Math.floor(ctx.now() / 1000);

/**
 * The SKU's discount as it stands now: a discount whose end has passed is no discount.
 * @param {SkuRecord} sku
 * @param {number} now Unix seconds
 */
export function currentPromotion(sku, now) {
  const running = sku.promotion_type === 1 && sku.end_time > now;
  return {
    promotion_type: running ? 1 : 0,
    discount_price: running ? sku.discount_price : sku.price,
    end_time: running ? sku.end_time : 0,
  };
}

/**
 * The unit price a buyer pays: a positive member price not above the running price, else the running price.
 * @param {SkuRecord} sku
 * @param {number} now
 */
export function payPrice(sku, now) {
  const { discount_price } = currentPromotion(sku, now);
  const m = Number(sku.member_price);
  return m > 0 && m <= Number(discount_price) ? sku.member_price : discount_price;
}

/**
 * @param {Ctx} ctx
 * @param {number} goodsId
 * @returns {GoodsRecord | undefined}
 */
export const goodsById = (ctx, goodsId) =>
  ctx.db.goods.find((/** @type {GoodsRecord} */ g) => g.goods_id === goodsId);

/**
 * @param {Ctx} ctx
 * @param {number} skuId
 * @returns {SkuRecord | undefined}
 */
export const skuById = (ctx, skuId) => ctx.db.skus.find((/** @type {SkuRecord} */ s) => s.sku_id === skuId);

/**
 * @param {Ctx} ctx
 * @param {number} goodsId
 * @returns {SkuRecord[]}
 */
export const skusOfGoods = (ctx, goodsId) =>
  ctx.db.skus.filter((/** @type {SkuRecord} */ s) => s.goods_id === goodsId);

/**
 * One row of a paged goods list (the goods with its first SKU).
 * @param {Ctx} ctx
 * @param {GoodsRecord} goods
 * @param {boolean} visible
 */
export function listItem(ctx, goods, visible) {
  const sku = /** @type {SkuRecord} */ (skusOfGoods(ctx, goods.goods_id)[0]);
  const promo = currentPromotion(sku, nowSec(ctx));
  return withPrices(
    {
      goods_id: goods.goods_id,
      sku_id: sku.sku_id,
      goods_name: goods.goods_name,
      sku_name: sku.sku_name,
      goods_image: goods.goods_image.join(','),
      sku_image: sku.sku_image,
      label_name: goods.label_name,
      introduction: goods.introduction,
      price: sku.price,
      discount_price: promo.discount_price,
      member_price: sku.member_price,
      market_price: sku.market_price,
      market_price_show: goods.market_price_show,
      promotion_type: promo.promotion_type,
      stock: sku.stock,
      min_buy: sku.min_buy,
      max_buy: sku.max_buy,
      is_limit: sku.is_limit,
      unit: sku.unit,
      sale_num: goods.sale_num,
      goods_state: goods.goods_state,
      is_virtual: goods.is_virtual,
      manufacturer: goods.info.manufacturer,
      shpgg: goods.info.shpgg,
    },
    visible,
  );
}

/**
 * Ids of the category and everything under it.
 * @param {Ctx} ctx
 * @param {number} categoryId
 */
export function categoryAndBelow(ctx, categoryId) {
  const ids = new Set([categoryId]);
  for (let grew = true; grew;) {
    grew = false;
    for (const c of ctx.db.categories) {
      if (ids.has(c.pid) && !ids.has(c.category_id)) {
        ids.add(c.category_id);
        grew = true;
      }
    }
  }
  return ids;
}

/**
 * Cuts a list into the page asked for.
 * @template T
 * @param {T[]} all
 * @param {number} page
 * @param {number} pageSize
 */
export function pageOf(all, page, pageSize) {
  return {
    list: all.slice((page - 1) * pageSize, page * pageSize),
    count: all.length,
    page_count: Math.max(1, Math.ceil(all.length / pageSize)),
  };
}

/**
 * Paging fields of a list request.
 * @param {Ctx} ctx
 * @param {import('./fields.mjs').Fields} f
 */
export function paging(ctx, f) {
  return {
    page: ctx.int(f, 'page', { min: 1, max: 100000 }) ?? 1,
    pageSize: ctx.int(f, 'page_size', { min: 1, max: 200 }) ?? 10,
  };
}

const COUPON_KIND_NAME = { reward: '满减券', discount: '折扣券' };

/**
 * A coupon type as a member sees it, with its receive state worked out for that member.
 * @param {Ctx} ctx
 * @param {import('./catalogue.mjs').CouponTypeSeed} t
 * @param {number | null} memberId
 */
export function couponView(ctx, t, memberId) {
  const held = memberId
    ? ctx.db.memberCoupons.filter(
        (/** @type {import('./catalogue.mjs').MemberCoupon} */ c) =>
          c.member_id === memberId && c.coupon_type_id === t.coupon_type_id,
      ).length
    : 0;
  const expired = t.validity_type === 0 && t.end_time <= nowSec(ctx);
  const receivedType = expired
    ? 'expire'
    : t.lead_count >= t.count
      ? 'out'
      : t.max_fetch > 0 && held >= t.max_fetch
        ? 'limit'
        : '';
  const { goods_ids: goodsIds, ...rest } = t;
  return {
    ...rest,
    kind_name: COUPON_KIND_NAME[t.type],
    member_coupon_num: held,
    received_type: receivedType,
    goods_type: goodsIds.length ? 'selected' : 'all',
    goods_type_name: goodsIds.length ? '指定商品可用' : '全场商品通用',
    use_channel_name: t.use_channel === 'offline' ? '仅限门店使用' : '线上线下通用',
    use_store_name: '全部门店',
  };
}

/**
 * @param {import('./catalogue.mjs').CouponTypeSeed} t
 * @param {number} goodsId
 */
export const couponCovers = (t, goodsId) => t.goods_ids.length === 0 || t.goods_ids.includes(goodsId);

/**
 * The bundles holding the SKU, as the goods detail lists them.
 * @param {Ctx} ctx
 * @param {number} skuId
 * @param {boolean} visible
 */
export function bundlesOfSku(ctx, skuId, visible) {
  return ctx.db.bundles
    .filter((/** @type {import('./catalogue.mjs').BundleSeed} */ b) => b.sku_ids.includes(skuId))
    .map((/** @type {import('./catalogue.mjs').BundleSeed} */ b) => bundleView(ctx, b, visible));
}

/**
 * @param {Ctx} ctx
 * @param {import('./catalogue.mjs').BundleSeed} b
 * @param {boolean} visible
 */
export function bundleView(ctx, b, visible) {
  const now = nowSec(ctx);
  const goods = b.sku_ids
    .map((id) => skuById(ctx, id))
    .filter((s) => s !== undefined)
    .map((s) =>
      withPrices(
        {
          sku_id: s.sku_id,
          goods_id: s.goods_id,
          sku_name: s.sku_name,
          sku_image: s.sku_image,
          price: payPrice(s, now),
        },
        visible,
      ),
    );
  const original = b.sku_ids.reduce((n, id) => {
    const s = skuById(ctx, id);
    return s ? n + Number(payPrice(s, now)) : n;
  }, 0);
  return {
    bl_id: b.bl_id,
    bl_name: b.bl_name,
    bl_price: visible ? b.bl_price : '',
    goods_money: visible ? original.toFixed(2) : '',
    bundling_goods: goods,
  };
}
