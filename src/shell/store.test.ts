import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { useShopStore, validTimeOf, ADDON_KEYS } from './store';
import { THEME_PALETTES } from './theme';

let shop: FakeShop;
beforeEach(() => {
  setActivePinia(createPinia());
  shop = fakeShop();
});
afterEach(() => shop.restore());

describe('setters and persistence', () => {
  it('starts from the initial values', () => {
    const s = useShopStore();
    expect(Object.keys(s.addonIsExist)).toEqual([...ADDON_KEYS]);
    expect(Object.values(s.addonIsExist).every((v) => v === 0)).toBe(true);
    expect(s.mapConfig).toEqual({ tencent_map_key: '', wap_is_open: 1, wap_valid_time: 0 });
    expect(s.memberStoreStoreStatusArr.APPROVED).toBe('已通过');
    expect(s.tabBarHeight).toBe('56px');
    expect(s.siteState).toBe(1);
  });

  it('a member record with status 0 signs out locally and keeps the qualification record', () => {
    const s = useShopStore();
    s.setToken('t');
    s.setMemberStoreInfo({ id: 8 });
    s.setCartList({ goods_1: {} });
    s.setCartNumber(3);
    setStorageSync('authInfo', { a: 1 });
    s.setMemberInfo({ member_id: 1, status: 0 });
    expect(s.memberInfo).toBeNull();
    expect(['memberInfo', 'token', 'authInfo'].map(getStorageSync)).toEqual(['', '', '']);
    expect([s.cartNumber, s.cartList]).toEqual([0, {}]);
    expect(s.memberStoreInfo).toEqual({ id: 8 });
    expect(getStorageSync('memberStoreInfo')).toEqual({ id: 8 });
  });

  it('emptying token and qualification record removes their keys; persisting setters write', () => {
    const s = useShopStore();
    s.setToken('abc');
    s.setToken('');
    s.setMemberStoreInfo({ id: 1 });
    s.setMemberStoreInfo('');
    s.setSiteInfo(null);
    expect(getStorageSync('token')).toBe('');
    expect(getStorageSync('memberStoreInfo')).toBe('');
    expect(s.memberStoreInfo).toBeNull();
    expect(getStorageSync('siteInfo')).toBeNull();
  });

  it('counters count up and the position registry merges', () => {
    const s = useShopStore();
    s.setCartChange();
    s.setCartChange();
    s.setComponentRefresh();
    s.setDiyGroupPositionObj({ a: 1 });
    s.setDiyGroupPositionObj({ b: 2, a: 3 });
    expect([s.cartChange, s.componentRefresh]).toEqual([2, 1]);
    expect(s.diyGroupPositionObj).toEqual({ a: 3, b: 2 });
  });

  it('valid_time is the start of the current minute plus wap_valid_time minutes', () => {
    const at = new Date(2027, 0, 1, 10, 15, 42, 500);
    expect(validTimeOf(at, 5)).toBe(new Date(2027, 0, 1, 10, 20, 0, 500).getTime() / 1000);
    vi.useFakeTimers();
    vi.setSystemTime(at);
    const s = useShopStore();
    s.setMapConfig({ tencent_map_key: '', wap_is_open: 1, wap_valid_time: 5 });
    s.setLocation({ latitude: 30, longitude: 120 });
    vi.useRealTimers();
    expect(s.location?.valid_time).toBe(new Date(2027, 0, 1, 10, 20, 0, 500).getTime() / 1000);
    expect(getStorageSync('location')).toMatchObject({ latitude: 30 });
  });
});

