// @ts-check
// Pre-sale: reserve with a deposit now, pay the rest inside the pre-sale's final-payment window. Each
// pre-sale offers the SKUs of one catalogue goods at its own price, with its own stock and a limit per
// member; its deposit is refundable or not. The window opens `presaleFinalDelayMs` after the shop starts
// (default 2 minutes), with a console line. Deposit and final payment are trades of their own that pay
// through the common pay and voucher paths; prices, deposits and stock come from the records here only.
import {
  DELIVERY_NAME,
  money,
  nextId,
  num,
  seconds,
  serialNo,
  settle,
  STATUS,
  vouchersOf,
  addTradeKind,
  markPaid as markTradePaid,
  AUTO_CLOSE_SECONDS,
  NOT_FOUND,
} from '../lib/orders.mjs';
import {
  buyingRecord,
  defaultAddress,
  jsonField,
  storeRow,
  EXPRESS_FEE,
  FREE_SHIPPING_FROM,
  LOCAL_FEE,
  LOCAL_START_MONEY,
  TAX_INVOICE_RATE,
} from '../lib/orders-pricing.mjs';
import {
  goodsById,
  nowSec,
  pageOf,
  paging,
  pricesVisible,
  skuById,
  skusOfGoods,
} from '../lib/catalogue-views.mjs';
import { book } from '../lib/wallet.mjs';
import { detailRecord } from './goods.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {Record<string, any>} Rec */

export const DEFAULT_PRESALE_FINAL_DELAY_MS = 2 * 60 * 1000;
const DAY = 86400;

/** Order states of a pre-sale order. */
export const PRESALE_STATUS = Object.freeze({ WAIT_DEPOSIT: 0, WAIT_FINAL: 1, FINAL_PAID: 2, CLOSED: -1 });
const STATUS_NAME = { 0: '待付定金', 1: '待付尾款', 2: '已付尾款', [-1]: '已关闭' };

export const NOT_RUNNING = '该预售活动不存在或已结束';
export const NOT_IN_WINDOW = '不在尾款支付时间内';
export const NOT_REFUNDABLE = '该预售定金不支持退款';

const DEPOSIT_AGREEMENT =
  '1. 预售商品定金一经支付，除商家原因无法发货外，定金不予退还。\n' +
  '2. 请在尾款支付时间内付清尾款，逾期未付尾款视为放弃购买，定金不退。\n' +
  '3. 定金可在支付尾款时按活动规则抵扣商品金额。';

/**
 * The seeded pre-sales: a goods of the catalogue by name, the deposit as a share of the pre-sale price, what
 * the deposit counts for (times the deposit), stock, limit per member and whether the deposit comes back.
 */
const SEED = [
  { name: '感冒灵颗粒', rate: 0.2, expand: 2, stock: 200, limit: 5, back: 1, deliverType: 1, deliverDays: 3 },
  { name: '板蓝根片', rate: 0.3, expand: 1, stock: 300, limit: 10, back: 0, deliverType: 0, deliverDays: 12 },
  {
    name: '藿香正气水',
    rate: 0.25,
    expand: 1.5,
    stock: 150,
    limit: 6,
    back: 0,
    deliverType: 1,
    deliverDays: 2,
  },
  {
    name: '健胃消食片',
    rate: 0.2,
    expand: 2,
    stock: 120,
    limit: 8,
    back: 1,
    deliverType: 0,
    deliverDays: 15,
  },
];

/** @param {Rec} db */
const presalesOf = (db) => /** @type {Rec[]} */ (db.presales ??= []);
/** @param {Rec} db */
const ordersOf = (db) => /** @type {Rec[]} */ (db.presaleOrders ??= []);
/** @param {Rec} db */
const tradesOf = (db) => /** @type {Rec[]} */ (db.presaleTrades ??= []);

