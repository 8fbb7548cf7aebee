/*
 * Boots the real app against a fake shop server and in-memory storage, then checks the requests
 * sent, the store, the stored values and the rendered pages. Before each test the fake gets
 * default replies; a test may replace some of them and seed storage, and both must happen before
 * the app starts, because the launch reads them. The app and the fake are torn down after each
 * test. The last two groups need no running app: they read the web manifest from disk and inspect
 * the route table.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { memoryBackend, setStorageBackend, getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { THEME_PALETTES } from '@/shell/theme';
import { appPageModules, buildRoutes } from './routes';
import { pageModules } from './all-pages';
import { ROUTE_DEFS } from './route-defs';

/**
 * The default configuration reply. Later assertions depend on its values: the theme name green
 * gives the main colour #19C650, and store_id 4 becomes the default store.
 */
const initData = {
  style_theme: { name: 'green' },
  diy_bottom_nav: { list: [] },
  addon_is_exist: { coupon: 1 },
  default_img: { goods: 'g.png', head: 'h.png', store: 's.png', article: 'a.png' },
  site_info: { site_name: '演示' },
  servicer: {},
  copyright: { logo: 'l.png' },
  map_config: { tencent_map_key: '', wap_is_open: 0, wap_valid_time: 0 },
  store_config: { store_business: 'shop' },
  wechat_config_status: 0,
  store_info: { store_id: 4 },
};

/**
 * Replaced before each test, so recorded requests never carry over from one test to the next.
 */
let shop: FakeShop;
/**
 * Set only by start(). A test that calls bootApp directly has to use the host it gets back
 * instead.
 */
let host: HTMLElement;

/** Storage as a previous run left it; values are the raw text kept under each key (with the app's prefix). */
function stored(values: Record<string, string>) {
  // Replaces the whole backend, so a test seeds all its keys in one call. Values are JSON text:
  // token: '"tok-9"' is kept under h5_token and reads back as the string tok-9, while unquoted
  // text would count as damaged.
  setStorageBackend(
    memoryBackend(Object.fromEntries(Object.entries(values).map(([k, v]) => ['h5_' + k, v]))),
  );
}

async function start() {
  const made = await bootApp();
  host = made.host;
  return made;
}

beforeEach(() => {
  // The cart reply depends on the token: with one, a single line of num 2, hence the cart number 2
  // expected below; without one, the expired sign-in code -10009.
  shop = fakeShop()
    .on('/api/config/init', { code: 0, message: '', data: initData })
    .on('/api/cart/lists', (req) =>
      req.fields.token
        ? {
            code: 0,
            message: '',
            data: [{ cart_id: 1, goods_id: 2, sku_id: 3, num: 2, discount_price: '5.00' }],
          }
        : { code: -10009, message: '登录已过期，请重新登录', data: null },
    )
    .on('/wechat/api/wechat/share', {
      code: 0,
      message: '',
      data: { jssdk_config: {}, share_config: { data: null, permission: {} } },
    });
});
// The app is stopped before the fake shop is removed, so it is not left running without its
// replies.
afterEach(() => {
  stopApp();
  shop.restore();
  vi.unstubAllGlobals();
});

