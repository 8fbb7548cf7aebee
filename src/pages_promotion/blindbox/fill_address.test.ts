/*
 * Opens the prize checkout with a stored blind-box order and checks how it picks a delivery mode,
 * what it demands before creating, and how it takes a refusal. The stored order must exist before
 * the page opens, and the payment reply decides which modes are offered. The page then asks for a
 * calculation, whose fields show the mode and store chosen. Some steps are taps and others act on
 * the page's own state, for example to pick a time or a store without its popup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop } from '@/test/orderTesting';

const PAYMENT = '/blindbox/api/order/payment';
const CALC = '/blindbox/api/order/calculate';
const CREATE = '/blindbox/api/order/create';
let shop: FakeShop;
let app: Booted;

/**
 * The opening seconds match the text: 32400 is 9 × 3600 and 64800 is 18 × 3600.
 */
const store = (id: number) => ({
  store_id: id,
  store_name: `门店${id}`,
  open_date: '09:00-18:00',
  full_address: '浙江省,杭州市',
  address: `${id}号`,
  delivery_time: '',
  start_time: 32400,
  end_time: 64800,
});
/**
 * Stores 1 and 2 belong to pickup and store 3 to local delivery, so the chosen store id tells
 * which mode's list it came from.
 */
const MODES = {
  express: { name: 'express', title: '快递配送', store_list: [] },
  store: { name: 'store', title: '门店自提', store_list: [store(1), store(2)] },
  local: { name: 'local', title: '同城配送', store_list: [store(3)] },
};
/**
 * The modes keep the order the test names them in, which matters because the first is the page's
 * fallback.
 */
const payment = (modes: (keyof typeof MODES)[], o: Record<string, unknown> = {}) => ({
  order_key: 'k-1',
  is_virtual: 0,
  member_account: { nickname: '张明', mobile: '13857120001' },
  delivery: { express_type: modes.map((m) => MODES[m]), local: { info: { time_is_open: 1 } } },
  config: { local: { is_use: 1 } },
  goods_list: [
    {
      goods_id: 5,
      sku_id: 55,
      sku_name: '维生素C片',
      sku_image: 'upload/a.png',
      sku_spec_format: JSON.stringify([{ spec_name: '规格', spec_value_name: '0.1g×100片' }]),
      is_virtual: 0,
      support_trade_type: 'express,store',
      price: '4.50',
      num: 1,
    },
  ],
  ...o,
});

