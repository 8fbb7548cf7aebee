/*
 * Exercises the bottom navigation bar against a fake shop and a booted app: the tabs it draws,
 * where a tap leads, the cart badge, and the cart icon as target of the flying dots. A fresh shop
 * and app are made before each test and taken down after it. The navigation tests open a page
 * through the app and read the route stack, whereas the icon tests mount the bar alone and read
 * the store. The pulse travels through cartIconAnimation, a module-level ref that outlives a test,
 * so its initial empty value has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, mountWithShop, openPage, stopApp, type Booted } from '@/test/app';
import { untilTop } from '@/test/pageTesting';
import DiyBottomNav from './diy-bottom-nav.vue';
import { cartIconAnimation } from './cartPulse';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';

const answer = (data: unknown, code = 0) => ({ code, message: '', data });
const tab = (text: string, wap_url: string) => ({
  text,
  iconPath: '',
  selectedIconPath: '',
  link: { wap_url },
});
/**
 * Three of the four labels differ from the built-in ones (全部分类 against 分类, for instance), so a
 * label check can tell this configuration from the fallback.
 */
const NAV = {
  textColor: '#333333',
  textHoverColor: '#c0281c',
  list: [
    tab('首页', '/pages/index/index'),
    tab('全部分类', '/pages/goods/category'),
    tab('进货单', '/pages/goods/cart'),
    tab('我的', '/pages/member/index'),
  ],
};

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  // The replies are registered before bootApp, so requests made while the app starts already find
  // them.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    // the member centre draws the bottom navigation when its description turns it on
    .on('/api/diyview/info', answer({ value: JSON.stringify({ global: { openBottomNav: 1 }, value: [] }) }))
    .on('/api/goodscategory/tree', answer([]));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const labels = (el: HTMLElement) =>
  [...el.querySelectorAll('.diy-bottom-nav__item')].map((b) => b.textContent!.replace(/\s+/g, ''));
/**
 * Matches on part of the text, so the cart tab is still found when its badge adds a number; the
 * first match wins, so the text passed must fit one tab only.
 */
const item = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll('.diy-bottom-nav__item')].find((b) => b.textContent!.includes(text)) as HTMLElement;

