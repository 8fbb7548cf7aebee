/*
 * Drives the package detail page inside a booted app against a fake shop, then checks the cart
 * arithmetic on its own. The page suite shares one shop and one app, built afresh before each
 * test. A test that needs a different offer replaces the detail reply first and calls the opening
 * helper afterwards, because the page asks for its offer while opening. From there taps change the
 * cart, and the badge, the foot bar and the stored checkout data are read back. The second suite
 * needs neither app nor shop and calls the two cart functions directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';
import { text } from '@/test/orderTesting';
import { cartTotals, isWholePackage, type PackageCartLine } from './baleCart';

const ROUTE = 'pages_promotion/bale/detail';
const DETAIL = '/bale/api/bale/detail';
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0) => ({
  code,
  message: code ? '活动已结束' : '',
  data,
  timestamp: NOW,
});
const line = (id: number, o: Rec = {}) => ({
  sku_id: id,
  goods_id: id * 10,
  sku_image: `public/goods/${id}/1.svg`,
  goods_name: `维生素${id}`,
  sku_name: `维生素${id} 100片`,
  spec_name: '100片',
  introduction: '营养补充',
  price: '19.9',
  stock: 5,
  ...o,
});
/**
 * Any three items for 99.00, with the middle row out of stock, which is why the tests add from
 * rows 0 and 2. The end lies 3600 seconds after the timestamp that the replies carry.
 */
const offer = (o: Rec = {}) => ({
  bale_id: 2,
  price: '99.00',
  num: 3,
  status: 1,
  end_time: NOW + 3600,
  goods_list: [line(1), line(2, { stock: 0 }), line(3)],
  ...o,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE, 'pages_promotion/bale/payment']), WARM_MS);
