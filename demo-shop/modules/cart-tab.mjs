// @ts-check
// What the cart tab and the goods list need beyond the summary: the member's cart lines in full, deleting
// lines, the cart's discounts, and a filtered goods list. Reads the catalogue that
// lib/catalogue.mjs seeds (db.skus, db.goods, db.carts, db.manjian, db.couponTypes, db.memberCoupons).
import { memberStoresOf } from '../lib/member-stores.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} ShopContext */
/** @typedef {Record<string, any>} Rec */
/** @typedef {import('../lib/catalogue.mjs').SkuRecord} SkuRecord */

const money = (/** @type {number} */ n) => (Math.round(n * 100) / 100).toFixed(2);
const num = (/** @type {unknown} */ v) => {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/**
 * Prices go only to a member buying under its own approved qualification record.
 * @param {ShopContext} ctx
 * @param {import('fastify').FastifyRequest} request
 * @param {number} memberId
 */
function seesPrices(ctx, request, memberId) {
  const id = Number(ctx.fields(request).member_store_id);
  const r = memberStoresOf(ctx.db).find((x) => x.id === id);
  return Boolean(r && r.member_id === memberId && r.store_status === 'APPROVED');
}

/** The price a line is bought at: the member price when it undercuts the discount price. */
function payPrice(/** @type {Rec} */ sku) {
  const m = num(sku.member_price);
  const d = num(sku.discount_price);
  return m > 0 && m < d ? m : d;
}

/**
 * Full-reduction rules of a goods: those that take money off, as {limit, discount_money}.
 * @param {Rec} db
 * @param {number} goodsId
 * @returns {{ manjian_id: number, manjian_name: string, type: number, rules: Rec[] }[]}
 */
function reductionsOf(db, goodsId) {
  const offers = (db.manjian ?? []).filter(
    (/** @type {Rec} */ m) => !m.goods_ids?.length || m.goods_ids.includes(goodsId),
  );
  return offers.map((/** @type {Rec} */ m) => ({
    manjian_id: m.manjian_id,
    manjian_name: m.manjian_name,
    type: m.type,
    rules: Object.values(m.rule_json ?? {})
      .filter((/** @type {Rec} */ r) => num(r.discount_money) > 0)
      .map((/** @type {Rec} */ r) => ({ limit: r.limit, discount_money: r.discount_money })),
  }));
}

/**
 * @param {ShopContext} ctx
 * @param {Rec} line
 * @param {boolean} prices
 */
function fullLine(ctx, line, prices) {
  const { db } = ctx;
  const sku = db.skus.find((/** @type {Rec} */ s) => s.sku_id === line.sku_id);
  if (!sku) return null;
  const goods = (db.goods ?? []).find((/** @type {Rec} */ g) => g.goods_id === sku.goods_id);
  const hide = (/** @type {unknown} */ v) => (prices ? v : '');
  return {
    cart_id: line.cart_id,
    site_id: db.site.site_id,
    site_name: db.site.site_name,
    goods_id: sku.goods_id,
    sku_id: sku.sku_id,
    num: line.num,
    goods_name: sku.goods_name,
    sku_name: sku.sku_name,
    sku_image: sku.sku_image,
    sku_spec_format: sku.sku_spec_format ?? [],
    promotion_type: sku.promotion_type ?? 0,
    price: hide(sku.price),
    discount_price: hide(sku.discount_price),
    member_price: hide(sku.member_price ?? ''),
    stock: sku.stock,
    unit: sku.unit,
    min_buy: sku.min_buy,
    max_buy: sku.max_buy,
    is_limit: sku.is_limit ?? 0,
    goods_state: goods ? goods.goods_state : sku.goods_state,
    manjian: reductionsOf(db, sku.goods_id).flatMap((m) => m.rules),
  };
}

/**
 * The member's own lines among the ids sent; an unknown or foreign id refuses the whole request.
 * @param {ShopContext} ctx
 * @param {import('fastify').FastifyRequest} request
 * @param {number} memberId
 * @param {string} field
 */
function ownLines(ctx, request, memberId, field) {
  const raw = ctx.text(ctx.fields(request), field, { required: true, max: 2000 });
  const ids = String(raw)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!ids.length || ids.some((s) => !/^\d{1,9}$/.test(s))) ctx.refuse('购物车编号有误', -1);
  const lines = ids.map((s) =>
    ctx.db.carts.find((/** @type {Rec} */ c) => c.cart_id === Number(s) && c.member_id === memberId),
  );
  if (lines.some((l) => !l)) ctx.refuse('购物车中没有这件商品', -1);
  return /** @type {Rec[]} */ (lines);
}

