/*
 * Exercises the member coupon page through the booted app: how a card words its value, condition
 * and limits, where a tap leads, what each tab requests, and what happens without a sign-in or
 * with the add-on off. Tests put records in the shared rows variable before opening the page, and
 * the fake shop builds its list reply from that variable. Results are read back from the DOM, the
 * recorded request fields, the toasts and the page stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fakeClock, realClock, tap, until, wait, warm, WARM_MS } from '@/test/kit';
import type { MemberCouponRecord } from './couponCard';

const ROUTE = '/pages_tool/member/coupon';
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * The defaults describe an unused money coupon without a threshold, cap, store limit or end:
 * '0.00' in at_least and discount_limit and 0 in end_time all mean none. A test overrides just the
 * fields it is about.
 */
const coupon = (o: Partial<MemberCouponRecord> = {}): MemberCouponRecord => ({
  coupon_type_id: 4,
  coupon_name: '满减券',
  type: 'reward',
  money: '10.00',
  discount: '0.00',
  at_least: '0.00',
  discount_limit: '0.00',
  goods_type_name: '全场商品通用',
  use_channel: 'all',
  use_channel_name: '线上线下通用',
  use_store: 'all',
  use_store_name: '全部门店',
  end_time: 0,
  state: 1,
  ...o,
});

let shop: FakeShop;
let app: Booted;
let rows: MemberCouponRecord[];

beforeAll(
  () => warm([ROUTE.slice(1), 'pages/goods/list', 'pages/index/index', 'pages_tool/login/login']),
  WARM_MS,
);
// The list answer is a function, so it reads rows when the request comes in. A test can therefore
// reassign rows after this hook, as long as it does so before openPage.
beforeEach(async () => {
  rows = [coupon()];
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/coupon/api/coupon/memberpage', () => ok({ list: rows, count: rows.length, page_count: 1 }));
  app = await bootApp();
  // Spreading the present flags changes the coupon flag alone. With it at 0 the page leaves for
  // home, as the last test shows, so the other tests need it at 1.
  app.store.setAddonIsExist({ ...app.store.addonIsExist, coupon: 1 });
  app.store.setToken('tok-1');
});
// The real clock comes back first, so a test that faked it cannot pass fake timers on to the next
// one, even when it fails halfway.
afterEach(() => {
  realClock();
  stopApp();
  shop.restore();
});

/**
 * Removes all whitespace, so a value split over several elements compares as one run, such as
 * '￥10'.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '').trim();
/**
 * Keeps single spaces, unlike text above, because the end line has one between its date and its
 * time.
 */
const line = (n: Element) => (n.textContent ?? '').replace(/\s+/g, ' ').trim();
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.mc-card')];
const asks = () => shop.calls('/coupon/api/coupon/memberpage').map((r) => r.fields);
/**
 * Page records hold the route without a leading slash. Adding it makes the entries comparable with
 * ROUTE; the last entry is the page on top.
 */
const routes = () => app.rt.getCurrentPages().map((p) => '/' + p.route);

describe('a coupon card', () => {
  // Amounts lose trailing zeros, so '8.50' reads 8.5 and '3.50' reads 3.5, while the threshold
  // keeps its text, 100.00. An unknown type has no value run but still states its condition.
  it.each([
    ['a reward coupon', coupon({ money: '10.00' }), '￥10', '无门槛优惠券'],
    ['a discount coupon', coupon({ type: 'discount', discount: '8.50', at_least: '100.00' }), '8.5折', '满100.00元可用'],
    ['a divided coupon', coupon({ type: 'divideticket', money: '3.50' }), '￥3.5', '无门槛优惠券'],
    ['an unknown kind', coupon({ type: 'other' }), '', '无门槛优惠券'],
  ])('%s shows its value and condition', async (_c, row, value, cond) => {
    rows = [row];
    const { el } = await openPage(app, ROUTE);
    expect(text(el.querySelector('.mc-card__value'))).toBe(value);
    expect(text(el.querySelector('.mc-card__cond'))).toBe(cond);
  });

  // A line appears only where it applies: the cap needs a discount_limit above zero, and an
  // online-only coupon has no store line. 1804032000 is midnight UTC on 2027-03-03, so the pattern
  // leaves the hour open for whole-hour time zones ahead of UTC.
  it.each([
    ['online only, long-lived', coupon({ use_channel: 'online', end_time: 0 }), ['全场商品通用', '线上线下通用', '有效期：长期有效']],
    [
      'capped, in named stores, with an end',
      coupon({ discount_limit: '20.00', use_store: '1,2', use_store_name: '滨江店、西湖店', end_time: 1804032000 }),
      ['全场商品通用', '(最大优惠20.00元)', '线上线下通用', '适用门店：滨江店、西湖店', expect.stringMatching(/^有效期：2027-03-03 \d\d:00:00$/)],
    ],
    ['every store', coupon(), ['全场商品通用', '线上线下通用', '适用门店：全部门店', '有效期：长期有效']],
  ])('%s lists its lines in order', async (_c, row, lines) => {
    rows = [row];
    const { el } = await openPage(app, ROUTE);
    expect([...el.querySelectorAll('.mc-card__line')].map(line)).toEqual(lines);
  });

  it('an unused card opens the goods of its coupon type; used and expired cards open nothing', async () => {
    rows = [coupon({ coupon_type_id: 7 }), coupon({ state: 2 }), coupon({ state: 3 })];
    const { el } = await openPage(app, ROUTE);
    expect(cards(el).map((c) => text(c.querySelector('.mc-card__right')))).toEqual(['去使用', '已使用', '已过期']);
    // The used and expired cards are tapped first, while this page is still on top. Tapping the
    // unused card first would navigate away and leave nothing to compare.
    await tap(el, cards(el)[1]);
    await tap(el, cards(el)[2]);
    expect(routes().at(-1)).toBe(ROUTE);
    await tap(el, cards(el)[0]);
    await wait();
    expect(routes().at(-1)).toBe('/pages/goods/list');
    expect(app.rt.getCurrentPages().at(-1)!.options).toMatchObject({ coupon: '7' });
  });
});

