/*
 * Exercises the goods block mounted without a booted app: which pages it asks for and when it
 * stops, how a refresh signal or a change of store starts it over, how it recovers from a failed
 * page, and what its cards draw and do. The fake shop records the requests, and the tests compare
 * their page numbers with the drawn cards and with the instance's own list and params. With no cap
 * and a full first page, the block fetches page 2 by itself, which is why many tests expect 24
 * rows after one load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithShop } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { useShopStore } from '@/shell/store';
import DiyGoodsList from './diy-goods-list.vue';
import { showPrice } from './goodsBlock';
import { cartIconAnimation } from '../diy-bottom-nav/cartPulse';

const PATH = '/api/goodssku/pageComponents';
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * Ids run on from the given start, so rows of successive pages can be told apart and checked for
 * gaps or repeats.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goods_name: '阿莫西林胶囊 ' + (from + i),
    goods_image: '',
    discount_price: '10.00',
    member_price: '',
    price: '12.00',
    market_price: '0',
    stock: 5,
  }));
/** A shop with `total` goods that pages them 12 at a time. */
const paged = (total: number) => (req: { fields: Record<string, string> }) => {
  // With 40 goods, page 4 has 40 - 36 = 4 rows with ids 37 to 40; on page 5 the remainder is
  // negative and is raised to 0, giving an empty list.
  const page = Number(req.fields.page);
  const left = Math.max(0, Math.min(12, total - (page - 1) * 12));
  return ok({ list: rows(left, (page - 1) * 12 + 1) });
};

let shop: FakeShop;
beforeEach(() => {
  shop = fakeShop();
});
afterEach(() => shop.restore());

/**
 * Fields in value override the defaults, and the goods specification popup is stubbed. The
 * instance is returned as any because the tests reach into its internal list, flags and methods.
 */
function block(value: Record<string, unknown>, props: Record<string, unknown> = {}) {
  const w = mountWithShop(DiyGoodsList, {
    props: {
      value: { componentName: 'GoodsList', template: 'row1-of2', sources: 'category', ...value },
      ...props,
    },
    attachTo: document.body,
    global: { stubs: { OvGoodsSkuIndex: true } },
  });
  return { w, store: useShopStore(), vm: w.vm as any };
}
const names = (w: ReturnType<typeof block>['w']) => w.findAll('.dgl-card__name').map((n) => n.text());

