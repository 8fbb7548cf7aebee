/*
 * Runs the red-packet and coupon team pages and their lists in a booted app with a fake shop and a
 * fixed clock, then checks the link, poster and text helpers directly. Records are built relative
 * to NOW and the reply carries NOW as its timestamp, so states and countdowns come out the same on
 * every run. A test sets its replies first and opens the page afterwards, because the page loads
 * its data on opening. To see another reply it goes back and opens the page anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, removeStorageSync } from '@/platform';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, tap, wait, warm } from '@/test/kit';
import { NOW, answer, orderShop, text } from '@/test/orderTesting';
import { guolv, int, linkQuery, ownPosterPath } from './dividingPlay';

const HB = '/hongbao/api/hongbao/info';
const DT = '/divideticket/api/divideticket/info';
let shop: FakeShop;
let app: Booted;

/**
 * Running by default: started a day before NOW and ending five days after it.
 */
const activity = (o = {}) => ({
  id: 1,
  status: 1,
  money: '10.00',
  remark: '',
  start_time: NOW - 86400,
  end_time: NOW + 86400 * 5,
  ...o,
});
/**
 * The first member has an empty picture on purpose, to exercise the default one. The end lies two
 * days, one hour and 65 seconds ahead, which the countdown test relies on.
 */
const team = (members: number, o = {}) => ({
  group_id: 7,
  status: 0,
  num: 5,
  member_list: Array.from({ length: members }, (_, i) => ({
    member_id: i + 1,
    headimg: i === 0 ? '' : `upload/head/${i}.png`,
  })),
  header_nickname: '张明',
  header_headimg: '',
  start_time: NOW - 60,
  end_time: NOW + 2 * 86400 + 3600 + 65,
  ...o,
});
/**
 * The timestamp sits beside the answer's own fields, not inside its data. An empty text for group
 * means that there is no team.
 */
const reply = (o: Record<string, unknown> = {}) => ({
  ...answer({
    info: activity(),
    group: '',
    in_group: 0,
    g_member_state: 0,
    money: '0.00',
    inviter: '',
    ...o,
  }),
  timestamp: NOW,
});

