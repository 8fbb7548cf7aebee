/*
 * Drives the points exchange checkout from the stored handoff to the cashier, the result page or
 * the order list, against a fake shop that prices each delivery mode. A test sets the load reply,
 * the handoff and the remembered delivery mode before open(), which writes the last two to
 * storage. It then changes the delivery or submits, and checks the bar text, the requests sent,
 * the stored keys and the route. The hooks reset these shared values and build a new shop and app
 * each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform';
import type { DeliveryModeRecord } from '@/components/common-payment/checkoutTypes';
import type { ExchangePaymentRecord } from './pointPaymentMixin';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

const PAYMENT = '/pages_promotion/point/payment';
const LOAD = '/pointexchange/api/ordercreate/payment';
const CALC = '/pointexchange/api/ordercreate/calculate';
const CREATE = '/pointexchange/api/ordercreate/create';

const store = (id: number, name: string) => ({
  store_id: id,
  store_name: name,
  open_date: '08:30-18:00',
  full_address: '浙江省杭州市',
  address: `${id} 号`,
});
/**
 * Pickup offers stores 1 and 2 and local delivery only store 1, so a remembered store 2 can be
 * kept in one mode and not in the other.
 */
const MODES = {
  express: { name: 'express', title: '快递配送', store_list: [] },
  store: { name: 'store', title: '门店自提', store_list: [store(1, '滨江总仓'), store(2, '西湖门店')] },
  local: { name: 'local', title: '同城配送', store_list: [store(1, '滨江总仓')] },
} as const satisfies Record<string, DeliveryModeRecord>;
const ADDRESS = {
  name: '张明',
  mobile: '13857120001',
  full_address: '浙江省-杭州市-滨江区',
  address: '江汉路 1785 号',
};

/**
 * The delivery part names the offered modes but no chosen one, so the page has to settle the mode
 * from what is remembered or from the order of this list.
 */
function goodsRecord(
  modes = [MODES.express, MODES.store, MODES.local],
  o: Partial<ExchangePaymentRecord> = {},
): ExchangePaymentRecord {
  return {
    exchange_info: {
      id: 1,
      type: 1,
      pay_type: 1,
      image: 'public/goods/3/1.svg',
      name: '医用外科口罩',
      point: 300,
      price: '9.90',
    },
    is_virtual: 0,
    goods_num: 1,
    point: 300,
    price: '9.90',
    delivery_money: '0.00',
    order_money: '9.90',
    delivery: { express_type: modes },
    member_account: { nickname: '张明', mobile: '13857120001' },
    ...o,
  };
}
/** The shop's calculation for the mode sent. */
function calcFor(req: { fields: Record<string, string> }, extra: Record<string, unknown> = {}) {
  const d = JSON.parse(req.fields.delivery || '{}');
  // Express adds 8, local 6 and pickup nothing, so the totals on 9.90 are 17.90, 15.90 and 9.90.
  // Each mode can be told apart by its total.
  const fee = d.delivery_type === 'express' ? 8 : d.delivery_type === 'local' ? 6 : 0;
  // extra is spread last and replaces whole top-level fields: a delivery given there takes the
  // place of the one built here and is not merged with it.
  return answer({
    ...goodsRecord(),
    delivery_money: fee.toFixed(2),
    order_money: (9.9 + fee).toFixed(2),
    delivery: {
      delivery_type: d.delivery_type,
      store_id: d.store_id,
      member_address: d.delivery_type === 'store' ? null : ADDRESS,
      start_money: '50.00',
      local: { info: null },
      error: '',
      error_msg: '',
    },
    config: { local: { is_use: 1 } },
    ...extra,
  });
}

let shop: FakeShop;
let app: Booted;
let load: ExchangePaymentRecord;

beforeAll(
  () =>
    warm([
      'pages_promotion/point/payment',
      'pages_promotion/point/result',
      'pages_promotion/point/order_list',
    ]),
  WARM_MS,
);

