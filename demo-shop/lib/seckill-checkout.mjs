// @ts-check
// The checkout of the plays whose goods sell at a price of their own (flash sales, packages, bundles and
// topics): the common checkout's load, calculation and creation, each play naming the goods lines and their
// unit prices from its own records. The order is an ordinary order of the shop, so it pays, ships and
// refunds like any other; the play's mark on it (`promotion_type`, the play's ids) lets the play count what
// each member has bought.
import { randomBytes } from 'node:crypto';
import { MOBILE } from './accounts.mjs';
import { delayOf, DEFAULT_SHIP_DELAY_MS, money, num, ordersOf, STATUS, wakeLater } from './orders.mjs';
import {
  buildOrder,
  buyingRecord,
  EXPRESS_FEE,
  FREE_SHIPPING_FROM,
  LOCAL_FEE,
  LOCAL_START_MONEY,
  MIN_MONEY_TEXT,
  minOrderOf,
  priceCheckout,
  TAX_INVOICE_RATE,
} from './orders-pricing.mjs';
import { KEY_UNKNOWN, KEY_USED } from '../modules/order-create.mjs';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {import('./fields.mjs').Fields} Fields */
/** @typedef {Record<string, any>} Rec */

/**
 * What a play says of one request: the lines at their play prices (`money`, when given, is what the whole line
 * costs, so that a package price split over its lines adds up to the cent), and what it writes on the order.
 * @typedef {{ lines: { sku_id: number, num: number, price: number, money?: number }[], mark: Rec,
 *   promotion?: Rec }} PlayGoods
 */

/**
 * @typedef {object} Play
 * @property {string} prefix the add-on's path prefix, as "/seckill"
 * @property {string} name the play's name on the order, as "秒杀"
 * @property {string} type the order's `promotion_type`, as "seckill"
 * @property {(ctx: Ctx, f: Fields, member: Rec) => PlayGoods} goods refuses what the play does not allow
 * @property {() => boolean} [on] whether the play's add-on is switched on
 */

/**
 * Lines of the member's open (not closed) orders of a play that `pick` selects, summed by `count`.
 * @param {Ctx} ctx
 * @param {(o: Rec) => boolean} pick
 * @param {(o: Rec) => number} count
 */
export function orderedOf(ctx, pick, count) {
  let n = 0;
  for (const o of ordersOf(ctx.db)) if (o.order_status !== STATUS.CLOSED && pick(o)) n += count(o);
  return n;
}

/**
 * Every line at its play price: the sums the common checkout shows, from the shop's records only. Coupons,
 * points and full-reduction offers do not apply to play prices.
 * @param {Ctx} ctx
 * @param {Fields} f
 * @param {Rec} member
 * @param {PlayGoods} g
 */
export function pricePlay(ctx, f, member, g) {
  if (!g.lines.length) ctx.refuse('请选择要购买的商品');
  const plain = { ...f, coupon: '', is_point: '0' };
  const p = priceCheckout(
    ctx,
    plain,
    /** @type {any} */ (member),
    g.lines.map((l) => [l.sku_id, l.num]),
  );
  const goodsList = p.goods_list.map((l, i) => {
    const { price, money: whole } = g.lines[i];
    return { ...l, price: money(price), goods_money: money(whole ?? price * l.num) };
  });
  const goodsMoney = goodsList.reduce((s, l) => s + num(l.goods_money), 0);
  const deliveryMoney =
    p.type === 'store'
      ? 0
      : p.type === 'local'
        ? LOCAL_FEE
        : goodsMoney >= FREE_SHIPPING_FROM
          ? 0
          : EXPRESS_FEE;
  const taxInvoice = p.wantsInvoice && Number(f.is_tax_invoice) === 1;
  const invoiceMoney = taxInvoice ? (goodsMoney * TAX_INVOICE_RATE) / 100 : 0;
  const orderMoney = goodsMoney + deliveryMoney + invoiceMoney;
  return {
    ...p,
    coupon: undefined,
    usePoint: 0,
    usable: [],
    goods_list: goodsList,
    goods_money: money(goodsMoney),
    promotion_money: '0.00',
    coupon_money: '0.00',
    point_money: '0.00',
    delivery_money: money(deliveryMoney),
    invoice_rate: taxInvoice ? TAX_INVOICE_RATE : 0,
    invoice_money: money(invoiceMoney),
    order_money: money(orderMoney),
    pay_money: money(orderMoney),
  };
}

/**
 * Registers the play's three checkout paths under its prefix.
 * @param {Ctx} ctx
 * @param {Play} play
 */
