/*
 * Walks the checkout that redeems a gift card, from loading the order to the cashier or the order
 * page. The page takes its start data from storage, loads the order, asks for a calculation after
 * each change and creates the order from the latest one. Tests steer this through replies on the
 * fake shop and by setting fields on the view model, then check requests, toasts and the final
 * route. Much of it concerns order in time: late answers, double taps and retries.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { CARD_USE_API } from './card_use.vue';

const ROUTE = 'pages_promotion/giftcard/card_use';
/**
 * The paths are taken from the page's own module, so replies and checks follow if a path changes
 * there.
 */
const { payment: LOAD, calculate: CALC, create: CREATE } = CARD_USE_API;

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The times are seconds since midnight: 30600 / 3600 = 8.5 and 64800 / 3600 = 18, matching the
 * opening hours 08:30-18:00 in the text.
 */
const store = (store_id: number) => ({
  store_id,
  store_name: `门店${store_id}`,
  open_date: '周一至周日 08:30-18:00',
  full_address: '浙江省杭州市',
  address: `路${store_id}号`,
  start_time: 30600,
  end_time: 64800,
});
let loadOver: Rec = {};
/**
 * Built anew for each request, so a page that changes the received data can't affect a later load.
 * Express comes first in the list, which makes it the fallback mode.
 */
const loadReply = () => ({
  order_key: 'k-1',
  is_virtual: 0,
  member_account: { nickname: '刘洋', mobile: '13857120008' },
  delivery: {
    express_type: [
      { name: 'express', title: '快递配送', store_list: [] },
      { name: 'store', title: '门店自提', store_list: [store(1), store(2)] },
    ],
  },
  goods_list: [
    { goods_id: 25, sku_id: 2501, sku_name: '布洛芬缓释胶囊', sku_spec_format: '[]', num: 2, is_virtual: 0 },
  ],
  ...loadOver,
});
/**
 * Makes a calculation reply with a chosen amount due. It repeats the delivery type found in the
 * request, which arrives as a JSON string, so the answer fits whatever mode the page just asked
 * for.
 */
const priced = (pay: string) => (req: RecordedRequest) => {
  const d = JSON.parse(req.fields.delivery || '{}');
  return answer({
    goods_money: '31.00',
    giftcard_money: '31.00',
    delivery_money: '0.00',
    pay_money: pay,
    delivery: { delivery_type: d.delivery_type, member_address: null },
    config: { local: { is_use: 1 } },
  });
};

let shop: FakeShop;
let app: Booted;

// Warms the pages a checkout can lead to and the payment component as well, so that loading them
// doesn't eat into the waits of a test.
beforeAll(
  () =>
    warm(
      [ROUTE, 'pages/order/detail', 'pages/order/list'],
      [() => import('@/components/common-payment/payment.vue')],
    ),
  WARM_MS,
);
// The defaults describe a trade with nothing to pay: the calculation gives 0.00 and the pay
// information names order 41 as settled. Tests about money due replace both.
beforeEach(async () => {
  fakeClock();
  loadOver = {};
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(LOAD, () => answer(loadReply()))
    .on(CALC, priced('0.00'))
    .on(CREATE, answer('T-88'))
    .on('/api/pay/info', answer({ out_trade_no: 'T-88', pay_status: 2, order_id: 41 }))
    .on('/api/pay/type', answer({ pay_type: 'offlinepay' }))
    .on('/api/pay/getBalanceConfig', answer({ balance_show: 0 }))
    .on('/api/order/detail', answer(null, -1))
    .on('/api/order/lists', answer({ list: [], page_count: 1 }));
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

/**
 * The hand-off and the remembered delivery mode must be in storage, and the token in the store,
 * before the page opens, because loading depends on them. By default the remembered mode is store
 * pickup.
 */
async function open(remembered: Rec | null = { delivery_type: 'store', delivery_type_name: '门店自提' }) {
  setStorageSync('giftcarduse', { member_card_id: 7, sku_list: '[{"sku_id":2501,"num":2}]' });
  if (remembered) setStorageSync('delivery', remembered);
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 1, store_status: 'APPROVED' } as never);
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await wait();
  return page;
}
const lastCalc = () => shop.calls(CALC).at(-1)!.fields;
const toasts = () => feedback().toasts;

