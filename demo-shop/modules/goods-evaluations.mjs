// @ts-check
// What buyers wrote about the goods: a few seeded evaluations, some with pictures, anonymous ones and the
// shop's replies, and the paged list of one goods' evaluations, newest first. Evaluations that buyers write
// from their orders (modules/evaluate.mjs) join the same list.
import { goodsById } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

const DAY = 86400;

/**
 * Seeded evaluations: goods id, buyer, anonymous, stars, text, pictures of the goods, the shop's reply,
 * the buyer's follow-up, days ago.
 * @type {[number, string, 0 | 1, number, string, number, string, string, number][]}
 */
// prettier-ignore
const SEEDED = [
  [1, '康宁大药房', 0, 5, '批号新，效期到 2028 年，外箱完好，药店上架很快卖完了。', 2, '感谢支持，每批次都附质检报告，欢迎再来。', '', 1],
  [1, '仁和堂大药房', 1, 4, '物流快，次日到货；包装有一盒轻微压痕，不影响销售。', 0, '抱歉给您带来不便，已提醒仓库加强防护。', '', 3],
  [1, '百草堂诊所', 0, 5, '诊所常备，价格比本地商业公司实惠。', 1, '', '第二次采购了，批号一致，放心。', 5],
  [1, '济民药店', 1, 5, '发票随货寄出，对账方便。', 0, '', '', 8],
  [1, '同心医药连锁', 0, 3, '到货比预计晚了一天，药品本身没问题。', 0, '节假日物流延迟，后续会提前告知。', '', 12],
  [1, '惠民社区卫生服务站', 1, 5, '服务站用量大，整件发货很省心。', 3, '', '', 15],
  [1, '安康大药房', 0, 4, '效期新鲜，客服回复及时。', 0, '', '', 20],
  [1, '益寿堂药店', 0, 5, '质检报告可以直接下载，首营资料也齐全。', 0, '感谢认可！', '', 26],
  [1, '德仁诊所', 1, 5, '一直在这里进货，稳定。', 0, '', '', 33],
  [1, '福康药房', 0, 4, '外包装干净，批号清楚。', 1, '', '', 40],
  [1, '春晖大药房', 0, 5, '下单流程简单，资质审核也快。', 0, '', '', 47],
  [1, '杏林堂', 1, 5, '老客户了，没有问题。', 0, '', '', 60],
  [9, '康宁大药房', 0, 5, '降压药走量稳定，效期都在两年以上。', 1, '谢谢支持。', '', 4],
  [9, '济民药店', 1, 4, '价格合适，到货及时。', 0, '', '', 9],
  [15, '百草堂诊所', 0, 5, '肠溶片包装严实，无破损。', 2, '', '', 6],
  [31, '同心医药连锁', 0, 5, '换季卖得很好，补货及时。', 1, '感谢您的采购，换季期间库存充足。', '', 2],
  [31, '安康大药房', 1, 3, '无蔗糖规格偶尔缺货，希望多备一些。', 0, '已增加无蔗糖规格的备货。', '', 10],
  [49, '惠民社区卫生服务站', 0, 5, '血压计读数准确，语音播报老人喜欢。', 2, '', '用了一个月，依然准确。', 7],
];

/**
 * @param {Ctx} ctx
 * @param {number} nowSec
 */
function seedEvaluations(ctx, nowSec) {
  const { db } = ctx;
  /** @type {Rec[]} */
  const all = (db.evaluations ??= []);
  db.nextId ??= {};
  let id = Math.max(db.nextId.evaluate ?? 0, ...all.map((e) => Number(e.evaluate_id) || 0));
  const seeded = SEEDED.map(([goodsId, name, anonymous, scores, content, pictures, reply, again, ago]) => {
    const sku = (db.skus ?? []).find((/** @type {Rec} */ s) => s.goods_id === goodsId);
    const pics = (goodsById(ctx, goodsId)?.goods_image ?? []).slice(0, pictures);
    const at = nowSec - ago * DAY - 3600 * ((goodsId + ago) % 9);
    return {
      evaluate_id: ++id,
      order_id: 0,
      order_goods_id: 0,
      goods_id: goodsId,
      sku_id: sku?.sku_id ?? 0,
      sku_name: sku?.sku_name ?? '',
      member_id: 0,
      member_name: name,
      member_headimg: '',
      content,
      images: pics.join(','),
      scores,
      explain_type: scores >= 4 ? 1 : scores === 3 ? 2 : 3,
      is_anonymous: anonymous,
      explain_first: reply,
      again_content: again,
      again_images: '',
      again_explain: '',
      again_time: again ? at + 7 * DAY : 0,
      create_time: at,
    };
  });
  all.push(...seeded);
  db.nextId.evaluate = id;
}

/** One evaluation as the goods' evaluation list shows it: the written ones lack a few fields. */
function row(/** @type {Ctx} */ ctx, /** @type {Rec} */ e) {
  const sku = e.sku_name ? null : (ctx.db.skus ?? []).find((/** @type {Rec} */ s) => s.sku_id === e.sku_id);
  return {
    evaluate_id: e.evaluate_id,
    goods_id: e.goods_id,
    sku_id: e.sku_id,
    sku_name: e.sku_name || sku?.sku_name || '',
    member_name: String(e.member_name ?? ''),
    member_headimg: e.member_headimg ?? '',
    is_anonymous: e.is_anonymous ? 1 : 0,
    content: e.content,
    images: e.images ?? '',
    scores: e.scores,
    explain_type: e.explain_type,
    explain_first: e.explain_first ?? '',
    again_content: e.again_content ?? '',
    again_images: e.again_images ?? '',
    again_explain: e.again_explain ?? '',
    again_time: e.again_time ?? 0,
    create_time: e.create_time,
  };
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  // The catalogue is seeded by another module; every seed has run before any module registers.
  seedEvaluations(ctx, Math.floor(ctx.now() / 1000));

  ctx.api('/api/goodsevaluate/page', async (request) => {
    const f = ctx.fields(request);
    const goodsId = /** @type {number} */ (ctx.int(f, 'goods_id', { min: 1, required: true }));
    const page = ctx.int(f, 'page', { min: 1, max: 10000 }) ?? 1;
    const size = ctx.int(f, 'page_size', { min: 1, max: 50 }) ?? 10;
    if (!goodsById(ctx, goodsId)) ctx.refuse('商品不存在');
    /** @type {Rec[]} */
    const mine = (ctx.db.evaluations ?? [])
      .filter((/** @type {Rec} */ e) => e.goods_id === goodsId)
      .sort(
        (/** @type {Rec} */ a, /** @type {Rec} */ b) =>
          b.create_time - a.create_time || b.evaluate_id - a.evaluate_id,
      );
    const count = mine.length;
    return ctx.ok({
      list: mine.slice((page - 1) * size, page * size).map((e) => row(ctx, e)),
      count,
      page_count: Math.max(1, Math.ceil(count / size)),
    });
  });
}
