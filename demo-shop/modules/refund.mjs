// @ts-check
// Refunds of order goods lines: what a line allows, the application, the shop's answers (after
// `refundDelayMs`, default 10 s: a refund is paid, a return is agreed first), the return shipment, the
// buyer cancelling, the detail and the list.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pageOf, paging } from '../lib/catalogue-views.mjs';
import {
  lineOf,
  logRefund,
  money,
  nextId,
  num,
  ordersOf,
  refundsOf,
  REFUND_STATUS_NAME,
  seconds,
  serialNo,
  setRefundStatus,
  settle,
  STATUS,
  wakeLater,
  delayOf,
  DEFAULT_REFUND_DELAY_MS,
} from '../lib/orders.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const REFUND_REASONS = [
  '多拍/拍错/不想要',
  '药品近效期',
  '包装破损',
  '商品与描述不符',
  '质量问题',
  '未按约定时间发货',
  '其他',
];
/**
 * One text answers a malformed id list, a line the member does not own and a line without any
 * refund, so the reply does not tell these cases apart.
 */
export const NO_REFUND_INFO = '未获取到该订单项退款信息';
/**
 * Spread into the view while a refund is in status 4 or 5. The view sends the same three keys as
 * empty strings otherwise, so a key added here needs its blank there too.
 */
