/*
 * Opens the store list against a fake shop and checks how a store is drawn, how one is chosen and
 * how the list is searched. The shop answers from the shared `stores` array at the time of the
 * request, so a test changes the array first and then opens the page or searches. A choice is
 * followed through three places: the store held by the app, the storage read by other pages, and
 * the page stack after going back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { fill, tap, until } from '@/test/kit';
import type { StoreRecord } from './storeRecord';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * An open store with no known distance; a test overrides only the fields it is about.
 */
const store = (id: number, o: Partial<StoreRecord> = {}): StoreRecord => ({
  store_id: id,
  store_name: `门店${id}`,
  status: 1,
  is_frozen: { is_frozen: 0 },
  close_desc: '',
  open_date: '每天 09:00-21:00',
  show_address: `杭州市 ${id} 号`,
  distance: 0,
  ...o,
});

let shop: FakeShop;
let app: Booted;
let stores: StoreRecord[];

// The home page scrolls itself to the top when it takes a store picked here; jsdom has no element scrolling.
const hadScrollTo = 'scrollTo' in Element.prototype;
// The check for scrollTo ran once, before this stub was first added. The clean-up can therefore
// tell the stub from a real method and deletes only the stub.
beforeEach(async () => {
  if (!hadScrollTo) Element.prototype.scrollTo = () => undefined;
  stores = [store(1), store(2)];
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/store/page', () => answer({ list: stores, count: stores.length, page_count: 1 }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  if (!hadScrollTo) delete (Element.prototype as Partial<Element>).scrollTo;
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
/**
 * Queried anew on each call, so it reflects the list after a search or redraw.
 */
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.sl-card')];

describe('store list', () => {
  // Closed down wins over resting when both hold. The notice needs one of these two states: an
  // open store with "盘点中" still in its record shows none, and an unknown status reads "--".
  it.each([
    [
      'closed down and resting',
      { is_frozen: { is_frozen: 1 }, status: 0, close_desc: '盘点' },
      '已停业',
      true,
      '盘点',
    ],
    ['resting with a notice', { status: 0, close_desc: '盘点中' }, '休息中', true, '盘点中'],
    ['open, a stale notice', { status: 1, close_desc: '盘点中' }, '营业中', false, ''],
    ['in no known state', { status: 2 }, '--', false, ''],
  ])('a store %s reads its state and notice', async (_case, o, label, warn, notice) => {
    stores = [store(1, o as Partial<StoreRecord>)];
    const { el } = await openPage(app, '/pages_tool/store/list');
    const state = el.querySelector('.sl-state')!;
    expect(text(state)).toBe(label);
    expect(state.classList.contains('is-warn')).toBe(warn);
    expect(text(el.querySelector('.sl-card__rest'))).toBe(notice);
  });

  // Distances come in km: 0.5 times 1000 gives "500m", and exactly 1 still reads "1000m". The text
  // "0.35" works like a number, and both 0 and undefined leave the place empty.
  it('writes distances in metres up to 1 km, in km above, and nothing when unknown', async () => {
    const cases: [unknown, string][] = [
      [0.5, '500m'],
      [1, '1000m'],
      [1.2, '1.2km'],
      ['0.35', '350m'],
      [0, ''],
      [undefined, ''],
    ];
    stores = cases.map(([distance], i) => store(i + 1, { distance: distance as number }));
    const { el } = await openPage(app, '/pages_tool/store/list');
    expect(cards(el).map((c) => text(c.querySelector('.sl-card__distance')))).toEqual(cases.map((c) => c[1]));
  });

  it('shows the service tags in order and "--" without hours', async () => {
    // The flags are given in another order than the expected tags, so the order must come from the
    // page.
    stores = [store(1, { is_express: 1, is_default: 1, is_o2o: 1, is_pickup: 0, open_date: '' })];
    const { el } = await openPage(app, '/pages_tool/store/list');
    expect([...el.querySelectorAll('.sl-tag')].map(text)).toEqual(['总店', '同城配送', '物流配送']);
    expect(text(el.querySelector('.sl-card__row'))).toBe('--');
  });

  it('a tap on a card chooses that store and goes back; "详情" opens its detail instead', async () => {
    app.store.setGlobalStoreInfo(store(1));
    const { el } = await openPage(app, '/pages_tool/store/list');
    expect(cards(el).map((c) => c.classList.contains('is-active'))).toEqual([true, false]);
    // The link sits inside the card, so its tap must not count as a tap on the card too. The
    // chosen store is still 1 after the detail page opens.
    await tap(el, cards(el)[1].querySelector('.sl-card__more')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/store/detail'));
    await flush(10);
    expect(app.rt.top()!.query).toMatchObject({ store_id: '2' });
    expect(app.store.globalStoreInfo?.store_id).toBe(1);

    await app.rt.navigateBack({ delta: 1 });
    await flush(10);
    // The list page stayed on the stack below the detail page, so the same element can be tapped
    // after going back.
    await tap(el, cards(el)[1]);
    expect(app.store.globalStoreInfo?.store_id).toBe(2);
    expect(app.rt.top()!.route).not.toBe('pages_tool/store/list');
  });

  it('a chosen store is left in storage for the decorated page that sent the buyer here', async () => {
    // Opened first so that it lies under the list and going back after the choice lands on it.
    await openPage(app, '/pages_tool/goods/not_exist');
    const { el } = await openPage(app, '/pages_tool/store/list');
    expect(getStorageSync('manual_change_store')).toBe('');
    await tap(el, cards(el)[1]);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/goods/not_exist'));
    expect(getStorageSync('manual_change_store')).toBeTruthy();
    expect(getStorageSync('manual_store_info')).toMatchObject({ store_id: 2, store_name: '门店2' });
  });

  it('never chooses a store that has closed down', async () => {
    // The status stays 1, so being closed down is by itself enough to refuse the choice, even for
    // a store marked open.
    stores = [store(1, { is_frozen: { is_frozen: 1 } })];
    const { el } = await openPage(app, '/pages_tool/store/list');
    await tap(el, cards(el)[0]);
    expect(app.store.globalStoreInfo).toBeNull();
    expect(feedback().toasts).toContain('该门店已停业，请选择其他门店');
    expect(getStorageSync('manual_change_store')).toBe('');
  });

  it('searches by keyword with the remembered position and shows the empty state', async () => {
    app.store.setMapConfig({ tencent_map_key: '', wap_is_open: 0, wap_valid_time: 5 });
    app.store.setLocation({ latitude: 30.2455, longitude: 120.211 });
    const { el } = await openPage(app, '/pages_tool/store/list');
    // Emptied only after the first load, so the empty state below comes from the search and not
    // from opening the page.
    stores = [];
    await fill(el, { keyword: '萧山' });
    await tap(el, '搜索');
    // One row for each request: the first from opening the page with no keyword, the second from
    // the search. Both carry the remembered position as strings.
    const sent = shop
      .calls('/api/store/page')
      .map((r) => [r.fields.keyword, r.fields.latitude, r.fields.longitude]);
    expect(sent).toEqual([
      ['', '30.2455', '120.211'],
      ['萧山', '30.2455', '120.211'],
    ]);
    expect(text(el.querySelector('.ov-empty'))).toBe('您的附近暂无可选门店');
  });

  it('under the store business shows where the buyer is and locates again on request', async () => {
    app.store.setGlobalStoreConfig({ store_business: 'store' });
    // No position can be had here: the page says so and still lists the stores, without distances.
    const { el } = await openPage(app, '/pages_tool/store/list');
    expect(text(el.querySelector('.sl-here'))).toBe('当前定位定位失败重新定位');
    // Without a position the field is left out of the request rather than sent empty.
    expect(shop.calls('/api/store/page')[0].fields).not.toHaveProperty('latitude');
    expect(cards(el)).toHaveLength(2);
    await tap(el, '重新定位');
    // Locating again asks for the list once more even though no position is found, hence two
    // requests.
    expect(shop.calls('/api/store/page')).toHaveLength(2);

    // Changed while the page is open: the location block must follow the setting without the page
    // being reopened.
    app.store.setGlobalStoreConfig({ store_business: 'shop' });
    await flush();
    expect(el.querySelector('.sl-here')).toBeNull();
  });
});
