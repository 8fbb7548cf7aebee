// @ts-check
// Topics: themed promotions of the shop, each a banner, an introduction (HTML) and goods at a topic price
// for the topic's period.
import {
  goodsById,
  nowSec,
  pageOf,
  paging,
  pricesVisible,
  skuById,
  skusOfGoods,
} from '../lib/catalogue-views.mjs';
import { money, num } from '../lib/orders.mjs';
import { registerPlayCheckout } from '../lib/seckill-checkout.mjs';
import { detailRecord } from './goods.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const TOPIC_ENDED = '该专题活动不存在或已结束';
/**
 * In seconds, the unit of start_time and end_time; the day offsets in SEED are multiplied by it.
 */
const DAY = 86400;

/** Seeded topics: name, banner, period (days from now), the goods by leading name and the price factor. */
const SEED = [
  {
    name: '春季流感防治专题',
    adv: 'public/static/app/promotion/topic-flu.svg',
    from: -3,
    to: 12,
    factor: 0.85,
    goods: [
      '感冒',
      '板蓝根',
      '双黄连',
      '清瘟',
      '蒲地蓝',
      '连花',
      '小儿氨酚',
      '对乙酰氨基酚',
      '布洛芬',
      'KN95',
    ],
    remark:
      '<p>换季流感高发，门店备货正当时。</p><p>专题内<strong>感冒、退热、抗病毒</strong>类常备药限时专题价，数量有限，售完即止。</p>',
  },
  {
    name: '慢病用药关爱月',
    adv: 'public/static/app/promotion/topic-chronic.svg',
    from: -1,
    to: 29,
    factor: 0.9,
    goods: [
      '苯磺酸氨氯地平',
      '硝苯地平',
      '厄贝沙坦',
      '缬沙坦',
      '阿托伐他汀',
      '瑞舒伐他汀',
      '二甲双胍',
      '格列美脲',
      '阿卡波糖',
      '电子血压计',
      '血糖试纸',
    ],
    remark:
      '<p>高血压、高血脂、糖尿病常用药专题供货，助力门店做好慢病会员管理。</p><script>alert(1)</script>',
  },
  {
    name: '家庭药箱焕新季',
    adv: '',
    from: -20,
    to: -2,
    factor: 0.8,
    goods: ['医用棉签', '医用无菌纱布块', '医用透气胶带', '电子体温计'],
    remark: '<p>本期专题已结束，感谢各位采购商的支持。</p>',
  },
];

/** @param {Rec} db */
const topicsOf = (db) => /** @type {Rec[]} */ (db.topics ??= []);
/** @param {Rec} db */
const topicGoodsOf = (db) => /** @type {Rec[]} */ (db.topicGoods ??= []);

/**
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  // ctx.now() is in milliseconds, while topic times are kept in whole seconds so that running can
  // compare them with nowSec.
  const now = Math.floor(ctx.now() / 1000);
  // Both lists start afresh, so seeding again replaces the topics instead of doubling them, and
  // topic goods ids count from 1 again.
  db.topics = [];
  db.topicGoods = [];
  for (const [i, s] of SEED.entries()) {
    // The id is the entry's place in SEED, so moving or inserting an entry changes the ids of
    // those after it.
    const topicId = i + 1;
    db.topics.push({
      topic_id: topicId,
      topic_name: s.name,
      topic_adv: s.adv,
      start_time: now + s.from * DAY,
      end_time: now + s.to * DAY,
      remark: s.remark,
    });
    // Goods must be seeded before topics: without db.goods the topics are still created, but hold
    // no goods.
    const onSale = /** @type {Rec[]} */ (db.goods ?? []).filter((g) => g.goods_state === 1);
    for (const lead of s.goods) {
      // Takes the first match not yet in this topic, so two leads that fit the same goods pick
      // different ones. The same goods may still appear in several topics.
      const goods = onSale.find(
        (g) =>
          String(g.goods_name).startsWith(lead) &&
          !db.topicGoods.some((/** @type {Rec} */ t) => t.goods_id === g.goods_id && t.topic_id === topicId),
      );
      // One sku per goods gets a topic price: the first in db.skus.
      const sku = goods && /** @type {Rec[]} */ (db.skus).find((k) => k.goods_id === goods.goods_id);
      // A lead that matches nothing on sale, or goods without a sku, is left out silently, so a
      // topic can hold fewer goods than its leads.
      if (!goods || !sku) continue;
      // The id runs on across topics, as the length is read before the push. The price is rounded
      // to one decimal: 12.80 at factor 0.85 is 10.88, times 10 is 108.8, rounded 109, giving
      // 10.9.
      db.topicGoods.push({
        id: db.topicGoods.length + 1,
        topic_id: topicId,
        goods_id: goods.goods_id,
        sku_id: sku.sku_id,
        topic_price: money(Math.round(num(sku.price) * s.factor * 10) / 10),
      });
    }
  }
}

/**
 * @param {Ctx} ctx
 * @param {Rec} t
 */
const running = (ctx, t) => {
  const now = nowSec(ctx);
  // The start second counts and the end second does not: with end_time 1000 a topic runs at 999
  // and is over at 1000.
  return t.start_time <= now && now < t.end_time;
};

/** @param {Rec} t */
const topicView = (t) => ({
  topic_id: t.topic_id,
  topic_name: t.topic_name,
  topic_adv: t.topic_adv,
  start_time: t.start_time,
  end_time: t.end_time,
});

/**
 * @param {Ctx} ctx
 * @param {Rec} tg
 * @param {boolean} visible
 */