describe('card-use checkout: load and delivery', () => {
  it('merges the hand-off into every request and takes the remembered mode with its first store', async () => {
    const { el } = await open();
    await until(() => expect(el.textContent).toContain('立即兑换'));
    // Values arrive as strings in the recorded request, so card 7 is compared as '7'.
    expect(shop.calls(LOAD)[0].fields).toMatchObject({
      member_card_id: '7',
      sku_list: '[{"sku_id":2501,"num":2}]',
    });
    // Just the mode was remembered, so the store is the first one on the list. The contact is
    // filled from the member's account.
    expect(JSON.parse(lastCalc().delivery)).toMatchObject({ delivery_type: 'store', store_id: 1 });
    expect(JSON.parse(lastCalc().member_address)).toEqual({ name: '刘洋', mobile: '13857120008' });
    expect(lastCalc().order_key).toBe('k-1');
    expect(el.textContent).toContain('提货时间');
    expect(el.textContent).toContain('x2');
  });

  it('falls back to the first offered mode when the remembered one is gone, and drops the contact then', async () => {
    // Local delivery isn't among the offered modes, although the calculation reply mentions it.
    // The page must go by the offered list and take its first entry, express.
    await open({ delivery_type: 'local', delivery_type_name: '同城配送' });
    await until(() => expect(shop.calls(CALC).length).toBeGreaterThan(0));
    expect(JSON.parse(lastCalc().delivery).delivery_type).toBe('express');
    // The contact belongs to store pickup; with express and no address chosen the field is left
    // out altogether.
    expect(lastCalc().member_address).toBeUndefined();
  });

  it('refuses, in order, what the order still lacks', async () => {
    const { el, vm } = await open();
    await until(() => expect(el.textContent).toContain('立即兑换'));
    // Everything is missing at once, and the time stays empty to the end. Each tap therefore shows
    // which check comes first among those still failing.
    vm.deliveryTime = '';
    vm.orderCreateData.member_address = { name: '刘洋', mobile: '' };
    await tap(el, '立即兑换');
    await wait();
    vm.orderCreateData.member_address = { name: '刘洋', mobile: '1385712' };
    await tap(el, '立即兑换');
    await wait();
    vm.orderCreateData.member_address = { name: '刘洋', mobile: '13857120008' };
    await tap(el, '立即兑换');
    await wait();
    // The whole list is compared, so each tap may give one message, with the phone checked before
    // its format and the format before the time.
    expect(toasts()).toEqual(['请输入预留手机', '请输入正确的手机号', '请选择提货时间']);
    expect(shop.calls(CREATE)).toHaveLength(0);
  });
});

