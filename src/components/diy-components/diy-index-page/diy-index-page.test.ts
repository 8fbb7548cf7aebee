/*
 * Runs the category-tab block against a fake shop and checks its tabs, sub-category grid, goods
 * lists, drop-down menu and the place where its bar sticks. Most tests mount it in a small host
 * that carries the page description, wait for the category tree, then click tabs and read the
 * page, the store and the recorded requests. The last group boots the whole app on the home page
 * to see the block work together with the dispatcher and the bottom navigation. Each group sets
 * the shared `shop` before its requests start, and it is restored after every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import { mountWithShop, bootApp, openPage, stopApp } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { heldReply, until, warm, WARM_MS } from '@/test/kit';
import { useShopStore } from '@/shell/store';
import type { DiyBlock } from '@/common/js/diyStyle';
import DiyIndexPage, { fixedTopOf } from './diy-index-page.vue';

const TREE = '/api/goodscategory/tree';
const GOODS = '/api/goodssku/page';
/**
 * The reply envelope the shop's endpoints use here; the tests pass -1 as the code for a refused
 * request.
 */
const ok = (data: unknown, code = 0, message = '') => ({ code, message, data });

/**
 * Ids count up from `from`, so `subs(23)` gives 100 to 122. The first one has no picture, which
 * exercises the default picture.
 */
const subs = (n: number, from = 100) =>
  Array.from({ length: n }, (_, i) => ({
    category_id: from + i,
    category_name: `子类${i + 1}`,
    image: i === 0 ? '' : `upload/cat/${from + i}.png`,
    level: 2,
  }));
/**
 * One category with enough children for three pages of ten and one with none, so both the grid and
 * its absence can be checked.
 */
const CATEGORIES = [
  { category_name: '中西成药', category_id_1: 1, child_list: subs(23) },
  { category_name: '医疗器械', category_id_1: 2, child_list: [] },
];
/**
 * With these defaults a card shows 12.00 and strikes out 15.00: there is no member price, and a
 * market price of zero gives way to the higher plain price.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `药品${id}`,
  goods_image: `upload/g/${id}.png,upload/g/${id}b.png`,
  discount_price: '12.00',
  member_price: '',
  price: '15.00',
  market_price: '0.00',
  market_price_show: 1,
  label_name: '',
  ...extra,
});

let shop: FakeShop;
afterEach(() => {
  // Also undoes the spies on the element prototype and on `$util`, which would otherwise reach
  // into the next test.
  shop.restore();
  vi.restoreAllMocks();
});

/** The block inside a host that holds a page description, in the page's scroll frame, as the decorated pages do. */
function mountBlock(value: DiyBlock | null, blocks: DiyBlock[] = [], global: Record<string, unknown> = {}) {
  // The block gets only `value` and `diyGlobal` as props. The list of blocks sits in the host's
  // `diyData`, and the block has to find it there to know whether a fixed search bar is on the
  // page.
  const Host = defineComponent({
    props: { value: { type: Object as PropType<DiyBlock | null>, default: null } },
    data: () => ({ diyData: { global, value: blocks } }),
    render() {
      // The class matters: the position tests give the element that carries it a made-up place on
      // the screen.
      return h('div', { class: 'vm-page-scroll' }, [
        h(
          DiyIndexPage,
          { ref: 'block', value: this.value, diyGlobal: global },
          {
            components: () => h('p', { class: 'slot-blocks' }, 'blocks'),
            default: () => h('p', { class: 'slot-footer' }, 'footer'),
          },
        ),
      ]);
    },
  });
  // Attached to the real document, so every test that mounts this way unmounts at its end to keep
  // the body empty for the next one.
  const w = mountWithShop(Host, { props: { value }, attachTo: document.body });
  const block = w.findComponent(DiyIndexPage);
  return { w, block, store: useShopStore() };
}

const tabNames = (w: { findAll(s: string): { text(): string }[] }) =>
  w.findAll('.ntc__tab').map((t) => t.text());