describe('diy-goods-list loading', () => {
  it.each([
    // [case, block fields, goods on the shop, requests expected, rows shown]
    ['a cap of 6 ends on the first page', { count: 6, categoryId: 3 }, 40, 1, 6],
    ['no cap ends on a short page', { count: 0 }, 5, 1, 5],
  ])('%s', async (_c, value, total, requests, shown) => {
    shop.on(PATH, paged(total));
    const { w, store, vm } = block(value);
    // the page's signal right after the block is made finds its first page on the way
    store.setComponentRefresh();
    await flush(8);
    // One request in both cases, though the signal came during the first load: the cap of 6 is met
    // by the first twelve rows, and a page of 5 is shorter than twelve, so neither has a next
    // page.
    expect(shop.calls(PATH)).toHaveLength(requests);
    expect(w.findAll('.dgl-card')).toHaveLength(shown);
    expect(vm.params.end).toBe(true);
    w.unmount();
  });

  it('sends a hand-picked set as goods ids with no cap, and the category with its level otherwise', async () => {
    shop.on(PATH, ok({ list: rows(3) }));
    const a = block({ sources: 'diy', goodsId: [3, 5, 9], count: 6, sortWay: 'sale_num' }, { refresh: true });
    const b = block({ sources: 'category', categoryId: 7, count: 4 }, { refresh: true });
    await flush();
    const sent = shop.calls(PATH).map((r) => r.fields);
    // The two blocks load side by side, so their requests are told apart by the field only one of
    // them sends and not by order. The hand-picked block has a count of 6, yet sends num 0.
    const diy = sent.find((f) => f.goods_id_arr)!;
    const cat = sent.find((f) => f.category_id)!;
    expect(diy).toMatchObject({
      goods_id_arr: '3,5,9',
      num: '0',
      page: '1',
      page_size: '12',
      order: 'sale_num',
    });
    expect(diy.category_id).toBeUndefined();
    expect(cat).toMatchObject({ category_id: '7', category_level: '1', num: '4' });
    a.w.unmount();
    b.w.unmount();
  });

  it('cuts a carousel into pages of three up to its cap', async () => {
    shop.on(PATH, paged(30));
    const { w, vm } = block(
      { template: 'horizontal-slide', slideMode: 'slide', count: 7 },
      { refresh: true },
    );
    await flush();
    // The reply holds twelve rows; the cap keeps seven, cut into 3, 3 and 1. The page field then
    // equals the number of slides, although a single request was made.
    expect(vm.list.map((p: unknown[]) => p.length)).toEqual([3, 3, 1]);
    expect(vm.page).toBe(3);
    expect(shop.calls(PATH)).toHaveLength(1); // a strip never fills itself after page 1
    w.unmount();
  });

  it('restarts the list when the chosen store changes instead of appending the shown page again', async () => {
    // The reply reads this variable when it is called, so the first letter of a goods name tells
    // which store its row was fetched for.
    let store = 'A';
    shop.on(PATH, (req) =>
      ok({
        list: rows(12, Number(req.fields.page) * 100).map((r) => ({ ...r, goods_name: store + r.goods_id })),
      }),
    );
    const { w, vm, store: s } = block({ count: 0 }, { refresh: true });
    await flush();
    // Page 1 on screen asks for page 2 at once.
    expect(vm.list).toHaveLength(24);
    store = 'B';
    // The number of calls so far is also the index of the first request made after the store
    // changes, and that one must ask for page 1 again.
    const before = shop.calls(PATH).length;
    s.setGlobalStoreInfo({ store_id: 2, store_name: '西湖店' } as never);
    await flush();
    expect(shop.calls(PATH)[before].fields.page).toBe('1');
    expect(vm.list).toHaveLength(24);
    expect(names(w).every((n) => n.startsWith('B'))).toBe(true);
    // Comparing distinct ids with the length catches a page that was added twice, which the row
    // count alone could miss.
    expect(new Set(vm.list.map((r: { goods_id: number }) => r.goods_id)).size).toBe(vm.list.length);
    w.unmount();
  });

  it('asks again after a failed transfer, and a refused page keeps the rows shown', async () => {
    shop.on(PATH, new Error('offline') as never);
    const { w, vm, store } = block({ count: 0 }, { refresh: true });
    await flush();
    // Both flags must be down again after a failure, or the block would go on as if a load were
    // still running and the signal below would bring nothing.
    expect(vm.params.repeat_flag).toBe(false);
    expect(vm.loading).toBe(false);
    shop.on(PATH, paged(30));
    store.setComponentRefresh();
    await flush();
    expect(vm.list).toHaveLength(24);
    shop.on(PATH, { code: -1, message: '系统繁忙', data: null });
    vm.nextPage();
    await flush();
    expect(vm.list).toHaveLength(24);
    expect(vm.params.repeat_flag).toBe(false);
    w.unmount();
  });
});

describe('diy-goods-list loading, whenever the refresh signal comes', () => {
  // Put in a hook so that the real timers return even when the test using fake ones fails midway.
  afterEach(() => vi.useRealTimers());

  it.each([
    // [case, signals raised before the block is made, after it]
    ['made after the signal (its code came late)', 1, 0],
    ['made before the signal', 0, 1],
  ])('%s: loads its first page once', async (_c, before, after) => {
    shop.on(PATH, paged(5));
    const store = useShopStore();
    // A signal raised before the block exists cannot reach it as a change, so the block has to
    // load by itself; in the other case that load and the signal must not add up to two.
    for (let i = 0; i < before; i++) store.setComponentRefresh();
    const { w, store: s } = block({ count: 0 });
    for (let i = 0; i < after; i++) s.setComponentRefresh();
    await flush();
    expect(shop.calls(PATH).map((c) => c.fields.page)).toEqual(['1']);
    expect(w.findAll('.dgl-card')).toHaveLength(5);
    // a later signal (a pull-down) starts the list over
    s.setComponentRefresh();
    await flush();
    expect(shop.calls(PATH).map((c) => c.fields.page)).toEqual(['1', '1']);
    // Still 5 cards and not 10: the reload replaces the rows.
    expect(w.findAll('.dgl-card')).toHaveLength(5);
    w.unmount();
  });

  it.each([
    ['refused', { code: -1, message: '系统繁忙', data: null }],
    ['lost in transfer', new Error('offline')],
  ])('a page %s is asked for again by the next scroll, not skipped', async (_c, failure) => {
    const good = paged(40);
    // Fails exactly one request: the reply clears the flag before failing, so the retry of the
    // same page succeeds. Throwing stands for a lost transfer, returning the object for a refusal
    // by the shop.
    let failNext = false;
    shop.on(PATH, (req: { fields: Record<string, string> }) => {
      if (!failNext) return good(req);
      failNext = false;
      if (failure instanceof Error) throw failure;
      return failure;
    });
    const { w, vm } = block({ count: 0 });
    await flush();
    // page 1 on screen asks for page 2 at once
    expect(shop.calls(PATH).map((c) => c.fields.page)).toEqual(['1', '2']);
    failNext = true;
    vm.onPageScroll();
    await flush();
    vm.onPageScroll();
    await flush();
    // Page 3 appears twice, as the first attempt failed and the next scroll repeated it. Had the
    // page number moved on regardless, the last entry would be 4 and ids 25 to 36 would be absent
    // below.
    expect(shop.calls(PATH).map((c) => c.fields.page)).toEqual(['1', '2', '3', '3']);
    expect(vm.list.map((r: { goods_id: number }) => r.goods_id)).toEqual(
      Array.from({ length: 36 }, (_, i) => i + 1),
    );
    w.unmount();
  });

  it('takes no room when the shop has no goods for it, and shows again when a reload brings some', async () => {
    shop.on(PATH, ok({ list: [] }));
    // The margin would leave a visible gap if an empty wrapper were still drawn.
    const { w, store } = block({ count: 0, pageStyle: 'margin-top:10px;' });
    await flush();
    expect(w.html()).not.toContain('diy-goods-list');
    shop.on(PATH, paged(3));
    store.setComponentRefresh();
    await flush();
    expect(w.findAll('.dgl-card')).toHaveLength(3);
    w.unmount();
  });

  it('pulses the cart icon of the bottom navigation when the flying dot lands', async () => {
    // Faked before mounting, so that timers the block starts are under the test's control; the
    // async advance below also lets the list request finish.
    vi.useFakeTimers();
    shop.on(PATH, ok({ list: rows(1) }));
    const { w, vm, store } = block({ count: 0 });
    await vi.advanceTimersByTimeAsync(10);
    // Stands in for the navigation bar, which is not mounted here but normally reports where the
    // dot should land.
    store.setCartPosition({ left: 300, top: 800 });
    vm.addCartPoint('goods-' + vm.list[0].id);
    expect(Object.keys(vm.carIconList)).toHaveLength(1);
    // six points, 50 ms each, and the tick after the last
    await vi.advanceTimersByTimeAsync(7 * 50);
    expect(vm.carIconList).toEqual({});
    expect(cartIconAnimation.value).toEqual({ scale: 1.2, duration: 200, timing: 'ease' });
    // Outlasts the 200 ms of the growing step, after which the icon is set back to its normal
    // size.
    await vi.advanceTimersByTimeAsync(300);
    expect(cartIconAnimation.value.scale).toBe(1);
    w.unmount();
  });
});

