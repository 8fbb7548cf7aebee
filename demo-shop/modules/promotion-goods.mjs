// @ts-check
// Goods for the decorated pages' goods blocks: the goods list block's pages, and the goods strips of the
// promotion plays (flash sale, group buying, rebate groups, bargaining, pre-sale) and of distribution. The
// plays are drawn from the seeded catalogue: each takes its own slice of goods at its own price factor, so the demo shows believable offers without a second catalogue. A play whose add-on
// is switched off in the settings answers as a shop without it would.
import { goodsById, listItem, pageOf, paging, pricesVisible, withPrices } from '../lib/catalogue-views.mjs';
import { ADDONS } from './config.mjs';
import { presaleRows } from './presale.mjs';
import { bargainRows } from './bargain.mjs';
import { seckillRows } from './seckill.mjs';
import { pintuanRows } from './pintuan.mjs';
import { pinfanRows } from './pinfan.mjs';
import { groupbuyRows } from './groupbuy.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {Record<string, any>} Rec */
/** @typedef {import('../lib/catalogue.mjs').GoodsRecord} GoodsRecord */

const ORDERS = ['', 'default', 'sale_num', 'discount_price', 'create_time'];

/**
 * Each play: the add-on that carries it, which goods it offers (by position among the goods on sale), its
 * price as a share of the goods price, and how long its offers run.
 * @type {Record<string, { addon: string, pick: (i: number) => boolean, factor: number, hours: number, extra?: (i: number) => Rec }>}
 */
export const PLAYS = {
  seckill: { addon: 'seckill', pick: (i) => i % 5 === 0, factor: 0.6, hours: 6 },
  pintuan: {
    addon: 'pintuan',
    pick: (i) => i % 6 === 1,
    factor: 0.8,
    hours: 48,
    extra: (i) => ({ pintuan_num: 2 + (i % 3), group_num: 10 + i }),
  },
  groupbuy: {
    addon: 'groupbuy',
    pick: (i) => i % 7 === 2,
    factor: 0.85,
    hours: 72,
    extra: (i) => ({ buy_num: 5 + (i % 4) * 5 }),
  },
  pinfan: {
    addon: 'pinfan',
    pick: (i) => i % 8 === 3,
    factor: 0.75,
    hours: 48,
    extra: (i) => ({ pintuan_num: 3 + (i % 3) }),
  },
  bargain: { addon: 'bargain', pick: (i) => i % 9 === 4, factor: 0.5, hours: 24 },
  presale: {
    addon: 'presale',
    pick: (i) => i % 10 === 5,
    factor: 0.9,
    hours: 96,
    extra: () => ({ deposit_ratio: 0.2 }),
  },
  fenxiao: { addon: 'fenxiao', pick: (i) => i % 4 === 2, factor: 1, hours: 0 },
};

const money = (/** @type {number} */ n) => (Math.round(n * 100) / 100).toFixed(2);

/** @param {Ctx} ctx */
const onSale = (ctx) => /** @type {GoodsRecord[]} */ (ctx.db.goods ?? []).filter((g) => g.goods_state === 1);

/**
 * One play's goods rows, prices under the price rule.
 * @param {Ctx} ctx
 * @param {string} play
 * @param {boolean} visible
 */
