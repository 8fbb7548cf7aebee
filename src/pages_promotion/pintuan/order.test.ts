/*
 * Checks that the group-buy order list turns the `stage` of an order into its heading and its
 * button, and that the button of a running group leads to the share page. One reply with an order
 * in each of five stages feeds the whole test, so headings and buttons are compared as lists in
 * the order of the rows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/pintuan/order';
const PAGE = '/pintuan/api/order/page';

/**
 * The record id and the order id differ on purpose, 2 against 102, so a link built from the wrong
 * one shows. Just the row with id 1 belongs to a group leader.
 */
const row = (id: number, stage: string) => ({
  id,
  order_id: 100 + id,
  pintuan_name: '阿莫西林胶囊 3人团',
  sku_image: '',
  sku_name: '阿莫西林胶囊 0.25g×24粒 1盒',
  num: 10,
  is_head: id === 1 ? 1 : 0,
  pintuan_num: 3,
  pintuan_count: 1,
  order_money: '113.50',
  stage,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
beforeEach(async () => {
  shop = fakeShop().on('/api/config/init', { code: -1, message: '', data: null });
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

describe('group-buy order list', () => {
  it('names each order by its stage and offers what the stage allows', async () => {
    const stages = ['waitpay', 'running', 'formed', 'failed', 'closed'];
    // Ids start at 1, so the order in stage 'running', second in the list, has id 2.
    shop.on(PAGE, { code: 0, message: '', data: { list: stages.map((s, i) => row(i + 1, s)) } });
    const { el } = await openPage(app, '/' + ROUTE, 'relaunch');
    await wait();
    // A function and not a fixed list: each call queries the DOM again and so sees what is drawn
    // at that moment.
    const cards = () => [...el.querySelectorAll<HTMLElement>('.pms-card')];
    await until(() => expect(cards()).toHaveLength(5));
    expect(cards().map((c) => c.querySelector('.pms-card__head span:last-child')?.textContent)).toEqual([
      '待付款',
      '拼团中',
      '拼团成功',
      '拼团失败，已退款',
      '已关闭',
    ]);
    // Formed, failed and closed orders share one button; waiting for payment and running have
    // their own.
    expect(cards().map((c) => c.querySelector('.pms-card__foot button')?.textContent?.trim())).toEqual([
      '去支付',
      '邀请好友',
      '查看详情',
      '查看详情',
      '查看详情',
    ]);
    expect(shop.calls(PAGE)[0].fields).toMatchObject({ page: '1', page_size: '10', order_status: 'all' });
    await tap(cards()[1], '邀请好友');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/pintuan/share'));
    // The share page gets the record id 2, not the order id 102.
    expect(app.rt.top()?.query).toMatchObject({ id: '2' });
  });
});
