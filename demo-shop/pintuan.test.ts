// @vitest-environment node
// Group buying: prices, sizes and limits from the shop's own records, one place per member, joins only while
// a group runs and has room, formation once every place is paid, expiry with refunds, and nothing of one
// member's groups for another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NOT_APPROVED_MESSAGE } from './lib/catalogue-views.mjs';
import { ALREADY_IN, GROUP_ENDED, GROUP_FULL, NOT_YOURS } from './modules/pintuan.mjs';

/**
 * A fixed UTC instant keeps the runs independent of the real date; times in these tests are
 * offsets from it.
 */
const START = Date.UTC(2027, 2, 1, 1, 0, 0);
const PAY_MS = 1_000;
const GROUP_MS = 3_600_000;
/**
 * The clock is an object so that the shop's now callback and the tests share one value. Raising
 * clock.now moves the shop's time forward without any real waiting.
 */
const clock = { now: START };
let shop: TestShop;

// The clock goes back to START before the shop opens, so time added by an earlier test cannot
// reach the new shop. A fresh shop per test also resets stock, balances and purchase limits.
beforeEach(async () => {
  clock.now = START;
  shop = await openShop({
    // Passed as a function and not as a number, so that the shop sees later changes to clock.now.
    now: () => clock.now,
    settings: { offlinePayDelayMs: PAY_MS, pintuanGroupMs: GROUP_MS, shipDelayMs: 5_000 },
  });
});
afterEach(async () => shop.close());

type Fields = Record<string, string | number>;

/**
 * Signs in and gives the token with the id of the member's first store record. The result is
 * spread into request bodies as it stands, so its keys must keep the names the API expects. A
 * member without a store record would make this throw.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  const info = (await shop.post('/api/member/info', { token })).body.data;
  return { token, member_store_id: info.member_store[0].id as number };
}

/**
 * Gives the whole data object, because callers need different parts of it: goods_sku_detail for
 * prices, group_list for the groups on offer, and group_detail when extra carries a group_id.
 */
const detailOf = async (who: Fields, id: number, extra: Fields = {}) =>
  (await shop.post('/pintuan/api/goods/detail', { ...who, id, ...extra })).body.data;

/** A group order picked up at the first pickup store; gives the create reply. */
async function order(who: Fields, id: number, num: number, extra: Fields = {}) {
  // The SKU comes from the detail reply, so an order is for whichever SKU the shop shows by
  // default for that group-buy item.
  const d = (await detailOf(who, id)).goods_sku_detail;
  // The same fields go to the payment and the create call, so both judge one request. Since extra
  // is spread last, it can add group_id or pintuan_num and would override the defaults.
  const base = { ...who, pintuan_goods_id: id, sku_id: d.sku_id, num, ...extra };
  const load = (await shop.post('/pintuan/api/ordercreate/payment', base)).body;
  // A refusal at the checkout step is returned unchanged and nothing is posted to create. Tests
  // can therefore read code and message the same way whichever step refused.
  if (load.code < 0) return load;
  const store = load.data.delivery.express_type.find((m: { name: string }) => m.name === 'store')
    .store_list[0];
  // The delivery and the address travel as JSON strings inside the body, not as nested objects. In
  // a successful reply, data is the trade number that payTrade and the info lookup take.
  return (
    await shop.post('/pintuan/api/ordercreate/create', {
      ...base,
      delivery: JSON.stringify({
        delivery_type: 'store',
        delivery_type_name: '门店自提',
        store_id: store.store_id,
      }),
      member_address: JSON.stringify({ name: '买家', mobile: '13857120001' }),
    })
  ).body;
}

/**
 * Pays by voucher, which takes effect after a delay: the image is uploaded with the member's
 * token, the payment is filed, and then the clock is moved on. Calling it shifts time for the
 * whole test, including the deadlines of running groups.
 */
async function payTrade(who: Fields, outTradeNo: string) {
  const img = await shop.uploadVoucher(String(who.token));
  const r = (
    await shop.post('/offlinepay/api/pay/pay', { ...who, out_trade_no: outTradeNo, imgs: img, desc: '转账' })
  ).body;
  // The reply is passed as the assertion message, so a failed payment shows its reason and not
  // just a number.
  expect(r.code, JSON.stringify(r)).toBeGreaterThanOrEqual(0);
  // Moves 1,010 ms, just past the 1,000 ms delay, so the next request finds the trade paid.
  clock.now += PAY_MS + 10;
}

