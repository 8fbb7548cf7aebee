// @vitest-environment node
// Rebate groups and group purchases: prices and stock from the shop's own records, group size, one place per
// member, joins only while a group runs, the draw with refunds and rewards, expiry with refunds, and nothing
// of one member's places for another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NOT_APPROVED_MESSAGE } from './lib/catalogue-views.mjs';
import { ALREADY_IN, GROUP_GONE, NOT_FOUND } from './modules/pinfan.mjs';

/**
 * Date.UTC counts months from zero, so the 2 here means March. A fixed start keeps every deadline
 * in these tests exact.
 */
const START = Date.UTC(2027, 2, 1, 1, 0, 0);
/**
 * Paying takes a second of shop time and a group runs for an hour, so even three payments in a row
 * (3,030 ms) end well before the group does.
 */
const PAY_MS = 1_000;
const GROUP_MS = 3_600_000;
/**
 * The shop gets a function that reads this object on each call, so a test moves time by changing
 * now and never has to wait.
 */
const clock = { now: START };
let shop: TestShop;

// Every test gets its own shop with the clock set back first. The expected stock, the row counts
// and the use of the first row as the member's only place all rely on that.
beforeEach(async () => {
  clock.now = START;
  shop = await openShop({
    now: () => clock.now,
    settings: { offlinePayDelayMs: PAY_MS, pinfanGroupMs: GROUP_MS },
  });
});
afterEach(async () => shop.close());

type Fields = Record<string, string | number>;

/**
 * Signs the member in and returns the two fields that the requests need, the token and the
 * member's first store, ready to be spread into a request body.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  const info = (await shop.post('/api/member/info', { token })).body.data;
  return { token, member_store_id: info.member_store[0].id as number };
}

/**
 * Walks through checkout as a client would: payment gives the order key and the pickup stores,
 * calculate prices the order, create places it. Whatever base holds goes into all three calls, so
 * a made-up price reaches each step.
 */
const pickup = async (who: Fields, base: Fields, path: string) => {
  const load = (await shop.post(`${path}/payment`, { ...who, ...base })).body;
  // A refusal at the first step ends the walk. The same reply then stands in for created and calc
  // is missing, so tests of refused orders look at load.
  if (load.code < 0) return { load, created: load };
  const store = load.data.delivery.express_type.find((m: { name: string }) => m.name === 'store')
    .store_list[0];
  const order = {
    ...who,
    ...base,
    order_key: load.data.order_key,
    delivery: JSON.stringify({
      delivery_type: 'store',
      delivery_type_name: '门店自提',
      store_id: store.store_id,
    }),
    member_address: JSON.stringify({ name: '张明', mobile: '13857120001' }),
  };
  // Neither of these replies is checked here; each test asserts the codes and amounts it cares
  // about.
  const calc = (await shop.post(`${path}/calculate`, order)).body;
  const created = (await shop.post(`${path}/create`, order)).body;
  return { load, calc, created };
};

/** Pays a trade by voucher and lets the shop's review pass. */
async function payTrade(who: Fields, outTradeNo: string) {
  const img = await shop.uploadVoucher(String(who.token));
  const r = (
    await shop.post('/offlinepay/api/pay/pay', { ...who, out_trade_no: outTradeNo, imgs: img, desc: '转账' })
  ).body;
  // The reply is passed as the assertion message, so a refused voucher shows its reason in the
  // test output.
  expect(r.code, JSON.stringify(r)).toBeGreaterThanOrEqual(0);
  // Ten milliseconds past the review delay, so the next request finds the payment due. Callers
  // should remember that each payment moves the shared clock by 1,010 ms.
  clock.now += PAY_MS + 10;
}

const detail = async (who: Fields, fields: Fields) =>
  (await shop.post('/pinfan/api/goods/detail', { ...who, ...fields })).body.data;

/**
 * Reads only the first ten rows. Tab 0 is used for a member's current places; tabs 1 and 3 return
 * rows whose pintuan_status has that same number.
 */
const places = async (who: Fields, tab = 0) =>
  (await shop.post('/pinfan/api/order/page', { ...who, pintuan_status: tab, page: 1, page_size: 10 })).body
    .data.list;

const balanceOf = async (who: Fields) => Number((await shop.post('/api/member/info', who)).body.data.balance);

