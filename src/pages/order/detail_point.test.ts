/*
 * Checks the points order page in a booted app against a fake shop: its money rows, its action
 * bar, closing an exchange and starting its payment. The info reply is built from the shared
 * `record` at each request, and the close route replaces that record, so a load after closing sees
 * the new status. Tests adjust `record` before calling `open`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform';
import type { PointOrderRecord } from '@/components/point-mall/pointMall';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

const INFO = '/pointexchange/api/order/info';
let shop: FakeShop;
let app: Booted;
let record: PointOrderRecord & { type_name?: string };

// The payment component is loaded ahead as well as the pages, because the cashier test would
// otherwise meet its first load in the middle of the payment.
beforeAll(
  () =>
    warm(
      ['pages/order/detail_point', 'pages/order/detail'],
      [() => import('@/components/common-payment/ov-payment.vue')],
    ),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  // An unpaid goods exchange with a linked goods order. The amounts agree with the rows expected
  // below: 19.80 + 8.00 = 27.80.
  record = {
    order_id: 4,
    order_no: 'P202703010001',
    out_trade_no: 'T-4',
    order_status: 0,
    type: 1,
    type_name: '商品',
    relate_order_id: 31,
    exchange_name: '医用外科口罩',
    exchange_image: 'public/goods/3/1.svg',
    point: 600,
    price: '19.80',
    delivery_money: '8.00',
    order_money: '27.80',
    num: 2,
    create_time: 1803000000,
    delivery_type_name: '快递配送',
    name: '张明',
    mobile: '13857120001',
    address: '浙江省-杭州市-滨江区 江汉路 1785 号',
  };
  shop = orderShop()
    .on(INFO, () => answer(record))
    .on('/pointexchange/api/order/close', () => {
      // Replaced, not just acknowledged, so that the page has to show 已关闭 from the shop's data.
      record = { ...record, order_status: -1, close_time: 1803000600 };
      return answer(1);
    });
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

async function open(query = '?order_id=4') {
  const page = await openPage(app, '/pages/order/detail_point' + query);
  await wait();
  return page;
}

describe('points order detail', () => {
  it('shows an unpaid goods exchange with its money rows; closing asks, then shows it closed', async () => {
    const { el } = await open();
    await until(() => expect(text(el.querySelector('.pod-banner__status'))).toBe('待支付'));
    expect(text(el.querySelector('[data-test="point-order-money"]'))).toBe(
      '所需积分600积分兑换金额￥19.80运费￥8.00实付金额￥27.80',
    );
    expect(text(el.querySelector('[data-test="point-order-item"]'))).toBe('医用外科口罩600积分+￥19.80×2');
    expect([...el.querySelectorAll('.pod-bar button')].map(text)).toEqual([
      '查看商品订单',
      '关闭兑换',
      '去支付',
    ]);
    await tap(el, '关闭兑换');
    await until(() => expect(text(el.querySelector('.pod-banner__status'))).toBe('已关闭'));
    expect(feedback().modals.at(-1)).toMatchObject({ content: '确定关闭此次兑换？' });
    // Closing and paying go with the unpaid state; the link to the goods order stays because
    // relate_order_id is still 31.
    expect([...el.querySelectorAll('.pod-bar button')].map(text)).toEqual(['查看商品订单']);
  });

  it('pays the exchange trade through the cashier, the pay source kept for the result page', async () => {
    // Starts from another source, so the last check proves that paying overwrote it rather than
    // finding it already set.
    setStorageSync('paySource', 'recharge');
    const { el } = await open();
    await until(() => expect(text(el.querySelector('.pod-banner__status'))).toBe('待支付'));
    await tap(el, '去支付');
    // Searches the whole document, since the cashier need not be drawn inside the page element,
    // and allows longer than usual for it to appear.
    await until(() => expect(text(document.body)).toContain('选择支付方式'), { ms: 8000, step: 20 });
    expect(text(document.body)).toContain('￥27.80');
    expect(getStorageSync('paySource')).toBe('pointexchange');
  });

  it('a coupon exchange has no money rows and no bar; a bad id asks for nothing', async () => {
    // With no linked order and nothing left to close or pay, no button remains and the bar goes.
    // Lacking its own image, the item falls back to the coupon picture.
    record = { ...record, type: 2, order_status: 1, relate_order_id: 0, exchange_image: '', price: '0.00' };
    const { el } = await open();
    await until(() => expect(text(el.querySelector('.pod-banner__status'))).toBe('已完成'));
    expect(text(el.querySelector('[data-test="point-order-money"]'))).toBe('所需积分600积分');
    expect(el.querySelector('.pod-bar')).toBeNull();
    expect(el.querySelector<HTMLImageElement>('.pod-item__img')!.src).toMatch(/point\/coupon\.png$/);
    // A fresh app for the second opening. The shop is kept, so its request log runs on and is
    // counted from here.
    stopApp();
    app = await bootApp();
    app.store.setToken('t-1');
    const calls = shop.calls(INFO).length;
    // Starts with a valid number, so an id parsed leniently would become 4 and send a request; the
    // whole value must be refused.
    await open('?order_id=4abc');
    expect(shop.calls(INFO).length).toBe(calls);
  });
});
