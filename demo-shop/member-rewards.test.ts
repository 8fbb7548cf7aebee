// @vitest-environment node
// Member coupons, daily sign-in, invitations, levels and the member card of the demo shop.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { ledgerSum } from './lib/wallet.mjs';

/**
 * 02:00 UTC on 1 March 2027 (months count from 0) is 10:00 in UTC+8. This is well away from
 * midnight in both, so each added `DAY` lands on the next calendar date.
 */
const START = Date.UTC(2027, 2, 1, 2, 0, 0);
/**
 * In milliseconds, to move the clock; the expiry times in the member records are in seconds and
 * use 86400.
 */
const DAY = 86400_000;
/**
 * An object, so that the function given to `openShop` reads the current value each time and a test
 * moves the shop's time by changing `now`.
 */
const clock = { now: START };
let shop: TestShop;
let db: Record<string, any>;

beforeEach(async () => {
  // Set back before the shop opens, because the previous test may have moved it by days.
  clock.now = START;
  shop = await openShop({ now: () => clock.now });
  // The app's live data and not a copy: tests read from it what the replies do not show, and it
  // changes with each request.
  db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
});
afterEach(async () => {
  // `shop` is still unset if the very first opening failed, and that error should be the one
  // reported.
  await shop?.close();
});

/**
 * Each call signs in again. Tests that move the clock far ahead call it anew, because an older
 * token may have run out by then.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  return {
    post: async (url: string, fields: Record<string, string | number> = {}) =>
      (await shop.post(url, { token, ...fields })).body,
    get: async (url: string) => (await shop.get(url, { token })).body,
  };
}
/**
 * Gives the live record, so a variable holding it shows later changes; copy the figures out first
 * to compare before and after.
 */
const member = (id: number) => db.members.find((m: { member_id: number }) => m.member_id === id);

describe('member coupons', () => {
  // The state asked for and the states of the rows expected back, so the length of the second
  // array is also the number of coupons member 1 holds in that state.
  it.each([
    [1, [1, 1, 1, 1]],
    [2, [2]],
    [3, [3]],
  ])('state %i lists only that state of the member', async (state, states) => {
    const one = await buyer(1);
    const r = await one.post('/coupon/api/coupon/memberpage', { page: 1, page_size: 20, state });
    expect(r.code).toBe(0);
    expect(r.data.list.map((c: { state: number }) => c.state)).toEqual(states);
    for (const c of r.data.list) expect(c).toHaveProperty('coupon_name');
  });

  it("never lists another member's coupons and asks for a sign-in", async () => {
    const two = await buyer(2);
    const r = await two.post('/coupon/api/coupon/memberpage', { page: 1, page_size: 20, state: 1 });
    expect(r.data.list).toEqual([]);
    const anon = await shop.post('/coupon/api/coupon/memberpage', { page: 1, state: 1 });
    expect(anon.body.code).not.toBe(0);
  });

  it('filters by the related activity when asked', async () => {
    const one = await buyer(1);
    const r = await one.post('/coupon/api/coupon/memberpage', { page: 1, state: 1, related_id: 9 });
    expect(r.data.list.map((c: { coupon_type_id: number }) => c.coupon_type_id)).toEqual([2]);
  });

  it('a coupon that runs out while held moves to the expired tab', async () => {
    // A fresh sign-in each time: the clock moves past the session's life.
    const count = async (state: number) =>
      (await (await buyer(1)).post('/coupon/api/coupon/memberpage', { page: 1, page_size: 50, state })).data
        .list.length;
    // Both tabs are counted before the clock moves, so the check below is on the shift and not on
    // fixed numbers.
    const [unused, expired] = [await count(1), await count(3)];
    clock.now += 14 * DAY;
    // One coupon leaves the first tab and one joins the other, so the coupon is moved and neither
    // lost nor listed twice.
    expect([await count(1), await count(3)]).toEqual([unused - 1, expired + 1]);
  });
});

