/*
 * Drives the goods-detail body through its text helpers, its mounted parts and the methods a host
 * page calls on it. The body helper mounts it, hands over the page's parameters through init and
 * waits for requests and late-loaded parts to settle, after which a test reads the DOM, the calls
 * recorded by the fake shop or the recorded feedback. Answers set before each test can be replaced
 * by registering the same path again. The shop and the clock are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setFeedbackBackend } from '@/platform/feedback';
import { useShopStore } from '@/shell/store';
import { mountWithShop } from '@/test/app';
import { fakeFeedback, feedback, flush, type FakeShop, fakeShop } from '@/test/fakes';
import GoodsDetailView from './goods-detail-view.vue';
import { distanceText, maskName, mediaHeight } from './goodsDetailView';

let shop: FakeShop;
/**
 * The reply envelope of a successful call; a test that needs a refusal writes out its own with
 * code -1.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * Stands in for the login popup's open method and is shared by the tests, so its calls are cleared
 * before each one.
 */
const openLogin = vi.fn();
/**
 * One store lies under a kilometre away and is open, the other is farther off and closed with a
 * reason.
 */
const STORES = [
  {
    store_id: 1,
    store_name: '西湖店',
    distance: 0.35,
    full_address: '浙江省,杭州市',
    address: '文三路1号',
    status: 1,
  },
  {
    store_id: 2,
    store_name: '滨江店',
    distance: 2.4,
    full_address: '浙江省,杭州市',
    address: '江南大道2号',
    status: 0,
    close_desc: '休息中',
  },
];

beforeEach(() => {
  openLogin.mockClear();
  shop = fakeShop()
    .on('/api/store/page', ok({ list: STORES }))
    .on('/api/goods/aftersale', ok({ is_display: 1, content: '<p>七天无理由退换</p>' }))
    .on('/api/goodssku/recommend', ok({ list: [] }))
    .on('/api/goodscollect/add', ok(1))
    .on('/api/goodscollect/delete', ok(1));
});
// The barrage test switches to fake timers; resetting here also covers the case where it fails
// halfway, since later tests wait on real ones.
afterEach(() => {
  shop.restore();
  vi.useRealTimers();
});

const record = (over: Record<string, unknown> = {}) => ({
  goods_id: 7,
  sku_id: 11,
  goods_name: '阿莫西林胶囊',
  sku_name: '阿莫西林胶囊 10片/盒',
  sku_image: 'upload/goods/7.png',
  sku_images: ['upload/goods/7.png'],
  show_price: '12.00',
  is_virtual: 0,
  support_trade_type: 'express',
  goods_service: [],
  goods_attr_format: [],
  ...over,
});
/**
 * support_trade_type in the record names express alone, while deliveryType here describes express
 * and store, so a test can tell supported types from merely described ones.
 */
const params = (over: Record<string, unknown> = {}) => ({
  sku_id: 11,
  goods_id: 7,
  preview: 0,
  source_member: 0,
  posterParams: { goods_id: 7 },
  posterApi: '/api/goods/poster',
  shareUrl: '/pages/goods/detail?goods_id=7',
  goodsRoute: '/pages/goods/detail',
  isVirtual: 0,
  deliveryType: { express: { name: '快递发货', desc: '当日出库' }, store: { name: '门店自提', desc: '' } },
  whetherCollection: 0,
  evaluateConfig: { evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 },
  evaluateList: [],
  evaluateCount: 0,
  goods_class: 1,
  sale_store: 'all',
  ...over,
});

/**
 * Passing null for init skips that call, so a test can prepare the store first and call init
 * itself. The second flush is needed because parts imported on demand may render or send requests
 * only after their code has arrived.
 */
async function body(rec: Record<string, unknown> = {}, init: Record<string, unknown> | null = {}) {
  const w = mountWithShop(GoodsDetailView, {
    props: { goodsSkuDetail: record(rec) },
    attachTo: document.body,
    global: { stubs: { 'ov-login': { template: '<i />', methods: { open: (r?: string) => openLogin(r) } } } },
  });
  const store = useShopStore();
  if (init) (w.vm as any).init(params(init));
  await flush();
  // the parts below the first screen come as code of their own
  await vi.dynamicImportSettled();
  await flush();
  return { w, store, vm: w.vm as any };
}