describe('category-tab block', () => {
  beforeEach(() => {
    // The goods id tells which request produced it: category 1, page 1 gives 1 * 10 + 1 = 11, and
    // category 2 gives 21.
    shop = fakeShop()
      .on(TREE, ok(CATEGORIES))
      .on(GOODS, (req) => ok({ list: [row(Number(req.fields.category_id) * 10 + Number(req.fields.page))] }));
  });

  it.each([
    ['a title', { title: '精选' }, ok(CATEGORIES), ['精选', '中西成药', '医疗器械']],
    ['no title', {}, ok(CATEGORIES), ['首页', '中西成药', '医疗器械']],
    ['a refused tree', { title: '精选' }, ok(null, -1, '无分类'), ['首页']],
  ])('tabs of a block with %s', async (_, fields, reply, names) => {
    // Set before mounting, because the block asks for the tree as it mounts.
    shop.on(TREE, reply);
    const { w } = mountBlock({ componentName: 'TopCategory', moduleIndex: 0, ...fields });
    await flush();
    // One request only, with the level as text, since the fake shop records fields as strings.
    expect(shop.calls(TREE).map((r) => [r.method, r.fields.level])).toEqual([['POST', '3']]);
    // A refused tree leaves a single tab with the default name, even though the block carries a
    // title of its own.
    expect(tabNames(w)).toEqual(names);
    w.unmount();
  });

  it.each([
    ['a fixed search bar', [{ componentName: 'Search', positionWay: 'fixed' }], ['Search']],
    ['a search bar that scrolls', [{ componentName: 'Search', positionWay: 'static' }], ['null']],
    ['no search bar', [{ componentName: 'Text' }], ['null']],
  ])(
    'a category tab on a page with %s keeps only what may stay; the first tab shows all again',
    async (_, blocks, kept) => {
      const { w, block, store } = mountBlock(
        { componentName: 'TopCategory', moduleIndex: 1 },
        blocks as DiyBlock[],
      );
      await flush();
      // Tab 0 is the block's own first tab, so index 2 is the second category.
      await w.findAll('.ntc__tab')[2].trigger('click');
      // The filter holds the string "null" rather than being empty because an empty list means
      // "show all"; a name no block has is what hides them.
      expect(JSON.parse(store.diyGroupShowModule)).toEqual(kept);
      expect(block.emitted('changeCategoryNav')).toEqual([[2]]);
      await w.findAll('.ntc__tab')[0].trigger('click');
      expect(store.diyGroupShowModule).toBe('[]');
      expect(w.find('.slot-footer').exists()).toBe(true);
      // The parent hears of each switch once, the return to the first tab included.
      expect(block.emitted('changeCategoryNav')).toEqual([[2], [0]]);
      w.unmount();
    },
  );

  it('a category tab pages its sub-categories ten to a page and lists its own goods; one without sub-categories shows no grid', async () => {
    const { w, store } = mountBlock({ componentName: 'TopCategory', moduleIndex: 0 });
    // Gives the shop a default goods picture, so the sub-category without an image has something
    // to fall back on.
    store.setDefaultImg({ goods: 'public/default/goods.png', head: '', store: '', article: '' });
    await flush();
    await w.findAll('.ntc__tab')[1].trigger('click');
    await flush();
    const pages = w.findAll('.two-category__page');
    // 23 sub-categories at ten to a page make 10, 10 and 3, with one dot for each page.
    expect(pages.map((p) => p.findAll('.two-category__item').length)).toEqual([10, 10, 3]);
    expect(w.findAll('.two-category__dot')).toHaveLength(3);
    const imgs = pages[0].findAll('img').map((i) => i.attributes('src'));
    expect(imgs[1]).toMatch(/upload\/cat\/101\.png$/);
    expect(imgs[0]).not.toBe('');
    // A single goods request so far: opening one tab must not load the other category's list. The
    // top-level category is asked for with level 1.
    expect(shop.calls(GOODS).map((r) => r.fields)).toEqual([
      expect.objectContaining({ page: '1', category_id: '1', category_level: '1' }),
    ]);
    expect(w.findAll('.cate-goods__name').map((n) => n.text())).toEqual(['药品11']);

    await w.findAll('.ntc__tab')[2].trigger('click');
    await flush();
    expect(w.find('.two-category').exists()).toBe(false);
    // Only this tab's goods may be found, so the list of the tab just left must not still be in
    // the page.
    expect(w.findAll('.cate-goods__name').map((n) => n.text())).toEqual(['药品21']);
    w.unmount();
  });

  it('the arrow opens the menu of every category; a pick switches the tab and closes it', async () => {
    const { w } = mountBlock({ componentName: 'TopCategory', moduleIndex: 0, title: '精选' });
    await flush();
    // The menu is not in the page at all until the arrow is first tapped.
    expect(w.find('.ntc-pop').exists()).toBe(false);
    const arrow = w.find('.ntc__unfold');
    await arrow.trigger('click');
    await flush();
    expect(arrow.attributes('aria-expanded')).toBe('true');
    expect(w.findAll('.ntc-pop__item').map((i) => i.text())).toEqual(['精选', '中西成药', '医疗器械']);
    expect(w.find('.ntc-pop').isVisible()).toBe(true);
    await w.findAll('.ntc-pop__item')[2].trigger('click');
    await flush();
    expect(w.find('.ntc__tab--on').text()).toBe('医疗器械');
    // Closing is read from the arrow's state, not from the menu's absence, because the menu stays
    // made after its first use.
    expect(arrow.attributes('aria-expanded')).toBe('false');
    // made once: the next tap opens the same menu again
    await arrow.trigger('click');
    await flush();
    expect(arrow.attributes('aria-expanded')).toBe('true');
    expect(w.find('.ntc-pop__item--on').text()).toBe('医疗器械');
    w.unmount();
  });

  it('a sub-category opens the goods list of its id and level; a goods card opens the detail without the purchase gate', async () => {
    const { w, block } = mountBlock({ componentName: 'TopCategory', moduleIndex: 0 });
    // Stubbed so that a tap records its target without leaving the page.
    const open = vi.spyOn(block.vm.$util, 'redirectTo').mockResolvedValue(undefined);
    await flush();
    await w.findAll('.ntc__tab')[1].trigger('click');
    await flush();
    // The items of all pages form one run here: index 12 is the third item of the second page,
    // with id 100 + 12 = 112.
    await w.findAll('.two-category__item')[12].trigger('click');
    expect(open).toHaveBeenLastCalledWith('/pages/goods/list', { category_id: 112, category_level: 2 });
    await w.find('.cate-goods__card').trigger('click');
    expect(open).toHaveBeenLastCalledWith('/pages/goods/detail', { goods_id: 11 });
    // No request may go to a path containing `memberStore` on the way to the detail page.
    expect(shop.requests.some((r) => r.path.includes('memberStore'))).toBe(false);
    w.unmount();
  });

  it('a late goods page lands in the tab that asked for it', async () => {
    const slow = heldReply(ok({ list: [row(901)] }));
    // Category 1's answer is held back until `release()`, while category 2 answers at once, so the
    // replies arrive in the opposite order to the requests.
    shop.on(GOODS, (req) => (req.fields.category_id === '1' ? slow.reply() : ok({ list: [row(902)] })));
    const { w } = mountBlock({ componentName: 'TopCategory', moduleIndex: 0 });
    await flush();
    await w.findAll('.ntc__tab')[1].trigger('click');
    await flush();
    await w.findAll('.ntc__tab')[2].trigger('click');
    await flush();
    // Released while the second category's tab is open, which is when a reply stored under the
    // current tab would end up in the wrong list.
    slow.release();
    await flush();
    expect(w.findAll('.cate-goods__name').map((n) => n.text())).toEqual(['药品902']);
    await w.findAll('.ntc__tab')[1].trigger('click');
    // Read straight after the click without a flush: the late page was kept for its own tab and is
    // there as soon as the tab opens.
    expect(w.findAll('.cate-goods__name').map((n) => n.text())).toEqual(['药品901']);
    w.unmount();
  });

  it('a refused goods page says why and shows none; a lost transfer lets the list ask again', async () => {
    const log = feedback();
    let lose = true;
    // `lose` is read at each request, so the same handler first fails the transfer and later
    // answers with a refusal.
    shop.on(GOODS, () => {
      if (lose) return new Error('offline');
      return ok(null, -1, '分类已下架');
    });
    const { w } = mountBlock({ componentName: 'TopCategory', moduleIndex: 0 });
    await flush();
    await w.findAll('.ntc__tab')[1].trigger('click');
    await flush();
    expect(w.find('.ov-loading').exists()).toBe(false);
    const footer = w.find('.paged-body-list__footer');
    // A lost transfer leaves a footer to tap for another try, and the loading cover must be gone
    // by then.
    expect(footer.text()).toBe('加载失败，点击重试');
    lose = false;
    await footer.trigger('click');
    await flush();
    // The lost request and the one retry. A refusal is an answer, so it gives its reason in a
    // toast and does not set off a third request.
    expect(shop.calls(GOODS)).toHaveLength(2);
    expect(log.toasts.at(-1)).toContain('分类已下架');
    expect(w.findAll('.cate-goods__card')).toHaveLength(0);
    w.unmount();
  });

  it('a lost tree transfer leaves the first tab, and the next block asks again', async () => {
    shop.on(TREE, () => new Error('offline'));
    const { w } = mountBlock({ componentName: 'TopCategory', moduleIndex: 0 });
    await flush();
    expect(tabNames(w)).toEqual(['首页']);
    shop.on(TREE, ok(CATEGORIES));
    // Taking the value away and giving a new one stands for the next block: that change makes it
    // ask for the tree again after the lost transfer.
    await w.setProps({ value: null });
    await w.setProps({ value: { componentName: 'TopCategory', moduleIndex: 0, title: '精选' } });
    await flush();
    expect(shop.calls(TREE)).toHaveLength(2);
    expect(tabNames(w)).toEqual(['精选', '中西成药', '医疗器械']);
    w.unmount();
  });

  // Row 1 shows its member price, 9.50 being under 12.00, and strikes out 15.00. Row 2 strikes out
  // its market price of 20.00. Row 3 has the same market price, but its show flag is 0, so nothing
  // is struck out. Row 4 has no price to show.
  it('registers its bar under its position and shows prices only as the rules give them', async () => {
    shop.on(
      GOODS,
      ok({
        list: [
          row(1, { member_price: '9.50', label_name: '处方药' }),
          row(2, { market_price: '20.00' }),
          row(3, { market_price_show: 0, market_price: '20.00' }),
          row(4, { discount_price: '', price: '' }),
        ],
      }),
    );
    const { w, store } = mountBlock({ componentName: 'TopCategory', moduleIndex: 3 });
    await flush();
    expect(store.diyGroupPositionObj.diyIndexPage).toMatchObject({ moduleIndex: 3 });
    await w.findAll('.ntc__tab')[1].trigger('click');
    await flush();
    // Each card becomes price, struck-out price and label, with an empty text where the element is
    // missing, so a part drawn without need fails the comparison.
    const cards = w
      .findAll('.cate-goods__card')
      .map((c) => [
        c.find('.cate-goods__price').exists() ? c.find('.cate-goods__price').text() : '',
        c.find('.cate-goods__market').exists() ? c.find('.cate-goods__market').text() : '',
        c.find('.cate-goods__tag').exists() ? c.find('.cate-goods__tag').text() : '',
      ]);
    expect(cards).toEqual([
      ['￥9.50', '￥15.00', '处方药'],
      ['￥12.00', '￥20.00', ''],
      ['￥12.00', '', ''],
      ['', '', ''],
    ]);
    expect(w.findAll('.cate-goods__hidden')).toHaveLength(1);
    w.unmount();
  });
});

