// @vitest-environment node
// Bargaining: the shop's own prices and floor, cuts that end exactly on the floor, one help per member and
// none for oneself, expiry, and the checkout at the price reached, for the bargain's owner only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NOT_APPROVED_MESSAGE } from './lib/catalogue-views.mjs';
import { AT_FLOOR, BOUGHT, ENDED, HELPED, NO_LAUNCH, ORDERED, OWN_HELP, cutOf } from './modules/bargain.mjs';

/**
 * Follows a bargain from launch through help to checkout, each time in a new shop whose time is
 * read from `clock`. The small helpers post one request each and return the reply body, while
 * `buy` chains the three checkout steps. A launch id ties the parts together: `launch` returns it,
 * and `help`, `detail` and `buy` take it. Random cuts are never assumed; tests read them from the
 * replies and check the sums. The cut formula itself is tested directly with fixed random values.
 */
const START = Date.UTC(2027, 2, 1, 1, 0, 0);
const PAY_MS = 1_000;
const clock = { now: START };
let shop: TestShop;

beforeEach(async () => {
  // The clock object is shared by all tests and some move it forward, so it goes back to the start
  // before the shop is created.
  clock.now = START;
  shop = await openShop({ now: () => clock.now, settings: { offlinePayDelayMs: PAY_MS } });
});
afterEach(async () => shop.close());

type Fields = Record<string, string | number>;

/**
 * Signs a member in and returns the token with the id of the member's first qualification record.
 * The result is spread into later requests to say who is asking, and it fails for a member without
 * such a record.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  const info = (await shop.post('/api/member/info', { token })).body.data;
  return { token, member_store_id: info.member_store[0].id as number };
}

/**
 * Turns a price text into whole cents, so '1833.30' becomes 183330 and differences compare
 * exactly. Rounding removes the float error of the multiplication.
 */
const cents = (v: string) => Math.round(Number(v) * 100);
const detail = async (who: Fields, q: Fields) =>
  (await shop.post('/bargain/api/bargain/detail', { ...who, ...q })).body;
const launch = async (who: Fields, id: number) =>
  (await shop.post('/bargain/api/bargain/launch', { ...who, id })).body;
const help = async (who: Fields, launchId: number) =>
  (await shop.post('/bargain/api/bargain/help', { ...who, launch_id: launchId })).body;

/** Loads the launch's checkout for express delivery to the member's default address and creates it. */
async function buy(who: Fields, launchId: number) {
  // The three checkout steps must describe the same purchase, so they share these fields. Only the
  // create step adds to them, with the order key that the load step returned.
  const base = {
    ...who,
    launch_id: launchId,
    delivery: JSON.stringify({ delivery_type: 'express', delivery_type_name: '快递配送' }),
  };
  const load = (await shop.post('/bargain/api/ordercreate/payment', base)).body;
  // A refused load has no order key to go on with. Its reply fills all three places, so callers
  // can read the refusal from any of them.
  if (load.code < 0) return { load, calc: load, created: load };
  const calc = (await shop.post('/bargain/api/ordercreate/calculate', base)).body;
  const created = (
    await shop.post('/bargain/api/ordercreate/create', { ...base, order_key: load.data.order_key })
  ).body;
  return { load, calc, created };
}

describe('bargains and prices', () => {
  it('lists the running bargains with start and floor prices for an approved buyer only', async () => {
    const rows = (await shop.post('/bargain/api/goods/page', { ...(await buyer(1)), page: 1 })).body.data
      .list;
    expect(rows.map((r: { bargain_name: string }) => r.bargain_name)).toEqual([
      '电子血压计（上臂式） 整件砍价',
      '医用外科口罩 整件砍价',
      '阿莫西林胶囊 整件砍价',
      '血糖试纸 整件砍价',
    ]);
    // A case of ten at 189.00 with the case's 3 % off.
    expect(rows[0]).toMatchObject({ start_price: '1833.30', floor_price: '1588.00', help_num: 3 });
    // One buyer is under review and the other is not signed in. Both still see all four rows, but
    // with empty strings in place of the prices.
    for (const who of [await buyer(2), {}]) {
      const seen = (await shop.post('/bargain/api/goods/page', { ...who, page: 1 })).body.data.list;
      expect(seen).toHaveLength(4);
      for (const r of seen) expect([r.start_price, r.floor_price, r.price]).toEqual(['', '', '']);
    }
  });

  // The columns are the cents left, the helps still to come including this one, the random value
  // and the expected cut. With 3000 left and 3 helps an even share is 1000, so the least cut is
  // 500. With 5 left and 3 helps the cut stops at 3, which keeps one cent for each of the other
  // two.
  it.each([
    ['the last help takes what is left', 2450, 1, 0.5, 2450],
    ['the least a help cuts is half an even share', 3000, 3, 0, 500],
    ['the most leaves a cent for each help to come', 5, 3, 0.999, 3],
    ['a cent each when less is left than helps', 2, 4, 0.7, 1],
  ])('%s', (_name, left, helps, r, cut) => {
    // The random source is passed in as a function, which makes the result predictable.
    expect(cutOf(left, helps, () => r)).toBe(cut);
  });
});

