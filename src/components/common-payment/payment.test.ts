/*
 * Drives the cashier popup through a booted app against a fake shop, and checks the popup's
 * contents, the route that ends on top and the marks left in storage. The setup builds a new shop
 * and app for each test, then openCashier opens a checkout and taps the pay button. Replies the
 * popup needs while opening are therefore set before that call, and later ones are swapped between
 * taps. Two storage marks carry state between pages: pay_flag for a confirmation that stands, and
 * offlinepay for a voucher that was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { setDocumentReplacer } from '@/platform/device';
import { config } from '@/shell/config';
import { feedback, type FakeShop } from '@/test/fakes';
import { tap, until, wait } from '@/test/kit';
import {
  CashierHost,
  answer,
  bootWithPages,
  open,
  payShop,
  record,
  stopPages,
  type PayApp,
} from '@/test/payTesting';

const CHECKOUT = 'pages/order/payment';
const GIFT_CHECKOUT = 'pages_promotion/giftcard/payment';
const DETAIL = 'pages/order/detail';
const LIST = 'pages/order/list';

let shop: FakeShop;
let app: PayApp;
let replaced: string[];

beforeEach(async () => {
  replaced = [];
  // Full address changes are collected in an array instead of leaving the test document, so a test
  // can compare the list with what it expects.
  setDocumentReplacer((url) => replaced.push(url));
  shop = payShop({
    '/offlinepay/api/pay/config': answer({ value: {} }),
    '/offlinepay/api/pay/info': answer(null, -1),
    '/api/pay/outTradeNoToOrderDetailPath': answer('/pages/order/detail?order_id=9'),
  });
  // Both routes mount the same host, so a difference between them comes from the route alone.
  // Suites that need other routes boot again and overwrite app, which the helpers read at call
  // time.
  app = await bootWithPages({ [CHECKOUT]: CashierHost, [GIFT_CHECKOUT]: CashierHost });
});
afterEach(() => {
  shop.restore();
  stopPages();
  // The replacer is held outside this file and would outlive the test if it were not cleared.
  setDocumentReplacer(null);
});

/**
 * Checks nothing about the popup itself, so tests where it must stay shut can use it too. The
 * returned element belongs to the checkout page, and tests go on reading it after navigating away
 * and back.
 */
async function openCashier(route = CHECKOUT) {
  const el = await open(app, '/' + route);
  await tap(el, '去支付');
  await wait(10);
  return el;
}
/**
 * Null here means that the popup is closed.
 */
const panel = (el: HTMLElement) => el.querySelector('[role="dialog"]');
const amount = (el: HTMLElement) => el.querySelector('.pay-money__value')?.textContent;
/**
 * Reads whichever page is on top at the moment of the call, so the checkout must be in front. A
 * test that is about to leave it has to take the instance first.
 */
const host = () => app.rt.top()!.instance as unknown as { closed: number; handled: number };

