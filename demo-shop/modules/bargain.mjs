// @ts-check
// Bargaining: a buyer starts a bargain on a goods and friends each cut its price once; the shop decides every
// cut at random, never below the floor, and the last help needed reaches the floor exactly. A started
// bargain runs for the activity's time limit; until then its owner may buy at the price reached, through the
// common checkout's paths under "/bargain/api/ordercreate/". Prices and stock come from the records here.
import { randomBytes } from 'node:crypto';
import { MOBILE } from '../lib/accounts.mjs';
import {
  delayOf,
  DEFAULT_SHIP_DELAY_MS,
  money,
  nextId,
  num,
  ordersOf,
  seconds,
  settle,
  STATUS,
  wakeLater,
} from '../lib/orders.mjs';
import {
  buildOrder,
  buyingRecord,
  minOrderOf,
  priceCheckout,
  EXPRESS_FEE,
  FREE_SHIPPING_FROM,
  LOCAL_FEE,
  MIN_MONEY_TEXT,
} from '../lib/orders-pricing.mjs';
import { goodsById, nowSec, pageOf, paging, pricesVisible, skuById } from '../lib/catalogue-views.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {Record<string, any>} Rec */

const DAY = 86400;

/** States of a started bargain, as the member's list and the detail name them. */
export const LAUNCH_STATUS = Object.freeze({ RUNNING: 0, FLOOR: 1, BOUGHT: 2, ORDERED: 3, EXPIRED: -1 });
const STATUS_NAME = { 0: '砍价中', 1: '已砍至底价', 2: '已购买', 3: '待付款', [-1]: '已失效' };

export const NOT_RUNNING = '该砍价活动不存在或已结束';
export const NO_LAUNCH = '砍价记录不存在';
export const OWN_HELP = '不能给自己砍价哦';
export const HELPED = '您已经帮TA砍过了';
export const ENDED = '该砍价已结束';
export const AT_FLOOR = '已砍至底价，无需再砍';
export const SOLD_OUT = '砍价商品已抢光';
export const ORDERED = '该砍价已下单，请到订单中支付';
export const BOUGHT = '您已购买过该砍价商品';

/**
 * The seeded bargains: a whole case of a catalogue SKU (a wholesale buyer's lot), its floor price, how many
 * friends' helps bring it there, the hours a started bargain runs and the stock of the activity.
 */
const SEED = [
  { skuId: 4902, floor: 1588, helpers: 3, hours: 24, stock: 20 },
  { skuId: 302, floor: 699, helpers: 2, hours: 24, stock: 30 },
  { skuId: 102, floor: 2388, helpers: 5, hours: 48, stock: 10 },
  { skuId: 5102, floor: 2999, helpers: 4, hours: 24, stock: 8 },
];

/** @param {Rec} db */
const launchesOf = (db) => /** @type {Rec[]} */ (db.bargainLaunches ??= []);

const cents = (/** @type {unknown} */ v) => Math.round(num(v) * 100);
const yuan = (/** @type {number} */ c) => money(c / 100);

/**
 * The shop's seed runs before the catalogue's (modules seed in name order): the bargains are made from the
 * catalogue on first use, dated from the seed.
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  db.bargainSeedTime = Math.floor(ctx.now() / 1000);
  delete db.bargains;
  db.bargainLaunches = [];
}

/** @param {Rec} db */
function bargainsOf(db) {
  if (db.bargains) return /** @type {Rec[]} */ (db.bargains);
  const now = db.bargainSeedTime ?? 0;
  /** @type {Rec[]} */
  const list = [];
  SEED.forEach((s, i) => {
    const sku = /** @type {Rec[]} */ (db.skus ?? []).find((x) => x.sku_id === s.skuId);
    if (!sku || sku.goods_state !== 1) return;
    list.push({
      bargain_id: i + 1,
      bargain_name: `${sku.goods_name} 整件砍价`,
      goods_id: sku.goods_id,
      sku_id: sku.sku_id,
      start_price: cents(sku.price),
      floor_price: s.floor * 100,
      help_num: s.helpers,
      bargain_time: s.hours,
      bargain_stock: s.stock,
      sale_num: 3 + i * 4,
      start_time: now - DAY,
      end_time: now + 7 * DAY + i * 3600,
      remark:
        `邀请${s.helpers}位好友帮砍即可砍至底价；每位好友只能帮同一砍价砍一刀，不能给自己砍价。` +
        `发起后${s.hours}小时内有效，期间可随时按当前价购买。`,
    });
  });
  db.bargains = list;
  return list;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} b
 */
