/*
 * Covers the home page and the sub-page that are built from a description the shop sends, along
 * with the helpers that prepare it. A test sets the fake shop's reply, opens the page in a booted
 * app, and reads the result from the drawn blocks, the request log, the store and the storage.
 * Text blocks are drawn by a probe that also logs refresh signals, which shows whether the blocks
 * existed when a signal came. The page tests depend on the set-up clearing what the app's own
 * start-up requested and logged. The last group calls the helpers directly with small lists and
 * numbers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { publicShareOf, shopUtil } from '@/template/shopUtil';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { until, warm, WARM_MS } from '@/test/kit';
import { inviterOf, reorderFixedBlocks, walkBlocks, popWindowSize, distanceText } from '@/components/diy-components/diy';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The description travels as a JSON string inside the reply's data, so a test can also send one
 * that does not parse.
 */
const page = (value: unknown[], global: Record<string, unknown> = {}) =>
  answer({ value: JSON.stringify({ global: { title: '康宁医药', ...global }, value }) });

/** A block that notes each refresh signal it hears, so the test sees which blocks were there for it. */
const heard: string[] = [];
/**
 * The watcher runs on a change and not on mounting, so a probe mounted after the signal logs
 * nothing. That is what makes the log prove the order.
 */
const Probe = defineComponent({
  props: { value: { type: Object, required: true } },
  watch: {
    componentRefresh() {
      heard.push(String(this.value.label));
    },
  },
  render() {
    return h('p', { class: 'probe' }, String(this.value.label));
  },
});

let shop: FakeShop;
let app: Booted;

// Loads the code of both pages ahead of the tests, with WARM_MS as this hook's own time limit, so
// the first test does not spend its time on loading.
beforeAll(() => warm(['pages/index/index', 'pages_tool/index/diy']), WARM_MS);

beforeEach(async () => {
  heard.length = 0;
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on(
      '/api/diyview/info',
      page([
        { componentName: 'Text', label: 'A' },
        { componentName: 'Text', label: 'B' },
      ]),
    );
  app = await bootApp();
  // Text blocks are looked up under this name, so the probe has to be registered before a test
  // opens its page.
  app.app.component('diy-text', Probe);
  // the start-up opening of the home page is not the one under test
  shop.requests.length = 0;
  heard.length = 0;
});
// The shop and the app are made afresh for each test, so both are taken down here before the next
// set-up builds new ones.
afterEach(() => {
  vi.useRealTimers();
  shop.restore();
  stopApp();
});

const shown = (el: HTMLElement) => [...el.querySelectorAll('.probe')].map((p) => p.textContent);

describe('home page', () => {
  it('asks for the home description, shows its blocks in order and raises the refresh signal once they exist', async () => {
    const { el } = await openPage(app, '/pages/index/index', 'relaunch');
    await until(() => expect(shown(el)).toEqual(['A', 'B']));
    const [req] = shop.calls('/api/diyview/info');
    expect([req.method, req.fields.id, req.fields.name]).toEqual(['POST', '0', 'DIY_VIEW_INDEX']);
    // Both labels can appear only if both blocks were mounted before the signal was raised.
    await until(() => expect(heard).toEqual(['A', 'B']));
    expect(app.store.diySeckillInterval).toBe(1);
    expect(app.rt.top()!.title).toBe('康宁医药');
    expect(publicShareOf('pages/index/index')?.link).toMatch(/\/pages\/index\/index\?name=DIY_VIEW_INDEX$/);
  });

  it.each([
    // [bottom navigation on, height it reports, room kept at the foot of the page]
    [1, null, '56px'],
    [1, '90px', '90px'],
    [0, '90px', ''],
  ])(
    'with the bottom navigation %s (height %s), keeps %j free at the foot for it',
    async (on, height, room) => {
      // This replaces the reply given in the set-up, so it has to come before the page is opened.
      shop.on('/api/diyview/info', page([{ componentName: 'Text', label: 'A' }], { openBottomNav: on }));
      // The null row leaves the height unreported, and the page then keeps 56px. With the
      // navigation off, the reported 90px must be ignored.
      if (height) app.store.setTabBarHeight(height);
      const { el } = await openPage(app, '/pages/index/index', 'relaunch');
      await until(() => expect(shown(el)).toEqual(['A']));
      const root = el.querySelector('.diy-page') as HTMLElement;
      expect(root.style.paddingBottom).toBe(room);
    },
  );

  it('a pull-down reloads every block without asking for the description again', async () => {
    const { el } = await openPage(app, '/pages/index/index', 'relaunch');
    await until(() => expect(heard).toHaveLength(2));
    app.rt.startPullDownRefresh();
    // The first pair comes from opening the page and the second from the pull-down, so each block
    // heard exactly one more signal.
    await until(() => expect(heard).toEqual(['A', 'B', 'A', 'B']));
    expect(shop.calls('/api/diyview/info')).toHaveLength(1);
    expect(shown(el)).toEqual(['A', 'B']);
    await until(() => expect(app.rt.top()!.refreshing).toBe(false));
  });

  it.each([
    ['a description that is not JSON', answer({ value: '{"global":' }), ''],
    ['the shop refusing', answer(null, -1, '页面不存在'), '未配置自定义页面数据'],
  ])('%s shows no blocks and breaks nothing', async (_, reply, toast) => {
    shop.on('/api/diyview/info', reply);
    const { el } = await openPage(app, '/pages/index/index', 'relaunch');
    await until(() => expect(shop.calls('/api/diyview/info')).toHaveLength(1));
    // Seeing the request does not mean its reply has been handled. The flush gives the page time
    // to handle it, otherwise the checks for nothing drawn would pass too early.
    await flush(10);
    expect(shown(el)).toEqual([]);
    // Empty toast texts are dropped before comparing, so the JSON row expects no message at all
    // and the refusal row exactly one.
    expect(feedback().toasts.filter((t) => t !== '')).toEqual(toast ? [toast] : []);
  });

  it('a failed transfer raises no signal and keeps a picked store for the next show', async () => {
    shop.on('/api/diyview/info', () => new TypeError('offline'));
    setStorageSync('manual_change_store', true);
    const before = app.store.componentRefresh;
    // A successful load sets this to 1, as the first test shows, so starting from 0 makes a
    // wrongly handled failure visible.
    app.store.setDiySeckillInterval(0);
    await openPage(app, '/pages/index/index', 'relaunch');
    await until(() => expect(shop.calls('/api/diyview/info')).toHaveLength(1));
    await flush(10);
    expect(app.store.componentRefresh).toBe(before);
    expect(app.store.diySeckillInterval).toBe(0);
    expect(getStorageSync('manual_change_store')).toBe(true);
  });
});

