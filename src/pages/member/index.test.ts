/*
 * Covers the member centre: its layout, its pop window, the member figures and the birthday gift.
 * The page is opened in a booted app against a fake shop, and the tests compare what is drawn with
 * the requests made and the member held in the store. Signing in means filling the store before
 * the page opens, because the gift and figure requests depend on it at that moment. Tests about
 * timing either fake the clock or hold a reply back, so they can look at the page in between. The
 * gift cards are also checked directly, from a record to its list of cards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, until, warm } from '@/test/kit';
import { rewardCards } from '@/components/ov-birthday-gift/giftRecord';

const CENTRE = '/pages/member/index';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const page = (value: unknown[], global: Record<string, unknown> = {}) =>
  answer({ value: JSON.stringify({ global: { title: '个人中心', ...global }, value }) });
const member = { member_id: 1, nickname: '张明', mobile: '13857120001', status: 1 };

/**
 * Draws only the block's label, which is enough to tell which blocks are shown, in what order and
 * inside which container.
 */
const Probe = defineComponent({
  props: { value: { type: Object, required: true } },
  render() {
    return h('p', { class: 'probe' }, String(this.value.label));
  },
});

let shop: FakeShop;
let app: Booted;

// The points page is loaded too, because some tests leave the member centre for it and come back.
beforeAll(() => warm(['pages/member/index', 'pages_tool/member/point']), WARM_MS);
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/diyview/info', page([{ componentName: 'Text', label: 'A' }]));
  app = await bootApp();
  app.app.component('diy-text', Probe);
  // Starting the app makes requests of its own; dropping them lets the tests count from zero and
  // read the first call as the member centre's.
  shop.requests.length = 0;
});
afterEach(() => {
  shop.restore();
  stopApp();
  // Some tests fake the clock, and the next set-up starts an app, which should run on real time
  // again.
  realClock();
});

const shown = (el: HTMLElement) => [...el.querySelectorAll('.probe')].map((p) => p.textContent);

describe('member centre', () => {
  it('asks for its own description and shows its blocks in the plain body under the measured padding', async () => {
    const { el } = await openPage(app, CENTRE, 'relaunch');
    await until(() => expect(shown(el)).toEqual(['A']));
    expect(shop.calls('/api/diyview/info')[0].fields.name).toBe('DIY_VIEW_MEMBER_INDEX');
    const body = el.querySelector<HTMLElement>('.diy-page__body')!;
    // Only the unit is checked, since the number comes from measuring the header.
    expect(body.style.paddingTop).toMatch(/px$/);
    expect(el.querySelector('.diy-page__body .probe')).not.toBeNull();
  });

  it.each([
    ['no header', {}],
    ['a header that is not drawn over the picture', { navBarSwitch: 1, topNavBg: 0 }],
  ])('with %s, its blocks start at the top from the first frame, before the header is measured', async (_, global) => {
    shop.on('/api/diyview/info', page([{ componentName: 'Text', label: 'A' }], global));
    // The clock is faked before the page opens, so work that waits on a timer has not run yet and
    // the padding read below is the one the page starts with.
    fakeClock();
    const { el } = await openPage(app, CENTRE, 'relaunch');
    await until(() => expect(shown(el)).toEqual(['A']));
    const body = el.querySelector<HTMLElement>('.diy-page__body')!;
    expect([body.style.paddingTop, body.style.marginTop]).toEqual(['0px', '0px']);
  });

  it('puts its blocks inside a category-tab block when the description has one', async () => {
    const tabs = { componentName: 'TopCategory', list: [{ title: '推荐' }] };
    shop.on('/api/diyview/info', page([tabs, { componentName: 'Text', label: 'A' }]));
    app.app.component(
      'diy-index-page',
      defineComponent({
        props: { value: { type: Object, default: null } },
        render() {
          return h('section', { class: 'tabs-host' }, this.$slots.components?.());
        },
      }),
    );
    const { el } = await openPage(app, CENTRE, 'relaunch');
    await until(() => expect(shown(el)).toEqual(['A']));
    expect(el.querySelector('.tabs-host .probe')).not.toBeNull();
    expect(el.querySelector('.diy-page__body')).toBeNull();
  });

  // The window needs both an image and a count other than -1; either one missing keeps it out of
  // the page.
  it.each([
    ['a count of -1', { imageUrl: 'upload/pop.png', count: -1 }, false],
    ['no image', { imageUrl: '', count: 1 }, false],
    ['an image and a count', { imageUrl: 'upload/pop.png', count: 1, link: {} }, true],
  ])('a pop window with %s is part of the page: %s', async (_, popWindow, present) => {
    shop.on('/api/diyview/info', page([{ componentName: 'Text', label: 'A' }], { popWindow }));
    fakeClock();
    const { el } = await openPage(app, CENTRE, 'relaunch');
    await until(() => expect(shown(el)).toEqual(['A']));
    // the pop window opens half a second after the description
    await vi.advanceTimersByTimeAsync(1000);
    // Lets pending promises settle once the timer has fired, so that the two rows without a window
    // are not judged too early.
    await flush(5);
    // its code is fetched only for a description that has one
    if (present)
      await vi.waitFor(() => expect(document.querySelector('.diy-pop-window__box img')).not.toBeNull());
    else expect(document.querySelector('.diy-pop-window__box img')).toBeNull();
  });

  // The birthday gift needs a signed-in member and the add-on, while the new member gift needs
  // only the sign-in. The second row therefore asks for one and not the other.
  it.each([
    [false, 1, 0],
    [true, 0, 0],
    [true, 1, 1],
  ])('signed in %s with the birthday add-on %i asks for the gift %i times', async (signedIn, addon, asks) => {
    shop.on('/api/member/birthdaygift', answer(null)).on('/api/member/newgift', answer(null));
    // Spreading the present flags changes this one add-on and keeps the rest as they were.
    app.store.setAddonIsExist({ ...app.store.addonIsExist, birthdaygift: addon });
    if (signedIn) {
      app.store.setToken('t-1');
      app.store.setMemberInfo(member);
    }
    const { el } = await openPage(app, CENTRE, 'relaunch');
    await until(() => expect(shown(el)).toEqual(['A']));
    await flush(10);
    expect(shop.calls('/api/member/birthdaygift')).toHaveLength(asks);
    expect(shop.calls('/api/member/newgift')).toHaveLength(signedIn ? 1 : 0);
  });
});