describe('goods-detail body: texts', () => {
  // Distances are in kilometres: 0.35 becomes 350m, 1 is still written in metres, and 2.4 stays in
  // kilometres. Zero, empty and undefined give no text.
  it.each([
    [0.35, '距离350m'],
    [1, '距离1000m'],
    [2.4, '距离2.4km'],
    [0, ''],
    ['', ''],
    [undefined, ''],
  ])('distance %s reads %s', (d, text) => expect(distanceText(d)).toBe(text));

  // The first and last characters stay around three fixed stars, so the length of the name is not
  // revealed: two and four characters both come out as five.
  it.each([
    ['张三', '张***三'],
    ['欧阳小明', '欧***明'],
  ])('an anonymous %s shows as %s', (name, shown) => expect(maskName(name)).toBe(shown));

  // A height computed from a picture without usable dimensions can come out as Infinity or NaN;
  // those and a missing height fall back to the second argument, 390, as pixels.
  it.each([
    ['250px', '250px'],
    ['Infinitypx', '390px'],
    ['NaNpx', '390px'],
    [undefined, '390px'],
  ])('a media height of %s draws as %s', (h, shown) => expect(mediaHeight(h, 390)).toBe(shown));
});

describe('goods-detail body: rich text', () => {
  it('shows the detail and the after-sale text cleaned of scripts and event attributes', async () => {
    shop.on(
      '/api/goods/aftersale',
      ok({
        is_display: 1,
        content: '<p>售后<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script>',
      }),
    );
    const { w } = await body({
      goods_content:
        '<p onclick="alert(3)">说明书<a href="javascript:alert(4)">链接</a></p><script>alert(5)</script>',
    });
    const html = w.find('.gdv-detail').html();
    expect(w.find('.gdv-detail').text()).toContain('说明书');
    expect(w.find('.gdv-detail').text()).toContain('售后');
    // The markup is searched as well as the text, because event attributes and link targets do not
    // appear in the text. The image must survive while its onerror goes.
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);
    expect(w.find('.gdv-detail img').exists()).toBe(true);
  });

  it('without a detail says so, and a hidden after-sale text stays out', async () => {
    shop.on('/api/goods/aftersale', ok({ is_display: 0, content: '<p>售后</p>' }));
    const { w } = await body({ goods_content: '' });
    expect(w.find('.gdv-detail').text()).toContain('该商家暂无上传相关详情哦！');
    expect(w.find('.gdv-detail').text()).not.toContain('售后');
  });
});

describe('goods-detail body: barrage', () => {
  it('shows each buyer for 1600 ms, waits 1900 ms, and stops its timers when the page goes', async () => {
    // Only the timer functions are faked; promises and the dynamic import still run for real and
    // are awaited separately below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const w = mountWithShop(GoodsDetailView, {
      props: {
        goodsSkuDetail: record({
          barrage_show: 1,
          barrageData: [
            { img: '', title: '张*明已下单' },
            { img: '', title: '李*娟已下单' },
          ],
        }),
      },
      global: { stubs: { 'ov-login': true, 'ov-goods-recommend': true } },
    });
    // The barrage joins once the first screen has painted, its code fetched then.
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled();
    await nextTick();
    const bubble = () => w.find('.barrage__title');
    expect(bubble().text()).toBe('张*明已下单');
    // The first title leaves at 1600 ms and the second comes 1900 ms later, so one buyer takes a
    // 3500 ms turn.
    await vi.advanceTimersByTimeAsync(1600);
    expect(bubble().exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1900);
    expect(bubble().text()).toBe('李*娟已下单');
    w.unmount();
    // A timer left running after unmount would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('goods-detail body: rows', () => {
  // The row needs goods class 1, the store add-on and a chosen store together; each later case
  // breaks one of these.
  it.each([
    { goods_class: 1, store: true, chosen: true, row: true },
    { goods_class: 2, store: true, chosen: true, row: false },
    { goods_class: 3, store: true, chosen: true, row: false },
    { goods_class: 1, store: false, chosen: true, row: false },
    { goods_class: 1, store: true, chosen: false, row: false },
  ])(
    'class $goods_class, store add-on $store, store chosen $chosen: store row $row',
    async ({ goods_class, store, chosen, row }) => {
      // Init is held back so that the add-on flag and the chosen store are already in place when
      // it runs.
      const { w, store: s } = await body({}, null);
      s.setAddonIsExist({ store: store ? 1 : 0 } as never);
      if (chosen) s.setGlobalStoreInfo({ store_id: 2, store_name: '滨江店' } as never);
      (w.vm as any).init(params({ goods_class }));
      await flush();
      const label = w.findAll('.gdv-row__label').map((l) => l.text());
      expect(label.includes('适用门店')).toBe(row);
      if (row) expect(w.text()).toContain('滨江店');
    },
  );

  it('a change of position reloads the stores and replaces the list', async () => {
    const { w, store } = await body();
    store.setLocation({ latitude: 30.2, longitude: 120.1 } as never);
    await flush();
    const calls = shop.calls('/api/store/page');
    // The first call came from init, the second from the new position.
    expect(calls).toHaveLength(2);
    expect(calls[1].fields).toMatchObject({ latitude: '30.2', longitude: '120.1', store_ids: 'all' });
    (w.vm as any).openStoreListPopup();
    await nextTick();
    // Two names rather than four show that the second answer took the place of the first instead
    // of being appended.
    expect(w.findAll('.gdv-store__name').map((n) => n.text())).toEqual(['西湖店', '滨江店']);
  });

  // A distance of zero is treated like a missing one, so a store is listed without a distance
  // instead of at 0m.
  it.each([
    ['a distance of 0', 0],
    ['a distance of "0.00"', '0.00'],
    ['no distance', undefined],
    ['an empty distance', ''],
  ])('the store list shows no distance for %s: the position is unknown', async (_n, distance) => {
    shop.on('/api/store/page', ok({ list: STORES.map((s) => ({ ...s, distance })) }));
    const { w } = await body();
    (w.vm as any).openStoreListPopup();
    await nextTick();
    expect(w.findAll('.gdv-store__name')).toHaveLength(2);
    expect(w.text()).not.toMatch(/距离/);
  });

  it('names the supported delivery types, or says none is set', async () => {
    const set = await body();
    expect(set.w.find('.gdv-row').text()).toContain('快递发货');
    // Store pickup has a description in the parameters but is not in the goods'
    // support_trade_type, so it must stay out.
    expect(set.w.find('.gdv-row').text()).not.toContain('门店自提');
    const none = await body({}, { deliveryType: null });
    expect(none.w.find('.gdv-row').text()).toContain('商家未配置配送方式');
  });

  // Six attributes make the limit visible: four rows before the toggle, six after it.
  it('shows four attributes until opened', async () => {
    const attrs = Array.from({ length: 6 }, (_, i) => ({ attr_name: '属性' + i, attr_value_name: '值' + i }));
    const { w } = await body({ goods_attr_format: attrs });
    expect(w.findAll('.gdv-attrs__row')).toHaveLength(4);
    await w.find('.gdv-attrs__toggle').trigger('click');
    expect(w.findAll('.gdv-attrs__row')).toHaveLength(6);
    expect(w.find('.gdv-attrs__toggle').text()).toBe('收起');
  });
});