/**
 * Money a coupon type takes off goods worth `base`, or 0 when it does not apply.
 * @param {Rec} type
 * @param {number} base
 */
function couponMoney(type, base) {
  if (base <= 0 || base < num(type.at_least)) return 0;
  if (type.type === 'reward') return Math.min(num(type.money), base);
  let off = base * (1 - num(type.discount) / 10);
  if (num(type.discount_limit) > 0) off = Math.min(off, num(type.discount_limit));
  return Math.round(off * 100) / 100;
}

/**
 * @param {ShopContext} ctx
 * @param {number} memberId
 * @param {Rec[]} lines full lines of the selection
 */
function discountOf(ctx, memberId, lines) {
  const { db } = ctx;
  const nowSec = Math.floor(ctx.now() / 1000);
  const lineMoney = (/** @type {Rec} */ l) => payPrice(l) * l.num;
  const goodsMoney = lines.reduce((s, l) => s + lineMoney(l), 0);

  let promotion = 0;
  for (const m of db.manjian ?? []) {
    const hit = lines.filter((l) => !m.goods_ids?.length || m.goods_ids.includes(l.goods_id));
    if (!hit.length) continue;
    const reach =
      m.type === 1 ? hit.reduce((s, l) => s + l.num, 0) : hit.reduce((s, l) => s + lineMoney(l), 0);
    const best = Object.values(m.rule_json ?? {})
      .filter((/** @type {Rec} */ r) => num(r.discount_money) > 0 && num(r.limit) <= reach)
      .reduce((b, /** @type {Rec} */ r) => Math.max(b, num(r.discount_money)), 0);
    promotion += best;
  }
  promotion = Math.min(promotion, goodsMoney);
  const afterPromotion = goodsMoney - promotion;

  /** @type {Rec | null} */
  let chosen = null;
  let chosenMoney = 0;
  for (const t of db.couponTypes ?? []) {
    if (t.status !== 1 || t.use_channel === 'offline') continue;
    if (t.validity_type === 0 && t.end_time && t.end_time < nowSec) continue;
    const base = lines
      .filter((l) => !t.goods_ids?.length || t.goods_ids.includes(l.goods_id))
      .reduce((s, l) => s + lineMoney(l), 0);
    const off = Math.min(couponMoney(t, Math.min(base, afterPromotion)), afterPromotion);
    if (off > chosenMoney) {
      chosen = t;
      chosenMoney = off;
    }
  }
  const held =
    chosen &&
    (db.memberCoupons ?? []).some(
      (/** @type {Rec} */ c) =>
        c.member_id === memberId && c.coupon_type_id === chosen?.coupon_type_id && c.state === 1,
    );
  return {
    goods_money: money(goodsMoney),
    promotion_money: money(promotion),
    coupon_money: money(chosen ? chosenMoney : 0),
    order_money: money(afterPromotion - (chosen ? chosenMoney : 0)),
    coupon_info: chosen
      ? {
          coupon_type_id: chosen.coupon_type_id,
          coupon_name: chosen.coupon_name,
          type: chosen.type,
          money: chosen.money,
          discount: chosen.discount,
          at_least: chosen.at_least,
          discount_limit: chosen.discount_limit,
          validity_type: chosen.validity_type,
          end_time: chosen.end_time,
          fixed_term: chosen.fixed_term,
          receive_type: held ? 'received' : 'wait',
          coupon_money: money(chosenMoney),
        }
      : null,
  };
}