/** Takes a place in play 1 (3 places, 1 drawn, 3.00 back) and pays it; gives the trade reply. */
async function takePlace(who: Fields, groupId = 0, play = 1) {
  // The sku comes from the play's own detail reply. Ten boxes is the smallest quantity play 1
  // accepts, and a groupId of 0 starts a new group instead of joining one.
  const d = await detail(who, { id: play });
  const r = await pickup(
    who,
    { pinfan_id: play, sku_id: d.goods_sku_detail.sku_id, num: 10, group_id: groupId },
    '/pinfan/api/ordercreate',
  );
  // In this reply created.data is the trade number that payTrade and the pay info requests take.
  return r;
}

describe('rebate groups', () => {
  it('shows its prices to approved buyers only and refuses the others', async () => {
    const m1 = await buyer(1);
    const rows = (await shop.post('/pinfan/api/goods/page', { ...m1, page: 1, page_size: 10 })).body.data
      .list;
    expect(rows[0]).toMatchObject({
      goods_name: expect.stringContaining('阿莫西林胶囊'),
      pintuan_num: 3,
      chengtuan_num: 1,
      // 13.80 a box at 75 %.
      pintuan_price: '10.35',
      price: '13.80',
      reward_type: 1,
      reward_type_num: '3.00',
    });
    const m2 = await buyer(2);
    // Two kinds of buyer without prices: one signed in but not approved, and a visitor who sends
    // no token at all.
    for (const who of [m2, {}]) {
      const seen = (await shop.post('/pinfan/api/goods/page', { ...who, page: 1, page_size: 10 })).body.data
        .list;
      for (const r of seen) expect([r.pintuan_price, r.price, r.promotion_price]).toEqual(['', '', '']);
      expect((await detail(who, { id: 1 })).goods_sku_detail.show_price).toBe('');
    }
    // The detail reply still gives the sku to this buyer, so the refusal comes from the payment
    // step and not from a missing field.
    const refused = await takePlace(m2);
    expect(refused.load).toMatchObject({ code: -1, message: NOT_APPROVED_MESSAGE });
  });

  it('prices a place from its own records, whatever the client sends, and keeps the smallest quantity', async () => {
    const m1 = await buyer(1);
    const d = await detail(m1, { id: 1 });
    const r = await pickup(
      m1,
      { pinfan_id: 1, sku_id: d.goods_sku_detail.sku_id, num: 10, price: '0.01', pintuan_price: '0.01' },
      '/pinfan/api/ordercreate',
    );
    // Ten boxes at 10.35 make 103.50. Had the sent price of 0.01 counted, the total would be 0.10.
    expect(r.calc.data).toMatchObject({ goods_money: '103.50', pay_money: '103.50' });
    const few = await pickup(
      m1,
      { pinfan_id: 1, sku_id: d.goods_sku_detail.sku_id, num: 2 },
      '/pinfan/api/ordercreate',
    );
    expect(few.load.code).toBe(-1);
    expect(few.load.message).toContain('10');
  });

  it('fills a group of three, draws one winner and refunds the others with the reward on top', async () => {
    const [a, b, c] = [await buyer(1), await buyer(8), await buyer(9)];
    const start = await takePlace(a);
    expect(start.created.code).toBe(0);
    const groupId = (await places(a))[0].group_id as number;
    // The group is offered to others, not yet drawn: paying is what holds the place in the draw.
    const offered = await detail(b, { id: 1, group_id: groupId });
    // The count is already 1 although the leader has not paid, and status 2 means that others can
    // still join.
    expect(offered.groupDetail).toMatchObject({ status: 2, pintuan_num: 3, pintuan_count: 1, head_id: 1 });
    expect(offered.newList.map((g: { group_id: number }) => g.group_id)).toContain(groupId);

    // One place per member, the leader included; the leader is not offered the own group to join.
    expect((await detail(a, { id: 1 })).newList.map((g: { group_id: number }) => g.group_id)).not.toContain(
      groupId,
    );
    expect((await takePlace(a, groupId)).load.message).toBe(ALREADY_IN);
    const joinB = await takePlace(b, groupId);
    // All three seats are taken before anyone pays, so the payments below are the only thing the
    // draw still waits for.
    const joinC = await takePlace(c, groupId);
    expect([joinB.created.code, joinC.created.code]).toEqual([0, 0]);
    // Read before any voucher is sent, so the later difference holds only what the draw itself
    // credits.
    const before = { a: await balanceOf(a), b: await balanceOf(b), c: await balanceOf(c) };
    for (const [who, r] of [
      [a, start],
      [b, joinB],
    ] as const)
      await payTrade(who, r.created.data);
    // Not every place is paid: no draw yet.
    expect((await places(a))[0].pintuan_status).toBe(2);
    await payTrade(c, joinC.created.data);

    // The rows keep the order a, b, c, which the index in the balance check below depends on.
    const rows = [(await places(a))[0], (await places(b))[0], (await places(c))[0]];
    const won = rows.filter((r) => r.pintuan_status === 3);
    const lost = rows.filter((r) => r.pintuan_status === 1);
    // Which member is drawn is left open; only the split of one winner and two others is fixed.
    expect([won.length, lost.length]).toEqual([1, 2]);
    for (const r of lost) {
      expect(r.m_related_id).toBe(r.id);
      expect(r.c_related_id).toBeNull();
    }
    // Those not drawn get what they paid back and the 3.00 reward; the winner's balance stays.
    const after = { a: await balanceOf(a), b: await balanceOf(b), c: await balanceOf(c) };
    const members = [a, b, c];
    rows.forEach((r, i) => {
      const key = (['a', 'b', 'c'] as const)[i];
      // Rounding to cents removes floating-point noise from the subtraction, since toBe compares
      // exactly.
      const gained = Math.round((after[key] - before[key]) * 100) / 100;
      expect(gained, `member ${members[i].token}`).toBe(r.pintuan_status === 3 ? 0 : 103.5 + 3);
    });
    // The drawn group is listed under its tab, for each member, and no longer offered.
    for (const who of members) expect((await places(who, 3)).length).toBe(1);
    expect((await detail(b, { id: 1, group_id: groupId })).groupDetail.status).toBe(3);
    // Member 1 signs in again and still gets the answer about already being in, so that check
    // comes before the one for a closed group.
    expect((await takePlace(await buyer(1), groupId)).load.message).toBe(ALREADY_IN);
  });

  it('turns a member away from a full group before anything is created', async () => {
    const [a, b, c] = [await buyer(1), await buyer(8), await buyer(9)];
    // Play 4: two places; an unpaid place holds its seat too.
    await takePlace(a, 0, 4);
    const groupId = (await places(a))[0].group_id as number;
    expect((await takePlace(b, groupId, 4)).created.code).toBe(0);
    const late = await takePlace(c, groupId, 4);
    expect(late.load.message).toBe(GROUP_GONE);
    expect((await places(c)).length).toBe(0);
    // Nobody has paid here, yet the group shows status 3. For a group that number means closed to
    // joiners, not necessarily drawn.
    expect((await detail(c, { id: 4, group_id: groupId })).groupDetail.status).toBe(3);
  });

  it('closes a group that has not filled in time and refunds its paid places', async () => {
    const [a, b] = [await buyer(1), await buyer(8)];
    const start = await takePlace(a);
    const groupId = (await places(a))[0].group_id as number;
    await payTrade(a, start.created.data);
    // Taken after the payment, so the difference below is the refund alone.
    const before = await balanceOf(a);
    // The group began at START and the payment used 1,010 ms, so this lands 2,010 ms after its
    // end.
    clock.now += GROUP_MS + 1000;
    // Ended: nobody joins it any more, and nothing is created.
    const late = await takePlace(b, groupId);
    expect(late.load.message).toBe(GROUP_GONE);
    const row = (await places(a, 1))[0];
    expect(row).toMatchObject({ pintuan_status: 1, m_related_id: null, c_related_id: null });
    // Only the 103.50 paid comes back. The 3.00 reward belongs to a draw, which is also why
    // m_related_id is null here but set for those who lost one.
    expect(Math.round(((await balanceOf(a)) - before) * 100) / 100).toBe(103.5);
    expect((await places(b)).length).toBe(0);
  });

  it('closes the unpaid place of an expired group, and takes no transfer sent for it meanwhile', async () => {
    const [a, b] = [await buyer(1), await buyer(8)];
    const start = await takePlace(a);
    const groupId = (await places(a))[0].group_id as number;
    await payTrade(a, start.created.data);
    // B joins ten minutes before the end and sends a voucher just before it; the review is still open then.
    clock.now = START + GROUP_MS - 600_000;
    const join = await takePlace(b, groupId);
    expect(join.created.code).toBe(0);
    // Sent 200 ms before the end, the voucher's review falls due 800 ms after it.
    clock.now = START + GROUP_MS - 200;
    const img = await shop.uploadVoucher(String(b.token));
    const sent = (
      await shop.post('/offlinepay/api/pay/pay', {
        ...b,
        out_trade_no: join.created.data,
        imgs: img,
        desc: '转账',
      })
    ).body;
    expect(sent.code).toBeGreaterThanOrEqual(0);
    // Now the group is over while the review still has 700 ms to run, which is the gap this test
    // is about.
    clock.now = START + GROUP_MS + 100;
    // The unpaid place disappears from the member's list, whereas the paid place of the leader
    // stays under tab 1.
    expect(await places(b)).toEqual([]);
    // Moves past the moment when the review would have accepted the voucher, to show that the
    // closed trade stays closed.
    clock.now += PAY_MS + 10;
    const info = (await shop.post('/api/pay/info', { ...b, out_trade_no: join.created.data })).body;
    expect(info).toMatchObject({ code: -1, message: '订单已关闭' });
    const voucher = (await shop.post('/offlinepay/api/pay/info', { ...b, out_trade_no: join.created.data }))
      .body;
    expect(voucher.data).toMatchObject({
      status: 'AUDIT_REFUSE',
      audit_remark: expect.stringContaining('拼团未成团'),
    });
    expect((await places(a, 1))[0]).toMatchObject({ pintuan_status: 1 });
  });

  it('shows a member only their own places', async () => {
    const [a, b] = [await buyer(1), await buyer(8)];
    await takePlace(a);
    const id = (await places(a))[0].id;
    expect((await shop.post('/pinfan/api/order/info', { ...a, id })).body.data.group.pintuan_count).toBe(1);
    // Another member's place gets the not-found answer, so the reply does not reveal that the id
    // exists.
    expect((await shop.post('/pinfan/api/order/info', { ...b, id })).body).toMatchObject({
      code: -1,
      message: NOT_FOUND,
    });
    expect((await places(b)).length).toBe(0);
  });
});