function goodsRow(ctx, tg, visible) {
  const goods = goodsById(ctx, tg.goods_id);
  const sku = skuById(ctx, tg.sku_id);
  // Null marks goods that are gone or off sale; the goods list filters these rows out.
  if (!goods || !sku || goods.goods_state !== 1) return null;
  // A buyer who may not see prices gets empty texts for both, while stock and the rest stay.
  return {
    id: tg.id,
    topic_id: tg.topic_id,
    goods_id: goods.goods_id,
    sku_id: sku.sku_id,
    goods_name: goods.goods_name,
    goods_image: goods.goods_image.join(','),
    introduction: goods.introduction,
    unit: sku.unit,
    stock: sku.stock,
    topic_price: visible ? tg.topic_price : '',
    price: visible ? sku.price : '',
  };
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  // The shop's settings are spread last and so override ADDONS. They are read at each call, so a
  // changed setting counts without registering again.
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).topic);
  const gate = () => {
    // Handlers call gate without looking at a result, so they rely on refuse throwing to stop
    // them.
    if (!addonOn()) ctx.refuse('该营销活动未开启', -1);
  };

  ctx.api('/topic/api/topic/page', async (request) => {
    gate();
    const { page, pageSize } = paging(ctx, ctx.fields(request));
    // Sorting a copy keeps db.topics in its own order. The latest end comes first, so the seeded
    // topics list as 2, 1, 3, the ended one included.
    const all = [...topicsOf(ctx.db)].sort((a, b) => b.end_time - a.end_time).map(topicView);
    return ctx.ok(pageOf(all, page, pageSize));
  });

  ctx.api('/topic/api/topic/detail', async (request) => {
    gate();
    const id = ctx.int(ctx.fields(request), 'topic_id', { min: 1, required: true });
    const t = topicsOf(ctx.db).find((x) => x.topic_id === id);
    // Only an unknown id is refused; a topic past its end is still shown.
    if (!t) ctx.refuse(TOPIC_ENDED);
    return ctx.ok({ ...topicView(t), remark: t.remark });
  });

  ctx.api('/topic/api/topicgoods/page', async (request) => {
    gate();
    const f = ctx.fields(request);
    const id = ctx.int(f, 'topic_id', { min: 1, required: true });
    const { page, pageSize } = paging(ctx, f);
    const visible = pricesVisible(ctx, request);
    // Null rows go before paging, so they leave no gaps in a page. An unknown topic gives an empty
    // list, not a refusal.
    const rows = topicGoodsOf(ctx.db)
      .filter((g) => g.topic_id === id)
      .map((g) => goodsRow(ctx, g, visible))
      .filter((r) => r !== null);
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api('/topic/api/topicgoods/detail', async (request) => {
    gate();
    // This is the id of the topic goods row, not a goods_id or sku_id.
    const id = ctx.int(ctx.fields(request), 'id', { min: 1, required: true });
    const tg = topicGoodsOf(ctx.db).find((x) => x.id === id);
    const t = tg && topicsOf(ctx.db).find((x) => x.topic_id === tg.topic_id);
    const goods = tg && goodsById(ctx, tg.goods_id);
    // When the row's sku is gone, the goods' first remaining sku stands in.
    const sku = tg && (skuById(ctx, tg.sku_id) ?? skusOfGoods(ctx, tg.goods_id)[0]);
    // Anything missing or off sale is answered as a success with a null detail, unlike the refusal
    // in topic detail.
    if (!tg || !t || !goods || !sku || goods.goods_state !== 1) return ctx.ok({ goods_sku_detail: null });
    const visible = pricesVisible(ctx, request);
    const record = detailRecord(ctx, request, goods, sku);
    // The record is spread first so that the fields below replace its own: price becomes the topic
    // price and market_price the ordinary one. An ended topic still shows, with is_running 0.
    return ctx.ok({
      goods_sku_detail: {
        ...record,
        id: tg.id,
        topic_id: t.topic_id,
        topic_name: t.topic_name,
        goods_spec_format: '[]',
        price: visible ? tg.topic_price : '',
        topic_price: visible ? tg.topic_price : '',
        market_price: visible ? sku.price : '',
        discount_price: '',
        member_price: '',
        show_price: '',
        promotion_type: 'topic',
        goods_promotion: [],
        coupon_list: [],
        bundling_list: [],
        start_time: t.start_time,
        end_time: t.end_time,
        is_running: running(ctx, t) ? 1 : 0,
        min_buy: 1,
      },
    });
  });

  // Passing addonOn itself, not its result, keeps the switch from being fixed at registration.
  registerPlayCheckout(ctx, {
    prefix: '/topic',
    name: '专题活动',
    type: 'topic',
    on: addonOn,
    /**
     * @param {import('../lib/context.mjs').ShopContext} c
     * @param {import('../lib/fields.mjs').Fields} f
     */
    goods(c, f) {
      const id = /** @type {number} */ (c.int(f, 'id', { min: 1, required: true }));
      const n = /** @type {number} */ (c.int(f, 'num', { min: 1, max: 9999, required: true }));
      const tg = topicGoodsOf(c.db).find((x) => x.id === id);
      const t = tg && topicsOf(c.db).find((x) => x.topic_id === tg.topic_id);
      // The list and detail also show topics outside their period, so the period is enforced here,
      // before any lines are built.
      if (!tg || !t || !running(c, t)) c.refuse(TOPIC_ENDED);
      // The price comes from the stored row; the request supplies just the row id and the
      // quantity.
      return {
        lines: [{ sku_id: tg.sku_id, num: n, price: num(tg.topic_price) }],
        mark: { topic_id: t.topic_id, topic_goods_id: tg.id },
        promotion: { topic_id: t.topic_id, end_time: t.end_time },
      };
    },
  });
}
