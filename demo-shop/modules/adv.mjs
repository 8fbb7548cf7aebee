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
  OV_SECKILL: {
    ap_name: '秒杀专区广告位',
    ap_width: 750,
    ap_height: 300,
    adv_list: [
      {
        adv_title: '整点秒杀 · 低至5折',
        adv_image: 'public/static/app/promotion/seckill-adv.svg',
        adv_url: { name: 'SECKILL_LIST', title: '秒杀专区', wap_url: '/pages_promotion/seckill/list' },
      },
    ],
  },
  OV_TOPIC: {
    ap_name: '专题活动广告位',
    ap_width: 750,
    ap_height: 300,
    adv_list: [
      {
        adv_title: '春季流感防治专题',
        adv_image: 'public/static/app/promotion/topic-flu.svg',
        adv_url: { name: 'TOPIC_DETAIL', title: '专题活动', wap_url: '/pages_promotion/topics/detail?topic_id=1' },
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