/**
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = Math.floor(ctx.now() / 1000);
  const delay =
    typeof ctx.settings.presaleFinalDelayMs === 'number' && ctx.settings.presaleFinalDelayMs >= 0
      ? ctx.settings.presaleFinalDelayMs
      : DEFAULT_PRESALE_FINAL_DELAY_MS;
  const payStart = now + Math.ceil(delay / 1000);
  db.presales = [];
  db.presaleOrders = [];
  db.presaleTrades = [];
  /**
   * @param {typeof SEED[number]} s
   * @param {Rec} goods
   * @param {number} i
   */
  const add = (s, goods, i) =>
    db.presales.push({
      presale_id: i + 1,
      presale_name: `${s.name} 预售`,
      goods_id: goods.goods_id,
      price_factor: 0.9,
      deposit_rate: s.rate,
      deposit_expand: s.expand,
      presale_stock: s.stock,
      presale_num: s.limit,
      is_deposit_back: s.back,
      start_time: now - DAY,
      end_time: now + 5 * DAY + i * 3600,
      pay_start_time: payStart,
      pay_end_time: payStart + 7 * DAY,
      deliver_type: s.deliverType,
      deliver_time: s.deliverType === 0 ? now + s.deliverDays * DAY : s.deliverDays,
      remark:
        `活动期间支付定金锁定预售价，尾款支付时间内付清尾款即可发货；每人限购${s.limit}件。` +
        (s.back ? '定金不支持退款。' : '尾款支付前可申请退还定金。'),
      sale_num: 20 + i * 7,
    });
  SEED.forEach((s, i) => {
    const goods = /** @type {Rec[]} */ (db.goods ?? []).find(
      (g) => String(g.goods_name).startsWith(s.name) && g.goods_state === 1,
    );
    if (goods) add(s, goods, i);
  });
  // A long list for the speed measurements (setting `benchPromotions`): more pre-sales of the goods on sale.
  const extra = ctx.settings.benchPromotions;
  if (typeof extra === 'number' && extra > 0) {
    const onSale = /** @type {Rec[]} */ (db.goods ?? []).filter((g) => g.goods_state === 1);
    for (let i = 0; i < extra && onSale.length; i++) {
      add(SEED[i % SEED.length], onSale[i % onSale.length], SEED.length + i);
      db.presales[db.presales.length - 1].quiet = true;
    }
  }
}

/**
 * The pre-sale's price, deposit and what the deposit counts for, of one SKU.
 * @param {Rec} p a pre-sale
 * @param {Rec} sku
 */
export function skuPrices(p, sku) {
  const price = Math.round(num(sku.price) * p.price_factor * 100) / 100;
  const deposit = Math.max(0, Math.round(price * p.deposit_rate * 100) / 100);
  const counts = Math.min(price, Math.round(deposit * p.deposit_expand * 100) / 100);
  return { price, deposit, counts };
}

/**
 * @param {Ctx} ctx
 * @param {Rec} p
 */
const running = (ctx, p) => {
  const now = nowSec(ctx);
  return now >= p.start_time && now < p.end_time;
};

/**
 * How many of the pre-sale the member holds in orders that are not closed.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {number} presaleId
 */
function reservedBy(ctx, memberId, presaleId) {
  return ordersOf(ctx.db)
    .filter(
      (o) =>
        o.member_id === memberId && o.presale_id === presaleId && o.order_status !== PRESALE_STATUS.CLOSED,
    )
    .reduce((s, o) => s + o.num, 0);
}

/**
 * Brings a pre-sale order in step with its trades: an unpaid deposit trade closed by the shop closes it.
 * @param {Ctx} ctx
 * @param {Rec} o
 */
