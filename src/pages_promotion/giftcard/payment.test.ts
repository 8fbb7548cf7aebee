/*
 * Runs the gift card purchase checkout from its stored hand-off to the cashier, the list of
 * purchases or a refusal. The fake shop works out amounts from the quantity it receives, so the
 * money on the bar shows which calculation the page last accepted. Storage carries state into the
 * page (the hand-off, the payment flag) and out of it (the trade number, the payment source). What
 * a test stores or changes must therefore be in place before the page opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, tap, until, wait, warm } from '@/test/kit';
import { NO_DATA_TEXT, getTimeStr } from './payment.vue';

const ROUTE = 'pages_promotion/giftcard/payment';
const CALC = '/giftcard/api/ordercreate/calculate';
const CREATE = '/giftcard/api/ordercreate/create';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * Read by priced at each request, so a test can change the price after the shop is set up. It is
 * put back to 68.00 before each test.
 */
let price = '68.00';
const priced = (req: RecordedRequest) => {
  const n = Number(req.fields.num);
  // Written as a negated comparison so that NaN, from a missing or unreadable quantity, is refused
  // along with 0.
  if (!(n >= 1)) return answer(null, -1, '购买数量不能小于1');
  // At 68.00, two cards make 136.00 and three make 204.00, the sums the tests look for.
  const total = (Number(price) * n).toFixed(2);
  return answer({
    num: n,
    card_right_type: 'goods',
    order_goods_list: [{ sku_name: '感冒家庭常备商品卡', sku_image: 'upload/c.png', price, num: n }],
    goods_num: n,
    goods_money: total,
    order_money: total,
    pay_money: total,
  });
};

let shop: FakeShop;
let app: Booted;

// The cashier component is warmed through its own import, next to the routes the tests can end on.
beforeAll(
  () =>
    warm(
      [ROUTE, 'pages_promotion/giftcard/order_list', 'pages/index/index'],
      [() => import('@/components/common-payment/payment.vue')],
    ),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  price = '68.00';
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(CALC, priced)
    .on(CREATE, answer('T-7'))
    .on('/api/pay/info', answer({ out_trade_no: 'T-7', pay_money: '136.00', pay_status: 0, order_id: 3 }))
    .on('/api/pay/type', answer({ pay_type: 'offlinepay' }))
    .on('/api/pay/getBalanceConfig', answer({ balance_show: 1 }))
    .on('/api/memberaccount/usablebalance', answer({ usable_balance: '0.00' }))
    .on('/giftcard/api/order/page', answer({ list: [] }));
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

/**
 * Passing null stores no hand-off; leaving the argument out stores two cards of gift card 3.
 */
async function open(handoff: Record<string, unknown> | null = { giftcard_id: 3, num: 2 }) {
  if (handoff) setStorageSync('giftcardOrderCreateData', handoff);
  app.store.setToken('t-1');
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await wait();
  return page;
}
const bar = (el: HTMLElement) => el.querySelector('.gcp-bar__money')?.textContent ?? '';

describe('gift card purchase checkout', () => {
  it('loads by calculating twice, the message cleared, and recalculates on each quantity entry', async () => {
    const { el } = await open({ giftcard_id: 3, num: 2, buyer_message: '旧留言' });
    await until(() => expect(bar(el)).toContain('136.00'));
    const calls = shop.calls(CALC);
    // The first calculation carries the stored message and the second an empty one, so an old
    // message can't slip into a new purchase.
    expect(calls).toHaveLength(2);
    expect(calls[0].fields.buyer_message).toBe('旧留言');
    expect(calls[1].fields).toMatchObject({ giftcard_id: '3', num: '2', buyer_message: '' });
    // Raises the quantity from 2 to 3, hence 204.00.
    await tap(el, '增加');
    await until(() => expect(bar(el)).toContain('204.00'));
    // an emptied entry is sent as 0; the shop refuses it and the last good amount stays
    const input = el.querySelector<HTMLInputElement>('input[name="num"]')!;
    input.value = '';
    // Setting value from code fires no event, so the change has to be dispatched by hand.
    input.dispatchEvent(new Event('change'));
    await wait();
    expect(shop.calls(CALC).at(-1)!.fields.num).toBe('0');
    expect(feedback().toasts).toContain('购买数量不能小于1');
    expect(bar(el)).toContain('204.00');
  });

  it('creates once for two quick taps, keeps the trade in the hand-off and opens the cashier', async () => {
    const { el } = await open();
    await until(() => expect(bar(el)).toContain('136.00'));
    await tap(el, '提交订单', 2);
    await until(() => expect(shop.calls('/api/pay/info').length).toBe(1), { step: 20 });
    expect(shop.calls(CREATE)).toHaveLength(1);
    // The trade number is added to the hand-off and giftcard_id stays, so the stored record still
    // describes the purchase.
    expect(getStorageSync('giftcardOrderCreateData')).toMatchObject({ giftcard_id: 3, out_trade_no: 'T-7' });
    expect(getStorageSync('paySource')).toBe('giftcard');
  });

  it('goes to the purchases when nothing is left to pay', async () => {
    // Must come before open, since the page calculates while loading.
    price = '0.00';
    const { el } = await open();
    await until(() => expect(bar(el)).toContain('0.00'));
    await tap(el, '提交订单');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/giftcard/order_list'));
    // With nothing to pay the cashier is skipped, so its payment details are never asked for.
    expect(shop.calls('/api/pay/info')).toHaveLength(0);
  });

  it('offers the address chooser for a refusal with error code 10, and a toast for others', async () => {
    // Answers the dialog with a refusal, so the page stays on the checkout and the second half of
    // the test can submit again.
    answerModals(false);
    shop.on(CREATE, answer({ error_code: 10 }, -1, '请先设置收货地址'));
    const { el, vm } = await open();
    await until(() => expect(bar(el)).toContain('136.00'));
    await tap(el, '提交订单');
    await wait();
    expect(feedback().modals[0]).toMatchObject({ title: '订单未创建', content: '请先设置收货地址' });
    // The submit lock must be released after a refusal, or the next tap would send nothing.
    expect(vm.isSub).toBe(false);
    shop.on(CREATE, answer(null, -1, '该礼品卡不存在或已下架'));
    await tap(el, '提交订单');
    await wait();
    expect(feedback().toasts).toContain('该礼品卡不存在或已下架');
  });

  // With pay_flag 1 the page stays put without a toast; with no flag it shows the no-data text and
  // goes to the home page. Neither case calculates.
  it.each([
    ['a confirmed payment', 1, [] as string[], 'pages_promotion/giftcard/payment'],
    ['nothing', null, [NO_DATA_TEXT], 'pages/index/index'],
  ])('without a hand-off after %s', async (_name, flag, shown, route) => {
    if (flag !== null) setStorageSync('pay_flag', flag);
    await open(null);
    await wait(1600);
    expect(feedback().toasts).toEqual(shown);
    // The flag is used up on the way, so it can't excuse a later visit without a hand-off.
    expect(getStorageSync('pay_flag')).toBeFalsy();
    expect(shop.calls(CALC)).toHaveLength(0);
    expect(app.rt.top()?.route).toBe(route);
  });

  it('writes durations as hours and minutes, the hours not folded into days', () => {
    // 3900 seconds are 1 hour 5 minutes; 59 seconds drop to 00:00, as seconds are cut off; 90000
    // seconds stay 25 hours.
    expect([3900, 59, 90000].map(getTimeStr)).toEqual(['01:05', '00:00', '25:00']);
  });
});