describe('launch', () => {
  // No token is stored here, so the cart request must be missing from the list altogether, not
  // merely sent with an empty token.
  it('a first start sends the configuration request, restores nothing and asks for no cart', async () => {
    const { store } = await start();
    // The home tab's own decoration request is the page's, not the launch's.
    expect(shop.requests.map((r) => r.path).filter((p) => p !== '/api/diyview/info')).toEqual([
      '/api/config/init',
    ]);
    // Fields arrive as text, hence '0' and not 0. toEqual also rules out further fields with a
    // defined value, such as a store_id.
    expect(shop.requests[0].fields).toEqual({
      app_type: 'app',
      app_type_name: 'APP',
      token: '',
      member_store_id: '0',
    });
    expect(store.initStatus).toBe(true);
    expect(store.defaultStoreInfo).toEqual({ store_id: 4 });
  });

  // The order matters as well: the configuration request is the first one recorded and must not
  // carry the stored identity, although storage already holds it. The stored ids 12 and 7 then
  // appear as text on the cart request.
  it('a stored member restores: the configuration goes without the token, the cart with it', async () => {
    stored({
      token: '"tok-9"',
      memberInfo: '{"member_id":1,"status":1,"nickname":"张药师"}',
      memberStoreInfo: '{"id":12,"name":"康宁药房","store_status":"APPROVED"}',
      globalStoreInfo: '{"store_id":7}',
    });
    const { store } = await start();
    const [init, cart] = shop.requests;
    expect(init.path).toBe('/api/config/init');
    expect(init.fields.token).toBe('');
    expect(init.fields.member_store_id).toBe('0');
    expect(init.fields.store_id).toBeUndefined();
    expect(cart.path).toBe('/api/cart/lists');
    expect(cart.fields).toMatchObject({ token: 'tok-9', member_store_id: '12', store_id: '7' });
    expect(store.cartNumber).toBe(2);
  });

  // A parsable record with status 0 is a sign-out, not damage: the token becomes an empty string
  // instead of null, and the stored keys are cleared. getStorageSync gives '' for a key that is
  // gone.
  it('a stored member with status 0 leaves the app signed out', async () => {
    stored({ token: '"tok"', memberInfo: '{"member_id":1,"status":0}', authInfo: '{"wx_openid":"o"}' });
    const { store } = await start();
    expect([store.token, store.memberInfo, store.cartNumber]).toEqual(['', null, 0]);
    expect(['memberInfo', 'token', 'authInfo'].map(getStorageSync)).toEqual(['', '', '']);
    // The cart is still asked for in this case, but with an empty token, so the reply is -10009
    // and the cart number stays 0.
    expect(shop.calls('/api/cart/lists')[0].fields.token).toBe('');
  });

  it('a member without a stored qualification record sends member_store_id 0', async () => {
    stored({ token: '"tok"', memberInfo: '{"member_id":1,"status":1}' });
    const { store } = await start();
    expect(store.memberStoreInfo).toBeNull();
    expect(shop.calls('/api/cart/lists')[0].fields.member_store_id).toBe('0');
  });

  it('the stored palette is in force until the configuration names the server palette', async () => {
    stored({ themeStyle: JSON.stringify(THEME_PALETTES.pink) });
    // Assigned only once the request reaches the fake, so release() may be called only after
    // start(). Until then the configuration reply stays open.
    let release!: () => void;
    shop.on(
      '/api/config/init',
      () => new Promise((r) => (release = () => r({ code: 0, message: '', data: initData }))),
    );
    // start() resolves although the configuration is still pending, which shows that the launch
    // does not wait for it. The pink palette can therefore come only from storage.
    const { store } = await start();
    expect((store.themeStyle as { name: string }).name).toBe('pink');
    expect((host.querySelector('.vm-page') as HTMLElement).style.getPropertyValue('--main-color')).toBe(
      '#FF407E',
    );
    // Lets the reply through; the flush gives the store and the page style time to follow, from
    // pink #FF407E to green #19C650.
    release();
    await flush(10);
    expect((store.themeStyle as { name: string }).name).toBe('green');
    expect((host.querySelector('.vm-page') as HTMLElement).style.getPropertyValue('--main-color')).toBe(
      '#19C650',
    );
  });

  it('damaged or ill-shaped stored values read as absent and the app starts signed out', async () => {
    // Each value fails in its own way: the token is not JSON at all, while the others parse but
    // have the wrong shape, such as text for a member record, an array for the addon map or a bare
    // number for the map settings.
    stored({
      token: '{not json',
      memberInfo: '"just text"',
      themeStyle: '{"name":"mauve"}',
      addonIsExist: '[1,2]',
      globalStoreInfo: 'null',
      mapConfig: '42',
    });
    // The spy has no replacement implementation, so errors would still be printed; it only records
    // that none were.
    const err = vi.spyOn(console, 'error');
    const { store } = await start();
    // Null, not '': an unreadable token counts as never stored, whereas a sign-out leaves an empty
    // string. No cart request follows.
    expect([store.token, store.memberInfo, store.globalStoreInfo]).toEqual([null, null, null]);
    expect(shop.calls('/api/cart/lists')).toHaveLength(0);
    expect(err).not.toHaveBeenCalled();
  });

  it('a failed configuration request still starts the app and shows the network failure', async () => {
    // A reply that is an Error stands for a transfer that fails, as opposed to a server answer
    // with an error code.
    shop.on('/api/config/init', () => new Error('offline'));
    const { rt, store } = await start();
    expect(rt.top()?.route).toBe('pages/index/index');
    expect(host.querySelector('[data-route="pages/index/index"]')).not.toBeNull();
    expect(feedback().toasts).toContain('网络错误，请稍后再试！');
    expect(store.initStatus).toBe(false);
    // The fake still fails, so this second attempt shows that init() turns the failure into null
    // instead of rejecting.
    await expect(store.init()).resolves.toBeNull();
  });

  it('a full storage does not stop the launch: the stored sign-in is restored', async () => {
    const backend = memoryBackend({ h5_token: '"tok-9"', h5_memberInfo: '{"member_id":1,"status":1}' });
    // Only writes fail; the seeded values stay readable. The backend is built by hand, with the
    // h5_ prefix written out, because stored() does not hand back the object to patch.
    backend.setItem = () => {
      throw new DOMException('exceeded the quota', 'QuotaExceededError');
    };
    setStorageBackend(backend);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = await start();
    expect([store.token, store.memberInfo?.member_id, store.cartNumber]).toEqual(['tok-9', 1, 2]);
  });

  describe('a stored token whose member record is missing or damaged', () => {
    const member = { member_id: 3, status: 1, nickname: '李药师' };
    // Raw storage text for the member record: cut-off JSON, valid JSON that is a string, an object
    // lacking member_id, and no entry at all. In each case the token alone must be enough to get
    // the member back.
    it.each([
      ['damaged', '{"member_id":'],
      ['text', '"张药师"'],
      ['a record without an id', '{"nickname":"张药师"}'],
      ['absent', undefined],
    ])('(%s) is restored from the server with the token', async (_n, memberInfo) => {
      shop.on('/api/member/info', { code: 0, message: '', data: member });
      // For the absent case the key is left out entirely, since an undefined value would still
      // create an entry.
      stored({
        token: '"tok-9"',
        memberStoreInfo: '{"id":12,"name":"康宁药房"}',
        ...(memberInfo === undefined ? {} : { memberInfo }),
      });
      const { store } = await start();
      expect(shop.calls('/api/member/info')[0].fields.token).toBe('tok-9');
      // The member comes from the server, but the qualification record with id 12 is kept from
      // storage, and the cart request below already uses it.
      expect([store.token, store.memberInfo, store.memberStoreInfo?.id]).toEqual(['tok-9', member, 12]);
      // The fetched record is also written back, which replaces the damaged text for the next
      // start.
      expect(getStorageSync('memberInfo')).toEqual(member);
      expect(shop.calls('/api/cart/lists')[0].fields).toMatchObject({
        token: 'tok-9',
        member_store_id: '12',
      });
    });

    // Only code 0 with a proper, active member record keeps the token. A valid record without a
    // code is refused too, and a failed transfer counts like a refusal, so being offline here ends
    // the sign-in.
    it.each([
      ['a sign-out answer', () => ({ code: -10009, message: '登录已过期' })],
      ['a refusal', () => ({ code: -1, message: '会员不存在' })],
      ['a record of the wrong shape', () => ({ code: 0, message: '', data: 'member' })],
      ['a member with status 0', () => ({ code: 0, message: '', data: { member_id: 3, status: 0 } })],
      ['a reply without code', () => ({ data: member })],
      ['a failed transfer', () => new Error('offline')],
    ])('drops the token after %s', async (_n, reply) => {
      shop.on('/api/member/info', reply);
      stored({ token: '"tok-9"', memberInfo: '{broken' });
      const { store } = await start();
      expect([store.token, store.memberInfo]).toEqual(['', null]);
      expect(['token', 'memberInfo'].map(getStorageSync)).toEqual(['', '']);
      // Unlike the stored member with status 0, no cart request is sent at all once the token has
      // been dropped.
      expect(shop.calls('/api/cart/lists')).toHaveLength(0);
    });
  });

  it('a lost connection raises the modal without a cancel button', async () => {
    await start();
    // Set before the event is dispatched, so a handler that reads navigator.onLine agrees with the
    // event.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await flush();
    expect(feedback().modals).toEqual([
      { title: '网络失去链接', content: '请检查网络链接', showCancel: false },
    ]);
  });

  it('posts the page address for sharing on each route change inside the WeChat browser only', async () => {
    const { rt } = await start();
    expect(shop.calls('/wechat/api/wechat/share')).toHaveLength(0);
    // The user agent changes only after the app has started, so the check has to happen at each
    // route change and not once at launch.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0');
    await rt.navigateTo({ url: '/pages_tool/login/login' });
    await flush();
    const posts = shop.calls('/wechat/api/wechat/share');
    expect(posts).toHaveLength(1);
    expect(posts[0].fields.url).toMatch(/^http/);
  });

  it('a closed shop relaunches once on the store-closed page, titled "店铺打烊"', async () => {
    shop.on('/api/cart/lists', { code: -3, message: '店铺已打烊', data: null });
    stored({ token: '"tok"', memberInfo: '{"member_id":1,"status":1}' });
    const { rt, store } = await start();
    // The relaunch follows from the cart reply and may still be under way when start() resolves,
    // hence the wait; idle() then lets the navigation finish before the depth is read.
    await vi.waitFor(() => expect(rt.top()?.route).toBe('pages_tool/storeclose/storeclose'));
    await rt.idle();
    // Depth 1 means the closed page replaced the stack, leaving no page to go back to.
    expect(rt.depth()).toBe(1);
    expect(
      host.querySelector('[data-route="pages_tool/storeclose/storeclose"] .vm-titlebar-title')?.textContent,
    ).toBe('店铺打烊');
    // A second cart request gets code -3 again; already being on the closed page, the app must not
    // open it another time.
    store.getCartNumber();
    await flush(10);
    expect(rt.top()?.route).toBe('pages_tool/storeclose/storeclose');
    expect(rt.depth()).toBe(1);
  });
});

