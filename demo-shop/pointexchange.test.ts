// @vitest-environment node
// The points mall: items, the exchange checkout, the member's exchanges and how they follow their shop order.
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NO_ITEM, NO_POINT_ORDER, NOT_ENOUGH_POINTS } from './modules/pointexchange.mjs';

const START = Date.UTC(2027, 2, 1, 2, 0, 0);
/**
 * One delay serves both the voucher payment and shipping, so moving the clock past it lets either
 * take effect.
 */
const DELAY = 60_000;
const clock = { now: START };
let shop: TestShop;
/**
 * The running shop's own records, not a copy. Tests read them to check effects that replies do not
 * show, and write to them to set up a case.
 */
let db: Record<string, any>;
// The shop is opened inside the tests, so it may still be unset here if the first open fails; the
// optional call keeps that failure from being hidden by a second one.
afterEach(async () => shop?.close());

/**
 * Must run first in each test: as, member and item all depend on the shop and db it sets. The
 * clock is reset before opening, so the new shop starts at START.
 */
async function open() {
  clock.now = START;
  shop = await openShop({ now: () => clock.now, settings: { offlinePayDelayMs: DELAY, shipDelayMs: DELAY } });
  db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
}

type Fields = Record<string, string | number>;
/**
 * Signs a member in and gives back a post function that carries the token and store record and
 * unwraps the body. Fields passed to a call are spread last and win over the common ones. A member
 * without a store record sends id 0.
 */
async function as(memberId: number) {
  const token = await shop.signIn(memberId);
  const record = db.memberStores.find((r: any) => r.member_id === memberId);
  const common = { token, member_store_id: record?.id ?? 0 };
  return (url: string, fields: Fields = {}) => shop.post(url, { ...common, ...fields }).then((r) => r.body);
}
/**
 * Looks the record up on each call, so the values are current; a test that needs an earlier number
 * has to save it first.
 */
const member = (id: number) => db.members.find((m: any) => m.member_id === id);
const item = (id: number) => db.pointGoods.find((i: any) => i.id === id);
/**
 * Delivery and contact are JSON strings because the API takes them as text fields.
 */
const pickup = JSON.stringify({ delivery_type: 'store', store_id: 1 });
const contact = JSON.stringify({ name: '张明', mobile: '13857120001' });
const CREATE = '/pointexchange/api/ordercreate/create';

describe('points mall items', () => {
  it('lists goods, coupons and red packets; money prices only under an approved record', async () => {
    await open();
    const approved = await as(1);
    const list = (await approved('/pointexchange/api/goods/page', { page: 1, page_size: 20 })).data.list;
    // Sets are compared, so neither the order nor the number of items per type matters, just that
    // all three types occur.
    expect(new Set(list.map((r: any) => r.type))).toEqual(new Set([1, 2, 3]));
    const mask = list.find((r: any) => r.id === 1);
    expect(mask).toMatchObject({ point: 300, exchange_price: '9.90', price: '21.00', stock: 50 });
    const review = await as(2);
    const hidden = (await review('/pointexchange/api/goods/detail', { id: 1 })).data;
    // The points price stays visible to a member under review; the money parts alone are blanked.
    expect(hidden).toMatchObject({ point: 300, exchange_price: '', price: '' });
    // Posted without a token: a visitor may open the item but sees no money price.
    const visitor = (await shop.post('/pointexchange/api/goods/detail', { id: 1 })).body.data;
    expect(visitor.exchange_price).toBe('');
    expect(
      (await approved('/pointexchange/api/goods/page', { type: 2 })).data.list.every(
        (r: any) => r.type === 2,
      ),
    ).toBe(true);
    // An unknown id gets the no-item message, and a negative one is refused as well.
    expect((await approved('/pointexchange/api/goods/detail', { id: 99 })).message).toBe(NO_ITEM);
    expect((await approved('/pointexchange/api/goods/detail', { id: -1 })).code).toBeLessThan(0);
  });
});

