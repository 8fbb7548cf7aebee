/*
 * Checks the detail page of a points-mall item, from its terms, prices and bottom button to the
 * hand-off to the checkout. The shop's answers are functions over `item`, `points` and
 * `storeStatus`, so a test changes these variables before it opens the page and need not register
 * a reply again. `open` signs the buyer in unless told otherwise and returns the opened page. The
 * app runs on a fake clock from before its boot until after it is stopped.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync } from '@/platform';
import type { PointsExchangeItem } from '@/components/point-mall/pointMall';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

const DETAIL = '/pages_promotion/point/detail';
const ITEM = '/pointexchange/api/goods/detail';

let shop: FakeShop;
let app: Booted;
let item: PointsExchangeItem;
let points: number;
/**
 * Used for the shop's reply about the buyer's store. The copy in the app's store is set apart from
 * it, so the two can disagree.
 */
let storeStatus: string;

/**
 * Goods that cost 300 points plus 9.90 in money, with stock 50; the button and price tests change
 * single fields of it.
 */
const goods = (o: Partial<PointsExchangeItem> = {}): PointsExchangeItem => ({
  id: 1,
  type: 1,
  goods_id: 3,
  sku_id: 301,
  goods_name: '医用外科口罩 50只 独立包装 1盒',
  image: 'public/goods/3/1.svg',
  point: 300,
  pay_type: 1,
  exchange_price: '9.90',
  price: '21.00',
  stock: 50,
  stock_show: 1,
  unit: '盒',
  max_buy: 5,
  min_buy: 1,
  content: '<p>兑换须知</p>',
  ...o,
});
/**
 * A coupon for points alone. Its stock of -1 must not count as sold out: the exchange test below
 * expects an active 兑换 button with it.
 */
const coupon = (o: Partial<PointsExchangeItem> = {}): PointsExchangeItem => ({
  id: 7,
  type: 2,
  name: '全场折扣券',
  image: '',
  point: 200,
  pay_type: 0,
  exchange_price: '0.00',
  stock: -1,
  pointCoupon: 1,
  unit: '张',
  coupon_type: 'discount',
  at_least: 100,
  discount: 8.5,
  discount_limit: 20,
  validity_type: 1,
  fixed_term: 30,
  ...o,
});

// The checkout page is loaded too, because the exchange test navigates to it, along with modules
// imported on their own. The second argument is the hook's time limit, which keeps this loading
// out of the tests' own limits.
beforeAll(
  () =>
    warm(
      ['pages_promotion/point/detail', 'pages_promotion/point/payment'],
      [
        () => import('@/components/TL/TLStoreStatusPopup/TLStoreStatusPopup.vue'),
        () => import('@/components/ov-goods-sku/ov-goods-sku.vue'),
        () => import('@/template/htmlParser'),
      ],
    ),
  WARM_MS,
);