describe('helping', () => {
  it('drops the price with each help and ends exactly on the floor', async () => {
    const m1 = await buyer(1);
    const started = await launch(m1, 1);
    expect(started.code).toBe(0);
    const id = started.data.launch_id as number;
    // Starting again hands back the same bargain.
    expect((await launch(m1, 1)).data.launch_id).toBe(id);
    // A refused help must not count: after the next help the total is still 1.
    expect(await help(m1, id)).toMatchObject({ code: -1, message: OWN_HELP });

    const m8 = await buyer(8);
    const first = await help(m8, id);
    expect(first.code).toBe(0);
    const cut = cents(first.data.cut_money);
    expect(cut).toBeGreaterThan(0);
    // 183330 is the start price of 1833.30 in cents; the cut is random, so it is taken from the
    // reply.
    expect(cents(first.data.curr_price)).toBe(183330 - cut);
    expect(await help(m8, id)).toMatchObject({ code: -1, message: HELPED });

    const shown = (await detail(m1, { launch_id: id })).data;
    expect(shown.is_own).toBe(1);
    expect(shown.launch).toMatchObject({
      curr_price: first.data.curr_price,
      cut_money: first.data.cut_money,
      help_count: 1,
      status: 0,
      status_name: '砍价中',
    });
    expect(shown.launch.helps[0]).toMatchObject({
      nickname: expect.any(String),
      cut_money: first.data.cut_money,
    });

    expect((await help(await buyer(9), id)).code).toBe(0);
    // A member under review may help, but is told no prices.
    const last = await help(await buyer(2), id);
    // This is the third of three helps, so the status changes to 1 although the helper's prices
    // stay empty.
    expect(last).toMatchObject({ code: 0, data: { cut_money: '', curr_price: '', status: 1 } });
    const floor = (await detail(m1, { launch_id: id })).data.launch;
    // Whatever the single cuts were, they must add up to 1833.30 - 1588.00 = 245.30.
    expect(floor).toMatchObject({ curr_price: '1588.00', cut_money: '245.30', help_count: 3, status: 1 });
    // Member 4 has not helped before and does not own the bargain, so only the reached floor can
    // refuse this help.
    expect(await help(await buyer(4), id)).toMatchObject({ code: -1, message: AT_FLOOR });
  });

  it('ends a bargain after its time limit: no more help, no checkout, and a new one may start', async () => {
    const m1 = await buyer(1);
    const id = (await launch(m1, 2)).data.launch_id as number;
    // Exactly 24 hours pass, and the bargain already counts as over at that moment. The first
    // buyer's token still works afterwards.
    clock.now += 24 * 3600 * 1000;
    expect(await help(await buyer(8), id)).toMatchObject({ code: -1, message: ENDED });
    expect((await buy(m1, id)).load).toMatchObject({ code: -1, message: ENDED });
    expect((await detail(m1, { launch_id: id })).data.launch.status).toBe(-1);
    const again = await launch(m1, 2);
    // While a bargain runs, a second launch returns the same id; once it has expired, a new id is
    // given.
    expect(again.data.launch_id).not.toBe(id);
  });

  it('refuses a buyer under review the start and the checkout', async () => {
    const m2 = await buyer(2);
    expect(await launch(m2, 1)).toMatchObject({ code: -1, message: NOT_APPROVED_MESSAGE });
    const d = (await detail(m2, { id: 1 })).data;
    expect([d.bargain.start_price, d.bargain.floor_price]).toEqual(['', '']);
    const m1Launch = (await launch(await buyer(1), 1)).data.launch_id;
    // The launch belongs to member 1, yet the answer is about the missing approval. That check
    // therefore wins over the one for ownership, which an approved stranger meets in the next
    // block.
    expect((await buy(m2, m1Launch)).load).toMatchObject({ code: -1, message: NOT_APPROVED_MESSAGE });
  });
});