describe('cashier popup: opening', () => {
  // The second balance tap proves that the choice can be undone: 100.00 falls to 70.00 because the
  // balance covers 30.00, then returns to 100.00.
  it('shows the amount, lets the balance lower it, and offers offline transfer on the checkout', async () => {
    const el = await openCashier();
    expect(panel(el)).not.toBeNull();
    expect(amount(el)).toBe('￥100.00');
    expect(el.querySelector('[role="radio"]')?.textContent).toContain('线下支付');
    await tap(el, '使用余额');
    expect(amount(el)).toBe('￥70.00');
    await tap(el, '使用余额');
    expect(amount(el)).toBe('￥100.00');
  });

  // The status arrives as a number or as text, and 2 must count as paid in both forms.
  it.each([
    { name: 'paid', status: 2, paid: true },
    { name: 'paid, by a text status', status: '2', paid: true },
    { name: 'unpaid', status: 0, paid: false },
  ])(
    'a trade that is $name: the pay result instead of a second cashier is $paid',
    async ({ status, paid }) => {
      shop.on('/api/pay/info', answer(record({ pay_status: status })));
      const el = await open(app, '/' + CHECKOUT);
      // Taken before the tap, because a paid trade puts the result page on top and host() would
      // then read that page instead.
      const checkout = host();
      await tap(el, '去支付');
      await wait(10);
      // The host hears that its trade was handled either way.
      expect(checkout.handled).toBe(1);
      if (paid) {
        // Navigation finishes at its own pace, so the route is polled rather than read once.
        await until(() => expect(app.rt.top()?.route).toBe('pages_tool/pay/result'));
        expect(app.rt.top()?.query.code).toBe('T100');
        expect(getStorageSync('pay_flag')).toBe(1);
      } else {
        expect(panel(el)).not.toBeNull();
        // A missing mark reads as an empty string, not as null or undefined.
        expect(getStorageSync('pay_flag')).toBe('');
      }
    },
  );

  // The toast checked differs from the message carried by the shop's reply.
  it('says so and stays shut when the shop has no record of the trade', async () => {
    shop.on('/api/pay/info', answer(null, -1, '订单不存在'));
    const el = await openCashier();
    expect(panel(el)).toBeNull();
    expect(feedback().toasts).toContain('未获取到支付信息！');
  });

  // Pay types come either as a list or as comma-joined text. Offline payment has to be found in
  // both, and an empty text must give no choices.
  it.each([
    { name: 'names offline payment in a list', payType: ['offlinepay'], count: 1 },
    { name: 'names it among others', payType: 'wechatpay,offlinepay', count: 1 },
    { name: 'names something else only', payType: 'wechatpay', count: 0 },
    { name: 'names nothing', payType: '', count: 0 },
  ])('a shop that $name offers $count pay types', async ({ payType, count }) => {
    shop.on('/api/pay/type', answer({ pay_type: payType }));
    // The app is booted again after the reply is replaced, so pay types read during the first boot
    // cannot decide the result.
    app = await bootWithPages({ [CHECKOUT]: CashierHost });
    const el = await openCashier();
    expect(el.querySelectorAll('[role="radio"]')).toHaveLength(count);
  });
});

