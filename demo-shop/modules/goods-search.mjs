// @ts-check
// The search page's hot words: what buyers look for most, here the generic names of the best-selling goods
// (without the maker or the model in brackets), so that a word finds that medicine of every maker.

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const HOT_WORDS_SHOWN = 8;

/** "板蓝根片（瑞康）" → "板蓝根片". */
const genericName = (/** @type {string} */ name) =>
  name.replace(/[（(][^（）()]*[）)]\s*$/, '').trim() || name;

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/goods/hotSearchWords', async () => {
    /** @type {Rec[]} */
    const onSale = (ctx.db.goods ?? []).filter((/** @type {Rec} */ g) => g.goods_state === 1);
    const names = [...onSale]
      .sort((a, b) => (b.sale_num ?? 0) - (a.sale_num ?? 0) || a.goods_id - b.goods_id)
      .map((g) => genericName(String(g.goods_name)));
    return ctx.ok({ words: [...new Set(names)].slice(0, HOT_WORDS_SHOWN) });
  });
}
