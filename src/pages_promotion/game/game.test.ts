/*
 * Plays the three lottery games, turntable, scratch cards and eggs, through the booted app and a
 * fake shop. One reply describes the activity and its awards, another the outcome of a draw; tests
 * vary these two, open a game and compare the screen with the requests sent. Draws run on timers,
 * so tests move through them with timed waits and read the view model in between. The last group
 * calls the staging helpers directly, without a page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';
import type { GameInfo } from '@/components/lottery-game/gameMixin';
import { clearedShare, highlightSteps } from '@/components/lottery-game/staging';

const INFO = '/game/api/game/info';
const DRAW = '/game/api/game/lottery';
const ROUTES = ['turntable', 'cards', 'smash_eggs'];
let shop: FakeShop;
let app: Booted;

const award = (id: number, type: number, name: string) => ({
  award_id: id,
  award_type: type,
  award_name: name,
  award_img: 'game/point.png',
});
/**
 * An activity that is running, with three draws left at 10 points each and eight awards. An
 * award's place in the list is its box on the turntable: award 7 stands at index 6. Overrides are
 * spread last and shallowly, so passing `award` or `draw_record` replaces the whole list.
 */
const game = (o: Partial<GameInfo> = {}): GameInfo => ({
  status: 1,
  surplus_num: 3,
  points: 10,
  join_type: 1,
  join_frequency: 3,
  level_id: 0,
  level_name: '',
  start_time: 1772326800,
  end_time: 1774918800,
  remark: '',
  award: [
    award(1, 1, '20积分'),
    award(2, 2, '2元红包'),
    award(3, 3, '5元券'),
    award(4, 0, '谢谢参与'),
    award(5, 1, '50积分'),
    award(6, 4, '体温计'),
    award(7, 2, '5元红包'),
    award(8, 1, '5积分'),
  ],
  is_show_winner: 1,
  draw_record: [{ member_nick_name: '王建国', create_time: 1772326800, award_name: '20积分' }],
  no_winning_desc: '很遗憾',
  point: 500,
  ...o,
});

