/*
 * Runs the goods detail page in a fake host and also checks the pure helpers for coupons, full
 * reduction, bundles and amounts by direct calls. A page case sets its replies on the shared shop,
 * goes to a URL through open and then reads requests, route, page state, toasts or popup calls.
 * Both shop and made are set up anew before each case. Replies that shape the first load have to
 * be set before open, because loading starts with the page's first show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeShop, feedback, flush, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { bootHost, calls, stopHost } from '@/test/goodsDetailTesting';
import {
  buildManjian,
  bundlesFor,
  couponState,
  decimalPointFormat,
  withReceiveStates,
} from './goodsDetailMixin';
import type { CouponTypeRecord, GoodsSkuRecord } from './goodsTypes';

const DETAIL = '/api/goodssku/detail';
/**
 * Builds a reply envelope. extra is spread at the top level, beside data, which is where the page
 * looks for timestamp.
 */
const answer = (data: unknown, code = 0, message = '', extra: Record<string, unknown> = {}) => ({
  code,
  message,
  data,
  ...extra,
});

/**
 * Server time in seconds. Discount cases set end_time relative to it, so their results do not
 * depend on when the tests run.
 */
const NOW = 1_760_000_000;
/**
 * An ordinary product in stock with no promotion running. The three prices differ, 18, 15 and 25,
 * so a wrong choice shows up; over is spread last and wins.
 */
const sku = (over: Partial<GoodsSkuRecord> = {}): GoodsSkuRecord => ({
  goods_id: 25,
  sku_id: 250,
  goods_name: '阿莫西林胶囊',
  sku_name: '阿莫西林胶囊 0.25g*24粒',
  sku_image: 'upload/goods/25.png',
  goods_service: [],
  price: '18.00',
  discount_price: '15.00',
  member_price: '',
  market_price: '25.00',
  promotion_type: 0,
  goods_state: 1,
  stock: 100,
  ...over,
});

let shop: FakeShop;
let made: Awaited<ReturnType<typeof bootHost>>;

// Replies are registered before the host boots so that requests made on the way up find an answer.
// A case that calls shop.on for DETAIL again replaces the reply given here.
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/goods/goodsbarrage', answer({ list: [] }))
    .on('/api/goods/modifyclicks', answer(1))
    .on('/api/goodsbrowse/add', answer(1))
    .on(
      DETAIL,
      answer({ goods_sku_detail: sku(), supplier_info: { goods_id: 25 } }, 0, '', { timestamp: NOW }),
    );
  made = await bootHost();
});
afterEach(() => {
  shop.restore();
  stopHost();
});

/**
 * Waits out the load, then the idle work put off until after painting, then what that work
 * started. The instance returned belongs to the top page, which is another page when the detail
 * has redirected.
 */
async function open(query: string) {
  await made.rt.navigateTo({ url: '/pages/goods/detail' + query });
  await flush(12);
  await made.rt.idle();
  await flush(4);
  return made.rt.top()!.instance as any;
}

describe('options and the store switch', () => {
  // Field values are compared as text, so an id that was not given appears as '0'. In the last row
  // the scene's goods_id-25 overrides goods_id=7, because the scene is read after the plain
  // options.
  it.each([
    ['?goods_id=7', { goods_id: '7', sku_id: '0' }],
    ['?sku_id=12', { goods_id: '0', sku_id: '12' }],
    ['?scene=' + encodeURIComponent('goods_id-25&m-3'), { goods_id: '25', sku_id: '0' }],
    ['?goods_id=7&scene=' + encodeURIComponent('goods_id-25'), { goods_id: '25', sku_id: '0' }],
  ])('%s asks for %o', async (query, fields) => {
    await open(query);
    expect(shop.calls(DETAIL)).toHaveLength(1);
    expect(shop.calls(DETAIL)[0].fields).toMatchObject(fields);
  });

  // Both replies write to one list, so the test proves the order and not only the number of
  // requests. A load started by onShow as well would add a second 'detail'.
  it('switches the store first and loads the goods once, after the store reply', async () => {
    const order: string[] = [];
    shop.on('/api/store/info', (req: RecordedRequest) => {
      order.push('store ' + req.fields.store_id);
      return answer({ store_id: 9, store_name: '滨江店' });
    });
    shop.on(DETAIL, () => {
      order.push('detail');
      return answer({ goods_sku_detail: sku() }, 0, '', { timestamp: NOW });
    });
    const vm = await open('?goods_id=25&store_id=9');
    expect(order).toEqual(['store 9', 'detail']);
    expect(made.store.globalStoreInfo).toMatchObject({ store_id: 9 });
    // An empty store_id means no switch is pending, which is what lets onShow load the goods on
    // later shows.
    expect(vm.store_id).toBe('');
  });

  // parseInt('abc') is NaN, so store_id stays empty and the first show loads the goods directly.
  it('a store id that is not a number starts no switch', async () => {
    await open('?goods_id=25&store_id=abc');
    expect(shop.calls('/api/store/info')).toHaveLength(0);
    expect(shop.calls(DETAIL)).toHaveLength(1);
  });

  it('a failed store transfer still loads the goods and does not hold later shows', async () => {
    shop.on('/api/store/info', () => new Error('offline'));
    await open('?goods_id=25&store_id=9');
    expect(shop.calls(DETAIL)).toHaveLength(1);
    // Leaving and coming back fires onShow again. The second detail request arrives only if the
    // failed switch has cleared store_id.
    await made.rt.navigateTo({ url: '/pages_tool/goods/not_exist' });
    await made.rt.navigateBack({ delta: 1 });
    await flush(12);
    expect(shop.calls(DETAIL)).toHaveLength(2);
  });
});