describe('flags as a shop may send them', () => {
  // The cast to never lets numeric text into fields typed as numbers, so the same records can be
  // sent in both forms.
  const as = (v: number, kind: 'text' | 'number') => (kind === 'text' ? String(v) : v) as never;
  it.each(['text', 'number'] as const)('states and ends as %s read as numbers', async (kind) => {
    // The text '0' is truthy in JavaScript, so an unconverted end would not count as absent.
    // readCoupon converts state and end_time but leaves discount_limit alone, which means the page
    // itself has to read both '0' and 0 there as no cap.
    rows = [
      coupon({ coupon_type_id: 7, state: as(1, kind), end_time: as(0, kind) }),
      coupon({ state: as(2, kind) }),
      coupon({ state: as(3, kind), discount_limit: as(0, kind) }),
    ];
    const { el } = await openPage(app, ROUTE);
    expect(cards(el).map((c) => text(c.querySelector('.mc-card__right')))).toEqual(['去使用', '已使用', '已过期']);
    // States 2 and 3 both switch the card off, but grey lines belong to state 3 alone.
    expect(cards(el).map((c) => c.classList.contains('is-off'))).toEqual([false, true, true]);
    expect(cards(el).map((c) => c.querySelector('.mc-card__line.is-grey') !== null)).toEqual([false, false, true]);
    expect(text(cards(el)[0])).toContain('有效期：长期有效');
    expect(text(cards(el)[2])).not.toContain('最大优惠');
    await tap(el, cards(el)[1]);
    expect(routes().at(-1)).toBe(ROUTE);
    await tap(el, cards(el)[0]);
    await wait();
    expect(routes().at(-1)).toBe('/pages/goods/list');
  });
});

describe('the list', () => {
  // The related_id from the address goes out once, with the first request for state 1. Choosing
  // the expired tab asks for state 3 with related_id '0', so the restriction does not follow the
  // member from tab to tab.
  it('asks for the related coupons on the first load only, then each tab asks for its state', async () => {
    const { el } = await openPage(app, ROUTE + '?related_id=9');
    await tap(el, '已过期');
    await wait();
    expect(asks().map((f) => [f.state, f.related_id, f.is_own, f.type])).toEqual([
      ['1', '9', '', ''],
      ['3', '0', '', ''],
    ]);
    expect(el.querySelector('.mc-tab.is-on')?.textContent?.trim()).toBe('已过期');
  });

  it('a refusal shows its message and the empty state leads home', async () => {
    // Registering the path again replaces the answer set in beforeEach for this test.
    shop.on('/coupon/api/coupon/memberpage', { code: -1, message: '服务繁忙', data: null });
    const { el } = await openPage(app, ROUTE);
    expect(feedback().toasts).toContain('服务繁忙');
    expect(text(el.querySelector('.mc-list'))).toBe('');
    expect(el.textContent).toContain('暂无优惠券');
    await tap(el, '去逛逛');
    await wait();
    expect(routes().at(-1)).toBe('/pages/index/index');
  });

  // A handler that throws stands for a request that never got a reply. The empty state would claim
  // the member has no coupons, which is not known here, whereas the refusal above does show it.
  it('a failed transfer shows no empty state', async () => {
    shop.on('/coupon/api/coupon/memberpage', () => {
      throw new Error('offline');
    });
    const { el } = await openPage(app, ROUTE);
    expect(el.textContent).not.toContain('暂无优惠券');
  });

  // Coming back through the page stack must request page 1 again, not page 2 and not nothing, so
  // two requests for '1' are expected.
  it('reloads page 1 when shown again', async () => {
    await openPage(app, ROUTE);
    await openPage(app, '/pages/goods/list?coupon=4');
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    expect(asks().map((f) => f.page)).toEqual(['1', '1']);
  });
});

describe('without a member or the coupon add-on', () => {
  it('a visitor gets the sign-in page with this page as the way back, and no tabs', async () => {
    app.store.setToken('');
    const { el } = await openPage(app, ROUTE);
    await wait();
    expect(el.querySelector('.mc-tabs')).toBeNull();
    await until(() => expect(routes().at(-1)).toBe('/pages_tool/login/login'));
    // The way back is carried encoded in the login page's query, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(app.rt.getCurrentPages().at(-1)!.options.back)).toBe(ROUTE);
    expect(asks()).toHaveLength(0);
  });

  it('says the add-on is off a second after loading and opens the home page two seconds later', async () => {
    // The clock is faked before the page opens, so the page's delays are scheduled on it. Nothing
    // shows at 999 ms, the toast is there at 1000 ms, and the home page is on top after 2000 ms
    // more.
    fakeClock();
    app.store.setAddonIsExist({ ...app.store.addonIsExist, coupon: 0 });
    await openPage(app, ROUTE);
    await wait(999);
    expect(feedback().toasts).not.toContain('商家未开启优惠券');
    await wait(1);
    expect(feedback().toasts).toContain('商家未开启优惠券');
    await wait(2000);
    expect(routes().at(-1)).toBe('/pages/index/index');
  });
});