describe('pop window', () => {
  // The 800 by 400 image is drawn at 290 by 145 design px. The style checked below is that times
  // 1.04: 301.6px wide and 150.8px high.
  const withPop = (count: number) =>
    page([{ componentName: 'Text', label: 'A' }], {
      popWindow: {
        imageUrl: 'upload/pop.png',
        count,
        link: { wap_url: '/pages/goods/list' },
        imgWidth: 800,
        imgHeight: 400,
      },
    });
  const popOpen = (el: HTMLElement) => !!el.ownerDocument.querySelector('.diy-pop-window__img img');

  // A count of 1 opens the window once, 0 opens it on every show, and -1 keeps it shut from the
  // start.
  it.each([
    [1, [true, false]],
    [0, [true, true]],
    [-1, [false, false]],
  ])('count %i: opens on the first show, and after being closed: %j', async (count, expected) => {
    shop.on('/api/diyview/info', withPop(count));
    const { el, vm } = await openPage(app, '/pages/index/index', 'relaunch');
    await until(() => expect(popOpen(el)).toBe(expected[0]), { ms: 2000 });
    if (expected[0]) {
      const img = el.ownerDocument.querySelector('.diy-pop-window__img img') as HTMLElement;
      expect(img.getAttribute('style')).toBe('height: 150.8px; width: 301.6px;');
      (el.ownerDocument.querySelector('.diy-pop-window__close') as HTMLElement).click();
      await until(() => expect(popOpen(el)).toBe(false));
    }
    await vm.onShowMethod();
    // The window opens after a delay, so the test waits 600 real milliseconds. Reading at once
    // would find it closed in the count 0 case too.
    await new Promise((r) => setTimeout(r, 600));
    await flush(5);
    expect(popOpen(el)).toBe(expected[1]);
  });
});

describe('pop window link', () => {
  // A path inside the app opens that page and a web address opens the webview page. The script
  // link opens nothing, so the home page stays on top, but the window still counts as used.
  it.each([
    ['/pages/goods/list?category_id=3', 'pages/goods/list'],
    ['https://example.com/a', 'pages_tool/webview/webview'],
    ['javascript:alert(1)', 'pages/index/index'],
  ])('%s opens %s and closes the window for good', async (wap_url, route) => {
    shop.on(
      '/api/diyview/info',
      page([{ componentName: 'Text', label: 'A' }], {
        popWindow: { imageUrl: 'upload/pop.png', count: 1, link: { wap_url }, imgWidth: 600, imgHeight: 600 },
      }),
    );
    const { el } = await openPage(app, '/pages/index/index', 'relaunch');
    await until(() => expect(el.ownerDocument.querySelector('.diy-pop-window__img')).not.toBeNull(), {
      ms: 2000,
    });
    (el.ownerDocument.querySelector('.diy-pop-window__img') as HTMLElement).click();
    await until(() => expect(app.rt.top()!.route).toBe(route));
    // In the third row the home page is on top already, so the wait above passes at once. Flushing
    // and checking again would catch a page that opens late.
    await flush(10);
    expect(app.rt.top()!.route).toBe(route);
    // The key starts with the id and name the home page asks for, 0 and DIY_VIEW_INDEX. The stored
    // -1 has the meaning it has in a description: do not open.
    expect(getStorageSync('0DIY_VIEW_INDEX_popwindow_count')).toBe(-1);
  });
});

