/*
 * Drives the checkout page inside a booted app against a fake shop, from the stored hand-off
 * through loading, pricing, minimum-order check and creation to the cashier, and judges it by what
 * is drawn, requested, stored and toasted. The setup before each test builds a fresh shop and app.
 * A test then adjusts replies through shop.on or calcOverrides, opens the page and acts on it by
 * tapping and filling. Replies that must be in force for the first load have to be set before
 * open() is called; those set later affect only the requests that follow. Two small tables call
 * the e-mail check and the slot builder directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, realClock, tap, until, wait, warm } from '@/test/kit';
import { CALC_PAUSE_MS, isInvoiceEmail } from '@/components/common-payment/commonPaymentMixin';
import { buildDays } from '@/components/ov-select-time/ov-select-time.vue';

/**
 * Kept without a leading slash because the router reports routes in that form; opening the page
 * and building a back parameter need '/' put in front.
 */
const ROUTE = 'pages/order/payment';
const LOAD = '/api/ordercreate/payment';
const CALC = '/api/ordercreate/calculate';
const CREATE = '/api/ordercreate/create';
const COUPONS = '/api/ordercreate/getcouponlist';
const MIN = '/api/Info/customerSetup';

type Rec = Record<string, any>;
/**
 * Wraps data in the envelope the shop's endpoints reply with. Code 0 is the accepted case, and the
 * tests use -1 with a message for a refusal, whose text is then expected as a toast where it
 * matters.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The buyer's qualification record. Its values resurface in requests as text: id 7 becomes
 * member_store_id '7' at creation, and province_id becomes area_id '330000' in the minimum-order
 * question.
 */
const record = { id: 7, name: '康宁大药房', store_status: 'APPROVED', province_id: 330000 };
/**
 * Delivered by the calculation reply, not by the load reply, so an address on the page shows that
 * a calculation has been applied.
 */
const address = {
  name: '张明',
  mobile: '13857120001',
  full_address: '浙江省杭州市西湖区',
  address: '文三路 1 号',
};
/**
 * Opening hours are seconds since midnight, here 08:00 to 22:00. The delivery_time text matters:
 * with an empty one the earliest slot gets picked by itself, while '[]' leaves the buyer without a
 * slot, which the store-switching test depends on.
 */
const store = (store_id: number, delivery_time = '') => ({
  store_id,
  store_name: `门店${store_id}`,
  full_address: '浙江省杭州市',
  address: `路${store_id}号`,
  start_time: 8 * 3600,
  end_time: 22 * 3600,
  delivery_time,
});
/**
 * The order is part of the fixture: express comes first and is therefore the default mode, and
 * tests take pickup as modes()[1] and local delivery as modes()[2]. Being a function, it gives
 * every caller its own objects.
 */
const modes = () => [
  { name: 'express', title: '快递配送', store_list: [] },
  { name: 'store', title: '门店自提', store_list: [store(1), store(2, '[]')] },
  { name: 'local', title: '同城配送', store_list: [store(3)] },
];
/**
 * Overrides are spread last and only one level deep, so a key passed in replaces the whole default
 * value. Passing member_account with just an empty mobile, for example, also drops the nickname
 * and the balance.
 */
const loadReply = (o: Rec = {}) => ({
  order_key: 'k-1',
  is_virtual: 0,
  modules: ['coupon'],
  member_account: { nickname: '张明', mobile: '13857120001', balance_total: '20.00' },
  goods_list: [
    {
      goods_id: 10,
      sku_id: 100,
      sku_name: '阿莫西林胶囊 0.25g*24粒',
      sku_image: '',
      sku_spec_format: '[{"spec_name":"规格","spec_value_name":"24粒/盒"}]',
      price: '12.50',
      num: 4,
    },
  ],
  delivery: { express_type: modes() },
  invoice: { invoice_status: 1, invoice_type: '1,2', invoice_content_array: ['药品', '明细'] },
  available_store_ids: '1,2',
  ...o,
});

/** Prices what the request asks for: 50 for the goods, 5 off with coupon 31, 1 off with points. */
let calcOverrides: Rec = {};
/**
 * Computes the reply from the request's own fields, so a wrong or missing option shows up as a
 * wrong total. With coupon 31 and points on, 50 - 5 - 1 gives '44.00'; with points off it gives
 * '45.00'.
 */
function priced(req: RecordedRequest) {
  // Coupon and delivery arrive as JSON text within the form fields and must be parsed before a
  // member can be read.
  const coupon = JSON.parse(req.fields.coupon).coupon_id;
  const delivery = JSON.parse(req.fields.delivery);
  // Request fields are text, hence the comparison with '1' and not with a number or a boolean.
  const pay = 50 - (coupon === 31 ? 5 : 0) - (req.fields.is_point === '1' ? 1 : 0);
  // calcOverrides is read at the time of each call and spread last, so a test can change it while
  // the page is open and the next calculation follows it. The spread is shallow: overriding
  // delivery with only a type removes the address as well.
  return answer({
    goods_num: 4,
    goods_money: '50.00',
    coupon_money: coupon === 31 ? '5.00' : '0.00',
    point_money: req.fields.is_point === '1' ? '1.00' : '0.00',
    use_point: req.fields.is_point === '1' ? 100 : 0,
    order_money: pay.toFixed(2),
    pay_money: pay.toFixed(2),
    coupon_id: coupon || undefined,
    member_account: { balance_total: '20.00' },
    delivery: { delivery_type: delivery.delivery_type, member_address: address },
    config: { local: { is_use: 1 } },
    ...calcOverrides,
  });
}

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a
 * reference from an earlier test.
 */
let shop: FakeShop;
let app: Booted;