describe('roads away from the detail', () => {
  // Three shapes of a successful reply without a record; code is 0 in each, so the missing record
  // alone has to send the user away.
  it.each([
    ['no data', answer(null)],
    ['no record', answer({})],
    ['a null record', answer({ goods_sku_detail: null })],
  ])('%s replaces the detail by the not-found page', async (_name, reply) => {
    shop.on(DETAIL, reply);
    const before = made.rt.depth();
    await open('?goods_id=404');
    expect(made.rt.top()!.route).toBe('pages_tool/goods/not_exist');
    // One level more than before opening: the not-found page took the detail's place. Stacked on
    // top of it, the depth would be two more.
    expect(made.rt.depth()).toBe(before + 1);
  });

  it('pre-sale goods with an activity relaunch on the pre-sale detail; without one they stay', async () => {
    // A presale_id of 0 counts as no activity, so the goods stay on the normal page although
    // promotion_type says presale.
    shop.on(DETAIL, answer({ goods_sku_detail: sku({ promotion_type: 'presale', presale_id: 0 }) }));
    await open('?goods_id=25');
    expect(made.rt.top()!.route).toBe('pages/goods/detail');

    shop.on(DETAIL, answer({ goods_sku_detail: sku({ promotion_type: 'presale', presale_id: 31 }) }));
    // the pre-sale detail then loads its own record
    shop.on('/presale/api/goods/detail', answer({ goods_sku_detail: sku({ presale_id: 31 }) }));
    await open('?goods_id=25');
    expect(made.rt.top()!.route).toBe('pages_promotion/presale/detail');
    expect(made.rt.top()!.query).toEqual({ id: '31', sku_id: '250' });
    // A depth of 1 shows that the relaunch cleared the earlier pages, including the detail left
    // open by the first half of this test.
    expect(made.rt.depth()).toBe(1);
  });

  // The catch in getGoodsSkuDetail returns before the cover is hidden or the record replaced, so
  // goods_id is still the initial 0.
  it('a failed transfer keeps the loading cover up and what was shown', async () => {
    shop.on(DETAIL, () => new Error('offline'));
    const vm = await open('?goods_id=25');
    expect(vm.goodsSkuDetail.goods_id).toBe(0);
    expect(vm.$refs.loadingCover.isShow).toBe(true);
    expect(feedback().toasts).toContain('网络错误，请稍后再试！');
  });
});