describe('theme on every page', () => {
  it('a page that declares nothing has the theme variables and follows a theme change', async () => {
    // Contains no theme code of its own, so the variables found on its frame must come from the
    // runtime.
    const Plain = defineComponent({ render: () => h('p', 'plain') });
    const made = await bootApp({ 'pages_tool/pay/index': Plain });
    const { el } = await openPage(made, '/pages_tool/pay/index');
    const frames = () => [...made.host.querySelectorAll<HTMLElement>('.vm-page')];
    const read = (name: string) => frames().map((f) => f.style.getPropertyValue(name));
    // The home page stays in the document beneath the opened one, so each variable read below has
    // two values, one per frame.
    expect(frames()).toHaveLength(2);
    expect(el.style.getPropertyValue('--main-color')).toBe('#19C650');
    expect(read('--main-color-dark')).toEqual(['#108134', '#108134']);
    made.store.setThemeStyle(THEME_PALETTES.blue);
    made.store.setTabBarHeight('60px');
    // The new values reach the frames with Vue's next render, not at the moment the store is set.
    await nextTick();
    expect(read('--main-color')).toEqual(['#36ABFF', '#36ABFF']);
    expect(read('--tab-bar-height')).toEqual(['60px', '60px']);
  });
});

describe('App root operations', () => {
  it('authLogin stores the provider record, signs in, then loads the member and the cart', async () => {
    shop
      .on('/api/login/auth', { code: 0, message: '', data: { token: 'prov-tok' } })
      .on('/api/member/info', { code: 0, message: '', data: { member_id: 1, status: 1 } });
    // The stored text 7 parses to a number: the login request sends it as '7', while the saved
    // authInfo holds the number 7.
    stored({ source_member: '7' });
    const { app, store } = await start();
    // authLogin belongs to the root component, which exists only once the app is mounted, so this
    // has to follow start().
    const root = app._instance!.proxy as unknown as {
      authLogin(r: Record<string, unknown>, kind?: string): void;
    };
    root.authLogin({ wx_openid: 'o-1', nickName: '张' });
    await flush(10);
    expect(shop.calls('/api/login/auth')[0].fields).toMatchObject({ wx_openid: 'o-1', source_member: '7' });
    expect(getStorageSync('authInfo')).toEqual({ wx_openid: 'o-1', nickName: '张', source_member: 7 });
    expect(store.token).toBe('prov-tok');
    expect(store.memberInfo).toEqual({ member_id: 1, status: 1 });
    // The app started without a token and asked for no cart, so the first cart request is the one
    // made after the sign-in.
    expect(shop.calls('/api/cart/lists')[0].fields.token).toBe('prov-tok');
    // The kind 'authOnly' sends the record to a different endpoint, authonlylogin.
    root.authLogin({ wx_openid: 'o-2' }, 'authOnly');
    await flush(10);
    expect(shop.calls('/api/login/authonlylogin')).toHaveLength(1);
  });

  it('registers the global components', async () => {
    const { app } = await start();
    for (const tag of ['loading-cover', 'ov-empty', 'paged-list', 'paged-body-list', 'privacy-popup']) {
      // The tag as second argument names the missing component when the check fails. For
      // privacy-popup this finds the async wrapper, whose code need not have loaded.
      expect(app.component(tag), tag).toBeTruthy();
    }
  });
});

