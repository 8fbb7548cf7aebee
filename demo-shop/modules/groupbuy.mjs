// @ts-check
// The group-purchase zone: goods of the catalogue at a group-purchase price, each with its own stock and a
// smallest quantity per order (`buying_num`). Prices and stock come from these records only; an order is an
// ordinary order at the group-purchase price and pays through the common pay and voucher paths.
import { money, num, STATUS, ordersOf } from '../lib/orders.mjs';
import { buyingRecord } from '../lib/orders-pricing.mjs';
import { goodsById, nowSec, pricesVisible, skuById, skusOfGoods } from '../lib/catalogue-views.mjs';
import { calculateReply, createPlayOrder, paymentReply, pricePlay } from '../lib/pinfan-checkout.mjs';
import { detailRecord } from './goods.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {Record<string, any>} Rec */

const DAY = 86400;
export const NOT_RUNNING = '该团购活动不存在或已结束';
export const SOLD_OUT = '团购库存不足';

/** The seeded group purchases: a goods by name, the price as a share of the SKU price, stock, smallest order. */
const SEED = [
  { name: '阿莫西林胶囊', factor: 0.82, stock: 500, buying: 10, days: 6 },
  { name: '布洛芬缓释胶囊', factor: 0.8, stock: 300, buying: 10, days: 4 },
  { name: '医用外科口罩', factor: 0.75, stock: 800, buying: 20, days: 8 },
  { name: '蒙脱石散', factor: 0.85, stock: 200, buying: 5, days: 3 },
  { name: '75% 医用酒精消毒液', factor: 0.7, stock: 600, buying: 20, days: 5 },
];

/** @param {Rec} db */
const groupbuysOf = (db) => /** @type {Rec[]} */ (db.groupbuys ??= []);

/**
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = Math.floor(ctx.now() / 1000);
  db.groupbuys = [];
  SEED.forEach((s, i) => {
    const goods = /** @type {Rec[]} */ (db.goods ?? []).find(
      (g) => String(g.goods_name).startsWith(s.name) && g.goods_state === 1,
    );
    if (!goods) return;
    db.groupbuys.push({
      groupbuy_id: i + 1,
      goods_id: goods.goods_id,
      factor: s.factor,
      stock: s.stock,
      buying_num: s.buying,
      start_time: now - DAY,
      end_time: now + s.days * DAY,
      base_sale: 60 + i * 23,
      remark: `团购价仅限本活动期间，每单${s.buying}件起购；团购商品不与其他优惠同享，下单后请在30分钟内完成支付。`,
    });
  });
}

/**
 * @param {Ctx} ctx
 * @param {Rec} g
 */
const running = (ctx, g) => {
  const now = nowSec(ctx);
  return now >= g.start_time && now < g.end_time;
};

/**
 * The group purchase's price of one SKU.
 * @param {Rec} g
 * @param {Rec} sku
 */
export const groupbuyPrice = (g, sku) => Math.round(num(sku.price) * g.factor * 100) / 100;

/**
 * What is sold of the group purchase: every order of it that is not closed.
 * @param {Ctx} ctx
 * @param {Rec} g
 */
function soldOf(ctx, g) {
  let n = 0;
  for (const o of ordersOf(ctx.db)) {
    if (o.groupbuy_id !== g.groupbuy_id || o.order_status === STATUS.CLOSED) continue;
    for (const l of o.order_goods) n += l.num;
  }
  return n;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} g
 */
const stockLeft = (ctx, g) => Math.max(0, g.stock - soldOf(ctx, g));

/**
 * A group purchase's fields on its list row and detail, prices under the price rule.
 * @param {Ctx} ctx
 * @param {Rec} g
 * @param {Rec} sku
 * @param {boolean} visible
 */
function groupbuyFields(ctx, g, sku, visible) {
  const price = groupbuyPrice(g, sku);
  return {
    groupbuy_id: g.groupbuy_id,
    groupbuy_price: visible ? money(price) : '',
    promotion_price: visible ? money(price) : '',
    price: visible ? money(num(sku.price)) : '',
    goods_stock: stockLeft(ctx, g),
    buying_num: g.buying_num,
    start_time: g.start_time,
    end_time: g.end_time,
    sale_num: g.base_sale + soldOf(ctx, g),
  };
}

/**
 * The running group purchases as list rows.
 * @param {Ctx} ctx
 * @param {boolean} visible
 */