// The second argument is the hook's time limit in milliseconds. The arrow function returns the
// result of warm, so a promise from it is awaited before the first test starts.
beforeAll(() => warm([ROUTE, 'pages/index/index']), WARM_MS);
// Order matters here: clock, then shop, then app. The app makes requests of its own while
// starting, such as the configuration and the cart, so the fake shop has to be in place before
// bootApp.
beforeEach(async () => {
  fakeClock();
  // The overrides live at module level; without this reset, one test's prices would leak into the
  // next.
  calcOverrides = {};
  // These are the defaults of an order that goes through. Registering a path again replaces its
  // reply, which is how single tests bend one endpoint. The load uses a function so that every
  // request gets a newly built reply.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on(LOAD, () => answer(loadReply()))
    .on(
      COUPONS,
      answer([{ coupon_id: 31, coupon_name: '满50减5', type: 'reward', money: '5.00', at_least: '50' }]),
    )
    .on(CALC, priced)
    .on(MIN, answer({ number: 0, money: '0' }))
    .on(CREATE, answer('T2027030100001'))
    .on('/api/order/transactionagreement', answer({ title: '交易协议', content: '<p>条款</p>' }))
    .on('/api/pay/type', answer({ pay_type: 'offlinepay' }))
    .on('/api/pay/getBalanceConfig', answer({ balance_show: 0 }))
    .on(
      '/api/pay/info',
      answer({ out_trade_no: 'T2027030100001', pay_money: '44.00', pay_status: 0, order_id: 88 }),
    )
    .on('/api/store/getStorePage', answer({ list: [store(1), store(2, '[]')] }));
  app = await bootApp();
});
// Undoes the setup in reverse: the app stops while the fake shop is still there, and the real
// clock comes back last.
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

/**
 * Puts the hand-off and, unless told otherwise, the token, member and qualification record in
 * place before opening the page, since the first load already depends on them. A handoff argument
 * replaces the default entirely, so cart_ids must be repeated in it.
 */
async function open(o: { signedIn?: boolean; handoff?: Rec } = {}) {
  setStorageSync('orderCreateData', o.handoff ?? { cart_ids: '1,2' });
  if (o.signedIn !== false) {
    app.store.setToken('t-1');
    app.store.setMemberInfo({ member_id: 1, nickname: '张明' } as never);
    app.store.setMemberStoreInfo(record as never);
  }
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await wait();
  // The submit bar marks the page as ready to act on. A signed-out buyer is led to the sign-in
  // instead, so waiting for the bar is skipped then.
  if (o.signedIn !== false) await until(() => expect(page.el.querySelector('.cp-bar')).not.toBeNull());
  return page;
}

/**
 * Fields of the latest request to a path, or of another one by index. It throws when there was no
 * such request, so a missing call fails the test at this point. Values compare as text, such as
 * '1' or '30.21'.
 */
const sent = (path: string, n = -1) => shop.calls(path).at(n)!.fields;
const total = (el: HTMLElement) => el.querySelector('.cp-total')!.textContent;
const toasts = () => feedback().toasts;
/**
 * Lists key names rather than values, which tells an entry that was removed from one that is
 * present but empty.
 */
const stored = () => getStorageInfoSync().keys;
/**
 * Finds a row by its exact trimmed label. The trailing mark only quiets the type checker: a label
 * that isn't on the page yields undefined, and the caller fails on it.
 */
const row = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll<HTMLElement>('.cp-row')].find(
    (r) => r.querySelector('.cp-row__label')?.textContent?.trim() === label,
  )!;
/**
 * The times argument stands for quick repeated taps, used to show that one submission is made of
 * them.
 */
const submit = (el: HTMLElement, times = 1) => tap(el, '提交订单', times);
/**
 * Looks the open popup up afresh on every call, so it stays right after a popup is closed and
 * another one opened. With no popup open the result is null despite the type.
 */
const sheet = (el: HTMLElement) => el.querySelector<HTMLElement>('.pp-panel')!;
const invoiceSwitch = (el: HTMLElement) => sheet(el).querySelector<HTMLElement>('[aria-label="需要发票"]')!;

