/*
 * Drives the followed-goods page the way a member would: it reads the listed names, unfollows one
 * row and opens the other. A fake shop answers requests by path and records them, the app is
 * booted against it with a signed-in member, and the test then checks the DOM, the recorded
 * request and the route on top. Shop and app are built before the test and torn down after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { WARM_MS, until, warm } from '@/test/kit';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The second row has an empty image and price, so the page has to list a record that lacks both.
 */
const ROWS = [
  {
    collect_id: 2,
    goods_id: 20,
    sku_id: 201,
    goods_name: '阿莫西林胶囊',
    sku_image: 'upload/a.png',
    sku_price: '12.50',
  },
  { collect_id: 1, goods_id: 10, sku_id: 101, goods_name: '布洛芬缓释胶囊', sku_image: '', sku_price: '' },
];

beforeAll(
  () => warm(['pages_tool/member/collection', 'pages/goods/detail', 'pages_tool/goods/not_exist']),
  WARM_MS,
);

let shop: FakeShop;
let app: Booted;
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/goodscollect/page', answer({ list: ROWS, count: 2, page_count: 1 }))
    .on('/api/goodscollect/delete', answer(1));
  // the goods detail itself is another page's concern
  app = await bootApp({ 'pages/goods/detail': { render: () => h('p', 'detail') } });
  app.store.setToken('t-1');
  app.store.setMemberInfo({ member_id: 1, nickname: '张明', status: 1 });
});
afterEach(() => {
  shop.restore();
  stopApp();
});

describe('followed goods', () => {
  it('lists the goods, opens one, and unfollows another', async () => {
    const { el } = await openPage(app, '/pages_tool/member/collection');
    expect([...el.querySelectorAll('.co-item__name')].map((n) => n.textContent)).toEqual([
      '阿莫西林胶囊',
      '布洛芬缓释胶囊',
    ]);
    // Index 1 is goods 10. Removing it leaves goods 20 as the one row, which the click on the
    // first main area below then opens.
    (el.querySelectorAll('.co-item__del')[1] as HTMLElement).click();
    await flush(10);
    expect(shop.calls('/api/goodscollect/delete')[0].fields.goods_id).toBe('10');
    expect(el.querySelectorAll('.co-item')).toHaveLength(1);
    (el.querySelector('.co-item__main') as HTMLElement).click();
    // Navigation finishes asynchronously, so the check is retried. The id arrives as the text '20'
    // because it travels in the query.
    await until(() =>
      expect([app.rt.top()?.route, app.rt.top()?.query]).toEqual(['pages/goods/detail', { goods_id: '20' }]),
    );
  });
});