describe('bottom navigation', () => {
  it.each([
    ['a record', NAV],
    ['JSON text', JSON.stringify(NAV)],
  ])('is drawn from the configuration given as %s and moves between the tabs', async (_kind, nav) => {
    app.store.setTabBarList(nav);
    const { el } = await openPage(app, '/pages/member/index', 'relaunch');
    expect(labels(el)).toEqual(['首页', '全部分类', '进货单', '我的']);
    expect(item(el, '我的').getAttribute('aria-current')).toBe('page');
    item(el, '进货单').click();
    await untilTop(app, 'pages/goods/cart');
    expect(app.rt.top()!.route).toBe('pages/goods/cart');
    // The cart page has a bar of its own; el still belongs to the member page that was left, so
    // the next tap is looked up under the new page's element.
    const cart = app.host.querySelector('.vm-page[data-route="pages/goods/cart"]') as HTMLElement;
    item(cart, '全部分类').click();
    await untilTop(app, 'pages/goods/category');
    expect(app.rt.top()!.route).toBe('pages/goods/category');
    // One page on the stack after two moves shows that a tab replaces the page instead of piling
    // another on top.
    expect(app.rt.state.stack).toHaveLength(1);
  });

  it('falls back to the four tabs without a configuration; the current tab raises callback instead of moving', async () => {
    const { el } = await openPage(app, '/pages/member/index', 'relaunch');
    expect(labels(el)).toEqual(['首页', '分类', '购物车', '个人中心']);
    // Drawn outside a page frame, it takes the top page as its own.
    const alone = mountWithShop(DiyBottomNav);
    await alone
      .findAll('button')
      .find((b) => b.text().includes('个人中心'))!
      .trigger('click');
    // Gives an unwanted move time to happen, so that the unchanged route below means something.
    await flush(10);
    expect(alone.emitted('callback')).toHaveLength(1);
    alone.unmount();
    expect(app.rt.top()!.route).toBe('pages/member/index');
  });

  // 98 is the last count written out and 99 already turns into 99+; at 0 there is no badge
  // element, which the optional chain turns into null.
  it.each([
    [0, null],
    [98, '98'],
    [99, '99+'],
  ])('cart count %s shows badge %s', async (count, shown) => {
    const { el } = await openPage(app, '/pages/member/index', 'relaunch');
    app.store.setCartNumber(count);
    await flush();
    expect(item(el, '购物车').querySelector('.diy-bottom-nav__badge')?.textContent?.trim() ?? null).toBe(
      shown,
    );
  });

  it('an entry opens its page with the query its link gives', async () => {
    app.store.setTabBarList({
      ...NAV,
      list: [...NAV.list, tab('促销', '/pages_tool/index/diy?name=DIY_PROMOTION&from=nav')],
    });
    const { el } = await openPage(app, '/pages/member/index', 'relaunch');
    item(el, '促销').click();
    await untilTop(app, 'pages_tool/index/diy');
    expect(app.rt.top()!.query).toEqual({ name: 'DIY_PROMOTION', from: 'nav' });
  });

  describe("cart icon as the flying dots' target", () => {
    // jsdom lays nothing out: the cart icon stands where a phone would draw it
    beforeEach(() => {
      // The spy sits on the prototype, so any element measured reports this box; the expected
      // position below is its left and top corner, not its centre.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
        left: 210,
        top: 790,
        width: 24,
        height: 24,
      } as DOMRect);
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(56);
    });
    afterEach(() => vi.restoreAllMocks());

    type Store = ReturnType<typeof storeOf>;
    const storeOf = (w: { vm: unknown }) => (w.vm as { $store: Booted['store'] }).$store;

    it.each([
      ['the bar goes', (w: { unmount(): void }) => w.unmount()],
      ['the bar is hidden', (_w: unknown, store: Store) => store.setBottomNavHidden(true)],
    ])('is reported while drawn and forgotten when %s', async (_case, gone) => {
      const w = mountWithShop(DiyBottomNav);
      const store = storeOf(w);
      await flush();
      expect(store.cartPosition).toEqual({ left: 210, top: 790 });
      gone(w, store);
      await flush();
      expect(store.cartPosition).toBeNull();
      w.unmount();
    });

    // The position has one slot in the store, so a bar may clear it on leaving only while it still
    // holds what that bar reported. Otherwise the dots would lose the target of the bar now shown.
    it('a bar that goes leaves the position another bar reported since', async () => {
      const w = mountWithShop(DiyBottomNav);
      const store = storeOf(w);
      await flush();
      store.setCartPosition({ left: 20, top: 700 });
      w.unmount();
      expect(store.cartPosition).toEqual({ left: 20, top: 700 });
    });

    it('pulses when a dot lands: up to 1.2 over 200 ms, back to 1', async () => {
      const w = mountWithShop(DiyBottomNav);
      await flush();
      const icon = () => w.find('.diy-bottom-nav__icon.is-cart').attributes('style') ?? '';
      expect(icon()).not.toContain('scale');
      cartIconAnimation.value = { scale: 1.2, duration: 200, timing: 'ease' };
      await flush();
      expect(icon()).toContain('transform: scale(1.2)');
      expect(icon()).toContain('transition: transform 200ms ease');
      cartIconAnimation.value = { scale: 1, duration: 200, timing: 'ease' };
      await flush();
      // A scale of 1 is still written out, because cartIconStyle returns an empty style only for a
      // missing or zero scale; the icon thus eases back instead of jumping.
      expect(icon()).toContain('transform: scale(1)');
      w.unmount();
      cartIconAnimation.value = {};
    });
  });
});
