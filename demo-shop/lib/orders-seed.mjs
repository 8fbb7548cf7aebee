// @ts-check
// Member 1's orders in every state, so the order pages have something to show, the verifier member and
// its pickup codes, and (setting `benchOrders`) a long order list for the speed measurements.
import {
  AUTO_CLOSE_SECONDS,
  closeOrder,
  finishOrder,
  logRefund,
  markPaid,
  nextId,
  refundPaid,
  refundsOf,
  serialNo,
  setRefundStatus,
  shipOrder,
  vouchersOf,
} from './orders.mjs';
import { buildOrder, priceCheckout } from './orders-pricing.mjs';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const VERIFIER_ID = 7;
/** Pickup codes of member 1's seeded pickup orders waiting at the head store. */
export const SEEDED_PICKUP_CODES = ['27031801', '27031802'];

const HOUR = 3600;
const DAY = 86400;

const RECEIVER = {
  name: '张明',
  mobile: '13857120001',
  full_address: '浙江省-杭州市-滨江区',
  address: '长河街道江汉路 1785 号双城国际 3 幢 102 室',
};

/**
 * @param {Ctx} ctx
 * @param {[number, number][]} lines
 * @param {{ type?: 'express' | 'store', ago: number, invoice?: boolean, code?: string }} o
 */