describe('current price and the discount countdown', () => {
  // end_time relative to the server's timestamp; the phone's clock plays no part.
  it.each([
    ['running discount, no member price', { member_price: '' }, 3600, '15.00', true, '0', '01'],
    ['member price below the discount wins', { member_price: '8.00' }, 3600, '8.00', false, '0', '01'],
    ['member price above the discount', { member_price: '16.00' }, 3600, '15.00', true, '0', '01'],
    ['member price equal to the discount', { member_price: '15.00' }, 3600, '15.00', false, '0', '01'],
    ['member price text 0.00 hides the banner', { member_price: '0.00' }, 3600, '15.00', false, '0', '01'],
    ['discount ended at the server time', { member_price: '' }, 0, '18.00', false, null, null],
    ['ended discount leaves the member price', { member_price: '12.00' }, -5, '12.00', false, null, null],
    ['two days left', { member_price: null }, 2 * 86400 + 61, '15.00', true, '2', '00'],
  ])('%s', async (_name, over, left, price, banner, days, hours) => {
    made.store.setAddonIsExist({ discount: 1 });
    shop.on(
      DETAIL,
      answer({ goods_sku_detail: sku({ promotion_type: 1, end_time: NOW + left, ...over }) }, 0, '', {
        timestamp: NOW,
      }),
    );
    const vm = await open('?goods_id=25');
    const d = vm.goodsSkuDetail;
    expect(d.show_price).toBe(price);
    expect(vm.showDiscount).toBe(banner);
    // null days stand for an ended discount: no countdown object is made and promotion_type has
    // been reset to 0.
    if (days === null) {
      expect(d.discountTimeMachine).toBeUndefined();
      expect(d.promotion_type).toBe(0);
    } else {
      expect(d.discountTimeMachine).toMatchObject({ d: days, h: hours });
    }
  });

  // The record still says promotion_type 1 with 99 seconds left; the add-on flag alone decides
  // that no countdown is made and 18.00 is shown, not 15.00.
  it('without the discount add-on no countdown runs and the plain price applies', async () => {
    shop.on(
      DETAIL,
      answer({ goods_sku_detail: sku({ promotion_type: 1, end_time: NOW + 99 }) }, 0, '', { timestamp: NOW }),
    );
    const vm = await open('?goods_id=25');
    expect(vm.goodsSkuDetail.discountTimeMachine).toBeUndefined();
    expect(vm.goodsSkuDetail.show_price).toBe('18.00');
    expect(vm.showDiscount).toBe(false);
  });

  // Preview affects the banner only: the countdown branch still runs, so the price is the
  // discounted 15.00.
  it('preview mode never shows the discount', async () => {
    made.store.setAddonIsExist({ discount: 1 });
    shop.on(
      DETAIL,
      answer({ goods_sku_detail: sku({ promotion_type: 1, end_time: NOW + 99 }) }, 0, '', { timestamp: NOW }),
    );
    const vm = await open('?goods_id=25&preview=1');
    expect(vm.goodsSkuDetail.show_price).toBe('15.00');
    expect(vm.showDiscount).toBe(false);
  });
});

