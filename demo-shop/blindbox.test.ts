// @vitest-environment node
// Blind boxes: the shop's own prices and balance deductions, one buyer per box, prizes drawn from stock,
// one shipping order per prize, and nothing of one member's boxes for another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NOT_APPROVED_MESSAGE } from './lib/catalogue-views.mjs';
import { NOT_FOUND } from './lib/orders.mjs';
import { NO_BOX, NOT_PAID, SHIPPED } from './modules/blindbox.mjs';

/**
 * Buys boxes and ships their prizes in a new shop for each test, on a clock that the tests move. A
 * purchase returns a trade number, and that number then leads to the payment, the prize and the
 * shipping order. Money is checked through the member's balance before and after, not only through
 * the replies. The helpers take the fields returned by `buyer`, so one test can act for several
 * members.
 */
const START = Date.UTC(2027, 2, 1, 1, 0, 0);
const clock = { now: START };
let shop: TestShop;

beforeEach(async () => {
  clock.now = START;
  shop = await openShop({ now: () => clock.now, settings: { offlinePayDelayMs: 1000 } });
});
afterEach(async () => shop.close());

type Fields = Record<string, string | number>;

/**
 * Returns the fields that identify a member in later requests: the token and the id of the first
 * qualification record. They are spread into the request body.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  const info = (await shop.post('/api/member/info', { token })).body.data;
  return { token, member_store_id: info.member_store[0].id as number };
}
const balanceOf = async (who: Fields) =>
  Number((await shop.post('/api/memberaccount/usablebalance', who)).body.data.usable_balance);
/**
 * Takes the first box on the first page. The helper does not check whether the box is still free,
 * so tests call it before anything in that blind box is bought.
 */
const firstBox = async (who: Fields, id: number) =>
  (await shop.post('/blindbox/api/goods/boxPage', { ...who, blindbox_id: id, page: 1 })).body.data.list[0].id;
/**
 * `extra` is spread last, so a test can ask to pay from the balance or send a price of its own.
 */
const buy = (who: Fields, id: number, box: number, extra: Fields = {}) =>
  shop.post('/blindbox/api/order/createOrder', { ...who, blindbox_id: id, blindbox_goods_id: box, ...extra });