describe('buying at the price reached', () => {
  it('charges the current price, pays by voucher, and keeps the order from other members', async () => {
    const m1 = await buyer(1);
    const id = (await launch(m1, 1)).data.launch_id as number;
    // A single help of three leaves the price above the floor, so the checkout is tested at an
    // intermediate price.
    const cut = (await help(await buyer(8), id)).data;
    const { load, calc, created } = await buy(m1, id);
    expect(load.data.goods_list[0]).toMatchObject({ sku_id: 4902, price: cut.curr_price, num: 1 });
    expect(load.data.modules).toEqual([]);
    // Over the free-shipping line: the total is the bargain price alone.
    expect(calc.data).toMatchObject({ goods_money: cut.curr_price, pay_money: cut.curr_price });
    expect(created.code).toBe(0);
    const trade = created.data as string;
    // The order just created holds the bargain even before it is paid, so a second checkout stops
    // at the load step.
    expect((await buy(m1, id)).load).toMatchObject({ code: -1, message: ORDERED });

    const m8 = await buyer(8);
    expect((await buy(m8, id)).load).toMatchObject({ code: -1, message: NO_LAUNCH });
    expect((await shop.post('/api/pay/info', { ...m8, out_trade_no: trade })).body.code).toBeLessThan(0);

    const info = (await shop.post('/api/pay/info', { ...m1, out_trade_no: trade })).body.data;
    expect(info.pay_money).toBe(cut.curr_price);
    const order = (await shop.post('/api/order/detail', { ...m1, order_id: info.order_id })).body.data;
    expect(order).toMatchObject({ promotion_type: 'bargain', order_money: cut.curr_price });
    expect((await shop.post('/api/order/detail', { ...m8, order_id: info.order_id })).body.code).toBeLessThan(
      0,
    );

    const img = await shop.uploadVoucher(String(m1.token));
    const sent = await shop.post('/offlinepay/api/pay/pay', {
      ...m1,
      out_trade_no: trade,
      imgs: img,
      desc: '转账',
    });
    expect(sent.body.code).toBeGreaterThanOrEqual(0);
    // Moves just past the configured payment delay, after which the transfer counts as paid and
    // the bargain as bought.
    clock.now += PAY_MS + 10;
    const mine = (await shop.post('/bargain/api/bargain/launchPage', { ...m1, status: 'all' })).body.data
      .list;
    expect(mine[0]).toMatchObject({
      launch_id: id,
      status: 2,
      status_name: '已购买',
      order_id: info.order_id,
    });
    // Launching a running bargain again returns it, but one already bought is refused.
    expect(await launch(m1, 1)).toMatchObject({ code: -1, message: BOUGHT });
  });

  it('gives the bargain back when its order closes unpaid', async () => {
    const m1 = await buyer(1);
    const id = (await launch(m1, 3)).data.launch_id as number;
    const stock = async () =>
      (await shop.post('/bargain/api/goods/page', { ...m1 })).body.data.list.find(
        (r: { bargain_id: number }) => r.bargain_id === 3,
      ).stock;
    // The launch has already been made, so launching alone does not reduce the stock; creating the
    // order does.
    expect(await stock()).toBe(10);
    expect((await buy(m1, id)).created.code).toBe(0);
    expect(await stock()).toBe(9);
    // After 31 minutes the unpaid order is closed. The bargain itself is still running, so its
    // status is 0, the unit returns to stock and the same launch can be ordered again.
    clock.now += 31 * 60 * 1000;
    expect((await detail(m1, { launch_id: id })).data.launch.status).toBe(0);
    expect(await stock()).toBe(10);
    expect((await buy(m1, id)).created.code).toBe(0);
  });
});