export function registerPlayCheckout(ctx, play) {
  /** @type {Map<string, { member_id: number, used: boolean }>} */
  const keys = new Map();
  /** @param {Rec} member */
  const account = (member) => ({
    nickname: member.nickname,
    mobile: member.mobile,
    balance_total: money(num(member.balance)),
  });
  /** @param {ReturnType<typeof pricePlay>} p */
  const lines = (p) => p.goods_list.map(({ cart_id: _c, ...l }) => l);

  /**
   * @param {Request} request
   * @param {import('fastify').FastifyReply} reply
   */
  const start = (request, reply) => {
    if (play.on && !play.on()) ctx.refuse('该营销活动未开启', -1);
    const member = ctx.requireMember(request, reply);
    if (!member) return null;
    const record = buyingRecord(ctx, request);
    const f = ctx.fields(request);
    const g = play.goods(ctx, f, member);
    return { member, record, f, g, p: pricePlay(ctx, f, member, g) };
  };

  ctx.api(`${play.prefix}/api/ordercreate/payment`, async (request, reply) => {
    const s = start(request, reply);
    if (!s) return reply;
    const key = randomBytes(12).toString('hex');
    keys.set(key, { member_id: s.member.member_id, used: false });
    return ctx.ok({
      order_key: key,
      is_virtual: 0,
      modules: [],
      member_account: account(s.member),
      goods_list: lines(s.p),
      delivery: { express_type: s.p.expressType },
      invoice: {
        invoice_status: 1,
        invoice_type: '1,2',
        invoice_content_array: ['药品', '医疗器械', '明细'],
      },
      available_store_ids: s.p.availableStoreIds.join(','),
      system_form: null,
      recommend_member_card: null,
      goods_num: s.p.goods_num,
      goods_money: s.p.goods_money,
      promotion_type: play.type,
      promotion: { [play.type]: { name: play.name, ...s.g.promotion } },
    });
  });

  ctx.api(`${play.prefix}/api/ordercreate/calculate`, async (request, reply) => {
    const s = start(request, reply);
    if (!s) return reply;
    const p = s.p;
    return ctx.ok({
      goods_list: lines(p),
      goods_num: p.goods_num,
      goods_money: p.goods_money,
      delivery_money: p.delivery_money,
      promotion_money: p.promotion_money,
      coupon_money: p.coupon_money,
      point_money: p.point_money,
      use_point: 0,
      invoice_rate: p.invoice_rate,
      invoice_money: p.invoice_money,
      invoice_delivery_money: p.invoice_delivery_money,
      order_money: p.order_money,
      pay_money: p.pay_money,
      member_account: account(s.member),
      delivery: {
        delivery_type: p.type,
        member_address: p.address,
        start_money: p.type === 'local' ? p.local.start_money : '0.00',
        local: { info: p.local.info },
      },
      config: { local: { is_use: 1 } },
    });
  });

  ctx.api(`${play.prefix}/api/ordercreate/create`, async (request, reply) => {
    const s = start(request, reply);
    if (!s) return reply;
    const { member, record, f, p } = s;
    const orderKey = ctx.text(f, 'order_key', { max: 64 });
    const keyed = orderKey ? keys.get(orderKey) : undefined;
    if (!keyed || keyed.member_id !== member.member_id) ctx.refuse(KEY_UNKNOWN);
    if (keyed.used) ctx.refuse(KEY_USED);
    const askTime = p.buyerAskTime;
    const hasTime = Boolean(askTime && (askTime.start_date || askTime.end_date));
    if (!p.type) ctx.refuse('请选择配送方式');
    if (p.type === 'express' && !p.address) ctx.refuse('请先选择您的收货地址');
    if (p.type === 'store') {
      if (!p.store) ctx.refuse('没有可提货的门店,请选择其他配送方式');
      if (!MOBILE.test(String(p.contact.mobile ?? ''))) ctx.refuse('请输入正确的手机号');
      if (!hasTime) ctx.refuse('请选择提货时间');
    }
    if (p.type === 'local') {
      if (!p.store) ctx.refuse('没有可配送的门店,请选择其他配送方式');
      if (!p.address) ctx.refuse('请先选择您的收货地址');
      if (!hasTime) ctx.refuse('请选择送达时间');
      if (num(p.goods_money) < LOCAL_START_MONEY) ctx.refuse(`同城配送满 ${money(LOCAL_START_MONEY)} 元起送`);
    }
    if (p.wantsInvoice && !ctx.text(f, 'invoice_title', { max: 100 }).trim()) ctx.refuse('请填写发票抬头');
    // The shop's minimum order holds for play prices too: the count or the money.
    const min = minOrderOf(record?.province_id);
    if (p.goods_num < min.number && num(p.pay_money) < num(min.money)) {
      ctx.refuse(MIN_MONEY_TEXT + String(Number(min.money)));
    }
    const order = buildOrder(ctx, /** @type {any} */ (member), /** @type {any} */ (p), { f, record });
    keyed.used = true;
    Object.assign(order, s.g.mark, {
      promotion_type: play.type,
      promotion_type_name: play.name,
      promotion_status_name: '',
    });
    for (const l of p.lines) l.sku.stock -= l.num;
    if (order.pay_status) wakeLater(ctx, order, delayOf(ctx, 'shipDelayMs', DEFAULT_SHIP_DELAY_MS));
    return ctx.ok(order.out_trade_no);
  });
}

/** The shop's time zone, hours east of UTC. */
export const SHOP_UTC_OFFSET = 8;

/**
 * Unix seconds of the shop's midnight that begins the day of `at`.
 * @param {number} at Unix seconds
 */
export function shopMidnight(at) {
  const shift = SHOP_UTC_OFFSET * 3600;
  return Math.floor((at + shift) / 86400) * 86400 - shift;
}

/**
 * Splits a package price over its lines in proportion to their own prices, to the cent: each line's money
 * and its unit price (rounded, for the order's display).
 * @param {{ sku_id: number, num: number, own: number }[]} lines
 * @param {number} total
 */
export function splitPrice(lines, total) {
  const base = lines.reduce((s, l) => s + l.own * l.num, 0);
  let left = Math.round(total * 100);
  return lines.map((l, i) => {
    const cents =
      i === lines.length - 1 ? left : base > 0 ? Math.round(((l.own * l.num) / base) * total * 100) : 0;
    left -= cents;
    return { sku_id: l.sku_id, num: l.num, money: cents / 100, price: Math.round(cents / l.num) / 100 };
  });
}