describe('diy-goods-list view', () => {
  it('draws the box, item and ornament styles from the block fields', async () => {
    shop.on(PATH, ok({ list: rows(2) }));
    const { w } = block(
      {
        componentBgColor: '#f5f5f5',
        componentAngle: 'round',
        topAroundRadius: 10,
        bottomAroundRadius: 0,
        elementBgColor: '#ffffff',
        elementAngle: 'square',
        ornament: { type: 'stroke', color: '#eeeeee' },
      },
      { refresh: true },
    );
    await flush();
    const box = w.find('.dgl').attributes('style')!;
    expect(box).toContain('background-color: rgb(245, 245, 245)');
    // Sizes from the block fields come out multiplied by 1.04 here: a radius of 10 becomes 10.4px,
    // and the stroke of 1 below becomes 1.04px.
    expect(box).toMatch(/border-top-left-radius: 10\.4px/);
    const item = w.find('.dgl__item').attributes('style')!;
    expect(item).toMatch(/border: 1\.04px solid/);
    expect(item).not.toContain('radius');
    w.unmount();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'opens the goods detail only when the purchase gate lets the buyer through (%s)',
    async (may, opened) => {
      shop.on(PATH, ok({ list: rows(1) }));
      const { w, vm } = block({}, { refresh: true });
      await flush();
      const gate = vm.$refs.TLStoreStatusPopupRef;
      // The gate is replaced by a fixed answer and the redirect by a stub, so the test sees only
      // whether the tap waits for the answer and obeys it.
      gate.init = vi.fn(() => Promise.resolve(may));
      const redirect = vi.spyOn(vm.$util, 'redirectTo').mockResolvedValue(undefined);
      await w.find('.dgl-card__pic').trigger('click');
      await flush();
      expect(redirect).toHaveBeenCalledTimes(opened);
      if (opened) expect(redirect).toHaveBeenCalledWith('/pages/goods/detail', { goods_id: 1 });
      redirect.mockRestore();
      w.unmount();
    },
  );

  it.each([
    [{ member_price: '9.50', discount_price: '10.00' }, '9.50'],
    [{ member_price: '', discount_price: '10.00' }, '10.00'],
    [{ member_price: '10.50', discount_price: '10.00' }, '10.00'],
  ])('shows %j as %s', (row, shown) => {
    // The member price counts only when it is filled in and lower. The comparison has to be
    // numeric: as text, 9.50 would sort after 10.00 and the first case would fail.
    expect(showPrice(row)).toBe(shown);
  });
});
