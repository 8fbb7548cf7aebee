// @vitest-environment node
// Lottery draws: the shop's odds, points and chances, the level an activity is open to, the award credited
// and recorded with the draw, and nothing of one member's wins for another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { divide } from './lib/dividing.mjs';
import {
  ENDED,
  NO_CHANCE,
  NO_POINTS,
  NOT_STARTED,
  levelOnly,
  masked,
  pickAward,
  shopDay,
} from './modules/game.mjs';

// 2027-03-01 23:30 in the shop's time zone (UTC+8)
const START = Date.UTC(2027, 2, 1, 15, 30, 0);
/**
 * One mutable object: the shop reads the time through a closure over it, so a test that moves
 * clock.now shifts the time for the next request without reopening the shop.
 */
const clock = { now: START };
let shop: TestShop;
/**
 * Random values for the coming draws, taken from the front in order. Once the queue is empty the
 * shop gets 0.5, so unqueued draws are still repeatable.
 */
let rolls: number[] = [];

// The clock and the queue are reset before the shop opens, so neither a moved time nor a leftover
// roll from one test reaches the next.
beforeEach(async () => {
  clock.now = START;
  rolls = [];
  shop = await openShop({
    now: () => clock.now,
    settings: { gameRandom: () => (rolls.length ? rolls.shift()! : 0.5) },
  });
});
afterEach(async () => shop.close());

const info = async (token: string, id: number) =>
  (await shop.post('/game/api/game/info', { token, id })).body.data;
/**
 * Returns the whole body, unlike info, because refusals are checked by code and message.
 */
const draw = async (token: string, id: number) =>
  (await shop.post('/game/api/game/lottery', { token, id })).body;
const account = async (token: string) => (await shop.post('/api/member/info', { token })).body.data;