// The pages are loaded ahead under their own time limit, so that the first test does not pay for
// it.
beforeAll(() => warm(['pages_tool/hongbao/index', 'pages_promotion/divideticket/index']), WARM_MS);
beforeEach(async () => {
  // The clock is fixed before the app boots, so that nothing reads the real time first.
  fakeClock();
  // Storage outlasts a single test, and a source member left by one would falsify the checks of
  // another.
  removeStorageSync('source_member');
  shop = orderShop()
    .on(HB, reply())
    .on(DT, reply())
    .on('/api/goodsevaluate/getRecommendGoods', answer({ list: [] }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  vi.restoreAllMocks();
  realClock();
});

async function open(route = '/pages_tool/hongbao/index?id=1', token = true) {
  // The token is set before the page opens, so that its first request is already made as a member.
  if (token) app.store.setToken('t-1');
  const page = await openPage(app, route);
  await wait();
  return page;
}
/**
 * Gives the blocks in page order whatever order the selector names them in, so a table row also
 * fixes their sequence.
 */
const blocks = (el: HTMLElement) =>
  [...el.querySelectorAll('.dt-card, .dt-steps, .dt-rules, .dt-failed')].map((b) => text(b));

describe('the red-packet team page', () => {
  // Each row gives the changes to the default reply and the blocks expected from it. For the
  // forming team, 5 places less 2 members gives 仅差3人, and 10.00 is written as 10. An activity
  // state that is not known shows no card but keeps the steps and rules.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no team, running', {}, ['点击[立即领取]邀请好友', '如何瓜分红包参与红包', '活动说明']],
    [
      'forming team',
      { group: team(2), in_group: 1 },
      ['仅差3人，即可瓜分10元', '如何瓜分红包参与红包', '活动说明'],
    ],
    [
      'divided up for a late member',
      { group: team(5, { status: 1 }), g_member_state: 1 },
      ['来晚了，红包已被瓜分完', '如何瓜分红包参与红包', '活动说明'],
    ],
    [
      'over, team not divided',
      { info: activity({ status: 2 }), group: team(2) },
      ['哎呀，来晚了，活动已结束', '如何瓜分红包参与红包', '活动说明'],
    ],
    [
      'over (-1), no team',
      { info: activity({ status: -1 }) },
      ['哎呀，来晚了，活动已结束', '如何瓜分红包参与红包', '活动说明'],
    ],
    ['failed team', { group: team(2, { status: 2 }), in_group: 1 }, ['组队失败集齐5人可瓜分红包']],
    ['unknown activity state', { info: activity({ status: 5 }) }, ['如何瓜分红包参与红包', '活动说明']],
  ])('%s', async (_name, o, expected) => {
    shop.on(HB, reply(o));
    const { el } = await open();
    // The array lengths must match too, so an extra block fails the row. The failed team, for
    // example, allows its one block only.
    expect(blocks(el)).toEqual(expected.map((e) => expect.stringContaining(e)));
  });

  it('draws the forming team: avatars, "+" cells and the countdown with days in the hours', async () => {
    // the page's clock reads the monotonic clock: let it follow the fake one
    vi.spyOn(performance, 'now').mockImplementation(() => Date.now());
    shop.on(HB, reply({ group: team(2), in_group: 1 }));
    const { el } = await open();
    const card = el.querySelector('.dt-card')!;
    expect(card.querySelectorAll('img.dt-head')).toHaveLength(2);
    // Five places less two members leaves three cells to fill.
    expect(card.querySelectorAll('.dt-head--add')).toHaveLength(3);
    // an empty head shows the default picture without loading another
    expect(card.querySelector('img.dt-head')!.getAttribute('src')).toContain('default_img/head.png');
    await wait(100);
    // 2 × 86400 + 3600 + 65 is 176465 seconds: 49 whole hours with 65 seconds over, hence
    // 49:01:05. Days are not shown apart.
    expect(text(card.querySelector('.countdown-display'))).toBe('49:01:05');
    await wait(2000);
    expect(text(card.querySelector('.countdown-display'))).toBe('49:01:03');
    // no members: neither avatars nor "+" cells, the line and the countdown remain
    await app.rt.navigateBack();
    // An empty member list must not be drawn as five free cells, although the line still counts
    // five missing.
    shop.on(HB, reply({ group: team(0), in_group: 1 }));
    const empty = (await open()).el.querySelector('.dt-card')!;
    expect(empty.querySelectorAll('.dt-head')).toHaveLength(0);
    expect(text(empty)).toContain('仅差5人');
  });

  it('shows the remark as it is written, never as markup', async () => {
    shop.on(HB, reply({ info: activity({ remark: '<img src=x onerror=alert(1)>满50可用' }) }));
    const { el } = await open();
    expect(el.querySelector('.dt-rules img')).toBeNull();
    // The expected text has no spaces because the text helper removes them.
    expect(text(el.querySelector('.dt-rules'))).toContain('<imgsrc=xonerror=alert(1)>满50可用');
  });

  it("keeps a link's source member only as a member id", async () => {
    await open('/pages_tool/hongbao/index?id=1&source_member=12');
    expect(getStorageSync('source_member')).toBe('12');
  });

  // The link mixes usable and unusable ids: group 7 is sent on, while the inviter abc is left out
  // of the request and the source member is not stored.
  it('greets a visitor from a link with the team starter, and joins on "加入队伍"', async () => {
    shop
      .on(HB, reply({ group: team(2), in_group: 0 }))
      .on('/hongbao/api/hongbao/join', answer({ group_id: 7, status: 0 }));
    const { el } = await open(
      '/pages_tool/hongbao/index?id=1&group_id=7&inviter_id=abc&source_member=1%20OR%201',
    );
    expect(getStorageSync('source_member')).toBeFalsy();
    const invite = el.querySelector('.dt-pop--invite')!;
    // The name comes from the team record's header fields, as the reply's inviter is empty here.
    expect(text(invite)).toContain('张明邀请你加入团队瓜分现金红包');
    expect(shop.calls(HB)[0].fields).toMatchObject({ id: '1', group_id: '7' });
    expect(shop.calls(HB)[0].fields.inviter_id).toBeUndefined();
    await tap(el, '加入队伍');
    await wait(10);
    expect(shop.calls('/hongbao/api/hongbao/join')[0].fields).toMatchObject({ id: '1', group_id: '7' });
    expect(text(el)).toContain('你已加入张明的瓜分团');
  });
});

describe('the coupon team page', () => {
  it('differs in its texts and amounts, and has no steps or rules', async () => {
    shop.on(DT, reply({ info: activity({ is_limit: 1, at_least: '100.00' }) }));
    const { el } = await open('/pages_promotion/divideticket/index?id=1');
    // An exact match: the coupon amount keeps its decimals, where the red-packet page shortens
    // 10.00 to 10. The minimum spend is not part of this card.
    expect(text(el.querySelector('.dt-card'))).toBe('点击[立即领取]瓜分优惠券10.00元立即领取');
    expect(el.querySelector('.dt-steps, .dt-rules')).toBeNull();
    await app.rt.navigateBack();
    // A full team of three that was divided up. The member's own share is 3.33, and the minimum
    // spend 100.00 is written as 满100元.
    shop.on(
      DT,
      reply({
        info: activity({ is_limit: 1, at_least: '100.00' }),
        group: team(3, { status: 1, num: 3 }),
        in_group: 1,
        money: '3.33',
        start_time_coupon: NOW,
        end_time_coupon: NOW + 30 * 86400,
      }),
    );
    const success = text(
      (await open('/pages_promotion/divideticket/index?id=1')).el.querySelector('.dt-card'),
    );
    expect(success).toContain('恭喜你，成功获得优惠券');
    // NOW falls on 2027-03-01, and 30 days later is 2027-03-31.
    expect(success).toContain('3.33元店铺商品满100元可用有效期：2027-03-01至2027-03-31');
  });
});

