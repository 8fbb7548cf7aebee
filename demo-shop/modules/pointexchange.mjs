// @ts-check
// The points mall: its items, the exchange checkout and the member's exchanges. Points, money, market price
// and stock come from the mall's own records; a goods exchange ships as a shop order, paid through the
// shop's pay paths when money is due.
import { MOBILE } from '../lib/accounts.mjs';
import { pageOf, paging, pricesVisible } from '../lib/catalogue-views.mjs';
import {
  buildOrder,
  buyingRecord,
  LOCAL_FEE,
  LOCAL_START_MONEY,
  priceCheckout,
} from '../lib/orders-pricing.mjs';
import { delayOf, DEFAULT_SHIP_DELAY_MS, money, num, seconds, wakeLater } from '../lib/orders.mjs';
import {
  closeExchange,
  couponEnd,
  exchangesOf,
  exchangeView,
  itemsOf,
  itemView,
  newExchange,
  NO_ITEM,
  NO_POINT_ORDER,
  NOT_ENOUGH_POINTS,
  seedBenchPointGoods,
  seedPointMall,
  settleExchange,
  SOLD_OUT,
  TYPE,
} from '../lib/point-mall.mjs';
import { book } from '../lib/wallet.mjs';

export { NO_POINT_ORDER, NO_ITEM, NOT_ENOUGH_POINTS };

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

/** Express delivery of an exchange; pickup is free, local delivery costs what the shop's does. */
export const POINT_EXPRESS_FEE = 8;

