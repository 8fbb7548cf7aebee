// @ts-check
// The shop configuration the app loads at start-up, and the demo switch that closes the shop.

const IMG = 'public/static/app';

const THEMES = ['default', 'blue', 'green', 'pink', 'gold', 'purple', 'yellow', 'black'];

/** Add-ons this shop has: a wholesale medicine shop runs coupons, stores and member features, few plays. */
export const ADDONS = {
  bundling: 1,
  coupon: 1,
  discount: 1,
  fenxiao: 1,
  gift: 0,
  groupbuy: 1,
  manjian: 1,
  memberconsume: 1,
  memberrecharge: 1,
  memberregister: 1,
  membersignin: 1,
  memberwithdraw: 1,
  memberrecommend: 1,
  pintuan: 1,
  pointexchange: 1,
  seckill: 1,
  store: 1,
  topic: 1,
  bargain: 1,
  membercancel: 1,
  servicer: 1,
  supermember: 0,
  giftcard: 1,
  divideticket: 0,
  scenefestival: 0,
  birthdaygift: 0,
  pinfan: 1,
  form: 0,
  presale: 1,
  notes: 1,
};

/**
 * @param {string} text
 * @param {string} icon
 * @param {string} name
 * @param {string} wapUrl
 */
function tab(text, icon, name, wapUrl) {
  return {
    text,
    iconPath: `${IMG}/nav/${icon}.svg`,
    selectedIconPath: `${IMG}/nav/${icon}_selected.svg`,
    iconClass: '',
    link: { name, title: text, wap_url: wapUrl, parent: '' },
  };
}

const BOTTOM_NAV = {
  type: 1,
  theme: 'default',
  backgroundColor: '#FFFFFF',
  textColor: '#333333',
  textHoverColor: '#D9281C',
  bulge: false,
  list: [
    tab('首页', 'home', 'INDEX', '/pages/index/index'),
    tab('分类', 'category', 'SHOP_CATEGORY', '/pages/goods/category'),
    tab('购物车', 'cart', 'SHOP_CART', '/pages/goods/cart'),
    tab('个人中心', 'member', 'MEMBER_INDEX', '/pages/member/index'),
  ],
};

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  ctx.api('/api/config/init', async () => {
    const { site, stores } = ctx.db;
    const theme = THEMES.includes(ctx.settings.theme) ? ctx.settings.theme : 'default';
    const store = stores.find((s) => s.is_default === 1);
    return ctx.ok({
      style_theme: { name: theme },
      diy_bottom_nav: BOTTOM_NAV,
      addon_is_exist: { ...ADDONS, ...ctx.settings.addons },
      default_img: {
        goods: `${IMG}/default/goods.svg`,
        head: `${IMG}/default/head.svg`,
        store: `${IMG}/default/store.svg`,
        article: `${IMG}/default/article.svg`,
      },
      site_info: { ...site },
      servicer: {
        h5: { type: 'system', wxwork_url: '', third_url: '', corpid: '' },
        weapp: { type: 'weapp', wxwork_url: '', third_url: '', corpid: '' },
      },
      copyright: {
        logo: site.logo,
        company_name: 'Velmora 医药供应链有限公司',
        copyright_link: '',
        copyright_desc: '© Velmora 医药批发商城 仅向持证单位销售',
        icp: '',
        gov_record: '',
        gov_url: '',
        market_supervision_url: '',
      },
      map_config: { tencent_map_key: '', wap_is_open: 0, wap_valid_time: 5 },
      store_config: { store_business: 'shop', confirm_popup_control: 0, is_allow_change: 1 },
      wechat_config_status: 0,
      ...(store ? { store_info: { ...store } } : {}),
    });
  });

  // Demo only: lets a tester show the app's shop-closed road without restarting the shop.
  app.post('/demo/api/site/state', async (request) => {
    const closed = ctx.int(ctx.fields(request), 'closed', { min: 0, max: 1, required: true });
    ctx.settings.siteClosed = closed === 1;
    return ctx.ok({ closed });
  });
}
