// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

/**
 * Add-ons that the configuration has to report on, whether present or not. The order has no
 * meaning, as each is looked up by key.
 */
const ADDON_KEYS = [
  'bundling',
  'coupon',
  'discount',
  'fenxiao',
  'gift',
  'groupbuy',
  'manjian',
  'memberconsume',
  'memberrecharge',
  'memberregister',
  'membersignin',
  'memberwithdraw',
  'memberrecommend',
  'pintuan',
  'pointexchange',
  'seckill',
  'store',
  'topic',
  'bargain',
  'membercancel',
  'servicer',
  'supermember',
  'giftcard',
  'divideticket',
  'scenefestival',
  'birthdaygift',
  'pinfan',
  'form',
];

let shop: TestShop;
afterEach(async () => shop?.close());

describe('/api/config/init', () => {
  it('gives the whole configuration record', async () => {
    shop = await openShop();
    const { body } = await shop.get('/api/config/init');
    expect(body.code).toBe(0);
    const d = body.data;
    expect(d.style_theme).toEqual({ name: 'default' });
    // Each flag must be the number 0 or 1. A missing key reads as undefined and fails, and so
    // would true or false.
    for (const key of [...ADDON_KEYS, 'presale', 'notes']) expect([0, 1]).toContain(d.addon_is_exist[key]);
    // Texts and links are compared as a complete list, so an added, dropped or reordered tab
    // fails.
    expect(d.diy_bottom_nav.list.map((t: any) => [t.text, t.link.wap_url])).toEqual([
      ['首页', '/pages/index/index'],
      ['分类', '/pages/goods/category'],
      ['购物车', '/pages/goods/cart'],
      ['个人中心', '/pages/member/index'],
    ]);
    expect(d.site_info).toMatchObject({
      site_name: expect.stringContaining('医药'),
      logo_square: expect.any(String),
    });
    // Compared exactly, unlike the site and store records, which may carry further fields.
    expect(d.map_config).toEqual({ tencent_map_key: '', wap_is_open: 0, wap_valid_time: 5 });
    expect(d.store_config).toEqual({ store_business: 'shop', confirm_popup_control: 0, is_allow_change: 1 });
    expect(d.wechat_config_status).toBe(0);
    expect(d.store_info).toMatchObject({
      store_id: 1,
      is_default: 1,
      status: 1,
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      telphone: expect.any(String),
      open_date: expect.any(String),
    });
    expect(d.copyright.logo).toBeTruthy();
    expect(d.servicer).toBeTypeOf('object');
  });

  it('names pictures the shop really serves', async () => {
    shop = await openShop();
    const d = (await shop.post('/api/config/init')).body.data;
    // Gathers picture paths from several parts of the record. Taking all values of default_img
    // means a default picture added later is checked without a change here.
    const paths = [
      ...Object.values(d.default_img),
      d.site_info.logo_square,
      d.copyright.logo,
      d.store_info.store_image,
      ...d.diy_bottom_nav.list.flatMap((t: any) => [t.iconPath, t.selectedIconPath]),
    ] as string[];
    for (const p of paths) {
      // The paths come without a leading slash, so it is added for the request.
      const r = await shop.app.inject({ url: '/' + p });
      // The path is placed on both sides so that a failure names the picture concerned.
      expect([p, r.statusCode, r.headers['content-type']]).toEqual([
        p,
        200,
        expect.stringMatching(/^image\//),
      ]);
    }
  });

  // A theme the shop does not know, such as rainbow, falls back to default instead of being passed
  // on.
  it.each([
    ['blue', 'blue'],
    ['yellow', 'yellow'],
    ['rainbow', 'default'],
  ])('takes the theme %s from the settings as %s', async (theme, name) => {
    shop = await openShop({ settings: { theme } });
    expect((await shop.get('/api/config/init')).body.data.style_theme.name).toBe(name);
  });
});
