/*
 * Checks where the payment entry pages send a buyer for a given trade. The cashier looks the trade
 * up in the fake shop and moves on to the result or the offline payment page, or stays and shows a
 * message when the trade is unknown. No token is set in the setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop, type Reply } from '@/test/fakes';
import { until } from '@/test/kit';
import { answer, record } from '@/test/payTesting';

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop('http://shop.test', { '/api/config/init': answer(null, -1) });
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

const message = (el: HTMLElement) => el.querySelector('[role="alert"]')?.textContent?.trim() ?? '';

describe('pay entry pages', () => {
  it.each([
    {
      name: 'a paid trade',
      reply: answer(record({ pay_status: 2 })),
      route: 'pages_tool/pay/result',
      shown: '',
    },
    { name: 'an unpaid trade', reply: answer(record()), route: 'pages_tool/pay/offlinepay', shown: '' },
    {
      name: 'an unknown trade',
      reply: answer(null, -1) as Reply,
      route: 'pages_tool/pay/cashier',
      shown: '未获取到支付信息！',
    },
  ])('the cashier entry with $name leads to $route', async ({ reply, route, shown }) => {
    shop.on('/api/pay/info', reply);
    const { el } = await openPage(app, '/pages_tool/pay/cashier?code=T100');
    // For the unknown trade this already holds on opening, so the message is awaited separately
    // below.
    await until(() => expect(app.rt.top()?.route).toBe(route));
    if (shown) await until(() => expect(message(el)).toBe(shown));
  });

  it('without a trade number says so', async () => {
    const { el } = await openPage(app, '/pages_tool/pay/index');
    expect(message(el)).toBe('缺少订单号');
    // With no trade number there is nothing to look up, so the shop must not be asked.
    expect(shop.calls('/api/pay/info')).toHaveLength(0);
  });
});
