// @vitest-environment node
// Team dividing: one team per member and activity, who may join, the division to the cent credited once,
// teams failing when their time runs out, and nothing of another member's team given away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openShop, type TestShop } from './testing';
import { ACTIVITY_OVER, ALREADY_IN, NO_TEAM, OWN_TEAM, TEAM_FAILED, TEAM_FULL } from './lib/dividing.mjs';

const START = Date.UTC(2027, 2, 1, 2, 0, 0);
/**
 * Teams live one minute here, set when the shop opens; the failure test steps the clock past it.
 */
const TEAM_MS = 60_000;
const clock = { now: START };
let shop: TestShop;

beforeEach(async () => {
  clock.now = START;
  shop = await openShop({ now: () => clock.now, settings: { dividingTeamMs: TEAM_MS } });
});
afterEach(async () => shop.close());

type Fields = Record<string, string | number>;
/**
 * The play name appears twice in the path: call('hongbao', 'join', f) posts to
 * /hongbao/api/hongbao/join. Coupon teams use the same helper with divideticket.
 */
const call = async (play: string, name: string, f: Fields) =>
  (await shop.post(`/${play}/api/${play}/${name}`, f)).body;
const balance = async (token: string) =>
  Number((await shop.post('/api/memberaccount/info', { token, account_type: 'balance' })).body.data.balance);

describe('a red-packet team', () => {
  it('fills from its link, divides the amount exactly and credits each share once', async () => {
    // Members 1, 8 and 9 fill the team of three; member 5 is the one who comes too late.
    const [a, b, c, d] = await Promise.all([1, 8, 9, 5].map((m) => shop.signIn(m)));
    const before = await Promise.all([a, b, c].map(balance));
    const { group_id } = (await call('hongbao', 'launch', { token: a, id: 1 })).data;
    expect(await call('hongbao', 'launch', { token: a, id: 1 })).toMatchObject({
      code: -1,
      message: ALREADY_IN,
    });
    expect(await call('hongbao', 'join', { token: a, id: 1, group_id })).toMatchObject({ message: OWN_TEAM });

    // a visitor with the link sees the team and who invited
    const seen = (await call('hongbao', 'info', { token: b, id: 1, group_id, inviter_id: 1 })).data;
    // Opening the link doesn't join the team: in_group stays 0 until the join call.
    expect(seen).toMatchObject({ in_group: 0, g_member_state: 0, inviter: { nickname: '张明' } });
    expect(seen.group).toMatchObject({ status: 0, num: 3, header_nickname: '张明' });

    // The second of three members leaves the team open with status 0; the third completes it, and
    // its join already answers with status 1.
    expect((await call('hongbao', 'join', { token: b, id: 1, group_id })).data.status).toBe(0);
    expect((await call('hongbao', 'join', { token: c, id: 1, group_id })).data.status).toBe(1);
    expect(await call('hongbao', 'join', { token: d, id: 1, group_id })).toMatchObject({
      message: TEAM_FULL,
    });

    // No group_id is sent, so each member's own team is found from the token and the activity.
    const shares = await Promise.all(
      [a, b, c].map(async (t) => (await call('hongbao', 'info', { token: t, id: 1 })).data),
    );
    expect(shares.every((s) => s.group.status === 1 && s.g_member_state === 0)).toBe(true);
    const cents = shares.map((s) => Math.round(Number(s.money) * 100));
    // 30.00 in cents. Each share is rounded to cents before adding, so no float error enters the
    // sum.
    expect(cents.reduce((x, y) => x + y, 0)).toBe(3000);
    const after = await Promise.all([a, b, c].map(balance));
    // Arrays before, after and cents all follow the order a, b, c, so each member's gain is
    // compared with that member's own share.
    after.forEach((v, i) => expect(Math.round((v - before[i]) * 100)).toBe(cents[i]));
    // reading again credits nothing more
    await call('hongbao', 'info', { token: a, id: 1 });
    expect(await balance(a)).toBe(after[0]);

    // a late member finds the packet divided up
    const late = (await call('hongbao', 'info', { token: d, id: 1, group_id })).data;
    // Someone outside the full team still gets an answer, but with state 1 and no money.
    expect(late).toMatchObject({ g_member_state: 1, in_group: 0, money: '0.00' });
  });

  it('fails when its time runs out, and may be started again', async () => {
    // Keeps the shop's log out of the test output while recording it, as the failure notice is
    // checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const [a, b] = await Promise.all([1, 8].map((m) => shop.signIn(m)));
    const { group_id } = (await call('hongbao', 'launch', { token: a, id: 3 })).data;
    // One second past the team's time.
    clock.now += TEAM_MS + 1000;
    expect(await call('hongbao', 'join', { token: b, id: 3, group_id })).toMatchObject({
      message: TEAM_FAILED,
    });
    // The notice is checked after the refused join and must name this very team.
    expect(log.mock.calls.flat().join('\n')).toMatch(new RegExp(`\\[hongbao\\] 队伍 ${group_id} 组队失败`));
    expect((await call('hongbao', 'info', { token: a, id: 3 })).data.group.status).toBe(2);
    // A failed team no longer blocks a launch, unlike the open one in the first test, which is
    // answered with ALREADY_IN.
    const again = (await call('hongbao', 'launch', { token: a, id: 3 })).data.group_id;
    expect(again).not.toBe(group_id);
    const rows = (await call('hongbao', 'mygroups', { token: a, status: -1 })).data.list;
    // Newest first: the new open team, then the failed one with status 2.
    expect(rows.map((r: { g_status: number; is_look: number }) => [r.g_status, r.is_look])).toEqual([
      [0, 0],
      [2, 1],
    ]);
    log.mockRestore();
  });

  it("refuses an ended activity, a stranger's poster and another activity's team", async () => {
    const [a, b] = await Promise.all([1, 8].map((m) => shop.signIn(m)));
    expect(await call('hongbao', 'launch', { token: a, id: 4 })).toMatchObject({ message: ACTIVITY_OVER });
    const { group_id } = (await call('hongbao', 'launch', { token: a, id: 1 })).data;
    // Member 8 never joined, so the poster is refused as if the team did not exist.
    expect(await call('hongbao', 'poster', { token: b, id: 1, group_id })).toMatchObject({
      code: -1,
      message: NO_TEAM,
    });
    // The team belongs to activity 1, and asking under activity 2 must not find it.
    expect(await call('hongbao', 'join', { token: b, id: 2, group_id })).toMatchObject({
      code: -1,
      message: NO_TEAM,
    });
    // The refused join has left member 8 without any team.
    expect((await call('hongbao', 'mygroups', { token: b })).data.list).toEqual([]);
    const path = (await call('hongbao', 'poster', { token: a, id: 1, group_id })).data.path;
    expect(path).toMatch(/^public\/hongbao-poster\/[\w-]+\.svg$/);
    const svg = (await shop.get('/' + path)).text;
    // The poster carries the same group_id and inviter_id that the info request takes from an
    // invited visitor.
    expect(svg).toContain(`group_id=${group_id}`);
    expect(svg).toContain('inviter_id=1');
    for (const bad of ['-1', '1.5', 'abc', '1 OR 1=1']) {
      expect((await call('hongbao', 'info', { id: bad })).code).toBeLessThan(0);
    }
  });
});