/** Sort keys of the goods list. */
const SORTS = /** @type {const} */ (['', 'sale_num', 'discount_price', 'create_time']);

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {ShopContext} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/cart/goodslists', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const prices = seesPrices(ctx, request, member.member_id);
    const lines = ctx.db.carts
      .filter((/** @type {Rec} */ c) => c.member_id === member.member_id)
      .map((/** @type {Rec} */ c) => fullLine(ctx, c, prices))
      .filter(Boolean);
    return ctx.ok(lines);
  });

  ctx.api('/api/cart/delete', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const gone = new Set(ownLines(ctx, request, member.member_id, 'cart_id'));
    ctx.db.carts = ctx.db.carts.filter((/** @type {Rec} */ c) => !gone.has(c));
    return ctx.ok(gone.size);
  });

  ctx.api('/api/cart/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const prices = seesPrices(ctx, request, member.member_id);
    const lines = ownLines(ctx, request, member.member_id, 'cart_ids')
      .map((c) => fullLine(ctx, c, true))
      .filter((l) => l && l.goods_state === 1 && l.stock > 0);
    const summary = discountOf(ctx, member.member_id, /** @type {Rec[]} */ (lines));
    return ctx.ok(prices ? summary : { ...summary, coupon_info: null, goods_money: '', order_money: '' });
  });

  // Goods outside the category tab: by category of any level, by coupon, by brand, by keyword; sorted and paged.
  ctx.api('/api/goodssku/page', async (request) => {
    const f = ctx.fields(request);
    const page = ctx.int(f, 'page', { min: 1, max: 10000 }) ?? 1;
    const size = ctx.int(f, 'page_size', { min: 1, max: 50 }) ?? 10;
    const categoryId = ctx.int(f, 'category_id', { min: 0 }) ?? 0;
    const level = ctx.int(f, 'category_level', { min: 0, max: 3 }) ?? 0;
    const couponId = ctx.int(f, 'coupon', { min: 0 }) ?? 0;
    const brandId = ctx.int(f, 'brand_id', { min: 0 }) ?? 0;
    const keyword = String(ctx.text(f, 'keyword', { max: 50 }) ?? '').trim();
    const order = String(ctx.text(f, 'order', { max: 20 }) ?? '');
    const sort = String(ctx.text(f, 'sort', { max: 4 }) ?? 'desc') === 'asc' ? 1 : -1;
    if (!SORTS.includes(/** @type {any} */ (order))) ctx.refuse('排序方式有误', -1);
    const member = ctx.memberOf(request);
    const prices = Boolean(member && seesPrices(ctx, request, member.member_id));

    /** @type {number[] | null} */
    let couponGoods = null;
    if (couponId) {
      const t = (ctx.db.couponTypes ?? []).find((/** @type {Rec} */ c) => c.coupon_type_id === couponId);
      if (!t) ctx.refuse('优惠券不存在', -1);
      couponGoods = t.goods_ids?.length ? t.goods_ids : null;
    }
    if (brandId && !(ctx.db.brands ?? []).some((/** @type {Rec} */ b) => b.brand_id === brandId))
      ctx.refuse('品牌不存在', -1);
    const goods = (ctx.db.goods ?? []).filter((/** @type {Rec} */ g) => {
      if (g.goods_state !== 1) return false;
      if (categoryId) {
        const path = g.category_path ?? [];
        if (level ? path[level - 1] !== categoryId : !path.includes(categoryId)) return false;
      }
      if (couponGoods && !couponGoods.includes(g.goods_id)) return false;
      if (brandId && g.brand_id !== brandId) return false;
      if (keyword && !String(g.goods_name).includes(keyword)) return false;
      return true;
    });
    // Every goods of the catalogue has at least one SKU.
    /** @type {{ g: Rec, sku: SkuRecord }[]} */
    const rows = goods.map((/** @type {Rec} */ g) => {
      const sku = /** @type {SkuRecord} */ (ctx.db.skus.find((s) => s.goods_id === g.goods_id));
      return { g, sku };
    });
    const key = (/** @type {{ g: Rec, sku: SkuRecord }} */ r) =>
      order === 'discount_price' ? payPrice(r.sku) : order === 'create_time' ? r.g.create_time : r.g.sale_num;
    if (order) rows.sort((a, b) => (key(a) - key(b)) * sort);
    const count = rows.length;
    const list = rows.slice((page - 1) * size, page * size).map(({ g, sku }) => ({
      goods_id: g.goods_id,
      sku_id: sku.sku_id,
      goods_name: g.goods_name,
      goods_image: (g.goods_image ?? []).join(','),
      label_name: g.label_name ?? '',
      price: prices ? sku.price : '',
      discount_price: prices ? sku.discount_price : '',
      member_price: prices ? (sku.member_price ?? '') : '',
      market_price: prices ? sku.market_price : '',
      market_price_show: g.market_price_show ?? 0,
      stock: sku.stock,
      min_buy: sku.min_buy,
      max_buy: sku.max_buy,
      is_limit: sku.is_limit ?? 0,
      unit: sku.unit,
      sale_num: g.sale_num ?? 0,
      goods_spec_format: g.goods_spec_format ?? [],
    }));
    return ctx.ok({ list, count, page_count: Math.max(1, Math.ceil(count / size)) });
  });
}
