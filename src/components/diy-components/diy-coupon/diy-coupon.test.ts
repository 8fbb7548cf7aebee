/*
 * Exercises the coupon block from the list reply to the tap: what the cards of each look read, how
 * they are arranged, when the list is loaded again, and what receiving a coupon changes. Most
 * tests register a reply, mount through block, which waits for the loading placeholder to go, and
 * then read the drawn cards, the recorded requests, the toasts or the app's route. Registering a
 * reply for the same path again replaces the earlier one, which is how a test changes the shop's
 * mind halfway. The app is booted because taps lead to other pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, mountWithShop, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { heldReply, until } from '@/test/kit';
import { useShopStore } from '@/shell/store';
import DiyCoupon from './diy-coupon.vue';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const LIST = '/coupon/api/coupon/typepagelists';
const RECEIVE = '/coupon/api/coupon/receive';

/**
 * The defaults make a money coupon of 10 with no threshold, unlimited validity and plenty left.
 * The discount has to be the exact text 0.00, since looks 5 to 7 recognise a money coupon by that
 * string; fields in o override the defaults.
 */
const coupon = (id: number, o: Record<string, unknown> = {}) => ({
  coupon_type_id: id,
  coupon_name: `券${id}`,
  money: '10.00',
  discount: '0.00',
  at_least: '0.00',
  goods_type_name: '全场商品通用',
  validity_type: 2,
  end_time: 0,
  fixed_term: 0,
  count: 100,
  lead_count: 1,
  max_fetch: 1,
  member_coupon_num: 0,
  received_type: '',
  ...o,
});

// One of each kind the cards tell apart: money with a threshold, a rate under 1, a rate, a member at the
// limit, and a type that is gone.
const MIXED = [
  coupon(1, { at_least: '150.00' }),
  coupon(2, { discount: '0.50', money: '5.00', at_least: '99.50' }),
  coupon(3, { discount: '8.50' }),
  coupon(4, { member_coupon_num: 1, received_type: 'limit' }),
  coupon(5, { lead_count: 100 }),
];

let shop: FakeShop;
let app: Booted;
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/diyview/info', answer(null, -1))
    .on(LIST, answer({ list: MIXED, count: 5, page_count: 1 }));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

/**
 * Mounts the block and returns once its first list is drawn. A token is set after mounting but
 * before that wait, so the cards of a signed-in test are read and tapped with the token in place.
 */
async function block(value: Record<string, unknown>, token = '') {
  const w = mountWithShop(DiyCoupon, {
    props: { value: { componentName: 'Coupon', ...value } as never },
    attachTo: document.body,
  });
  if (token) useShopStore().setToken(token);
  await until(() => expect(w.find('.skeleton').exists()).toBe(false));
  await flush(5);
  return w;
}

/**
 * Reads the real cards only, leaving out the placeholder card. Whitespace is stripped from the
 * amount because sign, number and unit are separate parts; labels stay a list, as a card can carry
 * two.
 */
const cards = (w: Awaited<ReturnType<typeof block>>) =>
  w.findAll('.coupon-card:not(.coupon-card--empty)').map((c) => ({
    amount: c.find('.coupon-card__amount').text().replace(/\s+/g, ''),
    limit: c.findAll('.coupon-card__limit').map((l) => l.text()),
    labels: c.findAll('.coupon-card__label').map((l) => l.text()),
  }));