const running = (ctx, b) => {
  const now = nowSec(ctx);
  return now >= b.start_time && now < b.end_time;
};

/**
 * The launch's order, brought up to the present; a closed unpaid one frees the launch and its stock.
 * @param {Ctx} ctx
 * @param {Rec} l
 */
function sync(ctx, l) {
  if (!l.order_id) return l;
  const o = ordersOf(ctx.db).find((x) => x.order_id === l.order_id);
  if (o) settle(ctx, o);
  if (!o || (o.order_status === STATUS.CLOSED && !o.pay_status)) {
    l.order_id = 0;
    const b = bargainsOf(ctx.db).find((x) => x.bargain_id === l.bargain_id);
    if (b) b.bargain_stock += 1;
  } else if (o.pay_status) {
    l.paid = 1;
  }
  return l;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} l
 */
function statusOf(ctx, l) {
  sync(ctx, l);
  if (l.paid) return LAUNCH_STATUS.BOUGHT;
  if (l.order_id) return LAUNCH_STATUS.ORDERED;
  const b = bargainsOf(ctx.db).find((x) => x.bargain_id === l.bargain_id);
  if (!b || !running(ctx, b) || nowSec(ctx) >= l.end_time) return LAUNCH_STATUS.EXPIRED;
  return l.curr_price <= l.floor_price ? LAUNCH_STATUS.FLOOR : LAUNCH_STATUS.RUNNING;
}

/**
 * The member's launch of the bargain that may still be bought or is bought; expired ones do not count.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {number} bargainId
 */
function activeLaunch(ctx, memberId, bargainId) {
  return launchesOf(ctx.db)
    .filter((l) => l.member_id === memberId && l.bargain_id === bargainId)
    .find((l) => statusOf(ctx, l) !== LAUNCH_STATUS.EXPIRED);
}

/**
 * One help's cut in cents: the last help needed takes what is left to the floor; the others a random share
 * around an even split, leaving each help still to come at least a cent.
 * @param {number} left cents above the floor
 * @param {number} helpsLeft helps still needed, this one included
 * @param {() => number} [random]
 */
export function cutOf(left, helpsLeft, random = Math.random) {
  if (left <= 0) return 0;
  if (helpsLeft <= 1 || left <= helpsLeft) return helpsLeft <= 1 ? left : 1;
  const even = left / helpsLeft;
  const low = Math.max(1, Math.floor(even * 0.5));
  const high = Math.max(low, Math.min(left - (helpsLeft - 1), Math.ceil(even * 1.5)));
  return low + Math.floor(random() * (high - low + 1));
}

/**
 * A bargain as its list row and the detail show it, prices under the price rule.
 * @param {Ctx} ctx
 * @param {Rec} b
 * @param {boolean} visible
 */
function bargainFields(ctx, b, visible) {
  const sku = skuById(ctx, b.sku_id);
  const goods = goodsById(ctx, b.goods_id);
  return {
    bargain_id: b.bargain_id,
    bargain_name: b.bargain_name,
    goods_id: b.goods_id,
    sku_id: b.sku_id,
    goods_name: goods?.goods_name ?? '',
    sku_name: sku?.sku_name ?? '',
    goods_image: (goods?.goods_image ?? []).join(','),
    sku_image: sku?.sku_image ?? '',
    unit: sku?.unit ?? '件',
    price: visible ? yuan(b.start_price) : '',
    start_price: visible ? yuan(b.start_price) : '',
    floor_price: visible ? yuan(b.floor_price) : '',
    promotion_price: visible ? yuan(b.floor_price) : '',
    help_num: b.help_num,
    bargain_time: b.bargain_time,
    stock: b.bargain_stock,
    sale_num: b.sale_num,
    start_time: b.start_time,
    end_time: b.end_time,
  };
}