export function playGoods(ctx, play, visible) {
  const p = PLAYS[play];
  const now = Math.floor(ctx.now() / 1000);
  // Offers end on the hour so that every row of one play counts down together.
  const end = p.hours ? Math.ceil(now / 3600) * 3600 + p.hours * 3600 : 0;
  return onSale(ctx)
    .filter((_g, i) => p.pick(i))
    .map((g, i) => {
      const row = listItem(ctx, g, visible);
      const base = parseFloat(row.discount_price) || 0;
      const promo = visible && base ? money(base * p.factor) : '';
      const extra = p.extra ? p.extra(i) : {};
      return {
        goods_id: row.goods_id,
        sku_id: row.sku_id,
        goods_name: row.goods_name,
        goods_image: row.goods_image,
        unit: row.unit,
        stock: row.stock,
        sale_num: row.sale_num,
        price: row.discount_price,
        promotion_price: promo,
        ...(play === 'presale' ? { presale_deposit: promo ? money(parseFloat(promo) * 0.2) : '' } : {}),
        ...(play === 'fenxiao' ? { commission_money: promo ? money(parseFloat(promo) * 0.05) : '' } : {}),
        start_time: end ? now - 3600 : 0,
        end_time: end,
        ...extra,
      };
    });
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  /** @param {string} addon */
  const addonOn = (addon) => Boolean(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons })[addon]);

  // The goods list block: a category's goods, or a hand-picked set in the shop's order.
  ctx.api('/api/goodssku/pageComponents', async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const order = String(ctx.text(f, 'order', { max: 20 }) ?? '');
    if (!ORDERS.includes(order)) ctx.refuse('排序方式有误', -1);
    const visible = pricesVisible(ctx, request);
    const idsText = String(ctx.text(f, 'goods_id_arr', { max: 2000 }) ?? '').trim();
    /** @type {GoodsRecord[]} */
    let goods;
    if (idsText) {
      const ids = idsText
        .split(',')
        .map((s) => Number(s))
        .filter((n) => Number.isInteger(n) && n > 0);
      goods = /** @type {GoodsRecord[]} */ (
        ids.map((id) => goodsById(ctx, id)).filter((g) => g && g.goods_state === 1)
      );
    } else {
      const categoryId = ctx.int(f, 'category_id', { min: 0 }) ?? 0;
      const level = ctx.int(f, 'category_level', { min: 1, max: 3 }) ?? 1;
      goods = onSale(ctx).filter((g) => !categoryId || (g.category_path ?? [])[level - 1] === categoryId);
      if (order === 'sale_num') goods = [...goods].sort((a, b) => (b.sale_num ?? 0) - (a.sale_num ?? 0));
      if (order === 'create_time')
        goods = [...goods].sort((a, b) => (b.create_time ?? 0) - (a.create_time ?? 0));
    }
    let rows = goods.map((g) => listItem(ctx, g, true));
    if (order === 'discount_price' && !idsText)
      rows = rows.sort((a, b) => parseFloat(a.discount_price) - parseFloat(b.discount_price));
    const shown = pageOf(rows, page, pageSize);
    return ctx.ok({ ...shown, list: shown.list.map((r) => withPrices(r, visible)) });
  });

  for (const [play, path] of Object.entries(PLAY_PATHS)) {
    ctx.api(path, async (request) => {
      const f = ctx.fields(request);
      if (!addonOn(PLAYS[play].addon)) ctx.refuse('该营销活动未开启', -1);
      const { page, pageSize } = paging(ctx, f);
      const visible = pricesVisible(ctx, request);
      // The pre-sales, bargains, group buys, rebate groups and group purchases are records of their own, with
      // their own prices and stock; so are the flash-sale slots' goods (the running slot's, or the named one's).
      /** @type {Record<string, (c: Ctx, v: boolean) => Rec[]>} */
      const ownRows = {
        presale: presaleRows,
        bargain: bargainRows,
        pintuan: pintuanRows,
        pinfan: pinfanRows,
        groupbuy: groupbuyRows,
        seckill: (c, v) => seckillRows(c, f, v),
      };
      /** @type {Rec[]} */
      const rows = ownRows[play] ? ownRows[play](ctx, visible) : playGoods(ctx, play, visible);
      return ctx.ok(pageOf(rows, page, pageSize));
    });
  }
}

/** The list path of each play. */
export const PLAY_PATHS = {
  seckill: '/seckill/api/seckillgoods/page',
  pintuan: '/pintuan/api/goods/page',
  groupbuy: '/groupbuy/api/goods/page',
  pinfan: '/pinfan/api/goods/page',
  bargain: '/bargain/api/goods/page',
  presale: '/presale/api/goods/page',
  fenxiao: '/fenxiao/api/goods/page',
};
