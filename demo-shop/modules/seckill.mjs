// @ts-check
// Flash sales: the day is cut into slots (in the shop's time zone); each slot sells its goods at a flash-sale
// price, with its own stock and a limit per member, only while it runs. Today's and tomorrow's slots are
// seeded; the slot running when the shop starts holds more than 200 goods, so its list pages. What has been
// sold is counted from the orders themselves, so a closed order gives its stock back.
import { goodsById, nowSec, pricesVisible, skuById, skusOfGoods } from '../lib/catalogue-views.mjs';
import { money, num } from '../lib/orders.mjs';
import { orderedOf, registerPlayCheckout, shopMidnight } from '../lib/seckill-checkout.mjs';
import { detailRecord } from './goods.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('../lib/fields.mjs').Fields} Fields */
/** @typedef {Record<string, any>} Rec */

export const NOT_RUNNING = '该秒杀场次未开始或已结束';
export const SOLD_OUT = '秒杀商品已抢光';
const HOUR = 3600;

/** The slots of a day: name, start and end hour. */
const DAY_SLOTS = [
  ['零点场', 0, 8],
  ['早场', 8, 12],
  ['午场', 12, 16],
  ['下午场', 16, 20],
  ['晚场', 20, 24],
];
/** Goods of the slot running at the start; the others hold a dozen or so. */
const RUNNING_SLOT_GOODS = 210;

/** @param {Rec} db */
const slotsOf = (db) => /** @type {Rec[]} */ (db.seckillSlots ??= []);
/** @param {Rec} db */
const goodsOf = (db) => /** @type {Rec[]} */ (db.seckillGoods ??= []);

/**
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = Math.floor(ctx.now() / 1000);
  const today = shopMidnight(now);
  db.seckillSlots = [];
  db.seckillGoods = [];
  for (const [d, day] of [today, today + 86400].entries()) {
    for (const [name, from, to] of DAY_SLOTS) {
      db.seckillSlots.push({
        seckill_id: db.seckillSlots.length + 1,
        name: /** @type {string} */ (name),
        start_time: day + /** @type {number} */ (from) * HOUR,
        end_time: day + /** @type {number} */ (to) * HOUR,
        day: d,
      });
    }
  }
  const onSale = /** @type {Rec[]} */ (db.goods ?? []).filter((g) => g.goods_state === 1);
  let id = 0;
  for (const slot of db.seckillSlots) {
    const running = slot.start_time <= now && now < slot.end_time;
    const count = running ? Math.min(RUNNING_SLOT_GOODS, onSale.length) : 10 + (slot.seckill_id % 5);
    for (let i = 0; i < count; i++) {
      const goods = onSale[(i * 7 + slot.seckill_id * 13) % onSale.length];
      const sku = /** @type {Rec[]} */ (db.skus).find((s) => s.goods_id === goods.goods_id);
      if (
        !sku ||
        db.seckillGoods.some(
          (/** @type {Rec} */ x) => x.seckill_id === slot.seckill_id && x.sku_id === sku.sku_id,
        )
      )
        continue;
      const k = id++;
      // In the running slot a few goods are already sold out, a few untouched, most sold part of their stock.
      const total = 30 + (k % 9) * 20;
      const sold = !running
        ? 0
        : k % 23 === 5
          ? total
          : k % 11 === 0
            ? 0
            : Math.floor(total * ((k % 7) / 10));
      db.seckillGoods.push({
        id: k + 1,
        seckill_id: slot.seckill_id,
        goods_id: goods.goods_id,
        sku_id: sku.sku_id,
        seckill_price: money(Math.max(0.5, Math.round(num(sku.price) * (0.5 + (k % 3) * 0.1) * 10) / 10)),
        seckill_stock: total,
        sold_before: sold,
        // Wholesale limits: a buyer's order still has to reach the shop's minimum order.
        max_buy: 10 + (k % 3) * 5,
      });
    }
  }
}

/**
 * @param {Ctx} ctx
 * @param {Rec} slot
 */
const isRunning = (ctx, slot) => {
  const now = nowSec(ctx);
  return slot.start_time <= now && now < slot.end_time;
};

/**
 * How many of a flash-sale goods open orders hold, of everyone or of one member.
 * @param {Ctx} ctx
 * @param {Rec} sg
 * @param {number} [memberId]
 */
