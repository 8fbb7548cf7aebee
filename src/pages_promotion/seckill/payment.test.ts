/*
 * Opens the checkout page of four plays in turn and checks that it works through that play's own
 * API paths. A table supplies the route, API prefix, storage key, hand-off and play name for one
 * shared test. The hand-off goes into storage before the page opens; the payment reply then feeds
 * the promotion row and the calculate reply feeds the total. The fake shop and the booted app are
 * made anew before each test and released after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

/**
 * Columns: page route, API prefix, storage key, hand-off, play name. The bale hand-off holds an
 * array, so it exercises the JSON branch of the field check.
 */
const ROUTES: [string, string, string, Record<string, unknown>, string][] = [
  ['pages_promotion/seckill/payment', '/seckill', 'seckillOrderCreateData', { id: 12, num: 10 }, '秒杀'],
  [
    'pages_promotion/bale/payment',
    '/bale',
    'baleOrderCreateData',
    { bale_id: 2, sku_list: [{ sku_id: 1, num: 5 }] },
    '打包一口价',
  ],
  ['pages_promotion/bundling/payment', '/bundling', 'comboOrderCreateData', { bl_id: 1, num: 3 }, '组合套餐'],
  ['pages_promotion/topics/payment', '/topic', 'topicOrderCreateData', { id: 3, num: 10 }, '专题活动'],
];

/**
 * The play's name sits one level below promotion, where playLines looks: 秒杀 becomes "秒杀：已按活动价计算".
 */
const load = (name: string) => ({
  order_key: 'k-1',
  is_virtual: 0,
  modules: [],
  member_account: { nickname: '张明', mobile: '13857120001', balance_total: '0.00' },
  goods_list: [{ goods_id: 10, sku_id: 100, sku_name: '阿莫西林胶囊', price: '8.80', num: 10 }],
  delivery: { express_type: [{ name: 'express', title: '快递配送', store_list: [] }] },
  invoice: { invoice_status: 0 },
  promotion: { play: { name } },
});
/**
 * The sums agree with the loaded goods: 10 at 8.80 make 88.00, and 10.00 delivery brings the
 * payable total to 98.00.
 */
const priced = {
  goods_money: '88.00',
  delivery_money: '10.00',
  order_money: '98.00',
  pay_money: '98.00',
  goods_num: 10,
};

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm(ROUTES.map((r) => r[0])), WARM_MS);
beforeEach(async () => {
  shop = orderShop()
    .on('/api/memberStore/info', answer({ id: 1, store_status: 'APPROVED' }))
    .on('/api/order/transactionagreement', answer({ title: '', content: '' }));
  app = await bootApp();
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 1, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  shop.restore();
  stopApp();
});

describe.each(ROUTES)('%s', (route, prefix, key, handoff, name) => {
  it('loads and prices the hand-off through the play’s own paths, and names the play', async () => {
    shop
      .on(`${prefix}/api/ordercreate/payment`, answer(load(name)))
      .on(`${prefix}/api/ordercreate/calculate`, answer(priced));
    setStorageSync(key, handoff);
    const page = await openPage(app, '/' + route);
    await wait(400);
    await until(() => expect(shop.calls(`${prefix}/api/ordercreate/calculate`)).toHaveLength(1));
    const sent = shop.calls(`${prefix}/api/ordercreate/payment`)[0].fields;
    // Request fields are compared as text: num 10 must arrive as "10", and sku_list as its JSON.
    for (const [k, v] of Object.entries(handoff))
      expect(sent[k]).toBe(typeof v === 'object' ? JSON.stringify(v) : String(v));
    // The path without a prefix must stay unused, or the order would be loaded without its play.
    expect(shop.calls('/api/ordercreate/payment')).toHaveLength(0);
    await until(() => expect(text(page.el)).toContain(`${name}：已按活动价计算`));
    expect(text(page.el.querySelector('.cp-bar'))).toContain('98.00');
  });
});
