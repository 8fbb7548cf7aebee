// @ts-check
// Members' orders, their payment trades, offline vouchers and refunds, kept in ctx.db:
//
//   db.orders        OrderRow[]     one per order; goods lines in `order_goods`
//   db.vouchers      VoucherRow[]   offline-transfer vouchers by out_trade_no
//   db.refunds       RefundRow[]    refund applications, newest last; a line has at most one open
//   db.evaluations   evaluations written by buyers
//
// States move by the shop's clock, not by timers: `settle` brings an order (and its refunds) up to the
// present whenever it is read, so a test that moves `now` sees what a waiting buyer would. Timers only
// make the console lines appear on time in a running demo shop.
import { book } from './wallet.mjs';
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { barcodeSvg, svgDataUrl } from './stores.mjs';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const DEFAULT_OFFLINE_PAY_DELAY_MS = 10000;
export const DEFAULT_SHIP_DELAY_MS = 20000;
export const DEFAULT_REFUND_DELAY_MS = 10000;
/** Seconds an unpaid order stays open. */
export const AUTO_CLOSE_SECONDS = 30 * 60;
/** A shipped order counts as received this long after shipping. */
export const AUTO_RECEIVE_SECONDS = 7 * 86400;

export const STATUS = Object.freeze({
  WAITPAY: 0,
  WAITSEND: 1,
  WAITUSE: 2,
  SHIPPED: 3,
  DONE: 10,
  CLOSED: -1,
});

export const ORDER_TYPE = Object.freeze({ express: 1, store: 2, local: 3 });
export const ORDER_TYPE_NAME = { 1: '普通订单', 2: '自提订单', 3: '外卖订单' };
export const DELIVERY_NAME = { express: '快递配送', store: '门店自提', local: '同城配送' };

/** @type {Record<number, string>} */
export const REFUND_STATUS_NAME = {
  0: '',
  1: '退款中',
  4: '待买家退货',
  5: '待商家收货',
  3: '退款成功',
  [-1]: '退款关闭',
};

export const NOT_FOUND = '未获取到订单信息';

export const money = (/** @type {number} */ n) => (Math.round(n * 100 + Number.EPSILON) / 100).toFixed(2);
export const num = (/** @type {unknown} */ v) => {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};
export const seconds = (/** @type {Ctx} */ ctx) => Math.floor(ctx.now() / 1000);

/** @param {Rec} db */
export function ordersOf(db) {
  return /** @type {Rec[]} */ (db.orders ??= []);
}
/** @param {Rec} db */
export function vouchersOf(db) {
  return /** @type {Rec[]} */ (db.vouchers ??= []);
}
/** @param {Rec} db */
export function refundsOf(db) {
  return /** @type {Rec[]} */ (db.refunds ??= []);
}

/**
 * @param {Rec} db
 * @param {string} key
 */
export function nextId(db, key) {
  db.nextId[key] = (db.nextId[key] ?? 0) + 1;
  return db.nextId[key];
}

/** @param {number} ms */
function stamp(ms) {
  const d = new Date(ms + 8 * 3600 * 1000);
  return d.toISOString().replace(/\D/g, '').slice(0, 14);
}

/**
 * Order and trade numbers: the shop's local time and a running number, never reused.
 * @param {Ctx} ctx
 * @param {'order' | 'trade' | 'refund'} kind
 */
export function serialNo(ctx, kind) {
  const n = nextId(ctx.db, `${kind}No`);
  const prefix = kind === 'trade' ? '' : kind === 'refund' ? 'R' : '';
  return `${prefix}${stamp(ctx.now())}${String(n).padStart(5, '0')}${kind === 'trade' ? '1' : ''}`;
}

/**
 * A setting in milliseconds; null means "never" (a negative or non-number setting).
 * @param {Ctx} ctx
 * @param {string} name
 * @param {number} fallback
 */