beforeAll(() => warm(ROUTES.map((r) => `pages_promotion/game/${r}`)), WARM_MS);
beforeEach(async () => {
  fakeClock();
  shop = orderShop().on(INFO, answer(game()));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * The token has to be in the store before the page opens, because the page shows different states
 * for members and guests. It stays there for later pages of the same app, so guest tests pass
 * false on every call.
 */
async function open(route: string, signedIn = true) {
  if (signedIn) app.store.setToken('t-1');
  const page = await openPage(app, `/pages_promotion/game/${route}?id=3`);
  await wait();
  return page;
}

describe('the games by the state of the activity and the member', () => {
  it.each([
    [0, '活动尚未开始'],
    [2, '活动已经结束'],
  ])('status %i shows "%s" where the draw would stand, on every game', async (status, line) => {
    // Replaced before any page opens; the three games then read the same state one after another.
    shop.on(INFO, answer(game({ status })));
    for (const route of ROUTES) {
      const { el } = await open(route);
      expect(text(el)).toContain(line);
      // Covers the draw button of the turntable and that of the scratch card, so neither can
      // remain beside the message.
      expect(el.querySelector('.tt-draw__btn, .gc-guide__btn')).toBeNull();
      // Leaves the game before the next one opens, as all three run in one app.
      await app.rt.navigateBack();
    }
  });

  it('gives a spent member a disabled turntable that sends nothing, and "您还有0次机会" on the eggs', async () => {
    shop.on(INFO, answer(game({ surplus_num: 0 })));
    const { el } = await open('turntable');
    const btn = el.querySelector<HTMLElement>('.tt-draw__btn')!;
    expect(btn.classList.contains('is-disabled')).toBe(true);
    expect(text(btn)).toBe('立即抽奖剩余0次');
    await tap(el, btn);
    // Long enough for a full spin to finish, so a request sent at any point of it would be
    // counted.
    await wait(4000);
    expect(shop.calls(DRAW)).toHaveLength(0);
    await app.rt.navigateBack();
    expect(text((await open('smash_eggs')).el.querySelector('.ge-state'))).toBe('您还有0次机会');
  });

  it('keeps the draw open to a signed-out member, who is asked to sign in first', async () => {
    const { el } = await open('turntable', false);
    const btn = el.querySelector<HTMLElement>('.tt-draw__btn')!;
    // The activity reports three draws left, and being signed out must not make the button look
    // spent. The tap itself is what leads to sign-in, without a draw request.
    expect(btn.classList.contains('is-disabled')).toBe(false);
    expect(text(btn)).toContain('剩余3次');
    await tap(el, btn);
    await wait(100);
    expect(shop.calls(DRAW)).toHaveLength(0);
    await app.rt.navigateBack();
    expect(text((await open('smash_eggs', false)).el.querySelector('.ge-state'))).toBe('请先进行登录');
  });
});

describe('a draw', () => {
  it('is sent once however often it is tapped, and stops on the box the reply names', async () => {
    // The reply stays out while the button is tapped three times. It names award 7, and it also
    // carries the new figures for points and remaining draws.
    const held = heldReply(
      answer({
        is_winning: 1,
        award_type: 2,
        award_id: 7,
        award_name: '5元红包',
        balance: '5.00',
        point: 0,
        relate_name: '',
        surplus_num: 2,
        member_point: 490,
      }),
    );
    shop.on(DRAW, held.reply);
    const { el, vm } = await open('turntable');
    const btn = el.querySelector<HTMLElement>('.tt-draw__btn')!;
    await tap(el, btn, 3);
    held.release();
    // Half a second after the reply the highlight is still running. The extra tap falls into that
    // phase and must be ignored too, not just taps made during the request.
    await wait(500);
    await tap(el, btn);
    expect(shop.calls(DRAW)).toHaveLength(1);
    await wait(4000);
    // Award 7 is the seventh entry in the list, so the highlight has to rest on index 6.
    expect(vm.currentIndex).toBe(6);
    // The result popup is looked up in the document, since it isn't bound to the page's element.
    expect(text(document.querySelector('.gr'))).toContain('恭喜您抽中5元红包');
    // The figures come from the reply: 490 is the 500 points at the start less the 10 for one
    // draw, and the remaining draws go from 3 to 2.
    expect(text(el.querySelector('.gb-action__point'))).toBe('我的积分：490');
    expect(text(btn)).toContain('剩余2次');
    // the popup closed, the next tap draws again
    await tap(document.body, document.querySelector<HTMLElement>('.gr__again')!);
    await tap(el, btn);
    await wait(10);
    // One request from the first round plus one now; a lock left on after the popup closed would
    // keep this at 1.
    expect(shop.calls(DRAW)).toHaveLength(2);
  });

  it('on the scratch card calls the shop even from the disabled-looking button, and shows its refusal', async () => {
    shop
      .on(INFO, answer(game({ surplus_num: 0, points: 5 })))
      .on(DRAW, answer(null, -1, '您的抽奖次数已用完'));
    // Unlike the turntable, this game sends the request even with no draws left, and leaves the
    // refusal to the shop. The looks of the button and its effect are therefore checked
    // separately.
    const { el } = await open('cards');
    const btn = el.querySelector<HTMLElement>('.gc-guide__btn')!;
    expect(text(btn)).toBe('点我刮奖(5积分)');
    expect(btn.classList.contains('is-disabled')).toBe(true);
    await tap(el, btn);
    await wait(10);
    expect(shop.calls(DRAW)).toHaveLength(1);
    expect(feedback().toasts).toContain('您的抽奖次数已用完');
    // After a refusal the guide must still be there, because no award came back to be scratched
    // free.
    expect(el.querySelector('.gc-guide')).not.toBeNull();
  });

  // Each award type takes its wording from another field: points, balance or coupon name. Type 4
  // has no line at all and is recognised by its picture.
  it.each([
    [1, { point: 30 }, '恭喜您抽中30个积分', 'game/point.png'],
    [2, { balance: '3.00' }, '恭喜您抽中3.00元红包', 'game/balance.png'],
    [3, { relate_name: '满100减10' }, '恭喜您抽中优惠券“满100减10”', 'game/coupon.png'],
    [4, {}, '', 'game/gift.png'],
  ])('on the eggs shows award type %i after the three frames', async (type, extra, line, picture) => {
    // The base reply has empty values for every type, and `extra` fills just the field that
    // belongs to the tested one.
    shop.on(
      DRAW,
      answer({
        is_winning: 1,
        award_type: type,
        award_name: '奖品',
        point: 0,
        balance: '0.00',
        relate_name: '',
        ...extra,
      }),
    );
    const { el, vm } = await open('smash_eggs');
    await tap(el, el.querySelectorAll<HTMLElement>('.ge-egg')[2]);
    await wait(10);
    // Reads the frame at about 10, 360, 710 and 1060 ms after the tap. The first three must be 0,
    // 1 and 2; the fourth isn't compared, as the animation may be over by then.
    const frames: number[] = [vm.eggStatus];
    for (let i = 0; i < 3; i++) {
      await wait(350);
      frames.push(vm.eggStatus);
    }
    expect(frames.slice(0, 3)).toEqual([0, 1, 2]);
    // The result card follows the last frame after a further delay.
    await wait(400);
    const card = document.querySelector('.gr')!;
    expect(text(card.querySelector('.gr__line'))).toBe(line);
    expect(card.querySelector('img')!.getAttribute('src')).toContain(picture);
  });
});

describe('the rules and the board', () => {
  // The first case counts draws per day and leaves out level and remark, so their lines must be
  // missing. The second counts over the whole activity and fills both. Its remark is expected with
  // the tags visible, so it is shown as plain text and not parsed as HTML.
  it.each([
    [
      { join_type: 1, join_frequency: 3 },
      ['每个用户活动期间每天都有3次抽奖机会，每天0点更新。'],
      ['该活动只有', '活动说明'],
    ],
    [
      {
        join_type: 0,
        join_frequency: 3,
        level_id: 2,
        level_name: '白银会员',
        remark: '<b>奖品</b>以实物为准',
      },
      [
        '每个用户活动期间共有3次抽奖机会。',
        '该活动只有白银会员等级的会员可参与。',
        '活动说明<b>奖品</b>以实物为准',
      ],
      [],
    ],
  ])('reads the activity %o', async (o, has, hasNot) => {
    shop.on(INFO, answer(game(o)));
    const { el } = await open('turntable');
    await tap(el, '规则');
    const rule = text(document.querySelector('.gb-rule'));
    for (const t of has) expect(rule).toContain(t);
    for (const t of hasNot) expect(rule).not.toContain(t);
    // Both cases keep the default price of 10 points from `game`.
    expect(rule).toContain('每次抽奖需消耗10积分');
  });

  it('masks the winners, and shows no board without rows', async () => {
    const { el } = await open('turntable');
    // The surname stays and each further character becomes an asterisk; the second check makes
    // sure the full name doesn't appear elsewhere on the board.
    expect(text(el.querySelector('.gb-board'))).toContain('王**');
    expect(text(el.querySelector('.gb-board'))).not.toContain('王建国');
    await app.rt.navigateBack();
    shop.on(INFO, answer(game({ draw_record: [] })));
    expect((await open('turntable')).el.querySelector('.gb-board')).toBeNull();
  });
});

describe('staging', () => {
  it('runs at least three rounds and rests on the target', () => {
    // The pairs cover a target ahead, one behind that needs a wrap, and the start itself. From 0
    // to 6, 30 steps fit: at least 24, and 30 % 8 = 6. From 3 to 3 a full 24 is needed, since zero
    // steps would show no movement.
    for (const [from, to] of [
      [0, 6],
      [6, 0],
      [3, 3],
    ]) {
      const steps = highlightSteps(from, to, 8);
      expect(steps).toBeGreaterThanOrEqual(24);
      expect((from + steps) % 8).toBe(to);
    }
  });

  it('measures the share scratched clear from the alpha bytes', () => {
    // One hundred RGBA pixels, four bytes each, all opaque. Byte 3 of a pixel is its alpha;
    // clearing it in 40 pixels gives 40 / 100 = 0.4. The colour bytes stay at 255, so a measure
    // reading those would find nothing cleared.
    const px = new Uint8ClampedArray(4 * 100).fill(255);
    for (let i = 0; i < 40; i++) px[i * 4 + 3] = 0;
    expect(clearedShare(px, 1)).toBeCloseTo(0.4);
  });
});