beforeEach(async () => {
  fakeClock();
  item = goods();
  points = 1280;
  storeStatus = 'APPROVED';
  // The hand-off lives in storage, apart from the app, so a value from an earlier test could
  // otherwise pass for one written here.
  removeStorageSync('pointOrderCreateData');
  // Replies given as functions read the variables when a request comes in, so a change in the
  // middle of a test counts from the next request on.
  shop = orderShop()
    .on(ITEM, () => answer(item))
    .on('/api/memberaccount/info', () => answer({ point: points }))
    .on('/api/memberStore/info', () => answer({ id: 11, store_status: storeStatus }))
    .on('/pointexchange/api/ordercreate/payment', answer(null, -1, '—'))
    .on('/api/goods/aftersale', answer(null));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * Sets the shop's answer and the stored record to the same status. An absent `signedIn` means
 * signed in, which lets the button table name it for the signed-out row alone.
 */
async function open(o: { signedIn?: boolean; status?: string; query?: string } = {}) {
  storeStatus = o.status ?? 'APPROVED';
  if (o.signedIn ?? true) {
    app.store.setToken('t-1');
    app.store.setMemberStoreInfo({ id: 11, store_status: storeStatus } as never);
  }
  const page = await openPage(app, DETAIL + (o.query ?? '?id=1'));
  await wait();
  return page;
}
const info = (el: HTMLElement) => el.querySelector('[data-test="point-info"]')!;
const bar = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.ptd-bar__btn')!;

describe('points item detail', () => {
  // Each row gives the complete list of terms, so an extra line or another order fails. In the
  // dated coupon, month 2 is March, as months count from 0, and the division by 1000 turns
  // milliseconds into seconds. The date is built in local time, so the expected text doesn't hang
  // on the machine's time zone.
  it.each<[string, Partial<PointsExchangeItem>, string[]]>([
    [
      'a discount coupon: threshold and rate, its largest saving, then its validity',
      coupon(),
      ['满100元8.5折', '最多优惠20元', '领取之日起30天内有效'],
    ],
    [
      'a reward coupon',
      coupon({ coupon_type: 'reward', at_least: 50, money: 5 }),
      ['满50减5', '领取之日起30天内有效'],
    ],
    [
      'a coupon without threshold ending on a date',
      coupon({
        coupon_type: 'random',
        validity_type: 0,
        end_time: new Date(2027, 2, 31, 9, 0, 0).getTime() / 1000,
      }),
      ['无门槛优惠券', '2027-03-3109:00:00到期'],
    ],
    [
      'a red packet: what it holds and no validity line',
      { ...coupon(), type: 3, coupon_type: undefined, balance: 5, name: '红包' },
      ['内含5元'],
    ],
  ])('%s', async (_name, o, terms) => {
    item = o as PointsExchangeItem;
    const { el } = await open();
    await until(() => expect(el.querySelector('.ptd-terms')).not.toBeNull());
    expect([...el.querySelectorAll('.ptd-terms li')].map(text)).toEqual(terms);
  });

  // The rows set the order of the checks. Signed out comes before stock, with the button left
  // active; no stock comes before too few points, as 10 points with stock 0 reads 库存不足. With a
  // price of 300, 299 points is the nearest miss.
  it.each<
    [
      string,
      Partial<PointsExchangeItem>,
      { signedIn?: boolean; status?: string; points?: number },
      string,
      boolean,
    ]
  >([
    ['signed out, whatever the stock', { stock: 0 }, { signedIn: false }, '登录之后方可兑换', true],
    ['no stock, even without the points', { stock: 0 }, { points: 10 }, '库存不足', false],
    ['too few points', {}, { points: 299 }, '积分不足', false],
    ['a record under review', {}, { status: 'UNDER_REVIEW' }, '价格认证后可见', false],
    ['exchangeable', {}, {}, '兑换', true],
  ])('bottom button: %s', async (_name, o, who, label, enabled) => {
    item = goods(o);
    points = who.points ?? 1280;
    const { el } = await open({ signedIn: who.signedIn, status: who.status });
    await until(() => expect(text(bar(el))).toBe(label));
    expect(bar(el).disabled).toBe(!enabled);
  });

  it('shows money and market price only under an approved record; the stock line as the item says', async () => {
    // An item without `stock_show` still shows its stock; the line is gone when the field is 0, as
    // in the second half.
    item = goods({ stock_show: undefined });
    const { el } = await open({ status: 'UNDER_REVIEW' });
    await until(() => expect(text(info(el).querySelector('.ptd-price'))).toBe('300积分价格认证后可见'));
    expect(text(info(el).querySelector('.ptd-market'))).toBe('市场价价格认证后可见');
    expect(text(info(el))).not.toContain('9.90');
    expect(text(info(el).querySelector('.ptd-stock'))).toBe('库存:50盒');
    // A second app is booted within the test to start from a fresh page and state. The fake shop
    // stays, and `afterEach` stops this second app.
    stopApp();
    app = await bootApp();
    item = goods({ stock_show: 0, exchange_price: '0.00' });
    const again = await open();
    // A money part of 0.00 is left out altogether, so the price is the 300 points alone.
    await until(() => expect(text(info(again.el).querySelector('.ptd-price'))).toBe('300积分'));
    expect(info(again.el).querySelector('.ptd-stock')).toBeNull();
    expect(text(info(again.el).querySelector('.ptd-market'))).toBe('市场价￥21.00');
  });

  it('a coupon exchange passes the qualification gate first, then hands {id, num} to the checkout', async () => {
    item = coupon();
    storeStatus = 'UNDER_REVIEW';
    // The record was approved when stored; the shop says it is under review now.
    app.store.setToken('t-1');
    app.store.setMemberStoreInfo({ id: 11, store_status: 'APPROVED' } as never);
    // Opened without `open`, which would give the shop's answer and the stored record the same
    // status, while this test needs them to differ.
    const { el } = await openPage(app, DETAIL + '?id=7');
    await until(() => expect(text(bar(el))).toBe('兑换'));
    bar(el).click();
    // The click makes the page ask the shop again, although the stored record says approved.
    await until(() => expect(shop.calls('/api/memberStore/info')).toHaveLength(1), { ms: 8000, step: 20 });
    await wait();
    // The gate has to hold back both effects: nothing is written for the checkout and the route
    // stays the same.
    expect(getStorageSync('pointOrderCreateData')).toBeFalsy();
    expect(app.rt.top()!.route).toBe('pages_promotion/point/detail');
    storeStatus = 'APPROVED';
    // The shop's answer and the stored record both go back to approved, so the second click meets
    // no refusal from either.
    app.store.setMemberStoreInfo({ id: 11, store_status: 'APPROVED' } as never);
    await wait();
    bar(el).click();
    await until(() => expect(app.rt.top()!.route).toBe('pages_promotion/point/payment'), {
      ms: 8000,
      step: 20,
    });
    expect(getStorageSync('pointOrderCreateData')).toEqual({ id: 7, num: 1 });
  });

  // None of these is a positive whole number: a word, a negative, a fraction, zero, and a text
  // that decodes to "1 or 1".
  it.each(['abc', '-3', '1.5', '0', '1%20or%201'])('asks for nothing with the id "%s"', async (id) => {
    await open({ query: '?id=' + id });
    expect(shop.calls(ITEM)).toHaveLength(0);
  });

  // The last value is the picture expected in the pop; null means that the community row isn't
  // drawn at all.
  it.each<[string, PointsExchangeItem['qr_data'], string | null]>([
    [
      'its own code',
      { qr_state: 1, qr_name: '积分会员群', community_describe: '每周兑换提醒', qr_img: 'upload/qr/7.png' },
      'upload/qr/7.png',
    ],
    [
      'no code of its own: the built-in picture',
      { qr_state: 1, qr_name: '积分会员群', community_describe: '每周兑换提醒', qr_img: '' },
      'goods/detail_erweiImage.png',
    ],
    [
      'switched off',
      { qr_state: 0, qr_name: '积分会员群', community_describe: '', qr_img: 'upload/qr/7.png' },
      null,
    ],
  ])('shows the community group with %s', async (_name, qr, picture) => {
    item = goods({ qr_data: qr });
    const { el } = await open();
    await until(() => expect(text(info(el))).toContain('积分'));
    const row = el.querySelector('.ptd-community');
    if (picture === null) {
      expect(row).toBeNull();
      return;
    }
    expect(text(row)).toContain('积分会员群');
    expect(text(row)).toContain('每周兑换提醒');
    row!.querySelector<HTMLButtonElement>('.ptd-community__add')!.click();
    await wait();
    // Looked up in the whole document and not in `el`, so it is found wherever the overlay is
    // mounted.
    const overlay = document.querySelector<HTMLElement>('.ptd-qr')!;
    expect(text(overlay)).toContain('添加社群');
    expect(text(overlay)).toContain('长按识别二维码，添加社群');
    // Just the end of the address is compared, since the page may put a base in front of the
    // stored path.
    expect(overlay.querySelector('img')!.getAttribute('src')).toContain(picture);
    // A tap on the card keeps it open; one on the dark background closes it.
    overlay.querySelector<HTMLElement>('.ptd-qr__box')!.click();
    await wait();
    expect(document.querySelector('.ptd-qr')).not.toBeNull();
    // This click lands on the overlay itself, while the one before bubbled up from the card inside
    // it; the page has to tell the two apart.
    overlay.click();
    await wait();
    expect(document.querySelector('.ptd-qr')).toBeNull();
  });

  // The content carries an image with an error handler and a script element; the text 须知 must
  // survive while both of these go.
  it('cleans the exchange detail HTML before it is drawn', async () => {
    item = goods({
      content: '<p>须知<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></p>',
    });
    const { el } = await open();
    await until(() => expect(text(el.querySelector('.gdv-detail'))).toContain('须知'), {
      ms: 5000,
      step: 20,
    });
    // Read after the text has appeared, so the markup examined is what was really drawn and not an
    // empty block that would pass by itself.
    const html = el.querySelector('.gdv-detail')!.innerHTML;
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script');
    // The item's content has no heading, so this one comes from the page and stands in the same
    // block.
    expect(text(el.querySelector('.gdv-detail h2'))).toBe('兑换详情');
  });
});
