// @ts-check
// Evaluations: the shop's switches, the goods of an order that await an evaluation, and writing them.
import { ownOrder, seconds, STATUS } from '../lib/orders.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const EVALUATE_CONFIG = { evaluate_audit: 1, evaluate_show: 1, evaluate_status: 1 };

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  // The spread hands out a fresh copy, so changes made to an answer can't reach the exported
  // constant.
  ctx.api('/api/goodsevaluate/config', async () => ctx.ok({ ...EVALUATE_CONFIG }));

  /** @param {import('fastify').FastifyRequest} request @param {number} memberId */
  const evaluable = (request, memberId) => {
    // Both evaluation routes pass through here, so the form and the submission apply one rule: the
    // order is looked up with the member's id and must be DONE. The code after each ctx.refuse
    // counts on it not returning.
    const id = ctx.int(ctx.fields(request), 'order_id', { min: 1, required: true });
    const order = ownOrder(ctx, memberId, { order_id: id });
    if (order.order_status !== STATUS.DONE) ctx.refuse('订单完成后才能评价');
    return order;
  };

  ctx.api('/api/goodsevaluate/firstinfo', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = evaluable(request, member.member_id);
    return ctx.ok({
      order_id: order.order_id,
      order_no: order.order_no,
      evaluate_status: order.evaluate_status,
      list: order.order_goods.map((/** @type {Rec} */ g) => ({
        order_goods_id: g.order_goods_id,
        goods_id: g.goods_id,
        sku_id: g.sku_id,
        sku_name: g.sku_name,
        sku_image: g.sku_image,
        sku_spec_format: g.sku_spec_format,
        num: g.num,
        price: g.price,
      })),
    });
  });

  ctx.api('/api/goodsevaluate/add', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const order = evaluable(request, member.member_id);
    if (order.evaluate_status === 1) ctx.refuse('该订单已评价');
    /** @type {unknown} */
    let list;
    // Whatever is thrown while the field is read or parsed ends in this one format refusal. JSON
    // that parses to something other than an array, such as null or a number, is turned away just
    // after.
    try {
      list = JSON.parse(ctx.text(ctx.fields(request), 'goods_evaluate', { max: 20000, required: true }));
    } catch {
      ctx.refuse('参数格式错误：goods_evaluate');
    }
    if (!Array.isArray(list)) ctx.refuse('参数格式错误：goods_evaluate');
    if (!(/** @type {Rec[]} */ (list).length)) ctx.refuse('请填写评价内容');
    const at = seconds(ctx);
    /** @type {Rec[]} */
    const rows = [];
    // Rows are only collected in this loop and stored after it, so a bad third entry leaves
    // nothing written for the first two.
    for (const e of /** @type {Rec[]} */ (list)) {
      // A null entry gives Number(undefined), which is NaN and matches no line, so it is refused
      // before e.content is read.
      const line = order.order_goods.find(
        (/** @type {Rec} */ g) => g.order_goods_id === Number(e?.order_goods_id),
      );
      if (!line) ctx.refuse('评价的商品不在该订单中');
      const content = String(e.content ?? '').trim();
      // Only a missing or null score becomes 5; an empty string turns into 0 and fails the range
      // check.
      const scores = Number(e.scores ?? 5);
      const images = String(e.images ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      if (content.length > 500) ctx.refuse('评价内容最多 500 字');
      if (!Number.isInteger(scores) || scores < 1 || scores > 5) ctx.refuse('评分有误');
      // At most six pictures, each under the member's own upload folder: a path with another
      // member's id doesn't match.
      if (
        images.length > 6 ||
        images.some((p) => !new RegExp(`^upload/common/${member.member_id}/[0-9a-f]{32}\\.\\w{3,4}$`).test(p))
      ) {
        ctx.refuse('评价图片无效，请重新上传');
      }
      // evaluate_id stays 0 until the row is stored. Scores 4 and 5 give explain_type 1, 3 gives
      // 2, and 1 or 2 give 3.
      rows.push({
        evaluate_id: 0,
        order_id: order.order_id,
        order_goods_id: line.order_goods_id,
        goods_id: line.goods_id,
        sku_id: line.sku_id,
        member_id: member.member_id,
        member_name: e.is_anonymous ? '匿名用户' : member.nickname,
        content: content || '此用户未填写评价内容',
        images: images.join(','),
        scores,
        explain_type: scores >= 4 ? 1 : scores === 3 ? 2 : 3,
        is_anonymous: e.is_anonymous ? 1 : 0,
        create_time: at,
      });
    }
    const all = (ctx.db.evaluations ??= []);
    for (const r of rows) {
      ctx.db.nextId.evaluate = (ctx.db.nextId.evaluate ?? 0) + 1;
      all.push({ ...r, evaluate_id: ctx.db.nextId.evaluate });
      order.order_goods.find((/** @type {Rec} */ g) => g.order_goods_id === r.order_goods_id).is_evaluate = 1;
    }
    // One submission closes the whole order, even if the list named only some of its lines; the
    // check on evaluate_status above then refuses another.
    order.evaluate_status = 1;
    return ctx.ok(1);
  });
}