/**
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  // The clock gives milliseconds and the mall is seeded in whole seconds, rounded down: 1999
  // becomes 1.
  seedPointMall(db, Math.floor(ctx.now() / 1000));
  const extra = ctx.settings.benchPromotions;
  // A setting that is absent, zero or a string such as "5" adds no extra items.
  if (typeof extra === 'number' && extra > 0) seedBenchPointGoods(db, extra);
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  /** @param {import('../lib/fields.mjs').Fields} f */
  const itemOf = (f) => {
    const id = ctx.int(f, 'id', { min: 1, required: true });
    // An item whose state is not 1 is refused with the same message as an id that does not exist.
    const item = itemsOf(ctx.db).find((i) => i.id === id && i.state === 1);
    if (!item) ctx.refuse(NO_ITEM);
    return item;
  };

  /**
   * The exchange a request asks about, priced from the mall's records. Refuses what cannot be exchanged.
   * @param {import('fastify').FastifyRequest} request
   * @param {import('../lib/seed.mjs').MemberRecord & Rec} member
   */
  const quote = (request, member) => {
    // The record stays on the quote because create hands it to buildOrder later.
    const record = buyingRecord(ctx, request);
    const f = ctx.fields(request);
    const item = itemOf(f);
    // A max_buy that is zero, missing or not a number sets no limit of its own; 100000 is also the
    // most the num field accepts.
    const max = Number(item.max_buy) > 0 ? Number(item.max_buy) : 100000;
    const n = ctx.int(f, 'num', { min: 1, max: 100000 }) ?? 1;
    if (n > max) ctx.refuse(`每人限兑${max}${item.unit || '件'}`);
    // A negative stock means the item is not counted, so this check is skipped, and create leaves
    // such a stock alone. At stock 0 even one piece is refused.
    if (item.stock >= 0 && n > item.stock) ctx.refuse(SOLD_OUT);
    const point = item.point * n;
    // exchange_price counts only when pay_type is above zero; otherwise the exchange costs points
    // alone. With 200 points and 10 in money, 3 pieces give 600 points and a price of 30.
    const price = Number(item.pay_type) > 0 ? num(item.exchange_price) * n : 0;
    /** @type {Rec} */
    const out = {
      item,
      record,
      num: n,
      exchange_info: {
        id: item.id,
        type: item.type,
        pay_type: Number(item.pay_type) > 0 ? 1 : 0,
        image: item.image ?? '',
        name: item.type === TYPE.goods ? item.goods_name : item.name,
        point: item.point,
        price: Number(item.pay_type) > 0 ? money(num(item.exchange_price)) : '0.00',
      },
      is_virtual: 0,
      goods_num: n,
      point,
      price: money(price),
      delivery_money: '0.00',
      order_money: money(price),
      member_account: {
        nickname: member.nickname,
        mobile: member.mobile,
        point: Math.trunc(num(member.point)),
      },
    };
    // Other types leave here without p or delivery, so only code that has checked for a goods item
    // may read those fields.
    if (item.type !== TYPE.goods) return out;
    // Delivery: the shop's modes, stores and addresses for the item's SKU, priced by the mall's rule.
    const priced = (/** @type {unknown} */ delivery) =>
      priceCheckout(ctx, { delivery, member_address: f.member_address ?? '{}', is_point: 0 }, member, [
        [item.sku_id, n],
      ]);
    let p = priced(f.delivery ?? '{}');
    // No mode asked for (a first load): the first one offered is in force.
    const first = p.expressType[0];
    // Pricing runs a second time so that store, address and type all belong to the mode put in
    // force. A mode without stores gets store_id 0. If no mode is offered, type stays empty, which
    // create refuses.
    if (!p.type && first)
      p = priced(JSON.stringify({ delivery_type: first.name, store_id: first.store_list[0]?.store_id ?? 0 }));
    // The fee is flat per exchange and does not grow with the quantity: 3 pieces at 10 sent by
    // express come to 30 + 8 = 38. With no mode in force it is 0.
    const fee =
      p.type === 'store' ? 0 : p.type === 'local' ? LOCAL_FEE : p.type === 'express' ? POINT_EXPRESS_FEE : 0;
    // The minimum is measured on the money part alone, without points or fee. Falling short is
    // only reported in the quote, so the checkout can still be shown; create turns it into a
    // refusal.
    const short = p.type === 'local' && price < LOCAL_START_MONEY;
    // This replaces the delivery_money and order_money set above, which held no fee.
    Object.assign(out, {
      p,
      delivery_money: money(fee),
      order_money: money(price + fee),
      delivery: {
        express_type: p.expressType,
        delivery_type: p.type,
        store_id: p.store?.store_id ?? 0,
        member_address: p.address,
        start_money: money(LOCAL_START_MONEY),
        local: { info: p.local.info },
        error: short ? 1 : '',
        error_msg: short ? `同城配送满${money(LOCAL_START_MONEY)}元起送` : '',
      },
      config: { local: { is_use: 1 } },
    });
    return out;
  };

  /** @param {Rec} q */
  const paymentView = (q) => {
    // The raw item, buying record, checkout pricing and num are for create only and are cut from
    // the reply; goods_num still tells the client the quantity.
    const { item: _i, record: _r, p: _p, num: _n, ...out } = q;
    return out;
  };

  ctx.api('/pointexchange/api/goods/page', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const type = ctx.int(f, 'type', { min: 0, max: 3 }) ?? 0;
    const shown = pricesVisible(ctx, request);
    // Type 0 or no type lists every type. The long detail fields are dropped from the rows here,
    // while the detail route returns the view whole.
    const rows = itemsOf(ctx.db)
      .filter((i) => i.state === 1 && (!type || i.type === type))
      .map((i) => itemView(i, shown))
      .map(({ content: _c, goods_attr_format: _a, goods_service: _s, qr_data: _q, ...row }) => row);
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api('/pointexchange/api/goods/detail', async (request) => {
    const item = itemOf(ctx.fields(request));
    return ctx.ok(itemView(item, pricesVisible(ctx, request)));
  });

  ctx.api('/pointexchange/api/ordercreate/payment', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(paymentView(quote(request, member)));
  });

  // Gives the same answer as the payment route, priced afresh from the fields of each request.
  ctx.api('/pointexchange/api/ordercreate/calculate', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(paymentView(quote(request, member)));
  });

  ctx.api('/pointexchange/api/ordercreate/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    // The amounts are worked out again here, so points and prices come from the quote and not from
    // fields the client sends.
    const q = quote(request, member);
    const f = ctx.fields(request);
    const item = q.item;
    // Tested here and not in quote, so a member short of points can still open the checkout.
    if (num(member.point) < q.point) ctx.refuse(NOT_ENOUGH_POINTS);
    const message = ctx.text(f, 'buyer_message', { max: 100 });
    /** @type {Rec} */
    let fields = { point: q.point, price: q.price, order_money: q.order_money, buyer_message: message };
    /** @type {Rec | null} */
    let order = null;
    if (item.type === TYPE.goods) {
      const p = q.p;
      if (!p.type) ctx.refuse('请选择配送方式');
      if (p.type === 'express' && !p.address) ctx.refuse('请先选择您的收货地址');
      if (p.type === 'store') {
        if (!p.store) ctx.refuse('没有可提货的门店,请选择其他配送方式');
        if (!p.contact.mobile) ctx.refuse('请输入预留手机');
        if (!MOBILE.test(String(p.contact.mobile))) ctx.refuse('请输入正确的手机号');
      }
      if (p.type === 'local') {
        if (!p.store) ctx.refuse('没有可配送的门店,请选择其他配送方式');
        if (!p.address) ctx.refuse('请先选择您的收货地址');
        if (q.delivery.error) ctx.refuse(q.delivery.error_msg);
      }
      // The unit price is derived back from the total: "30.00" for 3 pieces gives "10.00".
      const line = { ...p.goods_list[0], price: money(num(q.price) / q.num), goods_money: q.price };
      // The shop's own pricing is spread first so that the keys after it win. Promotion, coupon,
      // points and invoice amounts are cleared, leaving buildOrder with the exchange price plus
      // the mall's delivery fee.
      const priced = {
        ...p,
        goods_list: [line],
        goods_money: q.price,
        promotion_money: '0.00',
        coupon: undefined,
        coupon_money: '0.00',
        point_money: '0.00',
        usePoint: 0,
        wantsInvoice: false,
        invoice_rate: 0,
        invoice_money: '0.00',
        delivery_money: q.delivery_money,
        order_money: q.order_money,
        pay_money: q.order_money,
      };
      order = buildOrder(ctx, member, priced, { f: { ...f, buyer_message: message }, record: q.record });
      order.promotion_type = 'pointexchange';
      order.promotion_type_name = '积分兑换';
      // The shop SKU's stock is separate from the mall item's stock, which is lowered further
      // down; a goods exchange draws on both.
      p.lines[0].sku.stock -= q.num;
      // Pickup uses the contact typed in at checkout; the other modes use the member's address.
      const contact = p.type === 'store' ? p.contact : p.address;
      fields = {
        ...fields,
        delivery_money: q.delivery_money,
        relate_order_id: order.order_id,
        out_trade_no: order.out_trade_no,
        delivery_type_name: order.delivery_type_name,
        name: contact?.name ?? '',
        mobile: contact?.mobile ?? '',
        address:
          p.type === 'store'
            ? `${p.store?.store_name ?? ''}`
            : `${p.address?.full_address ?? ''} ${p.address?.address ?? ''}`.trim(),
      };
    }
    // The exchange has to exist before the points are booked, since the booking carries its name
    // and order_id.
    const ex = newExchange(ctx, member, item, q.num, fields);
    book(ctx, member, 'point', -q.point, 'pointexchange', {
      remark: `兑换${ex.exchange_name}`,
      type_tag: ex.order_id,
    });
    if (item.stock >= 0) item.stock -= q.num;
    if (order) {
      // An order that is already paid when built completes the exchange at once and has its
      // shipping scheduled. Otherwise the exchange keeps the status newExchange gave it.
      if (order.pay_status) {
        ex.order_status = 1;
        ex.pay_time = order.pay_time;
        wakeLater(ctx, order, delayOf(ctx, 'shipDelayMs', DEFAULT_SHIP_DELAY_MS));
      }
    } else {
      const at = seconds(ctx);
      if (item.type === TYPE.coupon) {
        const list = (ctx.db.memberCoupons ??= []);
        // Each piece becomes a coupon record of its own with its own id.
        for (let i = 0; i < q.num; i++) {
          // The next id goes past both the counter and the highest id in the list: counter 5 and
          // highest id 9 give 10. With neither, the first id is 1.
          ctx.db.nextId.memberCoupon =
            Math.max(ctx.db.nextId.memberCoupon ?? 0, ...list.map((/** @type {Rec} */ x) => x.coupon_id)) + 1;
          list.push({
            coupon_id: ctx.db.nextId.memberCoupon,
            coupon_type_id: item.coupon_type_id,
            member_id: member.member_id,
            state: 1,
            fetch_time: at,
            end_time: couponEnd(item, at),
          });
        }
      } else {
        book(ctx, member, 'balance', num(ex.balance), 'pointexchange', {
          remark: `兑换${ex.exchange_name}`,
          type_tag: ex.order_id,
        });
      }
      ex.order_status = 1;
      ex.pay_time = at;
    }
    return ctx.ok({
      order_id: ex.order_id,
      out_trade_no: ex.out_trade_no,
      pay_money: ex.order_status === 0 ? q.order_money : '0.00',
    });
  });

  /**
   * The member's own exchange; another member's is unknown, as a wrong id is.
   * @param {import('fastify').FastifyRequest} request
   * @param {Rec} member
   */
  const ownExchange = (request, member) => {
    const id = ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true });
    const ex = exchangesOf(ctx.db).find((x) => x.order_id === id && x.member_id === member.member_id);
    if (!ex) ctx.refuse(NO_POINT_ORDER);
    return ex;
  };

  ctx.api('/pointexchange/api/order/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.text(f, 'order_status', { max: 8 }) || 'all';
    if (!['all', '0', '1', '-1'].includes(status)) ctx.refuse('参数格式错误：order_status');
    // The status filter reads the view's order_status, so it has to follow exchangeView. The
    // reversal puts the last added first and works on a new array, leaving the stored order as it
    // is.
    const rows = exchangesOf(ctx.db)
      .filter((x) => x.member_id === member.member_id)
      .map((x) => exchangeView(ctx, x))
      .filter((x) => status === 'all' || x.order_status === Number(status))
      .reverse();
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api('/pointexchange/api/order/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(exchangeView(ctx, ownExchange(request, member)));
  });

  ctx.api('/pointexchange/api/order/close', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    // The exchange is settled before its status is tested, so the decision rests on the settled
    // state. Only status 0 goes on to closeExchange.
    const ex = settleExchange(ctx, ownExchange(request, member));
    if (ex.order_status !== 0) ctx.refuse('兑换已完成或已关闭，无法关闭');
    closeExchange(ctx, ex, '买家关闭兑换');
    return ctx.ok(1);
  });
}