describe('daily sign-in', () => {
  it('books the daily reward once a day and the streak extra on day 3, with ledgers that add up', async () => {
    const one = await buyer(1);
    const pointsBefore = Number(member(1).point);
    // Adds up only the point rows booked as `signin`, so other sources of points do not enter the
    // figure.
    const sumOf = async () =>
      (await one.post('/api/memberaccount/sum', { account_type: 'point', from_type: 'signin' })).data;
    const earnedBefore = await sumOf();
    expect((await one.get('/api/membersignin/issign')).data).toBe(0);
    const first = await one.get('/api/membersignin/signin');
    expect(first).toMatchObject({ code: 0, data: { point: 5, growth: 2 } });
    expect((await one.get('/api/membersignin/issign')).data).toBe(1);
    const again = await one.get('/api/membersignin/signin');
    // The clock has not moved since the first sign-in, so this is a second one on the same day.
    expect(again.code).not.toBe(0);
    clock.now += DAY;
    await one.get('/api/membersignin/signin');
    clock.now += DAY;
    const third = await one.get('/api/membersignin/signin');
    // The usual 5 points plus 10 extra for the third day in a row; growth gets no extra.
    expect(third.data).toEqual({ point: 15, growth: 2 });
    expect(member(1).sign_days_series).toBe(3);
    // 5 + 5 + 15 over the three days. The refused second try on the first day must add nothing.
    expect(Number(member(1).point)).toBe(pointsBefore + 25);
    // `ledgerSum` adds up the rows of the ledger, so this fails if points were changed on the
    // member without a row, or a row was written without the change.
    expect(ledgerSum(db, 1, 'point')).toBe(Number(member(1).point));
    // The streak extra counts as `signin` too, or this sum would grow by only 15.
    expect(await sumOf()).toBe(earnedBefore + 25);
  });

  it('a missed day restarts the streak', async () => {
    const one = await buyer(1);
    await one.get('/api/membersignin/signin');
    clock.now += DAY;
    await one.get('/api/membersignin/signin');
    // Two days on from the last sign-in leaves exactly one date without any.
    clock.now += 2 * DAY;
    await one.get('/api/membersignin/issign');
    // The streak reads 0 before the member signs in again, so the gap shows at once and not only
    // at the next sign-in.
    expect((await one.get('/api/member/info')).data.sign_days_series).toBe(0);
    await one.get('/api/membersignin/signin');
    expect(member(1).sign_days_series).toBe(1);
  });
});

describe('invitations', () => {
  it("lists only the member's own friends page by page", async () => {
    const one = await buyer(1);
    const p1 = await one.post('/memberrecommend/api/memberrecommend/lists', { page: 1, page_size: 10 });
    const p2 = await one.post('/memberrecommend/api/memberrecommend/lists', { page: 2, page_size: 10 });
    // Twelve friends at ten a page: ten, then two, and 12 / 10 rounded up gives 2 pages.
    expect([p1.data.list.length, p2.data.list.length, p1.data.page_count]).toEqual([10, 2, 2]);
    expect(p1.data.list[0]).not.toHaveProperty('member_id');
    const two = await buyer(2);
    expect((await two.post('/memberrecommend/api/memberrecommend/lists', { page: 1 })).data.list).toEqual([]);
  });

  // Each row builds its `qrcode_param` with a function so that the first can name the signed-in
  // member; the others ignore the id. Text that cannot be parsed must give an ordinary refusal and
  // not a server error.
  it.each([
    ['the member itself', (id: number) => JSON.stringify({ source_member: id }), 0],
    ['another member', () => JSON.stringify({ source_member: 2 }), -1],
    ['text that is not JSON', () => '{source_member:', -1],
  ])('a poster for %s', async (_c, param, code) => {
    const one = await buyer(1);
    const r = await one.post('/memberrecommend/api/memberrecommend/poster', {
      page: '/pages/index/index',
      qrcode_param: param(1),
    });
    expect(r.code).toBe(code);
    // A refused request has no picture to fetch.
    if (code !== 0) return;
    const pic = await shop.get('/' + r.data.path);
    expect(pic.status).toBe(200);
    // The picture is served as text, so the link it stands for can be searched in it; it must
    // carry the inviting member's id.
    expect(pic.text).toContain('/pages/index/index?source_member=1');
  });
});