describe('where the tab bar sticks', () => {
  // The top is the header's height plus the search bar's, the latter only when that bar comes
  // earlier in the list: 44 + 50 = 94 for places 0 and 2, but 44 for places 5 and 2. Without an
  // entry for the tab bar itself the result is 0, header or not.
  it.each([
    [{}, '0'],
    [{ ovNavbar: { originalVal: 44 } }, '0'],
    [{ ovNavbar: { originalVal: 44 }, diyIndexPage: { originalVal: 40, moduleIndex: 2 } }, '44px'],
    [
      {
        ovNavbar: { originalVal: 44 },
        diyIndexPage: { originalVal: 40, moduleIndex: 2 },
        diySearch: { originalVal: 50, moduleIndex: 0 },
      },
      '94px',
    ],
    [
      {
        ovNavbar: { originalVal: 44 },
        diyIndexPage: { originalVal: 40, moduleIndex: 2 },
        diySearch: { originalVal: 50, moduleIndex: 5 },
      },
      '44px',
    ],
  ])('registry %j: %s', (reg, top) => {
    expect(fixedTopOf(reg)).toBe(top);
  });
});

describe('where the tab bar stands on its page', () => {
  beforeEach(() => {
    shop = fakeShop().on(TREE, ok(CATEGORIES));
  });
  // What the home tab leaves in the shared registry: its header, its search bar above its tab bar, and that bar.
  // `more` is what the page's own header and search bar, or a page opened later, write over them.
  const HOME_ENTRIES = {
    ovNavbar: { originalVal: 44 },
    diySearch: { originalVal: 52, moduleIndex: 0 },
    diyIndexPage: { originalVal: 44, moduleIndex: 1 },
  };
  const search = { componentName: 'Search', positionWay: 'fixed' } as DiyBlock;

  // The expected top adds the frame's own offset, the header if this page has one, and the search
  // bar if it stands above: 44 + 50 = 94 in the third case, 44 + 52 = 96 in the fourth. In the
  // last, search place 3 must be compared with this block's own place 1; against the registry's 5
  // it would wrongly count as above and give 96. In all but the first case the menu begins 44 px
  // lower, under the bar.
  it.each([
    {
      page: 'no header, no search bar',
      global: {},
      blocks: [],
      more: {},
      frameTop: 0,
      tabTop: 0,
      popTop: 0,
    },
    {
      page: 'no header, under a title bar',
      global: {},
      blocks: [],
      more: {},
      frameTop: 44,
      tabTop: 44,
      popTop: 88,
    },
    {
      page: 'a taller header, under a title bar',
      global: { navBarSwitch: 1 },
      blocks: [],
      more: { ovNavbar: { originalVal: 50 } },
      frameTop: 44,
      tabTop: 94,
      popTop: 138,
    },
    {
      page: 'the search bar above (the home tab)',
      global: { navBarSwitch: 1 },
      blocks: [search],
      more: { diySearch: { originalVal: 52, moduleIndex: 0 } },
      frameTop: 0,
      tabTop: 96,
      popTop: 140,
    },
    {
      page: 'the search bar below',
      global: { navBarSwitch: 1 },
      blocks: [search],
      // another page's tab bar stands lower in its list than this one
      more: {
        diySearch: { originalVal: 52, moduleIndex: 3 },
        diyIndexPage: { originalVal: 44, moduleIndex: 5 },
      },
      frameTop: 0,
      tabTop: 44,
      popTop: 88,
    },
  ])('a page with $page', async ({ global, blocks, more, frameTop, tabTop, popTop }) => {
    // jsdom lays nothing out: the scroll frame starts `frameTop` down the screen and the bar is 44 px tall.
    const drawn = Element.prototype.getBoundingClientRect;
    // A plain function rather than an arrow, since the answer depends on which element the call is
    // made on; elements of neither class still get the original measurement.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.classList.contains('vm-page-scroll')) return new DOMRect(0, frameTop, 390, 844 - frameTop);
      if (this.classList.contains('nav-top-category')) return new DOMRect(0, 0, 390, 44);
      return drawn.call(this);
    });
    const { w, block, store } = mountBlock({ componentName: 'TopCategory', moduleIndex: 1 }, blocks, global);
    await flush();
    // Written after the block has mounted, so its position must follow later changes to the
    // registry and not just what stood there at the start.
    store.setDiyGroupPositionObj({ ...HOME_ENTRIES, ...more });
    await flush();
    // `parseFloat` drops the unit, so the comparison is between plain numbers.
    expect(parseFloat(w.find<HTMLElement>('.nav-top-category').element.style.top)).toBe(tabTop);
    expect(parseFloat((block.vm as unknown as { uniPopTop: string }).uniPopTop)).toBe(popTop);
    w.unmount();
  });
});