describe('follow bar of the official account', () => {
  const follow = {
    componentName: 'FollowOfficialAccount',
    isShow: true,
    welcomeMsg: '关注公众号，到货提醒不错过',
  };
  // The spy sits on the shared shopUtil object, so it would stay in force for later tests if it
  // were not restored.
  afterEach(() => vi.restoreAllMocks());

  // The bar needs both conditions. Outside WeChat the code is not even requested, though the shop
  // would answer one.
  it.each([
    // [inside the WeChat browser, the shop answers a code]
    [true, true],
    [true, false],
    [false, true],
  ])('in WeChat %s, with a code %s', async (weixin, hasCode) => {
    vi.spyOn(shopUtil, 'isWeiXin').mockReturnValue(weixin);
    app.store.setSiteInfo({ site_name: '康宁医药', logo_square: '' } as never);
    shop
      .on('/api/diyview/info', page([{ componentName: 'Text', label: 'A' }, follow]))
      .on(
        '/wechat/api/wechat/followqrcode',
        answer(hasCode ? { qrcode: 'public/wechat/follow-qrcode.svg' } : null),
      );
    const { el } = await openPage(app, '/pages/index/index', 'relaunch');
    await until(() => expect(shown(el)).toEqual(['A']));
    await flush(5);
    const asked = shop.calls('/wechat/api/wechat/followqrcode');
    expect(asked.map((r) => r.method)).toEqual(weixin ? ['GET'] : []);
    const bar = el.querySelector('.diy-follow');
    expect(!!bar).toBe(weixin && hasCode);
    // Two of the three rows draw no bar and end here; the rest checks the bar's text and the code
    // its button opens.
    if (!bar) return;
    expect(bar.textContent).toContain('关注公众号，到货提醒不错过');
    (bar.querySelector('.diy-follow__btn') as HTMLElement).click();
    await until(() =>
      expect(el.ownerDocument.querySelector('.diy-qr__img')?.getAttribute('src')).toMatch(
        /public\/wechat\/follow-qrcode\.svg$/,
      ),
    );
  });
});

describe('sub-page', () => {
  // An id that is not a number is sent as 0 and also left out of the shared link, which then
  // carries only the store. A valid id or name follows store_id=12.
  it.each([
    ['?id=7', { id: '7', name: '' }, 'store_id=12&id=7'],
    ['?name=DIY_PROMOTION', { id: '0', name: 'DIY_PROMOTION' }, 'store_id=12&name=DIY_PROMOTION'],
    ['?id=javascript:1', { id: '0', name: '' }, 'store_id=12'],
  ])('opened with %s asks for that description and shares it', async (query, sent, shared) => {
    app.store.setGlobalStoreInfo({ store_id: 12 });
    const { el } = await openPage(app, '/pages_tool/index/diy' + query);
    await until(() => expect(shown(el)).toEqual(['A', 'B']));
    const [req] = shop.calls('/api/diyview/info');
    expect({ id: req.fields.id, name: req.fields.name }).toEqual(sent);
    expect(publicShareOf('pages_tool/index/diy')?.link).toMatch(
      new RegExp(`/pages_tool/index/diy\\?${shared}$`),
    );
  });
});