/**
 * Lists the member's own group records. Callers take index 0 as the record they want, so a test
 * that gives one member several groups has to watch the order of the rows.
 */
const mine = async (who: Fields, status = 'all') =>
  (await shop.post('/pintuan/api/pintuan/page', { ...who, pintuan_status: status })).body.data.list;

describe('group-buy goods and prices', () => {
  it('prices the groups of the shop’s own records for an approved buyer only', async () => {
    const m1 = await buyer(1);
    const rows = (await shop.post('/pintuan/api/goods/page', { ...m1, page: 1, page_size: 10 })).body.data
      .list;
    const amox = rows.find((r: { pintuan_goods_id: number }) => r.pintuan_goods_id === 1);
    // 13.80 × 0.8 for members, 13.80 × 0.75 for the leader
    expect([amox.pintuan_name, amox.pintuan_price, amox.promotion_price, amox.price]).toEqual([
      '阿莫西林胶囊 3人团',
      '11.04',
      '11.04',
      '13.80',
    ]);
    const d = (await detailOf(m1, 1)).goods_sku_detail;
    // Opened without a group_id, the buyer would be the leader, so show_price is 13.80 × 0.75 =
    // 10.35 and not the members' 11.04. The last two values are the minimum of 10 and the limit of
    // 50 that the limits test runs into.
    expect([d.show_price, d.is_promotion, d.min_buy, d.buying_num]).toEqual(['10.35', 1, 10, 50]);
    // the decorated block opens the detail by the goods and its SKU
    const byGoods = (await shop.post('/pintuan/api/goods/detail', { ...m1, goods_id: 1, sku_id: 102 })).body
      .data.goods_sku_detail;
    // a whole case of 200 boxes at the group share of its price, bought from one case up
    expect([byGoods.pintuan_goods_id, byGoods.sku_id, byGoods.pintuan_price, byGoods.min_buy]).toEqual([
      1,
      102,
      '2141.76',
      1,
    ]);
    // The third step of the ladder is ten people at 11.16 each; the limits test orders at this
    // step.
    const ladder = (await detailOf(m1, 2)).goods_sku_detail;
    expect([ladder.pintuan_type, ladder.pintuan_num_3, ladder.pintuan_price_3]).toEqual([
      'ladder',
      10,
      '11.16',
    ]);

    const review = await buyer(2);
    const hidden = (await shop.post('/pintuan/api/goods/page', { ...review, page_size: 10 })).body.data.list;
    // The expected list is built from the same rows, giving three blanks per row, so the check
    // does not depend on how many groups the shop holds.
    expect(hidden.flatMap((r: Fields) => [r.pintuan_price, r.price, r.promotion_price])).toEqual(
      hidden.flatMap(() => ['', '', '']),
    );
    const hd = (await detailOf(review, 1)).goods_sku_detail;
    expect([hd.pintuan_price, hd.show_price, hd.promotion_price, hd.price]).toEqual(['', '', '', '']);
    // Blank prices alone would not stop an order, so the checkout has to refuse this member as
    // well.
    const refused = await order(review, 1, 10);
    expect([refused.code, refused.message]).toEqual([-1, NOT_APPROVED_MESSAGE]);
  });
});

