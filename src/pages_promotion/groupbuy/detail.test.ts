/*
 * Checks the group-purchase detail page: the prices shown, the way from the buy button through the
 * SKU choice to the checkout, and the cases without a buy button. Each test opens the page as a
 * signed-in buyer whose store has a given status. The goods record comes from the fake shop, and
 * overriding single fields of it makes the other cases. These tests run on the real clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/groupbuy/detail';
const DETAIL = '/groupbuy/api/goods/detail';
/**
 * A fixed shop time, sent as the timestamp of each answer. The record ends 86400 seconds later, so
 * by the shop's time the offer has a day left whatever the machine's date.
 */
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0) => ({ code, message: '', data, timestamp: NOW });
/**
 * Stock of 800 against a smallest order of 20 makes this record buyable by default.
 */
const record = (over: Rec = {}) => ({
  groupbuy_id: 3,
  goods_id: 3,
  sku_id: 301,
  goods_name: '医用外科口罩',
  sku_name: '医用外科口罩 10只/包',
  sku_image: 'public/goods/3/1.svg',
  goods_image: 'public/goods/3/1.svg',
  goods_spec_format: '[]',
  goods_service: [],
  stock: 800,
  goods_stock: 800,
  unit: '包',
  goods_state: 1,
  groupbuy_price: '15.75',
  price: '21.00',
  buying_num: 20,
  min_buy: 20,
  end_time: NOW + 86400,
  sale_show: 1,
  sale_num: 60,
  stock_show: 1,
  config: { nav_bar_switch: 0 },
  ...over,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on(DETAIL, answer({ goods_sku_detail: record() }));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

async function open(status: string, url = `/${ROUTE}?id=3&sku_id=301`) {
  // The status is set both in the store and in the shop's answer, because the page asks the shop
  // again when buying and the two must agree.
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on('/api/memberStore/info', { code: 0, message: '', data: { id: 7, store_status: status } });
  const page = await openPage(app, url, 'relaunch');
  await wait(10);
  return page.el;
}

describe('group-purchase detail', () => {
  it('shows the group-purchase price and buys from the smallest quantity through its checkout', async () => {
    const el = await open('APPROVED');
    await until(() => expect(el.querySelector('.gbd-price')?.textContent).toBe('￥15.75'));
    expect(el.querySelector('.gbd-orig')?.textContent).toBe('￥21.00');
    expect(el.querySelector('.gbd-rules')?.textContent).toContain('每单20包起购');
    await tap(el, '立即团购');
    await until(() => expect(shop.calls('/api/memberStore/info')).toHaveLength(1));
    // Filled inside the retried check, since the confirm button appears some time after the tap.
    let confirm: HTMLElement | null = null;
    await until(() => expect((confirm = el.querySelector('.ovgs-confirm'))).not.toBeNull());
    expect(el.querySelector('.gbd-sku-price')?.textContent).toBe('￥15.75');
    await tap(el, confirm!);
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/groupbuy/payment'));
    // The quantity was never touched, so 20 is the smallest order carried over from the record.
    expect(getStorageSync('groupbuyOrderCreateData')).toEqual({ groupbuy_id: 3, sku_id: 301, num: 20 });
  });

  it('opens from a decorated block by goods and SKU', async () => {
    await open('APPROVED', `/${ROUTE}?goods_id=3&sku_id=301`);
    await until(() => expect(shop.calls(DETAIL)).toHaveLength(1));
    // Without an id in the link, the request still sends the field, empty, and finds the record by
    // goods and SKU.
    expect(shop.calls(DETAIL)[0].fields).toMatchObject({ id: '', goods_id: '3', sku_id: '301' });
  });

  // The second case leaves 10 in stock against a smallest order of 20, so not even one order could
  // be filled.
  it.each([
    ['a buyer under review', 'UNDER_REVIEW', {}, '价格认证后可见'],
    ['stock below the smallest order', 'APPROVED', { goods_stock: 10 }, '库存不足'],
  ])('%s gets no buy button', async (_n, status, over, shows) => {
    shop.on(DETAIL, answer({ goods_sku_detail: record(over) }));
    const el = await open(status);
    await until(() => expect(el.textContent).toContain(shows));
    expect(el.textContent).not.toContain('立即团购');
  });
});
