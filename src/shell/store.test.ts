/*
 * Exercises the shop store's setters, cart summary, start-up configuration, restoring from
 * storage, and the session it offers the request client. A typical test registers a reply on the
 * fake shop, calls a store action, lets the reply arrive, then reads the store's state and the
 * stored keys. In storage assertions an empty text means the key holds nothing, while null means
 * null itself was written, so the two are not interchangeable. State set before the action under
 * test is there so that clearing or keeping it becomes visible.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getStorageSync, memoryBackend, setStorageBackend, setStorageSync } from '@/platform/storage';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { createRequestClient } from './request';
import { PERSISTED, shopSession, useShopStore, validTimeOf, ADDON_KEYS, type PersistedField } from './store';
import { THEME_PALETTES } from './theme';

/**
 * Replaced before each test along with the active Pinia, so neither store state nor registered
 * replies carry over from one test to the next.
 */
let shop: FakeShop;
beforeEach(() => {
  setActivePinia(createPinia());
  shop = fakeShop();
});
afterEach(() => shop.restore());

describe('setters and persistence', () => {
  it('starts from the initial values', () => {
    const s = useShopStore();
    // Spreading the keys into an array makes the comparison sensitive to order, so the initial
    // record must follow the order of ADDON_KEYS as well as its contents.
    expect(Object.keys(s.addonIsExist)).toEqual([...ADDON_KEYS]);
    expect(Object.values(s.addonIsExist).every((v) => v === 0)).toBe(true);
    expect(s.mapConfig).toEqual({ tencent_map_key: '', wap_is_open: 1, wap_valid_time: 0 });
    expect(s.memberStoreStoreStatusArr.APPROVED).toBe('已通过');
    expect(s.tabBarHeight).toBe('56px');
    // A positive value matters to the request client: it reacts to the shop-closed code only while
    // siteState is above 0, so a fresh store can still be switched to closed.
    expect(s.siteState).toBe(1);
  });

  // The status may arrive as a number or as text, and both forms of zero must end the sign-in. The
  // qualification record is not part of the sign-in and has to survive in state and in storage.
  it.each([
    ['status 0', 0],
    ['status "0" as text', '0'],
  ])('a member record with %s signs out locally and keeps the qualification record', (_n, status) => {
    const s = useShopStore();
    s.setToken('t');
    s.setMemberStoreInfo({ id: 8 });
    s.setCartList({ goods_1: {} });
    s.setCartNumber(3);
    // Written straight to storage, since the sign-out must also remove this key although no setter
    // in this test produced it.
    setStorageSync('authInfo', { a: 1 });
    s.setMemberInfo({ member_id: 1, status });
    expect(s.memberInfo).toBeNull();
    expect(['memberInfo', 'token', 'authInfo'].map(getStorageSync)).toEqual(['', '', '']);
    expect([s.cartNumber, s.cartList]).toEqual([0, {}]);
    expect(s.memberStoreInfo).toEqual({ id: 8 });
    expect(getStorageSync('memberStoreInfo')).toEqual({ id: 8 });
  });

  // The undefined row sets the rule: a record that carries no status counts as signed in, and a
  // loose falsy check on status would wrongly sign such a member out.
  it.each([1, '1', undefined])('a member record with status %j stays signed in', (status) => {
    const s = useShopStore();
    s.setToken('t');
    s.setMemberInfo({ member_id: 1, status });
    expect([s.token, s.memberInfo?.member_id]).toEqual(['t', 1]);
  });

  it('a full storage breaks no setter: the values are read back for the session', () => {
    const full = memoryBackend();
    // Every write now throws as a browser does when its quota is used up, while reads and key
    // listing still work on the empty backend.
    full.setItem = () => {
      throw new DOMException('exceeded the quota', 'QuotaExceededError');
    };
    setStorageBackend(full);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = useShopStore();
    expect(() => {
      s.setToken('tok');
      s.setMemberInfo({ member_id: 3, status: 1 });
      s.setMemberStoreInfo({ id: 4 });
    }).not.toThrow();
    expect(['token', 'memberInfo', 'memberStoreInfo'].map(getStorageSync)).toEqual([
      'tok',
      { member_id: 3, status: 1 },
      { id: 4 },
    ]);
    // Nothing reached the backend, so the values read back above can only have been held in memory
    // for the session.
    expect(full.keys()).toEqual([]);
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
    // Unlike the token and the qualification record, an emptied siteInfo keeps its key with null
    // as the value, hence null here and not the empty text.
    expect(getStorageSync('siteInfo')).toBeNull();
  });

  it('counters count up and the position registry merges', () => {
    const s = useShopStore();
    s.setCartChange();
    s.setCartChange();
    s.setComponentRefresh();
    s.setDiyGroupPositionObj({ a: 1 });
    // Key a is in both calls and the later value wins, while b is added: {a: 1} then {b: 2, a: 3}
    // gives {a: 3, b: 2}.
    s.setDiyGroupPositionObj({ b: 2, a: 3 });
    expect([s.cartChange, s.componentRefresh]).toEqual([2, 1]);
    expect(s.diyGroupPositionObj).toEqual({ a: 3, b: 2 });
  });

  it('valid_time is the start of the current minute plus wap_valid_time minutes', () => {
    const at = new Date(2027, 0, 1, 10, 15, 42, 500);
    // Only the seconds are zeroed and the milliseconds stay: 10:15:42.500 becomes 10:15:00.500,
    // plus 5 minutes is 10:20:00.500. The result is in seconds, so it ends in a fraction of .5.
    expect(validTimeOf(at, 5)).toBe(new Date(2027, 0, 1, 10, 20, 0, 500).getTime() / 1000);
    vi.useFakeTimers();
    vi.setSystemTime(at);
    const s = useShopStore();
    // Must come before setLocation, which takes the minutes from the map configuration in force at
    // that moment; the initial value of 0 would give 10:15:00.500 instead.
    s.setMapConfig({ tencent_map_key: '', wap_is_open: 1, wap_valid_time: 5 });
    s.setLocation({ latitude: 30, longitude: 120 });
    vi.useRealTimers();
    expect(s.location?.valid_time).toBe(new Date(2027, 0, 1, 10, 20, 0, 500).getTime() / 1000);
    expect(getStorageSync('location')).toMatchObject({ latitude: 30 });
  });
});

