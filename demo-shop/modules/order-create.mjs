// @ts-check
// The common checkout: load, coupons, calculation and creation, the minimum order by province and the
// transaction agreement.
import { randomBytes } from 'node:crypto';
import { MOBILE } from '../lib/accounts.mjs';
import { LOCAL_RADIUS_KM } from './memberaddress.mjs';
import { delayOf, DEFAULT_SHIP_DELAY_MS, money, num, wakeLater } from '../lib/orders.mjs';
import { book } from '../lib/wallet.mjs';
import {
  buildOrder,
  buyingRecord,
  minOrderOf,
  MIN_MONEY_TEXT,
  priceCheckout,
  LOCAL_START_MONEY,
} from '../lib/orders-pricing.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

/** Ordinary addresses: no blanks, one at sign, a dotted domain, a top-level name of two letters or more. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[A-Za-z]{2,}$/;

const AGREEMENT = {
  title: '购买须知',
  content:
    '<p>1. 本平台仅向持有有效采购资质的药店、诊所等单位销售药品与医疗器械，下单即表示您的资质真实有效。</p>' +
    '<p>2. 处方药须凭执业资质采购，按国家规定储存、销售，不得转售给个人消费者。</p>' +
    '<p>3. 订单提交后请在 30 分钟内完成支付，逾期订单将自动关闭。</p>' +
    '<p>4. 线下转账请上传付款凭证，平台核对到账后确认收款。</p>' +
    '<p>5. 药品属特殊商品，非质量问题签收后不予退换；质量问题请在收货后 7 日内申请售后。</p>',
};

/** Checkout keys a member may hold open at once; loading more forgets the oldest. */
export const OPEN_KEYS_PER_MEMBER = 50;
export const KEY_USED = '订单已提交，请勿重复提交';
export const KEY_UNKNOWN = '订单信息已失效，请返回重新下单';

/**
 * Each checkout load hands out a key that creates one order: a create sent twice (a double tap, a retry
 * after a lost answer) makes one trade, not two.
 * @param {Ctx} ctx
 * @returns {Map<string, { member_id: number, used: boolean }>}
 */
function orderKeys(ctx) {
  return (ctx.db.orderKeys ??= new Map());
}

/**
 * @param {Ctx} ctx
 * @param {number} memberId
 */