beforeAll(() => warm(['pages_promotion/blindbox/fill_address']), WARM_MS);
beforeEach(async () => {
  shop = orderShop().on(CALC, answer({ delivery: { delivery_type: 'store', delivery_store_info: '{}' } }));
  app = await bootApp();
  app.store.setToken('t-1');
  // The trade number is looked for again in the calculate request, proving that the stored order
  // reached it.
  setStorageSync('blindOrderCreateData', {
    sku_id: 55,
    num: 1,
    blindbox_goods_id: 1001,
    out_trade_no: 'T-9',
  });
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function open(modes: (keyof typeof MODES)[], o: Record<string, unknown> = {}) {
  shop.on(PAYMENT, answer(payment(modes, o)));
  const page = await openPage(app, '/pages_promotion/blindbox/fill_address');
  await until(() => expect(page.el.querySelector('.bbf-line')).not.toBeNull());
  return page;
}

describe('prize checkout', () => {
  // Columns after the name: the remembered delivery, the modes offered, then the mode and store id
  // expected. In the last row local delivery is remembered but only pickup is offered, so pickup
  // and its store 1 are taken.
  it.each<[string, unknown, (keyof typeof MODES)[], string, number]>([
    ['nothing remembered: the first mode, with its first store', null, ['store', 'express'], 'store', 1],
    [
      'a remembered local delivery takes the local stores',
      { delivery_type: 'local' },
      ['store', 'local'],
      'local',
      3,
    ],
    [
      'a remembered mode not offered gives way to the first offered',
      { delivery_type: 'local' },
      ['store'],
      'store',
      1,
    ],
  ])('%s', async (_name, remembered, modes, type, storeId) => {
    if (remembered) setStorageSync('delivery', remembered);
    const { vm } = await open(modes);
    expect(vm.orderCreateData.delivery.delivery_type).toBe(type);
    expect(vm.orderCreateData.delivery.store_id).toBe(storeId);
    const calc = shop.calls(CALC)[0].fields;
    // The delivery travels as JSON text inside the form fields, so it is parsed before comparing.
    expect(JSON.parse(calc.delivery)).toMatchObject({ delivery_type: type, store_id: storeId });
    expect(calc.out_trade_no).toBe('T-9');
  });

  it('asks for the pickup time and a valid phone before it creates, and a store change drops the time', async () => {
    const { vm, el } = await open(['store', 'express']);
    shop.on(CREATE, answer(1, 0));
    // The pickup contact starts out as the nickname and mobile of the member account in the
    // payment reply.
    expect(vm.member_address).toEqual({ name: '张明', mobile: '13857120001' });
    await tap(el, '确定');
    expect(feedback().toasts).toContain('请选择自提时间');
    vm.selectPickupTime({
      data: { month: '03-02', title: '明天', time: '09:00-12:00', start_date: 1, end_date: 2 },
    });
    expect(vm.orderCreateData.buyer_ask_delivery_title).toBe('明天(09:00-12:00)');
    // Moving to store 2 empties the chosen time, so it must be picked again before an order can be
    // created.
    vm.selectPickupPoint(store(2));
    expect(vm.orderCreateData.buyer_ask_delivery_title).toBe('');
    vm.selectPickupTime({
      data: { month: '03-02', title: '', time: '09:00-12:00', start_date: 1, end_date: 2 },
    });
    // The time has been chosen again by now, so the short number is the one thing left to refuse.
    vm.member_address.mobile = '1385712';
    await tap(el, '确定');
    expect(feedback().toasts).toContain('请输入正确的预留手机');
    // Both refused taps ended on the page; no create request was sent.
    expect(shop.calls(CREATE)).toHaveLength(0);
    vm.member_address.mobile = '13857120001';
    await tap(el, '确定');
    await until(() => expect(shop.calls(CREATE)).toHaveLength(1));
    const sent = shop.calls(CREATE)[0].fields;
    expect(JSON.parse(sent.member_address)).toEqual({ name: '张明', mobile: '13857120001' });
    expect(JSON.parse(sent.delivery)).toMatchObject({
      store_id: 2,
      buyer_ask_delivery_time: { start_date: 1 },
    });
    await until(() => expect(app.rt.top()?.route).toBe('pages/order/list'));
  });

  it('a create reply of code 1 is a refusal: the member stays with the message', async () => {
    const { vm, el } = await open(['express']);
    shop.on(
      CALC,
      answer({ delivery: { delivery_type: 'express', member_address: { name: '张明', address: 'x' } } }),
    );
    // The first calculation ran on the reply from the common setup, which has no address. Asking
    // again brings in the express reply, and the test waits for its address before it confirms.
    vm.orderCalculate();
    await until(() => expect(vm.memberAddress).not.toBeNull());
    shop.on(CREATE, answer(null, 1, '奖品已发货'));
    await tap(el, '确定');
    await until(() => expect(feedback().toasts).toContain('奖品已发货'));
    await wait();
    // The submit flag must fall back to false, or the member could not try again after the
    // refusal.
    expect([app.rt.top()?.route, vm.isSub]).toEqual(['pages_promotion/blindbox/fill_address', false]);
    expect(el.querySelector('.bbf-line__warn')).toBeNull();
    // With a single mode offered there is nothing to switch between, so no tabs are drawn.
    expect(el.querySelector('.cp-tabs')).toBeNull();
  });
});