describe('cart summary', () => {
  // The amounts are 3 × 10.50 = 31.50, 2 × 2.25 = 4.50 and 1 × 0.10, together 36.10 for 6 pieces.
  // One num and all the prices are text, so the summary has to convert before it adds; otherwise 3
  // and '2' would join into '32'.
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
    // Entries are keyed by goods id and then by sku id, with the goods totals beside the sku
    // entries: num 3 + 2 = 5 and total_money 31.50 + 4.50 = 36.
    expect(s.cartList.goods_1).toMatchObject({ num: 5, total_money: 36, sku_100: { cart_id: 11, num: 3 } });
  });

  // The member price counts only when it is above zero and lower than the discount price. At 2.00
  // the second line costs 4.00 instead of 4.50, so the total falls from 36.10 to 35.60; a price of
  // '0.00' means none and must not make the line free.
  it.each([
    ['a member price below the discount price', { member_price: '2.00' }, 35.6],
    ['a member price equal to it', { member_price: '2.25' }, 36.1],
    ['a member price above it', { member_price: '3.00' }, 36.1],
    ['no member price', { member_price: '0.00' }, 36.1],
  ])('a line with %s is totalled at the price the buyer pays', async (_n, price, money) => {
    shop.on('/api/cart/lists', {
      code: 0,
      message: '',
      data: [lines[0], { ...lines[1], ...price }, lines[2]],
    });
    const s = useShopStore();
    s.getCartNumber();
    await flush();
    expect(s.cartMoney).toBeCloseTo(money, 10);
  });

  // Dropping the second line takes away 2 pieces and 4.50, leaving 4 pieces and 31.60. Zero in
  // either goods_state or stock is enough to exclude it, as number or text.
  it.each([
    ['goods off the shelf', { goods_state: 0, stock: 40 }, [11, 13], 4, 31.6],
    ['goods off the shelf, state as text', { goods_state: '0' }, [11, 13], 4, 31.6],
    ['none in stock', { goods_state: 1, stock: 0 }, [11, 13], 4, 31.6],
    ['on sale and in stock', { goods_state: 1, stock: '8' }, [11, 12, 13], 6, 36.1],
  ])(
    'a line of %s is settled and counted only while it can be bought',
    async (_n, state, ids, count, money) => {
      const withState = [lines[0], { ...lines[1], ...state }, lines[2]];
      shop.on('/api/cart/lists', { code: 0, message: '', data: withState });
      const s = useShopStore();
      s.getCartNumber();
      await flush();
      expect([s.cartIds, s.cartNumber]).toEqual([ids, count]);
      expect(s.cartMoney).toBeCloseTo(money, 10);
      // The recount works from the summary already in the store, so it must apply the same
      // exclusion and not bring the dropped line's id back.
      s.cartCalculate();
      expect(s.cartIds).toEqual(ids);
    },
  );

  it.each([
    ['a negative code', { code: -1, message: '', data: lines }],
    ['code 1', { code: 1, message: '', data: lines }],
    ['data that is not a list', { code: 0, message: '', data: { a: 1 } }],
  ])('keeps the previous summary on %s', async (_n, reply) => {
    const s = useShopStore();
    // A value no reply here could produce (the lines add up to 6), so an unchanged 9 proves the
    // summary was left alone.
    s.setCartNumber(9);
    shop.on('/api/cart/lists', reply);
    s.getCartNumber();
    await flush();
    expect(s.cartNumber).toBe(9);
  });

  // Both first lines share goods 1 and sku 100, so they fall on one entry. The later one stands
  // with its own id and amount: 1 + 1 = 2 pieces and 10.50 + 0.10 = 10.60, with id 21 in place of
  // 11.
  it('a repeated line replaces the earlier one, whose id leaves the summary; emptyCart clears it all', async () => {
    shop.on('/api/cart/lists', {
      code: 0,
      message: '',
      data: [lines[0], { ...lines[0], cart_id: 21, num: 1 }, lines[2]],
    });
    const s = useShopStore();
    s.getCartNumber();
    await flush();
    expect([s.cartIds, s.cartNumber, s.cartMoney]).toEqual([[21, 13], 2, 10.6]);
    s.emptyCart();
    expect([s.cartList, s.cartIds, s.cartNumber, s.cartMoney]).toEqual([{}, [], 0, 0]);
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
    // An entry whose cart_id is 0 is still counted and its id kept, so ids must not be filtered by
    // truthiness.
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
    // Both stores are filled first because the reply has no store_info, and its absence must clear
    // them, not leave the earlier choice standing.
    s.setGlobalStoreInfo({ store_id: 3 });
    s.setDefaultStoreInfo({ store_id: 2 });
    shop.on('/api/config/init', { code: 0, message: '', data });
    const got = await s.init();
    expect(got).toEqual(data);
    expect(s.themeStyle).toEqual(THEME_PALETTES.yellow);
    expect((s.themeStyle as { btn_text_color: string }).btn_text_color).toBe('#303133');
    expect([s.initStatus, s.globalStoreInfo, s.defaultStoreInfo]).toEqual([true, null, null]);
    expect(getStorageSync('globalStoreInfo')).toBeNull();
    // The server's record replaces the initial one entirely; add-on keys it does not mention are
    // gone, not kept at 0.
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

  // Each row is a different way to get no usable configuration. The request client reduces some of
  // them to one form: missing data becomes null, and a body without a numeric code becomes code
  // -1. The promise must still resolve, so a caller awaiting init needs no rejection handler.
  it.each([
    ['a reply without data', () => ({ code: 0, message: '' })],
    ['data null', () => ({ code: 0, message: '', data: null })],
    ['a reply that is no envelope', () => ({ status: 200, body: '<html>' })],
    ['a 4xx reply', () => ({ status: 404, body: { code: -1, message: 'x' } })],
    ['a failed transfer', () => new Error('offline')],
    ['a closed shop', () => ({ code: -3, message: '店铺已打烊' })],
  ])('resolves with null and commits nothing on %s', async (_n, reply) => {
    const s = useShopStore();
    shop.on('/api/config/init', reply);
    await expect(s.init()).resolves.toBeNull();
    // The empty text shows siteInfo was not written at all; a stored null would mean a partial
    // commit.
    expect([s.initStatus, s.siteInfo, getStorageSync('siteInfo')]).toEqual([false, null, '']);
  });
});