describe('loading and pricing', () => {
  it('loads the hand-off, takes the first usable coupon and shows the totals the server computed', async () => {
    const { el } = await open();
    // Narrowing to the order endpoints leaves out the app's own start-up requests. The sequence is
    // the point: coupons must be known before the calculation, because the first usable one is
    // already part of it.
    expect(shop.requests.filter((r) => r.path.startsWith('/api/ordercreate/')).map((r) => r.path)).toEqual([
      LOAD,
      COUPONS,
      CALC,
    ]);
    // The load goes out with points on and coupon 0, meaning no coupon, since the coupon list has
    // not been fetched by then.
    expect(sent(LOAD)).toMatchObject({ cart_ids: '1,2', is_point: '1', coupon: '{"coupon_id":0}' });
    // Records travel as JSON text; the load's preselection is already in the calculation.
    expect(JSON.parse(sent(CALC).delivery)).toEqual({
      delivery_type: 'express',
      delivery_type_name: '快递配送',
    });
    expect(sent(CALC)).toMatchObject({ coupon: '{"coupon_id":31}', order_key: 'k-1' });
    // Goods 50, less 5 for coupon 31 and 1 for points.
    expect(total(el)).toBe('44.00');
    expect(el.querySelector('.cp-address')!.textContent).toContain('文三路 1 号');
    expect(el.querySelector('.cp-goods__spec')!.textContent!.trim()).toBe('24粒/盒');
    expect(getStorageSync('delivery')).toEqual({ delivery_type: 'express', delivery_type_name: '快递配送' });
  });

  it('lets the server overrule the coupon: a reply without a coupon clears the choice', async () => {
    // An explicit undefined is needed, because the spread in priced then overwrites the coupon_id
    // that would otherwise echo the request.
    calcOverrides = { coupon_id: undefined };
    const { el } = await open();
    await tap(el, row(el, '优惠券'));
    // Confirming the coupon popup causes another calculation after the pause. That request carries
    // coupon 0, which shows that the first reply took away the preselected 31.
    await tap(sheet(el), '确定');
    await wait(CALC_PAUSE_MS);
    expect(sent(CALC)).toMatchObject({ coupon: '{"coupon_id":0}' });
  });

  it('prices option changes in quick succession once', async () => {
    const { el } = await open();
    const before = shop.calls(CALC).length;
    const points = el.querySelector<HTMLElement>('[aria-label="积分抵扣"]')!;
    // Three taps take points from on to off, on and off again. An odd number is needed to end in a
    // changed state, so the single request must carry '0' and the total becomes 50 - 5 = 45.
    await tap(el, points, 3);
    await wait(CALC_PAUSE_MS);
    expect(shop.calls(CALC).length).toBe(before + 1);
    expect(sent(CALC).is_point).toBe('0');
    expect(total(el)).toBe('45.00');
  });

  it('never lets a late reply overwrite a newer one', async () => {
    const { el } = await open();
    const held: { release: () => void }[] = [];
    // Each calculation is parked behind its own promise so the test can answer them out of order.
    // A promise runs its executor at once, so release is assigned before it is pushed.
    shop.on(CALC, (req) => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      held.push({ release });
      return gate.then(() => priced(req));
    });
    const points = el.querySelector<HTMLElement>('[aria-label="积分抵扣"]')!;
    await tap(el, points); // points off: 45
    await wait(CALC_PAUSE_MS);
    await tap(el, points); // points on again: 44
    await wait(CALC_PAUSE_MS);
    expect(held).toHaveLength(2);
    // The second request is answered first. Were the first one's reply applied when it arrives
    // afterwards, the total would turn from 44.00 to 45.00.
    held[1].release();
    await wait();
    expect(total(el)).toBe('44.00');
    held[0].release();
    await wait();
    expect(total(el)).toBe('44.00');
  });

  it('shows the totals as being worked out through the pause and the request, and only then the new ones', async () => {
    const { el } = await open();
    const bar = () => el.querySelector<HTMLElement>('.cp-bar')!;
    const rows = () => el.querySelector<HTMLElement>('.cp-money')!;
    const state = () => ({
      bar: bar().getAttribute('aria-busy'),
      rows: rows().getAttribute('aria-busy'),
      status: bar().querySelector('[role="status"]')?.textContent?.trim() ?? null,
    });
    // The idle status is an empty text and not null: the status element stays in the page and only
    // its content changes.
    const idle = { bar: 'false', rows: 'false', status: '' };
    const busy = { bar: 'true', rows: 'true', status: '金额计算中…' };
    expect(state()).toEqual(idle);
    // Assigned only once a calculation request reaches the fake shop, so release() may be called
    // only after the pause has passed and the request is out.
    let release!: () => void;
    shop.on(CALC, async (req) => (await new Promise<void>((r) => (release = r)), priced(req)));
    await tap(el, el.querySelector<HTMLElement>('[aria-label="积分抵扣"]')!);
    // In the pause: nothing sent yet, the old total still there but marked.
    expect(state()).toEqual(busy);
    expect(total(el)).toBe('44.00');
    await wait(CALC_PAUSE_MS);
    expect(shop.calls(CALC).at(-1)!.fields.is_point).toBe('0');
    expect(state()).toEqual(busy);
    release();
    await until(() => expect(state()).toEqual(idle));
    expect(total(el)).toBe('45.00');
  });

  it('a tap on submit while a reload is out waits for it and creates with what it answered', async () => {
    const { el } = await open();
    let release!: () => void;
    // Holds the reload open and gives it a different order key, so the creation request reveals
    // which load it was built from.
    shop.on(
      LOAD,
      async () => (await new Promise<void>((r) => (release = r)), answer(loadReply({ order_key: 'k-2' }))),
    );
    // A new position of the buyer is what sets off the reload here.
    app.store.setLocation({ latitude: 30.21, longitude: 120.21 } as never);
    await wait();
    expect(el.querySelector('.cp-bar')!.getAttribute('aria-busy')).toBe('true');
    // Both taps land while the reload is pending. Neither may start the minimum-order check, and
    // together they must lead to exactly one creation once the reload is answered, with key k-2
    // and the new latitude.
    await submit(el, 2);
    expect(shop.calls(MIN)).toHaveLength(0);
    expect(shop.calls(CREATE)).toHaveLength(0);
    release();
    await until(() => expect(shop.calls(CREATE)).toHaveLength(1));
    expect(sent(CREATE)).toMatchObject({ order_key: 'k-2', latitude: '30.21' });
    expect(el.querySelector('.cp-bar')!.getAttribute('aria-busy')).toBe('false');
  });

  it('reloads on return from the address chooser, which it opened with its own route', async () => {
    const { el } = await open();
    await tap(el, el.querySelector('.cp-address')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/member/address'));
    expect(app.rt.top()!.query).toEqual({ back: '/' + ROUTE, local: '0', type: '1' });
    // The test writes the key itself, standing in for the address page. On return the checkout
    // reloads once and removes the key, so that a later return does not count as coming from the
    // chooser.
    setStorageSync('addressBack', '/' + ROUTE);
    const loads = shop.calls(LOAD).length;
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    expect(shop.calls(LOAD).length).toBe(loads + 1);
    expect(stored()).not.toContain('addressBack');
  });

  it('a refused load sends the buyer home a second later, unless the buyer has already left', async () => {
    shop.on(LOAD, answer(null, -1, '商品已下架'));
    // Opens the page by hand because open() would wait for the submit bar, whereas here the signal
    // to go on is the toast with the refusal.
    const refused = async () => {
      setStorageSync('orderCreateData', { cart_ids: '1,2' });
      app.store.setToken('t-1');
      app.store.setMemberInfo({ member_id: 1, nickname: '张明' } as never);
      app.store.setMemberStoreInfo(record as never);
      await openPage(app, '/' + ROUTE, 'relaunch');
      await until(() => expect(toasts()).toContain('商品已下架'));
    };
    await refused();
    await wait(1000);
    expect(app.rt.top()!.route).toBe('pages/index/index');

    await refused();
    // The buyer moves to the cart within the second before the redirect. When that second is over,
    // the cart must still be on top.
    await openPage(app, '/pages/goods/cart', 'relaunch');
    await wait(1000);
    expect(app.rt.top()!.route).toBe('pages/goods/cart');
  });

  it('signed out, opens the sign-in and asks the shop for nothing of the order', async () => {
    await open({ signedIn: false });
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/login/login'));
    // The router hands back the query value still encoded, so the expectation is encoded too.
    expect(app.rt.top()!.query.back).toBe(encodeURIComponent('/' + ROUTE));
    // The three paths left out are requested by the app outside the order. Anything else in the
    // list would be a request made for a buyer who has not signed in.
    expect(
      shop.requests
        .map((r) => r.path)
        .filter((p) => !['/api/config/init', '/api/cart/lists', '/api/diyview/info'].includes(p)),
    ).toEqual([]);
  });

  it('asks for the agreement once the order is priced, and not at all for a buyer who left before', async () => {
    await open();
    // The agreement request comes some time after pricing, so this wait gets a longer limit than
    // the default calls.
    await until(() => expect(shop.calls('/api/order/transactionagreement')).toHaveLength(1), {
      ms: 5000,
      step: 20,
    });
    // Compares the first occurrence of each path, which proves the order of the two requests
    // whatever other traffic lies between them.
    expect(shop.requests.map((r) => r.path).indexOf('/api/order/transactionagreement')).toBeGreaterThan(
      shop.requests.map((r) => r.path).indexOf('/api/ordercreate/calculate'),
    );

    const before = shop.calls('/api/order/transactionagreement').length;
    setStorageSync('orderCreateData', { cart_ids: '1,2' });
    await openPage(app, '/' + ROUTE, 'relaunch');
    // Leaves straight after opening, with no wait in between, so the page is gone before its
    // agreement request is due. The 3000 ms that follow give a leftover timer the chance to show
    // itself.
    await app.rt.reLaunch({ url: '/pages_tool/login/login' });
    await wait(3000);
    expect(shop.calls('/api/order/transactionagreement')).toHaveLength(before);
  });

  it('shows the transaction agreement only as cleaned HTML', async () => {
    shop.on(
      '/api/order/transactionagreement',
      answer({
        title: '交易协议',
        content: '<p>条款</p><script>alert(1)</script><img src="x" onerror="alert(1)" alt="">',
      }),
    );
    const { el } = await open();
    await tap(el, '《交易协议》');
    const body = el.querySelector('.cp-agree__body')!;
    expect(body.textContent).toContain('条款');
    expect(body.querySelector('script')).toBeNull();
    // Holds whether the image is dropped altogether or merely loses its handler: a missing element
    // gives undefined, which the fallback turns into null.
    expect(body.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
  });
});

describe('creation', () => {
  it('creates once, hands the trade to the cashier and keeps the hand-off', async () => {
    const { el } = await open();
    // Seeds two entries belonging to the order being filled in, so that their removal after the
    // creation can be observed.
    setStorageSync('deliveryTime', { deliveryTime: 'x' });
    setStorageSync('goodFormData', { goods_id: 10, form_data: [] });
    // The second tap meets a guard already taken by the first, which is why one creation is
    // expected.
    await submit(el, 2);
    await wait();
    expect(sent(MIN)).toMatchObject({ area_id: '330000' });
    expect(shop.calls(CREATE)).toHaveLength(1);
    expect(sent(CREATE)).toMatchObject({ member_store_id: '7', cart_ids: '1,2' });
    expect(sent('/api/pay/info')).toMatchObject({ out_trade_no: 'T2027030100001' });
    expect(stored()).not.toContain('deliveryTime');
    expect(stored()).not.toContain('goodFormData');
    expect(stored()).toContain('paySource');
    expect(getStorageSync('paySource')).toBe('');
    expect(getStorageSync('orderCreateData')).toEqual({ cart_ids: '1,2' });
    // The guard stays taken after a creation: the bar now only leads to the cashier of that trade.
    await tap(el, '去支付');
    expect(shop.calls(CREATE)).toHaveLength(1);
  });

  it.each([
    ['gets no reply', () => new Error('offline')],
    ['is refused', answer(null, -1, '系统繁忙')],
  ])(
    'when the cashier question after creation %s, the next tap asks again for the same trade',
    async (_case, lost) => {
      const info = answer({
        out_trade_no: 'T2027030100001',
        pay_money: '44.00',
        pay_status: 0,
        order_id: 88,
      });
      // Set before opening, as the question to the cashier follows the creation without any
      // further tap. One case supplies a function returning an error, the other a refused
      // envelope.
      shop.on('/api/pay/info', lost as never);
      const { el } = await open();
      await submit(el);
      await until(() => expect(shop.calls('/api/pay/info')).toHaveLength(1));
      await wait();
      expect(el.querySelector('.pay-sheet')).toBeNull();
      expect(toasts()).toContain('未获取到支付信息！');

      let release!: () => void;
      shop.on('/api/pay/info', async () => (await new Promise<void>((r) => (release = r)), info));
      // Two quick taps while the question is out ask once.
      await tap(el, '去支付', 2);
      // One request from the failed attempt plus one for both taps. The creation and minimum-order
      // counts checked below stay at 1, so retrying never makes a second trade.
      expect(shop.calls('/api/pay/info')).toHaveLength(2);
      release();
      await until(() => expect(el.querySelector('.pay-sheet')).not.toBeNull());
      expect(sent('/api/pay/info')).toMatchObject({ out_trade_no: 'T2027030100001' });
      expect(shop.calls(CREATE)).toHaveLength(1);
      expect(shop.calls(MIN)).toHaveLength(1);
    },
  );

  // With nothing to pay there is no cashier to open; the result page gets only the trade number.
  // One question to the cashier endpoint is tolerated but not required.
  it('sends a free order straight to the pay result', async () => {
    calcOverrides = { pay_money: '0.00' };
    const { el } = await open();
    await submit(el);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/pay/result'));
    expect(app.rt.top()!.query).toEqual({ code: 'T2027030100001' });
    expect(shop.calls('/api/pay/info').length).toBeLessThanOrEqual(1);
  });

  // An order is refused only when it misses both minimums; reaching either is enough. The fixture
  // has 4 items for 44.00, so 5 items and 44.5 refuses, while 4 items and 100 passes on the count
  // alone. Zeros set no minimum.
  it.each([
    ['both minimums missed', { number: 10, money: '100' }, '不满足最小起订金额100'],
    ['both missed, a fractional minimum', { number: 5, money: '44.5' }, '不满足最小起订金额44.5'],
    ['the count reached', { number: 4, money: '100' }, null],
    ['the amount reached', { number: 10, money: '44' }, null],
    ['no minimum', { number: 0, money: '0' }, null],
  ])('minimum order: %s', async (_case, minimum, refusal) => {
    shop.on(MIN, answer(minimum));
    const { el } = await open();
    await submit(el);
    expect(shop.calls(CREATE)).toHaveLength(refusal ? 0 : 1);
    if (refusal) expect(toasts()).toContain(refusal);
  });

  // Checks that every failing exit of a submission frees the guard again. Each row names the
  // failure, a function that brings it about, and the path whose requests are counted, with null
  // where the submission stops before any request.
  it.each([
    [
      'the order is refused before sending',
      () => (calcOverrides = { delivery: { delivery_type: 'express' } }),
      CALC,
    ],
    ['there is no current qualification record', () => app.store.setMemberStoreInfo('' as never), null],
    ['the minimum-order check is refused', () => shop.on(MIN, answer(null, -1, '地区未配置')), MIN],
    ['the minimum-order check gets no reply', () => shop.on(MIN, () => new Error('offline')), MIN],
    ['creation is refused', () => shop.on(CREATE, answer(null, -1, '库存不足')), CREATE],
    ['creation gets no reply', () => shop.on(CREATE, () => new Error('offline')), CREATE],
  ])('a second tap goes through again when %s', async (_case, arrange, path) => {
    const { el } = await open();
    // Runs after the page has loaded and been priced, so the failure hits the submission and not
    // the opening.
    arrange();
    if (path === CALC) {
      // Reprice so that the calculation no longer carries an address.
      await tap(el, el.querySelector<HTMLElement>('[aria-label="积分抵扣"]')!);
      await wait(CALC_PAUSE_MS);
    }
    // Counts requests where the failing step sends one. In the other cases nothing is sent, so
    // toasts serve as the sign that a tap was handled.
    const count = () => (path && path !== CALC ? shop.calls(path).length : toasts().length);
    const before = count();
    await submit(el);
    const once = count();
    await submit(el);
    expect(once).toBeGreaterThan(before);
    // The second tap must add as much as the first: from 0 to 1 and then to 2. A guard left taken
    // would keep the count at its value after the first tap.
    expect(count()).toBe(once + (once - before));
    // Only the creation rows get as far as creating, once for each tap; all others stop earlier.
    expect(shop.calls(CREATE).length).toBe(path === CREATE ? 2 : 0);
  });
});

describe('delivery choices', () => {
  it('starts with a remembered mode: the first store, the account as contact and the earliest slot', async () => {
    // Store 2 is remembered on purpose: the mode is restored, but the store falls back to the
    // first of the list, as the stored value shows afterwards.
    setStorageSync('delivery', { delivery_type: 'store', delivery_type_name: '门店自提', store_id: 2 });
    const { el } = await open();
    expect(getStorageSync('delivery')).toEqual({
      delivery_type: 'store',
      delivery_type_name: '门店自提',
      store_id: 1,
    });
    const delivery = JSON.parse(sent(CALC).delivery);
    expect(delivery.store_id).toBe(1);
    expect(JSON.parse(sent(CALC).member_address)).toEqual({ name: '张明', mobile: '13857120001' });
    expect(row(el, '提货时间').textContent).toMatch(/\d{2}月\d{2}日\(\d{2}:\d{2}-\d{2}:\d{2}\)/);
    await submit(el);
    expect(shop.calls(CREATE)).toHaveLength(1);
    // The buyer has not touched the time row, so a start date in the request proves that the slot
    // was chosen automatically.
    expect(JSON.parse(sent(CREATE).delivery).buyer_ask_delivery_time.start_date).toBeGreaterThan(0);
  });

  it('ignores a remembered mode that is no longer offered', async () => {
    // No offered mode has this name, so the page falls back to the first one, express.
    setStorageSync('delivery', { delivery_type: 'gone', delivery_type_name: '?' });
    await open();
    expect(JSON.parse(sent(CALC).delivery).delivery_type).toBe('express');
  });

  it('switching modes reloads and keeps the contact; another store forgets the slot', async () => {
    const { el } = await open();
    const loads = shop.calls(LOAD).length;
    await tap(el, '门店自提');
    expect(shop.calls(LOAD).length).toBe(loads + 1);
    await tap(el, row(el, '自提门店'));
    await until(() => expect(el.querySelectorAll('.cp-storeRow')).toHaveLength(2));
    // The store ids come from available_store_ids in the load reply.
    expect(sent('/api/store/getStorePage')).toMatchObject({ type: 'store', store_ids: '1,2', page: '1' });
    // The second row is store 2, whose slot list is empty. The slot picked for store 1 is dropped
    // and no new one takes its place, so submitting has to ask for a time.
    await tap(el, el.querySelectorAll('.cp-storeRow')[1]);
    expect(getStorageSync('delivery').store_id).toBe(2);
    expect(row(el, '提货时间').textContent).toContain('请选择');
    await submit(el);
    expect(toasts()).toContain('请选择提货时间');
    await tap(el, '快递配送');
    // The contact entered for pickup survives the change of mode and travels with the load that
    // the change triggers.
    expect(JSON.parse(sent(LOAD).member_address)).toEqual({ name: '张明', mobile: '13857120001' });
  });

  it.each([
    ['no slot to offer', [], 0],
    ['the earliest slot taken by itself', [{ start_time: 0, end_time: 24 * 3600 }], 1],
  ])('local delivery that asks for a time: %s', async (_case, slots, created) => {
    // Offering local delivery alone makes it the mode from the start, with no tap needed.
    shop.on(LOAD, answer(loadReply({ delivery: { express_type: [modes()[2]] } })));
    // time_is_open 1 makes a time compulsory. The second case covers the whole day, 0 to 24 * 3600
    // seconds, so a slot is available at whatever hour the clock stands; with an empty list the
    // submission stops.
    calcOverrides = {
      delivery: {
        delivery_type: 'local',
        member_address: address,
        local: { info: { time_is_open: 1, delivery_time: slots } },
      },
    };
    const { el } = await open();
    await submit(el);
    expect(shop.calls(CREATE)).toHaveLength(created);
    if (!created) expect(toasts().at(-1)).toBe('请选择送达时间');
    else expect(JSON.parse(sent(CREATE).delivery)).toMatchObject({ delivery_type: 'local', store_id: 3 });
  });

  it('local delivery with one store does not open the store list', async () => {
    const { el } = await open();
    await tap(el, '同城配送');
    await tap(el, row(el, '配送门店'));
    expect(el.querySelector('.cp-stores')).toBeNull();
  });

  // Each row gives the changes to the load reply, the entries to type, if there are any, and the
  // toast that must come last. The number 12345678901 has eleven digits and is still refused, so
  // length alone does not pass.
  it.each([
    ['no delivery mode', { delivery: {} }, null, '商家未设置配送方式'],
    [
      'pickup without stores',
      { delivery: { express_type: [{ name: 'store', title: '门店自提', store_list: [] }] } },
      null,
      '没有可提货的门店,请选择其他配送方式',
    ],
    [
      'local without stores',
      { delivery: { express_type: [{ name: 'local', title: '同城配送', store_list: [] }] } },
      null,
      '没有可配送的门店,请选择其他配送方式',
    ],
    [
      'virtual goods without a mobile',
      { is_virtual: 1, member_account: { mobile: '' } },
      null,
      '请输入预留手机',
    ],
    [
      'virtual goods with a bad mobile',
      { is_virtual: 1 },
      { virtual_mobile: '1385712' },
      '请输入正确的手机号',
    ],
    [
      'pickup with a bad mobile',
      { delivery: { express_type: [modes()[1]] } },
      { pickup_mobile: '12345678901' },
      '请输入正确的手机号',
    ],
  ])('refuses to create with %s', async (_case, reply, typed, message) => {
    shop.on(LOAD, answer(loadReply(reply)));
    const { el } = await open();
    if (typed) await fill(el, typed);
    await submit(el);
    expect(toasts().at(-1)).toBe(message);
    // The minimum-order question is the first request of a submission, so no call to it means that
    // the refusal came before anything was sent.
    expect(shop.calls(MIN)).toHaveLength(0);
  });
});

describe('the invoice form', () => {
  // The refused rows mark the limits: a name before the @ is required, a dot must follow in the
  // domain, its last part needs more than one letter, and dots may neither lead nor double.
  it.each([
    ['li.juan@company.com.cn', true],
    ['a_b@x.io', true],
    ['first.last+tag@sub.example.museum', true],
    ['zhang-ming@163.com', true],
    ['@x.com', false],
    ['a@b.c', false],
    ['a@b', false],
    ['a..b@x.com', false],
    ['a b@x.com', false],
    ['.a@x.com', false],
  ])('e-mail %s accepted: %s', (email, ok) => {
    expect(isInvoiceEmail(email)).toBe(ok);
  });

  // Each row gives the hand-off, the expected switch state and the inputs shown. In the last row
  // is_invoice 0 wins over a kind that is set, so the switch is off and no entries appear.
  it.each([
    ['as the checkout starts', {}, false, []],
    ['with a kind from the hand-off', { invoice_type: 2 }, true, ['invoice_title', 'invoice_email']],
    ['turned off by the hand-off', { is_invoice: 0, invoice_type: 1 }, false, []],
  ])('the invoice switch and its entries agree %s', async (_case, handoff, on, fields) => {
    const { el } = await open({ handoff: { cart_ids: '1,2', ...handoff } });
    await tap(el, row(el, '发票'));
    const entries = () => [...sheet(el).querySelectorAll('input')].map((i) => i.name);
    const kinds = () => [...sheet(el).querySelectorAll('.cp-chip')].map((c) => c.textContent!.trim());
    expect(invoiceSwitch(el).getAttribute('aria-checked')).toBe(String(on));
    expect(entries()).toEqual(fields);
    expect(kinds().includes('电子发票')).toBe(on);
    expect(row(el, '发票').textContent).toContain(on ? '请填写发票信息' : '不需要发票');
    // Turned on from off, the first offered kind and its entries appear together.
    if (!on) {
      await tap(sheet(el), invoiceSwitch(el));
      expect(invoiceSwitch(el).getAttribute('aria-checked')).toBe('true');
      // The load reply offers kinds '1,2', so turning the switch on takes 1, the paper invoice,
      // which shows a postal address entry where the electronic one has an e-mail.
      expect(entries()).toEqual(['invoice_title', 'invoice_full_address']);
    }
  });

  // Confirming reports one problem at a time in a fixed order: title, taxpayer number, e-mail
  // present, e-mail well formed, content. Each step repairs just the reported one, so changing the
  // order of the checks breaks this sequence.
  it('asks for each entry in turn and prices the invoice once it is complete', async () => {
    const { el } = await open();
    await tap(el, row(el, '发票'));
    await tap(sheet(el), invoiceSwitch(el));
    await tap(sheet(el), '电子发票');
    const confirm = () => tap(sheet(el), '确定');
    await confirm();
    expect(toasts().at(-1)).toBe('请填写发票抬头');
    // Choosing a company title is what makes the taxpayer number compulsory.
    await tap(sheet(el), '企业');
    await fill(sheet(el), { invoice_title: '康宁大药房有限公司' });
    await confirm();
    expect(toasts().at(-1)).toBe('请填写纳税人识别号');
    await fill(sheet(el), { taxpayer_number: '91330106MA2XXXXX0X' });
    await confirm();
    expect(toasts().at(-1)).toBe('请填写邮箱');
    await fill(sheet(el), { invoice_email: 'li.juan@company' });
    await confirm();
    expect(toasts().at(-1)).toBe('请填写正确的邮箱');
    await fill(sheet(el), { invoice_email: 'li.juan@company.com.cn' });
    await confirm();
    expect(toasts().at(-1)).toBe('请选择发票内容');
    await tap(sheet(el), '药品');
    await confirm();
    // Confirming closes the popup, and the invoice fields go out with the calculation after the
    // usual pause.
    await wait(CALC_PAUSE_MS);
    expect(el.querySelector('.pp-panel')).toBeNull();
    expect(sent(CALC)).toMatchObject({
      is_invoice: '1',
      invoice_type: '2',
      invoice_title_type: '2',
      invoice_email: 'li.juan@company.com.cn',
      invoice_content: '药品',
    });
  });

  // The address entry is shown for a paper invoice but is left blank here; no toast and a
  // calculation with kind '1' show that it is not demanded.
  it('a paper invoice for physical goods needs no mailing address', async () => {
    const { el } = await open();
    await tap(el, row(el, '发票'));
    await tap(sheet(el), invoiceSwitch(el));
    await tap(sheet(el), '纸质发票');
    await fill(sheet(el), { invoice_title: '张明' });
    await tap(sheet(el), '明细');
    await tap(sheet(el), '确定');
    await wait(CALC_PAUSE_MS);
    expect(toasts()).toEqual([]);
    expect(el.querySelector('.pp-panel')).toBeNull();
    expect(sent(CALC)).toMatchObject({ invoice_type: '1', invoice_title: '张明', invoice_content: '明细' });
  });

  it('the close icon undoes every change made in the popup, the switch included', async () => {
    const { el } = await open();
    // Takes the first selected chip in the popup, which relies on the group of invoice kinds
    // standing before the other chip groups.
    const kindOn = () => sheet(el).querySelector('.cp-chips .cp-chip.is-on')?.textContent?.trim();
    expect(row(el, '发票').textContent).toContain('不需要发票');
    await tap(el, row(el, '发票'));
    // Turned on with no kind set, the first offered kind is taken; off and on again keeps the kind.
    await tap(sheet(el), invoiceSwitch(el));
    expect(invoiceSwitch(el).getAttribute('aria-checked')).toBe('true');
    expect(kindOn()).toBe('纸质发票');
    await tap(sheet(el), '电子发票');
    await tap(sheet(el), invoiceSwitch(el));
    await tap(sheet(el), invoiceSwitch(el));
    expect(kindOn()).toBe('电子发票');
    await fill(sheet(el), { invoice_title: '临时抬头' });
    // Closing brings back the state from when the popup was opened. Reopening therefore finds the
    // switch off, and turning it on again finds an empty title instead of the abandoned one.
    await tap(sheet(el), '关闭');
    expect(row(el, '发票').textContent).toContain('不需要发票');
    await tap(el, row(el, '发票'));
    expect(invoiceSwitch(el).getAttribute('aria-checked')).toBe('false');
    await tap(sheet(el), invoiceSwitch(el));
    expect((sheet(el).querySelector('[name="invoice_title"]') as HTMLInputElement).value).toBe('');
  });
});

describe('cards, forms, message and position', () => {
  it('offers the known member-card periods in the shop order and opens the card with the first', async () => {
    // The unknown period 'decade' is skipped, and the rest keep the order of the reply, so 'year'
    // is first and becomes the default. Prices are padded to two decimals, '99' to 99.00.
    shop.on(
      LOAD,
      answer(loadReply({ recommend_member_card: { charge_rule: { year: '99', decade: '1', month: '12' } } })),
    );
    const { el } = await open();
    const loads = shop.calls(LOAD).length;
    // Taking the card reloads the order at once, whereas changing its period below only
    // recalculates after the pause.
    await tap(el, el.querySelector<HTMLElement>('[aria-label="开通会员卡"]')!);
    expect(shop.calls(LOAD).length).toBe(loads + 1);
    expect(sent(LOAD)).toMatchObject({ is_open_card: '1', member_card_unit: 'year' });
    expect([...el.querySelectorAll('.cp-periods .cp-chip')].map((c) => c.textContent!.trim())).toEqual([
      '年卡 ￥99.00/年',
      '月卡 ￥12.00/月',
    ]);
    await tap(el, '月卡 ￥12.00/月');
    await wait(CALC_PAUSE_MS);
    expect(sent(CALC).member_card_unit).toBe('month');
  });

  it('a goods-card item is sent until the calculation stops offering it; tapping it again clears it', async () => {
    // Cards are listed under their id within a goods line. The choice is later sent as sku id to
    // card id, { 100: '5' }, with the card id as text because object keys are strings.
    calcOverrides = {
      goods_list: [{ ...loadReply().goods_list[0], member_card_list: { 5: { goods_name: '阿莫西林年卡' } } }],
    };
    const { el } = await open();
    await tap(el, row(el, '卡项抵扣'));
    const item = () => [...sheet(el).querySelectorAll<HTMLElement>('.cp-coupon')][0];
    await tap(sheet(el), item());
    await tap(sheet(el), item());
    expect(item().classList.contains('is-on')).toBe(false);
    await tap(sheet(el), item());
    // Must be changed before confirming: the confirmation reloads the order, and the calculation
    // after that load is the one that has to come without cards.
    calcOverrides = { goods_list: [loadReply().goods_list[0]] };
    await tap(sheet(el), '确定');
    expect(JSON.parse(sent(LOAD).member_goods_card)).toEqual({ 100: '5' });
    // That load's calculation has no card list for the line: the choice is gone from the next request.
    await tap(el, el.querySelector<HTMLElement>('[aria-label="积分抵扣"]')!);
    await wait(CALC_PAUSE_MS);
    expect(JSON.parse(sent(CALC).member_goods_card)).toEqual({});
  });

  // One field is required and the other has a default. Submitting untouched stops at the first,
  // before any request. After filling it, the creation carries both values, grouped by sku id 100,
  // with the default '无' sent although the buyer never edited it.
  it('sends what the buyer typed into a goods form and stops on its required field', async () => {
    const line = {
      ...loadReply().goods_list[0],
      goods_form: {
        id: 9,
        json_data: [
          { id: 'f1', controller: 'Text', value: { title: '使用人', required: 1 } },
          { id: 'f2', controller: 'Text', value: { title: '备注', default: '无' } },
        ],
      },
    };
    shop.on(LOAD, answer(loadReply({ goods_list: [line] })));
    const { el } = await open();
    await submit(el);
    expect(toasts().at(-1)).toBe('请输入使用人');
    expect(shop.calls(MIN)).toHaveLength(0);
    // Inputs are named with form_ followed by the field id.
    await fill(el, { form_f1: '王医生' });
    await submit(el);
    expect(JSON.parse(sent(CREATE).form_data)).toEqual({
      goods_form: {
        100: {
          form_id: 9,
          form_data: [
            { id: 'f1', val: '王医生' },
            { id: 'f2', val: '无' },
          ],
        },
      },
    });
  });

  // Closing returns to the last confirmed text, not to an empty one, and that text is what the
  // creation sends.
  it('the message popup keeps what is confirmed and its close icon restores the text before', async () => {
    const { el } = await open();
    const message = () => row(el, '买家留言').querySelector('.cp-row__value')!.textContent!.trim();
    await tap(el, row(el, '买家留言'));
    await fill(sheet(el), { buyer_message: '请开具药检报告' });
    await tap(sheet(el), '确定');
    expect(message()).toBe('请开具药检报告');
    await tap(el, row(el, '买家留言'));
    await fill(sheet(el), { buyer_message: '作废' });
    await tap(sheet(el), '关闭');
    expect(message()).toBe('请开具药检报告');
    await submit(el);
    expect(sent(CREATE).buyer_message).toBe('请开具药检报告');
  });

  it('a newly known position of the buyer reloads the order with it', async () => {
    await open();
    const loads = shop.calls(LOAD).length;
    // The position is set as numbers and appears in the load request as text.
    app.store.setLocation({ latitude: 30.21, longitude: 120.21 } as never);
    await wait();
    expect(shop.calls(LOAD).length).toBe(loads + 1);
    expect(sent(LOAD)).toMatchObject({ latitude: '30.21', longitude: '120.21' });
  });
});

describe('time slots', () => {
  // The month argument counts from zero, so this is 1 March at 10:30, and the second day is the
  // 2nd.
  const now = new Date(2027, 2, 1, 10, 30);
  it.each([
    [
      'hour slots within a range, today from the current hour on',
      [{ start_time: 9 * 3600, end_time: 12 * 3600 }],
      ['10:00-11:00', '11:00-12:00'],
      3,
    ],
    [
      'clock texts and a short last slot',
      [{ start_time: '14:00', end_time: '15:30' }],
      ['14:00-15:00', '15:00-15:30'],
      2,
    ],
    [
      'a range that ends before it starts, or has no times',
      [{ start_time: 18 * 3600, end_time: 9 * 3600 }, {}],
      [],
      0,
    ],
  ])('%s', (_case, ranges, today, tomorrowCount) => {
    // The current hour is still offered: at 10:30 a range from 9 to 12 gives today 10:00 and
    // 11:00, and tomorrow all three hours. Ranges may be seconds or clock texts; 14:00 to 15:30
    // ends in a half-hour slot. Reversed or empty ranges give no slots, yet both days are still
    // returned.
    const [first, second] = buildDays(ranges, now);
    expect(first.slots.map((s) => s.time)).toEqual(today);
    expect(second.slots).toHaveLength(tomorrowCount);
    expect(second.month).toBe('03月02日');
  });
});
