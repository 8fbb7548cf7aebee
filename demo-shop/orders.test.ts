// @vitest-environment node
// The demo shop's checkout, orders, payment, refunds and verification, on a clock the tests move.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openShop, type TestShop } from './testing';
import { payPrice } from './lib/catalogue-views.mjs';
import { SEEDED_PICKUP_CODES } from './lib/orders-seed.mjs';

/**
 * Date.UTC counts months from zero, so the 2 is March. A fixed start keeps discounts and time
 * windows the same on each run.
 */
const START = Date.UTC(2027, 2, 1, 2, 0, 0);
/**
 * One minute in milliseconds, used for payment review, shipping and refunds alike, so one step of
 * the clock completes one stage.
 */
const DELAY = 60_000;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * An object the shop reads through a closure, so adding to clock.now moves the shop's time at
 * once, with no real waiting.
 */
const clock = { now: START };
let shop: TestShop;
let db: Record<string, any>;
// Restores console.log after the test that spies on it. The optional call covers a test that
// failed before its shop was opened.
afterEach(async () => {
  vi.restoreAllMocks();
  await shop?.close();
});

type Fields = Record<string, string | number>;

/**
 * Each test calls this first, since as() and giveAddress() work on the shop and data it sets. The
 * clock goes back to START before the shop opens, and settings passed in override the three
 * delays.
 */
async function open(settings: Record<string, unknown> = {}) {
  clock.now = START;
  shop = await openShop({
    now: () => clock.now,
    settings: { offlinePayDelayMs: DELAY, shipDelayMs: DELAY, refundDelayMs: DELAY, ...settings },
  });
  // The shop's live data, not a copy: tests read results from it and change it to set up cases the
  // requests cannot reach.
  db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
  return shop;
}

/** A member's requests, sent with its token and its current qualification record as the app does. */
async function as(memberId: number) {
  const token = await shop.signIn(memberId);
  // A member without a qualification record sends 0. The id is read once, here, so records added
  // later are not picked up.
  const record = db.memberStores.find((r: any) => r.member_id === memberId);
  const common = { token, member_store_id: record?.id ?? 0 };
  return {
    token,
    // `post` gives the response, `body` its parsed body. Fields of the call come after the common
    // ones and win over them.
    post: (url: string, fields: Fields = {}) => shop.post(url, { ...common, ...fields }),
    body: async (url: string, fields: Fields = {}) => (await shop.post(url, { ...common, ...fields })).body,
  };
}
type Buyer = Awaited<ReturnType<typeof as>>;

const express = JSON.stringify({ delivery_type: 'express' });
/**
 * A purchase without coupon, points or invoice. `more` is spread last, so a test can replace the
 * coupon or delivery or add forged prices. Nested values travel as JSON strings, as Fields holds
 * flat values.
 */
const buyNow = (skuId: number, num: number, more: Fields = {}): Fields => ({
  sku_id: skuId,
  num,
  delivery: express,
  is_point: 0,
  is_invoice: 0,
  coupon: JSON.stringify({ coupon_id: 0 }),
  ...more,
});

/** Member 1 gets an address to ship to (the address book is another module's). */
function giveAddress() {
  // Drops the member's earlier addresses and keeps other members', so calling it twice still
  // leaves one. Its province decides which minimum order applies.
  db.memberAddresses = [
    ...(db.memberAddresses ?? []).filter((a: any) => a.member_id !== 1),
    {
      id: 900,
      member_id: 1,
      name: '张明',
      mobile: '13857120001',
      province_id: 330000,
      city_id: 330100,
      district_id: 330108,
      full_address: '浙江省-杭州市-滨江区',
      address: '江汉路 1785 号',
      is_default: 1,
    },
  ];
}

async function createOrder(buyer: Buyer, fields: Fields) {
  // Creation answers with the trade number, while most order requests want the order id, so the
  // order is looked up in the data. The second argument of expect prints the whole answer when
  // creation is refused.
  const r = await buyer.body('/api/ordercreate/create', fields);
  expect(r, JSON.stringify(r)).toMatchObject({ code: 0 });
  const order = db.orders.find((o: any) => o.out_trade_no === r.data);
  return { tradeNo: r.data as string, orderId: order.order_id as number };
}