describe('cashier popup: paying', () => {
  // The shop's replies are the default ones, so only the gift card route differs from the first
  // test, where the transfer choice was offered.
  it('refuses money due with no pay type, also where the route does not allow offline payment', async () => {
    const el = await openCashier(GIFT_CHECKOUT);
    expect(el.querySelectorAll('[role="radio"]')).toHaveLength(0);
    await tap(el, '确认支付');
    expect(feedback().toasts).toContain('请选择支付方式！');
    expect(app.rt.top()?.route).toBe(GIFT_CHECKOUT);
    // The refusal has to come before the request: a toast alone would not show that no payment was
    // started.
    expect(shop.calls('/api/pay/pay')).toHaveLength(0);
  });

  it('leads to the voucher page and, back without proof sent, can be confirmed again', async () => {
    const el = await openCashier();
    await tap(el, '确认支付');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/pay/offlinepay'));
    expect(app.rt.top()?.query.outTradeNo).toBe('T100');
    // The confirmation is stored for the checkouts that lose their hand-off.
    expect(getStorageSync('pay_flag')).toBe(1);

    // Going back without setting the offlinepay mark is what tells the popup that no proof was
    // sent.
    await app.rt.navigateBack({ delta: 1 });
    await wait(10);
    expect(panel(el)).not.toBeNull();
    expect(host().closed).toBe(0);
    // Nothing was sent: the confirmation no longer stands.
    expect(getStorageSync('pay_flag')).toBe('');
    // A second confirmation must get through, so the first one may not leave the button locked.
    await tap(el, '确认支付');
    await wait(10);
    expect(app.rt.top()?.route).toBe('pages_tool/pay/offlinepay');
  });

  it('closes on the next show once the voucher page sent proof', async () => {
    const el = await openCashier();
    await tap(el, '确认支付');
    await until(() => expect(app.rt.top()?.route).not.toBe(CHECKOUT));
    // The mark is written by hand in place of sending a voucher. It must exist before going back,
    // since the popup acts on it when its page shows again.
    setStorageSync('offlinepay', 'offlinepay');
    await app.rt.navigateBack({ delta: 1 });
    await until(() => expect(panel(el)).toBeNull());
    expect(host().closed).toBe(1);
    // The mark is used up by the close; left in storage, it could shut the next popup as well.
    expect(getStorageSync('offlinepay')).toBe('');
  });

  it('drops a stale voucher mark when it holds no trade, so it cannot close a later popup', async () => {
    // The pay button is not tapped here, so the host shows again later without a trade in hand.
    await open(app, '/' + CHECKOUT);
    setStorageSync('offlinepay', 'offlinepay');
    // Another page has to cover the checkout, otherwise going back would not make it show again.
    await open(app, '/pages_tool/pay/index');
    await app.rt.navigateBack({ delta: 1 });
    await wait(10);
    expect(getStorageSync('offlinepay')).toBe('');
    const el = await openCashier();
    expect(panel(el)).not.toBeNull();
  });

  // A balance of 500 exceeds the 100.00 due, so nothing is left to pay and no pay type is needed.
  // The payment request is still sent, and its status 2 leads to the result page.
  it('pays a trade the balance covers in full, and marks a payment made', async () => {
    shop.on('/api/memberaccount/usablebalance', answer({ usable_balance: '500' }));
    shop.on('/api/pay/pay', answer({ pay_status: 2 }));
    const el = await openCashier();
    await tap(el, '使用余额');
    expect(amount(el)).toBe('￥0.00');
    await tap(el, '确认支付');
    await wait(10);
    expect(shop.calls('/api/pay/pay')[0].fields).toMatchObject({ out_trade_no: 'T100', is_balance: '1' });
    expect(app.rt.top()?.route).toBe('pages_tool/pay/result');
    expect(getStorageSync('pay_flag')).toBe(1);
  });

  it.each([
    ['a refusal', answer(null, -1, '余额不足')],
    ['a lost reply', () => new Error('offline')],
  ])('after %s the buyer can confirm again', async (_name, reply) => {
    // The cast lets one table hold both a ready answer and a function that returns an Error.
    shop.on('/api/pay/pay', reply as never);
    const el = await openCashier();
    await tap(el, '使用余额');
    await tap(el, '确认支付');
    await wait(10);
    // A failed attempt must not leave a mark that a checkout could take for a payment.
    expect(getStorageSync('pay_flag')).toBe('');
    // Status 0 means money is still due after the balance part: 100.00 less 30.00 leaves 70.00 for
    // the transfer.
    shop.on('/api/pay/pay', answer({ pay_status: 0 }));
    await tap(el, '确认支付');
    await wait(10);
    expect(shop.calls('/api/pay/pay')).toHaveLength(2);
    // The balance took its part; the rest goes by transfer.
    expect(app.rt.top()?.route).toBe('pages_tool/pay/offlinepay');
    expect(getStorageSync('pay_flag')).toBe(1);
  });

  it('reissues the trade number and waits for it before paying', async () => {
    let release!: () => void;
    // The reply hangs until release is called. The variable is filled only when the request
    // arrives, so the reissue tap must come before release().
    shop.on('/api/pay/resetpay', async () => (await new Promise<void>((r) => (release = r)), answer('T200')));
    const el = await openCashier();
    await tap(el, '重新发起支付');
    await tap(el, '确认支付');
    expect(feedback().toasts).toContain('支付取消中，请稍后再试！');
    // The new record has to be in place before the reply is released, because the popup then loads
    // the trade again and shows 80.00.
    shop.on('/api/pay/info', answer(record({ out_trade_no: 'T200', pay_money: '80.00' })));
    release();
    await wait(10);
    expect(amount(el)).toBe('￥80.00');
    await tap(el, '确认支付');
    await wait(10);
    expect(app.rt.top()?.query.outTradeNo).toBe('T200');
  });

  // With the reissue refused, T100 is still the valid number and the next confirmation must use
  // it.
  it('keeps the old trade after a failed reissue', async () => {
    shop.on('/api/pay/resetpay', answer(null, -1, '失败'));
    const el = await openCashier();
    await tap(el, '重新发起支付');
    await wait(10);
    await tap(el, '确认支付');
    await wait(10);
    expect(app.rt.top()?.query.outTradeNo).toBe('T100');
  });
});