function sync(ctx, o) {
  // A trade the balance paid in full is marked paid by the pay path alone: its order moves on here.
  const deposit = tradesOf(ctx.db).find((t) => t.out_trade_no === o.deposit_out_trade_no);
  if (deposit && o.order_status === PRESALE_STATUS.WAIT_DEPOSIT) {
    settle(ctx, deposit);
    if (deposit.pay_status) tradePaid(ctx, deposit);
    else if (deposit.order_status === STATUS.CLOSED) closePresaleOrder(ctx, o, '超时未支付定金');
  }
  const final = tradesOf(ctx.db).find((t) => t.out_trade_no === o.final_out_trade_no);
  if (final && o.order_status === PRESALE_STATUS.WAIT_FINAL) {
    settle(ctx, final);
    if (final.pay_status) tradePaid(ctx, final);
  }
  return o;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} o
 * @param {string} cause
 */
function closePresaleOrder(ctx, o, cause) {
  if (o.order_status === PRESALE_STATUS.CLOSED) return;
  o.order_status = PRESALE_STATUS.CLOSED;
  o.close_cause = cause;
  const p = presalesOf(ctx.db).find((x) => x.presale_id === o.presale_id);
  if (p) p.presale_stock += o.num;
}

/**
 * A trade of the order: the deposit or the final payment.
 * @param {Ctx} ctx
 * @param {Rec} o
 * @param {'deposit' | 'final'} stage
 * @param {number} amount
 */
function newTrade(ctx, o, stage, amount) {
  const t = {
    trade_kind: 'presale',
    stage,
    order_id: o.order_id,
    presale_order_id: o.order_id,
    order_no: o.order_no,
    out_trade_no: serialNo(ctx, 'trade'),
    member_id: o.member_id,
    order_status: STATUS.WAITPAY,
    pay_status: 0,
    pay_money: money(amount),
    order_money: money(amount),
    balance_money: '0.00',
    create_time: seconds(ctx),
    auto_close: AUTO_CLOSE_SECONDS,
    order_goods: [],
    detail_path: `/pages_promotion/presale/order_detail?order_id=${o.order_id}`,
  };
  tradesOf(ctx.db).push(t);
  return t;
}

/**
 * A paid trade moves its order on.
 * @param {Ctx} ctx
 * @param {Rec} t
 */
function tradePaid(ctx, t) {
  const o = ordersOf(ctx.db).find((x) => x.order_id === t.presale_order_id);
  if (!o) return;
  if (t.stage === 'deposit' && o.order_status === PRESALE_STATUS.WAIT_DEPOSIT) {
    o.order_status = PRESALE_STATUS.WAIT_FINAL;
    o.deposit_pay_time = t.pay_time;
  }
  if (t.stage === 'final' && o.order_status === PRESALE_STATUS.WAIT_FINAL) {
    o.order_status = PRESALE_STATUS.FINAL_PAID;
    o.final_pay_time = t.pay_time;
  }
}

/**
 * @param {Ctx} ctx
 * @param {Rec} t
 */
const underReview = (ctx, t) =>
  Boolean(t) &&
  vouchersOf(ctx.db).some((v) => v.out_trade_no === t.out_trade_no && v.status === 'WAIT_AUDIT');

/**
 * The order as the order list and detail show it.
 * @param {Ctx} ctx
 * @param {Rec} o
 */