/** Uploads a voucher picture as the app's upload does, and gives its stored path. */
async function uploadVoucher(token: string) {
  // The random part makes it unlikely that the separator also occurs inside the data.
  const boundary = '----p1' + Math.random().toString(16).slice(2);
  // Built by hand as bytes, because the picture is binary. Each part needs a blank line between
  // its headers and its content, and the closing separator ends in two dashes; without these the
  // form does not parse.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // inject runs the request inside the process. The content type must name the same boundary the
  // payload was built with.
  const r = await shop.app.inject({
    method: 'POST',
    url: '/offlinepay/api/pay/uploadimg',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  const body = JSON.parse(r.body);
  expect(body.code).toBe(0);
  return body.data.pic_path as string;
}

const detail = async (buyer: Buyer, orderId: number) =>
  (await buyer.body('/api/order/detail', { order_id: orderId })).data;

describe('checkout pricing', () => {
  it.each([
    ['a plain box', 1301, 10],
    ['a running discount', 401, 12],
    ['a member price', 901, 10],
    ['a case', 1302, 1],
  ])('prices %s from the catalogue and ignores every price the client sends', async (_label, skuId, num) => {
    await open();
    giveAddress();
    const buyer = await as(1);
    const sku = db.skus.find((s: any) => s.sku_id === skuId);
    // The expected price comes from the shop's own catalogue function at START, in seconds, so the
    // test keeps holding when seeded prices change.
    const unit = Number(payPrice(sku, Math.floor(START / 1000)));
    // Each of these would make the order nearly free if the shop took a client's figure into its
    // sums.
    const forged = { price: '0.01', goods_money: '0.01', order_money: '0.01', pay_money: '0.01' };
    const calc = (await buyer.body('/api/ordercreate/calculate', buyNow(skuId, num, forged))).data;
    expect(Number(calc.goods_list[0].price)).toBeCloseTo(unit, 2);
    expect(Number(calc.goods_money)).toBeCloseTo(unit * num, 2);
    // With no coupon and no points, what is due is goods less promotion plus delivery: 300.00 less
    // 30.00 plus 10.00 would be 280.00.
    expect(Number(calc.pay_money)).toBeCloseTo(
      Number(calc.goods_money) - Number(calc.promotion_money) + Number(calc.delivery_money),
      2,
    );

    const { tradeNo } = await createOrder(buyer, buyNow(skuId, num, forged));
    // Ties the created order to the calculation: the trade asks for the same sum the buyer was
    // shown, still unpaid.
    const info = (await buyer.body('/api/pay/info', { out_trade_no: tradeNo })).data;
    expect(info).toMatchObject({ pay_money: calc.pay_money, pay_status: 0 });
  });

  it('applies full reduction, the chosen coupon, points and free shipping the way the order keeps them', async () => {
    await open();
    giveAddress();
    const buyer = await as(1);
    // 20 boxes of goods 1 reach its full-reduction rule of 200; coupon 1 takes 10 off orders from 100.
    const fields = buyNow(101, 20, { coupon: JSON.stringify({ coupon_id: 1 }), is_point: 1 });
    const calc = (await buyer.body('/api/ordercreate/calculate', fields)).data;
    const goods = Number(calc.goods_money);
    // Guards the setup: at 200 or less the full reduction checked next might not apply.
    expect(goods).toBeGreaterThan(200);
    expect(calc).toMatchObject({ promotion_money: '30.00', coupon_money: '10.00', coupon_id: 1 });
    expect(Number(calc.point_money)).toBeGreaterThan(0);
    // Free shipping starts at 299 counted after the full reduction but before the coupon: goods of
    // 329.00 ship free, 328.99 cost 10.00.
    expect(calc.delivery_money).toBe(goods - 30 >= 299 ? '0.00' : '10.00');
    const pointsBefore = db.members[0].point;
    const { orderId } = await createOrder(buyer, fields);
    // State 2 is a spent coupon; the test of a closed order below sees it return to 1.
    expect(db.memberCoupons.find((c: any) => c.coupon_id === 1).state).toBe(2);
    // A hundred points are worth one yuan, so a point_money of 2.00 takes 200 points.
    expect(db.members[0].point).toBe(pointsBefore - Number(calc.point_money) * 100);
    expect((await detail(buyer, orderId)).order_money).toBe(calc.order_money);

    // The coupon is spent: the next checkout no longer offers it and drops it from the sums.
    const again = (await buyer.body('/api/ordercreate/calculate', fields)).data;
    // Sends the same fields again, coupon included. A spent coupon is not an error in a
    // calculation; it just counts for nothing.
    expect(again.coupon_id).toBeUndefined();
    expect(again.coupon_money).toBe('0.00');
  });

  it('creates from cart lines and removes exactly those lines', async () => {
    await open();
    giveAddress();
    const buyer = await as(1);
    const before = db.carts.filter((c: any) => c.member_id === 1).map((c: any) => c.cart_id);
    await createOrder(buyer, { cart_ids: '1001,1002', delivery: express, is_point: 0 });
    const after = db.carts.filter((c: any) => c.member_id === 1).map((c: any) => c.cart_id);
    // Compares the whole list of line ids, so removing too many lines fails as well as removing
    // too few.
    expect(after).toEqual(before.filter((id: number) => id !== 1001 && id !== 1002));
  });

  it.each([
    ['another member’s cart line', { cart_ids: '1004' }, '购物车中没有这件商品'],
    ['express without an address', { sku_id: 1301, num: 20 }, '请先选择您的收货地址'],
    ['no delivery mode', { sku_id: 1301, num: 20, delivery: '{}' }, '请选择配送方式'],
    [
      'pickup at a resting store',
      { sku_id: 1301, num: 20, delivery: JSON.stringify({ delivery_type: 'store', store_id: 2 }) },
      '没有可提货的门店,请选择其他配送方式',
    ],
    [
      'pickup without a time',
      {
        sku_id: 1301,
        num: 20,
        delivery: JSON.stringify({ delivery_type: 'store', store_id: 1 }),
        member_address: JSON.stringify({ name: '张明', mobile: '13857120001' }),
      },
      '请选择提货时间',
    ],
    [
      'an electronic invoice to a broken address',
      {
        sku_id: 1301,
        num: 20,
        is_invoice: 1,
        invoice_type: 2,
        invoice_title: '康宁',
        invoice_email: 'a@b',
        invoice_content: '药品',
      },
      '请填写正确的邮箱',
    ],
  ])('refuses %s and creates nothing', async (_label, fields, message) => {
    await open();
    // Only the case about a missing address runs without one. The others get an address, so that
    // their refusal comes from the fault under test.
    if (!String(message).includes('地址')) giveAddress();
    else db.memberAddresses = [];
    const buyer = await as(1);
    const count = db.orders.length;
    // The case's fields come last, so the delivery cases can replace express.
    const r = await buyer.body('/api/ordercreate/create', { delivery: express, is_point: 0, ...fields });
    expect(r).toMatchObject({ code: -1, message });
    expect(db.orders).toHaveLength(count);
  });

  it.each([
    ['within reach of the store', 30.25, 120.2, 0],
    ['beyond the store’s reach', 31.23, 121.47, -1],
  ])('local delivery to an address %s', async (_label, latitude, longitude, code) => {
    await open();
    // Needs its own address with coordinates, which giveAddress does not set, since the store's
    // reach is judged by distance.
    db.memberAddresses = [
      {
        id: 901,
        member_id: 1,
        name: '张明',
        mobile: '13857120001',
        full_address: '浙江省-杭州市-上城区',
        address: '富春路 1 号',
        latitude,
        longitude,
        is_default: 1,
        type: 2,
      },
    ];
    const buyer = await as(1);
    // A one-hour window in seconds, opening seven hours after START.
    const time = { start_date: 1803891600, end_date: 1803895200 };
    const fields = buyNow(1301, 20, {
      delivery: JSON.stringify({ delivery_type: 'local', store_id: 4, buyer_ask_delivery_time: time }),
    });
    const calc = (await buyer.body('/api/ordercreate/calculate', fields)).data;
    expect(calc.delivery).toMatchObject({ delivery_type: 'local', member_address: { id: 901 } });
    // The quote is the same for both addresses; being out of reach shows when the order is
    // created, not in the calculation.
    expect(calc.delivery_money).toBe('6.00');
    const r = await buyer.body('/api/ordercreate/create', fields);
    expect(r.code).toBe(code);
  });

  it('takes ordinary e-mail addresses for an electronic invoice', async () => {
    await open();
    giveAddress();
    const buyer = await as(1);
    // The counterpart of the refused a@b above: dots, an underscore, a hyphen and a long ending
    // must not trip the check.
    for (const email of ['li.juan@kangning.com.cn', 'caiwu_01@pharmacy-group.health', 'a.b.c@x.org']) {
      const invoice = {
        is_invoice: 1,
        invoice_type: 2,
        invoice_title: '康宁',
        invoice_email: email,
        invoice_content: '药品',
      };
      await createOrder(buyer, buyNow(1301, 20, invoice));
    }
  });

  it('is refused to a member whose qualification is not approved', async () => {
    await open();
    const r = await (await as(2)).body('/api/ordercreate/create', buyNow(1301, 20));
    expect(r.code).toBe(-1);
    // Checks the data as well as the code. Member 2 starts without orders, which the ownership
    // tests also count on.
    expect(db.orders.filter((o: any) => o.member_id === 2)).toHaveLength(0);
  });
});

describe('minimum order by province', () => {
  // Zhejiang: at least 10 goods or 500.00.
  it.each([
    ['short of both', 1301, 2, '不满足最小起订金额500'],
    ['enough goods, little money', 1301, 10, null],
    ['one goods worth more than the minimum', 1302, 1, null],
  ])('%s', async (_label, skuId, num, refusal) => {
    await open();
    giveAddress();
    const buyer = await as(1);
    // 330000 is the province of the address from giveAddress, so this is the rule the order below
    // is held to.
    expect((await buyer.body('/api/Info/customerSetup', { area_id: 330000 })).data).toMatchObject({
      number: 10,
      money: '500.00',
    });
    // Meeting either bound is enough: 10 of SKU 1301 pass by number, one of SKU 1302 by money, and
    // 2 of SKU 1301 miss both.
    const r = await buyer.body('/api/ordercreate/create', buyNow(skuId, num));
    if (refusal) expect(r).toMatchObject({ code: -1, message: refusal });
    else expect(r.code).toBe(0);
  });
});

describe('ownership', () => {
  // Each row pairs a path with a function that builds its fields from the order, because some
  // requests want the order id, some the trade number and some the id of a line.
  it.each([
    ['/api/order/detail', (o: any) => ({ order_id: o.order_id })],
    ['/api/order/close', (o: any) => ({ order_id: o.order_id })],
    ['/api/order/takedelivery', (o: any) => ({ order_id: o.order_id })],
    ['/api/order/getDownload', (o: any) => ({ order_id: o.order_id })],
    ['/api/pay/info', (o: any) => ({ out_trade_no: o.out_trade_no })],
    ['/api/pay/pay', (o: any) => ({ out_trade_no: o.out_trade_no, is_balance: 1 })],
    ['/api/pay/resetpay', (o: any) => ({ out_trade_no: o.out_trade_no })],
    ['/offlinepay/api/pay/info', (o: any) => ({ out_trade_no: o.out_trade_no })],
    [
      '/offlinepay/api/pay/pay',
      (o: any) => ({ out_trade_no: o.out_trade_no, imgs: 'upload/offlinepay/2/x.png' }),
    ],
    ['/api/orderrefund/refundData', (o: any) => ({ order_goods_id: o.order_goods[0].order_goods_id })],
    ['/api/orderrefund/detail', (o: any) => ({ order_goods_id: o.order_goods[0].order_goods_id })],
    ['/api/orderrefund/cancel', (o: any) => ({ order_goods_id: o.order_goods[0].order_goods_id })],
    ['/api/Order/getInvoiceInfo', (o: any) => ({ order_id: o.order_id })],
  ])('%s refuses another member’s order and changes nothing', async (path, fields) => {
    await open();
    const stranger = await as(2);
    // Member 1's unpaid order, its shipped order and the order with refunds.
    for (const id of [1, 4, 9]) {
      const order = db.orders.find((o: any) => o.order_id === id);
      // A text copy is needed: `order` is the live object, so comparing it with itself after the
      // call would show no change.
      const before = JSON.stringify(order);
      const r = await stranger.body(path, fields(order));
      // Any negative code counts as a refusal, since the paths need not share one. The message
      // names path and order when it fails.
      expect(r.code, `${path} order ${id}`).toBeLessThan(0);
      expect(JSON.stringify(order)).toBe(before);
    }
    // Paying from the balance and cancelling a refund both touch money, so the stranger's balance
    // is checked as well.
    expect(db.members.find((m: any) => m.member_id === 2).balance).toBe('0.00');
  });

  it('lists only the member’s own orders, refunds and invoices', async () => {
    await open();
    const stranger = await as(2);
    expect((await stranger.body('/api/order/lists', { page: 1, page_size: 50 })).data.list).toEqual([]);
    expect((await stranger.body('/api/orderrefund/lists', { page: 1, page_size: 50 })).data.list).toEqual([]);
    // The invoice list sits under data.data, where the other two lists use data.list.
    expect((await stranger.body('/api/Order/getInvoiceList', { page: 1, page_size: 50 })).data.data).toEqual(
      [],
    );
    const own = (await (await as(1)).body('/api/order/lists', { page: 1, page_size: 50 })).data.list;
    // The same request finds orders for their owner, which shows that the empty lists above come
    // from ownership and not from an empty seed.
    expect(own.length).toBeGreaterThanOrEqual(8);
  });
});

describe('order states', () => {
  it('a voucher pays the trade after the delay; the order then ships and is received', async () => {
    // Keeps the shop's log off the screen and records it, so that the payment line can be checked
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    giveAddress();
    const buyer = await as(1);
    const { tradeNo, orderId } = await createOrder(buyer, buyNow(1301, 20));

    const refused = await buyer.body('/offlinepay/api/pay/pay', { out_trade_no: tradeNo, imgs: '' });
    expect(refused).toMatchObject({ code: -1, message: '请至少上传一张凭证' });
    // A path the shop never handed to this member is no voucher.
    const foreign = await buyer.body('/offlinepay/api/pay/pay', {
      out_trade_no: tradeNo,
      imgs: 'upload/common/2/' + 'a'.repeat(32) + '.png',
    });
    expect(foreign.code).toBe(-1);

    const path = await uploadVoucher(buyer.token);
    // The folder after offlinepay is the member's id, here 1.
    expect(path).toMatch(/^upload\/offlinepay\/1\//);
    expect(
      (await buyer.body('/offlinepay/api/pay/pay', { out_trade_no: tradeNo, imgs: path, desc: '网银转账' }))
        .code,
    ).toBe(0);
    expect((await buyer.body('/offlinepay/api/pay/info', { out_trade_no: tradeNo })).data).toMatchObject({
      imgs: path,
      status: 'WAIT_AUDIT',
    });
    // Under review it can neither be closed nor closes by itself.
    expect((await buyer.body('/api/order/close', { order_id: orderId })).code).toBe(-1);

    // One second short of the delay nothing may have changed; the next step lands exactly on it
    // and must already count as paid.
    clock.now += DELAY - 1000;
    expect((await buyer.body('/api/pay/info', { out_trade_no: tradeNo })).data.pay_status).toBe(0);
    expect(log).not.toHaveBeenCalledWith(`[pay] ${tradeNo} 已支付`);
    clock.now += 1000;
    expect((await buyer.body('/api/pay/info', { out_trade_no: tradeNo })).data.pay_status).toBe(2);
    expect(log).toHaveBeenCalledWith(`[pay] ${tradeNo} 已支付`);
    expect(await detail(buyer, orderId)).toMatchObject({
      order_status: 1,
      pay_type_name: '线下支付',
      offline_pay_info: { status_info: { const: 'AUDIT_PASS' } },
    });
    // Paid is not shipped: at status 1 the goods cannot be received yet.
    expect((await buyer.body('/api/order/takedelivery', { order_id: orderId })).code).toBe(-1);

    // Shipping has a delay of its own that starts with the payment, so the clock moves a second
    // time.
    clock.now += DELAY;
    const shipped = await detail(buyer, orderId);
    expect(shipped.order_status).toBe(3);
    expect(shipped.action.map((a: any) => a.action)).toEqual(['trace', 'memberTakeDelivery']);
    expect((await buyer.body('/api/order/takedelivery', { order_id: orderId })).code).toBe(0);
    const done = await detail(buyer, orderId);
    // Status 10 is the finished order: it may now be reviewed, and no review exists yet.
    expect(done).toMatchObject({ order_status: 10, is_evaluate: 1, evaluate_status: 0 });
  });

  it('an unpaid order closes past auto_close and gives its coupon and stock back', async () => {
    await open();
    giveAddress();
    const buyer = await as(1);
    // Takes the number and not the SKU, because the shop changes the SKU object itself.
    const stock = db.skus.find((s: any) => s.sku_id === 101).stock;
    const { orderId, tradeNo } = await createOrder(
      buyer,
      buyNow(101, 20, { coupon: JSON.stringify({ coupon_id: 1 }) }),
    );
    // Stock is taken when the order is made, before any payment, which is why closing has to give
    // it back.
    expect(db.skus.find((s: any) => s.sku_id === 101).stock).toBe(stock - 20);
    const autoClose = (await detail(buyer, orderId)).auto_close;

    // auto_close is used as the seconds left from now. One second before the end the order is
    // still open, and at the end it is closed.
    clock.now += (autoClose - 1) * 1000;
    expect((await detail(buyer, orderId)).order_status).toBe(0);
    clock.now += 1000;
    const closed = await detail(buyer, orderId);
    expect(closed).toMatchObject({ order_status: -1, action: [] });
    expect(closed.close_cause).not.toBe('');
    expect(db.skus.find((s: any) => s.sku_id === 101).stock).toBe(stock);
    expect(db.memberCoupons.find((c: any) => c.coupon_id === 1).state).toBe(1);
    // Closing ends the trade too, so its number can no longer be used to pay.
    expect((await buyer.body('/api/pay/info', { out_trade_no: tradeNo })).code).toBe(-1);
  });

  it('the balance pays part of a trade, then all of it', async () => {
    await open();
    giveAddress();
    const buyer = await as(1);
    const { tradeNo } = await createOrder(buyer, buyNow(1302, 1));
    const due = Number((await buyer.body('/api/pay/info', { out_trade_no: tradeNo })).data.pay_money);
    // Guards the setup: the seeded balance is 120.00, and more must be due for it to pay just a
    // part.
    expect(due).toBeGreaterThan(120);
    const part = await buyer.body('/api/pay/pay', {
      out_trade_no: tradeNo,
      pay_type: 'offlinepay',
      is_balance: 1,
    });
    // The balance goes first and the rest stays open: with 500.00 due, 380.00 would remain.
    expect(part.data).toMatchObject({ pay_status: 0, pay_money: (due - 120).toFixed(2) });
    expect(db.members[0].balance).toBe('0.00');

    const small = await createOrder(buyer, buyNow(1301, 10));
    // The first trade emptied the balance, so it is filled directly in the data, with enough to
    // cover the second trade in full.
    db.members[0].balance = '1000.00';
    const all = await buyer.body('/api/pay/pay', { out_trade_no: small.tradeNo, is_balance: 1 });
    expect(all.data.pay_status).toBe(2);
    expect((await detail(buyer, small.orderId)).order_status).toBe(1);
  });

  it('a reissued trade number replaces the old one', async () => {
    await open();
    giveAddress();
    const buyer = await as(1);
    const { tradeNo, orderId } = await createOrder(buyer, buyNow(1301, 20));
    const fresh = (await buyer.body('/api/pay/resetpay', { out_trade_no: tradeNo })).data;
    expect(fresh).not.toBe(tradeNo);
    // The old number must stop working, or the same order could be paid under two numbers.
    expect((await buyer.body('/api/pay/info', { out_trade_no: tradeNo })).code).toBe(-1);
    expect((await buyer.body('/api/pay/info', { out_trade_no: fresh })).data.order_id).toBe(orderId);
  });
});

describe('refunds', () => {
  it('a return goes applied → agreed → sent back → refunded, each step after the shop’s delay', async () => {
    await open();
    const buyer = await as(1);
    const order = db.orders.find((o: any) => o.order_id === 5);
    // Refunds go by order line and not by order, so the line's id is what the requests below
    // carry.
    const line = order.order_goods[0].order_goods_id;
    const data = (await buyer.body('/api/orderrefund/refundData', { order_goods_id: line })).data;
    // Type 1 is a refund without return, type 2 one with return; both are open to this order.
    expect(data.refund_type).toEqual([1, 2]);

    expect(
      (
        await buyer.body('/api/orderrefund/refund', {
          order_goods_ids: line,
          refund_type: 2,
          refund_reason: '',
        })
      ).message,
    ).toBe('请选择退款原因');
    const apply = {
      order_goods_ids: line,
      refund_type: 2,
      refund_reason: '包装破损',
      refund_remark: '',
      refund_images: '',
    };
    expect((await buyer.body('/api/orderrefund/refund', apply)).code).toBe(0);
    // Asks the shop again on each call, so the state seen is that of the clock at that moment.
    const step = async () => (await buyer.body('/api/orderrefund/detail', { order_goods_id: line })).data;
    expect(await step()).toMatchObject({ refund_status: 1, refund_action: [{ event: 'orderRefundCancel' }] });
    // An open application cannot be made twice.
    expect((await buyer.body('/api/orderrefund/refund', apply)).code).toBe(-1);

    clock.now += DELAY;
    const agreed = await step();
    // The status numbers do not follow the order of events: a return goes from 1 applied to 4
    // agreed, 5 sent back and 3 refunded.
    expect(agreed.refund_status).toBe(4);
    expect(agreed.shop_address).not.toBe('');
    expect(agreed.refund_action.map((a: any) => a.event)).toContain('orderRefundDelivery');
    expect(
      (
        await buyer.body('/api/orderrefund/delivery', {
          order_goods_id: line,
          refund_delivery_name: '顺丰',
          refund_delivery_no: '',
        })
      ).message,
    ).toBe('请输入物流单号');
    const sent = {
      order_goods_id: line,
      refund_delivery_name: '顺丰速运',
      refund_delivery_no: 'SF1234567890',
      refund_delivery_remark: '',
    };
    expect((await buyer.body('/api/orderrefund/delivery', sent)).code).toBe(0);
    // Sending the goods back takes effect at once; the refund itself waits for another delay.
    expect((await step()).refund_status).toBe(5);

    clock.now += DELAY;
    const refunded = await step();
    expect(refunded).toMatchObject({
      refund_status: 3,
      refund_real_money: refunded.refund_apply_money,
      refund_action: [],
    });
    // Oldest first, with 1 for the buyer's steps and 2 for the shop's: applied, agreed, sent back,
    // refunded.
    expect(refunded.refund_log_list.map((l: any) => l.action_way)).toEqual([1, 2, 1, 2]);
    const rows = (await buyer.body('/api/orderrefund/lists', { page: 1, page_size: 20 })).data.list;
    expect(rows[0]).toMatchObject({ order_goods_id: line, refund_status: 3 });
    // The order's only line is refunded: the order closes.
    expect((await detail(buyer, 5)).order_status).toBe(-1);
  });

  it('before shipping only a refund without return is allowed; a cancelled one can be asked again', async () => {
    await open();
    const buyer = await as(1);
    const line = db.orders.find((o: any) => o.order_id === 3).order_goods[0].order_goods_id;
    expect(
      (await buyer.body('/api/orderrefund/refundData', { order_goods_id: line })).data.refund_type,
    ).toEqual([1]);
    const apply = (type: number) => ({
      order_goods_ids: line,
      refund_type: type,
      refund_reason: '多拍/拍错/不想要',
    });
    // The two applications differ in their type alone, so the refusal here and the success after
    // it come down to the return.
    expect((await buyer.body('/api/orderrefund/refund', apply(2))).code).toBe(-1);
    expect((await buyer.body('/api/orderrefund/refund', apply(1))).code).toBe(0);
    expect((await buyer.body('/api/orderrefund/cancel', { order_goods_id: line })).code).toBe(0);
    // Cancelling sets the line back to 0, as if never asked, which is what lets the same
    // application pass again.
    expect((await detail(buyer, 3)).order_goods[0].refund_status).toBe(0);
    expect((await buyer.body('/api/orderrefund/refund', apply(1))).code).toBe(0);
    // Without a return there is no agreeing and sending back: one delay leads straight to the
    // refund.
    clock.now += DELAY;
    expect((await detail(buyer, 3)).order_goods[0]).toMatchObject({
      refund_status: 3,
      refund_status_name: '退款成功',
    });
  });

  it('refuses an unpaid order’s line and a batch across two orders', async () => {
    await open();
    const buyer = await as(1);
    const unpaid = db.orders.find((o: any) => o.order_id === 1).order_goods[0].order_goods_id;
    expect((await buyer.body('/api/orderrefund/refundData', { order_goods_id: unpaid })).code).toBe(-1);
    // Order 3's line can be refunded on its own, as the test above shows; here it is joined with a
    // line of order 4.
    const a = db.orders.find((o: any) => o.order_id === 3).order_goods[0].order_goods_id;
    const b = db.orders.find((o: any) => o.order_id === 4).order_goods[0].order_goods_id;
    expect(
      (await buyer.body('/api/orderrefund/refundDataBatch', { order_goods_ids: `${a},${b}` })).code,
    ).toBe(-1);
  });
});

describe('pickup verification', () => {
  it.each([
    ['/api/verify/verifyInfo', { verify_code: SEEDED_PICKUP_CODES[0] }],
    ['/api/verify/verify', { verify_code: SEEDED_PICKUP_CODES[0] }],
    ['/api/verify/records', { page: 1 }],
  ])('%s is refused to a member who is not a verifier, even with a good code', async (path, fields) => {
    await open();
    const buyer = await as(1);
    expect((await buyer.body('/api/verify/checkisverifier')).data).toBe(0);
    expect(await buyer.body(path, fields)).toMatchObject({ code: -1, message: '非核销员无此权限' });
    // Status 2 is an order waiting for pickup. It must stay so, which shows that the refused
    // verify call had no effect.
    expect(db.orders.find((o: any) => o.delivery_code === SEEDED_PICKUP_CODES[0]).order_status).toBe(2);
  });

  it('the verifier looks a code up and verifies it once; unknown and unpaid codes are refused', async () => {
    await open();
    const verifier = await as(7);
    expect((await verifier.body('/api/verify/checkisverifier')).data).toBe(1);
    const code = SEEDED_PICKUP_CODES[0];
    // Looking a code up does not use it, so the verification that follows still succeeds.
    const info = (await verifier.body('/api/verify/verifyInfo', { verify_code: code })).data;
    expect(info.item_array[0]).toMatchObject({ num: 4 });
    expect(info.remark_array[0]).toMatchObject({ value: '张明' });

    const done = await verifier.body('/api/verify/verify', { verify_code: code });
    expect(done).toMatchObject({ code: 0, message: '核销成功' });
    // A code works once; on a second try the order is already finished and the call is refused.
    expect((await verifier.body('/api/verify/verify', { verify_code: code })).code).toBe(-1);
    expect(db.orders.find((o: any) => o.delivery_code === code).order_status).toBe(10);
    const records = (await verifier.body('/api/verify/records', { page: 1 })).data.list;
    expect(records[0]).toMatchObject({ verify_code: code, verifier_name: '何晓' });

    expect((await verifier.body('/api/verify/verifyInfo', { verify_code: '00000000' })).code).toBe(-1);
    // A pickup order not yet paid already has its code, but nobody may collect it.
    giveAddress();
    const buyer = await as(1);
    // Carries a pickup time and a contact, without which the order would be refused before it got
    // a code.
    const pickup = {
      delivery: JSON.stringify({
        delivery_type: 'store',
        store_id: 1,
        buyer_ask_delivery_time: { start_date: 1, end_date: 2 },
      }),
      member_address: JSON.stringify({ name: '张明', mobile: '13857120001' }),
    };
    const { orderId } = await createOrder(buyer, buyNow(1301, 20, pickup));
    // Read from the data because the buyer's own view shows an empty code until payment, as the
    // next line checks.
    const unpaid = db.orders.find((o: any) => o.order_id === orderId).delivery_code;
    expect((await detail(buyer, orderId)).delivery_code).toBe('');
    expect((await verifier.body('/api/verify/verifyInfo', { verify_code: unpaid })).code).toBe(-1);
  });

  it('the verifier signs in with the seeded password', async () => {
    await open();
    const r = await shop.post('/api/login/login', { username: 'hexiao', password: 'Velmora@2027' });
    expect(r.body.code).toBe(0);
  });
});

describe('invoices and documents', () => {
  it('an electronic invoice is issued on shipping and its PDF is served under its own name only', async () => {
    await open();
    const buyer = await as(1);
    const list = (await buyer.body('/api/Order/getInvoiceList', { page: 1, page_size: 20 })).data.data;
    // Picks an issued invoice, status 1, from the seeded orders, since the file exists for issued
    // ones.
    const issued = list.find((r: any) => r.invoice_status === 1);
    const info = (await buyer.body('/api/Order/getInvoiceInfo', { order_id: issued.order_id })).data;
    // The name is 32 hex digits and carries no order number, so it cannot be worked out from the
    // order.
    expect(info.invoice_image).toMatch(/^upload\/invoice\/[0-9a-f]{32}\.pdf$/);
    // Fetched without a token: knowing the name is all it takes, which is why the name must be
    // hard to guess.
    const pdf = await shop.app.inject({ method: 'GET', url: '/' + info.invoice_image });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toContain('application/pdf');
    // The type header alone would prove little; the body must also open with the PDF signature.
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
    // Every state's banner icon is there to draw.
    for (const row of (await buyer.body('/api/order/lists', { page: 1, page_size: 50 })).data.list) {
      // order_status_action is a JSON string inside the row and has to be parsed before its icon
      // path can be read.
      const icon = JSON.parse(row.order_status_action).icon;
      expect((await shop.app.inject({ method: 'GET', url: '/' + icon })).statusCode, icon).toBe(200);
    }
    // A name of the right form that was never issued is simply not found.
    const guess = await shop.app.inject({
      method: 'GET',
      url: '/upload/invoice/' + '0'.repeat(32) + '.pdf',
    });
    expect(guess.statusCode).toBe(404);
  });
});