describe('goods-detail body: media', () => {
  it('keeps the first picture on screen until the carousel that takes its place is in', async () => {
    const w = mountWithShop(GoodsDetailView, {
      props: { goodsSkuDetail: record({ sku_images: ['a.png', 'b.png'] }) },
      attachTo: document.body,
      global: { stubs: { 'ov-login': { template: '<i />' } } },
    });
    const media = w.find('.gdv-media').element;
    // The first count is taken before anything loads, when the plain picture should already be
    // there.
    const counts: number[] = [media.querySelectorAll('img.gdv-media__img').length];
    // The observer counts pictures after each batch of DOM changes, so a swap that removed the old
    // picture before the new ones came would record a zero.
    const watch = new MutationObserver(() =>
      counts.push(media.querySelectorAll('img.gdv-media__img').length),
    );
    watch.observe(media, { childList: true, subtree: true });
    await flush();
    await vi.dynamicImportSettled();
    await flush();
    watch.disconnect();
    expect(counts[0]).toBe(1);
    // the carousel with both pictures came, and no moment went without a picture
    expect(w.find('.ov-swiper').exists()).toBe(true);
    expect(counts.at(-1)).toBe(2);
    // The lowest count over the whole swap must stay above zero; checking just the end state would
    // miss a short blank.
    expect(Math.min(...counts)).toBeGreaterThan(0);
  });

  it('has no switcher without a video; with one, going back to the pictures pauses it', async () => {
    const plain = await body();
    expect(plain.w.find('.gdv-media__switch').exists()).toBe(false);
    const { w } = await body({ video_url: 'upload/goods/7.mp4', sku_images: ['a.png', 'b.png'] });
    const video = w.findComponent({ name: 'OvVideo' });
    // The spy sits on the mounted video component, so it counts the pauses the view asks for.
    const pause = vi.spyOn(video.vm as any, 'pause');
    const [toVideo, toPictures] = w.findAll('.gdv-switch');
    expect(toVideo.text()).toBe('视频');
    await toVideo.trigger('click');
    await toPictures.trigger('click');
    expect(pause).toHaveBeenCalledTimes(1);
    // the buyer swipes to the second picture: the track comes to rest one width along
    const track = w.find('.ov-swiper__track').element;
    // Width and scroll offset are set by hand so that the swipe has a definite result: 390 / 390
    // gives index 1, the second picture, shown as 2/2.
    Object.defineProperty(track, 'clientWidth', { configurable: true, value: 390 });
    Object.defineProperty(track, 'scrollLeft', { configurable: true, value: 390 });
    track.dispatchEvent(new Event('scrollend'));
    await nextTick();
    // The swipe pauses the video once more, on top of the pause from the switcher.
    expect(pause).toHaveBeenCalledTimes(2);
    expect(w.find('.gdv-media__count').text()).toBe('2/2');
  });
});

