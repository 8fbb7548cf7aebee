/*
 * Drives the deposit checkout page from its hand-off in storage to the payment. The page reads
 * `presaleOrderCreateData`, loads the order, has the shop calculate it for the chosen delivery
 * mode, and on submission goes through agreement, order checks and the pay popup before it creates
 * the order. The fake shop answers these steps, and tests bend its replies through the shared
 * `loadOver` and `calcOver`, which must be set before the request they are meant for. Setup
 * installs a fake clock before the app boots and resets both overrides.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { AGREE_FIRST_TEXT, NO_DATA_TEXT } from './presalePaymentMixin';

const ROUTE = 'pages_promotion/presale/payment';
const LOAD = '/presale/api/ordercreate/depositPayment';
const CALC = '/presale/api/ordercreate/depositCalculate';
const CREATE = '/presale/api/ordercreate/depositCreate';

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const address = {
  name: '张明',
  mobile: '13857120001',
  full_address: '浙江省杭州市滨江区',
  address: '江南大道 1 号',
};
const store = (store_id: number) => ({
  store_id,
  store_name: `门店${store_id}`,
  full_address: '杭州',
  address: `路${store_id}号`,
});
const allModes = () => [
  { name: 'express', title: '快递配送', store_list: [] },
  { name: 'store', title: '门店自提', store_list: [store(1), store(2)] },
];
/**
 * Merged one level deep into the load reply, so an override of `delivery` replaces that whole
 * object, including its list of modes.
 */
let loadOver: Rec = {};
/**
 * Built when the request arrives, so it picks up what a test put in `loadOver` after setup. The
 * money is for two pieces: a deposit of 2 × 2.45 = 4.90 that counts as 9.80 towards the price.
 */
const loadReply = () => ({
  order_key: 'k-9',
  is_virtual: 0,
  member_account: { nickname: '张明', mobile: '13857120001', balance_total: '30.00' },
  delivery: { express_type: allModes() },
  invoice: { invoice_status: 1, invoice_type: '1,2', invoice_content_array: ['药品'] },
  goods_list: [
    {
      goods_id: 1019,
      sku_id: 101901,
      sku_name: '感冒灵颗粒 10g×9袋',
      sku_spec_format: '[]',
      price: '12.24',
      num: 2,
    },
  ],
  presale_deposit_money: '4.90',
  presale_money: '9.80',
  presale_info: { presale_deposit: '2.45', deposit_agreement: '定金不退' },
  promotion_presale_info: { is_deposit_back: 1 },
  ...loadOver,
});
let calcOver: Rec = {};
/**
 * Prices by the delivery mode sent as JSON text. Pickup: 24.48 − (9.80 − 4.90) = 19.58, less the
 * 4.90 deposit leaves 14.68. Express adds 10.00, giving 29.58 and 24.68. The final sum therefore
 * tells a test which mode was calculated last.
 */
function priced(req: RecordedRequest) {
  const delivery = JSON.parse(req.fields.delivery);
  const pickup = delivery.delivery_type === 'store';
  return answer({
    goods_num: 2,
    goods_money: '24.48',
    delivery_money: pickup ? '0.00' : '10.00',
    order_money: pickup ? '19.58' : '29.58',
    pay_money: '4.90',
    final_money: pickup ? '14.68' : '24.68',
    delivery: { delivery_type: delivery.delivery_type, member_address: pickup ? null : address },
    ...calcOver,
  });
}

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE, 'pages_promotion/presale/order_list', 'pages/index/index']), WARM_MS);
beforeEach(async () => {
  // The clock is replaced before the app boots, so timers started during boot already run on it;
  // it is restored after the app has stopped.
  fakeClock();
  loadOver = {};
  calcOver = {};
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(LOAD, () => answer(loadReply()))
    .on(CALC, priced)
    .on(CREATE, answer('T55'))
    .on('/api/pay/type', answer({ pay_type: 'offlinepay' }))
    .on('/api/pay/getBalanceConfig', answer({ balance_show: 1 }))
    .on('/presale/api/order/page', answer({ list: [] }));
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

/**
 * Storage is written before the page opens, as the page reads the hand-off on load. Passing
 * undefined would bring in the default, so a test that wants no hand-off has to pass null.
 */
async function open(handoff: Rec | null = { presale_id: 1, sku_id: 101901, num: 2 }) {
  if (handoff) setStorageSync('presaleOrderCreateData', handoff);
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 1, store_status: 'APPROVED' } as never);
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await wait();
  return page;
}
/**
 * Throws while no calculation has gone out, so the first use belongs inside `until`, or after a
 * wait for a calculated sum.
 */
const lastCalc = () => shop.calls(CALC).at(-1)!.fields;
/**
 * The second stage holds the final payment. An empty string stands in until it is drawn, so
 * `until` can simply try again.
 */