describe('a coupon team', () => {
  it('gives each member a coupon worth the share, the shares adding up to the value', async () => {
    const [a, b, c] = await Promise.all([1, 8, 9].map((m) => shop.signIn(m)));
    const { group_id } = (await call('divideticket', 'launch', { token: a, id: 1 })).data;
    await call('divideticket', 'join', { token: b, id: 1, group_id });
    await call('divideticket', 'join', { token: c, id: 1, group_id });
    let total = 0;
    for (const t of [a, b, c]) {
      const d = (await call('divideticket', 'info', { token: t, id: 1 })).data;
      expect(d.info).toMatchObject({ is_limit: 1, at_least: '100.00' });
      // The coupon is valid for 30 days, counted in seconds: 2,592,000.
      expect(d.end_time_coupon - d.start_time_coupon).toBe(30 * 86400);
      const coupons = (
        await shop.post('/coupon/api/coupon/memberpage', { token: t, state: 1, related_id: 1 })
      ).body.data.list;
      // Exactly one coupon per member for this activity, although info was read before the list.
      expect(coupons).toHaveLength(1);
      // Compared as numbers, so a different format of the two amounts doesn't matter.
      expect(Number(coupons[0].money)).toBe(Number(d.money));
      total += Math.round(Number(d.money) * 100);
    }
    // The three coupons together are worth 30.00, with no cent lost in the division.
    expect(total).toBe(3000);
  });
});