describe('group purchases', () => {
  // The extra fields are spread last, so a test can add invented prices to an otherwise normal
  // order.
  const buy = async (who: Fields, num: number, extra: Fields = {}) => {
    const d = (await shop.post('/groupbuy/api/goods/detail', { ...who, id: 1 })).body.data.goods_sku_detail;
    return pickup(who, { groupbuy_id: 1, sku_id: d.sku_id, num, ...extra }, '/groupbuy/api/ordercreate');
  };

  it('sells at the group-purchase price from its own stock, from the smallest quantity up', async () => {
    const m1 = await buyer(1);
    const row = (await shop.post('/groupbuy/api/goods/page', { ...m1, page: 1, page_size: 10 })).body.data
      .list[0];
    // 13.80 at 82 %.
    expect(row).toMatchObject({ groupbuy_price: '11.32', price: '13.80', goods_stock: 500, buying_num: 10 });
    expect((await buy(m1, 9)).load.message).toBe('该团购商品10盒起购');
    const r = await buy(m1, 10, { price: '0.01', groupbuy_price: '0.01' });
    // The unit price is rounded before it is multiplied: 11.316 becomes 11.32, and ten boxes cost
    // 113.20 rather than 113.16.
    expect(r.calc.data).toMatchObject({ goods_money: '113.20' });
    expect(r.created.code).toBe(0);
    const after = (await shop.post('/groupbuy/api/goods/page', { ...m1, page: 1, page_size: 10 })).body.data
      .list[0];
    // Stock drops when the order is created, before any payment: 500 less 10.
    expect(after.goods_stock).toBe(490);
    // One box more than the 490 left, so the limit is tested right at its edge.
    expect((await buy(m1, 491)).load.code).toBe(-1);
    // The order is an ordinary one at the group price, paid like any other.
    const pay = (await shop.post('/api/pay/info', { ...m1, out_trade_no: r.created.data })).body.data;
    // The order id is reached through the trade number, by way of the pay info reply.
    const order = (await shop.post('/api/order/detail', { ...m1, order_id: pay.order_id })).body.data;
    expect(order).toMatchObject({ promotion_type: 'groupbuy', goods_money: '113.20' });
    expect(
      (await shop.post('/api/order/detail', { ...(await buyer(8)), order_id: pay.order_id })).body.code,
    ).toBe(-1);
  });

  it('hides prices from a buyer under review and refuses their order', async () => {
    const m2 = await buyer(2);
    const row = (await shop.post('/groupbuy/api/goods/page', { ...m2, page: 1, page_size: 10 })).body.data
      .list[0];
    expect([row.groupbuy_price, row.price]).toEqual(['', '']);
    expect((await buy(m2, 10)).load).toMatchObject({ code: -1, message: NOT_APPROVED_MESSAGE });
  });
});