describe('a group from start to formation', () => {
  it('opens when the leader pays, takes members while it has room and forms when all have paid', async () => {
    const [a, b, c] = [await buyer(1), await buyer(8), await buyer(9)];
    const created = await order(a, 1, 10);
    expect(created.code, JSON.stringify(created)).toBe(0);
    // The create reply holds just the trade number, so the group id and order id used below are
    // looked up through it.
    const share = (await shop.post('/pintuan/api/pintuan/info', { ...a, out_trade_no: created.data })).body
      .data;
    // the leader pays the leader's price; the group is not open to others before that
    expect([share.order_money, share.pintuan_num]).toEqual(['103.50', 3]);
    // Until the leader has paid, the group reads status 1, and a join gets the same answer as for
    // a group whose time is over.
    expect((await detailOf(b, 1, { group_id: share.group_id })).group_detail.status).toBe(1);
    expect((await order(b, 1, 10, { group_id: share.group_id })).message).toBe(GROUP_ENDED);

    await payTrade(a, created.data);
    // Read as member 8, who has not joined yet: status 2 is a running group, one place is paid,
    // and head_id is the leader's member id.
    const invited = (await detailOf(b, 1, { group_id: share.group_id })).group_detail;
    expect([invited.status, invited.pintuan_count, invited.head_id, invited.nickname]).toEqual([
      2,
      1,
      1,
      '张明',
    ]);
    // An invited member may see who leads the group, but not what the leader's order cost.
    expect(invited).not.toHaveProperty('order_money');
    // Asked without a group_id, as a buyer who was not invited; the running group has to be among
    // those on offer.
    const swiper = (await detailOf(c, 1)).group_list.map((g: { group_id: number }) => g.group_id);
    expect(swiper).toContain(share.group_id);

    // one place per member: the leader cannot join the own group
    expect((await order(a, 1, 10, { group_id: share.group_id })).message).toBe(ALREADY_IN);
    // Both joins are created before either is paid, which fills the three places. Formation then
    // hangs on the payments alone.
    const joinB = await order(b, 1, 12, { group_id: share.group_id });
    expect(joinB.code).toBe(0);
    const joinC = await order(c, 1, 10, { group_id: share.group_id });
    expect(joinC.code).toBe(0);

    await payTrade(b, joinB.data);
    // All places are taken but two of three are paid, so the group must still be running.
    expect((await mine(a))[0].pintuan_status).toBe(2);
    const bRow = (await mine(b))[0];
    // members pay the members' price: 12 × 11.04
    expect([bRow.order_money, bRow.pintuan_count]).toEqual(['132.48', 2]);
    await payTrade(c, joinC.data);
    // Filtering by status 3 shows that the group formed for all three members and not just for the
    // one who paid last.
    for (const who of [a, b, c]) {
      const row = (await mine(who, '3'))[0];
      expect([row.group_id, row.pintuan_status, row.member_list.length]).toEqual([share.group_id, 3, 3]);
    }
    // formed: the pickup order waits for its pickup like any other
    const detail = (await shop.post('/api/order/detail', { ...a, order_id: share.order_id })).body.data;
    expect(detail.order_status).toBe(2);
  });

  it('takes the balance for a group order like for any goods order, and opens the group', async () => {
    const a = await buyer(1);
    const created = await order(a, 1, 10);
    // Unlike a voucher, the balance settles within this call, so the clock is not moved before the
    // group is checked.
    const paid = (await shop.post('/api/pay/pay', { ...a, out_trade_no: created.data, is_balance: 1 })).body;
    expect([paid.code, paid.data.pay_status]).toEqual([0, 2]);
    // The group record marks a paid place with pay_status 1, while the pay call above reports 2
    // for the paid trade.
    const g = (await shop.post('/pintuan/api/pintuan/info', { ...a, out_trade_no: created.data })).body.data;
    expect([g.pay_status, g.pintuan_status, g.pintuan_count]).toEqual([1, 2, 1]);
    // The order costs 10 × 10.35 = 103.50; the 16.50 left means that the member started with
    // 120.00.
    expect((await shop.post('/api/member/info', a)).body.data.balance).toBe('16.50');
  });

  it('turns a buyer away from a group whose last place another holds, and creates nothing', async () => {
    const [a, b, c] = [await buyer(1), await buyer(8), await buyer(9)];
    const start = await order(a, 3, 10);
    await payTrade(a, start.data);
    const g = (await shop.post('/pintuan/api/pintuan/info', { ...a, out_trade_no: start.data })).body.data;
    // Member 8 takes the last place without paying. An unpaid order holds its place, otherwise the
    // next buyer could overfill the group.
    expect((await order(b, 3, 10, { group_id: g.group_id })).code).toBe(0);
    // Counts orders of every status, so an order that was created and closed at once would show up
    // too.
    const count = async () =>
      (await shop.post('/api/order/lists', { ...c, order_status: 'all' })).body.data.list.length;
    const before = await count();
    expect((await order(c, 3, 10, { group_id: g.group_id })).message).toBe(GROUP_FULL);
    expect(await count()).toBe(before);
    // the group is no longer offered in the swiper
    const offered = (await detailOf(c, 3)).group_list.map((x: { group_id: number }) => x.group_id);
    expect(offered).not.toContain(g.group_id);
  });

  it('fails a group that is not full in time: paid members get their money back, open orders close', async () => {
    const [a, b] = [await buyer(8), await buyer(9)];
    const start = await order(a, 1, 10);
    await payTrade(a, start.data);
    const g = (await shop.post('/pintuan/api/pintuan/info', { ...a, out_trade_no: start.data })).body.data;
    // This join stays unpaid, so the expiry has to deal with one paid and one open order in the
    // same group.
    const join = await order(b, 1, 10, { group_id: g.group_id });
    expect(join.code).toBe(0);
    const balance = async (who: Fields) => (await shop.post('/api/member/info', who)).body.data.balance;
    // Read after the leader paid by voucher, so the later difference is the refund alone.
    const before = Number(await balance(a));
    // Read while both orders hold ten boxes each, which is why expiry must bring back 20.
    const stock = (await detailOf(a, 1)).goods_sku_detail.goods_stock;

    // One second past the group's full hour. No test code triggers the expiry; the requests that
    // follow simply have to find it done.
    clock.now += GROUP_MS + 1_000;
    const row = (await mine(a))[0];
    expect(row.pintuan_status).toBe(1);
    // The refund is the leader's 10 × 10.35 = 103.50. The comparison is approximate because the
    // sums are floating-point numbers.
    expect(Number(await balance(a))).toBeCloseTo(before + 103.5, 2);
    // The create reply gave a trade number, so the order id is first fetched from the member's own
    // group orders.
    const closed = (
      await shop.post('/api/order/detail', {
        ...b,
        order_id: (await shop.post('/pintuan/api/order/page', b)).body.data.list[0].order_id,
      })
    ).body.data;
    expect(closed.order_status).toBe(-1);
    expect((await detailOf(a, 1)).goods_sku_detail.goods_stock).toBe(stock + 20);
    expect((await order(b, 1, 10, { group_id: g.group_id })).message).toBe(GROUP_ENDED);
  });
});

