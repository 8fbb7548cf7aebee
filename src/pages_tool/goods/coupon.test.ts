/*
 * Exercises the coupon centre from the list reply to the buttons on each card, and from a tap to
 * the receive request and what follows it. The list handler reads the shared coupons array at
 * request time, so reassigning it mid-test changes what the next load brings while drawn cards
 * stay as they are. Tests that receive a coupon set a token before opening the page; without one
 * the tap leads to sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { heldReply, tap, until, wait } from '@/test/kit';
import { timeStampTurnTime } from '@/template/shopUtil';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The defaults describe a coupon that can be received: 10 of 100 taken and none held by the
 * member. Tests override just the fields that decide the case at hand.
 */
const coupon = (id: number, o: Record<string, unknown> = {}) => ({
  coupon_type_id: id,
  coupon_name: `券${id}`,
  type: 'reward',
  money: '10.00',
  discount: '0.00',
  at_least: '100.00',
  discount_limit: '0.00',
  goods_type_name: '全场商品通用',
  use_channel: 'all',
  use_channel_name: '线上线下通用',
  use_store: 'all',
  use_store_name: '全部门店',
  validity_type: 2,
  end_time: 0,
  fixed_term: 0,
  count: 100,
  lead_count: 10,
  max_fetch: 1,
  member_coupon_num: 0,
  received_type: '',
  ...o,
});

let shop: FakeShop;
let app: Booted;
let coupons: ReturnType<typeof coupon>[];