const stage2 = (el: HTMLElement) => el.querySelectorAll('.pp-stage')[1]?.textContent ?? '';
const toasts = () => feedback().toasts;
const dialogShown = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll<HTMLElement>('[role="dialog"]')].some((d) => d.textContent?.includes(text));
/** Agrees to the deposit that is not refunded, once its question (whose code may still be on its way) shows. */
async function agree(el: HTMLElement) {
  await until(() => expect(dialogShown(el, '同意后可继续下单')).toBe(true), { step: 20 });
  await tap(el, '同意并下单');
}

describe('deposit checkout: load', () => {
  it('sends the hand-off with the load and each calculation, the delivery as JSON text', async () => {
    const { el } = await open();
    await until(() => expect(stage2(el)).toContain('24.68'));
    expect(shop.calls(LOAD)[0].fields).toMatchObject({ presale_id: '1', sku_id: '101901', num: '2' });
    // Express sends store_id 0, and no member_address goes along; pickup sends a real store and
    // the member's name and mobile instead.
    expect(JSON.parse(lastCalc().delivery)).toEqual({
      store_id: 0,
      delivery_type: 'express',
      delivery_type_name: '快递配送',
    });
    expect(lastCalc()).toMatchObject({ presale_id: '1', order_key: 'k-9', coupon: '{}', pay_password: '' });
    expect(lastCalc().member_address).toBeUndefined();
  });

  it('without a hand-off says so and goes home, asking the shop nothing', async () => {
    await open(null);
    expect(toasts()).toContain(NO_DATA_TEXT);
    expect(shop.calls(LOAD)).toEqual([]);
    // The toast comes first and the move home follows after a delay, so time has to pass before
    // the route is checked.
    await wait(1500);
    await until(() => expect(app.rt.top()?.route).toBe('pages/index/index'));
  });

  // A trade number in the hand-off means the order has already been created, so the page leaves
  // instead of offering a second checkout.
  it('once the hand-off carries a trade number, leads on to the pre-sale order list', async () => {
    await open({ presale_id: 1, sku_id: 101901, num: 2, out_trade_no: 'T1' });
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/presale/order_list'));
  });

  it('takes a remembered mode the order offers, and the first mode for one it does not', async () => {
    setStorageSync('delivery', { delivery_type: 'store', delivery_type_name: '门店自提' });
    const { el } = await open();
    // Only the mode was remembered, so store_id 1 comes from the first entry of the offered store
    // list.
    await until(() =>
      expect(JSON.parse(lastCalc().delivery)).toMatchObject({ delivery_type: 'store', store_id: 1 }),
    );
    expect(JSON.parse(lastCalc().member_address)).toEqual({ name: '张明', mobile: '13857120001' });
    expect(el.querySelector('.dc-store')?.textContent).toContain('门店1');
    stopApp();
    app = await bootApp();
    // Local delivery is not offered: the order would never pass its checks, so the first mode stands in.
    setStorageSync('delivery', { delivery_type: 'local', delivery_type_name: '同城配送' });
    const again = await open();
    // The same shop keeps its record across the restart, so `lastCalc` may still show the first
    // page's request. That one said "store", so waiting for "express" cannot be satisfied by it.
    await until(() => expect(JSON.parse(lastCalc().delivery)).toMatchObject({ delivery_type: 'express' }));
    await until(() => expect(stage2(again.el)).toContain('24.68'));
    await tap(again.el, '提交订单');
    await agree(again.el);
    expect(toasts()).not.toContain('当前地址不在该门店配送区域，请重新选择可配送该区域的门店');
    await until(() => expect(again.el.querySelector('.pay-sheet')).not.toBeNull());
  });

  it('drops a calculation reply that a later one has overtaken', async () => {
    const { el } = await open();
    await until(() => expect(stage2(el)).toContain('24.68'));
    // The sums 99.99 and 9.99 occur in no other reply, so seeing either of them would prove that
    // the stale reply was applied.
    const slow = heldReply(
      answer({
        final_money: '99.99',
        pay_money: '9.99',
        delivery: { delivery_type: 'express', member_address: address },
      }),
    );
    shop.on(CALC, slow.reply);
    await tap(el, '门店自提');
    // Swapped after the tap, when the held request is already out. Swapping earlier would let the
    // first calculation answer at once and leave nothing to overtake.
    shop.on(CALC, priced);
    // The store's own calculation goes out while the first is still held.
    await tap(el, el.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')!);
    await until(() => expect(stage2(el)).toContain('14.68'));
    slow.release();
    await wait(10);
    expect(stage2(el)).toContain('14.68');
    expect(el.querySelector('.pp-bar__money')?.textContent).toContain('4.90');
  });
});

describe('deposit checkout: submission', () => {
  it('asks for agreement to a deposit that is not refunded before the pay popup opens', async () => {
    const { el } = await open();
    await until(() => expect(stage2(el)).toContain('24.68'));
    // The agreement switch starts on, so this tap turns it off. Submitting then gives a toast and
    // no question; the second tap turns it on again.
    await tap(el, el.querySelector<HTMLElement>('[role="switch"]')!);
    await tap(el, '提交订单');
    expect(toasts()).toContain(AGREE_FIRST_TEXT);
    expect(dialogShown(el, '同意后可继续下单')).toBe(false);
    await tap(el, el.querySelector<HTMLElement>('[role="switch"]')!);
    await tap(el, '提交订单');
    await until(() => expect(dialogShown(el, '预售商品定金不支持退款,同意后可继续下单。')).toBe(true));
    // The pay source is stored after the buyer agrees, not when the question appears, so backing
    // out of the question leaves it unset.
    expect(getStorageSync('paySource')).toBeFalsy();
    await tap(el, '同意并下单');
    expect(getStorageSync('paySource')).toBe('presale');
    await until(() => expect(el.querySelector('.pay-sheet')?.textContent).toContain('4.90'));
  });

  // The first two cases both lack a delivery mode and differ in the address alone, which shows
  // that the missing address is reported ahead of the missing mode. The last two offer one usable
  // mode but lack what it needs: an address for express, a store for pickup.
  it.each([
    [
      'no delivery mode and no address',
      { delivery: { express_type: [] } },
      { delivery: {} },
      '当前地址不在该门店配送区域，请重新选择可配送该区域的门店',
    ],
    [
      'no delivery mode, an address',
      { delivery: { express_type: [] } },
      { delivery: { member_address: address } },
      '店铺未设置配送方式',
    ],
    [
      'express without an address',
      {},
      { delivery: { delivery_type: 'express', member_address: null } },
      '请先选择您的收货地址',
    ],
    [
      'pickup without a store',
      { delivery: { express_type: [{ name: 'store', title: '门店自提', store_list: [] }] } },
      {},
      '没有可提货的门店,请选择其他配送方式',
    ],
  ])('checks the order before paying: %s', async (_name, load, calc, message) => {
    loadOver = load;
    calcOver = calc;
    const { el } = await open();
    await until(() => expect(shop.calls(CALC).length).toBeGreaterThan(0));
    await wait();
    // The default deposit still asks for agreement, so the order checks and their toast come after
    // the question has been answered.
    await tap(el, '提交订单');
    await agree(el);
    expect(toasts()).toContain(message);
    expect(el.querySelector('.pay-sheet')).toBeNull();
  });

  it('creates the deposit order and pays it; a deposit of nothing goes straight to the pay result', async () => {
    // With is_deposit_back 0 the question is skipped and the pay popup opens directly; the value 1
    // is the one that asks for agreement.
    loadOver = { promotion_presale_info: { is_deposit_back: 0 } };
    const { el } = await open();
    await until(() => expect(stage2(el)).toContain('24.68'));
    await tap(el, '提交订单');
    await until(() => expect(el.querySelector('.pay-sheet')).not.toBeNull());
    await tap(el.querySelector<HTMLElement>('.pay-sheet')!, '确认支付');
    await until(() => expect(shop.calls(CREATE).length).toBe(1));
    // The new trade number is added to the hand-off, which otherwise keeps its fields. Opening the
    // page again with it would lead to the order list.
    await until(() =>
      expect(getStorageSync('presaleOrderCreateData')).toMatchObject({ presale_id: 1, out_trade_no: 'T55' }),
    );

    stopApp();
    app = await bootApp();
    calcOver = { pay_money: '0.00' };
    // `open` writes a fresh hand-off over the one that now holds T55, otherwise this second
    // checkout would be redirected before it started.
    const free = await open();
    await until(() => expect(free.el.querySelector('.pp-bar__money')?.textContent).toContain('0.00'));
    await tap(free.el, '提交订单');
    await until(() => expect(free.el.querySelector('.pay-sheet')).not.toBeNull());
    await tap(free.el.querySelector<HTMLElement>('.pay-sheet')!, '确认支付');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/pay/result'));
    expect(app.rt.top()?.query).toMatchObject({ code: 'T55' });
  });

  it('answers a refusal for want of an address with the "订单未创建" modal that leads to the address book', async () => {
    loadOver = { promotion_presale_info: { is_deposit_back: 0 } };
    // The refusal has the code -1, its reason in data.error_code and its text in the message,
    // which the modal repeats as its content.
    shop.on(CREATE, answer({ error_code: 10 }, -1, '请先选择您的收货地址'));
    // Set before the order is submitted, so the modal is confirmed as soon as it appears and the
    // page moves on to the address book.
    answerModals(true);
    const { el } = await open();
    await until(() => expect(stage2(el)).toContain('24.68'));
    await tap(el, '提交订单');
    await until(() => expect(el.querySelector('.pay-sheet')).not.toBeNull());
    await tap(el.querySelector<HTMLElement>('.pay-sheet')!, '确认支付');
    await until(() =>
      expect(feedback().modals.at(-1)).toMatchObject({
        title: '订单未创建',
        content: '请先选择您的收货地址',
      }),
    );
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/member/address'));
    // The `back` value carries this page's own path to the address book. Query values are text,
    // hence '0' and '1'.
    expect(app.rt.top()?.query).toMatchObject({ back: '/' + ROUTE, local: '0', type: '1' });
  });
});
