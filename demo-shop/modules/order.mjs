// @ts-check
// The member's orders: the list by state, the detail, closing an unpaid order, confirming receipt, the
// logistics, the quality report of the ordered goods, and the seeded orders.
import {
  closeOrder,
  finishOrder,
  orderView,
  ordersOf,
  ownOrder,
  seconds,
  settle,
  shipOrder,
  STATUS,
  stopTimers,
  vouchersOf,
  withPickupPictures,
} from '../lib/orders.mjs';
import { seedOrders } from '../lib/orders-seed.mjs';
import { pageOf, paging } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

/** The list's tabs and the states each shows. */
/** @type {Record<string, number[] | null>} */
const FILTERS = {
  all: null,
  waitpay: [STATUS.WAITPAY],
  waitsend: [STATUS.WAITSEND],
  waitconfirm: [STATUS.SHIPPED],
  wait_use: [STATUS.WAITUSE],
};

/**
 * @param {any} _db
 * @param {Ctx} ctx
 */
export function seed(_db, ctx) {
  seedOrders(ctx);
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  // Runs when Fastify shuts the app down, so timers kept for this database do not outlive the
  // server.
  app.addHook('onClose', async () => stopTimers(ctx.db));

  /** @param {import('../lib/fields.mjs').Fields} f */
  const orderId = (f) => /** @type {number} */ (ctx.int(f, 'order_id', { min: 1, required: true }));

  ctx.api('/api/order/lists', async (request, reply) => {
    // When no member comes back, the response is left to requireMember; returning reply keeps
    // Fastify from sending a value of its own. The other handlers here follow the same pattern.
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    // A missing or empty state falls back to the tab without a state filter.
    const status = ctx.text(f, 'order_status', { max: 20 }) || 'all';
    // Own keys only: "__proto__" or "toString" name no tab.
    if (!Object.hasOwn(FILTERS, status)) ctx.refuse('参数格式错误：order_status');
    const states = FILTERS[/** @type {keyof typeof FILTERS} */ (status)];
    // Zero, given or defaulted, means no restriction to one order.
    const only = ctx.int(f, 'order_id', { min: 0 }) ?? 0;
    const search = ctx.text(f, 'searchText', { max: 50 }).trim();
    // The member filter comes first, so only this member's orders are settled. Settling must
    // precede the state filter because it can change order_status, and an order would otherwise
    // appear under its former tab. The sort works on the new array made by filter, leaving the
    // stored order alone: newest first, and the higher order_id first when two were created in the
    // same second.
    const all = ordersOf(ctx.db)
      .filter((o) => o.member_id === member.member_id)
      .map((o) => settle(ctx, o))
      .filter((o) => !states || states.includes(o.order_status))
      .filter((o) => !only || o.order_id === only)
      .filter(
        (o) =>
          !search ||
          o.order_no.includes(search) ||
          o.order_goods.some(
            (/** @type {Rec} */ g) => g.sku_name.includes(search) || g.goods_name.includes(search),
          ),
      )
      .sort((a, b) => b.create_time - a.create_time || b.order_id - a.order_id);
    const p = pageOf(all, page, pageSize);
    // Only the current page's orders are turned into views. auto_close is taken from the newest
    // match across all pages, or is 1800 when nothing matches.
    return ctx.ok({
      ...p,
      list: p.list.map((o) => orderView(ctx, o)),
      auto_close: all[0]?.auto_close ?? 1800,
      pay_config: { mch_id: '' },
      is_trade_managed: false,
    });
  });

  ctx.api('/api/order/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const id = ctx.int(f, 'order_id', { min: 0 }) ?? 0;
    const tradeNo = ctx.text(f, 'merchant_trade_no', { max: 40 });
    // Either key is enough; an id of 0 counts as absent.
    if (!id && !tradeNo) ctx.refuse('缺少参数：order_id');
    const order = ownOrder(ctx, member.member_id, { order_id: id, out_trade_no: tradeNo });
    return ctx.ok(await withPickupPictures(orderView(ctx, order)));
  });

  ctx.api('/api/order/close', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = ownOrder(ctx, member.member_id, { order_id: orderId(ctx.fields(request)) });
    const v = vouchersOf(ctx.db).find((x) => x.out_trade_no === order.out_trade_no);
    // The handler relies on refuse not returning: there is no return after it, and closeOrder
    // would otherwise still run.
    if (order.order_status !== STATUS.WAITPAY) ctx.refuse('只有待支付的订单可以关闭');
    // A voucher awaiting audit may stand for money already transferred, so the order stays open
    // until that is decided.
    if (v?.status === 'WAIT_AUDIT') ctx.refuse('付款凭证审核中，订单不能关闭');
    closeOrder(ctx, order, '买家主动关闭订单', seconds(ctx));
    return ctx.ok(1);
  });

  ctx.api('/api/order/takedelivery', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = ownOrder(ctx, member.member_id, { order_id: orderId(ctx.fields(request)) });
    if (order.order_status !== STATUS.SHIPPED) ctx.refuse('订单尚未发货，不能确认收货');
    finishOrder(ctx, order, seconds(ctx));
    return ctx.ok(1);
  });

  ctx.api('/api/order/package', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = ownOrder(ctx, member.member_id, { order_id: orderId(ctx.fields(request)) });
    // An order without a delivery time gets an empty list of packages, not a refusal.
    if (!order.delivery_time) return ctx.ok([]);
    const t = order.delivery_time;
    // Takes seconds and shifts them eight hours, because toISOString prints UTC and the page shows
    // UTC+8. For example, 0 becomes "1970-01-01 08:00:00".
    const at = (/** @type {number} */ s) =>
      new Date((s + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
    // The trace runs newest first, so later events are put in front of this one.
    const list = [{ datetime: at(t), remark: '【杭州市】Velmora 滨江总仓已发货，顺丰速运已揽收' }];
    // Worked out from the clock at each request, with nothing stored; at exactly six hours the
    // entry is still absent.
    if (seconds(ctx) > t + 6 * 3600)
      list.unshift({ datetime: at(t + 6 * 3600), remark: '【杭州市】快件已到达 杭州转运中心' });
    // Depends on the order's state, not on elapsed time, and is added last so that it heads the
    // trace.
    if (order.order_status === STATUS.DONE)
      list.unshift({ datetime: at(order.sign_time), remark: '已签收，签收人：本人' });
    // The whole order is one package. Its number is derived from the order id, so order 42 gives
    // SF0000000042.
    return ctx.ok([
      {
        package_name: '包裹1',
        delivery_no: `SF${String(order.order_id).padStart(10, '0')}`,
        express_company_name: '顺丰速运',
        trace: { success: true, reason: '', list },
        goods_list: order.order_goods.map((/** @type {Rec} */ g) => ({
          sku_name: g.sku_name,
          sku_image: g.sku_image,
          num: g.num,
        })),
      },
    ]);
  });

  // The quality report of the order's first goods, latest batch.
  ctx.api('/api/order/getDownload', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = ownOrder(ctx, member.member_id, { order_id: orderId(ctx.fields(request)) });
    // The optional chaining lets an order without goods, goods no longer in the catalogue and
    // goods without batches all end in the same refusal below.
    const goods = ctx.db.goods.find((/** @type {Rec} */ g) => g.goods_id === order.order_goods[0]?.goods_id);
    const batch = goods?.batches?.[0];
    if (!batch) ctx.refuse('该订单商品暂无质检报告');
    // The base address follows the protocol and host of the request; the report's path is returned
    // separately.
    return ctx.ok({
      fullUrl: `${request.protocol}://${request.host}/document`,
      quality_inspection: `qc/${batch.batch_number}.pdf`,
      batch_number: batch.batch_number,
    });
  });

  // Demo only: the shop ships a paid order at once instead of after the delay.
  app.post('/demo/api/order/ship', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = ownOrder(ctx, member.member_id, { order_id: orderId(ctx.fields(request)) });
    // Unpaid, already shipped and closed orders are all turned away here.
    if (order.order_status !== STATUS.WAITSEND) ctx.refuse('订单不在待发货状态');
    shipOrder(ctx, order, seconds(ctx));
    return ctx.ok(1);
  });
}