beforeEach(async () => {
  // The fake shop is set up before the app boots, so requests made during boot already meet it.
  shop = fakeShop().on('/api/config/init', { code: -1, message: '', data: null }).on(DETAIL, answer(offer()));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

async function open(status = 'APPROVED') {
  // The stored record and the shop's reply get the same status, so the page and the gate agree on
  // the buyer.
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on('/api/memberStore/info', { code: 0, message: '', data: { id: 7, store_status: status } });
  const page = await openPage(app, `/${ROUTE}?bale_id=2`, 'relaunch');
  await wait(10);
  return page.el;
}
const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.bad-row')];
const orderBtn = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.bad-bar__btn')!;
/**
 * The button is looked up anew on each pass, because its label changes from "加入" to "增加" once the
 * row has a count.
 */
const plus = async (el: HTMLElement, row: number, times = 1) => {
  for (let i = 0; i < times; i++)
    await tap(el, rows(el)[row].querySelector<HTMLElement>('[aria-label="加入"], [aria-label="增加"]')!);
};

describe('package detail', () => {
  it('orders whole packages only, with the package price at the foot', async () => {
    const el = await open();
    await until(() => expect(rows(el)).toHaveLength(3));
    expect(text(el.querySelector('.bad-head__offer'))).toBe('以下商品99.00元任选3件');
    expect(text(rows(el)[0].querySelector('.bad-row__price'))).toBe('￥19.90');
    expect(text(rows(el)[1])).toContain('库存不足');
    expect(el.querySelector('.bad-cart__badge')).toBeNull();
    expect(el.querySelector('.bad-panel')).toBeNull();
    await plus(el, 0, 2);
    expect(text(el.querySelector('.bad-cart__badge'))).toBe('2');
    expect(orderBtn(el).disabled).toBe(true);
    expect(text(el.querySelector('.bad-bar__offer'))).toContain('还差1件成套');
    await plus(el, 2);
    expect(orderBtn(el).disabled).toBe(false);
    expect(text(el.querySelector('.bad-bar__price'))).toBe('￥99.00');
    await plus(el, 2);
    expect(orderBtn(el).disabled).toBe(true);
    // Row 2 went to two items, making four in the cart; taking one back leaves 2 + 1 = 3, a whole
    // package again.
    await tap(el, rows(el)[2].querySelector<HTMLElement>('[aria-label="减少"]')!);
    await tap(el, orderBtn(el));
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/bale/payment'));
    // An exact match: ids and counts are handed over, and a price added to this data would fail
    // the test.
    expect(getStorageSync('baleOrderCreateData')).toEqual({
      bale_id: 2,
      sku_list: [
        { sku_id: 1, num: 2 },
        { sku_id: 3, num: 1 },
      ],
    });
    // The gate was asked before the checkout opened.
    expect(shop.calls('/api/memberStore/info')).toHaveLength(1);
  });

  it('stops at the stock, and a line taken down to nothing leaves the cart', async () => {
    const el = await open();
    await until(() => expect(rows(el)).toHaveLength(3));
    // Six taps against a stock of 5: the last one must change nothing.
    await plus(el, 0, 6);
    expect(text(rows(el)[0].querySelector('.bad-step__num'))).toBe('5');
    for (let i = 0; i < 5; i++) await tap(el, rows(el)[0].querySelector<HTMLElement>('[aria-label="减少"]')!);
    expect(rows(el)[0].querySelector('[aria-label="加入"]')).not.toBeNull();
    expect(el.querySelector('.bad-cart__badge')).toBeNull();
  });

  it('keeps the order button off while the offer has not started', async () => {
    shop.on(DETAIL, answer(offer({ status: 0 })));
    const el = await open();
    await until(() => expect(text(el.querySelector('.bad-head__time'))).toBe('活动未开始'));
    // Three items make a whole package, so the count cannot be what keeps the button off here.
    await plus(el, 0, 3);
    expect(orderBtn(el).disabled).toBe(true);
  });

  it('shows a buyer under review neither prices nor the means to order', async () => {
    shop.on(DETAIL, answer(offer({ price: '', goods_list: [line(1, { price: '' })] })));
    const el = await open('UNDER_REVIEW');
    await until(() => expect(rows(el)).toHaveLength(1));
    expect(text(el.querySelector('.bad-head__offer'))).toBe('以下商品任选3件，价格认证后可见');
    expect(text(rows(el)[0])).toContain('价格认证后可见');
    expect(el.querySelector('.bad-bar__btn, [aria-label="加入"]')).toBeNull();
  });
});

describe('package cart figures', () => {
  // For 0 items the remainder is 0 too, so the test for a positive count is what refuses an empty
  // cart. A size of 0 is refused before its remainder matters.
  it.each([
    [0, 3, false],
    [1, 3, false],
    [2, 3, false],
    [3, 3, true],
    [4, 3, false],
    [5, 3, false],
    [6, 3, true],
    [3, 0, false],
    [0, 0, false],
  ])('%s items with a package of %s: whole %s', (count, size, whole) => {
    expect(isWholePackage(count, size)).toBe(whole);
  });

  it('charges the package price per whole package and counts every line', () => {
    const l = (sku: number, n: number): PackageCartLine => ({
      goods_id: sku,
      sku_id: sku,
      goods_name: 'x',
      sku_name: 'x',
      price: '1.00',
      stock: 9,
      num: n,
    });
    const cart = { goods_1: { sku_1: l(1, 4) }, goods_2: { sku_2: l(2, 3) } };
    // 4 + 3 = 7 items hold two whole packages of 3, so 2 × 39.90 = 79.80. The seventh item is
    // counted but not charged, and the lines' own price of 1.00 plays no part.
    expect(cartTotals(cart, { price: '39.90', num: 3 })).toMatchObject({ totalNum: 7, totalPrice: '79.80' });
    expect(cartTotals({}, { price: '39.90', num: 3 })).toMatchObject({
      lines: [],
      totalNum: 0,
      totalPrice: '0.00',
    });
    // A size of 0 gives zero packages without dividing, so the total stays a plain amount.
    expect(cartTotals(cart, { price: '39.90', num: 0 }).totalPrice).toBe('0.00');
  });
});
