/*
 * Follows the batch refund road from choosing the way, through ticking order lines, to the batch
 * form. The fake order has one untouched line, one with a refund under way and one refused, so
 * both open and closed lines are on show. The ticked ids travel through storage between the pages
 * and in the address to the last one, and the tests compare the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { tap, until } from '@/test/kit';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * Status 0 and -1 leave a line open to a new refund, while 1 closes it. The line counts as shipped
 * unless told otherwise.
 */
const line = (id: number, name: string, refund_status: number, delivery_status = 1) => ({
  order_goods_id: id,
  sku_name: name,
  sku_image: '',
  price: '10.00',
  num: 1,
  refund_status,
  refund_status_name: refund_status === 0 ? '' : refund_status === -1 ? '退款失败' : '退款中',
  delivery_status,
});
const order = (goods: unknown[]) => answer({ order_id: 9, order_goods: goods });

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(
      '/api/order/detail',
      order([line(31, '阿莫西林胶囊', 0), line(32, '布洛芬缓释胶囊', 1), line(33, '维生素C片', -1)]),
    )
    .on(
      '/api/orderrefund/refundDataBatch',
      answer({ refund_type: [1, 2], order_goods_info: [], refund_money: '20.00' }),
    );
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent!.replace(/\s+/g, '').startsWith(text))!;

describe('batch refund road', () => {
  // The two orders differ in delivery_status alone: without shipment there is nothing to send
  // back, so the return is not offered.
  it.each([
    ['a shipped order', 1, ['退款无需退货', '退货退款']],
    ['an order not yet shipped', 0, ['退款无需退货']],
  ])('%s offers %j', async (_n, shipped, offered) => {
    shop.on('/api/order/detail', order([line(31, '阿莫西林胶囊', 0, shipped)]));
    const { el } = await openPage(app, '/pages_tool/order/refund_type_select?order_id=9');
    expect([...el.querySelectorAll('.refund-type__title')].map((t) => t.textContent)).toEqual(offered);
  });

  it('leads from the way to the open lines and on to the batch page with the chosen ids', async () => {
    const { el } = await openPage(app, '/pages_tool/order/refund_type_select?order_id=9');
    await tap(el, button(el, '退货退款'));
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/order/refund_goods_select'));
    // `el` belongs to the first page, so the lines page is found by its route and later taps are
    // kept inside it.
    const page = app.host.querySelector(
      '.vm-page[data-route="pages_tool/order/refund_goods_select"]',
    ) as HTMLElement;
    await until(() => expect(page.querySelectorAll('.rgs-line')).toHaveLength(3));

    const boxes = [...page.querySelectorAll<HTMLInputElement>('.rgs-line__box')];
    expect(boxes.map((b) => b.disabled)).toEqual([false, true, false]);
    expect(page.textContent).toContain('退款中');

    await tap(page, '下一步');
    expect(feedback().toasts).toContain('请选择要退款的商品');
    // Ticked last to first on purpose: storage keeps the order of ticking, 33 then 31, while the
    // address and the request below use the order of the lines, 31,33.
    await tap(page, boxes[2]);
    await tap(page, boxes[0]);
    expect(getStorageSync('refund_goods_data')).toEqual({
      order_id: '9',
      refund_type: 2,
      order_goods_ids: ['33', '31'],
    });
    await tap(page, '下一步');
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/order/refund_batch'));
    expect(app.rt.top()!.query).toEqual({ order_goods_id: '31,33', refund_type: '2' });
    expect(shop.calls('/api/orderrefund/refundDataBatch')[0].fields.order_goods_ids).toBe('31,33');
  });

  it('keeps the selection when the buyer comes back to the lines, less any line that is no longer open', async () => {
    const { el } = await openPage(app, '/pages_tool/order/refund_goods_select?order_id=9&refund_type=1');
    const all = [...el.querySelectorAll('label')].find((l) => l.textContent!.trim() === '全选')!;
    await tap(el, all.querySelector('input')!);
    // Choosing all takes the open lines and skips 32.
    expect(getStorageSync('refund_goods_data').order_goods_ids).toEqual(['31', '33']);

    shop.on(
      '/api/order/detail',
      order([line(31, '阿莫西林胶囊', 1), line(32, '布洛芬缓释胶囊', 1), line(33, '维生素C片', -1)]),
    );
    // Any other page would do; it is opened so that there is one to come back from.
    await openPage(app, '/pages_tool/verification/list');
    await app.rt.navigateBack();
    await until(() => expect(el.textContent).toContain('已选 1 件'));
    await tap(el, '下一步');
    await until(() => expect(app.rt.top()!.query.order_goods_id).toBe('33'));
  });
});