function orderView(ctx, o) {
  sync(ctx, o);
  const deposit = tradesOf(ctx.db).find((t) => t.out_trade_no === o.deposit_out_trade_no);
  const final = tradesOf(ctx.db).find((t) => t.out_trade_no === o.final_out_trade_no);
  /** @type {{ action: string, title: string }[]} */
  const action = [];
  if (
    o.order_status === PRESALE_STATUS.WAIT_DEPOSIT &&
    deposit &&
    !deposit.pay_status &&
    !underReview(ctx, deposit)
  )
    action.push({ action: 'orderPayDeposit', title: '支付定金' });
  if (o.order_status === PRESALE_STATUS.WAIT_FINAL && !(final && underReview(ctx, final))) {
    if (o.is_deposit_back === 0 && !final?.pay_status)
      action.push({ action: 'refundDeposit', title: '退定金' });
    action.push({ action: 'orderPayFinal', title: '支付尾款' });
  }
  const p = presalesOf(ctx.db).find((x) => x.presale_id === o.presale_id);
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    presale_id: o.presale_id,
    goods_id: o.goods_id,
    sku_id: o.sku_id,
    sku_name: o.sku_name,
    sku_image: o.sku_image,
    price: o.price,
    num: o.num,
    order_status: o.order_status,
    order_status_name: o.refund_status === 2 ? '已退定金' : STATUS_NAME[/** @type {0} */ (o.order_status)],
    pay_deposit_money: o.pay_deposit_money,
    presale_money: o.presale_money,
    final_money: o.final_money,
    order_money: o.order_money,
    delivery_money: o.delivery_money,
    goods_money: o.goods_money,
    refund_status: o.refund_status,
    is_deposit_back: o.is_deposit_back,
    pay_start_time: p?.pay_start_time ?? 0,
    pay_end_time: p?.pay_end_time ?? 0,
    deliver_type: p?.deliver_type ?? 0,
    deliver_time: p?.deliver_time ?? 0,
    delivery_type: o.delivery_type,
    delivery_type_name: DELIVERY_NAME[/** @type {'express'} */ (o.delivery_type)] ?? '',
    store_name: o.store_name ?? '',
    name: o.name,
    mobile: o.mobile,
    full_address: o.full_address ?? '',
    address: o.address ?? '',
    buyer_message: o.buyer_message,
    create_time: o.create_time,
    deposit_pay_time: o.deposit_pay_time ?? 0,
    final_pay_time: o.final_pay_time ?? 0,
    deposit_out_trade_no: o.deposit_out_trade_no,
    final_out_trade_no:
      final && !final.pay_status && final.order_status === STATUS.WAITPAY ? final.out_trade_no : '',
    action,
  };
}

/**
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {number} orderId
 */
function ownPresaleOrder(ctx, memberId, orderId) {
  const o = ordersOf(ctx.db).find((x) => x.order_id === orderId && x.member_id === memberId);
  if (!o) ctx.refuse(NOT_FOUND);
  return sync(ctx, /** @type {Rec} */ (o));
}

/**
 * The pre-sale, SKU and quantity a checkout request names, checked against the pre-sale's own records.
 * @param {Ctx} ctx
 * @param {import('../lib/fields.mjs').Fields} f
 * @param {number} memberId
 */
function reservedGoods(ctx, f, memberId) {
  const id = /** @type {number} */ (ctx.int(f, 'presale_id', { min: 1, required: true }));
  const skuId = /** @type {number} */ (ctx.int(f, 'sku_id', { min: 1, required: true }));
  const n = /** @type {number} */ (ctx.int(f, 'num', { min: 1, max: 9999, required: true }));
  const p = presalesOf(ctx.db).find((x) => x.presale_id === id);
  if (!p || !running(ctx, p)) ctx.refuse(NOT_RUNNING);
  const presale = /** @type {Rec} */ (p);
  const sku = skuById(ctx, skuId);
  const goods = goodsById(ctx, presale.goods_id);
  if (!sku || sku.goods_id !== presale.goods_id || !goods || goods.goods_state !== 1 || sku.goods_state !== 1)
    ctx.refuse('该商品已下架');
  const left = presale.presale_num - reservedBy(ctx, memberId, presale.presale_id);
  if (n > left)
    ctx.refuse(left > 0 ? `该预售商品每人限购${presale.presale_num}件，您还可预定${left}件` : '已达购买上限');
  if (n > presale.presale_stock) ctx.refuse('预售库存不足');
  return { presale, sku: /** @type {Rec} */ (sku), goods: /** @type {Rec} */ (goods), num: n };
}

/**
 * Everything the deposit checkout shows and the order keeps, for one request.
 * @param {Ctx} ctx
 * @param {Request} request
 * @param {Rec} member
 */