describe('limits and ownership', () => {
  it('holds the minimum, the limit per member and the ladder steps', async () => {
    const a = await buyer(1);
    // One below the minimum of 10 and one above the limit of 50 are both refused before anything
    // is bought.
    expect((await order(a, 1, 9)).message).toContain('10盒起购');
    expect((await order(a, 1, 51)).message).toContain('每人限购50件');
    expect((await order(a, 1, 40)).code).toBe(0);
    // The 40 boxes ordered above count although they are unpaid: 50 − 40 leaves 10, so 11 is one
    // too many.
    expect((await order(a, 1, 11)).message).toBe('该拼团商品每人限购50件，您还可购买10件');
    // A ladder group accepts the sizes of its steps and no others; 4 lies between them, while 10
    // is the third step.
    expect((await order(a, 2, 10, { pintuan_num: 4 })).message).toBe('请选择拼团人数');
    const ladder = await order(a, 2, 10, { pintuan_num: 10 });
    const row = (await shop.post('/pintuan/api/pintuan/info', { ...a, out_trade_no: ladder.data })).body.data;
    // Ten boxes at the ten-person price: 10 × 11.16 = 111.60.
    expect([row.pintuan_num, row.order_money]).toEqual([10, '111.60']);
  });

  it('gives one member nothing of another’s group records', async () => {
    const [a, b] = [await buyer(1), await buyer(8)];
    const created = await order(a, 1, 10);
    const own = (await shop.post('/pintuan/api/pintuan/info', { ...a, out_trade_no: created.data })).body
      .data;
    // The record can be asked for by its id or by its trade number, so ownership has to hold for
    // both keys.
    for (const ask of [{ id: own.id as number }, { out_trade_no: created.data as string }] as Fields[]) {
      const r = (await shop.post('/pintuan/api/pintuan/info', { ...b, ...ask })).body;
      expect([r.code, r.message]).toEqual([-1, NOT_YOURS]);
    }
    // The id must be refused as a whole; reading just its leading 1 would turn it into a valid
    // lookup.
    expect((await shop.post('/pintuan/api/pintuan/info', { ...b, id: '1 or 1=1' })).body.code).toBeLessThan(
      0,
    );
    expect((await shop.post('/pintuan/api/order/page', b)).body.data.list).toEqual([]);
    // Without a token the answer is the code -10009, not an empty list.
    expect((await shop.post('/pintuan/api/pintuan/page', { page: 1 })).body.code).toBe(-10009);
  });
});