describe('the member figures', () => {
  const figures = (el: HTMLElement) =>
    [...el.querySelectorAll('.member-figures__item')].map((f) => f.textContent?.replace(/\s+/g, ''));
  // Runs after the outer set-up, so it replaces the Text description there with a member block and
  // signs in on the app just started. The store begins with 3 coupons, which tells old figures
  // from a fresh reply's 4.
  beforeEach(() => {
    shop
      .on('/api/diyview/info', page([{ componentName: 'MemberInfo', style: 1 }]))
      .on('/api/member/birthdaygift', answer(null))
      .on('/api/member/newgift', answer(null));
    app.store.setToken('t-1');
    app.store.setMemberInfo({ ...member, balance: '120.00', balance_money: '0.00', point: 1280, coupon_num: 3 });
  });

  it('are read again on every show, so a claimed coupon and a recharge show when the member comes back', async () => {
    let record = { ...member, balance: '120.00', balance_money: '0.00', point: 1280, coupon_num: 4 };
    // The reply is a function that reads the variable at each request, so assigning a new record
    // below changes what the next show receives.
    shop.on('/api/member/info', () => answer(record));
    const { el } = await openPage(app, CENTRE, 'relaunch');
    await until(() => expect(figures(el)).toEqual(['120.00余额', '1280积分', '4优惠券']));
    record = { ...record, balance: '620.00', coupon_num: 5 };
    // Going to another page and back shows the same member centre again without a relaunch, so new
    // figures can only come from a read on show.
    await openPage(app, '/pages_tool/member/point');
    await app.rt.navigateBack();
    await until(() => expect(figures(el)).toEqual(['620.00余额', '1280积分', '5优惠券']));
  });

  // Each reply carries 4 coupons where the store has 3, so a reply that was wrongly taken would
  // show. The last two rows leave the member signed in and must keep all the old figures.
  it.each([
    ['the member has signed out meanwhile', () => app.store.setMemberInfo(''), answer({ ...member, coupon_num: 4 })],
    ['the reply is refused', () => undefined, answer({ ...member, coupon_num: 4 }, -1)],
    ['the record is closed', () => undefined, answer({ ...member, status: 0, coupon_num: 4 })],
  ])('change nothing when %s', async (_, meanwhile, reply) => {
    const held = heldReply(reply);
    shop.on('/api/member/info', held.reply);
    const { el } = await openPage(app, CENTRE, 'relaunch');
    await until(() => expect(figures(el)).toEqual(['120.00余额', '1280积分', '3优惠券']));
    // Makes sure the request is already under way, so that what happens next falls between asking
    // and answering.
    expect(shop.calls('/api/member/info')).toHaveLength(1);
    meanwhile();
    held.release();
    await flush(10);
    // The expected figures follow the token as it stands after the reply. The sign-out row
    // therefore counts on setMemberInfo('') emptying the token too, and expects dashes and no
    // coupon number.
    const signedIn = !!app.store.token;
    expect(figures(el)).toEqual(signedIn ? ['120.00余额', '1280积分', '3优惠券'] : ['--余额', '--积分', '--优惠券']);
    expect(app.store.memberInfo?.coupon_num ?? null).toBe(signedIn ? 3 : null);
  });
});

