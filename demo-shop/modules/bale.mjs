// @ts-check
// Packages: any N goods of a package's list for one price. The buyer orders whole packages only (a count of
// N, 2N, ...); the package price is split over the lines in proportion to their own prices.
import { goodsById, nowSec, pricesVisible, skuById } from '../lib/catalogue-views.mjs';
import { num } from '../lib/orders.mjs';
import { registerPlayCheckout, splitPrice } from '../lib/seckill-checkout.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const NOT_STARTED = '活动未开始';
export const ENDED = '该打包一口价活动不存在或已结束';
const DAY = 86400;

/** Seeded packages: name, price, size, the goods by name, and when they start (days from now). */
const SEED = [
  {
    name: '感冒常备 3件39.9元',
    price: '39.90',
    num: 3,
    from: -1,
    days: 10,
    goods: [
      '感冒清热颗粒',
      '风寒感冒颗粒',
      '板蓝根颗粒',
      '双黄连口服液',
      '蒲地蓝消炎片',
      '对乙酰氨基酚片',
      '盐酸氨溴索口服溶液',
    ],
  },
  {
    name: '营养补充 5件99元',
    price: '99.00',
    num: 5,
    from: -2,
    days: 20,
    goods: ['维生素C片', '维生素B族片', '多维元素片', '碳酸钙D3片', '鱼油软胶囊', '葡萄糖酸锌口服溶液'],
  },
  {
    name: '家庭护理 4件59元',
    price: '59.00',
    num: 4,
    from: 2,
    days: 7,
    goods: ['医用棉签', '医用无菌纱布块', '医用透气胶带', '电子体温计', '75% 医用酒精消毒液'],
  },
];

/** @param {Rec} db */
const balesOf = (db) => /** @type {Rec[]} */ (db.bales ??= []);

/**
 * @param {Rec} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = Math.floor(ctx.now() / 1000);
  db.bales = SEED.map((s, i) => ({
    bale_id: i + 1,
    name: s.name,
    price: s.price,
    num: s.num,
    start_time: now + s.from * DAY,
    end_time: now + (s.from + s.days) * DAY,
    goods_names: s.goods,
    sku_ids: null,
  }));
}

/**
 * The package's SKUs, looked up by goods name once: the catalogue is seeded after this module.
 * @param {Ctx} ctx
 * @param {Rec} b
 * @returns {number[]}
 */
function skuIdsOf(ctx, b) {
  b.sku_ids ??= b.goods_names
    .map((/** @type {string} */ name) =>
      /** @type {Rec[]} */ (ctx.db.goods ?? []).find((g) => g.goods_name === name && g.goods_state === 1),
    )
    .filter(Boolean)
    .map(
      (/** @type {Rec} */ g) =>
        /** @type {Rec[]} */ (ctx.db.skus).find((k) => k.goods_id === g.goods_id)?.sku_id,
    )
    .filter(Boolean);
  return b.sku_ids;
}

/**
 * @param {Ctx} ctx
 * @param {Rec} b
 */
const started = (ctx, b) => nowSec(ctx) >= b.start_time;
/**
 * @param {Ctx} ctx
 * @param {Rec} b
 */
const ended = (ctx, b) => nowSec(ctx) >= b.end_time;

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  const addonOn = () => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).bale ?? 1);

  ctx.api('/bale/api/bale/detail', async (request) => {
    const id = /** @type {number} */ (ctx.int(ctx.fields(request), 'bale_id', { min: 1, required: true }));
    const b = balesOf(ctx.db).find((x) => x.bale_id === id);
    if (!b || ended(ctx, b)) ctx.refuse(ENDED);
    const visible = pricesVisible(ctx, request);
    const goodsList = skuIdsOf(ctx, b)
      .map((/** @type {number} */ skuId) => {
        const sku = skuById(ctx, skuId);
        const goods = sku && goodsById(ctx, sku.goods_id);
        if (!sku || !goods || goods.goods_state !== 1 || sku.goods_state !== 1) return null;
        return {
          sku_id: sku.sku_id,
          goods_id: goods.goods_id,
          sku_image: sku.sku_image,
          goods_name: goods.goods_name,
          sku_name: sku.sku_name,
          spec_name: (sku.sku_spec_format ?? []).map((/** @type {Rec} */ s) => s.spec_value_name).join(' '),
          introduction: goods.introduction,
          price: visible ? sku.price : '',
          stock: sku.stock,
          unit: sku.unit,
        };
      })
      .filter(Boolean);
    return ctx.ok({
      bale_id: b.bale_id,
      name: b.name,
      price: visible ? b.price : '',
      num: b.num,
      status: started(ctx, b) ? 1 : 0,
      start_time: b.start_time,
      end_time: b.end_time,
      goods_list: goodsList,
    });
  });

  registerPlayCheckout(ctx, {
    prefix: '/bale',
    name: '打包一口价',
    type: 'bale',
    on: addonOn,
    /**
     * @param {import('../lib/context.mjs').ShopContext} c
     * @param {import('../lib/fields.mjs').Fields} f
     */
    goods(c, f) {
      const id = /** @type {number} */ (c.int(f, 'bale_id', { min: 1, required: true }));
      const b = balesOf(c.db).find((x) => x.bale_id === id);
      if (!b || ended(c, b)) c.refuse(ENDED);
      if (!started(c, b)) c.refuse(NOT_STARTED);
      let picked;
      try {
        picked = JSON.parse(c.text(f, 'sku_list', { max: 4000, required: true }));
      } catch {
        c.refuse('参数格式错误：sku_list');
      }
      if (!Array.isArray(picked) || !picked.length || picked.length > 50) c.refuse('请选择要购买的商品');
      /** @type {Map<number, number>} */
      const counts = new Map();
      for (const p of picked) {
        const skuId = Number(p?.sku_id);
        const n = Number(p?.num);
        if (!Number.isInteger(skuId) || skuId < 1 || !Number.isInteger(n) || n < 1 || n > 9999)
          c.refuse('请选择要购买的商品');
        if (!skuIdsOf(c, b).includes(skuId)) c.refuse('该商品不在本活动中');
        counts.set(skuId, (counts.get(skuId) ?? 0) + n);
      }
      const total = [...counts.values()].reduce((s, n) => s + n, 0);
      if (total % b.num !== 0) c.refuse(`请按整套购买：每套${b.num}件，当前已选${total}件`);
      const lines = [...counts].map(([skuId, n]) => ({
        sku_id: skuId,
        num: n,
        own: num(/** @type {Rec} */ (skuById(c, skuId)).price),
      }));
      return {
        lines: splitPrice(lines, (total / b.num) * num(b.price)),
        mark: { bale_id: b.bale_id },
        promotion: { bale_id: b.bale_id, package_num: total / b.num },
      };
    },
  });
}