describe('web app manifest', () => {
  it('names the app, its version and portrait orientation', async () => {
    const { readFileSync } = await import('node:fs');
    const { resolve } = await import('node:path');
    // Resolved from the working directory, so the tests must be run from the project root.
    const m = JSON.parse(readFileSync(resolve(process.cwd(), 'public/manifest.webmanifest'), 'utf8'));
    expect(m).toMatchObject({
      name: 'Velmora',
      version: '1.0.0',
      version_code: 100,
      orientation: 'portrait',
    });
  });
});

describe('route table', () => {
  it('lists the 223 routes in three packages, the four tabs and the custom-styled pages', () => {
    const { routes } = buildRoutes(pageModules);
    expect(routes).toHaveLength(223);
    const count = (pkg: string) => routes.filter((r) => r.pkg === pkg).length;
    // The three counts add up to the whole table, 10 + 110 + 103 = 223, so a new route changes
    // both a package count and the total.
    expect([count('main'), count('pages_tool'), count('pages_promotion')]).toEqual([10, 110, 103]);
    // The order is checked too, not just which routes are tabs.
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/goods/category',
      'pages/goods/cart',
      'pages/member/index',
    ]);
    expect(routes.filter((r) => r.style.navigationStyle === 'custom')).toHaveLength(31);
    expect(routes.filter((r) => r.path.includes('/components/'))).toHaveLength(14);
    const invoice = routes.find((r) => r.path === 'pages_tool/invoice/list')!;
    expect(invoice.style).toMatchObject({
      navigationBarTitleText: '发票列表',
      navigationBarBackgroundColor: '#ffffff',
    });
  });

  it('counts the routes that still open the "页面建设中" page', () => {
    const { built } = buildRoutes(pageModules);
    // A route counts as missing when buildRoutes found no page file for it. The limit of 15 fails
    // the test if pages drop out of the table.
    const missing = ROUTE_DEFS.filter((d) => !built.has(d.path)).map((d) => d.path);
    // Later work drives this number to zero; it only ever goes down.
    console.info(`${missing.length} of ${ROUTE_DEFS.length} routes open the placeholder page`);
    expect(missing.length).toBeLessThanOrEqual(15);
    expect(built.has('pages_tool/storeclose/storeclose')).toBe(true);
  });

  it("finds a page of another package through its folder's table, fetched with its first page", async () => {
    const page = { default: { name: 'Login' } };
    let fetched = 0;
    // Counts its calls, so the test can tell when the folder's table is fetched and how often.
    const table = async () => {
      fetched += 1;
      return { pages: { '../pages_tool/login/login.vue': async () => page } };
    };
    const modules = appPageModules({ 'pages_tool/login': table });
    // the main package's own pages stand in the table from the start, the login folder's behind its table
    expect(Object.keys(modules)).toContain('../pages/goods/detail.vue');
    expect(fetched).toBe(0);
    // toBe compares identity: the loader passes on the very module the table gave, without
    // wrapping it.
    expect(await modules['../pages_tool/login/login.vue']()).toBe(page);
    // a route of the folder its table has no file for opens the placeholder page
    const missing = ROUTE_DEFS.find(
      (d) => d.path.startsWith('pages_tool/login/') && d.path !== 'pages_tool/login/login',
    )!;
    const shown = (await modules[`../${missing.path}.vue`]()) as { default: { name?: string } };
    expect(shown.default.name).toBe('UnderConstruction');
    // One fetch for each of the two loaders called: each loader asks for the table itself, and
    // nothing at this level remembers the first answer.
    expect(fetched).toBe(2);
    // a folder without a table has no loaders: its routes open the placeholder through the route table
    expect(modules['../pages_tool/member/index.vue']).toBeUndefined();
    const { routes } = buildRoutes(modules);
    expect(routes.find((r) => r.path === 'pages_tool/login/login')).toBeDefined();
  });
});
