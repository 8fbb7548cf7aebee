// @ts-check
// The search page's hot words: what buyers look for most, here the names of the best-selling goods.

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const HOT_WORDS_SHOWN = 8;

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/goods/hotSearchWords', async () => {
    /** @type {Rec[]} */
    const onSale = (ctx.db.goods ?? []).filter((/** @type {Rec} */ g) => g.goods_state === 1);
    const words = [...onSale]
      .sort((a, b) => (b.sale_num ?? 0) - (a.sale_num ?? 0) || a.goods_id - b.goods_id)
      .slice(0, HOT_WORDS_SHOWN)
      .map((g) => String(g.goods_name));
    return ctx.ok({ words });
  });
}
