/*
 * Exercises the page that takes a merchant trade number from its address, asks the shop where that
 * order's detail lives, and goes there. Each case starts a fresh app against a fake shop and
 * registers its replies before opening the page, because the page asks as soon as it opens.
 * Refusals and a missing option end as an alert on the page itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { until } from '@/test/kit';
import { answer, record } from '@/test/payTesting';

let shop: FakeShop;
let app: Booted;
const PATH = '/api/pay/outTradeNoToOrderDetailPath';

beforeEach(async () => {
  shop = fakeShop('http://shop.test', { '/api/config/init': answer(null, -1) });
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const message = (el: HTMLElement) => el.querySelector('[role="alert"]')?.textContent?.trim() ?? '';

describe('order-shipping entry', () => {
  it('without its option says so and never asks the shop', async () => {
    const { el } = await openPage(app, '/pages_tool/weapp/order_shipping');
    expect(message(el)).toBe('缺少merchant_trade_no参数');
    expect(shop.calls(PATH)).toHaveLength(0);
  });

  it.each([
    { name: 'a refusal with a message', reply: answer(null, -1, '订单不存在'), shown: '订单不存在' },
    { name: 'a refusal without one', reply: answer(null, -1), shown: '未知错误' },
  ])('$name stays on the page saying "$shown"', async ({ reply, shown }) => {
    shop.on(PATH, reply);
    const { el } = await openPage(app, '/pages_tool/weapp/order_shipping?merchant_trade_no=T100');
    await until(() => expect(message(el)).toBe(shown));
    // Checked after the message shows: before the reply arrives the route would be the entry page
    // whatever the outcome.
    expect(app.rt.top()?.route).toBe('pages_tool/weapp/order_shipping');
  });

  it('opens the detail route the shop names for the trade', async () => {
    shop.on(PATH, answer('/pages_tool/pay/result?code=T100'));
    shop.on('/api/pay/info', answer(record({ pay_status: 2 })));
    await openPage(app, '/pages_tool/weapp/order_shipping?merchant_trade_no=T100');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/pay/result'));
    // The page's option `merchant_trade_no` goes to the shop under another field name,
    // `out_trade_no`.
    expect(shop.calls(PATH)[0].fields.out_trade_no).toBe('T100');
    expect(app.rt.depth()).toBe(3);
  });
});