export function delayOf(ctx, name, fallback) {
  const v = ctx.settings[name];
  if (v === undefined) return fallback;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

/**
 * The member's own order by id or trade number; anything else is refused alike, so that a stranger learns
 * nothing of other members' orders.
 * @param {Ctx} ctx
 * @param {number} memberId
 * @param {{ order_id?: number, out_trade_no?: string }} by
 * @param {string} [message]
 */
export function ownOrder(ctx, memberId, by, message = NOT_FOUND) {
  let o = ordersOf(ctx.db).find(
    (x) =>
      x.member_id === memberId &&
      ((by.order_id && x.order_id === by.order_id) ||
        (by.out_trade_no && x.out_trade_no === by.out_trade_no)),
  );
  if (!o && by.out_trade_no) {
    for (const kind of TRADE_KINDS.values()) if ((o = kind.find(ctx.db, memberId, by.out_trade_no))) break;
  }
  if (!o) ctx.refuse(message);
  settle(ctx, /** @type {Rec} */ (o));
  return /** @type {Rec} */ (o);
}

/**
 * Trades that are no goods order (a recharge): how to find one of a member by its trade number, and what its
 * payment does. They pay through the same pay and voucher paths; their record carries `trade_kind`.
 * @typedef {{ find: (db: Rec, memberId: number, outTradeNo: string) => Rec | undefined,
 *   paid: (ctx: Ctx, trade: Rec, at: number) => void, balance?: boolean }} TradeKind
 * @type {Map<string, TradeKind>}
 */
const TRADE_KINDS = new Map();
/**
 * @param {string} name
 * @param {TradeKind} kind
 */
export function addTradeKind(name, kind) {
  TRADE_KINDS.set(name, kind);
}

/**
 * Whether the balance may pay a trade of the kind: goods orders held by a play may, a recharge may not.
 * @param {string} name
 */
export function balancePays(name) {
  return Boolean(TRADE_KINDS.get(name)?.balance);
}

/** @param {Rec} order */
export const isPickup = (order) => order.order_type === ORDER_TYPE.store;

/**
 * Gives the order's coupon, points and stock back (an order closed before payment).
 * @param {Ctx} ctx
 * @param {Rec} order
 */
function giveBack(ctx, order) {
  const c = (ctx.db.memberCoupons ?? []).find((/** @type {Rec} */ x) => x.coupon_id === order.coupon_id);
  if (c && c.state === 2) c.state = 1;
  const m = ctx.db.members.find((x) => x.member_id === order.member_id);
  const back = { remark: '订单关闭退回', type_tag: order.order_id };
  if (m && order.use_point) book(ctx, m, 'point', order.use_point, 'refund', back);
  if (m && num(order.balance_money) > 0) book(ctx, m, 'balance', num(order.balance_money), 'refund', back);
  for (const g of order.order_goods) {
    const s = ctx.db.skus.find((/** @type {Rec} */ x) => x.sku_id === g.sku_id);
    if (s) s.stock += g.num;
  }
}

/**
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {string} cause
 * @param {number} at Unix seconds
 */
export function closeOrder(ctx, order, cause, at) {
  order.order_status = STATUS.CLOSED;
  order.close_time = at;
  order.close_cause = cause;
  if (!order.pay_status) giveBack(ctx, order);
}

/**
 * Marks the order paid at `at` and moves it to its next state.
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {number} at Unix seconds
 * @param {string} payType
 */
export function markPaid(ctx, order, at, payType) {
  order.pay_status = 1;
  order.pay_time = at;
  order.pay_type = payType;
  order.pay_type_name = PAY_TYPE_NAME[payType] ?? payType;
  order.paid_ms = at * 1000;
  // A seeded order that the buyer pays now moves on like any other.
  order.hold = false;
  order.order_status = isPickup(order) ? STATUS.WAITUSE : STATUS.WAITSEND;
}

/**
 * Runs what a trade of its own kind does once paid (cards issued, a deposit booked); false for an order.
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {number} at Unix seconds
 */
export function tradePaid(ctx, order, at) {
  const kind = order.trade_kind ? TRADE_KINDS.get(order.trade_kind) : undefined;
  if (!kind) return false;
  kind.paid(ctx, order, at);
  return true;
}

/** @type {Record<string, string>} */
export const PAY_TYPE_NAME = { offlinepay: '线下支付', BALANCE: '余额支付', ONLINE_FREE: '无需支付' };

/**
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {number} at Unix seconds
 */
export function shipOrder(ctx, order, at) {
  order.order_status = STATUS.SHIPPED;
  order.delivery_time = at;
  for (const g of order.order_goods) {
    g.delivery_status = 1;
    g.delivery_status_name = '已发货';
  }
  issueInvoice(ctx, order, at);
}

/**
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {number} at Unix seconds
 */
export function finishOrder(ctx, order, at) {
  order.order_status = STATUS.DONE;
  order.sign_time = at;
  order.finish_time = at;
  issueInvoice(ctx, order, at);
}

/**
 * An electronic invoice gets its PDF under a name nobody can guess: it carries the buyer's tax details.
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {number} at
 */
export function issueInvoice(ctx, order, at) {
  if (!order.is_invoice || order.invoice_status === 1) return;
  order.invoice_status = 1;
  order.invoice_code = `3300${String(order.order_id).padStart(8, '0')}`;
  order.invoice_time = new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
  if (order.invoice_type === 2)
    order.invoice_image = `upload/invoice/${randomBytes(16).toString('hex')}.pdf`;
}

/** @type {WeakMap<object, Set<ReturnType<typeof setTimeout>>>} */
const TIMERS = new WeakMap();

/**
 * Looks at the order again after `ms`, so that its console line appears on time; null: never.
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {number | null} ms
 */
export function wakeLater(ctx, order, ms) {
  if (ms === null) return;
  let set = TIMERS.get(ctx.db);
  if (!set) TIMERS.set(ctx.db, (set = new Set()));
  const timers = set;
  const t = setTimeout(() => {
    timers.delete(t);
    settle(ctx, order);
  }, ms + 5);
  t.unref?.();
  timers.add(t);
}

/** @param {object} db */
export function stopTimers(db) {
  for (const t of TIMERS.get(db) ?? []) clearTimeout(t);
  TIMERS.delete(db);
}

/**
 * Brings the order and its refunds up to the shop's present. Returns the order.
 * @param {Ctx} ctx
 * @param {Rec} order
 */
export function settle(ctx, order) {
  const nowMs = ctx.now();
  const now = Math.floor(nowMs / 1000);
  if (order.order_status === STATUS.WAITPAY) {
    const v = vouchersOf(ctx.db).find((x) => x.out_trade_no === order.out_trade_no);
    const delay = delayOf(ctx, 'offlinePayDelayMs', DEFAULT_OFFLINE_PAY_DELAY_MS);
    if (v && v.status === 'WAIT_AUDIT' && delay !== null && nowMs >= v.submit_ms + delay) {
      const at = Math.floor((v.submit_ms + delay) / 1000);
      v.status = 'AUDIT_PASS';
      v.audit_time = at;
      markPaid(ctx, order, at, 'offlinepay');
      console.log(`[pay] ${order.out_trade_no} 已支付`);
      const kind = TRADE_KINDS.get(order.trade_kind);
      if (kind) {
        kind.paid(ctx, order, at);
        return order;
      }
      const ship = delayOf(ctx, 'shipDelayMs', DEFAULT_SHIP_DELAY_MS);
      if (ship !== null) wakeLater(ctx, order, Math.max(0, order.paid_ms + ship - nowMs));
    } else if (!(v && v.status === 'WAIT_AUDIT') && now >= order.create_time + order.auto_close) {
      closeOrder(ctx, order, '超时未支付，订单自动关闭', order.create_time + order.auto_close);
    }
  }
  if (order.trade_kind) return order;
  if (order.order_status === STATUS.WAITSEND && !order.hold) {
    const delay = delayOf(ctx, 'shipDelayMs', DEFAULT_SHIP_DELAY_MS);
    if (delay !== null && nowMs >= order.paid_ms + delay && !openRefund(ctx, order)) {
      shipOrder(ctx, order, Math.floor((order.paid_ms + delay) / 1000));
      console.log(`[ship] ${order.order_no} 已发货`);
    }
  }
  if (order.order_status === STATUS.SHIPPED && now >= order.delivery_time + AUTO_RECEIVE_SECONDS) {
    finishOrder(ctx, order, order.delivery_time + AUTO_RECEIVE_SECONDS);
  }
  for (const r of refundsOf(ctx.db)) if (r.order_id === order.order_id) settleRefund(ctx, order, r);
  return order;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} order
 */
function openRefund(ctx, order) {
  return refundsOf(ctx.db).some((r) => r.order_id === order.order_id && [1, 4, 5].includes(r.refund_status));
}

/**
 * @param {Rec} order
 * @param {number} orderGoodsId
 */
export const lineOf = (order, orderGoodsId) =>
  order.order_goods.find((/** @type {Rec} */ g) => g.order_goods_id === orderGoodsId);

/**
 * @param {Rec} order
 * @param {Rec} refund
 * @param {number} status
 */
export function setRefundStatus(order, refund, status) {
  refund.refund_status = status;
  const line = lineOf(order, refund.order_goods_id);
  // A closed application leaves the line open to a new one.
  line.refund_status = status === -1 ? 0 : status;
  line.refund_status_name = status === -1 ? '' : REFUND_STATUS_NAME[status];
}

/**
 * @param {Rec} refund
 * @param {number} way 1 buyer, 2 shop
 * @param {string} action
 * @param {number} at
 * @param {string} [desc]
 */
export function logRefund(refund, way, action, at, desc = '') {
  refund.refund_log_list.push({ action_way: way, action_time: at, action, desc });
}

/**
 * The shop answers a refund step after the refund delay: it agrees to refund, or to a return first.
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {Rec} r
 */
function settleRefund(ctx, order, r) {
  if (r.hold || ![1, 5].includes(r.refund_status)) return;
  const delay = delayOf(ctx, 'refundDelayMs', DEFAULT_REFUND_DELAY_MS);
  if (delay === null || ctx.now() < r.step_ms + delay) return;
  const at = Math.floor((r.step_ms + delay) / 1000);
  if (r.refund_status === 1 && r.refund_type === 2) {
    setRefundStatus(order, r, 4);
    r.step_ms += delay;
    logRefund(r, 2, '卖家同意退货', at, '请将商品寄回退货地址，并填写物流单号');
    return;
  }
  refundPaid(ctx, order, r, at);
  console.log(`[refund] ${r.refund_no} 已退款`);
}

/**
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {Rec} r
 * @param {number} at
 */
export function refundPaid(ctx, order, r, at) {
  setRefundStatus(order, r, 3);
  r.refund_real_money = r.refund_apply_money;
  r.refund_time = at;
  r.refund_money_type_name = order.pay_type === 'offlinepay' ? '线下退款' : '原路退回';
  r.shop_refund_remark = '';
  logRefund(r, 2, '卖家确认退款', at, `退款 ￥${r.refund_apply_money}`);
  if (order.order_goods.every((/** @type {Rec} */ g) => g.refund_status === 3)) {
    order.order_status = STATUS.CLOSED;
    order.close_time = at;
    order.close_cause = '订单商品已全部退款';
  }
}

/**
 * What the buyer may do with the order now, in the order the controls show.
 * @param {Ctx} ctx
 * @param {Rec} order
 */
export function actionsOf(ctx, order) {
  /** @type {{ action: string, title: string }[]} */
  const out = [];
  const s = order.order_status;
  if (s === STATUS.WAITPAY) {
    const v = vouchersOf(ctx.db).find((x) => x.out_trade_no === order.out_trade_no);
    if (v?.status === 'WAIT_AUDIT') out.push({ action: 'orderOfflinePay', title: '修改凭证' });
    else {
      out.push({ action: 'orderClose', title: '关闭订单' });
      if (v) out.push({ action: 'orderOfflinePay', title: '重新上传凭证' });
      out.push({ action: 'orderPay', title: '支付' });
    }
    return out;
  }
  const refundable = order.order_goods.filter((/** @type {Rec} */ g) => g.refund_status === 0);
  if ([STATUS.WAITSEND, STATUS.WAITUSE].includes(s) && refundable.length > 1) {
    out.push({ action: 'memberBatchRefund', title: '批量退款' });
  }
  if (s === STATUS.SHIPPED) {
    out.push({ action: 'trace', title: '查看物流' });
    out.push({ action: 'memberTakeDelivery', title: '确认收货' });
  }
  if (s === STATUS.DONE && order.order_type !== ORDER_TYPE.store)
    out.push({ action: 'trace', title: '查看物流' });
  return out;
}

/** @param {Rec} order */
function statusName(order) {
  const s = order.order_status;
  if (s === STATUS.WAITPAY) return '待支付';
  if (s === STATUS.WAITSEND) return order.order_type === ORDER_TYPE.local ? '待配送' : '待发货';
  if (s === STATUS.WAITUSE) return '待提货';
  if (s === STATUS.SHIPPED) return order.order_type === ORDER_TYPE.local ? '配送中' : '已发货';
  if (s === STATUS.DONE) return '已完成';
  return '已关闭';
}

/** @type {Record<number, string>} */
const STATUS_ICON = { 0: 'waitpay', 1: 'waitsend', 2: 'waituse', 3: 'shipped', 10: 'done', [-1]: 'closed' };

/** Fields the buyer never sees. */
const INTERNAL = ['member_id', 'hold', 'paid_ms', 'use_point', 'coupon_id', 'member_store_id', 'province_id'];

/**
 * The order as "/api/order/detail" and the rows of "/api/order/lists" carry it.
 * @param {Ctx} ctx
 * @param {Rec} order
 */
export function orderView(ctx, order) {
  settle(ctx, order);
  const out = { ...order };
  for (const k of INTERNAL) delete out[k];
  const v = vouchersOf(ctx.db).find((x) => x.out_trade_no === order.out_trade_no);
  const paid = order.pay_status > 0;
  return {
    ...out,
    order_type_name: ORDER_TYPE_NAME[/** @type {1 | 2 | 3} */ (order.order_type)],
    order_status_name: statusName(order),
    order_status_action: JSON.stringify({
      icon: `public/static/app/order/${STATUS_ICON[order.order_status]}.svg`,
    }),
    action: actionsOf(ctx, order),
    order_scene: 'online',
    auto_close: order.auto_close,
    is_enable_refund: paid && order.order_status !== STATUS.CLOSED ? 1 : 0,
    is_evaluate: order.order_status === STATUS.DONE ? 1 : 0,
    goods_num: order.order_goods.reduce((/** @type {number} */ n, /** @type {Rec} */ g) => n + g.num, 0),
    pay_money: paid ? '0.00' : order.pay_money,
    offline_pay_info: v
      ? {
          status_info: { name: VOUCHER_STATUS[v.status], const: v.status },
          audit_remark: v.audit_remark ?? '',
        }
      : null,
    // The pickup code shows only once the order is paid; its pictures come with the detail only.
    delivery_code: paid && isPickup(order) ? order.delivery_code : '',
    pickup_barcode: '',
    pickup: '',
    order_goods: order.order_goods.map((/** @type {Rec} */ g) => ({ ...g })),
  };
}

/** @type {Record<string, string>} */
export const VOUCHER_STATUS = { WAIT_AUDIT: '待审核', AUDIT_PASS: '审核通过', AUDIT_REFUSE: '审核未通过' };

/**
 * The detail adds the pickup code's pictures as data addresses: a code inside a picture address would
 * end up in logs and caches.
 * @param {Rec} view from orderView
 */
export async function withPickupPictures(view) {
  if (!view.delivery_code) return view;
  const qr = await QRCode.toString(view.delivery_code, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return { ...view, pickup_barcode: svgDataUrl(barcodeSvg(view.delivery_code)), pickup: svgDataUrl(qr) };
}