describe('exchanging', () => {
  it('prices from its own records, whatever the client sends', async () => {
    await open();
    const buy = await as(1);
    // The point and price sent here are far below the real ones. The reply must ignore them: 2 ×
    // 300 = 600 points and 2 × 9.90 = 19.80, with nothing added for pickup.
    const r = await buy('/pointexchange/api/ordercreate/payment', {
      id: 1,
      num: 2,
      point: 1,
      price: '0.01',
      delivery: pickup,
    });
    expect(r.data).toMatchObject({
      point: 600,
      price: '19.80',
      delivery_money: '0.00',
      order_money: '19.80',
      goods_num: 2,
    });
    // Express adds its fee to the money part: 9.90 + 8.00 = 17.90.
    const express = await buy('/pointexchange/api/ordercreate/calculate', {
      id: 1,
      num: 1,
      delivery: JSON.stringify({ delivery_type: 'express' }),
    });
    expect(express.data).toMatchObject({ price: '9.90', delivery_money: '8.00', order_money: '17.90' });
  });

  it('points plus money: a shop order paid by voucher completes the exchange', async () => {
    await open();
    const buy = await as(1);
    // A plain number is saved here, since the record itself changes when the exchange is made.
    const before = member(1).point;
    const made = (await buy(CREATE, { id: 1, num: 1, delivery: pickup, member_address: contact })).data;
    expect(made.pay_money).toBe('9.90');
    // Points and stock are taken when the exchange is created, before the 9.90 is paid. That is
    // why closing an unpaid exchange has to give both back.
    expect(member(1).point).toBe(before - 300);
    expect(item(1).stock).toBe(49);
    const ex = (await buy('/pointexchange/api/order/info', { order_id: made.order_id })).data;
    expect(ex).toMatchObject({
      order_status: 0,
      type: 1,
      point: 300,
      price: '9.90',
      out_trade_no: made.out_trade_no,
    });
    // An exchange with a money part has a shop order behind it, linked by relate_order_id; the
    // money is paid on that order.
    const order = db.orders.find((o: any) => o.order_id === ex.relate_order_id);
    expect(order).toMatchObject({
      pay_money: '9.90',
      promotion_type: 'pointexchange',
      delivery_type: 'store',
    });
    // The ordinary payment lookup finds the exchange's trade number, so the usual ways to pay work
    // for it.
    const info = (await buy('/api/pay/info', { out_trade_no: made.out_trade_no })).data;
    expect(info).toMatchObject({ pay_money: '9.90', pay_status: 0 });
    // The upload needs a bare token, and the one inside buy cannot be reached from here, so the
    // member signs in once more.
    const token = await shop.signIn(1);
    const imgs = await shop.uploadVoucher(token);
    expect((await buy('/offlinepay/api/pay/pay', { out_trade_no: made.out_trade_no, imgs })).code).toBe(0);
    // One second past the voucher delay of 60,000 ms, so the payment has gone through by the next
    // request.
    clock.now += DELAY + 1000;
    // Status 1 is a completed exchange. It was 0 before the payment, so appearing under this
    // filter proves the change.
    const rows = (await buy('/pointexchange/api/order/page', { page: 1, page_size: 10, order_status: 1 }))
      .data.list;
    expect(rows.map((x: any) => x.order_id)).toEqual([made.order_id]);
  });

  it('a coupon for points alone lands in the buyer coupons at once; a red packet in the balance', async () => {
    await open();
    const buy = await as(1);
    const held = db.memberCoupons.filter((c: any) => c.member_id === 1).length;
    // No quantity, delivery or address is sent, and with nothing to pay in money the exchange is
    // complete within this call.
    const made = (await buy(CREATE, { id: 6 })).data;
    expect(made.pay_money).toBe('0.00');
    const mine = db.memberCoupons.filter((c: any) => c.member_id === 1);
    expect(mine.length).toBe(held + 1);
    // The newest coupon is the last in the list. Its end time is in seconds while START is in
    // milliseconds, hence the division; it runs 30 days from the exchange.
    expect(mine.at(-1)).toMatchObject({ coupon_type_id: 1, state: 1, end_time: START / 1000 + 30 * 86400 });
    // Also asked through the coupon list of the app, so the coupon is usable there and not merely
    // stored.
    const page = (await buy('/coupon/api/coupon/memberpage', { page: 1, page_size: 50, state: 1 })).data.list;
    expect(page.some((c: any) => c.coupon_name === '新客满 100 减 10 元券')).toBe(true);
    expect((await buy('/pointexchange/api/order/info', { order_id: made.order_id })).data.order_status).toBe(
      1,
    );
    const balance = Number(member(1).balance);
    await buy(CREATE, { id: 8 });
    // The red packet adds 5 to the balance; the comparison is approximate because of
    // floating-point sums.
    expect(Number(member(1).balance)).toBeCloseTo(balance + 5, 2);
  });

  it('refuses: too few points (never below zero), no stock, a record under review, over the limit', async () => {
    await open();
    const buy = await as(1);
    const points = member(1).point;
    expect((await buy(CREATE, { id: 3, delivery: pickup, member_address: contact })).message).toBe(
      NOT_ENOUGH_POINTS,
    );
    // A refused exchange must leave the points untouched, not take them and fail afterwards.
    expect(member(1).point).toBe(points);
    expect((await buy(CREATE, { id: 4, delivery: pickup, member_address: contact })).message).toBe(
      '库存不足',
    );
    expect(
      (await buy(CREATE, { id: 1, num: 6, delivery: pickup, member_address: contact })).code,
    ).toBeLessThan(0);
    const review = await as(2);
    // The item needs no delivery details, yet a member under review is refused, both here and at
    // the earlier checkout step.
    const refused = await review(CREATE, { id: 5 });
    expect(refused.code).toBeLessThan(0);
    expect((await review('/pointexchange/api/ordercreate/payment', { id: 5 })).code).toBeLessThan(0);
    // Sets the points directly to make the edge exact: the first exchange takes 200 and leaves 50,
    // so the second must fail and the 50 must stay.
    member(1).point = 250;
    expect((await buy(CREATE, { id: 5 })).code).toBe(0);
    expect((await buy(CREATE, { id: 5 })).message).toBe(NOT_ENOUGH_POINTS);
    expect(member(1).point).toBe(50);
  });
});