describe('the lists', () => {
  // Here g_status is the team's state on the list of own teams and the activity's state on the
  // activity list, so one builder serves both.
  const row = (g_status: number, members: number, o = {}) => ({
    group_id: 100 + g_status * 10 + members,
    id: 1,
    start_time: NOW,
    g_status,
    is_look: 0,
    image: '',
    name: '三人瓜分',
    divide_num: 3,
    money: '8.5',
    validity_type: 1,
    fixed_term: 7,
    end_time: NOW,
    group_member_list: Array.from({ length: members }, () => ({ headimg: '' })),
    ...o,
  });

  // At most five pictures are drawn. A forming team ends in "+", as does one without members; a
  // closed team with more than five ends in "…". State 2 offers a new team unless is_look is 1,
  // which turns the button into 去查看.
  it('draws each team by its members and state, with the button that fits', async () => {
    shop.on(
      '/hongbao/api/hongbao/mygroups',
      answer({
        list: [row(0, 3), row(1, 3), row(0, 7), row(2, 7), row(1, 0), row(2, 2, { is_look: 1 }), row(2, 2)],
      }),
    );
    const { el } = await open('/pages_tool/hongbao/my_hongbao');
    const cells = [...el.querySelectorAll('[data-test="dividing-team"]')].map((r) => [
      r.querySelectorAll('img.dm-head').length,
      text(r.querySelector('.dm-heads')).replace(/[^+…]/g, ''),
      text(r.querySelector('.dm-row__btn')),
    ]);
    expect(cells).toEqual([
      [3, '+', '组队中'],
      [3, '', '去查看'],
      [5, '+', '组队中'],
      [5, '…', '重新组队'],
      [0, '+', '去查看'],
      [2, '', '去查看'],
      [2, '', '重新组队'],
    ]);
    const first = text(el.querySelector('[data-test="dividing-team"]'));
    // 8.5 is cut to 8, not rounded up to 9.
    expect(first).toContain('3名好友瓜分8元红包');
    expect(first).toContain('有效期：领取之日起7日内有效');
  });

  it('writes the coupon price split with two decimals, and offers "去逛逛" when there are no teams', async () => {
    shop
      .on(
        '/divideticket/api/divideticket/page',
        answer({ list: [row(2, 0, { money: '8.5' }), row(7, 0, { money: '20', id: 2 })] }),
      )
      .on('/divideticket/api/divideticket/mygroups', answer({ list: [] }));
    const { el } = await open('/pages_promotion/divideticket/list');
    const rows = [...el.querySelectorAll('[data-test="dividing-activity"]')];
    // The price is drawn in split parts, so the joined text is what shows that 8.5 was padded to
    // 8.50.
    expect(rows.map((r) => text(r.querySelector('.dl-row__price')))).toEqual(['￥8.50', '￥20.00']);
    // The second activity has state 7, which earns no tag.
    expect(rows.map((r) => text(r.querySelector('.dl-row__tag')))).toEqual(['去瓜分', '']);
    await app.rt.navigateBack();
    const mine = await open('/pages_promotion/divideticket/my_guafen');
    expect(text(mine.el)).toContain('暂无瓜分订单');
    expect(text(mine.el)).toContain('去逛逛');
  });
});

describe('helpers', () => {
  it('takes link ids only as positive whole numbers, and posters only from the shop', () => {
    // Zero is no id, and 1e3 is refused although Number would read it as 1000. A refused id
    // becomes 0.
    expect(linkQuery({ id: '3', group_id: '0', inviter_id: '1e3' })).toEqual({
      id: 3,
      groupId: 0,
      inviterId: 0,
    });
    // Blanks around a number are dropped, so ' 5 ' gives 5, while a sign makes the id invalid.
    expect(linkQuery({ id: '-2', group_id: '12', inviter_id: ' 5 ' })).toEqual({
      id: 0,
      groupId: 12,
      inviterId: 5,
    });
    // A poster path is returned unchanged when it starts with public/ and has its only dot before
    // a picture extension.
    expect(ownPosterPath('public/hongbao-poster/7-1-ab.svg')).toBe('public/hongbao-poster/7-1-ab.svg');
    for (const bad of [
      'https://evil.example/p.svg',
      '//evil.example/p.png',
      'public/../x.svg',
      'javascript:alert(1)',
    ])
      expect(ownPosterPath(bad)).toBe('');
    // Amounts are cut to whole numbers, and text that is not a number becomes '0'.
    expect([int('10.00'), int('8.5'), int('x')]).toEqual(['10', '8', '0']);
    // Nine characters are one too many: the first eight stay and "…" is added after them.
    expect(guolv('一二三四五六七八九')).toBe('一二三四五六七八…');
  });
});