export function groupbuyRows(ctx, visible) {
  return groupbuysOf(ctx.db)
    .filter((g) => running(ctx, g))
    .map((g) => {
      const goods = goodsById(ctx, g.goods_id);
      const sku = skusOfGoods(ctx, g.goods_id)[0];
      if (!goods || !sku || goods.goods_state !== 1) return null;
      return {
        goods_id: goods.goods_id,
        sku_id: sku.sku_id,
        goods_name: goods.goods_name,
        goods_image: goods.goods_image.join(','),
        unit: sku.unit,
        label_name: goods.label_name,
        ...groupbuyFields(ctx, g, sku, visible),
      };
    })
    .filter((r) => r !== null);
}

/**
 * The group purchase, SKU and quantity of a checkout request, checked against the records here.
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 */
function orderedGoods(ctx, f) {
  const id = /** @type {number} */ (ctx.int(f, 'groupbuy_id', { min: 1, required: true }));
  const skuId = /** @type {number} */ (ctx.int(f, 'sku_id', { min: 1, required: true }));
  const n = /** @type {number} */ (ctx.int(f, 'num', { min: 1, max: 9999, required: true }));
  const g = groupbuysOf(ctx.db).find((x) => x.groupbuy_id === id);
  if (!g || !running(ctx, g)) ctx.refuse(NOT_RUNNING);
  const gb = /** @type {Rec} */ (g);
  const sku = skuById(ctx, skuId);
  const goods = goodsById(ctx, gb.goods_id);
  if (!sku || sku.goods_id !== gb.goods_id || !goods || goods.goods_state !== 1 || sku.goods_state !== 1)
    ctx.refuse('该商品已下架');
  if (n < gb.buying_num) ctx.refuse(`该团购商品${gb.buying_num}${sku?.unit || '件'}起购`);
  if (n > stockLeft(ctx, gb) || n > /** @type {Rec} */ (sku).stock) ctx.refuse(SOLD_OUT);
  return { g: gb, sku: /** @type {Rec} */ (sku), goods: /** @type {Rec} */ (goods), num: n };
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).groupbuy);

  ctx.api('/groupbuy/api/goods/detail', async (request) => {
    if (!addonOn()) ctx.refuse('该营销活动未开启', -1);
    const f = ctx.fields(request);
    const id = ctx.int(f, 'id', { min: 0 }) ?? 0;
    const skuId = ctx.int(f, 'sku_id', { min: 0 }) ?? 0;
    const goodsId = ctx.int(f, 'goods_id', { min: 0 }) ?? 0;
    let sku = skuId ? skuById(ctx, skuId) : undefined;
    const g = id
      ? groupbuysOf(ctx.db).find((x) => x.groupbuy_id === id)
      : groupbuysOf(ctx.db).find((x) => x.goods_id === (sku?.goods_id ?? goodsId) && running(ctx, x));
    if (!g || !running(ctx, g)) return ctx.ok({ goods_sku_detail: null });
    if (!sku || sku.goods_id !== g.goods_id) sku = skusOfGoods(ctx, g.goods_id)[0];
    const goods = goodsById(ctx, g.goods_id);
    if (!sku || !goods) return ctx.ok({ goods_sku_detail: null });
    const visible = pricesVisible(ctx, request);
    return ctx.ok({
      goods_sku_detail: {
        ...detailRecord(ctx, request, goods, sku),
        ...groupbuyFields(ctx, g, sku, visible),
        discount_price: '',
        member_price: '',
        show_price: '',
        promotion_type: 'groupbuy',
        goods_promotion: [],
        coupon_list: [],
        bundling_list: [],
        min_buy: g.buying_num,
        max_buy: 0,
        stock: Math.min(stockLeft(ctx, g), sku.stock),
        remark: g.remark,
        stock_show: 1,
        sale_show: 1,
      },
    });
  });

  /**
   * @param {Request} request
   * @param {import('../lib/seed.mjs').MemberRecord} member
   */
  const priced = (request, member) => {
    const f = ctx.fields(request);
    const o = orderedGoods(ctx, f);
    return { ...o, f, p: pricePlay(ctx, f, member, { ...o, price: groupbuyPrice(o.g, o.sku) }) };
  };

  ctx.api('/groupbuy/api/ordercreate/payment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    return ctx.ok(paymentReply(ctx, member, priced(request, member).p));
  });

  ctx.api('/groupbuy/api/ordercreate/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    return ctx.ok(calculateReply(member, priced(request, member).p));
  });

  ctx.api('/groupbuy/api/ordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = buyingRecord(ctx, request);
    const { g, f, p } = priced(request, member);
    const order = createPlayOrder(ctx, f, member, p, record, { type: 'groupbuy', name: '团购' });
    order.groupbuy_id = g.groupbuy_id;
    return ctx.ok(order.out_trade_no);
  });
}