describe('persisted fields', () => {
  // Typed over every PersistedField, so a newly persisted field fails type checking until it has a
  // valid sample here.
  const good: Record<PersistedField, unknown> = {
    token: 'tok',
    siteInfo: { site_name: 'S' },
    memberInfo: { member_id: 2, status: 1 },
    memberStoreInfo: { id: 5 },
    themeStyle: THEME_PALETTES.pink,
    addonIsExist: { coupon: 1 },
    location: { latitude: 30, longitude: 120 },
    defaultImg: { goods: 'g.png' },
    globalStoreConfig: { store_business: 'shop' },
    globalStoreInfo: { store_id: 7 },
    defaultStoreInfo: { store_id: 1 },
    servicerConfig: { h5: {} },
    mapConfig: { wap_is_open: 1 },
    copyright: { logo: 'l.png' },
  };
  // Stored data may be of any shape, so each row breaks one condition: a token must be non-empty
  // text, a member record needs an id and cannot be a list, a palette must be a known one,
  // coordinates must be numeric, and an empty record does not count as site information.
  const bad: [PersistedField, unknown][] = [
    ['token', ''],
    ['token', { t: 1 }],
    ['memberInfo', 'text'],
    ['memberInfo', { nickname: 'no id' }],
    ['memberInfo', [1]],
    ['themeStyle', { name: 'mauve' }],
    ['location', { latitude: 'x', longitude: 1 }],
    ['siteInfo', {}],
    ['globalStoreInfo', null],
    ['mapConfig', 42],
  ];

  it('each field is written under its key and put back by restore', () => {
    const s = useShopStore();
    for (const [field, value] of Object.entries(good)) {
      const entry = PERSISTED[field as PersistedField];
      setStorageSync(entry.storageKey, value);
      expect(s.restore(field as PersistedField), field).toBe(true);
    }
    expect(s.token).toBe('tok');
    expect(s.memberInfo).toEqual(good.memberInfo);
    expect(s.themeStyle).toEqual(THEME_PALETTES.pink);
    // The stored sample has no valid_time, so restoring a location also gives it one.
    expect(s.location).toMatchObject({ latitude: 30, longitude: 120, valid_time: expect.any(Number) });
    expect(s.globalStoreInfo).toEqual({ store_id: 7 });
    expect(Object.keys(PERSISTED)).toHaveLength(14);
  });

  it.each(bad)('a stored %s of the wrong shape (%j) is not put back', (field, value) => {
    const s = useShopStore();
    // Compared as text because the state object could be changed in place, in which case a kept
    // reference would equal itself and hide the change.
    const before = JSON.stringify(s[field]);
    setStorageSync(PERSISTED[field].storageKey, value);
    expect(s.restore(field)).toBe(false);
    expect(JSON.stringify(s[field])).toBe(before);
  });
});

