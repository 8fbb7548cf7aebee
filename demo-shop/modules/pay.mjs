// @ts-check
// Paying an order's trade: the pay record, the enabled pay types, the balance, reissuing the trade number.
// The only way money arrives is an offline transfer proved by vouchers (modules/offlinepay.mjs); the
// balance may pay part or all of a trade.
import {
  balancePays,
  delayOf,
  DEFAULT_SHIP_DELAY_MS,
  markPaid,
  money,
  num,
  ownOrder,
  seconds,
  serialNo,
  STATUS,
  tradePaid,
  vouchersOf,
  wakeLater,
} from '../lib/orders.mjs';
import { book } from '../lib/wallet.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const NO_PAY_INFO = '未获取到支付信息！';

/** @param {any} db */
export function seed(db) {
  const m = db.members.find((/** @type {Rec} */ x) => x.member_id === 1);
  // Member 1 keeps a little on account, so the balance switch has something to deduct.
  if (m) m.balance = '120.00';
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  /**
   * @param {import('fastify').FastifyRequest} request
   * @param {number} memberId
   */
  const tradeOf = (request, memberId) => {
    const no = ctx.text(ctx.fields(request), 'out_trade_no', { max: 40, required: true });
    return ownOrder(ctx, memberId, { out_trade_no: no }, NO_PAY_INFO);
  };

  ctx.api('/api/pay/type', async () => ctx.ok({ pay_type: 'offlinepay' }));

  ctx.api('/api/pay/getBalanceConfig', async () => ctx.ok({ balance_show: 1 }));

  ctx.api('/api/memberaccount/usablebalance', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok({ usable_balance: money(num(member.balance)) });
  });

  ctx.api('/api/pay/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = tradeOf(request, member.member_id);
    if (order.order_status === STATUS.CLOSED && !order.pay_status) ctx.refuse('订单已关闭');
    return ctx.ok({
      out_trade_no: order.out_trade_no,
      pay_money: order.pay_status ? order.order_money : order.pay_money,
      pay_status: order.pay_status ? 2 : 0,
      pay_type: order.pay_type,
      order_id: order.order_id,
      event: order.pay_event ?? '',
      return_url: '',
      auto_close_time: order.create_time + order.auto_close,
    });
  });

  ctx.api('/api/pay/pay', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const order = tradeOf(request, member.member_id);
    const payType = ctx.text(f, 'pay_type', { max: 20 });
    if (payType && payType !== 'offlinepay') ctx.refuse('不支持的支付方式');
    if (order.pay_status) ctx.refuse('订单已支付');
    if (order.order_status !== STATUS.WAITPAY) ctx.refuse('订单已关闭');
    if (vouchersOf(ctx.db).some((v) => v.out_trade_no === order.out_trade_no && v.status === 'WAIT_AUDIT')) {
      ctx.refuse('付款凭证审核中，请勿重复支付');
    }
    if (Number(f.is_balance) === 1) {
      // Stored value is not bought with stored value; a gift card may be (it is spent on goods).
      if (order.trade_kind && order.trade_kind !== 'giftcard' && !balancePays(order.trade_kind))
        ctx.refuse('充值订单不能使用余额支付');
      const use = Math.min(num(member.balance), num(order.pay_money));
      book(ctx, member, 'balance', -use, 'order', { remark: '订单支付', type_tag: order.order_id });
      order.balance_money = money(num(order.balance_money) + use);
      order.pay_money = money(num(order.pay_money) - use);
      if (num(order.pay_money) === 0) {
        const at = seconds(ctx);
        markPaid(ctx, order, at, 'BALANCE');
        if (!tradePaid(ctx, order, at))
          wakeLater(ctx, order, delayOf(ctx, 'shipDelayMs', DEFAULT_SHIP_DELAY_MS));
      }
    } else if (!payType) ctx.refuse('请选择支付方式！');
    return ctx.ok({ pay_status: order.pay_status ? 2 : 0, pay_money: order.pay_money });
  });

  // A fresh trade number for an unpaid order; the old one can no longer be paid.
  ctx.api('/api/pay/resetpay', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = tradeOf(request, member.member_id);
    if (order.pay_status || order.order_status !== STATUS.WAITPAY) ctx.refuse('订单状态已变化，无法重新支付');
    if (vouchersOf(ctx.db).some((v) => v.out_trade_no === order.out_trade_no && v.status === 'WAIT_AUDIT')) {
      ctx.refuse('付款凭证审核中，无法重新支付');
    }
    order.out_trade_no = serialNo(ctx, 'trade');
    return ctx.ok(order.out_trade_no);
  });

  ctx.api('/api/pay/outTradeNoToOrderDetailPath', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = tradeOf(request, member.member_id);
    return ctx.ok(order.detail_path ?? `/pages/order/detail?order_id=${order.order_id}`);
  });
}