/**
 * The running bargains as list rows (the decorated strip reads them too).
 * @param {Ctx} ctx
 * @param {boolean} visible
 */
export function bargainRows(ctx, visible) {
  return bargainsOf(ctx.db)
    .filter((b) => running(ctx, b) && goodsById(ctx, b.goods_id)?.goods_state === 1)
    .map((b) => bargainFields(ctx, b, visible));
}

/**
 * A launch as its owner, a helper and the member's list see it.
 * @param {Ctx} ctx
 * @param {Rec} l
 * @param {boolean} visible
 * @param {boolean} own
 */
function launchView(ctx, l, visible, own) {
  const status = statusOf(ctx, l);
  const owner = ctx.db.members.find((m) => m.member_id === l.member_id);
  const price = (/** @type {number} */ c) => (visible ? yuan(c) : '');
  return {
    launch_id: l.launch_id,
    bargain_id: l.bargain_id,
    nickname: owner?.nickname ?? '',
    headimg: owner?.headimg ?? '',
    start_price: price(l.start_price),
    floor_price: price(l.floor_price),
    curr_price: price(l.curr_price),
    cut_money: price(l.start_price - l.curr_price),
    help_num: l.help_num,
    help_count: l.helps.length,
    start_time: l.start_time,
    end_time: l.end_time,
    status,
    status_name: STATUS_NAME[/** @type {0} */ (status)],
    order_id: own ? l.order_id : 0,
    helps: l.helps
      .slice()
      .reverse()
      .map((/** @type {Rec} */ h) => ({
        nickname: h.nickname,
        headimg: h.headimg,
        cut_money: price(h.cut),
        create_time: h.time,
      })),
  };
}

/**
 * The member's own launch named by the request; anything else is refused alike.
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 * @param {number} memberId
 */
function ownLaunch(ctx, f, memberId) {
  const id = ctx.int(f, 'launch_id', { min: 1, required: true });
  const l = launchesOf(ctx.db).find((x) => x.launch_id === id && x.member_id === memberId);
  if (!l) ctx.refuse(NO_LAUNCH);
  return /** @type {Rec} */ (l);
}

/**
 * The checkout of a launch: the common checkout's sums for one case at the price the bargain reached. No
 * coupons or points: the bargain is the offer.
 * @param {Ctx} ctx
 * @param {Request} request
 * @param {Rec} member
 */
