/*
 * Covers the sign-in page in two parts: `signInWindow`, which works out the day cells, and the
 * page that draws them and sends the check-in. The fake shop reads `streak`, `award` and
 * `signinReply` at request time, so tests change them before the request they affect. Held replies
 * keep a check-in under way while further taps are tried. Other tests cover lost and refused
 * check-ins, sign-in switched off, and a shop without the add-on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fakeClock, heldReply, realClock, tap, wait, warm, WARM_MS } from '@/test/kit';
import { signInWindow, type SignInRewardRule } from './signinWindow';

const ROUTE = '/pages_tool/member/signin';
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * The rule for day 1 is the daily reward: its points count for each day of the window, and rules
 * for later days come on top.
 */
const DAILY: SignInRewardRule = { day: 1, point: 5, growth: 0 };

describe('the sign-in window', () => {
  const days = (s: number, c: number) => signInWindow(s, c, [DAILY]).map((d) => d.day);
  // A streak of 12 gives days 7 to 13: five days before day 12, day 12 itself and the day to sign
  // next. Near the end the window stays inside the cycle, so 29 and 30 of 30 both give 24 to 30. A
  // cycle of 5 shows five cells. A streak of 8 in a cycle of 7 starts at day 3 and stops at 7,
  // which leaves five.
  it.each([
    [0, 7, [1, 2, 3, 4, 5, 6, 7]],
    [12, 30, [7, 8, 9, 10, 11, 12, 13]],
    [29, 30, [24, 25, 26, 27, 28, 29, 30]],
    [30, 30, [24, 25, 26, 27, 28, 29, 30]],
    [5, 5, [1, 2, 3, 4, 5]],
    [3, 5, [1, 2, 3, 4, 5]],
    [0, 0, []],
    [8, 7, [3, 4, 5, 6, 7]],
  ])('streak %i in a cycle of %i shows days %j, the last one as the gift box', (s, c, want) => {
    expect(days(s, c)).toEqual(want);
    const cells = signInWindow(s, c, [DAILY]);
    // `slice(-1)` of an empty list is empty too, so the row with a cycle of 0 expects no gift box.
    expect(cells.filter((d) => d.is_last).map((d) => d.day)).toEqual(want.slice(-1));
  });

  // Day 3 gets 5 + 10 = 15 although its rule names the day as a text. The rule for day 7 has no
  // points and leaves that day at 5.
  it('adds the extra points of a day to the daily ones, numeric day texts included', () => {
    const cells = signInWindow(0, 7, [DAILY, { day: '3', point: 10 }, { day: 7 }]);
    expect(cells.map((d) => d.point)).toEqual([5, 5, 15, 5, 5, 5, 5]);
  });
});

let shop: FakeShop;
let app: Booted;
let streak: number;
let award: unknown;
let signinReply: unknown;