function ordered(ctx, sg, memberId) {
  return orderedOf(
    ctx,
    (o) => o.seckill_goods_id === sg.id && (memberId === undefined || o.member_id === memberId),
    (o) => (o.order_goods ?? []).reduce((/** @type {number} */ s, /** @type {Rec} */ l) => s + l.num, 0),
  );
}

/**
 * Sold and left of a flash-sale goods.
 * @param {Ctx} ctx
 * @param {Rec} sg
 */
function counts(ctx, sg) {
  const sold = sg.sold_before + ordered(ctx, sg);
  return { sold, left: Math.max(0, sg.seckill_stock - sold) };
}

/**
 * A slot as the slot bar shows it; `seckill_start_time` and `seckill_end_time` are seconds of the day.
 * @param {Ctx} ctx
 * @param {Rec} slot
 */
function slotView(ctx, slot) {
  const tomorrow = shopMidnight(nowSec(ctx)) + 86400;
  const midnight = shopMidnight(slot.start_time);
  return {
    id: slot.seckill_id,
    name: slot.name,
    seckill_start_time: slot.start_time - midnight,
    seckill_end_time: slot.end_time - midnight,
    start_time: slot.start_time,
    end_time: slot.end_time,
    type: slot.start_time < tomorrow ? 'today' : 'tomorrow',
    goods_num: goodsOf(ctx.db).filter((g) => g.seckill_id === slot.seckill_id).length,
  };
}

/**
 * A flash-sale goods as the list shows it, prices under the price rule.
 * @param {Ctx} ctx
 * @param {Rec} sg
 * @param {boolean} visible
 */
function rowOf(ctx, sg, visible) {
  const goods = goodsById(ctx, sg.goods_id);
  const sku = skuById(ctx, sg.sku_id);
  const slot = slotsOf(ctx.db).find((s) => s.seckill_id === sg.seckill_id);
  if (!goods || !sku || !slot || goods.goods_state !== 1) return null;
  const { sold, left } = counts(ctx, sg);
  return {
    id: sg.id,
    seckill_id: sg.seckill_id,
    goods_id: goods.goods_id,
    sku_id: sku.sku_id,
    goods_name: goods.goods_name,
    sku_name: sku.sku_name,
    goods_image: goods.goods_image.join(','),
    unit: sku.unit,
    seckill_price: visible ? sg.seckill_price : '',
    promotion_price: visible ? sg.seckill_price : '',
    price: visible ? sku.price : '',
    sale_num: sold,
    goods_stock: left,
    stock: left,
    max_buy: sg.max_buy,
    start_time: slot.start_time,
    end_time: slot.end_time,
  };
}

/** @param {Ctx} ctx */
const liveSlots = (ctx) =>
  slotsOf(ctx.db)
    .filter((s) => s.end_time > nowSec(ctx))
    .sort((a, b) => a.start_time - b.start_time);

/**
 * The rows of one slot (the running one when none is named); an ended or unknown slot has none.
 * @param {Ctx} ctx
 * @param {Fields} f
 * @param {boolean} visible
 */
export function seckillRows(ctx, f, visible) {
  const id = ctx.int(f, 'seckill_id', { min: 0 }) ?? 0;
  const slot = id
    ? liveSlots(ctx).find((s) => s.seckill_id === id)
    : liveSlots(ctx).find((s) => isRunning(ctx, s));
  if (!slot) return [];
  return goodsOf(ctx.db)
    .filter((g) => g.seckill_id === slot.seckill_id)
    .map((g) => rowOf(ctx, g, visible))
    .filter((r) => r !== null);
}

/**
 * The flash-sale goods, its slot and its SKU a request names: `id`, or a SKU or goods in a live slot (the
 * running one first).
 * @param {Ctx} ctx
 * @param {Fields} f
 */
