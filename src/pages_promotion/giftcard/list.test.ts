/*
 * Checks two pages of the gift card area, the card wallet and the member centre, through their
 * drawn text, buttons and routes. The wallet tests register their own answer for the card page
 * path before opening, because the shared setup gives none. Sign-in is per test: a token is stored
 * before the page opens, and the test that stores none sees the signed-out member centre.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, tap, until, wait, warm } from '@/test/kit';

const LIST = 'pages_promotion/giftcard/list';
const MEMBER = 'pages_promotion/giftcard/member';
const PAGE = '/giftcard/api/membercard/page';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * A usable stored-value card that may be given away; tests override just the fields that matter.
 * The cover holds two joined pictures, so that the wallet can be seen to draw the first: for id 1
 * that is upload/1.png.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  member_card_id: id,
  card_no: `XL${id}`,
  card_name: '卡',
  card_cover: `upload/${id}.png,upload/x.png`,
  card_right_type: 'balance',
  balance: '200.00',
  status: 'to_use',
  is_transfer: 0,
  can_transfer: 1,
  ...over,
});

let shop: FakeShop;
let app: Booted;

beforeAll(
  () => warm([LIST, MEMBER, 'pages_promotion/giftcard/give', 'pages_promotion/giftcard/index']),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/giftcard/api/membercard/detail', answer(null, -1, '未获取到卡片信息'))
    .on('/giftcard/api/giftcard/page', answer({ list: [] }));
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-test="member-card"]')];
/**
 * Button labels in document order, so the comparisons below fix the order of the buttons as well
 * as their presence.
 */
const buttons = (row: HTMLElement) => [...row.querySelectorAll('button')].map((b) => b.textContent?.trim());

describe('card wallet', () => {
  it('draws each card by its kind and state, and offers giving and using as the card allows', async () => {
    // One card for each case: plain, is_transfer set, goods that can't be given, used, and
    // expired. The rows are checked by position, so the order of this list matters.
    shop.on(
      PAGE,
      answer({
        list: [
          card(1),
          card(2, { is_transfer: 1 }),
          card(3, { card_right_type: 'goods', can_transfer: 0 }),
          card(4, { status: 'used', can_transfer: 0 }),
          card(5, { status: 'expire', can_transfer: 0 }),
        ],
      }),
    );
    app.store.setToken('t-1');
    const { el } = await openPage(app, '/' + LIST, 'relaunch');
    await until(() => expect(rows(el)).toHaveLength(5));
    const r = rows(el);
    expect(r[0].textContent).toContain('200元储值卡');
    expect(r[0].querySelector('img')?.getAttribute('src')).toContain('upload/1.png');
    expect(buttons(r[0])).toEqual(['送给朋友', '立即使用']);
    // is_transfer 1 takes away using but leaves giving; card 3, with can_transfer 0, shows the
    // reverse.
    expect(buttons(r[1])).toEqual(['送给朋友']);
    expect(r[2].querySelector('img[alt="商品卡"]')?.getAttribute('src')).toContain(
      'giftcard/giftcard-label.png',
    );
    expect(r[2].textContent).not.toContain('元储值卡');
    expect(buttons(r[2])).toEqual(['立即使用']);
    // A used or expired card keeps a single button, which names its state.
    expect(buttons(r[3])).toEqual(['已使用']);
    expect(buttons(r[4])).toEqual(['已过期']);
    await tap(r[0], '送给朋友');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/giftcard/give'));
    expect(app.rt.top()?.query).toEqual({ member_card_id: '1' });
  });

  it('asks again from page 1 for a filter, and shows an empty wallet with a way to the shop', async () => {
    // The answer depends on the filter sent: 'all', which the page opens with, yields one card and
    // any other status none. The empty text can therefore appear only after the filter has really
    // been sent.
    shop.on(PAGE, (req) => answer({ list: req.fields.status === 'all' ? [card(1)] : [] }));
    app.store.setToken('t-1');
    const { el } = await openPage(app, '/' + LIST, 'relaunch');
    await until(() => expect(rows(el)).toHaveLength(1));
    await tap(el, '已过期');
    await until(() => expect(el.textContent).toContain('暂无卡片记录'));
    // The last call is the one made for the filter. Fields are recorded as text, hence '1' and
    // '10'.
    expect(shop.calls(PAGE).at(-1)!.fields).toMatchObject({ status: 'expire', page: '1', page_size: '10' });
    await tap(el, '去逛逛');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/giftcard/index'));
  });
});

describe('gift card member centre', () => {
  it('signed out offers sign-in and the tools, but no received or given cards', async () => {
    const { el } = await openPage(app, '/' + MEMBER, 'relaunch');
    await wait();
    expect(el.textContent).toContain('登录/注册');
    expect(el.textContent).not.toContain('收到的卡片');
    expect(el.textContent).toContain('卡密激活');
  });

  it('signed in shows the member with the middle of the mobile hidden', async () => {
    app.store.setToken('t-1');
    // Set before opening, along with the token. The mobile 13857120001 keeps its first three and
    // last four digits, giving 138****0001.
    app.store.setMemberInfo({
      member_id: 1,
      nickname: '张明',
      mobile: '13857120001',
      headimg: '',
      status: 1,
    } as never);
    const { el } = await openPage(app, '/' + MEMBER, 'relaunch');
    await wait();
    expect(el.textContent).toContain('手机号码：138****0001');
    expect(el.textContent).toContain('收到的卡片');
    // The masked text alone would not prove that the full number is absent elsewhere on the page.
    expect(el.textContent).not.toContain('13857120001');
  });
});