beforeEach(async () => {
  fakeClock();
  // The load reply is a function reading this variable, so a test can still swap the record until
  // the page asks for it.
  load = goodsRecord();
  handoff = { id: 1, num: 1 };
  remembered = null;
  shop = orderShop()
    .on(LOAD, () => answer(load))
    .on(CALC, (req) => calcFor(req))
    .on(CREATE, answer({ order_id: 5, out_trade_no: 'T-5', pay_money: '9.90' }))
    .on('/api/pay/info', answer({ out_trade_no: 'T-5', pay_money: '9.90', pay_status: 0, order_id: 9 }))
    .on(
      '/pointexchange/api/order/info',
      answer({
        order_id: 5,
        order_status: 1,
        type: 2,
        exchange_name: '券',
        point: 200,
        price: '0.00',
        num: 1,
      }),
    );
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

let handoff: Record<string, unknown>;
let remembered: Record<string, unknown> | null;
async function open() {
  setStorageSync('pointOrderCreateData', handoff);
  // The page itself writes this key whenever it takes a mode, so without the removal a test that
  // expects no remembered mode could start with one.
  if (remembered) setStorageSync('delivery', remembered);
  else removeStorageSync('delivery');
  const page = await openPage(app, PAYMENT);
  await wait();
  return page;
}
const barText = (el: HTMLElement) => text(el.querySelector('[data-test="submit-bar"]'));
const chosenTab = (el: HTMLElement) => text(el.querySelector('.dc .cp-tab.is-on'));
/**
 * Waits until the cashier shows its heading and then confirms, which is the step that creates the
 * exchange; opening the cashier alone creates nothing.
 */
async function confirmCashier() {
  await until(() => expect(text(document.body)).toContain('选择支付方式'), { ms: 8000, step: 20 });
  await tap(document.body, '确认支付');
}

describe('points exchange checkout', () => {
  it('takes the remembered mode where offered, else the first; one mode shows no bar and does not block', async () => {
    remembered = { delivery_type: 'store', delivery_type_name: '门店自提', store_id: 2 };
    const { el } = await open();
    await until(() => expect(chosenTab(el)).toBe('门店自提'));
    expect(text(el.querySelector('.dc-store'))).toContain('西湖门店');
    expect(JSON.parse(shop.calls(CALC).at(-1)!.fields.delivery)).toMatchObject({
      delivery_type: 'store',
      store_id: 2,
    });
    // The second half needs a page with no earlier choice, so the app is stopped and booted anew.
    // The shop stays, which is why the checks read only its latest calculation.
    stopApp();

    // Remembered local delivery, but this exchange ships only by express.
    app = await bootApp();
    app.store.setToken('t-1');
    remembered = { delivery_type: 'local', delivery_type_name: '同城配送', store_id: 1 };
    load = goodsRecord([MODES.express]);
    const again = await open();
    await until(() => expect(text(again.el.querySelector('.dc-address'))).toContain('江汉路1785号'));
    expect(again.el.querySelector('.dc .cp-tabs')).toBeNull();
    expect(JSON.parse(shop.calls(CALC).at(-1)!.fields.delivery).delivery_type).toBe('express');
    // 9.90 for the exchange and 8.00 for express make the 17.90.
    expect(barText(again.el)).toBe('共1件合计：300积分+￥17.90提交订单');
    await tap(again.el, '提交订单');
    await until(() => expect(text(document.body)).toContain('选择支付方式'), { ms: 8000, step: 20 });
    expect(getStorageSync('paySource')).toBe('pointexchange');
  });

  it('drops a calculation overtaken by a newer one', async () => {
    const { el } = await open();
    await until(() => expect(chosenTab(el)).toBe('快递配送'));
    const slow = heldReply(
      calcFor({ fields: { delivery: JSON.stringify({ delivery_type: 'store', store_id: 1 }) } }),
    );
    // Only the pickup calculation is held; the other modes answer at once, so the calculation for
    // local delivery overtakes it.
    shop.on(CALC, (req) =>
      JSON.parse(req.fields.delivery).delivery_type === 'store' ? slow.reply() : calcFor(req),
    );
    await tap(el.querySelector('.dc .cp-tabs')!, '门店自提');
    await tap(el.querySelector('.dc .cp-tabs')!, '同城配送');
    await until(() => expect(barText(el)).toContain('+￥15.90'));
    slow.release();
    await wait();
    expect(chosenTab(el)).toBe('同城配送');
    // Had the late pickup reply been taken, the total would have gone back to 9.90, since pickup
    // has no fee.
    expect(barText(el)).toContain('+￥15.90');
  });

  // With the price at 12.50, a minimum of 30.00 leaves 17.50 still to reach. A minimum of 10.00
  // leaves nothing, so the usual label shows, but the reported error keeps the button disabled.
  it.each<[string, string, string]>([
    ['a minimum above the price: the shortfall', '30.00', '差17.50起送'],
    ['a minimum below it: still disabled', '10.00', '提交订单'],
  ])('local delivery that reports an error, %s', async (_name, start, label) => {
    shop.on(CALC, (req) => {
      const d = JSON.parse(req.fields.delivery);
      return calcFor(req, {
        price: '12.50',
        delivery: {
          delivery_type: d.delivery_type,
          store_id: d.store_id,
          member_address: ADDRESS,
          start_money: start,
          local: { info: null },
          error: 1,
          error_msg: '超出配送范围',
        },
      });
    });
    remembered = { delivery_type: 'local', delivery_type_name: '同城配送', store_id: 1 };
    const { el } = await open();
    await until(() => expect(text(el.querySelector('.ptp-error'))).toBe('超出配送范围'));
    const button = el.querySelector<HTMLButtonElement>('.ptp-bar__btn')!;
    expect(text(button)).toBe(label);
    expect(button.disabled).toBe(true);
  });

  it('pickup needs the contact mobile before the cashier opens', async () => {
    // The contact is filled from the member account, so an empty mobile there leaves the buyer
    // without one and the check stops before the cashier.
    load = goodsRecord([MODES.store], { member_account: { nickname: '张明', mobile: '' } });
    const { el } = await open();
    await until(() => expect(el.querySelector('.dc-store')).not.toBeNull());
    await tap(el, '提交订单');
    expect(feedback().toasts).toContain('请输入预留手机');
    expect(text(document.body)).not.toContain('选择支付方式');
    expect(shop.calls(CREATE)).toHaveLength(0);
  });

  it('a coupon: no delivery, no money in the total; nothing left to pay opens the result', async () => {
    // Type 2 has nothing to ship, and the order_money of 5.00 is there to show that the bar leaves
    // money out for it.
    load = {
      ...goodsRecord([]),
      exchange_info: { id: 7, type: 2, pay_type: 1, image: '', name: '满减券', point: 200, price: '0.00' },
      point: 200,
      order_money: '5.00',
      delivery: undefined,
    };
    handoff = { id: 7, num: 1 };
    const { el } = await open();
    await until(() => expect(el.querySelector('[data-test="exchange-item"]')).not.toBeNull());
    expect(el.querySelector('.dc')).toBeNull();
    expect(text(el.querySelector('[data-test="exchange-item"] .ptp-item__price'))).toBe('200积分x1');
    expect(barText(el)).toBe('共1件合计：200积分提交订单');
    expect(el.querySelector<HTMLImageElement>('.ptp-item__img')!.src).toMatch(/point\/coupon\.png$/);
    // The screen still shows 5.00: the created trade's own figure decides.
    shop.on(CREATE, answer({ order_id: 5, out_trade_no: '', pay_money: '0.00' }));
    await tap(el, '提交订单');
    await confirmCashier();
    await until(() => expect(app.rt.top()!.route).toBe('pages_promotion/point/result'), {
      ms: 8000,
      step: 20,
    });
    expect(app.rt.top()!.query).toMatchObject({ order_id: '5' });
    // With nothing to pay, the cashier must not ask for a trade, and the handoff is cleared so the
    // same exchange cannot be submitted from it again.
    expect(shop.calls('/api/pay/info')).toHaveLength(0);
    expect(getStorageSync('pointOrderCreateData')).toBeFalsy();
  });

  it('money left to pay goes on with that trade in the cashier; back here, the exchange list', async () => {
    setStorageSync('paySource', 'presale');
    remembered = { delivery_type: 'store', delivery_type_name: '门店自提', store_id: 1 };
    const { el } = await open();
    await until(() => expect(chosenTab(el)).toBe('门店自提'));
    await tap(el, '提交订单');
    // A set is compared because the number of pay info requests may vary; what matters is that
    // none of them names another trade.
    await confirmCashier();
    // the cashier asks for that trade, and so may the transfer page it opens next
    await until(
      () =>
        expect([...new Set(shop.calls('/api/pay/info').map((r) => r.fields.out_trade_no))]).toEqual(['T-5']),
      { ms: 5000, step: 20 },
    );
    const created = shop.calls(CREATE)[0].fields;
    expect(created).toMatchObject({ id: '1', num: '1' });
    // Pickup sends the contact, filled from the member account, where the other modes send the
    // shipping address.
    expect(JSON.parse(created.member_address)).toEqual({ name: '张明', mobile: '13857120001' });
    expect(getStorageSync('paySource')).toBe('pointexchange');
    // The trade number added to the handoff marks the exchange as created, and the return to this
    // page below depends on it.
    expect(getStorageSync('pointOrderCreateData')).toEqual({ id: 1, num: 1, out_trade_no: 'T-5' });
    shop.on('/pointexchange/api/order/page', answer({ list: [] }));
    await app.rt.reLaunch({ url: PAYMENT });
    await until(() => expect(app.rt.top()!.route).toBe('pages_promotion/point/order_list'), {
      ms: 8000,
      step: 20,
    });
    // Still one load: the page left for the list before asking for the exchange a second time.
    expect(shop.calls(LOAD)).toHaveLength(1);
  });
});