describe('blind box purchase', () => {
  it('charges the new-member price once, then the normal price, whatever price the client sends', async () => {
    const m1 = await buyer(1);
    const info = (await shop.post('/blindbox/api/goods/info', { ...m1, blindbox_id: 1 })).body.data;
    expect([info.price, info.new_price, info.is_new]).toEqual(['9.90', '1.90', 0]);
    expect(info.member_info.balance_total).toBe('120.00');
    const list = (await shop.post('/blindbox/api/goods/boxPage', { ...m1, blindbox_id: 1, page: 1 })).body
      .data;
    expect([list.list.length, list.page_count]).toEqual([9, 3]);

    // The price of 0.00 sent here must be ignored: the balance falls from 120.00 by the new-member
    // price of 1.90 to 118.10.
    const first = await buy(m1, 1, list.list[0].id, { price: '0.00', is_balance: 1 });
    expect(first.body.code).toBe(0);
    // Balances are compared as floating-point numbers, so the check allows for a tiny error.
    expect(await balanceOf(m1)).toBeCloseTo(118.1, 2);
    const prize = (await shop.post('/blindbox/api/order/boxDetail', { ...m1, out_trade_no: first.body.data }))
      .body;
    expect(prize.code).toBe(0);
    expect(prize.data.blindbox_goods_id).toBe(list.list[0].id);

    // Sending the new-member price again does not help: the second box costs 9.90, which leaves
    // 118.10 - 9.90 = 108.20.
    const again = await buy(m1, 1, list.list[1].id, { price: '1.90', is_balance: 1 });
    expect(await balanceOf(m1)).toBeCloseTo(108.2, 2);
    // The balance covered the whole price, so the purchase is settled without any transfer.
    expect(
      (await shop.post('/api/pay/info', { ...m1, out_trade_no: again.body.data })).body.data,
    ).toMatchObject({
      pay_status: 2,
      event: 'BlindboxGoodsOrderPayNotify',
    });
  });

  it('takes what the balance covers and leaves the rest to a transfer; the prize shows once paid', async () => {
    const m1 = await buyer(1);
    const box = await firstBox(m1, 2);
    const made = await buy(m1, 2, box, { is_balance: 1 });
    // The whole balance of 120.00 goes in first and 48.00 stays open, so this box costs 168.00.
    expect(await balanceOf(m1)).toBe(0);
    const no = made.body.data;
    expect((await shop.post('/api/pay/info', { ...m1, out_trade_no: no })).body.data).toMatchObject({
      pay_money: '48.00',
      pay_status: 0,
    });
    // Asked before the transfer, so the buyer cannot learn the prize of a box that is not fully
    // paid.
    const early = (await shop.post('/blindbox/api/order/boxDetail', { ...m1, out_trade_no: no })).body;
    expect([early.code < 0, early.message]).toEqual([true, NOT_PAID]);
    const img = await shop.uploadVoucher(String(m1.token));
    const sent = (
      await shop.post('/offlinepay/api/pay/pay', { ...m1, out_trade_no: no, imgs: img, desc: '转账' })
    ).body;
    expect(sent.code).toBeGreaterThanOrEqual(0);
    // 1500 ms is past the payment delay of 1000 ms set for these shops, so the same request now
    // succeeds.
    clock.now += 1500;
    const late = (await shop.post('/blindbox/api/order/boxDetail', { ...m1, out_trade_no: no })).body;
    expect(late.code).toBe(0);
  });

  it('sells a box once: of two members racing for it one wins', async () => {
    const [m1, m8] = [await buyer(1), await buyer(8)];
    const box = await firstBox(m1, 1);
    // Both requests are started before either is awaited. The test does not say who wins, only
    // that exactly one does.
    const replies = await Promise.all([buy(m1, 1, box, { is_balance: 1 }), buy(m8, 1, box)]);
    // The default sort compares as text, which still puts a negative code first because the minus
    // sign sorts before digits.
    const codes = replies.map((r) => r.body.code).sort();
    expect(codes[0]).toBeLessThan(0);
    expect(codes[1]).toBe(0);
    expect(replies.find((r) => r.body.code < 0)?.body.message).toBe(NO_BOX);
    // Asked without any member: the sold box stays in the list for everyone, marked with status 1.
    const page = (await shop.post('/blindbox/api/goods/boxPage', { blindbox_id: 1, page: 1 })).body.data.list;
    expect(page[0].status).toBe(1);
  });

  it('refuses a buyer whose qualification is not approved, and another member’s box', async () => {
    const m2 = await buyer(2);
    const box = await firstBox(m2, 1);
    expect((await buy(m2, 1, box)).body).toMatchObject({ code: -1, message: NOT_APPROVED_MESSAGE });
    const m1 = await buyer(1);
    // The refused attempt left the box free, so member 1 can buy it. Paying in full from the
    // balance means the refusals below cannot be about an unpaid box.
    const no = (await buy(m1, 1, box, { is_balance: 1 })).body.data;
    const m8 = await buyer(8);
    // Seeing the prize and preparing its shipment are both closed to other members, who are told
    // that the purchase was not found.
    for (const path of ['/blindbox/api/order/boxDetail', '/blindbox/api/order/payment']) {
      const r = (await shop.post(path, { ...m8, out_trade_no: no, blindbox_goods_id: box })).body;
      expect([r.code < 0, r.message]).toEqual([true, NOT_FOUND]);
    }
  });
});

describe('prize shipping', () => {
  it('makes one free shipping order of the prize and refuses a second', async () => {
    const m1 = await buyer(1);
    const box = await firstBox(m1, 1);
    const no = (await buy(m1, 1, box, { is_balance: 1 })).body.data;
    const handoff = { ...m1, out_trade_no: no, blindbox_goods_id: box, num: 1 };
    const load = (await shop.post('/blindbox/api/order/payment', handoff)).body.data;
    // The pickup store is taken from the shop's own offer, so the test does not depend on a fixed
    // store id.
    const store = load.delivery.express_type.find((m: { name: string }) => m.name === 'store').store_list[0];
    // A function, so that the second attempt repeats exactly the same request and only the earlier
    // shipment can explain its refusal.
    const send = () =>
      shop.post('/blindbox/api/order/create', {
        ...handoff,
        delivery: JSON.stringify({
          delivery_type: 'store',
          delivery_type_name: '门店自提',
          store_id: store.store_id,
        }),
        member_address: JSON.stringify({ name: '张明', mobile: '13857120001' }),
      });
    const made = (await send()).body;
    expect(made.code).toBe(0);
    const order = (await shop.post('/api/order/detail', { ...m1, order_id: made.data })).body.data;
    // The order costs nothing and holds the same sku that the load step showed as the prize.
    expect([order.pay_money, order.order_status, order.order_goods[0].sku_id]).toEqual([
      '0.00',
      2,
      load.goods_list[0].sku_id,
    ]);
    expect((await send()).body).toMatchObject({ code: -1, message: SHIPPED });
    // The prize list links to the order that was made, which is how the shop shows that this prize
    // has been shipped.
    const prizes = (await shop.post('/blindbox/api/order/myPrize', { ...m1, blindbox_id: 1 })).body.data.list;
    expect(prizes[0]).toMatchObject({ is_ship: 1, order_id: made.data });
  });
});
