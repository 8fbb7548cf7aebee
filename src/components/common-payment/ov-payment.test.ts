/*
 * Takes the promotion pay popup from the host page's submit button to where a confirmation leads:
 * nowhere, the transfer page, the pay result or home. The tests steer it from two sides, by
 * setting fields on the live host instance and by changing the fake shop's replies before the
 * popup is used. Routes, toasts, stored flags and recorded requests then show which way it went.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { feedback, type FakeShop } from '@/test/fakes';
import { fakeClock, realClock, tap, until, wait } from '@/test/kit';
import {
  PromotionHost,
  answer,
  bootWithPages,
  open,
  payShop,
  record,
  stopPages,
  type PayApp,
} from '@/test/payTesting';

const RECHARGE = 'pages_tool/recharge/list';

let shop: FakeShop;
let app: PayApp;

beforeEach(async () => {
  shop = payShop({
    '/offlinepay/api/pay/config': answer({ value: {} }),
    '/offlinepay/api/pay/info': answer(null, -1),
  });
  app = await bootWithPages({ [RECHARGE]: PromotionHost });
});
afterEach(() => {
  realClock();
  shop.restore();
  stopPages();
});

type Host = { confirmed: number; autoPay: boolean; payMoney: number | string };
/**
 * Looks up the top page on every call, so it gives the host only while no other page has been
 * opened over it or in its place.
 */
const host = () => app.rt.top()!.instance as unknown as Host;
const panel = (el: HTMLElement) => el.querySelector('[role="dialog"]');

async function openPopup(set: Partial<Host> = {}) {
  const el = await open(app, '/' + RECHARGE);
  // The fields are set after the page exists but before the tap, so the popup opens with them
  // already in force.
  Object.assign(host(), set);
  await tap(el, '提交订单');
  return el;
}

describe('promotion pay popup', () => {
  it.each([
    { name: 'money due and no pay type', payType: '', payMoney: 100, goes: false },
    { name: 'nothing due and no pay type', payType: '', payMoney: 0, goes: true },
    { name: 'money due with offline payment', payType: 'offlinepay', payMoney: '100.00', goes: true },
  ])('$name: the host is asked to create its order is $goes', async ({ payType, payMoney, goes }) => {
    shop.on('/api/pay/type', answer({ pay_type: payType }));
    // Boots again because the app from `beforeEach` started before the pay types were changed.
    app = await bootWithPages({ [RECHARGE]: PromotionHost });
    const el = await openPopup({ payMoney, autoPay: false });
    await tap(el, '确认支付');
    expect(host().confirmed).toBe(goes ? 1 : 0);
    await until(() => expect(panel(el) === null).toBe(goes));
    // The toast and the closed panel exclude each other: a refused confirmation explains itself
    // and leaves the popup open for another choice.
    expect(feedback().toasts.includes('请选择支付方式！')).toBe(!goes);
    // Only a confirmation that goes on is stored.
    expect(getStorageSync('pay_flag')).toBe(goes ? 1 : '');
  });

  it('pays the new trade by transfer once the host hands it over', async () => {
    const el = await openPopup();
    await tap(el, '确认支付');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/pay/offlinepay'));
    expect(app.rt.top()?.query.outTradeNo).toBe('T100');
    expect(shop.calls('/api/pay/info')[0].fields.out_trade_no).toBe('T100');
  });

  it('never starts a payment for a trade that is paid already', async () => {
    // Status 2 is the only one that counts as paid.
    shop.on('/api/pay/info', answer(record({ pay_status: 2 })));
    const el = await openPopup();
    // Taken before confirming, so an equal depth afterwards proves a replacement and not a page
    // added on top.
    const depth = app.rt.depth();
    await tap(el, '确认支付');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/pay/result'));
    expect(app.rt.top()?.query.code).toBe('T100');
    // The result takes the host's place.
    expect(app.rt.depth()).toBe(depth);
    expect(shop.calls('/offlinepay/api/pay/config')).toHaveLength(0);
    expect(getStorageSync('pay_flag')).toBe(1);
  });

  it('without a record of the trade says so and leads home after a pause', async () => {
    // Only this test needs a fake clock, to stand still between the message and the move: the host
    // must remain on top until the 1500 ms have been let through.
    fakeClock();
    shop.on('/api/pay/info', answer(null, -1));
    const el = await openPopup();
    await tap(el, '确认支付');
    expect(feedback().toasts).toContain('未获取到支付信息！');
    expect(app.rt.top()?.route).toBe(RECHARGE);
    await wait(1500);
    await until(() => expect(app.rt.top()?.route).toBe('pages/index/index'), { step: 50 });
  });
});