function priceDeposit(ctx, request, member) {
  const f = ctx.fields(request);
  const { presale, sku, goods, num: n } = reservedGoods(ctx, f, member.member_id);
  const { price, deposit, counts } = skuPrices(presale, sku);
  const lat = num(f.latitude);
  const lng = num(f.longitude);
  const at = lat && lng ? { latitude: lat, longitude: lng } : null;
  const open = (/** @type {Rec} */ s) =>
    s.status === 1 && !s.is_frozen?.is_frozen && !(goods.off_store_ids ?? []).includes(s.store_id);
  const pickup = ctx.db.stores.filter((s) => open(s) && s.is_pickup === 1);
  const local = ctx.db.stores.filter((s) => open(s) && s.is_o2o === 1);
  const expressType = [
    { name: 'express', title: DELIVERY_NAME.express, store_list: [] },
    ...(pickup.length
      ? [{ name: 'store', title: DELIVERY_NAME.store, store_list: pickup.map((s) => storeRow(s, at)) }]
      : []),
    ...(local.length
      ? [{ name: 'local', title: DELIVERY_NAME.local, store_list: local.map((s) => storeRow(s, at)) }]
      : []),
  ];
  const delivery = jsonField(ctx, f, 'delivery');
  const type = ['express', 'store', 'local'].includes(delivery.delivery_type) ? delivery.delivery_type : '';
  const storeId = Number(delivery.store_id) || 0;
  const store =
    type === 'store'
      ? pickup.find((s) => s.store_id === storeId)
      : type === 'local'
        ? local.find((s) => s.store_id === storeId)
        : undefined;
  const address =
    type === 'express'
      ? defaultAddress(ctx, member.member_id, 1)
      : type === 'local' && store
        ? defaultAddress(ctx, member.member_id, 2)
        : null;

  const goodsMoney = price * n;
  const depositMoney = deposit * n;
  const countsMoney = counts * n;
  const deliveryMoney =
    type === 'store' ? 0 : type === 'local' ? LOCAL_FEE : goodsMoney >= FREE_SHIPPING_FROM ? 0 : EXPRESS_FEE;
  const invoiceType = Number(f.invoice_type) || 0;
  const wantsInvoice = Number(f.is_invoice) === 1 && (invoiceType === 1 || invoiceType === 2);
  const invoiceMoney = wantsInvoice ? (goodsMoney * TAX_INVOICE_RATE) / 100 : 0;
  const finalMoney = Math.max(0, goodsMoney - countsMoney) + deliveryMoney + invoiceMoney;
  const localError =
    type === 'local' && goodsMoney < LOCAL_START_MONEY
      ? {
          error: 1,
          error_msg: `同城配送起送金额为${money(LOCAL_START_MONEY)}元`,
          start_money: money(LOCAL_START_MONEY),
        }
      : { error: '', error_msg: '', start_money: money(LOCAL_START_MONEY) };
  return {
    presale,
    sku,
    goods,
    num: n,
    type,
    store,
    address,
    contact: jsonField(ctx, f, 'member_address'),
    wantsInvoice,
    invoiceType,
    reply: {
      is_virtual: 0,
      member_account: {
        nickname: member.nickname,
        mobile: member.mobile ?? '',
        balance_total: money(num(member.balance)),
      },
      delivery: { express_type: expressType, delivery_type: type, member_address: address, ...localError },
      invoice: {
        invoice_status: 1,
        invoice_type: '1,2',
        invoice_content_array: ['药品', '明细'],
        invoice_rate: TAX_INVOICE_RATE,
      },
      goods_list: [
        {
          goods_id: goods.goods_id,
          sku_id: sku.sku_id,
          sku_name: sku.sku_name,
          sku_image: sku.sku_image,
          sku_spec_format: JSON.stringify(sku.sku_spec_format ?? []),
          price: money(price),
          num: n,
          is_virtual: 0,
          support_trade_type: 'express,store,local',
        },
      ],
      presale_deposit_money: money(depositMoney),
      presale_money: money(countsMoney),
      presale_info: {
        presale_deposit: money(deposit),
        deposit_agreement: presale.is_deposit_back ? DEPOSIT_AGREEMENT : '',
      },
      promotion_presale_info: { is_deposit_back: presale.is_deposit_back },
      goods_money: money(goodsMoney),
      delivery_money: money(deliveryMoney),
      coupon_money: '0.00',
      invoice_money: money(invoiceMoney),
      invoice_delivery_money: '0.00',
      promotion_money: '0.00',
      balance_money: '0.00',
      order_money: money(depositMoney + finalMoney),
      pay_money: money(depositMoney),
      final_money: money(finalMoney),
      goods_num: n,
    },
  };
}