describe('card-use checkout: calculation and creation', () => {
  it('keeps the answer of the latest calculation when an earlier one answers after it', async () => {
    // Calls the reply builder directly with a minimal request to get a finished answer of 12.00,
    // which is then held back.
    const slow = heldReply(priced('12.00')({ fields: { delivery: '{"delivery_type":"store"}' } } as never));
    // Counts the calculations: the first gets the held 12.00, later ones answer 0.00 straight
    // away.
    let n = 0;
    shop.on(CALC, (req) => (++n === 1 ? slow.reply() : priced('0.00')(req)));
    const { el, vm } = await open();
    // the buyer changes the store while the first calculation is still out
    vm.selectPickupPoint(store(2));
    await wait();
    // Waits for the newer answer before the older one is released, so the two arrive in reverse
    // order.
    await until(() => expect(vm.calculateData?.pay_money).toBe('0.00'));
    slow.release();
    await wait();
    // The older 12.00 must change neither the state nor the total in the bar, otherwise the buyer
    // would see the amount for a store already given up.
    expect(vm.calculateData.pay_money).toBe('0.00');
    expect(el.querySelector('.gcx-bar__total')?.textContent).toContain('0.00');
  });

  it('creates only after the latest calculation has answered, and takes its amount', async () => {
    // Serves as a gate, not as an answer: its value is ignored, and the calculation registered
    // below waits for it before replying with 6.00.
    const slow = heldReply(null);
    const { el, vm } = await open();
    await until(() => expect(el.textContent).toContain('立即兑换'));
    vm.deliveryTime = '01月02日(09:00-10:00)';
    // a change whose answer says money is due, still on its way when the buyer taps
    shop.on(CALC, async (req) => (await slow.reply(), priced('6.00')(req)));
    // an unpaid trade: the cashier stays open on the page
    shop.on(
      '/api/pay/info',
      answer({ out_trade_no: 'T-88', pay_status: 0, pay_money: '6.00', order_id: 41 }),
    );
    // Started without awaiting, since it can't finish until the gate opens; an await here would
    // block the test.
    void vm.calculate();
    await tap(el, '立即兑换');
    await wait();
    // The tap is already made but must wait for the open calculation. Creating now would use the
    // earlier amount of 0.00.
    expect(shop.calls(CREATE)).toHaveLength(0);
    slow.release();
    await until(() => expect(shop.calls(CREATE)).toHaveLength(1));
    await until(() => expect(shop.calls('/api/pay/info').length).toBeGreaterThan(0), { step: 20 });
    // money is due: the cashier's pay information, not the zero-amount road to the order
    expect(getStorageSync('paySource')).toBe('');
    // Having stayed on this route shows that the new amount of 6.00 was used; with 0.00 the page
    // would have moved on to the order.
    expect(app.rt.top()?.route).toBe(ROUTE);
  });

  // An order id in the pay information leads to that order. An id of 0 or a refused request leaves
  // no order to show, so the list is opened instead.
  it.each([
    ['an order named by the pay info', answer({ order_id: 41, pay_status: 2 }), 'pages/order/detail'],
    ['no order named', answer({ order_id: 0 }), 'pages/order/list'],
    ['a refused pay info', answer(null, -1, '未获取到支付信息！'), 'pages/order/list'],
  ])('with nothing to pay leads to the order: %s', async (_name, info, route) => {
    shop.on('/api/pay/info', info);
    const { el, vm } = await open();
    await until(() => expect(el.textContent).toContain('立即兑换'));
    vm.deliveryTime = '01月02日(09:00-10:00)';
    // Tapped twice, while a single create is expected below: the lock has to hold until the page
    // is left.
    await tap(el, '立即兑换', 2);
    await until(() => expect(app.rt.top()?.route).toBe(route));
    expect(shop.calls(CREATE)).toHaveLength(1);
    // The number returned by the create request is the one used to ask for pay information.
    expect(shop.calls('/api/pay/info')[0].fields.out_trade_no).toBe('T-88');
  });

  it('lets the buyer try again after a create that got no answer, and after a refusal', async () => {
    // Stands for a request that fails on the way, as opposed to the refusal with a code further
    // down.
    shop.on(CREATE, () => new Error('offline'));
    const { el, vm } = await open();
    await until(() => expect(el.textContent).toContain('立即兑换'));
    vm.deliveryTime = '01月02日(09:00-10:00)';
    await tap(el, '立即兑换');
    await wait();
    // The lock must be released after the failure; left on, it would swallow the second tap and no
    // retry would be sent.
    expect(vm.isRepeat).toBe(false);
    shop.on(CREATE, answer(null, -1, '订单已提交，请勿重复提交'));
    await tap(el, '立即兑换');
    await wait();
    expect(shop.calls(CREATE)).toHaveLength(2);
    // the second send carries the same key: the shop makes one order at most
    expect(shop.calls(CREATE).map((r) => r.fields.order_key)).toEqual(['k-1', 'k-1']);
    expect(toasts()).toContain('订单已提交，请勿重复提交');
  });
});