describe('the member exchanges', () => {
  it('closing an unpaid one gives points and stock back; another member gets a negative code', async () => {
    await open();
    const buy = await as(1);
    const points = member(1).point;
    const made = (await buy(CREATE, { id: 1, delivery: pickup, member_address: contact })).data;
    const other = await as(4);
    // Another member gets the same code and message for reading and for closing. The owner's
    // successful close below also shows that this attempt changed nothing.
    for (const path of ['/pointexchange/api/order/info', '/pointexchange/api/order/close']) {
      const r = await other(path, { order_id: made.order_id });
      expect(r).toMatchObject({ code: -1, message: NO_POINT_ORDER });
    }
    expect((await buy('/pointexchange/api/order/close', { order_id: made.order_id })).code).toBe(0);
    expect(member(1).point).toBe(points);
    expect(item(1).stock).toBe(50);
    const ex = (await buy('/pointexchange/api/order/info', { order_id: made.order_id })).data;
    expect(ex.order_status).toBe(-1);
    // The exchange and its shop order close together; an order left open could still be paid after
    // the points were returned.
    expect(db.orders.find((o: any) => o.order_id === ex.relate_order_id).order_status).toBe(-1);
    // A second close is refused, otherwise the points and the stock would come back twice.
    expect((await buy('/pointexchange/api/order/close', { order_id: made.order_id })).code).toBeLessThan(0);
    // Ledger rows carry the exchange's id as text in type_tag, hence the String call. The two
    // rows, -300 and +300, cancel out, and a repeated refund would appear as a third.
    const ledger = db.accountLedger.filter(
      (r: any) => r.member_id === 1 && r.type_tag === String(made.order_id),
    );
    expect(ledger.map((r: any) => [r.from_type, r.account_data])).toEqual([
      ['pointexchange', -300],
      ['pointexchangerefund', 300],
    ]);
  });

  it('an unpaid exchange whose shop order closes by itself closes too', async () => {
    await open();
    const buy = await as(1);
    const points = member(1).point;
    const made = (await buy(CREATE, { id: 1, delivery: pickup, member_address: contact })).data;
    // Moves 31 minutes on with the order unpaid. Nobody calls close, so the list request has to
    // find the exchange already closed and the points returned.
    clock.now += 31 * 60 * 1000;
    const rows = (await buy('/pointexchange/api/order/page', { order_status: 'all' })).data.list;
    expect(rows.find((x: any) => x.order_id === made.order_id).order_status).toBe(-1);
    expect(member(1).point).toBe(points);
    // An unknown status filter is refused and not treated as all.
    expect((await buy('/pointexchange/api/order/page', { order_status: 'x' })).code).toBeLessThan(0);
    expect((await shop.post('/pointexchange/api/order/info', { order_id: 1 })).body.code).toBe(-10009);
  });
});
