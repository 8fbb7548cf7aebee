/*
 * Tests the invitation page: the activity and its reward kinds, the list of invited friends with
 * its paging, and the share poster. The shared variables info, pages, rowsPerPage and posterReply
 * are the shop's state; beforeEach resets them, and the fake handlers read them per request. A
 * test therefore changes them before the request in question and compares the rendered text or the
 * recorded fields afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { fakeClock, realClock, tap, wait, warm, WARM_MS } from '@/test/kit';
import type { InviteActivityInfo, InvitedFriendRecord } from './inviteMixin';

const ROUTE = '/pages_tool/member/invite_friends';
const ok = (data: unknown, message = '') => ({ code: 0, message, data });
/**
 * All rewards default to nothing, so a test names just the ones it expects in the reward line.
 */
const friend = (o: Partial<InvitedFriendRecord> = {}): InvitedFriendRecord => ({
  headimg: '',
  source_member_nickname: '好友',
  create_time: 1804032000,
  balance: '0.00',
  point: 0,
  coupon_num: 0,
  ...o,
});

let shop: FakeShop;
let app: Booted;
let info: Partial<InviteActivityInfo>;
let pages: number;
let rowsPerPage: number;
let posterReply: unknown;

beforeAll(() => warm([ROUTE.slice(1)]), WARM_MS);
beforeEach(async () => {
  info = {
    remark: '活动规则',
    start_time: 1804032000,
    end_time: 1806710400,
    type: ['balance', 'point', 'coupon'],
    balance: '5.00',
    point: 100,
    coupon: '1,3,8',
    max_fetch: 0,
  };
  // One page of two rows is the quiet default: there is no further page to load, and too few rows
  // for the end line.
  pages = 1;
  rowsPerPage = 2;
  posterReply = ok({ path: 'public/invite/1-a.svg' });
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/memberrecommend/api/memberrecommend/info', () => ok(info))
    .on('/memberrecommend/api/memberrecommend/lists', () =>
      ok({ list: Array.from({ length: rowsPerPage }, () => friend()), page_count: pages }),
    )
    .on('/memberrecommend/api/memberrecommend/poster', () => posterReply);
  app = await bootApp();
  app.store.setToken('tok-1');
  app.store.setMemberInfo({ member_id: 7, status: 1, nickname: 'm' } as never);
});
afterEach(() => {
  realClock();
  stopApp();
  shop.restore();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '').trim();
const listAsks = () => shop.calls('/memberrecommend/api/memberrecommend/lists').map((r) => r.fields.page);

describe('the activity', () => {
  it('shows the period, a card and a bullet per reward kind, and the unlimited line', async () => {
    const { el } = await openPage(app, ROUTE);
    // Both times are midnight UTC on the third of the month, so the last digit is left open to
    // allow for the local time zone.
    expect(text(el.querySelector('.iv-top__time'))).toMatch(/^活动时间：2027-03-0\d~2027-04-0\d$/);
    // The activity's coupon field is '1,3,8', three ids, hence three coupons.
    expect([...el.querySelectorAll('.iv-card')].map(text)).toEqual(['￥5.00现金红包', '100积分', '3张优惠券']);
    expect([...el.querySelectorAll('.iv-bullets li')].map(text)).toEqual([
      '●可得5.00元红包奖励',
      '●可得100积分',
      '●可得3张优惠券',
      '●可得奖励不受限制',
    ]);
    expect(text(el.querySelector('.iv-top__rule'))).toBe('活动说明');
  });

  it('without points among the kinds shows no points card or bullet; a limit and no remark read so', async () => {
    // The balance and points keep their amounts in info, so this shows that the kinds in type
    // decide on the cards and bullets, not the amounts. An empty remark removes the rule control.
    info = { ...info, type: ['coupon'], remark: '', max_fetch: 20 };
    const { el } = await openPage(app, ROUTE);
    expect([...el.querySelectorAll('.iv-card')].map(text)).toEqual(['3张优惠券']);
    expect([...el.querySelectorAll('.iv-bullets li')].map(text)).toEqual(['●可得3张优惠券', '●奖励上限为20人']);
    expect(el.querySelector('.iv-top__rule')).toBeNull();
  });

  it('a refused activity leaves only the empty state', async () => {
    shop.on('/memberrecommend/api/memberrecommend/info', { code: -1, message: '', data: null });
    const { el } = await openPage(app, ROUTE);
    expect(el.querySelector('.iv-top')).toBeNull();
    expect(el.textContent).toContain('暂无相关数据');
  });
});

describe('the friends', () => {
  // Rewards are joined with '+' in the order money, points, coupons, and zero amounts are dropped.
  // Points are shown whole, so 100.5 reads 100, and a friend without any reward gets an empty
  // line.
  it.each([
    [friend({ balance: '5.00', point: 100.5, coupon_num: 2 }), '5.00元现金红包+100积分+2张优惠券'],
    [friend({ point: 30, coupon_num: 1 }), '30积分+1张优惠券'],
    [friend({ coupon_num: 3 }), '3张优惠券'],
    [friend(), ''],
  ])('a friend row reads its reward line', async (row, line) => {
    shop.on('/memberrecommend/api/memberrecommend/lists', ok({ list: [row], page_count: 1 }));
    const { el } = await openPage(app, ROUTE);
    expect(text(el.querySelector('.iv-friend__reward'))).toBe(line);
  });

  // With three pages, two taps ask for pages 2 and 3 and the control disappears. Six rows a page
  // give 18 friends and the end line; one row a page gives 3 friends, not more than five, so the
  // line is left out.
  it.each([
    [3, 6, ['1', '2', '3'], '没有更多数据了'],
    [3, 1, ['1', '2', '3'], null],
  ])('over %i pages of %i rows "查看更多" loads each page once, then the end line shows only past five rows', async (n, per, asked, end) => {
    pages = n;
    rowsPerPage = per;
    const { el } = await openPage(app, ROUTE);
    await tap(el, '查看更多');
    await tap(el, '查看更多');
    await wait();
    expect(el.textContent).not.toContain('查看更多');
    expect(listAsks()).toEqual(asked);
    expect(el.querySelector('.iv-more')?.textContent?.trim() ?? null).toBe(end);
  });

  it('no friends: the two invitation lines', async () => {
    // The shop still reports one page, so the invitation lines must come from the empty list and
    // not from the page count.
    rowsPerPage = 0;
    const { el } = await openPage(app, ROUTE);
    expect([...el.querySelectorAll('.iv-none p')].map(text)).toEqual([
      '您还没有邀请到新朋友哦',
      '邀请好友，赚取好礼。赶紧去试试吧~',
    ]);
  });
});

describe('the poster', () => {
  it("asks with the member's own id each time, with a fresh address", async () => {
    fakeClock();
    const { el } = await openPage(app, ROUTE);
    const srcs: string[] = [];
    for (let i = 0; i < 2; i++) {
      await tap(el, '立即邀请');
      // The sheet is searched from the document body, not from the page element, and the poster is
      // looked up in the document as well.
      await tap(document.body, '生成分享海报');
      await wait();
      srcs.push(document.querySelector('.iv-poster')?.getAttribute('src') ?? '');
      // Moves the faked clock on by 5 ms. The poster address ends in the current time, so without
      // this step both rounds could produce the same one.
      await wait(5);
    }
    const asks = shop.calls('/memberrecommend/api/memberrecommend/poster').map((r) => r.fields);
    expect(asks).toHaveLength(2);
    // The member stored in beforeEach has id 7, and qrcode_param is sent as JSON text, so it is
    // compared as a string.
    expect(asks[0]).toMatchObject({ page: '/pages/index/index', qrcode_param: '{"source_member":7}' });
    expect(srcs[0]).toMatch(/public\/invite\/1-a\.svg\?time=\d+$/);
    expect(srcs[1]).not.toBe(srcs[0]);
  });

  it('a refused first poster shows its message', async () => {
    // The poster handler reads this variable when asked, so a new assignment is enough and the
    // path need not be registered again.
    posterReply = { code: -1, message: '海报生成失败', data: null };
    const { el } = await openPage(app, ROUTE);
    await tap(el, '立即邀请');
    await tap(document.body, '生成分享海报');
    await wait();
    // No poster has arrived before, so there is no image to keep and the sheet shows the message.
    expect(document.querySelector('.iv-poster')).toBeNull();
    expect(text(document.querySelector('.iv-sheet__msg'))).toBe('海报生成失败');
  });
});