function seedOrder(ctx, lines, o) {
  const member = /** @type {any} */ (ctx.db.members.find((m) => m.member_id === 1));
  const record = (ctx.db.memberStores ?? []).find((/** @type {Rec} */ r) => r.member_id === 1);
  const type = o.type ?? 'express';
  /** @type {Record<string, unknown>} */
  const f = {
    delivery: JSON.stringify({ delivery_type: type, store_id: type === 'store' ? 1 : 0 }),
    is_point: 0,
    is_invoice: o.invoice ? 1 : 0,
    invoice_type: o.invoice ? 2 : 0,
    invoice_title_type: 2,
    invoice_title: '杭州康宁大药房连锁有限公司滨江店',
    taxpayer_number: '91330108MA2H3K8L6P',
    invoice_email: 'caiwu@kangning-pharmacy.com.cn',
    invoice_content: '药品',
    member_address: JSON.stringify({ name: RECEIVER.name, mobile: RECEIVER.mobile }),
  };
  const p = priceCheckout(ctx, f, member, lines);
  const createTime = Math.floor(ctx.now() / 1000) - o.ago;
  const order = buildOrder(ctx, member, p, { f, record, createTime });
  order.hold = true;
  if (type === 'express') Object.assign(order, RECEIVER);
  if (type === 'store') {
    order.delivery_code = o.code ?? order.delivery_code;
    order.buyer_ask_delivery_time = '明天 14:00-18:00';
  }
  return order;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {number} at
 */
function paid(ctx, order, at) {
  markPaid(ctx, order, at, 'offlinepay');
  order.hold = true;
  vouchersOf(ctx.db).push({
    out_trade_no: order.out_trade_no,
    member_id: order.member_id,
    order_id: order.order_id,
    imgs: '',
    desc: '对公转账',
    status: 'AUDIT_PASS',
    submit_ms: (at - HOUR) * 1000,
    audit_remark: '',
  });
}

/**
 * A refund of one line as the buyer asked for it.
 * @param {Ctx} ctx
 * @param {Rec} order
 * @param {Rec} line
 * @param {1 | 2} type
 * @param {number} at
 */
function seedRefund(ctx, order, line, type, at) {
  const r = {
    refund_id: nextId(ctx.db, 'refund'),
    refund_no: serialNo(ctx, 'refund'),
    member_id: order.member_id,
    order_id: order.order_id,
    order_goods_id: line.order_goods_id,
    refund_type: type,
    refund_reason: type === 1 ? '多拍/拍错/不想要' : '药品近效期',
    refund_remark: '',
    refund_images: '',
    refund_apply_money: line.real_goods_money,
    refund_real_money: '0.00',
    refund_time: 0,
    refund_money_type_name: '',
    shop_refund_remark: '',
    apply_time: at,
    step_ms: at * 1000,
    hold: true,
    delivery: null,
    refund_log_list: [],
  };
  refundsOf(ctx.db).push(r);
  setRefundStatus(order, r, 1);
  logRefund(r, 1, '买家申请退款', at, r.refund_reason);
  return r;
}

/** @param {Ctx} ctx */
export function seedOrders(ctx) {
  const now = Math.floor(ctx.now() / 1000);
  if (!ctx.db.members.some((m) => m.member_id === 1)) return;

  // Waiting for payment.
  seedOrder(
    ctx,
    [
      [101, 10],
      [901, 2],
    ],
    { ago: 5 * 60 },
  );
  const refused = seedOrder(ctx, [[1301, 5]], { ago: 10 * 60 });
  refused.pay_type = 'offlinepay';
  refused.pay_type_name = '线下支付';
  vouchersOf(ctx.db).push({
    out_trade_no: refused.out_trade_no,
    member_id: 1,
    order_id: refused.order_id,
    imgs: '',
    desc: '已通过网银转账',
    status: 'AUDIT_REFUSE',
    submit_ms: (now - 8 * 60) * 1000,
    audit_remark: '凭证金额与订单金额不符，请重新上传',
  });

  // Paid, waiting to ship; shipped; received.
  paid(
    ctx,
    seedOrder(
      ctx,
      [
        [2501, 6],
        [1601, 4],
      ],
      { ago: 2 * HOUR },
    ),
    now - HOUR,
  );
  const shipped = seedOrder(ctx, [[3101, 10]], { ago: 2 * DAY, invoice: true });
  paid(ctx, shipped, now - 2 * DAY + HOUR);
  shipOrder(ctx, shipped, now - DAY);
  const done = seedOrder(ctx, [[901, 20]], { ago: 6 * DAY, invoice: true });
  paid(ctx, done, now - 6 * DAY + HOUR);
  shipOrder(ctx, done, now - 5 * DAY);
  finishOrder(ctx, done, now - 3 * DAY);

  // Pickup orders at the head store, for the verifier.
  for (const code of SEEDED_PICKUP_CODES) {
    paid(ctx, seedOrder(ctx, [[2601, 4]], { type: 'store', ago: 3 * HOUR, code }), now - 2 * HOUR);
  }

  // Closed unpaid.
  const closed = seedOrder(ctx, [[1901, 3]], { ago: 2 * DAY });
  closeOrder(ctx, closed, '超时未支付，订单自动关闭', closed.create_time + AUTO_CLOSE_SECONDS);

  // Received, one line refunded, the other waiting for its goods to come back.
  const after = seedOrder(
    ctx,
    [
      [501, 6],
      [2101, 5],
    ],
    { ago: 9 * DAY },
  );
  paid(ctx, after, now - 9 * DAY + HOUR);
  shipOrder(ctx, after, now - 8 * DAY);
  finishOrder(ctx, after, now - 6 * DAY);
  refundPaid(ctx, after, seedRefund(ctx, after, after.order_goods[0], 1, now - 5 * DAY), now - 4 * DAY);
  const back = seedRefund(ctx, after, after.order_goods[1], 2, now - 2 * DAY);
  setRefundStatus(after, back, 4);
  logRefund(back, 2, '卖家同意退货', now - DAY, '请将商品寄回退货地址，并填写物流单号');

  // Picked up and verified yesterday.
  const picked = seedOrder(ctx, [[3401, 2]], { type: 'store', ago: 2 * DAY, code: '27031799' });
  paid(ctx, picked, now - 2 * DAY + HOUR);
  finishOrder(ctx, picked, now - DAY);
  picked.is_verify = 1;
  (ctx.db.verifyRecords ??= []).push({
    verify_code: picked.delivery_code,
    order_id: picked.order_id,
    verifier_id: VERIFIER_ID,
    verify_time: now - DAY,
  });

  const bench = ctx.settings.benchOrders;
  if (typeof bench === 'number' && bench > 0) seedBench(ctx, Math.min(bench, 5000));
}

/**
 * @param {Ctx} ctx
 * @param {number} count
 */
function seedBench(ctx, count) {
  const skus = [101, 401, 901, 1301, 1601, 2501, 3101, 3701, 4901, 2601];
  const now = Math.floor(ctx.now() / 1000);
  for (let i = 0; i < count; i += 1) {
    const a = skus[i % skus.length];
    const b = skus[(i * 3 + 1) % skus.length];
    /** @type {[number, number][]} */
    const lines =
      a === b
        ? [[a, 2 + (i % 5)]]
        : [
            [a, 2 + (i % 5)],
            [b, 2],
          ];
    const o = seedOrder(ctx, lines, { ago: 20 * 60 + i * 600 });
    const at = o.create_time + 300;
    const kind = i % 4;
    if (kind === 0) continue;
    paid(ctx, o, at);
    if (kind >= 2) shipOrder(ctx, o, at + HOUR);
    if (kind === 3) finishOrder(ctx, o, Math.min(now, at + DAY));
  }
}