describe('a draw', () => {
  it('costs the points, counts a chance, credits the award and records it', async () => {
    const token = await shop.signIn(1);
    const before = await info(token, 1);
    const m0 = await account(token);
    // the first box of the turntable: 20 points
    rolls.push(0);
    const r = await draw(token, 1);
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({
      is_winning: 1,
      award_type: 1,
      point: 20,
      surplus_num: before.surplus_num - 1,
    });
    // Net effect of one draw: the activity's cost (before.points) leaves the member's points and
    // the 20 won come back in the same answer.
    expect(r.data.member_point).toBe(before.point - before.points + 20);
    const after = await info(token, 1);
    expect(after.point).toBe(r.data.member_point);
    // a balance award: the second box, 2.00
    rolls.push(23 / 100);
    // The first draw has used up the 0, so this one takes 0.23.
    const b = await draw(token, 1);
    expect(b.data).toMatchObject({ award_type: 2, balance: '2.00' });
    const m1 = await account(token);
    // Balances arrive as strings, and subtracting them as floats can leave a tiny remainder; the
    // check allows a difference under half a cent.
    expect(Number(m1.balance) - Number(m0.balance)).toBeCloseTo(2, 2);
    const records = (await shop.post('/game/api/record/page', { token, id: 1 })).body.data.list;
    // Newest first: the balance award was drawn second but leads the list.
    expect(records.map((x: { award_name: string }) => x.award_name)).toEqual(['2元红包', '20积分']);
    // the board names the winner masked
    expect(
      after.draw_record.every((w: { member_nick_name: string }) => /^.\*\*$/.test(w.member_nick_name)),
    ).toBe(true);
  });

  it('refuses what the activity does not allow, with the reason', async () => {
    const m1 = await shop.signIn(1);
    const m8 = await shop.signIn(8);
    for (const [token, id, message] of [
      [m1, 4, NOT_STARTED],
      [m1, 5, ENDED],
      [m8, 3, levelOnly('白银会员')],
    ] as const) {
      const r = await draw(token, id);
      expect(r.code).toBeLessThan(0);
      expect(r.message).toBe(message);
    }
    // Member 1 may draw in the same activity 3 that turned member 8 away, so that refusal depends
    // on the member's level and not on the activity being closed.
    expect((await draw(m1, 3)).code).toBe(0);
  });

  it('gives the chances per shop day, and no more draws than the points pay for', async () => {
    const token = await shop.signIn(1);
    for (let i = 0; i < 3; i++) expect((await draw(token, 1)).code).toBe(0);
    expect(await draw(token, 1)).toMatchObject({ message: NO_CHANCE });
    expect((await info(token, 1)).surplus_num).toBe(0);
    // 23:30 → 00:10 the next shop day: three chances again
    clock.now += 40 * 60 * 1000;
    // shopDay takes seconds while the clock counts milliseconds, hence the division by 1000.
    expect(shopDay(clock.now / 1000)).toBe(shopDay(START / 1000) + 1);
    expect((await info(token, 1)).surplus_num).toBe(3);
    // the scratch card counts for the whole activity: five, not per day
    for (let i = 0; i < 5; i++) expect((await draw(token, 2)).code).toBe(0);
    // A full day later the count is still used up, which tells a per-activity limit from a daily
    // one.
    clock.now += 86400 * 1000;
    expect(await draw(token, 2)).toMatchObject({ message: NO_CHANCE });

    const poor = await shop.signIn(4); // no points
    expect(await draw(poor, 6)).toMatchObject({ code: -1, message: NO_POINTS });
  });

  it("keeps each member's wins to that member, and asks a visitor to sign in", async () => {
    const m1 = await shop.signIn(1);
    const m8 = await shop.signIn(8);
    // A roll of 0 wins the 20 points in activity 1, so member 1 does have a record that could show
    // up in member 8's list.
    rolls.push(0);
    await draw(m1, 1);
    expect((await shop.post('/game/api/record/page', { token: m8, id: 1 })).body.data.list).toEqual([]);
    // Naming member_id 1 changes nothing: the list follows the token, not the field.
    expect(
      (await shop.post('/game/api/record/page', { token: m8, id: 1, member_id: 1 })).body.data.list,
    ).toEqual([]);
    expect((await shop.post('/game/api/game/lottery', { id: 1 })).body.code).toBeLessThan(0);
    expect((await shop.post('/game/api/game/info', { id: 99 })).body.code).toBeLessThan(0);
  });
});

describe('odds and helpers', () => {
  it('picks by weight among awards in stock, and masks names', () => {
    const awards = [
      { award_type: 1, weight: 1, stock: 0 },
      { award_type: 2, weight: 3, stock: -1 },
      { award_type: 0, weight: 1, stock: -1 },
    ];
    // The first award has stock 0 and drops out, while stock -1 still counts as available. Weights
    // 3 and 1 remain: 0 falls in the first share, and 0.99 of 4 is 3.96, past 3, so it lands on
    // the last award.
    expect(pickAward(awards, () => 0).award_type).toBe(2);
    expect(pickAward(awards, () => 0.99).award_type).toBe(0);
    // Two stars follow the first character whatever the length, so the mask doesn't reveal how
    // long a name is; an empty name gives the stars alone.
    expect([masked('张明'), masked('欧阳小明'), masked('')]).toEqual(['张**', '欧**', '**']);
  });

  it('divides an amount into shares that add up to it to the cent', () => {
    // The pairs include the tightest split, 0.05 among five, where each share must be exactly one
    // cent, and 88 among seven, which doesn't divide evenly.
    for (const [total, n] of [
      [30, 3],
      [6.6, 2],
      [8.5, 5],
      [0.05, 5],
      [88, 7],
    ] as const) {
      const shares = divide(total, n, Math.random);
      expect(shares).toHaveLength(n);
      expect(shares.every((s) => Number(s) >= 0.01)).toBe(true);
      // Summed in whole cents, since adding the decimal amounts as floats could miss the total by
      // a rounding error.
      expect(shares.reduce((s, x) => s + Math.round(Number(x) * 100), 0)).toBe(Math.round(total * 100));
    }
  });
});
