// @ts-check
// Share settings for pages opened inside the WeChat browser, and the follow code of the shop's official
// account. The signature is made the way the official account platform makes it, from a demo ticket, so it
// only looks real.
import { createHash, randomBytes } from 'node:crypto';
import QRCode from 'qrcode';

const DEMO_APP_ID = 'wx7d3e0a5c1b9f2468';
const DEMO_TICKET = 'velmora-demo-jsapi-ticket';
/** Where the follow code is served: a picture path as the app resolves picture paths. */
export const FOLLOW_QRCODE = 'public/wechat/follow-qrcode.svg';
// What a scan of the demo code shows: the official account's profile address, as a real code carries.
const FOLLOW_TEXT = `https://mp.weixin.qq.com/mp/profile_ext?action=home&__biz=${DEMO_APP_ID}`;
const followSvg = QRCode.toString(FOLLOW_TEXT, { type: 'svg', margin: 2, width: 240 });

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  // The home page's follow bar asks for it inside the WeChat browser, without data.
  app.get('/wechat/api/wechat/followqrcode', async () => ctx.ok({ qrcode: FOLLOW_QRCODE }));
  app.get('/' + FOLLOW_QRCODE, async (_request, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(await followSvg),
  );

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