function issueOrderKey(ctx, memberId) {
  const keys = orderKeys(ctx);
  const mine = [...keys].filter(([, k]) => k.member_id === memberId);
  for (const [key] of mine.slice(0, Math.max(0, mine.length - OPEN_KEYS_PER_MEMBER + 1))) keys.delete(key);
  const key = randomBytes(12).toString('hex');
  keys.set(key, { member_id: memberId, used: false });
  return key;
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  /** @param {import('../lib/seed.mjs').MemberRecord} member */
  const account = (member) => ({
    nickname: member.nickname,
    mobile: member.mobile,
    balance_total: money(num(member.balance)),
  });

  /** @param {ReturnType<typeof priceCheckout>} p */
  const goodsList = (p) => p.goods_list.map(({ cart_id: _c, ...l }) => l);

  ctx.api('/api/ordercreate/payment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const p = priceCheckout(ctx, ctx.fields(request), member);
    return ctx.ok({
      order_key: issueOrderKey(ctx, member.member_id),
      is_virtual: 0,
      modules: ['coupon'],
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
      goods_num: p.goods_num,
      goods_money: p.goods_money,
    });
  });

  ctx.api('/api/ordercreate/getcouponlist', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    return ctx.ok(priceCheckout(ctx, ctx.fields(request), member).usable);
  });

  ctx.api('/api/ordercreate/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    buyingRecord(ctx, request);
    const p = priceCheckout(ctx, ctx.fields(request), member);
    return ctx.ok({
      goods_list: goodsList(p),
      goods_num: p.goods_num,
      goods_money: p.goods_money,
      delivery_money: p.delivery_money,
      promotion_money: p.promotion_money,
      coupon_money: p.coupon_money,
      point_money: p.point_money,
      use_point: p.usePoint,
      invoice_rate: p.invoice_rate,
      invoice_money: p.invoice_money,
      invoice_delivery_money: p.invoice_delivery_money,
      order_money: p.order_money,
      pay_money: p.pay_money,
      ...(p.coupon ? { coupon_id: p.coupon.coupon_id } : {}),
      member_account: account(member),
      delivery: {
        delivery_type: p.type,
        member_address: p.address,
        start_money: p.type === 'local' ? p.local.start_money : '0.00',
        local: { info: p.local.info },
      },
      config: { local: { is_use: 1 } },
    });
  });

  ctx.api('/api/ordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = buyingRecord(ctx, request);
    const f = ctx.fields(request);
    // A create without a key is a direct one (a script's, a test's); a key must be this member's, unused.
    const orderKey = ctx.text(f, 'order_key', { max: 64 });
    const keyed = orderKey ? orderKeys(ctx).get(orderKey) : undefined;
    if (orderKey && (!keyed || keyed.member_id !== member.member_id)) ctx.refuse(KEY_UNKNOWN);
    if (keyed?.used) ctx.refuse(KEY_USED);
    const p = priceCheckout(ctx, f, member);
    const askTime = p.buyerAskTime;
    const hasTime = Boolean(askTime && (askTime.start_date || askTime.end_date));
    if (!p.type) ctx.refuse('请选择配送方式');
    if (p.type === 'express' && !p.address) ctx.refuse('请先选择您的收货地址');
    if (p.type === 'store') {
      if (!p.store) ctx.refuse('没有可提货的门店,请选择其他配送方式');
      if (!p.contact.mobile) ctx.refuse('请输入预留手机');
      if (!MOBILE.test(String(p.contact.mobile))) ctx.refuse('请输入正确的手机号');
      if (!hasTime) ctx.refuse('请选择提货时间');
    }
    if (p.type === 'local') {
      if (!p.store) ctx.refuse('没有可配送的门店,请选择其他配送方式');
      if (!p.address) ctx.refuse('请先选择您的收货地址');
      if (p.reach !== null && p.reach > LOCAL_RADIUS_KM)
        ctx.refuse('收货地址超出门店配送范围，请选择其他配送方式');
      if (!hasTime) ctx.refuse('请选择送达时间');
      if (num(p.goods_money) < LOCAL_START_MONEY) {
        ctx.refuse(`同城配送满 ${money(LOCAL_START_MONEY)} 元起送`);
      }
    }
    if (p.wantsInvoice) {
      if (!ctx.text(f, 'invoice_title', { max: 100 }).trim()) ctx.refuse('请填写发票抬头');
      if (Number(f.invoice_title_type) === 2 && !ctx.text(f, 'taxpayer_number', { max: 30 }).trim()) {
        ctx.refuse('请填写纳税人识别号');
      }
      if (p.invoiceType === 2) {
        const email = ctx.text(f, 'invoice_email', { max: 100 }).trim();
        if (!email) ctx.refuse('请填写邮箱');
        if (!EMAIL.test(email)) ctx.refuse('请填写正确的邮箱');
      }
      if (!ctx.text(f, 'invoice_content', { max: 50 })) ctx.refuse('请选择发票内容');
    }
    // The client's rule, kept here too: only an order short of both minimums is refused.
    const min = minOrderOf(record.province_id);
    if (p.goods_num < min.number && num(p.pay_money) < num(min.money)) {
      ctx.refuse(MIN_MONEY_TEXT + String(Number(min.money)));
    }

    const order = buildOrder(ctx, member, p, { f, record });
    if (keyed) keyed.used = true;
    if (p.coupon) {
      const c = ctx.db.memberCoupons.find((/** @type {Rec} */ x) => x.coupon_id === p.coupon?.coupon_id);
      if (c) c.state = 2;
    }
    if (p.usePoint) book(ctx, member, 'point', -p.usePoint, 'pointcash', { type_tag: order.order_id });
    for (const l of p.lines) l.sku.stock -= l.num;
    const taken = new Set(p.lines.map((l) => l.cart_id).filter(Boolean));
    ctx.db.carts = ctx.db.carts.filter((c) => !(c.member_id === member.member_id && taken.has(c.cart_id)));
    if (order.pay_status) wakeLater(ctx, order, delayOf(ctx, 'shipDelayMs', DEFAULT_SHIP_DELAY_MS));
    return ctx.ok(order.out_trade_no);
  });

  ctx.api('/api/Info/customerSetup', async (request) => {
    const area = ctx.int(ctx.fields(request), 'area_id', { min: 0 }) ?? 0;
    return ctx.ok({ ...minOrderOf(area), area_id: area });
  });

  ctx.api('/api/order/transactionagreement', async () => ctx.ok({ ...AGREEMENT }));
}
