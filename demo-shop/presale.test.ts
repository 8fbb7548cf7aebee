// @vitest-environment node
// Pre-sale: prices, deposits and stock from the shop's own records, the limit per member, the final-payment
// window, refunds of refundable deposits only, and nothing of one member's orders for another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NOT_APPROVED_MESSAGE } from './lib/catalogue-views.mjs';
import { NOT_FOUND } from './lib/orders.mjs';
import { NOT_IN_WINDOW, NOT_REFUNDABLE } from './modules/presale.mjs';

const START = Date.UTC(2027, 2, 1, 1, 0, 0);
/**
 * Sets when the final payment opens: one minute, short enough to stand on either side of it by
 * moving the clock.
 */
const WINDOW_MS = 60_000;
const PAY_MS = 1_000;
const clock = { now: START };
let shop: TestShop;

// Resetting the clock before opening matters here, because the payment window is checked against
// times counted from START.
beforeEach(async () => {
  clock.now = START;
  shop = await openShop({
    now: () => clock.now,
    settings: { presaleFinalDelayMs: WINDOW_MS, offlinePayDelayMs: PAY_MS },
  });
});
afterEach(async () => shop.close());

type Fields = Record<string, string | number>;

/**
 * Gives the two fields that identify a buyer, ready to be spread into a request. It can be called
 * again for the same member to get a new sign-in.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  const info = (await shop.post('/api/member/info', { token })).body.data;
  return { token, member_store_id: info.member_store[0].id as number };
}

/**
 * An empty object for who works too and asks as a visitor without a token.
 */
const detailOf = async (who: Fields, id: number) =>
  (await shop.post('/presale/api/goods/detail', { ...who, id })).body.data.goods_sku_detail;

/** A deposit order for store pickup at the first pickup store; gives its deposit trade number. */
async function reserve(who: Fields, presaleId: number, num: number, extra: Fields = {}) {
  const d = await detailOf(who, presaleId);
  // Because extra comes last, a test can send false prices along with both the checkout and the
  // create call.
  const base = { ...who, presale_id: presaleId, sku_id: d.sku_id, num, ...extra };
  const load = (await shop.post('/presale/api/ordercreate/depositPayment', base)).body;
  // A refused checkout is returned under both names, so tests can check load or created without
  // asking which step failed.
  if (load.code < 0) return { load, created: load };
  const store = load.data.delivery.express_type.find((m: { name: string }) => m.name === 'store')
    .store_list[0];
  // Create needs the order_key from the checkout reply, so the two calls have to run in this
  // order.
  const created = (
    await shop.post('/presale/api/ordercreate/depositCreate', {
      ...base,
      order_key: load.data.order_key,
      delivery: JSON.stringify({
        delivery_type: 'store',
        delivery_type_name: '门店自提',
        store_id: store.store_id,
      }),
      member_address: JSON.stringify({ name: '张明', mobile: '13857120001' }),
    })
  ).body;
  return { load, created, sku: d };
}

/** Pays a trade by voucher and lets the shop's review pass. */
async function payTrade(who: Fields, outTradeNo: string) {
  // The voucher is uploaded first because the payment refers to the uploaded image.
  const img = await shop.uploadVoucher(String(who.token));
  const r = (
    await shop.post('/offlinepay/api/pay/pay', { ...who, out_trade_no: outTradeNo, imgs: img, desc: '转账' })
  ).body;
  expect(r.code, JSON.stringify(r)).toBeGreaterThanOrEqual(0);
  // Time moves 1,010 ms for a delay of 1,000 ms, so the trade counts as paid from the next request
  // on.
  clock.now += PAY_MS + 10;
}

/**
 * The rows come newest first; the tests below rely on this when they take the first row or unpack
 * two.
 */
const orders = async (who: Fields) =>
  (await shop.post('/presale/api/order/page', { ...who, order_status: 'all' })).body.data.list;

