// @ts-check
// Recharge: the shop's packages, recharge orders paid through the ordinary pay and voucher paths, and the
// member's paid recharges. A paid recharge credits the stored value and the package's points and growth.
import {
  addTradeKind,
  AUTO_CLOSE_SECONDS,
  money,
  nextId,
  num,
  seconds,
  serialNo,
  settle,
  STATUS,
} from '../lib/orders.mjs';
import { book } from '../lib/wallet.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const MAX_FACE_VALUE = 50000;

/** @param {any} db */
export function seed(db) {
  // A package's face_value is what the member is credited and buy_price is what they pay, so
  // package 3 costs 980.00 and adds 1000.00. Ids start at 1 because the create call reads 0 as "no
  // package chosen".
  db.rechargePackages = [
    { recharge_id: 1, face_value: '100.00', buy_price: '100.00', point: 0, growth: 0, coupon_id: '' },
    { recharge_id: 2, face_value: '500.00', buy_price: '500.00', point: 100, growth: 50, coupon_id: '' },
    { recharge_id: 3, face_value: '1000.00', buy_price: '980.00', point: 300, growth: 100, coupon_id: '1,2' },
    { recharge_id: 4, face_value: '2000.00', buy_price: '1950.00', point: 0, growth: 200, coupon_id: '' },
  ];
  db.rechargeOrders = [];
}

/** @param {Rec} db */
const ordersOf = (db) => /** @type {Rec[]} */ (db.rechargeOrders ??= []);

/**
 * @param {Ctx} ctx
 * @param {Rec} r
 * @param {number} at
 */
function credit(ctx, r, at) {
  // The order is marked done before the member is checked, so an order whose member no longer
  // exists still finishes, with nothing booked.
  const member = ctx.db.members.find((/** @type {Rec} */ m) => m.member_id === r.member_id);
  r.order_status = STATUS.DONE;
  if (!member) return;
  const o = { remark: `充值订单 ${r.order_no}`, type_tag: r.order_id, at };
  // The face value is booked, not the sum paid. Package 3 books 1000 of balance, 300 points and
  // 100 growth; package 1 has zero points and growth, so it books the balance alone.
  book(ctx, member, 'balance', num(r.face_value), 'recharge', o);
  if (r.point > 0) book(ctx, member, 'point', r.point, 'recharge', o);
  if (r.growth > 0) book(ctx, member, 'growth', r.growth, 'recharge', o);
}

/**
 * pay_type_name and pay_time are not set when an order is created, so the fallbacks give an unpaid
 * order '' and 0.
 */
const view = (/** @type {Rec} */ r) => ({
  order_id: r.order_id,
  order_no: r.order_no,
  out_trade_no: r.out_trade_no,
  recharge_id: r.recharge_id,
  face_value: r.face_value,
  buy_price: r.buy_price,
  point: r.point,
  growth: r.growth,
  coupon_id: r.coupon_id,
  pay_status: r.pay_status,
  pay_type_name: r.pay_type_name ?? '',
  create_time: r.create_time,
  pay_time: r.pay_time ?? 0,
});

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  // The lookup needs both the member and the trade number to match, so one member's number finds
  // nothing for another.
  addTradeKind('recharge', {
    find: (db, memberId, no) => ordersOf(db).find((r) => r.member_id === memberId && r.out_trade_no === no),
    paid: credit,
  });

  ctx.api('/memberrecharge/api/memberrecharge/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const list = ctx.db.rechargePackages;
    return ctx.ok({ list, count: list.length, page_count: 1 });
  });

  ctx.api('/memberrecharge/api/ordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    // A missing id and an explicit 0 both lead to the free-amount branch.
    const id = ctx.int(f, 'recharge_id', { min: 0 }) ?? 0;
    /** @type {Rec} */
    let pack;
    if (id) {
      pack = ctx.db.rechargePackages.find((/** @type {Rec} */ p) => p.recharge_id === id);
      if (!pack) ctx.refuse('充值套餐不存在');
    } else {
      const text = ctx.text(f, 'face_value', { max: 12, pattern: /^\d*\.?\d{0,2}$/ });
      const value = Number(text);
      // The pattern lets a lone "." through, which Number turns into NaN. Written as !(value > 0),
      // the test refuses NaN along with zero; value <= 0 would not.
      if (!text || !(value > 0)) ctx.refuse('请输入充值金额');
      if (value > MAX_FACE_VALUE) ctx.refuse(`单次充值不能超过 ${MAX_FACE_VALUE} 元`);
      // A free amount takes the shape of a package, so the order below is built the same way for
      // both.
      pack = {
        recharge_id: 0,
        face_value: money(value),
        buy_price: money(value),
        point: 0,
        growth: 0,
        coupon_id: '',
      };
    }
    const now = seconds(ctx);
    // The package's values are copied into the order, and crediting reads them from there, so a
    // later change to a package leaves existing orders alone.
    const r = {
      trade_kind: 'recharge',
      order_id: nextId(ctx.db, 'rechargeOrder'),
      order_no: `C${serialNo(ctx, 'order')}`,
      out_trade_no: serialNo(ctx, 'trade'),
      member_id: member.member_id,
      recharge_id: pack.recharge_id,
      face_value: pack.face_value,
      buy_price: pack.buy_price,
      point: pack.point,
      growth: pack.growth,
      coupon_id: pack.coupon_id,
      order_money: pack.buy_price,
      pay_money: pack.buy_price,
      balance_money: '0.00',
      pay_status: 0,
      pay_type: '',
      order_status: STATUS.WAITPAY,
      order_goods: [],
      detail_path: '',
      create_time: now,
      auto_close: AUTO_CLOSE_SECONDS,
    };
    // The path needs the order's own id, so it is filled in once the object exists.
    r.detail_path = `/pages_tool/recharge/detail?order_id=${r.order_id}`;
    ordersOf(ctx.db).push(r);
    return ctx.ok(r.out_trade_no);
  });

  // The comma expression settles each of the member's orders before reading pay_status, so the
  // filter sees whatever settling changed. Unpaid orders, at 0, drop out.
  const mine = (/** @type {number} */ memberId) =>
    ordersOf(ctx.db).filter((r) => r.member_id === memberId && (settle(ctx, r), r.pay_status));

  ctx.api('/memberrecharge/api/order/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const page = ctx.int(f, 'page', { min: 1, max: 100000 }) ?? 1;
    const size = ctx.int(f, 'page_size', { min: 1, max: 100 }) ?? 10;
    // filter has already made a new array, so this in-place sort leaves the stored order list as
    // it was.
    const rows = mine(member.member_id).sort((a, b) => b.order_id - a.order_id);
    return ctx.ok({
      list: rows.slice((page - 1) * size, page * size).map(view),
      count: rows.length,
      page_count: Math.ceil(rows.length / size),
    });
  });

  ctx.api('/memberrecharge/api/order/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true });
    // Another member's order id gets the same answer as an unknown one.
    const r = ordersOf(ctx.db).find((x) => x.member_id === member.member_id && x.order_id === id);
    if (!r) return ctx.fail('未获取到充值信息');
    // Unlike the list, this also shows orders that are still unpaid.
    return ctx.ok(view(settle(ctx, r)));
  });
}