describe('coupons', () => {
  // A coupon still open to take: 5 of 100 are gone and the member holds none of the one allowed.
  const coupon = (id: number, over: Partial<CouponTypeRecord> = {}): CouponTypeRecord => ({
    coupon_type_id: id,
    type: 'reward',
    money: '10.00',
    at_least: '100.00',
    count: 100,
    lead_count: 5,
    max_fetch: 1,
    member_coupon_num: 0,
    ...over,
  });

  // States are 0 for open, 1 for limit reached and 2 for none left. A max_fetch of 0 means no
  // limit, so holding 9 stays open, and a missing member count does not count against the limit.
  it.each([
    ['open', coupon(1), 0],
    ['none left', coupon(1, { count: 50, lead_count: 50 }), 2],
    ['limit reached', coupon(1, { max_fetch: 2, member_coupon_num: 2 }), 1],
    ['no limit is never received', coupon(1, { max_fetch: 0, member_coupon_num: 9 }), 0],
    ['limit without a count of the member', coupon(1, { member_coupon_num: undefined }), 0],
  ])('%s', (_name, c, state) => {
    expect(couponState(c)).toBe(state);
  });

  it('sorts by state and keeps the server order within one state', () => {
    const list = withReceiveStates([
      coupon(1, { count: 5, lead_count: 5 }),
      coupon(2),
      coupon(3, { member_coupon_num: 1 }),
      coupon(4),
    ]);
    // Coupon 1 is used up at 5 of 5 and goes last, coupon 3 has reached its limit of one, and 2
    // and 4 are open and stay in input order.
    expect(list.map((c) => [c.coupon_type_id, c.useState])).toEqual([
      [2, 0],
      [4, 0],
      [3, 1],
      [1, 2],
    ]);
  });

  // The token is set before opening, so receiveCoupon goes on to the request instead of the
  // sign-in.
  async function openWithCoupons(list: CouponTypeRecord[]) {
    shop.on(DETAIL, answer({ goods_sku_detail: sku({ coupon_list: list }) }, 0, '', { timestamp: NOW }));
    made.store.setToken('t-1');
    return open('?goods_id=25');
  }

  // Columns after the name: coupon, reply, expected state and toast. With count 6 and 5 taken, one
  // more receive makes 6 of 6, hence state 2. A refusal with is_exist 1 counts as held, while one
  // with null data gives state 2 and shows the server's own message.
  it.each([
    ['received within the limit of one', coupon(1), answer({ is_exist: 0 }), 1, '领取成功，快去使用吧'],
    [
      'received with no limit stays open',
      coupon(1, { max_fetch: 0 }),
      answer({ is_exist: 0 }),
      0,
      '领取成功，快去使用吧',
    ],
    [
      'received the last one',
      coupon(1, { max_fetch: 0, count: 6 }),
      answer({ is_exist: 0 }),
      2,
      '领取成功，快去使用吧',
    ],
    ['already held', coupon(1), answer({ is_exist: 1 }, -1, '已领取'), 1, '您已领取过该优惠券，快去使用吧'],
    ['refused, none left', coupon(1), answer(null, -1, '优惠券已被领完'), 2, '优惠券已被领完'],
  ])('%s', async (_name, c, reply, state, toast) => {
    shop.on('/coupon/api/coupon/receive', reply);
    const vm = await openWithCoupons([c, coupon(2)]);
    // Looked up by id, because couponList is sorted by state on load. Coupon 2 is the control: its
    // state has to stay 0.
    vm.receiveCoupon(vm.couponList.find((x: CouponTypeRecord) => x.coupon_type_id === 1));
    await flush(8);
    expect(shop.calls('/coupon/api/coupon/receive')[0].fields).toMatchObject({
      coupon_type_id: '1',
      get_type: '2',
    });
    expect(vm.couponList.find((x: CouponTypeRecord) => x.coupon_type_id === 1).useState).toBe(state);
    expect(vm.couponList.find((x: CouponTypeRecord) => x.coupon_type_id === 2).useState).toBe(0);
    expect(feedback().toasts).toContain(toast);
    expect(vm.couponBtnSwitch).toBe(false);
  });

  // The second tap comes before the first reply and meets couponBtnSwitch, so n stays 1. The
  // failure releases the lock, and the third tap succeeds and reaches the limit of one.
  it('two quick taps send one request; a failed transfer lets the next tap through', async () => {
    let n = 0;
    shop.on('/coupon/api/coupon/receive', () => (++n === 1 ? new Error('offline') : answer({ is_exist: 0 })));
    const vm = await openWithCoupons([coupon(1)]);
    vm.receiveCoupon(vm.couponList[0]);
    vm.receiveCoupon(vm.couponList[0]);
    await flush(8);
    expect(n).toBe(1);
    expect(vm.couponBtnSwitch).toBe(false);
    vm.receiveCoupon(vm.couponList[0]);
    await flush(8);
    expect(n).toBe(2);
    expect(vm.couponList[0].useState).toBe(1);
  });

  // The lock has to be released on this way out too, or the button would stay dead after signing
  // in.
  it('signed out, receiving opens sign-in with the share link and sends nothing', async () => {
    shop.on(
      DETAIL,
      answer({ goods_sku_detail: sku({ coupon_list: [coupon(1)] }) }, 0, '', { timestamp: NOW }),
    );
    const vm = await open('?goods_id=25');
    vm.receiveCoupon(vm.couponList[0]);
    await flush();
    expect(calls.login).toEqual(['/pages/goods/detail?goods_id=25']);
    expect(shop.calls('/coupon/api/coupon/receive')).toHaveLength(0);
    expect(vm.couponBtnSwitch).toBe(false);
  });
});