describe('member levels', () => {
  it('lists the levels lowest first and names the gift coupons', async () => {
    const r = (await shop.get('/api/memberlevel/lists')).body;
    expect(r.data.map((l: { growth: number }) => l.growth)).toEqual([0, 200, 1000, 3000]);
    // The ids go in as one comma-separated text, and the names come back in the same order. No
    // sign-in is needed.
    const coupons = (await shop.post('/coupon/api/coupon/typeinfo', { coupon_type_ids: '1,4' })).body;
    expect(coupons.data.map((c: { coupon_name: string }) => c.coupon_name)).toEqual([
      '新客满 100 减 10 元券',
      '慢病用药满 300 减 30 元',
    ]);
    // Text that is not a plain list of ids is refused as a whole, although it starts with a valid
    // one.
    const bad = (await shop.post('/coupon/api/coupon/typeinfo', { coupon_type_ids: "1) or (1=1" })).body;
    expect(bad.code).not.toBe(0);
  });
});

describe('member card', () => {
  it('creates a card order for an offered period that only its member can pay', async () => {
    const list = (await shop.get('/supermember/api/membercard/lists')).body.data;
    expect(list.list.map((c: { level_type: number }) => c.level_type)).toEqual([1, 1]);
    const one = await buyer(1);
    // Card 11 is not offered by the week, though it is by the month, so the period is checked
    // against the card and not just against the known words.
    const bad = await one.post('/supermember/api/ordercreate/create', { level_id: 11, period_unit: 'week' });
    expect(bad.code).not.toBe(0);
    const made = await one.post('/supermember/api/ordercreate/create', { level_id: 11, period_unit: 'month' });
    expect(made.code).toBe(0);
    const info = await one.post('/api/pay/info', { out_trade_no: made.data });
    expect(info.data).toMatchObject({ pay_money: '19.90' });
    const two = await buyer(2);
    // Member 2 uses a real order number here, so knowing the number is not enough to see the
    // order.
    expect((await two.post('/api/pay/info', { out_trade_no: made.data })).data).toBeFalsy();
  });
});