describe('category-tab block on the home page', () => {
  // `WARM_MS` is the time limit of this hook, separate from that of the tests.
  beforeAll(() => warm(['pages/index/index']), WARM_MS);
  // jsdom draws no page that could scroll.
  const hadScroll = 'scrollTo' in Element.prototype;
  beforeAll(() => {
    if (!hadScroll) Element.prototype.scrollTo = () => undefined;
  });
  afterAll(() => {
    // Removes only what was added above; an implementation that was there before stays.
    if (!hadScroll) delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
  });
  afterEach(() => stopApp());

  it('the bottom navigation returns it to the first tab, and every return brings the goods blocks back loaded', async () => {
    // The configuration request is refused, yet the page must still come up: neither of its two
    // blocks needs an add-on. The description's `value` is JSON text inside the reply.
    shop = fakeShop()
      .on('/api/config/init', ok(null, -1))
      .on('/api/cart/lists', ok([]))
      .on(TREE, ok(CATEGORIES))
      .on(GOODS, ok({ list: [row(5)] }))
      .on('/api/goodssku/pageComponents', ok({ list: [row(7)] }))
      .on(
        '/api/diyview/info',
        ok({
          value: JSON.stringify({
            global: { title: '康宁医药', openBottomNav: 1 },
            value: [
              { componentName: 'TopCategory', title: '推荐' },
              {
                componentName: 'GoodsList',
                template: 'row1-of2',
                sources: 'category',
                categoryId: 0,
                count: 4,
              },
            ],
          }),
        }),
      );
    const app = await bootApp();
    const { el } = await openPage(app, '/pages/index/index', 'relaunch');
    // Looked up afresh on each call, because elements found earlier may have been replaced when
    // the page is redrawn.
    const tab = (i: number) => el.querySelectorAll<HTMLElement>('.ntc__tab')[i];
    const blockLoads = () => shop.calls('/api/goodssku/pageComponents').length;
    const homeTab = () =>
      [...el.querySelectorAll<HTMLElement>('.diy-bottom-nav__item')].find((b) =>
        b.textContent?.includes('首页'),
      );
    // The block's own tab and the two categories. Waiting for the goods block's first load as well
    // gives the loop a settled page to start from.
    await until(() => expect(el.querySelectorAll('.ntc__tab')).toHaveLength(3));
    await until(() => expect(blockLoads()).toBeGreaterThan(0));

    // Both ways back, each taken twice, so that anything a first return leaves behind shows up in
    // the second round.
    for (const back of ['tap', 'nav', 'tap', 'nav']) {
      tab(2).click();
      await until(() => expect(el.querySelector('.cate-goods__name')?.textContent).toBe('药品5'));
      // This page has no fixed search bar, so the filter names nothing that may stay and the goods
      // block leaves the page.
      expect(app.store.diyGroupShowModule).toBe('["null"]');
      expect(el.querySelector('.diy-goods-list')).toBeNull();
      // Counted while the goods block is gone; a higher count after the return proves that it was
      // loaded again and not just shown empty.
      const before = blockLoads();
      if (back === 'tap') tab(0).click();
      else {
        await until(() => expect(homeTab()).toBeTruthy());
        homeTab()!.click();
      }
      await until(() => expect(blockLoads()).toBeGreaterThan(before));
      // Whichever way back was taken, the first tab must be selected, the category's content gone
      // and the filter open again.
      expect(el.querySelector('.ntc__tab[aria-selected="true"]')?.textContent?.trim()).toBe('推荐');
      expect(el.querySelector('.category-content')).toBeNull();
      expect(app.store.diyGroupShowModule).toBe('[]');
    }
  });
});