const RETURN_ADDRESS = {
  shop_contacts: '售后部 王芳',
  shop_mobile: '0571-8688 0572',
  shop_address: '浙江省杭州市滨江区江南大道 588 号恒鑫大厦 1 层 Velmora 滨江总仓售后组',
};

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  /**
   * The member's own order line; anything else is refused alike.
   * @param {number} memberId
   * @param {number} orderGoodsId
   */
  function ownLine(memberId, orderGoodsId) {
    // Member and line are matched in one search, so a line in another member's order ends up
    // undefined just like an id that does not exist.
    const order = ordersOf(ctx.db).find(
      (o) =>
        o.member_id === memberId &&
        o.order_goods.some((/** @type {Rec} */ g) => g.order_goods_id === orderGoodsId),
    );
    // The lines below count on refuse not returning: past this point order is used as if it were
    // always found.
    if (!order) ctx.refuse(NO_REFUND_INFO);
    // Settling comes before the line is read, so the status checks in the callers see the order as
    // settle leaves it.
    settle(ctx, /** @type {Rec} */ (order));
    return { order: /** @type {Rec} */ (order), line: lineOf(order, orderGoodsId) };
  }

  /** @param {Rec} order */
  const refundTypes = (order) => ([STATUS.SHIPPED, STATUS.DONE].includes(order.order_status) ? [1, 2] : [1]);

  /**
   * @param {Rec} order
   * @param {Rec} line
   */
  const refundable = (order, line) =>
    order.pay_status > 0 && order.order_status !== STATUS.CLOSED && line.refund_status === 0;

  /** @param {Rec} line */
  const lineInfo = (line) => ({
    order_goods_id: line.order_goods_id,
    goods_id: line.goods_id,
    sku_id: line.sku_id,
    sku_name: line.sku_name,
    sku_image: line.sku_image,
    num: line.num,
    price: line.price,
    refund_money: line.real_goods_money,
  });

  /**
   * @param {number} memberId
   * @param {string} text comma-joined ids
   */
  function linesFor(memberId, text) {
    // Blank parts are dropped, so "5,,6," gives the ids 5 and 6.
    const ids = text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // The limit of 50 counts repeats, because they are removed afterwards. Twelve digits stay well
    // inside the range where Number is exact. Refusing an empty list here is what lets the code
    // below use got[0] without a check.
    if (!ids.length || ids.length > 50 || ids.some((s) => !/^\d{1,12}$/.test(s))) ctx.refuse(NO_REFUND_INFO);
    // An id sent twice, as in "7,7", yields one entry, so its money is summed once and one refund
    // is filed for it.
    const got = [...new Set(ids)].map((s) => ownLine(memberId, Number(s)));
    // Orders are compared by reference, not by order_id. This holds as long as ordersOf hands out
    // the same object for the same order on every call.
    if (got.some((g) => g.order !== got[0].order)) ctx.refuse('只能对同一订单的商品批量退款');
    // A batch is all or nothing: one line that is unpaid, in a closed order or already in a refund
    // refuses the whole request.
    if (got.some((g) => !refundable(g.order, g.line))) ctx.refuse('该订单项不可申请退款');
    return { order: got[0].order, lines: got.map((g) => g.line) };
  }

  /**
   * @param {Rec} order
   * @param {Rec[]} lines
   */
  const refundData = (order, lines) => ({
    refund_type: refundTypes(order),
    refund_money: money(lines.reduce((s, l) => s + num(l.real_goods_money), 0)),
    refund_reason_type: REFUND_REASONS,
  });

  // Data for the application form of a single line. The id is turned back into text to go through
  // linesFor like a batch, but order_goods_info is one object here and an array in the batch call.
  ctx.api('/api/orderrefund/refundData', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'order_goods_id', { min: 1, required: true });
    const { order, lines } = linesFor(member.member_id, String(id));
    return ctx.ok({ ...refundData(order, lines), order_goods_info: lineInfo(lines[0]) });
  });

  ctx.api('/api/orderrefund/refundDataBatch', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    // Fifty ids of twelve digits with 49 commas take 649 characters, so the length limit leaves
    // room for the largest list linesFor accepts.
    const ids = ctx.text(ctx.fields(request), 'order_goods_ids', { max: 1000, required: true });
    const { order, lines } = linesFor(member.member_id, ids);
    return ctx.ok({ ...refundData(order, lines), order_goods_info: lines.map(lineInfo) });
  });

  // Files one refund per line, all with the same type, reason, remark and images. Every check
  // stands before the loop, so a refused request leaves no partial batch behind.
  ctx.api('/api/orderrefund/refund', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { order, lines } = linesFor(
      member.member_id,
      ctx.text(f, 'order_goods_ids', { max: 1000, required: true }),
    );
    // The range is checked here and the fit to the order further down: type 2 passes only for an
    // order that is shipped or done.
    const type = ctx.int(f, 'refund_type', { min: 1, max: 2, required: true });
    const reason = ctx.text(f, 'refund_reason', { max: 100 }).trim();
    const remark = ctx.text(f, 'refund_remark', { max: 300 });
    // An empty field becomes an empty list, so images are optional.
    const images = ctx
      .text(f, 'refund_images', { max: 2000 })
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (!reason) ctx.refuse('请选择退款原因');
    if (!refundTypes(order).includes(/** @type {number} */ (type)))
      ctx.refuse('订单尚未发货，只能申请仅退款');
    if (images.length > 5) ctx.refuse('退款图片最多 5 张');
    // The path must name the member's own folder and a file of 32 lowercase hex digits, which
    // leaves no room for extra slashes. The group leaves out the leading "upload/" because
    // ctx.dirs.upload supplies that part in the join: "upload/common/7/x.png" would be looked up
    // as "common/7/x.png".
    const pattern = new RegExp(`^upload/(common/${member.member_id}/[0-9a-f]{32}\\.(?:png|jpg|gif|webp))$`);
    for (const p of images) {
      const m = pattern.exec(p);
      if (!m || !existsSync(join(ctx.dirs.upload, m[1]))) ctx.refuse('退款图片无效，请重新上传');
    }
    // Taken once, so all refunds of a batch carry the same application time and log time.
    const at = seconds(ctx);
    for (const line of lines) {
      const r = {
        refund_id: nextId(ctx.db, 'refund'),
        refund_no: serialNo(ctx, 'refund'),
        member_id: member.member_id,
        order_id: order.order_id,
        order_goods_id: line.order_goods_id,
        refund_type: type,
        refund_reason: reason,
        refund_remark: remark,
        refund_images: images.join(','),
        refund_apply_money: line.real_goods_money,
        refund_real_money: '0.00',
        refund_time: 0,
        refund_money_type_name: '',
        shop_refund_remark: '',
        apply_time: at,
        step_ms: ctx.now(),
        hold: false,
        delivery: null,
        refund_log_list: [],
      };
      refundsOf(ctx.db).push(r);
      // The record is built without a refund_status, so this must run before anything such as
      // actionsOf reads it.
      setRefundStatus(order, r, 1);
      logRefund(r, 1, '买家申请退款', at, reason);
    }
    // One wake-up after the loop serves the whole batch, since linesFor made sure that all lines
    // share one order.
    wakeLater(ctx, order, delayOf(ctx, 'refundDelayMs', DEFAULT_REFUND_DELAY_MS));
    return ctx.ok(1);
  });

  /**
   * The latest refund of the member's line.
   * @param {number} memberId
   * @param {import('../lib/fields.mjs').Fields} f
   */
  function latestRefund(memberId, f) {
    const id = ctx.int(f, 'order_goods_id', { min: 1, required: true });
    const { order, line } = ownLine(memberId, /** @type {number} */ (id));
    // Refunds are appended, so the last match is the newest. A line has several once a cancelled
    // refund has been applied for again.
    const r = refundsOf(ctx.db).findLast((x) => x.order_goods_id === id);
    if (!r) ctx.refuse(NO_REFUND_INFO);
    return { order, line, refund: /** @type {Rec} */ (r) };
  }

  /**
   * @param {Rec} order
   * @param {Rec} line
   * @param {Rec} r
   */
  function actionsOf(order, line, r) {
    // The offered actions mirror what the handlers accept: cancel takes statuses 1 and 4, delivery
    // takes 4. Change both sides together.
    if (r.refund_status === 1) return [{ event: 'orderRefundCancel', title: '撤销申请' }];
    if (r.refund_status === 4) {
      return [
        { event: 'orderRefundCancel', title: '撤销申请' },
        { event: 'orderRefundDelivery', title: '填写发货物流' },
      ];
    }
    // A cancelled refund can be applied for again only while the line itself is back at status 0
    // and its order is paid and not closed.
    if (r.refund_status === -1 && refundable(order, line))
      return [{ event: 'orderRefundAsk', title: '重新申请' }];
    return [];
  }

  /**
   * @param {Rec} order
   * @param {Rec} line
   * @param {Rec} r
   */
  const view = (order, line, r) => {
    // Fields named here stay out of the answer; any other field added to a refund record reaches
    // the client through rest. The delivery object returns below as two flat fields.
    const { member_id: _m, hold: _h, step_ms: _s, delivery: _d, refund_id: _i, ...rest } = r;
    return {
      ...rest,
      refund_status_name:
        r.refund_status === -1 ? '已撤销' : REFUND_STATUS_NAME[/** @type {1} */ (r.refund_status)],
      goods_id: line.goods_id,
      sku_image: line.sku_image,
      sku_name: line.sku_name,
      price: line.price,
      num: line.num,
      order_no: order.order_no,
      use_point: 0,
      shop_active_refund: 0,
      shop_active_refund_no: '',
      shop_active_refund_money: '0.00',
      shop_active_refund_money_type_name: '',
      shop_active_refund_remark: '',
      ...(r.refund_status === 4 || r.refund_status === 5
        ? RETURN_ADDRESS
        : { shop_contacts: '', shop_mobile: '', shop_address: '' }),
      refund_delivery_name: r.delivery?.name ?? '',
      refund_delivery_no: r.delivery?.no ?? '',
      refund_action: actionsOf(order, line, r),
      refund_log_list: r.refund_log_list.map((/** @type {Rec} */ x) => ({ ...x })),
    };
  };

  ctx.api('/api/orderrefund/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { order, line, refund } = latestRefund(member.member_id, ctx.fields(request));
    return ctx.ok(view(order, line, refund));
  });

  ctx.api('/api/orderrefund/delivery', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { order, refund } = latestRefund(member.member_id, f);
    const name = ctx.text(f, 'refund_delivery_name', { max: 50 }).trim();
    const no = ctx.text(f, 'refund_delivery_no', { max: 50 }).trim();
    const remark = ctx.text(f, 'refund_delivery_remark', { max: 200 });
    if (!name) ctx.refuse('请输入物流公司');
    if (!no) ctx.refuse('请输入物流单号');
    // Status 4 is the one state that accepts shipment details, so a second submission is refused
    // once the first has moved the refund to 5.
    if (refund.refund_status !== 4) ctx.refuse('当前退款状态不能填写退货物流');
    refund.delivery = { name, no, remark };
    // Restarts the step time along with the status change, just as a new application sets it.
    refund.step_ms = ctx.now();
    setRefundStatus(order, refund, 5);
    // The remark is appended after a comma only when there is one: name "A", number "12" and
    // remark "box" give "A 12，box", without a remark "A 12".
    logRefund(refund, 1, '买家已退货', seconds(ctx), `${name} ${no}${remark ? `，${remark}` : ''}`);
    wakeLater(ctx, order, delayOf(ctx, 'refundDelayMs', DEFAULT_REFUND_DELAY_MS));
    return ctx.ok(1);
  });

  ctx.api('/api/orderrefund/cancel', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { order, refund } = latestRefund(member.member_id, ctx.fields(request));
    // Once the goods are on their way back (status 5) the buyer can no longer cancel.
    if (![1, 4].includes(refund.refund_status)) ctx.refuse('当前退款状态不能撤销');
    // The record is kept with status -1, so the list and the detail still show it.
    setRefundStatus(order, refund, -1);
    logRefund(refund, 1, '买家撤销退款申请', seconds(ctx));
    return ctx.ok(1);
  });

  ctx.api('/api/orderrefund/lists', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { page, pageSize } = paging(ctx, ctx.fields(request));
    // Every refund of the member is settled and rendered before the page is cut, so the cost grows
    // with the whole history, not the page size. Reversing the append order puts the newest first.
    const rows = refundsOf(ctx.db)
      .filter((r) => r.member_id === member.member_id)
      .map((r) => {
        // Orders stay on the books, so every refund finds its own.
        const order = settle(
          ctx,
          /** @type {Rec} */ (ordersOf(ctx.db).find((o) => o.order_id === r.order_id)),
        );
        return view(order, lineOf(order, r.order_goods_id), r);
      })
      .reverse();
    return ctx.ok(pageOf(rows, page, pageSize));
  });
}