beforeAll(() => warm([ROUTE.slice(1), 'pages/index/index', 'pages_tool/login/login']), WARM_MS);
beforeEach(async () => {
  streak = 2;
  // Extra rewards on days 3 and 7 sit on both sides of the next check-in: with a streak of 2, day
  // 3 is today's.
  award = ok({ cycle: 7, reward: [DAILY, { day: 3, point: 10, growth: 3 }, { day: 7, point: 30 }] });
  signinReply = ok({ point: 15, growth: 3 });
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/membersignin/getSignStatus', ok({ is_use: 1 }))
    .on('/api/member/info', () => ok({ member_id: 1, sign_days_series: streak }))
    .on('/api/membersignin/issign', ok(0))
    .on('/api/membersignin/award', () => award)
    .on('/api/memberaccount/sum', (r) => ok(r.fields.account_type === 'point' ? 120 : 40))
    .on('/api/membersignin/signin', () => signinReply);
  app = await bootApp();
  // The add-on flag is set after the boot and before a page opens. Spreading the present flags
  // keeps the other add-ons as they are.
  app.store.setAddonIsExist({ ...app.store.addonIsExist, membersignin: 1 });
  app.store.setToken('tok-1');
});
afterEach(() => {
  realClock();
  stopApp();
  shop.restore();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '').trim();
/**
 * Reads the first child of each signed cell, so the day label is compared without the points.
 */
const signed = (el: HTMLElement) => [...el.querySelectorAll('.si-day.is-signed')].map((d) => text(d.firstElementChild));
const btnImg = (el: HTMLElement) => el.querySelector('.si-head__btn img')?.getAttribute('src') ?? '';

describe('the page', () => {
  // Two days are signed, so the next check-in is day 3 and brings 5 + 10 = 15 points; day 7 shows
  // 5 + 30 = 35. The totals come from the shop, which answers 120 for points and 40 for another
  // account type.
  it('shows the streak, the points of the next check-in, the window, totals and the numbered rules', async () => {
    const { el } = await openPage(app, ROUTE);
    expect(text(el.querySelector('.si-head__series'))).toBe('已连续签到2天');
    expect(text(el.querySelector('.si-head__next'))).toBe('今日签到可获得15积分');
    expect(signed(el)).toEqual(['第1天', '第2天']);
    expect(text(el.querySelector('.si-day.is-last'))).toBe('第7天35积分');
    expect([...el.querySelectorAll('.si-tile__num')].map(text)).toEqual(['积分：120', '成长值：40']);
    // Blanks are stripped here to compare the wording; the spacing is checked separately below on
    // the raw text.
    const rules = [...el.querySelectorAll('.si-rules li')].map(text);
    expect(rules.slice(0, 3)).toEqual(['1.每日签到奖励：5积分', '2.连续签到3天额外奖励：10积分3成长值', '3.连续签到7天额外奖励：30积分']);
    expect(rules[3]).toMatch(/^4\.连续签到7天为一个周期/);
    expect(rules[4]).toMatch(/^5\.用户可在签到页每日签到一次/);
    // Points and growth of one rule stay apart by a blank.
    expect([...el.querySelectorAll('.si-rules li')].slice(0, 3).map((li) => li.textContent)).toEqual([
      '1. 每日签到奖励：5积分 ',
      '2. 连续签到3天额外奖励：10积分 3成长值',
      '3. 连续签到7天额外奖励：30积分 ',
    ]);
    // Checks that the growth total is asked for with the sign-in source, whatever other totals are
    // requested and in whichever order.
    expect(shop.calls('/api/memberaccount/sum').map((r) => [r.fields.account_type, r.fields.from_type])).toContainEqual([
      'growth',
      'signin',
    ]);
  });

  it('a check-in opens the popup, raises the streak, turns today into tomorrow and ignores further taps', async () => {
    const { el } = await openPage(app, ROUTE);
    expect(btnImg(el)).toMatch(/signin\/sign-btn\.png$/);
    await tap(el, el.querySelector('.si-head__btn')!);
    await wait();
    // The popup shows the amounts from the check-in reply, 15 points and 3 growth.
    expect(text(document.querySelector('.si-pop__got'))).toBe('恭喜您获得15积分3成长值');
    // The shop's member reply still says 2, so the 3 comes from the page raising its own count
    // after the check-in.
    expect(text(el.querySelector('.si-head__series'))).toBe('已连续签到3天');
    // Tomorrow is day 4, which has no extra rule, so the 5 daily points remain.
    expect(text(el.querySelector('.si-head__next'))).toMatch(/^明日签到可获得5积分$/);
    expect(signed(el)).toEqual(['第1天', '第2天', '第3天']);
    expect(btnImg(el)).toMatch(/sign-btn-res\.png$/);
    const { vm } = { vm: app.rt.top()!.instance as any };
    await tap(document.body, '知道了');
    expect(vm.$refs.uniPopup.showPopup).toBe(false);
    await tap(el, el.querySelector('.si-head__btn')!);
    // The second tap came after a check-in that was taken, and the count of 1 shows that it sent
    // nothing.
    expect(shop.calls('/api/membersignin/signin')).toHaveLength(1);
  });

  // The last column is the total of check-in requests after one more tap: a taken check-in stays
  // at 1, a refused one lets a second through.
  it.each([
    ['taken', ok({ point: 5, growth: 0 }), 1],
    ['refused', { code: -1, message: '签到失败，请重试', data: null }, 2],
  ])('a second tap while the check-in is on its way sends nothing; once it is %s, taps go on as it says', async (_, reply, after) => {
    // The reply is held so that the taps below fall while the first request is still open.
    const held = heldReply(reply);
    shop.on('/api/membersignin/signin', held.reply);
    const { el } = await openPage(app, ROUTE);
    const btn = el.querySelector('.si-head__btn')!;
    await tap(el, btn, 2);
    await tap(el, btn);
    // Counted before the release: the page has to block by the request under way, since no result
    // has arrived yet.
    expect(shop.calls('/api/membersignin/signin')).toHaveLength(1);
    held.release();
    await wait();
    await tap(el, btn);
    expect(shop.calls('/api/membersignin/signin')).toHaveLength(after);
  });

  // A transfer that fails has to end the block on taps as well, or the member could not check in
  // until the page was opened again. The streak stays at 2 because nothing was confirmed.
  it('a lost check-in lets the next tap try again', async () => {
    shop.on('/api/membersignin/signin', () => new Error('offline'));
    const { el } = await openPage(app, ROUTE);
    await tap(el, el.querySelector('.si-head__btn')!);
    await tap(el, el.querySelector('.si-head__btn')!);
    expect(shop.calls('/api/membersignin/signin')).toHaveLength(2);
    expect(text(el.querySelector('.si-head__series'))).toBe('已连续签到2天');
  });

  // With both amounts 0 the line with the gains is left out altogether, instead of reading as a
  // gain of 0.
  it('a check-in that gave nothing shows only the encouragement', async () => {
    signinReply = ok({ point: 0, growth: 0 });
    const { el } = await openPage(app, ROUTE);
    await tap(el, el.querySelector('.si-head__btn')!);
    expect(document.querySelector('.si-pop__got')).toBeNull();
    expect(text(document.querySelector('.si-pop__more'))).toBe('连续签到可获得更多奖励！');
  });

  it('a refused check-in shows its message and changes nothing', async () => {
    // The refusal must not go down the success path: no popup, no raised streak, just the shop's
    // message as a toast.
    signinReply = { code: -1, message: '今日已签到', data: null };
    const { el } = await openPage(app, ROUTE);
    await tap(el, el.querySelector('.si-head__btn')!);
    await wait();
    expect(feedback().toasts).toContain('今日已签到');
    expect(text(el.querySelector('.si-head__series'))).toBe('已连续签到2天');
    expect(document.querySelector('.si-pop')).toBeNull();
  });

  // Here the add-on is present but its status reply says it is not in use, so the page stays open
  // with an explanation and offers no button to go elsewhere.
  it('switched off shows only the empty state and a tap-free page', async () => {
    shop.on('/api/membersignin/getSignStatus', ok({ is_use: 0 }));
    const { el } = await openPage(app, ROUTE);
    expect(el.querySelector('.si-head')).toBeNull();
    expect(el.textContent).toContain('暂未开启签到奖励');
    expect(el.textContent).toContain('请到营销中心开启签到奖励');
    expect(el.textContent).not.toContain('去逛逛');
  });

  // Without reward rules no day cells can be drawn, yet the rules block is still there.
  it('a refused award keeps the window and the cover', async () => {
    award = { code: -1, message: '', data: null };
    const { el } = await openPage(app, ROUTE);
    expect(el.querySelectorAll('.si-day')).toHaveLength(0);
    expect(el.querySelector('.si-rules')).not.toBeNull();
  });

  // Unlike the switched-off case, the member is moved away here. The message is expected after the
  // first wait and the change of page after the second.
  it('without the add-on says so and opens the home page in place of this one', async () => {
    fakeClock();
    app.store.setAddonIsExist({ ...app.store.addonIsExist, membersignin: 0 });
    await openPage(app, ROUTE);
    await wait(1000);
    expect(feedback().toasts).toContain('商家未开启会员签到');
    await wait(2000);
    // The route must be gone from the whole stack, not merely covered, so that going back can't
    // lead to this page again.
    expect(app.rt.getCurrentPages().map((p) => p.route)).not.toContain(ROUTE.slice(1));
  });
});