/**
 * A pre-sale as its list row and the detail show it, prices under the price rule.
 * @param {Ctx} ctx
 * @param {Rec} p
 * @param {Rec} sku
 * @param {boolean} visible
 */
function presaleFields(ctx, p, sku, visible) {
  const { price, deposit, counts } = skuPrices(p, sku);
  return {
    presale_id: p.presale_id,
    presale_name: p.presale_name,
    price: visible ? money(price) : '',
    promotion_price: visible ? money(price) : '',
    presale_deposit: visible ? money(deposit) : '',
    presale_price: visible ? money(counts) : '',
    stock: p.presale_stock,
    presale_num: p.presale_num,
    start_time: p.start_time,
    end_time: p.end_time,
    pay_start_time: p.pay_start_time,
    pay_end_time: p.pay_end_time,
    deliver_type: p.deliver_type,
    deliver_time: p.deliver_time,
    sale_num: p.sale_num,
    is_deposit_back: p.is_deposit_back,
  };
}

/**
 * The running pre-sales as list rows.
 * @param {Ctx} ctx
 * @param {boolean} visible
 */
export function presaleRows(ctx, visible) {
  return presalesOf(ctx.db)
    .filter((p) => running(ctx, p))
    .map((p) => {
      const goods = goodsById(ctx, p.goods_id);
      const sku = skusOfGoods(ctx, p.goods_id)[0];
      if (!goods || !sku || goods.goods_state !== 1) return null;
      return {
        goods_id: goods.goods_id,
        sku_id: sku.sku_id,
        goods_name: goods.goods_name,
        goods_image: goods.goods_image.join(','),
        unit: sku.unit,
        label_name: goods.label_name,
        ...presaleFields(ctx, p, sku, visible),
      };
    })
    .filter((r) => r !== null);
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).presale);

  addTradeKind('presale', {
    find: (db, memberId, no) => tradesOf(db).find((t) => t.member_id === memberId && t.out_trade_no === no),
    paid: (c, t) => tradePaid(c, t),
  });

  // Each window opening is told on the console, as a shop's staff would see it on the schedule.
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();
  for (const p of presalesOf(ctx.db)) {
    const ms = p.pay_start_time * 1000 - ctx.now();
    const tell = () => console.log(`[presale] ${p.presale_name} 尾款支付已开始`);
    if (ms <= 0 || p.quiet) continue;
    const t = setTimeout(() => {
      timers.delete(t);
      tell();
    }, ms);
    t.unref?.();
    timers.add(t);
  }
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  ctx.api('/presale/api/goods/detail', async (request) => {
    if (!addonOn()) ctx.refuse('该营销活动未开启', -1);
    const f = ctx.fields(request);
    const id = ctx.int(f, 'id', { min: 0 }) ?? 0;
    const skuId = ctx.int(f, 'sku_id', { min: 0 }) ?? 0;
    const goodsId = ctx.int(f, 'goods_id', { min: 0 }) ?? 0;
    let sku = skuId ? skuById(ctx, skuId) : undefined;
    const p = id
      ? presalesOf(ctx.db).find((x) => x.presale_id === id)
      : presalesOf(ctx.db).find((x) => x.goods_id === (sku?.goods_id ?? goodsId) && running(ctx, x));
    if (!p || !running(ctx, p)) return ctx.ok({ goods_sku_detail: null });
    if (!sku || sku.goods_id !== p.goods_id) sku = skusOfGoods(ctx, p.goods_id)[0];
    const goods = goodsById(ctx, p.goods_id);
    if (!sku || !goods) return ctx.ok({ goods_sku_detail: null });
    const visible = pricesVisible(ctx, request);
    const member = ctx.memberOf(request);
    const reserved = member ? reservedBy(ctx, member.member_id, p.presale_id) : 0;
    const record = detailRecord(ctx, request, goods, sku);
    return ctx.ok({
      goods_sku_detail: {
        ...record,
        ...presaleFields(ctx, p, sku, visible),
        discount_price: '',
        member_price: '',
        show_price: '',
        promotion_type: 'presale',
        goods_promotion: [],
        coupon_list: [],
        bundling_list: [],
        max_buy: p.presale_num,
        min_buy: 1,
        remark: p.remark,
        purchased_num: reserved,
        buying_num: Math.max(0, Math.min(p.presale_num - reserved, p.presale_stock)),
        stock_show: 1,
        sale_show: 1,
      },
    });
  });

  ctx.api('/presale/api/ordercreate/depositPayment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const priced = priceDeposit(ctx, request, member);
    const key = `PS${member.member_id}-${serialNo(ctx, 'order')}`;
    return ctx.ok({ ...priced.reply, order_key: key });
  });

  ctx.api('/presale/api/ordercreate/depositCalculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const priced = priceDeposit(ctx, request, member);
    return ctx.ok(priced.reply);
  });

  ctx.api('/presale/api/ordercreate/depositCreate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = buyingRecord(ctx, request);
    const p = priceDeposit(ctx, request, member);
    const f = ctx.fields(request);
    if (!p.type) ctx.refuse('店铺未设置配送方式');
    if ((p.type === 'store' || p.type === 'local') && !p.store)
      ctx.refuse(
        p.type === 'store' ? '没有可提货的门店,请选择其他配送方式' : '没有可配送的门店,请选择其他配送方式',
      );
    if (p.type !== 'store' && !p.address) ctx.refuse('请先选择您的收货地址', -1, { error_code: 10 });
    if (p.reply.delivery.error) ctx.refuse(p.reply.delivery.error_msg, -1, { error_code: 12 });
    const contact = /** @type {Rec} */ ((p.type === 'store' ? p.contact : p.address) ?? {});
    if (p.type === 'store' && !/^1\d{10}$/.test(String(contact.mobile ?? '')))
      ctx.refuse('请输入正确的预留手机');
    const r = p.reply;
    p.presale.presale_stock -= p.num;
    p.presale.sale_num += p.num;
    const o = {
      order_id: nextId(ctx.db, 'presaleOrder'),
      order_no: `Y${serialNo(ctx, 'order')}`,
      member_id: member.member_id,
      member_store_id: record?.id,
      presale_id: p.presale.presale_id,
      goods_id: p.goods.goods_id,
      sku_id: p.sku.sku_id,
      sku_name: p.sku.sku_name,
      sku_image: p.sku.sku_image,
      price: r.goods_list[0].price,
      num: p.num,
      goods_money: r.goods_money,
      pay_deposit_money: r.presale_deposit_money,
      presale_money: r.presale_money,
      delivery_money: r.delivery_money,
      invoice_money: r.invoice_money,
      final_money: r.final_money,
      order_money: r.order_money,
      is_deposit_back: p.presale.is_deposit_back,
      delivery_type: p.type,
      store_id: p.store?.store_id ?? 0,
      store_name: p.store?.store_name ?? '',
      name: String(contact?.name ?? '').slice(0, 40),
      mobile: String(contact?.mobile ?? '').slice(0, 20),
      full_address: p.type === 'store' ? (p.store?.full_address ?? '') : (p.address?.full_address ?? ''),
      address: p.type === 'store' ? (p.store?.address ?? '') : (p.address?.address ?? ''),
      buyer_message: ctx.text(f, 'buyer_message', { max: 100 }),
      is_invoice: p.wantsInvoice ? 1 : 0,
      invoice_type: p.invoiceType,
      order_status: PRESALE_STATUS.WAIT_DEPOSIT,
      refund_status: 0,
      create_time: seconds(ctx),
      deposit_out_trade_no: '',
      final_out_trade_no: '',
    };
    ordersOf(ctx.db).push(o);
    const t = newTrade(ctx, o, 'deposit', num(r.pay_money));
    o.deposit_out_trade_no = t.out_trade_no;
    // A deposit of nothing is paid at once.
    if (num(r.pay_money) === 0) {
      markTradePaid(ctx, t, seconds(ctx), 'ONLINE_FREE');
      tradePaid(ctx, t);
    }
    return ctx.ok(t.out_trade_no);
  });

  ctx.api('/presale/api/order/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.text(f, 'order_status', { max: 5, pattern: /^(all|-1|0|1|2)?$/ });
    const own = ordersOf(ctx.db)
      .filter((o) => o.member_id === member.member_id)
      .map((o) => sync(ctx, o))
      .filter((o) => !status || status === 'all' || o.order_status === Number(status))
      .sort((a, b) => b.order_id - a.order_id);
    const shown = pageOf(own, page, pageSize);
    return ctx.ok({ ...shown, list: shown.list.map((o) => orderView(ctx, o)) });
  });

  ctx.api('/presale/api/order/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = /** @type {number} */ (ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true }));
    return ctx.ok(orderView(ctx, ownPresaleOrder(ctx, member.member_id, id)));
  });

  // The final payment's trade, inside the window; an unpaid one is handed out again.
  ctx.api('/presale/api/order/payFinal', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const id = /** @type {number} */ (ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true }));
    const o = ownPresaleOrder(ctx, member.member_id, id);
    if (o.order_status !== PRESALE_STATUS.WAIT_FINAL) ctx.refuse('订单状态已变化');
    if (o.refund_status !== 0 && o.refund_status !== -1) ctx.refuse('定金退款中，无法支付尾款');
    const p = presalesOf(ctx.db).find((x) => x.presale_id === o.presale_id);
    const now = nowSec(ctx);
    if (!p || now <= p.pay_start_time || now >= p.pay_end_time) ctx.refuse(NOT_IN_WINDOW);
    const open = tradesOf(ctx.db).find(
      (t) => t.out_trade_no === o.final_out_trade_no && !t.pay_status && t.order_status === STATUS.WAITPAY,
    );
    const t = open ?? newTrade(ctx, o, 'final', num(o.final_money));
    o.final_out_trade_no = t.out_trade_no;
    return ctx.ok({ out_trade_no: t.out_trade_no, pay_money: t.pay_money });
  });

  ctx.api('/presale/api/order/refundDeposit', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = /** @type {number} */ (ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true }));
    const o = ownPresaleOrder(ctx, member.member_id, id);
    if (o.is_deposit_back !== 0) ctx.refuse(NOT_REFUNDABLE);
    if (o.order_status !== PRESALE_STATUS.WAIT_FINAL) ctx.refuse('订单状态已变化');
    if (o.refund_status !== 0 && o.refund_status !== -1) ctx.refuse('定金已申请退款');
    const final = tradesOf(ctx.db).find((t) => t.out_trade_no === o.final_out_trade_no);
    if (final && underReview(ctx, final)) ctx.refuse('尾款凭证审核中，无法退定金');
    const deposit = tradesOf(ctx.db).find((t) => t.out_trade_no === o.deposit_out_trade_no);
    const paid = num(deposit?.order_money);
    if (paid > 0)
      book(ctx, /** @type {any} */ (member), 'balance', paid, 'refund', {
        remark: '预售定金退款',
        type_tag: o.order_id,
      });
    o.refund_status = 2;
    closePresaleOrder(ctx, o, '已退定金');
    return ctx.ok(o.order_id, '定金已退回账户余额');
  });
}