describe('pre-sale goods and prices', () => {
  it('lists the running pre-sales with prices for an approved buyer only', async () => {
    const m1 = await buyer(1);
    const seen = (await shop.post('/presale/api/goods/page', { ...m1, page: 1, page_size: 10 })).body.data
      .list;
    // The first five characters are enough to tell the goods apart, and the comparison also fixes
    // their order.
    expect(seen.map((r: { goods_name: string }) => r.goods_name.slice(0, 5))).toEqual([
      '感冒灵颗粒',
      '板蓝根片（',
      '藿香正气水',
      '健胃消食片',
    ]);
    // 13.60 a box at 90 %, a deposit of a fifth that counts twice.
    expect(seen[0]).toMatchObject({
      price: '12.24',
      presale_deposit: '2.45',
      presale_price: '4.90',
      is_deposit_back: 1,
    });
    // A member under review and a visitor are treated alike: all four rows are still listed, with
    // blank prices.
    for (const who of [await buyer(2), {}]) {
      const rows = (await shop.post('/presale/api/goods/page', { ...who, page: 1, page_size: 10 })).body.data
        .list;
      expect(rows.length).toBe(4);
      for (const r of rows) expect([r.price, r.presale_deposit, r.presale_price]).toEqual(['', '', '']);
      expect((await detailOf(who, 1)).presale_deposit).toBe('');
    }
  });

  it('prices the deposit order from its own records, whatever the client sends', async () => {
    const m1 = await buyer(1);
    const { load, created } = await reserve(m1, 1, 2, {
      price: '0.01',
      pay_money: '0',
      presale_deposit: '0',
    });
    // The single-box amounts are rounded before they are multiplied: 12.24 × 0.2 = 2.448 becomes
    // 2.45, so two boxes take a deposit of 4.90 that counts as 9.80.
    expect(load.data).toMatchObject({
      presale_deposit_money: '4.90',
      presale_money: '9.80',
      pay_money: '4.90',
    });
    expect(created.code).toBe(0);
    const [o] = await orders(m1);
    // Two boxes cost 24.48; less the 9.80 that the deposit counts for, 14.68 is left to pay. The
    // order total is what is really paid, 4.90 + 14.68 = 19.58.
    expect(o).toMatchObject({
      order_status: 0,
      pay_deposit_money: '4.90',
      final_money: '14.68',
      order_money: '19.58',
    });
  });

  it('refuses a member whose qualification record is not approved', async () => {
    const m2 = await buyer(2);
    const d = await detailOf(m2, 1);
    // All three deposit steps are called directly, so the create step has to refuse by itself even
    // when the checkout was skipped.
    for (const path of ['depositPayment', 'depositCalculate', 'depositCreate']) {
      const r = (
        await shop.post(`/presale/api/ordercreate/${path}`, {
          ...m2,
          presale_id: 1,
          sku_id: d.sku_id,
          num: 1,
        })
      ).body;
      expect(r).toMatchObject({ code: -1, message: NOT_APPROVED_MESSAGE });
    }
  });
});

