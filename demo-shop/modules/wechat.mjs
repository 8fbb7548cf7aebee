// @ts-check
// Share settings for pages opened inside the WeChat browser. The signature is made the way the official
// account platform makes it, from a demo ticket, so it only looks real.
import { createHash, randomBytes } from 'node:crypto';

const DEMO_APP_ID = 'wx7d3e0a5c1b9f2468';
const DEMO_TICKET = 'velmora-demo-jsapi-ticket';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  app.post('/wechat/api/wechat/share', async (request) => {
    const url = ctx.httpUrl(ctx.fields(request), 'url', { required: true });
    const timestamp = Math.floor(ctx.now() / 1000);
    const nonceStr = randomBytes(8).toString('hex');
    const signed = `jsapi_ticket=${DEMO_TICKET}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url.split('#')[0]}`;
    const { site } = ctx.db;
    return ctx.ok({
      jssdk_config: {
        debug: false,
        appId: DEMO_APP_ID,
        timestamp,
        nonceStr,
        signature: createHash('sha1').update(signed).digest('hex'),
        jsApiList: [
          'updateAppMessageShareData',
          'updateTimelineShareData',
          'onMenuShareAppMessage',
          'onMenuShareTimeline',
          'hideOptionMenu',
          'showOptionMenu',
        ],
      },
      share_config: {
        data: {
          title: site.site_name,
          desc: '持证单位专享的医药批发采购平台：正品保障，极速配送',
          link: url,
          imgUrl: site.logo_square,
        },
        permission: { hideOptionMenu: 0 },
      },
    });
  });
}
