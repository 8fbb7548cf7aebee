/*
 * Opens the flash-sale and the topic detail pages in a booted app against a fake shop, and checks
 * what they show, request and hand on. The shared block runs the same cases for both pages, with
 * route, reply path, button text, storage key and checkout route as parameters; the last block
 * covers the flash sale alone. Each test starts with a new shop and app, and may register another
 * reply before opening the page. Pages render asynchronously, so expectations are polled with
 * until.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';

const SECKILL = 'pages_promotion/seckill/detail';
const TOPIC = 'pages_promotion/topics/goods_detail';
/**
 * A fixed second count used both in the records and as the reply's timestamp, so sale times relate
 * to the shop's clock.
 */
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0) => ({ code, message: '', data, timestamp: NOW });
/**
 * A sale that is running and can be bought; a test overrides just the fields it is about. The end
 * lies 3661 seconds after NOW, which is the 01:01:01 the countdown test expects.
 */
const record = (over: Rec = {}) => ({
  id: 12,
  goods_id: 1019,
  sku_id: 101901,
  goods_name: '感冒灵颗粒（蜀源）',
  sku_name: '感冒灵颗粒（蜀源） 10g×9袋 1盒',
  sku_image: 'public/goods/1019/1.svg',
  goods_image: 'public/goods/1019/1.svg',
  goods_spec_format: '[]',
  sku_spec_format: '[]',
  goods_service: [],
  stock: 40,
  goods_stock: 40,
  unit: '盒',
  goods_state: 1,
  price: '8.80',
  seckill_price: '8.80',
  topic_price: '8.80',
  market_price: '12.60',
  seckill_name: '早场',
  topic_name: '春季流感防治专题',
  max_buy: 10,
  buying_num: 10,
  start_time: NOW - 3600,
  end_time: NOW + 3600 + 61,
  sale_num: 5,
  config: { nav_bar_switch: 0 },
  ...over,
});

let shop: FakeShop;
let app: Booted;

// The pages' code is loaded once up front, so the first test does not spend its polling time on
// it.
beforeAll(() => warm([SECKILL, TOPIC]), WARM_MS);
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/seckill/api/seckillgoods/detail', answer({ goods_sku_detail: record() }))
    .on('/topic/api/topicgoods/detail', answer({ goods_sku_detail: record() }));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * The status is set in the store and in the shop's reply alike, because the purchase asks the shop
 * again; two different values would make the outcome depend on which was read.
 */
async function open(status: string, url: string) {
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on('/api/memberStore/info', { code: 0, message: '', data: { id: 7, store_status: status } });
  const page = await openPage(app, url, 'relaunch');
  await wait(10);
  return page.el;
}
const bar = (el: HTMLElement) => el.querySelector('[class*="goods-action"]')?.textContent ?? '';

describe.each([
  [
    SECKILL,
    '/seckill/api/seckillgoods/detail',
    '立即抢购',
    'seckillOrderCreateData',
    'pages_promotion/seckill/payment',
  ],
  [
    TOPIC,
    '/topic/api/topicgoods/detail',
    '立即购买',
    'topicOrderCreateData',
    'pages_promotion/topics/payment',
  ],
])('%s', (route, path, buyText, key, payment) => {
  it('shows the play price and, after the purchase gate, hands the quantity to the play’s checkout', async () => {
    const el = await open('APPROVED', `/${route}?id=12`);
    await until(() => expect(el.querySelector('.skd-price')?.textContent).toBe('￥8.80'));
    // The id travels as text from the link to the request, whereas the hand-off checked at the end
    // holds the number 12.
    expect(shop.calls(path)[0].fields).toMatchObject({ id: '12' });
    await until(() =>
      expect(el.querySelector('.skd-band')?.textContent?.replace(/\s+/g, '')).toContain('距结束01:01:01'),
    );
    await tap(el, buyText);
    // Exactly one member request shows that tapping buy consulted the shop before the quantity
    // panel is confirmed.
    await until(() => expect(shop.calls('/api/memberStore/info')).toHaveLength(1));
    let confirm: HTMLElement | null = null;
    await until(() => expect((confirm = el.querySelector<HTMLElement>('.ovgs-confirm'))).not.toBeNull());
    await tap(el, confirm!);
    await until(() => expect(app.rt.top()?.route).toBe(payment));
    expect(getStorageSync(key)).toEqual({ id: 12, sku_id: 101901, num: 1 });
  });

  it('offers nothing to buy before the start or after the end', async () => {
    // The start lies 600 seconds ahead. The second half registers an ended sale for the same path
    // and opens the page anew.
    shop.on(path, answer({ goods_sku_detail: record({ start_time: NOW + 600, end_time: NOW + 4000 }) }));
    let el = await open('APPROVED', `/${route}?id=12`);
    await until(() => expect(bar(el)).toContain('即将开始'));
    expect(bar(el)).not.toContain(buyText);
    shop.on(path, answer({ goods_sku_detail: record({ start_time: NOW - 4000, end_time: NOW - 1 }) }));
    el = await open('APPROVED', `/${route}?id=12`);
    await until(() => expect(bar(el)).toMatch(/已结束/));
    expect(bar(el)).not.toContain(buyText);
  });

  it('hides the price and the buy button from a buyer under review', async () => {
    const el = await open('UNDER_REVIEW', `/${route}?id=12`);
    // Waiting for the replacement text first matters: the price is also absent before the page has
    // drawn, so the checks below would pass too early.
    await until(() => expect(el.querySelector('.skd-hidden')?.textContent).toBe('价格认证后可见'));
    expect(el.querySelector('.skd-price')).toBeNull();
    expect(bar(el)).not.toContain(buyText);
  });

  // Zero, a negative, a fraction and text that decodes to '1 OR 1' must all lead to the not-found
  // page, with no request made.
  it.each(['0', '-3', '1.5', '1%20OR%201'])('does not ask the shop for the id %j of a link', async (id) => {
    await open('APPROVED', `/${route}?id=${id}`);
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/goods/not_exist'));
    expect(shop.calls(path)).toEqual([]);
  });
});

describe('flash-sale detail', () => {
  // Selling out and reaching the personal limit both leave the sale running, yet the buy button
  // has to give way to the reason.
  it.each([
    [{ goods_stock: 0, stock: 0 }, '已抢光'],
    [{ buying_num: 0 }, '已达购买上限'],
  ])('with %j the bar reads %s', async (over, shown) => {
    shop.on('/seckill/api/seckillgoods/detail', answer({ goods_sku_detail: record(over) }));
    const el = await open('APPROVED', `/${SECKILL}?id=12`);
    await until(() => expect(bar(el)).toContain(shown));
    expect(bar(el)).not.toContain('立即抢购');
  });

  // Without an activity id in the link, the goods id and SKU id have to reach the shop instead.
  it('opened from a goods strip, asks by the goods and its SKU', async () => {
    await open('APPROVED', `/${SECKILL}?goods_id=1019&sku_id=101901`);
    await until(() => expect(shop.calls('/seckill/api/seckillgoods/detail')).toHaveLength(1));
    expect(shop.calls('/seckill/api/seckillgoods/detail')[0].fields).toMatchObject({
      goods_id: '1019',
      sku_id: '101901',
    });
  });
});