describe('limits and stock', () => {
  it('holds each member to the pre-sale limit over all their open orders', async () => {
    const m1 = await buyer(1);
    // Six is over the limit of five in a single order.
    expect((await reserve(m1, 1, 6)).load.code).toBe(-1);
    expect((await reserve(m1, 1, 3)).created.code).toBe(0);
    // The three reserved above count although no deposit is paid: 3 + 3 passes 5, and the message
    // names the 2 that are left.
    const again = await reserve(m1, 1, 3);
    expect(again.load).toMatchObject({ code: -1, message: '该预售商品每人限购5件，您还可预定2件' });
    expect((await reserve(m1, 1, 2)).created.code).toBe(0);
    const d = await detailOf(m1, 1);
    // Five boxes are reserved and none can be added. The stock of 195 means that the pre-sale
    // started with 200, and that unpaid orders already hold theirs.
    expect(d).toMatchObject({ purchased_num: 5, buying_num: 0, stock: 195 });
    // With nothing left the message changes, so it does not offer zero more boxes.
    expect((await reserve(m1, 1, 1)).load.message).toBe('已达购买上限');
  });

  it('takes the stock of the pre-sale, not of the goods', async () => {
    const m1 = await buyer(1);
    const db = (shop.app as unknown as { shopData: { presales: { presale_stock: number }[] } }).shopData;
    // Index 1 is the pre-sale with id 2. Its stock is cut to 4 in the live records, so an order
    // for 5 fails on stock and one for 4 takes the last box.
    db.presales[1].presale_stock = 4;
    expect((await reserve(m1, 2, 5)).load).toMatchObject({ code: -1, message: '预售库存不足' });
    expect((await reserve(m1, 2, 4)).created.code).toBe(0);
    // Read from the same records, which shows that creating the order lowered the stock of the
    // pre-sale itself.
    expect(db.presales[1].presale_stock).toBe(0);
  });
});