describe('birthday gift cards', () => {
  const USE = '用于下单时抵现或兑换商品等';
  // balance_type picks the field to read: 0 takes balance and 1 takes balance_money, and an amount
  // in the other field makes no card. Amounts lose trailing zeros, so 10.50 becomes 10.5 and 20.00
  // becomes 20. A coupon of another type still gets a card, with amount and unit blank.
  it.each([
    [
      'points, a red packet and two coupons, in that order, with trailing zeros dropped',
      {
        point: 200,
        balance_type: 0,
        balance: '10.50',
        coupon_list: [
          { type: 'reward', money: '20.00' },
          { type: 'discount', discount: '8.5' },
        ],
      },
      [
        ['200', '积分', USE, '1'],
        ['10.5', '元红包', '不可提现红包', '2'],
        ['20', '元优惠劵', USE, '3'],
        ['8.5', '折', USE, '3'],
      ],
    ],
    [
      'a withdrawable packet',
      { balance_type: 1, balance_money: '5.00' },
      [['5', '元红包', '可提现红包', '2']],
    ],
    ['balance_type 0 with only balance_money', { balance_type: 0, balance_money: '5.00' }, []],
    ['balance_type 1 with only balance', { balance_type: 1, balance: '5.00' }, []],
    ['a coupon of another type', { coupon_list: [{ type: 'gift' }] }, [['', '', USE, '3']]],
  ])('%s', (_, record, cards) => {
    expect(rewardCards(record).map((c) => [c.amount, c.unit, c.desc, c.kind])).toEqual(cards);
  });

  // The add-on, token and member are set before the page opens, as they decide whether the gift is
  // requested. The wait sees the request go out, and the flush leaves time for the reply to be
  // drawn.
  async function popup(reply: unknown) {
    shop.on('/api/member/birthdaygift', reply as never).on('/api/member/newgift', answer(null));
    app.store.setAddonIsExist({ ...app.store.addonIsExist, birthdaygift: 1 });
    app.store.setToken('t-1');
    app.store.setMemberInfo(member);
    const { el } = await openPage(app, CENTRE, 'relaunch');
    await until(() => expect(shop.calls('/api/member/birthdaygift')).toHaveLength(1));
    await flush(10);
    return el;
  }
  // Searches the whole document instead of the page's element, and anew on each call, so a closed
  // card comes back as null.
  const card = () => document.querySelector('.bg-card');

  it('shows "Dear" with the nickname, the default greeting and the cards; "立即查看" opens the kind\'s page, once a year', async () => {
    await popup(answer({ point: 200, coupon_list: [] }));
    expect(card()!.textContent).toContain('Dear 张明');
    expect(card()!.textContent).toContain('感谢您一直以来的支持，在您生日到来之际，特为您送上最真诚的祝福！');
    expect(card()!.textContent).toContain('生日贺礼');
    const go = [...card()!.querySelectorAll('button')].find((b) => b.textContent === '立即查看')!;
    go.click();
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/member/point'));
    // The key ends in the member's id and holds the year as text, so another member or a new year
    // is not covered by it.
    expect(getStorageSync('birthday_gift_seen_1')).toBe(String(new Date().getFullYear()));
    expect(card()).toBeNull();
    await app.rt.navigateBack();
    await flush(10);
    // The count is still the one from the first opening: coming back within the same year must not
    // ask again.
    expect(shop.calls('/api/member/birthdaygift')).toHaveLength(1);
  });

  it('loses its "Dear" line once the member signs out, and its close button closes it', async () => {
    await popup(answer({ point: 1, blessing_content: '生日快乐' }));
    expect(card()!.textContent).toContain('生日快乐');
    // The card is open while the member leaves, so its greeting line has to follow the store and
    // not a name kept from the opening.
    app.store.setMemberInfo('');
    await flush(5);
    expect(card()!.textContent).not.toContain('Dear');
    (document.querySelector('.gp-close') as HTMLElement).click();
    await flush(10);
    expect(card()).toBeNull();
  });

  // The refusal carries a record with a point in it, so the page must go by the code and not by
  // the data being there.
  it.each([
    ['no record', answer(null)],
    ['a refusal', answer({ point: 1 }, -1, '未开启')],
  ])('%s draws nothing', async (_, reply) => {
    await popup(reply);
    expect(card()).toBeNull();
  });
});