describe('goods-detail body: favourite and poster', () => {
  // A preview stops before the login check and the request, even with a token. Signed out, the
  // login popup opens with the page's own address including source_member, and nothing is sent.
  // Signed in, the call goes out and its data, 1, is the result.
  it.each([
    { name: 'in a preview', init: { preview: 1 }, token: 't', result: undefined, login: false, sent: 0 },
    { name: 'signed out', init: { source_member: 9 }, token: '', result: undefined, login: true, sent: 0 },
    { name: 'signed in', init: {}, token: 't', result: 1, login: false, sent: 1 },
  ])('$name: collection gives $result', async ({ init, token, result, login, sent }) => {
    const { vm, store } = await body({}, init);
    if (token) store.setToken(token);
    await expect(vm.collection()).resolves.toBe(result);
    expect(openLogin).toHaveBeenCalledTimes(login ? 1 : 0);
    if (login) expect(openLogin).toHaveBeenCalledWith('/pages/goods/detail?goods_id=7&source_member=9');
    expect(shop.calls('/api/goodscollect/add')).toHaveLength(sent);
  });

  it('a refused favourite leaves the state as it was', async () => {
    // The reply itself succeeds with code 0; the refusal lies in its data of 0, which collection
    // hands on to its caller.
    shop.on('/api/goodscollect/add', ok(0));
    const { vm, store } = await body();
    store.setToken('t');
    await expect(vm.collection()).resolves.toBe(0);
  });

  it('the loading indicator goes with a failed poster transfer; a refused poster shows why', async () => {
    const base = fakeFeedback();
    const hide = vi.fn();
    // Spreading the fake backend keeps its recording of loading texts and toasts, while
    // hideLoading alone is replaced so it can be counted.
    setFeedbackBackend({ ...base, hideLoading: hide });
    shop.on('/api/goods/poster', () => new Error('offline'));
    const { w, vm } = await body();
    vm.openPosterPopup();
    await flush();
    expect(feedback().loading).toEqual(['海报生成中...']);
    // The indicator must be hidden once per attempt, also when the transfer throws; otherwise it
    // would stay over the page.
    expect(hide).toHaveBeenCalledTimes(1);
    shop.on('/api/goods/poster', { code: -1, message: '海报生成失败，请稍后再试', data: null });
    vm.openPosterPopup();
    await flush();
    expect(hide).toHaveBeenCalledTimes(2);
    expect(feedback().toasts).toContain('海报生成失败，请稍后再试');
    expect(w.find('.gdv-poster__img').exists()).toBe(false);
  });

  it('makes a fresh poster each time and saves it; a failed download says so', async () => {
    // The poster takes two steps: the API answers with a path, and saving then downloads the
    // picture at that path, so both addresses need an answer.
    shop.on('/api/goods/poster', ok({ path: 'upload/poster/7.png' })).on('/upload/poster/7.png', () => 'PNG');
    const { w, vm } = await body();
    vm.openSharePopup();
    await nextTick();
    await w.find('.gdv-share__item').trigger('click');
    await flush();
    const first = w.find('.gdv-poster__img').attributes('src');
    // The time query gives the picture a new address, so a poster drawn again at the same path is
    // not taken from the browser's cache.
    expect(first).toMatch(/upload\/poster\/7\.png\?time=\d+/);
    // Saving ends in a click on a link, which is silenced so that the test starts no real download
    // or navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await w.find('.gdv-poster__save').trigger('click');
    await flush();
    expect(feedback().toasts.at(-1)).toBe('保存成功');
    // The poster is still open, so replacing just the picture's answer makes the second save fail
    // at the download step.
    shop.on('/upload/poster/7.png', () => new Error('offline'));
    await w.find('.gdv-poster__save').trigger('click');
    await flush();
    expect(feedback().toasts.at(-1)).toBe('保存失败，请稍后重试');
    vm.closePosterPopup();
    await nextTick();
    // Closing also clears the held address, so the old picture is not left for the next opening.
    expect(vm.poster).toBe('');
  });
});