describe('coupon cards', () => {
  // Receivable types come first, the gone one last; the money form for rates under 1 only in looks 1-4.
  it.each([
    [1, '', ['￥10', '￥5', '8.5折', '￥10', '￥10'], [[''], [''], [''], ['去使用', '已达上限'], ['已抢光']]],
    [
      2,
      '',
      ['￥10', '￥5', '8.5折', '￥10', '￥10'],
      [['领取'], ['领取'], ['领取'], ['去使用', '已达上限'], ['已抢光']],
    ],
    [
      3,
      '抢',
      ['￥10', '￥5', '8.5折', '￥10', '￥10'],
      [['抢'], ['抢'], ['抢'], ['去使用', '已达上限'], ['已抢光']],
    ],
    [
      4,
      '',
      ['￥10', '￥5', '8.5折', '￥10', '￥10'],
      [['立即领取'], ['立即领取'], ['立即领取'], ['去使用', '已达上限'], ['已抢光']],
    ],
    [
      '5',
      '',
      ['10元', '0.5折', '8.5折', '10元', '10元'],
      [['立即领取'], ['立即领取'], ['立即领取'], ['去使用', '已达上限'], ['已抢光']],
    ],
    [
      6,
      '马上领',
      ['10元优惠券', '0.5折优惠券', '8.5折优惠券', '10元优惠券', '10元优惠券'],
      [['马上领'], ['马上领'], ['马上领'], ['去使用'], ['去使用']],
    ],
    [
      7,
      '',
      ['10元', '0.5折', '8.5折', '10元', '10元'],
      [['立即领取'], ['立即领取'], ['立即领取'], ['去使用', '已达上限'], ['已抢光']],
    ],
  ])('look %s draws amounts and state labels', async (style, text, amounts, labels) => {
    const w = await block({ style, btnStyle: { text } });
    // Coupon 2 separates the rules: its rate 0.50 has a whole part of 0, so looks 1 to 4 show its
    // money, ￥5, while looks 5 to 7 test for the text 0.00 and show 0.5折.
    expect(cards(w).map((c) => c.amount)).toEqual(amounts);
    // Card 4 carries two labels because its state and its received_type each add one. Look 6
    // returns a single label, and any state other than receivable reads 去使用 there, even for the
    // card that is gone. Look 1 without a button text yields an empty label, not a missing one.
    expect(cards(w).map((c) => c.labels)).toEqual(labels);
    // Look 5 is passed as text in the table above, which checks that a style stored as a string
    // still picks its look.
    expect(w.find(`.coupon-box-${Number(style)}`).exists()).toBe(true);
  });

  it.each([
    [2, ['满150元可用', '满99.5元可用', '无门槛优惠券']],
    [6, ['满150元使用', '满99.5元使用', '无门槛使用']],
  ])('look %s writes the threshold line', async (style, lines) => {
    const w = await block({ style });
    expect(
      cards(w)
        .slice(0, 3)
        .map((c) => c.limit[0]),
    ).toEqual(lines);
  });

  it('look 7 adds the validity line; look 3 the goods line; look 5 the name', async () => {
    // Noon keeps the printed day at the 30th even if the formatting is some hours off; the
    // division turns milliseconds into the seconds the shop sends.
    const end = Math.floor(new Date('2027-06-30T12:00:00').getTime() / 1000);
    shop.on(
      LIST,
      answer({
        list: [
          coupon(1, { validity_type: 0, end_time: end }),
          coupon(2, { validity_type: 1, fixed_term: 30 }),
          coupon(3, { validity_type: 2, goods_type_name: '指定商品可用' }),
        ],
      }),
    );
    const seven = await block({ style: 7, limitColor: '#aa3300' });
    const lines = seven.findAll('.coupon-card__validity');
    expect(lines.map((l) => l.text())).toEqual(['有效期至2027-06-30', '领取后30天有效', '领取后长期有效']);
    // The DOM gives colours back as rgb, so #aa3300 is compared as 170, 51, 0.
    expect(lines[0].attributes('style')).toContain('color: rgb(170, 51, 0)');
    seven.unmount();
    const three = await block({ style: 3 });
    expect(three.findAll('.coupon-card__goods').map((g) => g.text())[2]).toBe('指定商品可用');
    three.unmount();
    const five = await block({ style: 5, nameColor: '#123456' });
    expect(five.find('.coupon-card__name').text()).toBe('券1');
    expect(five.find('.coupon-card__name').attributes('style')).toContain('color: rgb(18, 52, 86)');
  });
});