describe('store prompts at start-up', () => {
  // The distance is in kilometres, so 0.35 must read 350m in the prompt, and the comma in
  // full_address must turn into a space.
  const store = {
    store_id: 3,
    store_name: '城东店',
    full_address: '浙江省,杭州市',
    address: '解放路1号',
    distance: 0.35,
    status: 1,
  };
  // In shop mode the default store is chosen whether or not a prompt is wanted; the setting only
  // decides if the member is asked to confirm. Store mode ignores the default store and, with no
  // location, reports that and leaves none chosen.
  it.each([
    [
      'shop mode with a default store',
      { store_business: 'shop', confirm_popup_control: 1 },
      store,
      '请确认门店',
      3,
    ],
    ['shop mode, no prompt wanted', { store_business: 'shop', confirm_popup_control: 0 }, store, '', 3],
    [
      'shop mode without a default store',
      { store_business: 'shop', confirm_popup_control: 1 },
      null,
      '',
      undefined,
    ],
    ['store mode', { store_business: 'store', confirm_popup_control: 1 }, store, '获取位置失败', undefined],
  ])('%s', async (_, cfg, def, head, chosen) => {
    const { el } = await openPage(app, '/pages/index/index', 'relaunch');
    await until(() => expect(shown(el)).toEqual(['A', 'B']));
    // Clears any chosen store first. The init status is raised last, so whatever reacts to it
    // finds the map, store settings and default store already in place.
    app.store.setGlobalStoreInfo(null);
    app.store.setMapConfig({ tencent_map_key: '', wap_is_open: 0, wap_valid_time: 0 });
    app.store.setGlobalStoreConfig({ ...cfg, is_allow_change: 1 });
    app.store.setDefaultStoreInfo(def);
    app.store.setInitStatus(true);
    // the prompts are made, their code fetched, when the first one opens
    const heads = () =>
      [...el.ownerDocument.querySelectorAll('.dsp-confirm__head')].map((h) => h.textContent);
    if (head) await until(() => expect(heads()).toEqual([head]));
    else {
      // An absent prompt cannot be waited for, so the page gets time to open one before the list
      // is found empty.
      await flush(10);
      expect(heads()).toEqual([]);
    }
    expect(app.store.globalStoreInfo?.store_id).toBe(chosen);
    if (head === '请确认门店') {
      const text = el.ownerDocument.querySelector('.dsp-confirm__body')!.textContent!;
      expect(text).toContain('浙江省 杭州市 解放路1号');
      expect(text).toContain('350m');
    }
  });
});

describe('description helpers', () => {
  const names = (l: { componentName: string }[]) => l.map((b) => b.componentName).join(',');
  const B = (componentName: string, o = {}) => ({ componentName, ...o });

  // moduleIndex is the category tab's place in the reordered list. In the first row the tab moves
  // from 1 to 0 and the result is 0. A Search that is not fixed keeps its place, and without a tab
  // the index is null.
  it.each([
    [
      [B('A'), B('TopCategory'), B('B'), B('Search', { positionWay: 'fixed' }), B('C')],
      'TopCategory,Search,A,B,C',
      'Search,A,B,C',
      0,
    ],
    [
      [B('A'), B('Search', { positionWay: 'fixed' }), B('B'), B('TopCategory'), B('C')],
      'Search,A,B,TopCategory,C',
      'Search,A,B,C',
      3,
    ],
    [[B('A'), B('Search'), B('B')], 'A,Search,B', 'A,Search,B', null],
  ])('%#: fixed blocks first, then the category tab taken out', (list, ordered, walked, moduleIndex) => {
    const o = reorderFixedBlocks(list);
    expect(names(o)).toBe(ordered);
    const w = walkBlocks(o);
    expect(names(w.value)).toBe(walked);
    expect(w.topIndexValue?.moduleIndex ?? null).toBe(moduleIndex);
  });

  // Taking out the tab at 0 moves the follow block from 1 to 0. A walk that simply went on to
  // index 1 would step over it.
  it('the follow block after a category tab is found and stays', () => {
    const w = walkBlocks([B('TopCategory'), B('FollowOfficialAccount', { isShow: true }), B('Text')]);
    expect(names(w.value)).toBe('FollowOfficialAccount,Text');
    expect(w.followOfficialAccount?.isShow).toBe(true);
    expect(w.topIndexValue?.moduleIndex).toBe(0);
  });

  // The inviter must be a positive whole number, given directly or inside an encoded scene, where
  // 'a-1&m-25' gives 25. In the third row 'm-25-x' is passed over and sm gives 31. The last scene
  // is a broken percent sequence, on which decodeURIComponent throws, and must give null instead
  // of an exception.
  it.each([
    [{ source_member: '25' }, '25'],
    [{ scene: encodeURIComponent('a-1&m-25') }, '25'],
    [{ scene: 'm-25-x&sm-31' }, '31'],
    [{ source_member: '0' }, null],
    [{ source_member: '-3' }, null],
    [{ source_member: '1;drop' }, null],
    [{ scene: 'm-<img>' }, null],
    [{ scene: '%E0%A4%A' }, null],
  ])('inviter of %j', (options, expected) => {
    expect(inviterOf(options)).toBe(expected);
  });

  // The width is 290 unless the height would pass 410. For 400 by 800 a width of 290 needs a
  // height of 580, so the height becomes 410 and the width 205. With a width of 0 there is no
  // ratio, and a square is used.
  it.each([
    [800, 400, 290, 145],
    [400, 800, 205, 410],
    [0, 400, 290, 290],
  ])('pop window %i x %i is drawn %i x %i design px', (w, h, ew, eh) => {
    expect(popWindowSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // Up to and including 1 km the text is in metres, above that in kilometres. A distance of 0
  // gives no text.
  it.each([
    [0.35, '350m'],
    [1, '1000m'],
    [2.5, '2.5km'],
    [0, ''],
  ])('distance %s', (d, t) => expect(distanceText(d)).toBe(t));
});