function priceLaunch(ctx, request, member) {
  const f = ctx.fields(request);
  const l = ownLaunch(ctx, f, member.member_id);
  const status = statusOf(ctx, l);
  if (status === LAUNCH_STATUS.ORDERED) ctx.refuse(ORDERED);
  if (status === LAUNCH_STATUS.BOUGHT) ctx.refuse(BOUGHT);
  if (status === LAUNCH_STATUS.EXPIRED) ctx.refuse(ENDED);
  const b = /** @type {Rec} */ (bargainsOf(ctx.db).find((x) => x.bargain_id === l.bargain_id));
  if (b.bargain_stock < 1) ctx.refuse(SOLD_OUT);
  const p = priceCheckout(ctx, { ...f, is_point: '0', coupon: '' }, /** @type {any} */ (member), [
    [l.sku_id, 1],
  ]);
  const goods = l.curr_price / 100;
  const delivery =
    p.type === 'store' ? 0 : p.type === 'local' ? LOCAL_FEE : goods >= FREE_SHIPPING_FROM ? 0 : EXPRESS_FEE;
  const invoice = (goods * p.invoice_rate) / 100;
  const total = goods + delivery + invoice;
  const line = { ...p.goods_list[0], price: money(goods), goods_money: money(goods) };
  return {
    launch: l,
    bargain: b,
    p: {
      ...p,
      coupon: undefined,
      usePoint: 0,
      usable: [],
      goods_list: [line],
      goods_money: money(goods),
      promotion_money: '0.00',
      coupon_money: '0.00',
      point_money: '0.00',
      delivery_money: money(delivery),
      invoice_money: money(invoice),
      order_money: money(total),
      pay_money: money(total),
    },
  };
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).bargain);
  const gate = () => {
    if (!addonOn()) ctx.refuse('该营销活动未开启', -1);
  };
  /** Checkout loads hand out a key; a create sent twice with one key makes one order. */
  const keys = /** @type {Map<string, { member_id: number, used: boolean }>} */ (new Map());

  ctx.api('/bargain/api/bargain/detail', async (request) => {
    gate();
    const f = ctx.fields(request);
    const member = ctx.memberOf(request);
    const visible = pricesVisible(ctx, request);
    const launchId = ctx.int(f, 'launch_id', { min: 0 }) ?? 0;
    /** @type {Rec | undefined} */
    let l;
    /** @type {Rec | undefined} */
    let b;
    if (launchId) {
      l = launchesOf(ctx.db).find((x) => x.launch_id === launchId);
      if (!l) ctx.refuse(NO_LAUNCH);
      b = bargainsOf(ctx.db).find((x) => x.bargain_id === l?.bargain_id);
    } else {
      const id = ctx.int(f, 'id', { min: 0 }) ?? 0;
      const skuId = ctx.int(f, 'sku_id', { min: 0 }) ?? 0;
      const goodsId = ctx.int(f, 'goods_id', { min: 0 }) ?? 0;
      b = id
        ? bargainsOf(ctx.db).find((x) => x.bargain_id === id)
        : bargainsOf(ctx.db).find(
            (x) => (skuId && x.sku_id === skuId) || (goodsId && x.goods_id === goodsId && running(ctx, x)),
          );
      if (b && member) l = activeLaunch(ctx, member.member_id, b.bargain_id);
    }
    if (!b) ctx.refuse(NOT_RUNNING);
    const bargain = /** @type {Rec} */ (b);
    const goods = goodsById(ctx, bargain.goods_id);
    const sku = skuById(ctx, bargain.sku_id);
    if (!goods || !sku) ctx.refuse(NOT_RUNNING);
    const own = Boolean(member && l && l.member_id === member.member_id);
    const mine = member && !own ? activeLaunch(ctx, member.member_id, bargain.bargain_id) : undefined;
    return ctx.ok({
      bargain: {
        ...bargainFields(ctx, bargain, visible),
        is_running: running(ctx, bargain) ? 1 : 0,
        sku_images: sku?.sku_images ?? [],
        goods_content: goods?.goods_content ?? '',
        remark: bargain.remark,
      },
      launch: l ? launchView(ctx, l, visible, own) : null,
      is_own: own ? 1 : 0,
      helped:
        l && member ? (l.helps.some((/** @type {Rec} */ h) => h.member_id === member.member_id) ? 1 : 0) : 0,
      my_launch_id: own ? l?.launch_id : (mine?.launch_id ?? 0),
    });
  });

  ctx.api('/bargain/api/bargain/launch', async (request, reply) => {
    gate();
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const id = ctx.int(ctx.fields(request), 'id', { min: 1, required: true });
    const b = bargainsOf(ctx.db).find((x) => x.bargain_id === id);
    if (!b || !running(ctx, b)) ctx.refuse(NOT_RUNNING);
    const bargain = /** @type {Rec} */ (b);
    const had = activeLaunch(ctx, member.member_id, bargain.bargain_id);
    if (had && statusOf(ctx, had) === LAUNCH_STATUS.BOUGHT) ctx.refuse(BOUGHT);
    if (had) return ctx.ok({ launch_id: had.launch_id }, '您已发起过该砍价');
    if (bargain.bargain_stock < 1) ctx.refuse(SOLD_OUT);
    const now = seconds(ctx);
    const l = {
      launch_id: nextId(ctx.db, 'bargainLaunch'),
      bargain_id: bargain.bargain_id,
      member_id: member.member_id,
      sku_id: bargain.sku_id,
      start_price: bargain.start_price,
      floor_price: bargain.floor_price,
      curr_price: bargain.start_price,
      help_num: bargain.help_num,
      helps: [],
      start_time: now,
      end_time: Math.min(bargain.end_time, now + bargain.bargain_time * 3600),
      order_id: 0,
      paid: 0,
    };
    launchesOf(ctx.db).push(l);
    return ctx.ok({ launch_id: l.launch_id });
  });

  ctx.api('/bargain/api/bargain/help', async (request, reply) => {
    gate();
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'launch_id', { min: 1, required: true });
    const l = launchesOf(ctx.db).find((x) => x.launch_id === id);
    if (!l) ctx.refuse(NO_LAUNCH);
    const launch = /** @type {Rec} */ (l);
    if (launch.member_id === member.member_id) ctx.refuse(OWN_HELP);
    if (launch.helps.some((/** @type {Rec} */ h) => h.member_id === member.member_id)) ctx.refuse(HELPED);
    const status = statusOf(ctx, launch);
    if (status === LAUNCH_STATUS.FLOOR) ctx.refuse(AT_FLOOR);
    if (status !== LAUNCH_STATUS.RUNNING) ctx.refuse(ENDED);
    const cut = cutOf(launch.curr_price - launch.floor_price, launch.help_num - launch.helps.length);
    launch.curr_price -= cut;
    launch.helps.push({
      member_id: member.member_id,
      nickname: member.nickname,
      headimg: member.headimg ?? '',
      cut,
      time: seconds(ctx),
    });
    const visible = pricesVisible(ctx, request);
    return ctx.ok({
      cut_money: visible ? yuan(cut) : '',
      curr_price: visible ? yuan(launch.curr_price) : '',
      status: statusOf(ctx, launch),
    });
  });

  ctx.api('/bargain/api/bargain/launchPage', async (request, reply) => {
    gate();
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.text(f, 'status', { max: 5, pattern: /^(all|-1|0|1|2|3)?$/ });
    const visible = pricesVisible(ctx, request);
    const own = launchesOf(ctx.db)
      .filter((l) => l.member_id === member.member_id)
      .filter((l) => !status || status === 'all' || statusOf(ctx, l) === Number(status))
      .sort((a, b) => b.launch_id - a.launch_id);
    const shown = pageOf(own, page, pageSize);
    return ctx.ok({
      ...shown,
      list: shown.list.map((l) => {
        const b = bargainsOf(ctx.db).find((x) => x.bargain_id === l.bargain_id);
        const { helps: _h, ...view } = launchView(ctx, l, visible, true);
        return { ...(b ? bargainFields(ctx, b, visible) : {}), ...view };
      }),
    });
  });

  /** @param {Rec} member */
  const account = (member) => ({
    nickname: member.nickname,
    mobile: member.mobile,
    balance_total: money(num(member.balance)),
  });
  /** @param {Rec} p */
  const goodsList = (p) => p.goods_list.map((/** @type {Rec} */ { cart_id: _c, ...l }) => l);
  /** @param {Rec} l */
  const bargainInfo = (l) => ({
    launch_id: l.launch_id,
    start_price: yuan(l.start_price),
    curr_price: yuan(l.curr_price),
    cut_money: yuan(l.start_price - l.curr_price),
  });

  ctx.api('/bargain/api/ordercreate/payment', async (request, reply) => {
    gate();
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const { p, launch } = priceLaunch(ctx, request, member);
    const key = randomBytes(12).toString('hex');
    keys.set(key, { member_id: member.member_id, used: false });
    return ctx.ok({
      order_key: key,
      is_virtual: 0,
      modules: [],
      member_account: account(member),
      goods_list: goodsList(p),
      delivery: { express_type: p.expressType },
      invoice: {
        invoice_status: 1,
        invoice_type: '1,2',
        invoice_content_array: ['药品', '医疗器械', '明细'],
      },
      available_store_ids: p.availableStoreIds.join(','),
      system_form: null,
      recommend_member_card: null,
      goods_num: 1,
      goods_money: p.goods_money,
      promotion: { bargain: bargainInfo(launch) },
    });
  });

  ctx.api('/bargain/api/ordercreate/calculate', async (request, reply) => {
    gate();
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const { p, launch } = priceLaunch(ctx, request, member);
    return ctx.ok({
      goods_list: goodsList(p),
      goods_num: 1,
      goods_money: p.goods_money,
      delivery_money: p.delivery_money,
      promotion_money: '0.00',
      coupon_money: '0.00',
      point_money: '0.00',
      use_point: 0,
      invoice_rate: p.invoice_rate,
      invoice_money: p.invoice_money,
      invoice_delivery_money: '0.00',
      order_money: p.order_money,
      pay_money: p.pay_money,
      member_account: account(member),
      delivery: {
        delivery_type: p.type,
        member_address: p.address,
        start_money: p.type === 'local' ? p.local.start_money : '0.00',
        local: { info: p.local.info },
      },
      config: { local: { is_use: 1 } },
      promotion: { bargain: bargainInfo(launch) },
    });
  });

  ctx.api('/bargain/api/ordercreate/create', async (request, reply) => {
    gate();
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = buyingRecord(ctx, request);
    const f = ctx.fields(request);
    const orderKey = ctx.text(f, 'order_key', { max: 64 });
    const keyed = orderKey ? keys.get(orderKey) : undefined;
    if (orderKey && (!keyed || keyed.member_id !== member.member_id))
      ctx.refuse('订单信息已失效，请返回重新下单');
    if (keyed?.used) ctx.refuse('订单已提交，请勿重复提交');
    const { p, launch, bargain } = priceLaunch(ctx, request, member);
    const askTime = p.buyerAskTime;
    const hasTime = Boolean(askTime && (askTime.start_date || askTime.end_date));
    if (!p.type) ctx.refuse('请选择配送方式');
    if (p.type !== 'store' && !p.address) ctx.refuse('请先选择您的收货地址');
    if ((p.type === 'store' || p.type === 'local') && !p.store)
      ctx.refuse(
        p.type === 'store' ? '没有可提货的门店,请选择其他配送方式' : '没有可配送的门店,请选择其他配送方式',
      );
    if (p.type === 'store' && !MOBILE.test(String(p.contact.mobile ?? ''))) ctx.refuse('请输入正确的手机号');
    if (p.type !== 'express' && !hasTime)
      ctx.refuse(p.type === 'store' ? '请选择提货时间' : '请选择送达时间');
    const min = minOrderOf(record?.province_id);
    if (p.goods_num < min.number && num(p.pay_money) < num(min.money)) {
      ctx.refuse(MIN_MONEY_TEXT + String(Number(min.money)));
    }
    const order = buildOrder(ctx, /** @type {any} */ (member), /** @type {any} */ (p), { f, record });
    order.promotion_type = 'bargain';
    order.promotion_type_name = '砍价';
    if (keyed) keyed.used = true;
    for (const l of p.lines) l.sku.stock -= l.num;
    bargain.bargain_stock -= 1;
    bargain.sale_num += 1;
    launch.order_id = order.order_id;
    if (order.pay_status) {
      launch.paid = 1;
      wakeLater(ctx, order, delayOf(ctx, 'shipDelayMs', DEFAULT_SHIP_DELAY_MS));
    }
    return ctx.ok(order.out_trade_no);
  });
}