describe('a paid member card', () => {
  // Milliseconds between paying by voucher and the payment counting as passed.
  const REVIEW = 10_000;
  const coupons = (memberId: number) =>
    db.memberCoupons.filter((c: { member_id: number }) => c.member_id === memberId).length;

  /** Member 1 buys `unit` of card `id` and pays by voucher; gives when the review passed it and the member
   * record read after it. */
  async function buyByVoucher(id: number, unit: string) {
    const token = await shop.signIn(1);
    const post = async (url: string, f: Record<string, string | number>) =>
      (await shop.post(url, { token, ...f })).body;
    const no = (await post('/supermember/api/ordercreate/create', { level_id: id, period_unit: unit })).data;
    const imgs = await shop.uploadVoucher(token);
    expect((await post('/offlinepay/api/pay/pay', { out_trade_no: no, imgs })).code).toBe(0);
    // The second at which the payment passes, worked out before the clock moves. Card periods
    // count from this moment and not from when the record is read.
    const paidAt = Math.floor((clock.now + REVIEW) / 1000);
    // Until the clock moves the order is still unpaid, so sending the voucher alone opens nothing.
    expect((await post('/api/pay/info', { out_trade_no: no })).data.pay_status).toBe(0);
    // Goes one second beyond the wait, so reads from here on fall after `paidAt`.
    clock.now += REVIEW + 1000;
    // Signs in again on each call, so a test can still use it after moving the clock by days.
    const info = async () => (await (await buyer(1)).get('/api/member/info')).data;
    return { paidAt, info, seen: await info() };
  }

  it('opens the card level until the period ends and hands out its gift pack once', async () => {
    const m = member(1);
    // Plain values copied out of the live record, which changes during the purchase. The balance
    // is kept as text, hence `Number`.
    const before = { point: m.point, balance: Number(m.balance), coupons: coupons(1) };
    const { paidAt, seen } = await buyByVoucher(11, 'month');
    expect(seen).toMatchObject({
      member_level: 11,
      member_level_name: 'PLUS 会员卡',
      member_level_type: 1,
      level_expire_time: paidAt + 30 * 86400,
    });
    expect(m.point - before.point).toBe(200);
    // Subtracting decimal amounts can leave a tiny remainder, so the comparison is to the cent.
    expect(Number(m.balance) - before.balance).toBeCloseTo(10, 2);
    // New coupons are added at the end, so the last two are the gift pack.
    const given = db.memberCoupons.slice(-2);
    expect(given.map((c: { coupon_type_id: number }) => c.coupon_type_id)).toEqual([1, 4]);
    expect(given.every((c: { member_id: number; state: number }) => c.member_id === 1 && c.state === 1)).toBe(true);
    expect(ledgerSum(db, 1, 'point')).toBe(m.point);
    // Both sides are money text here, so the format has to match as well as the amount.
    expect(ledgerSum(db, 1, 'balance')).toBe(m.balance);

    // A renewal adds its period to the end already held and gives no second gift pack.
    const held = m.level_expire_time;
    const after = { point: m.point, coupons: coupons(1) };
    await buyByVoucher(11, 'quarter');
    // The periods are added end to end: 30 days for the month and 90 for the quarter, 120 from the
    // first payment, whatever time the renewal was paid.
    expect(m.level_expire_time).toBe(held + 90 * 86400);
    expect([m.point, coupons(1)]).toEqual([after.point, after.coupons]);
    expect(after.coupons - before.coupons).toBe(2);
  });

  it('switching cards starts the new one from its payment, with its own gift pack', async () => {
    await buyByVoucher(11, 'year');
    // Read after the first card's gift, so the 500 below comes from the second card alone.
    const point = member(1).point;
    const { paidAt, seen } = await buyByVoucher(12, 'week');
    // Seven days from the new payment: what was left of the year on the first card is not added.
    expect(seen).toMatchObject({ member_level: 12, level_expire_time: paidAt + 7 * 86400 });
    expect(member(1).point - point).toBe(500);
  });

  it('a card past its end gives way to the level the growth has reached', async () => {
    const { info } = await buyByVoucher(12, 'week');
    // The clock already stands one second past `paidAt`, so seven more days bring it one second
    // past the card's end.
    clock.now += 7 * DAY;
    // Opening the wallets lifts member 1's growth to at least 260, which is over the 200 needed
    // for this level. The 0 as end time goes with a level that has no period.
    expect(await info()).toMatchObject({
      member_level: 2,
      member_level_name: '白银会员',
      member_level_type: 0,
      level_expire_time: 0,
    });
    // An expired card is opened afresh: the new period counts from the payment, the gift comes again.
    const point = member(1).point;
    const again = await buyByVoucher(12, 'week');
    // Unlike the renewal of a card still running, nothing of the old period counts here.
    expect(again.seen).toMatchObject({ member_level: 12, level_expire_time: again.paidAt + 7 * 86400 });
    expect(member(1).point - point).toBe(500);
  });

  it('serves the card agreement and growth rules written from the shop’s own levels', async () => {
    const agreement = (await shop.get('/supermember/api/membercard/agreement')).body.data;
    const lists = (await shop.get('/supermember/api/membercard/lists')).body.data;
    // The two replies must agree on the title, as both present the same agreement.
    expect(agreement.title).toBe(lists.agreement.title);
    expect(agreement.content).toContain('<h3>');
    const rules = (await shop.get('/api/memberlevel/growthrules')).body.data;
    expect(rules.title).toBe('成长规则');
    // The same thresholds as in the level list, so the rules text has to follow when a level's
    // growth changes.
    for (const [name, growth] of [['白银会员', 200], ['铂金会员', 3000]])
      expect(rules.content).toContain(`${name}：成长值达到 ${growth}`);
    expect(rules.content).toContain('每次签到获得 2 成长值');
  });
});