describe('cart summary', () => {
  const lines = [
    { cart_id: 11, goods_id: 1, sku_id: 100, num: 3, discount_price: '10.50' },
    { cart_id: 12, goods_id: 1, sku_id: 101, num: '2', discount_price: '2.25' },
    { cart_id: 13, goods_id: 2, sku_id: 200, num: 1, discount_price: '0.10' },
  ];

  it('getCartNumber builds the summary from the lines on code 0', async () => {
    shop.on('/api/cart/lists', { code: 0, message: '', data: lines });
    const s = useShopStore();
    s.getCartNumber();
    await flush();
    expect(shop.calls('/api/cart/lists')[0].method).toBe('POST');
    expect(s.cartIds).toEqual([11, 12, 13]);
    expect(s.cartNumber).toBe(6);
    expect(s.cartMoney).toBeCloseTo(36.1, 10);
    expect(s.cartList.goods_1).toMatchObject({ num: 5, total_money: 36, sku_100: { cart_id: 11, num: 3 } });
  });

  it.each([
    ['a negative code', { code: -1, message: '', data: lines }],
    ['code 1', { code: 1, message: '', data: lines }],
    ['data that is not a list', { code: 0, message: '', data: { a: 1 } }],
  ])('keeps the previous summary on %s', async (_n, reply) => {
    const s = useShopStore();
    s.setCartNumber(9);
    shop.on('/api/cart/lists', reply);
    s.getCartNumber();
    await flush();
    expect(s.cartNumber).toBe(9);
  });

  it('cartCalculate recomputes edited entries in place, skipping the goods totals', () => {
    const s = useShopStore();
    s.setCartList({
      goods_1: {
        sku_100: { cart_id: 11, goods_id: 1, sku_id: 100, num: 3, discount_price: '10.50' },
        num: 99,
        total_money: 99,
      },
      goods_2: { sku_200: { cart_id: 0, goods_id: 2, sku_id: 200, num: 2, discount_price: '2.25' } },
    });
    s.cartCalculate();
    expect([s.cartNumber, s.cartMoney, s.cartIds]).toEqual([5, 36, [11, 0]]);
    expect(s.cartList.goods_1).toMatchObject({ num: 3, total_money: 31.5 });
  });
});

describe('init', () => {
  const data = {
    style_theme: { name: 'yellow' },
    diy_bottom_nav: { list: [] },
    addon_is_exist: { coupon: 1 },
    default_img: { goods: 'g.png', head: 'h.png', store: 's.png', article: 'a.png' },
    site_info: { site_name: 'S' },
    servicer: { type: 'none' },
    copyright: { logo: 'l.png' },
    map_config: { tencent_map_key: 'K', wap_is_open: 0, wap_valid_time: 5 },
    store_config: { store_business: 'shop' },
    wechat_config_status: 1,
  };

  it('applies the configuration without store_info, clearing both stores, and resolves with data', async () => {
    const s = useShopStore();
    s.setGlobalStoreInfo({ store_id: 3 });
    s.setDefaultStoreInfo({ store_id: 2 });
    shop.on('/api/config/init', { code: 0, message: '', data });
    const got = await s.init();
    expect(got).toEqual(data);
    expect(s.themeStyle).toEqual(THEME_PALETTES.yellow);
    expect((s.themeStyle as { btn_text_color: string }).btn_text_color).toBe('#303133');
    expect([s.initStatus, s.globalStoreInfo, s.defaultStoreInfo]).toEqual([true, null, null]);
    expect(getStorageSync('globalStoreInfo')).toBeNull();
    expect(s.addonIsExist).toEqual({ coupon: 1 });
    expect(shop.calls('/api/config/init')[0].method).toBe('GET');
  });

  it('keeps the palette in force when the server names an unknown one', async () => {
    const s = useShopStore();
    s.setThemeStyle(THEME_PALETTES.blue);
    shop.on('/api/config/init', { code: 0, message: '', data: { ...data, style_theme: { name: 'mauve' } } });
    await s.init();
    expect(s.themeStyle).toEqual(THEME_PALETTES.blue);
  });

  it.each([
    ['no data', { code: 0, message: '' }],
    ['data null', { code: 0, message: '', data: null }],
  ])('commits nothing and never resolves on a reply with %s', async (_n, reply) => {
    const s = useShopStore();
    shop.on('/api/config/init', reply);
    let resolved = false;
    void s.init().then(() => (resolved = true));
    await flush();
    expect([resolved, s.initStatus]).toEqual([false, false]);
  });
});