describe('full-reduction texts', () => {
  // Limits of type 0 are written with two decimals and 元, those of type 1 as whole numbers and 件.
  // In the second row coupon_num [2, 1] pairs with coupon_data by position, and '9.50' and '5.00'
  // lose their trailing zeros.
  it.each([
    [
      'money thresholds',
      {
        type: 0,
        rule_json: {
          1: { limit: 100, discount_money: 10 },
          2: { limit: 200, discount_money: 30, point: 50 },
        },
      },
      { manjian: '满100.00元减10元；满200.00元减30元', mansong: '满200.00元送50积分' },
    ],
    [
      'item thresholds with coupons and shipping',
      {
        type: 1,
        rule_json: {
          1: {
            limit: '3',
            coupon: 1,
            coupon_data: [
              { type: 'discount', discount: '9.50' },
              { type: 'reward', money: '5.00' },
            ],
            coupon_num: [2, 1],
            free_shipping: 1,
          },
        },
      },
      { mansong: '满3件送2张9.5折优惠券、送1张5元优惠券', free_shipping: '满3件包邮' },
    ],
    [
      'only free shipping',
      { type: 0, rule_json: { 1: { limit: 99, free_shipping: 1 } } },
      { free_shipping: '满99.00元包邮' },
    ],
  ])('%s', (_name, record, texts) => {
    const out = buildManjian({ manjian_name: '满减', ...record } as never);
    // Texts a row does not name are expected to be undefined, so one built by mistake fails the
    // comparison.
    expect({ manjian: out.manjian, mansong: out.mansong, free_shipping: out.free_shipping }).toEqual({
      manjian: undefined,
      mansong: undefined,
      free_shipping: undefined,
      ...texts,
    });
  });

  // JavaScript lists whole-number keys in ascending order whatever the order written, so key 2
  // with limit 100 comes before key 10 with limit 300.
  it('visits whole-number rule keys in ascending order', () => {
    const out = buildManjian({
      type: 0,
      manjian_name: '',
      rule_json: { 10: { limit: 300, discount_money: 50 }, 2: { limit: 100, discount_money: 10 } },
    });
    expect(out.manjian).toBe('满100.00元减10元；满300.00元减50元');
  });
});

describe('bundles and amounts', () => {
  it('puts the current SKU first in every bundle', () => {
    const goods = (id: number) => ({ sku_id: id, sku_name: 'g' + id, sku_image: '', price: '1.00' });
    // The id is passed as text while the goods hold numbers; the match has to work across both.
    // The remaining goods keep their order.
    const out = bundlesFor([{ bl_id: 1, bundling_goods: [goods(1), goods(2), goods(250), goods(3)] }], '250');
    expect(out[0].bundling_goods.map((g) => g.sku_id)).toEqual([250, 1, 2, 3]);
    expect(bundlesFor(null, 1)).toEqual([]);
  });

  it('a new SKU fetches its bundles, except in store mode', async () => {
    shop.on('/bundling/api/bundling/lists', answer([{ bl_id: 3, bl_name: '感冒组合', bundling_goods: [] }]));
    const vm = await open('?goods_id=25');
    vm.setSkuId(251);
    await flush();
    expect(shop.calls('/bundling/api/bundling/lists')[0].fields.sku_id).toBe('251');
    expect(vm.bundling[0].bl_name).toBe('感冒组合');
    // In store mode the SKU still changes to 252, but the request count stays at the one made for
    // 251.
    made.store.setGlobalStoreConfig({ store_business: 'store' });
    vm.setSkuId(252);
    await flush();
    expect(shop.calls('/bundling/api/bundling/lists')).toHaveLength(1);
    expect(vm.skuId).toBe(252);
  });

  // '100' must keep its zeros because it has no fraction, and text that is not a number comes back
  // as it was.
  it.each([
    ['10.50', '10.5'],
    ['10.00', '10'],
    ['10.10', '10.1'],
    ['0.05', '0.05'],
    ['100', '100'],
    ['abc', 'abc'],
  ])('%s is written %s', (v, out) => {
    expect(decimalPointFormat(v)).toBe(out);
  });
});

describe('the SKU popup', () => {
  // Columns after the name: signed in, is_virtual, method called, popup modes and sign-in calls.
  // Only joinCart asks for sign-in first; virtual goods open in buy_now even from there.
  it.each([
    ['join cart, signed in', true, 0, 'joinCart', ['join_cart'], []],
    ['join cart of virtual goods', true, 1, 'joinCart', ['buy_now'], []],
    ['join cart, signed out', false, 0, 'joinCart', [], ['/pages/goods/detail?goods_id=25']],
    ['buy now, signed out', false, 0, 'buyNow', ['buy_now'], []],
    ['spec row', false, 0, 'choiceSku', ['buy_now'], []],
  ])('%s', async (_name, signedIn, virtual, method, modes, logins) => {
    if (signedIn) made.store.setToken('t-1');
    shop.on(DETAIL, answer({ goods_sku_detail: sku({ is_virtual: virtual }) }, 0, '', { timestamp: NOW }));
    const vm = await open('?goods_id=25');
    await vm[method]();
    expect(calls.show).toEqual(modes);
    expect(calls.login).toEqual(logins);
  });
});