describe('the session the store hands to the request client', () => {
  it.each([-10009, -10010])(
    '%i clears token and member, empties the cart, keeps the qualification record',
    async (code) => {
      const store = useShopStore();
      store.setToken('t');
      store.setMemberInfo({ member_id: 1, status: 1 });
      store.setMemberStoreInfo({ id: 3 });
      store.setCartNumber(4);
      setStorageSync('authInfo', { wx_openid: 'x' });
      shop.on('/api/x', { code, message: '登录已过期' });
      // These codes still resolve the promise, unlike a shop that just closed. The client signs
      // out before it hands over the reply, so the store is already cleared when the await
      // returns.
      const got = await createRequestClient(shopSession(store)).sendRequest({ url: '/api/x', async: false });
      expect(got.code).toBe(code);
      expect([store.token, store.memberInfo, store.cartNumber]).toEqual(['', null, 0]);
      expect(store.memberStoreInfo).toEqual({ id: 3 });
      expect(['token', 'memberInfo', 'authInfo'].map(getStorageSync)).toEqual(['', '', '']);
    },
  );

  it('reads the token, qualification record and outlets as each request is built', () => {
    const store = useShopStore();
    // Created once, before any setter runs: the later values show that it reads the store at each
    // call and holds no copy, so one session serves across sign-ins.
    const session = shopSession(store);
    expect([session.token(), session.memberStoreId(), session.storeId()]).toEqual(['', 0, undefined]);
    store.setToken('a');
    store.setMemberStoreInfo({ id: 9 });
    store.setDefaultStoreInfo({ store_id: 5 });
    expect([session.token(), session.memberStoreId(), session.storeId()]).toEqual(['a', 9, 5]);
    store.setGlobalStoreInfo({ store_id: 7 });
    // The chosen outlet 7 takes precedence over the default outlet 5, which stays set.
    expect(session.storeId()).toBe(7);
    session.setSiteState(-3);
    expect(store.siteState).toBe(-3);
  });
});
