// @ts-check
// The signed-in member's cart: its lines, their count, adding and changing them (the cart tab's own paths,
// deleting and the discount summary, are in cart-tab.mjs). Only a member whose current qualification is
// approved may add or change quantities, and only that member's replies carry prices.
import {
  currentPromotion,
  goodsById,
  nowSec,
  pricesVisible,
  requireApproved,
  skuById,
  withPrices,
} from '../lib/catalogue-views.mjs';
import { checkPurchaseLimit } from '../lib/orders-pricing.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('../lib/catalogue.mjs').SkuRecord} SkuRecord */
/** @typedef {import('../lib/catalogue.mjs').CartLine} CartLine */

const MAX_NUM = 99999;

/**
 * @param {Ctx} ctx
 * @param {number} memberId
 * @returns {CartLine[]}
 */
const linesOf = (ctx, memberId) =>
  ctx.db.carts.filter((/** @type {CartLine} */ l) => l.member_id === memberId);

/**
 * A line of the member's own; another member's line is as unknown as one that never existed.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {number} cartId
 */
function ownLine(ctx, memberId, cartId) {
  const line = ctx.db.carts.find(
    (/** @type {CartLine} */ l) => l.cart_id === cartId && l.member_id === memberId,
  );
  if (!line) ctx.refuse('购物车记录不存在');
  return /** @type {CartLine} */ (line);
}

/**
 * Checks a quantity of a SKU against its sale state, minimum, stock and the member's limit.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {SkuRecord} sku
 * @param {number} num
 */
function checkQuantity(ctx, memberId, sku, num) {
  const goods = goodsById(ctx, sku.goods_id);
  if (!goods || goods.goods_state !== 1 || sku.goods_state !== 1) ctx.refuse('该商品已下架');
  const unit = sku.unit || '件';
  if (sku.min_buy > 1 && num < sku.min_buy) ctx.refuse(`该商品${sku.min_buy}${unit}起购`);
  if (num > sku.stock) ctx.refuse('商品库存不足');
  checkPurchaseLimit(ctx, memberId, sku, num);
}

/**
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 */
function requiredSku(ctx, f) {
  const id = /** @type {number} */ (ctx.int(f, 'sku_id', { min: 1, required: true }));
  const sku = skuById(ctx, id);
  if (!sku) ctx.refuse('商品不存在');
  return /** @type {SkuRecord} */ (sku);
}

/**
 * A cart line as the cart pages read it.
 * @param {Ctx} ctx
 * @param {CartLine} line
 * @param {SkuRecord} sku
 * @param {boolean} visible
 */
function lineView(ctx, line, sku, visible) {
  const goods = goodsById(ctx, sku.goods_id);
  const promo = currentPromotion(sku, nowSec(ctx));
  const onSale = goods?.goods_state === 1 && sku.goods_state === 1;
  return withPrices(
    {
      cart_id: line.cart_id,
      site_id: ctx.db.site.site_id,
      site_name: ctx.db.site.site_name,
      goods_id: sku.goods_id,
      sku_id: sku.sku_id,
      num: line.num,
      goods_name: sku.goods_name,
      sku_name: sku.sku_name,
      sku_image: sku.sku_image,
      goods_image: goods ? goods.goods_image.join(',') : sku.sku_image,
      sku_spec_format: sku.sku_spec_format.map((s) => ({ ...s })),
      price: sku.price,
      discount_price: promo.discount_price,
      member_price: sku.member_price,
      promotion_type: promo.promotion_type,
      stock: sku.stock,
      unit: sku.unit,
      min_buy: sku.min_buy,
      max_buy: sku.max_buy,
      is_limit: sku.is_limit,
      goods_state: onSale ? 1 : 0,
      is_virtual: goods?.is_virtual ?? 0,
    },
    visible,
  );
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/cart/lists', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const visible = pricesVisible(ctx, request);
    const lines = [];
    for (const line of linesOf(ctx, member.member_id)) {
      // A line whose goods were taken off the shop since is dropped, not shown half empty.
      const sku = skuById(ctx, line.sku_id);
      if (sku) lines.push(lineView(ctx, line, sku, visible));
    }
    return ctx.ok(lines);
  });

  ctx.api('/api/cart/count', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(linesOf(ctx, member.member_id).reduce((n, l) => n + l.num, 0));
  });

  ctx.api('/api/cart/add', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireApproved(ctx, request);
    const f = ctx.fields(request);
    const cartId = ctx.int(f, 'cart_id', { min: 0 }) ?? 0;
    if (cartId !== 0) ctx.refuse('参数格式错误：新增购物车时 cart_id 应为 0');
    const sku = requiredSku(ctx, f);
    const num = /** @type {number} */ (ctx.int(f, 'num', { min: 1, max: MAX_NUM, required: true }));
    // A SKU already in the cart gets the quantity added to its line: one line per SKU.
    const existing = linesOf(ctx, member.member_id).find((l) => l.sku_id === sku.sku_id);
    const total = (existing?.num ?? 0) + num;
    checkQuantity(ctx, member.member_id, sku, total);
    if (existing) {
      existing.num = total;
      return ctx.ok(existing.cart_id);
    }
    ctx.db.nextId.cart = (ctx.db.nextId.cart ?? 0) + 1;
    const line = { cart_id: ctx.db.nextId.cart, member_id: member.member_id, sku_id: sku.sku_id, num };
    ctx.db.carts.push(line);
    return ctx.ok(line.cart_id);
  });

  ctx.api('/api/cart/edit', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    requireApproved(ctx, request);
    const f = ctx.fields(request);
    const cartId = /** @type {number} */ (ctx.int(f, 'cart_id', { min: 1, required: true }));
    const line = ownLine(ctx, member.member_id, cartId);
    const num = /** @type {number} */ (ctx.int(f, 'num', { min: 1, max: MAX_NUM, required: true }));
    const skuId = ctx.int(f, 'sku_id', { min: 1 }) ?? line.sku_id;
    const sku = skuById(ctx, skuId);
    const current = skuById(ctx, line.sku_id);
    // Another SKU may replace the line's, but only one of the same goods.
    if (!sku || (current && sku.goods_id !== current.goods_id)) ctx.refuse('商品规格不存在');
    const target = /** @type {SkuRecord} */ (sku);
    const other =
      target.sku_id !== line.sku_id
        ? linesOf(ctx, member.member_id).find((l) => l.sku_id === target.sku_id)
        : undefined;
    if (other) {
      checkQuantity(ctx, member.member_id, target, other.num + num);
      other.num += num;
      ctx.db.carts.splice(ctx.db.carts.indexOf(line), 1);
      return ctx.ok(other.cart_id);
    }
    checkQuantity(ctx, member.member_id, target, num);
    line.sku_id = target.sku_id;
    line.num = num;
    return ctx.ok(line.cart_id);
  });
}