describe('cashier popup: a return route with its own query', () => {
  beforeEach(async () => {
    // Runs after the outer setup and replaces its app, so that the return routes have pages to
    // land on.
    app = await bootWithPages({ [CHECKOUT]: CashierHost, [DETAIL]: CashierHost, [LIST]: CashierHost });
  });
  it.each([
    ['an order detail', '/' + DETAIL + '?order_id=5', DETAIL, { order_id: '5' }],
    ['without the leading slash', LIST + '?status=waitsend&page=2', LIST, { status: 'waitsend', page: '2' }],
    ['no query', '/' + LIST, LIST, {}],
  ])('%s opens with that query', async (_name, returnUrl, route, query) => {
    // 10.00 is below the 30.00 balance, so the payment finishes at once and the return address is
    // followed.
    shop.on('/api/pay/info', answer(record({ pay_money: '10.00', return_url: returnUrl })));
    shop.on('/api/pay/pay', answer({ pay_status: 2 }));
    const el = await openCashier();
    await tap(el, '使用余额');
    await tap(el, '确认支付');
    await until(() => expect(app.rt.top()?.route).toBe(route));
    // An exact comparison, so a leftover parameter would fail the case as well as a lost one.
    // Values stay text, as in '5'.
    expect(app.rt.top()?.query).toEqual(query);
  });
});

describe('cashier popup: where a finished payment leads', () => {
  const SHOP = config.baseUrl;
  const H5 = 'https://m.velmora.example';
  let h5Before = '';
  beforeEach(() => {
    // The config object is shared, so its H5 address is kept here and put back after each case.
    h5Before = config.h5Domain;
    config.h5Domain = H5 + '/h5';
  });
  afterEach(() => {
    config.h5Domain = h5Before;
  });
  // The third column is the route left on top and the fourth the address the document is sent to,
  // or null. A full address is followed only on the shop's host or the configured H5 one, and the
  // checkout then stays on top. A host that merely begins with the shop's name does not match.
  it.each([
    [
      'the blind box, before a return address',
      { event: 'BlindboxGoodsOrderPayNotify', return_url: '/pages/order/list' },
      'pages_promotion/blindbox/index',
      null,
    ],
    ['an app route of the table', { return_url: '/' + GIFT_CHECKOUT }, GIFT_CHECKOUT, null],
    [
      'a route outside the table: the pay result',
      { return_url: '/pages/nowhere/page' },
      'pages_tool/pay/result',
      null,
    ],
    [
      'a shop address',
      { return_url: `${SHOP}/h5/pages/order/list` },
      CHECKOUT,
      `${SHOP}/h5/pages/order/list`,
    ],
    [
      'the configured H5 address',
      { return_url: `${H5}/h5/pages/member/index` },
      CHECKOUT,
      `${H5}/h5/pages/member/index`,
    ],
    [
      'another site: the pay result',
      { return_url: 'https://evil.example/pay' },
      'pages_tool/pay/result',
      null,
    ],
    [
      'a script address naming http: the pay result',
      { return_url: "javascript:alert('http://x')" },
      'pages_tool/pay/result',
      null,
    ],
    [
      'a look-alike host: the pay result',
      { return_url: `http://${new URL(SHOP).hostname}.evil.example/` },
      'pages_tool/pay/result',
      null,
    ],
  ])('%s', async (_name, fields, route, address) => {
    shop.on('/api/pay/info', answer(record({ pay_money: '10.00', ...fields })));
    shop.on('/api/pay/pay', answer({ pay_status: 2 }));
    const el = await openCashier();
    await tap(el, '使用余额');
    await tap(el, '确认支付');
    await until(() => expect(app.rt.top()?.route).toBe(route));
    // Compares the whole list, so a second replacement, or one where null is expected, fails the
    // case.
    expect(replaced).toEqual(address ? [address] : []);
  });
});
