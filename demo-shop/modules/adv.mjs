// @ts-check
// Advertising positions: what the shop has set up at the head of each promotion play's list, by key.
/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

/** @type {Record<string, { ap_name: string, ap_width: number, ap_height: number, adv_list: Record<string, unknown>[] }>} */
export const POSITIONS = {
  OV_PRESALE: {
    ap_name: '预售专区广告位',
    ap_width: 750,
    ap_height: 300,
    adv_list: [
      {
        adv_title: '预售季 · 定金抵现',
        adv_image: 'public/static/app/promotion/presale-adv.svg',
        adv_url: { name: 'PRESALE_LIST', title: '预售专区', wap_url: '/pages_promotion/presale/list' },
      },
    ],
  },
};

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  ctx.api('/api/adv/detail', async (request) => {
    const key = ctx.text(ctx.fields(request), 'keyword', { max: 40, required: true, pattern: /^[A-Z_]+$/ });
    const p = POSITIONS[key];
    if (!p) return ctx.ok({ adv_position: null, adv_list: [] });
    const { adv_list, ...position } = p;
    return ctx.ok({ adv_position: { keyword: key, ...position }, adv_list });
  });
}