describe('coupon arrangement', () => {
  it.each([
    [1, 4, [3, 1], false],
    [1, 3, [3], false],
    [6, 2, [2], true],
    [6, 3, [3], false],
  ])('look %s with %s coupons: pages %j, placeholder card %s', async (style, n, perPage, placeholder) => {
    shop.on(
      LIST,
      answer({ list: Array.from({ length: n }, (_, i) => coupon(i + 1, { money: `${i + 1}.00` })) }),
    );
    const w = await block({ style });
    // every page is a slide of its own, all of them there from the first render
    const pages = w.findAll('.ov-swiper__item');
    // Placeholder cards are left out of the count, so look 6 with two coupons gives 2 here
    // although its page is filled up with a third card.
    expect(
      pages.map((p) => p.findAll('.diy-coupon__page .coupon-card:not(.coupon-card--empty)').length),
    ).toEqual(perPage);
    expect(w.find('.ov-swiper__dots').exists()).toBe(perPage.length > 1);
    expect(w.find('.coupon-card--empty').exists()).toBe(placeholder);
    if (placeholder) {
      expect(w.find('.coupon-card--empty').text()).toContain('暂无优惠券');
      await w.find('.coupon-card--empty').trigger('click');
      await until(() => expect(app.rt.top()?.route).toBe('pages/goods/category'));
    }
  });

  it('takes its area background from the decoration', async () => {
    const img = await block({ couponType: 'img', couponBgUrl: 'upload/diy/coupon-bg.png' });
    expect(img.find('.coupon-box').attributes('style')).toMatch(
      /background-image: url\(.*upload\/diy\/coupon-bg\.png/,
    );
    img.unmount();
    const color = await block({
      couponType: 'color',
      couponBgColor: '#fde2e2',
      componentAngle: 'round',
      topAroundRadius: 8,
    });
    const style = color.find('.coupon-box').attributes('style');
    expect(style).toContain('background-color: rgb(253, 226, 226)');
    expect(style).toContain('border-top-left-radius');
  });
});

describe('coupon loading', () => {
  // Mounted directly, since block would wait for the very placeholder this test wants to see; the
  // held reply keeps the load pending until release.
  it('shows nothing at all when the shop offers no coupons, and its placeholder while loading', async () => {
    const held = heldReply(answer({ list: [] }));
    shop.on(LIST, held.reply);
    const w = mountWithShop(DiyCoupon, { props: { value: { componentName: 'Coupon' } as never } });
    await flush(5);
    expect(w.find('.skeleton--banner').exists()).toBe(true);
    held.release();
    // The bare comment node is what Vue leaves for a false v-if, so not even an empty wrapper
    // takes up room.
    await until(() => expect(w.html()).toBe('<!--v-if-->'));
  });

  it('reloads on the refresh signal, once while a load is on its way, and again after a failed transfer', async () => {
    const w = await block({});
    expect(shop.calls(LIST)).toHaveLength(1);
    expect(shop.calls(LIST)[0].fields).toMatchObject({ page: '1', page_size: '9' });
    const store = useShopStore();
    // From here on the transfer fails. The two signals that follow come while one load is pending,
    // so the count goes from 1 to 2 and not to 3.
    shop.on(LIST, () => new Error('offline'));
    store.setComponentRefresh();
    store.setComponentRefresh();
    await until(() => expect(shop.calls(LIST)).toHaveLength(2));
    // The failure has to settle before the next signal, which would otherwise be dropped as coming
    // during a load.
    await flush(10);
    shop.on(LIST, answer({ list: [coupon(9, { discount: '9.00' })] }));
    store.setComponentRefresh();
    await until(() => expect(cards(w).map((c) => c.amount)).toEqual(['9折']));
    expect(shop.calls(LIST)).toHaveLength(3);
  });
});

describe('coupon taps', () => {
  // No token is given, so the tap must end at the login page without a receive request having gone
  // out.
  it('sends a signed-out buyer to sign in and back', async () => {
    const w = await block({});
    await w.find('.coupon-card').trigger('click');
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/login'));
    expect(shop.calls(RECEIVE)).toHaveLength(0);
  });

  it('receives for a signed-in member, then leads on to the goods the coupon applies to', async () => {
    shop.on(RECEIVE, answer({ is_exist: 1, coupon_id: 31 }));
    const w = await block({ style: 2 }, 'token-1');
    await w.find('.coupon-card').trigger('click');
    // The card changes from 领取 to 去使用 without the list being mounted again, and the next tap acts
    // on this new state: it opens the goods list and sends no second receive request.
    await until(() => expect(cards(w)[0].labels).toEqual(['去使用']));
    expect(shop.calls(RECEIVE)[0].fields).toMatchObject({ coupon_type_id: '1', get_type: '2' });
    expect(feedback().toasts).toContain('领取成功');
    await w.find('.coupon-card').trigger('click');
    await until(() => expect(app.rt.top()?.route).toBe('pages/goods/list'));
    expect(app.rt.top()?.query).toMatchObject({ coupon: '1' });
    expect(shop.calls(RECEIVE)).toHaveLength(1);
  });

  it('shows a refusal and marks the card; a failed transfer lets the next tap try again', async () => {
    shop.on(RECEIVE, () => new Error('offline'));
    const w = await block({ style: 2 }, 'token-1');
    await w.find('.coupon-card').trigger('click');
    await until(() => expect(shop.calls(RECEIVE)).toHaveLength(1));
    // Lets the failed request finish, so the second tap is not taken for one made while the first
    // is still running.
    await flush(10);
    shop.on(RECEIVE, answer({ is_exist: 0 }, -1, '来晚了，该优惠券已被领完'));
    await w.find('.coupon-card').trigger('click');
    await until(() => expect(feedback().toasts).toContain('来晚了，该优惠券已被领完'));
    expect(shop.calls(RECEIVE)).toHaveLength(2);
    // The refusal came with is_exist 0, and the card now reads as gone.
    expect(cards(w)[0].labels).toEqual(['已抢光']);
    // A gone coupon no longer asks the shop.
    await w.find('.coupon-card').trigger('click');
    // Time for a stray request to show up; the count staying at 2 is the point of this last tap.
    await flush(10);
    expect(shop.calls(RECEIVE)).toHaveLength(2);
  });
});