function namedGoods(ctx, f) {
  const id = ctx.int(f, 'id', { min: 0 }) ?? 0;
  const skuId = ctx.int(f, 'sku_id', { min: 0 }) ?? 0;
  const goodsId = ctx.int(f, 'goods_id', { min: 0 }) ?? 0;
  const live = liveSlots(ctx);
  let sg;
  if (id) sg = goodsOf(ctx.db).find((g) => g.id === id);
  else {
    const picks = goodsOf(ctx.db).filter(
      (g) =>
        (skuId ? g.sku_id === skuId : g.goods_id === goodsId) &&
        live.some((s) => s.seckill_id === g.seckill_id),
    );
    const running = live.find((s) => isRunning(ctx, s));
    sg = picks.find((g) => g.seckill_id === running?.seckill_id) ?? picks[0];
  }
  const slot = sg && live.find((s) => s.seckill_id === sg.seckill_id);
  if (!sg || !slot) return null;
  return { sg, slot };
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).seckill);

  ctx.api('/seckill/api/seckill/lists', async () => {
    if (!addonOn()) ctx.refuse('该营销活动未开启', -1);
    return ctx.ok({ list: liveSlots(ctx).map((s) => slotView(ctx, s)) });
  });

  ctx.api('/seckill/api/seckillgoods/detail', async (request) => {
    if (!addonOn()) ctx.refuse('该营销活动未开启', -1);
    const found = namedGoods(ctx, ctx.fields(request));
    if (!found) return ctx.ok({ goods_sku_detail: null });
    const { sg, slot } = found;
    const goods = goodsById(ctx, sg.goods_id);
    const sku = skuById(ctx, sg.sku_id) ?? skusOfGoods(ctx, sg.goods_id)[0];
    if (!goods || !sku || goods.goods_state !== 1) return ctx.ok({ goods_sku_detail: null });
    const visible = pricesVisible(ctx, request);
    const member = ctx.memberOf(request);
    const { sold, left } = counts(ctx, sg);
    const mine = member ? ordered(ctx, sg, member.member_id) : 0;
    const record = detailRecord(ctx, request, goods, sku);
    return ctx.ok({
      goods_sku_detail: {
        ...record,
        id: sg.id,
        seckill_id: slot.seckill_id,
        seckill_name: slot.name,
        // One SKU is on sale in a slot: the popup offers no other.
        goods_spec_format: '[]',
        price: visible ? sg.seckill_price : '',
        seckill_price: visible ? sg.seckill_price : '',
        market_price: visible ? sku.price : '',
        discount_price: '',
        member_price: '',
        show_price: '',
        promotion_type: 'seckill',
        goods_promotion: [],
        coupon_list: [],
        bundling_list: [],
        start_time: slot.start_time,
        end_time: slot.end_time,
        stock: left,
        goods_stock: left,
        sale_num: sold,
        sale_show: 1,
        stock_show: 1,
        max_buy: sg.max_buy,
        min_buy: 1,
        purchased_num: mine,
        buying_num: Math.max(0, Math.min(sg.max_buy - mine, left)),
      },
    });
  });

  registerPlayCheckout(ctx, {
    prefix: '/seckill',
    name: '秒杀',
    type: 'seckill',
    on: addonOn,
    /**
     * @param {import('../lib/context.mjs').ShopContext} c
     * @param {import('../lib/fields.mjs').Fields} f
     * @param {Record<string, any>} member
     */
    goods(c, f, member) {
      const id = /** @type {number} */ (c.int(f, 'id', { min: 1, required: true }));
      const n = /** @type {number} */ (c.int(f, 'num', { min: 1, max: 9999, required: true }));
      const sg = goodsOf(c.db).find((g) => g.id === id);
      const slot = sg && slotsOf(c.db).find((s) => s.seckill_id === sg.seckill_id);
      if (!sg || !slot || !isRunning(c, slot)) c.refuse(NOT_RUNNING);
      const { left } = counts(c, sg);
      if (left <= 0) c.refuse(SOLD_OUT);
      if (n > left) c.refuse(`秒杀库存不足，仅剩${left}件`);
      const mine = ordered(c, sg, member.member_id);
      if (mine + n > sg.max_buy)
        c.refuse(
          mine >= sg.max_buy
            ? '已达购买上限'
            : `该秒杀商品每人限购${sg.max_buy}件，您还可购买${sg.max_buy - mine}件`,
        );
      return {
        lines: [{ sku_id: sg.sku_id, num: n, price: num(sg.seckill_price) }],
        mark: { seckill_id: sg.seckill_id, seckill_goods_id: sg.id },
        promotion: { seckill_id: sg.seckill_id, end_time: slot.end_time },
      };
    },
  });
}
