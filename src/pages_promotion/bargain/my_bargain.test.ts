/*
 * Opens the buyer's list of started bargains on a fake shop that returns one bargain in each of
 * five states. The first test compares the buttons of every card and buys from one of them; the
 * second switches tabs and reads the list requests. Shop, app and an approved member are set up
 * anew before each test, so call counts start from zero.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/bargain/my_bargain';
const PAGE = '/bargain/api/bargain/launchPage';
const NOW = 1_800_000_000;

/**
 * The overrides come last, so a row can replace a default such as the order id or the end time.
 */
const row = (id: number, status: number, status_name: string, over: Record<string, unknown> = {}) => ({
  launch_id: id,
  bargain_id: 1,
  bargain_name: '医用外科口罩 整件砍价',
  sku_name: '医用外科口罩 50只 独立包装 整件40盒',
  sku_image: 'public/goods/3/2.svg',
  goods_image: '',
  start_price: '814.80',
  curr_price: '760.00',
  cut_money: '54.80',
  help_num: 2,
  help_count: 1,
  end_time: NOW + 3600,
  status,
  status_name,
  order_id: 0,
  ...over,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/memberStore/info', { code: 0, message: '', data: { id: 7, store_status: 'APPROVED' } })
    .on(PAGE, {
      code: 0,
      message: '',
      timestamp: NOW,
      data: {
        list: [
          row(5, 0, '砍价中'),
          row(4, 1, '已砍至底价', { curr_price: '699.00' }),
          row(3, 3, '待付款', { order_id: 90 }),
          row(2, 2, '已购买', { order_id: 80 }),
          row(1, -1, '已失效', { end_time: NOW - 10 }),
        ],
        page_count: 1,
      },
    });
  app = await bootApp();
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 7, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * One string per card in list order, so a button missing, added or moved to another card shows up
 * in the comparison.
 */
const cardButtons = (el: HTMLElement) =>
  [...el.querySelectorAll('.mbg-card')].map((c) =>
    [...c.querySelectorAll('button')].map((b) => b.textContent?.trim()).join('|'),
  );

describe('my bargains', () => {
  it('offers each state its own next step and buys a running one after the gate', async () => {
    const el = (await openPage(app, `/${ROUTE}`, 'relaunch')).el;
    await until(() => expect(el.querySelectorAll('.mbg-card')).toHaveLength(5));
    expect(cardButtons(el)).toEqual([
      '邀请好友帮砍|立即购买',
      '查看详情|立即购买',
      '去支付',
      '查看订单',
      '重新发起',
    ]);
    // The first card ends 3600 seconds after the reply's timestamp, hence one hour.
    expect(el.querySelector('.mbg-card__time')?.textContent?.replace(/\s+/g, '')).toBe('剩余01:00:00');
    // The second card is bargain 4, already at its floor price, and that id is what the checkout
    // data must hold.
    await tap(el.querySelectorAll('.mbg-card')[1], '立即购买');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/bargain/payment'));
    expect(shop.calls('/api/memberStore/info')).toHaveLength(1);
    expect(getStorageSync('bargainOrderCreateData')).toEqual({ launch_id: 4 });
  });

  it('asks again for the tab chosen', async () => {
    const el = (await openPage(app, `/${ROUTE}`, 'relaunch')).el;
    await until(() => expect(shop.calls(PAGE)).toHaveLength(1));
    // The first request asks for every state; choosing a tab sends that state's code and starts
    // from page 1 again.
    expect(shop.calls(PAGE)[0].fields).toMatchObject({ page: '1', status: 'all' });
    await tap(el, '已失效');
    await until(() => expect(shop.calls(PAGE)).toHaveLength(2));
    expect(shop.calls(PAGE)[1].fields).toMatchObject({ page: '1', status: '-1' });
    // Lets the second reply settle before the app is stopped.
    await wait(10);
  });
});