beforeEach(async () => {
  coupons = [coupon(1)];
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/coupon/api/coupon/typepagelists', () =>
      answer({ list: coupons, count: coupons.length, page_count: 1 }),
    );
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

/**
 * All whitespace is removed, so expected strings are written without gaps even where the parts
 * come from separate elements.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '');
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.cc-card')];
const button = (card: Element) => text(card.querySelector('.cc-card__btns'));

async function open() {
  const page = await openPage(app, '/pages_tool/goods/coupon');
  await until(() => expect(shop.calls('/coupon/api/coupon/typepagelists').length).toBeGreaterThan(0));
  await wait();
  return page;
}

describe('coupon centre', () => {
  it('draws each card’s value, threshold, limit, store line and validity', async () => {
    // The three validity types each take a different source: type 2 has no end, type 1 counts
    // fixed_term days from receipt, and type 0 shows end_time.
    coupons = [
      coupon(1, { money: '5.50', at_least: '0.00', use_channel: 'online' }),
      coupon(2, {
        type: 'discount',
        discount: '8.00',
        discount_limit: '20.00',
        validity_type: 1,
        fixed_term: 7,
      }),
      coupon(3, {
        use_store: 'some',
        use_store_name: '滨江总仓、城西门店',
        validity_type: 0,
        end_time: 1800000000,
      }),
    ];
    const { el } = await open();
    const [a, b, c] = cards(el);
    // Trailing zeros go from the value, 5.50 becoming 5.5, while the threshold and the discount
    // limit keep both decimals.
    expect(text(a.querySelector('.cc-card__left'))).toBe('￥5.5无门槛优惠券');
    expect(text(b.querySelector('.cc-card__left'))).toBe('8折满100.00元可用');
    // An online-only coupon has no store line at all, whereas the other two name their stores.
    expect(a.querySelector('.cc-card__store')).toBeNull();
    expect(text(a)).not.toContain('最大优惠');
    expect(text(b)).toContain('(最大优惠20.00元)');
    expect(text(b.querySelector('.cc-card__store'))).toBe('适用门店：全部门店');
    expect(text(c.querySelector('.cc-card__store'))).toBe('适用门店：滨江总仓、城西门店');
    expect(text(a)).toContain('有效期：长期有效');
    expect(text(b)).toContain('有效期：领取之日起7日内有效');
    // The formatted time contains whitespace that the text helper strips from the card, so the
    // expected value is stripped the same way.
    expect(text(c)).toContain('有效期：' + timeStampTurnTime(1800000000).replace(/\s+/g, ''));
  });

  // A coupon counts as run out either when lead_count reaches count, here 10 of 10, or when
  // received_type says so although 90 of 100 are left. Holding one leads to use unless the server
  // reports the limit.
  it.each([
    ['free to receive', {}, '领取', false],
    ['held by the member', { member_coupon_num: 1, max_fetch: 0 }, '去使用', false],
    [
      'at the member’s limit',
      { member_coupon_num: 1, max_fetch: 1, received_type: 'limit' },
      '已达上限',
      true,
    ],
    ['run out by its counts', { count: 10, lead_count: 10 }, '已抢光', true],
    ['run out by the server’s word', { received_type: 'out' }, '已抢光', true],
    ['expired', { received_type: 'expire' }, '已过期', true],
  ])('a coupon %s', async (_case, o, label, grey) => {
    coupons = [coupon(1, o)];
    const { el } = await open();
    expect(button(cards(el)[0])).toBe(label);
    expect(cards(el)[0].classList.contains('is-grey')).toBe(grey);
  });

  it('asks per tab with its kind word and shows the empty state', async () => {
    const { el } = await open();
    // Emptied after the first load, so the empty state can only come from the requests the tabs
    // send.
    coupons = [];
    await tap(el, '折扣券');
    await tap(el, '无门槛券');
    expect(shop.calls('/coupon/api/coupon/typepagelists').map((r) => r.fields.type)).toEqual([
      '',
      'discount',
      'no_threshold',
    ]);
    expect(el.querySelector('.cc-tab.is-on')!.textContent!.trim()).toBe('无门槛券');
    expect(text(el.querySelector('.ov-empty'))).toBe('暂无可领取的优惠券');
  });

  it('a successful receive leads to use, even when the reply says nothing of is_exist', async () => {
    app.store.setToken('t-1');
    shop.on('/coupon/api/coupon/receive', answer({ is_exist: 0 }));
    const { el } = await open();
    await tap(el, '领取');
    expect(shop.calls('/coupon/api/coupon/receive')[0].fields).toMatchObject({
      coupon_type_id: '1',
      get_type: '2',
    });
    // With code 0 the card turns to use although is_exist is 0; that field matters when the
    // receive is refused.
    expect(button(cards(el)[0])).toBe('去使用');
    expect(feedback().toasts).toContain('领取成功，快去使用吧');
    await tap(el, '去使用');
    await until(() => expect(app.rt.top()!.route).toBe('pages/goods/list'));
    expect(app.rt.top()!.query).toMatchObject({ coupon: '1' });
  });

  it('a refusal for a coupon already held leads to use; any other refusal reloads the list', async () => {
    app.store.setToken('t-1');
    coupons = [coupon(1), coupon(2)];
    shop.on('/coupon/api/coupon/receive', (req) =>
      req.fields.coupon_type_id === '1'
        ? answer({ is_exist: 1 }, -1, '您已领取过该优惠券')
        : answer({ is_exist: 0 }, -1, '来晚了，该优惠券已被领完'),
    );
    // Both coupons start out receivable, and the receive handler tells them apart by the id sent
    // as text.
    const { el } = await open();
    await tap(el, cards(el)[0].querySelector('button')!);
    expect(button(cards(el)[0])).toBe('去使用');
    // The array is changed before the second tap because that refusal triggers the reload which
    // must pick up the new states.
    coupons = [coupon(1, { member_coupon_num: 1, max_fetch: 2 }), coupon(2, { received_type: 'out' })];
    await tap(el, cards(el)[1].querySelector('button')!);
    expect(feedback().toasts).toEqual(['您已领取过该优惠券，快去使用吧', '来晚了，该优惠券已被领完']);
    // One load on opening and one after the second refusal: the refusal for the coupon already
    // held changes its card without asking for the list again.
    expect(shop.calls('/coupon/api/coupon/typepagelists')).toHaveLength(2);
    expect(cards(el).map(button)).toEqual(['去使用', '已抢光']);
  });

  it('sends one receive per tap in flight and lets go after a failed transfer', async () => {
    app.store.setToken('t-1');
    // Holding the reply keeps the first receive in flight, so the second tap, this time on the
    // card itself, meets a pending request and must send nothing.
    const held = heldReply(answer({ is_exist: 1 }));
    shop.on('/coupon/api/coupon/receive', held.reply);
    const { el } = await open();
    const card = cards(el)[0];
    await tap(el, card.querySelector('button')!);
    await tap(el, card);
    expect(shop.calls('/coupon/api/coupon/receive')).toHaveLength(1);
    // Registered while the first receive is still held, so this error applies to later requests;
    // the held one still ends with its own reply.
    shop.on('/coupon/api/coupon/receive', () => new Error('offline'));
    held.release();
    await wait();
    expect(button(card)).toBe('去使用');

    coupons = [coupon(2)];
    app.store.setToken('t-1');
    await tap(el, '全部');
    await tap(el, '满减券');
    await tap(el, '领取');
    await tap(el, '领取');
    // One receive from the first part plus two failed ones. The third request shows that a failure
    // releases the lock, since a lock left set would stop the count at 2.
    expect(shop.calls('/coupon/api/coupon/receive')).toHaveLength(3);
  });

  it('sends a signed-out buyer to sign in and back here', async () => {
    const { el } = await open();
    await tap(el, '领取');
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/login/login'));
    // The return address is compared after decoding, as it travels inside another route's query.
    expect(decodeURIComponent(String(app.rt.top()!.query.back))).toBe('/pages_tool/goods/coupon');
    expect(shop.calls('/coupon/api/coupon/receive')).toHaveLength(0);
  });
});