describe('the final payment and the deposit refund', () => {
  it('opens the final payment only inside the window, and the order is done once it is paid', async () => {
    const m1 = await buyer(1);
    const { created } = await reserve(m1, 1, 1);
    // Declared with let because the row is a snapshot: it has to be fetched again after each
    // payment to see the new status.
    let [o] = await orders(m1);
    // The deposit is not paid yet: no final payment.
    expect((await shop.post('/presale/api/order/payFinal', { ...m1, order_id: o.order_id })).body.code).toBe(
      -1,
    );
    await payTrade(m1, created.data);
    [o] = await orders(m1);
    expect(o.order_status).toBe(1);
    // The action is listed as soon as the deposit is paid, even before the window opens; the time
    // check is made by payFinal, as the next call shows.
    expect(o.action.map((a: { action: string }) => a.action)).toEqual(['orderPayFinal']);
    const early = (await shop.post('/presale/api/order/payFinal', { ...m1, order_id: o.order_id })).body;
    expect(early).toMatchObject({ code: -1, message: NOT_IN_WINDOW });

    // Set from START and not added to the current time, so the milliseconds spent in payTrade do
    // not matter. This is one second after the window opens.
    clock.now = START + WINDOW_MS + 1000;
    const fin = (await shop.post('/presale/api/order/payFinal', { ...m1, order_id: o.order_id })).body;
    // One box: 12.24 less the 4.90 that the deposit counts for.
    expect(fin.data.pay_money).toBe('7.34');
    // Asked again, the same unpaid trade comes back.
    const again = (await shop.post('/presale/api/order/payFinal', { ...m1, order_id: o.order_id })).body;
    // Repeating the call must not make a second trade, or one order could be paid twice.
    expect(again.data.out_trade_no).toBe(fin.data.out_trade_no);
    await payTrade(m1, fin.data.out_trade_no);
    [o] = await orders(m1);
    expect(o).toMatchObject({ order_status: 2, order_status_name: '已付尾款', action: [] });

    // A second order has its deposit paid but not its final payment, to be tested after the window
    // has closed.
    const { created: second } = await reserve(m1, 1, 1);
    await payTrade(m1, second.data);
    const late = (await orders(m1))[0];
    // Eight days after the opening the window is over, so it has an end as well as a start.
    clock.now = START + WINDOW_MS + 8 * 86400_000;
    // Signs in again after the long jump, so the answer is about the window and not about an old
    // session.
    const later = await buyer(1);
    const closed = (await shop.post('/presale/api/order/payFinal', { ...later, order_id: late.order_id }))
      .body;
    expect(closed.message).toBe(NOT_IN_WINDOW);
  });

  it('gives back a refundable deposit to the balance, and refuses one that is not refundable', async () => {
    const m1 = await buyer(1);
    // Two orders that differ in the rule of their pre-sale: the deposit of the first is kept, that
    // of the second can be returned.
    const firm = await reserve(m1, 1, 1);
    await payTrade(m1, firm.created.data);
    const back = await reserve(m1, 2, 2);
    await payTrade(m1, back.created.data);
    // Newest first, so the order made last, the refundable one, is unpacked first.
    const [refundable, notRefundable] = await orders(m1);
    expect(notRefundable.action.map((a: { action: string }) => a.action)).toEqual(['orderPayFinal']);
    expect(refundable.action.map((a: { action: string }) => a.action)).toEqual([
      'refundDeposit',
      'orderPayFinal',
    ]);

    const refused = (
      await shop.post('/presale/api/order/refundDeposit', { ...m1, order_id: notRefundable.order_id })
    ).body;
    expect(refused).toMatchObject({ code: -1, message: NOT_REFUNDABLE });
    // Read just before the refund, so the difference afterwards is this refund alone.
    const before = Number((await shop.post('/api/memberaccount/usablebalance', m1)).body.data.usable_balance);
    const ok = (await shop.post('/presale/api/order/refundDeposit', { ...m1, order_id: refundable.order_id }))
      .body;
    expect(ok.code).toBe(0);
    const after = Number((await shop.post('/api/memberaccount/usablebalance', m1)).body.data.usable_balance);
    // The amount given back is the deposit actually paid, not the higher value it counts for. Both
    // sides are compared as text with two decimals.
    expect((after - before).toFixed(2)).toBe(refundable.pay_deposit_money);
    const [now] = await orders(m1);
    expect(now).toMatchObject({ order_status: -1, refund_status: 2, action: [] });
    // A repeated request is refused, since the deposit has already gone back to the balance.
    expect(
      (await shop.post('/presale/api/order/refundDeposit', { ...m1, order_id: refundable.order_id })).body
        .code,
    ).toBe(-1);
    // The two boxes are returned to the pre-sale as well: 300 − 2 + 2.
    expect((await detailOf(m1, 2)).stock).toBe(300);
  });

  it("answers another member's order as unknown on every path", async () => {
    const m1 = await buyer(1);
    const { created } = await reserve(m1, 2, 1);
    const [o] = await orders(m1);
    const m2 = await buyer(2);
    // The order exists and its id is right, so a refusal can come from the owner check alone. The
    // path is passed as the message to show which one failed.
    for (const path of ['detail', 'payFinal', 'refundDeposit']) {
      const r = (await shop.post(`/presale/api/order/${path}`, { ...m2, order_id: o.order_id })).body;
      expect(r.code, path).toBeLessThan(0);
    }
    // The message is the one for an order that does not exist, so the reply does not reveal that
    // someone else has it.
    expect((await shop.post('/presale/api/order/detail', { ...m2, order_id: o.order_id })).body.message).toBe(
      NOT_FOUND,
    );
    // The deposit's trade number must not open the order through the general payment lookup
    // either.
    expect((await shop.post('/api/pay/info', { ...m2, out_trade_no: created.data })).body.code).toBeLessThan(
      0,
    );
    expect(await orders(m2)).toEqual([]);
  });
});

describe('the catalogue detail of a pre-sale goods', () => {
  it('names the running pre-sale, so that the app opens the pre-sale page; other goods name none', async () => {
    const m1 = await buyer(1);
    // The SKU id is taken from the pre-sale, so the ordinary goods page is asked about the very
    // item on pre-sale.
    const d = await detailOf(m1, 1);
    const sold = (await shop.post('/api/goodssku/detail', { ...m1, sku_id: d.sku_id })).body.data
      .goods_sku_detail;
    expect(sold).toMatchObject({ promotion_type: 'presale', presale_id: 1 });
    const plain = (await shop.post('/api/goodssku/detail', { ...m1, goods_id: 1 })).body.data
      .goods_sku_detail;
    // Goods without a pre-sale answer with 0 and not with a missing field.
    expect(plain.presale_id).toBe(0);
  });
});
