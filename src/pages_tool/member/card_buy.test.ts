/*
 * Tests the page that sells member cards: the options and button wording, the benefits listed, and
 * orders that are refused, incomplete or answered late. The variables cards, agreement and
 * memberLevel feed the shop's replies and are reset before each test, so a test changes them first
 * and then opens the page. An order is refused by default, and tests of other outcomes register
 * their own reply. Buying takes two steps, the button on the bar and then the confirmation in the
 * pay popup, and the order request goes out on the second.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeFeedback, fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { heldReply, tap, wait, warm, WARM_MS } from '@/test/kit';
import { setFeedbackBackend } from '@/platform/feedback';

const ROUTE = '/pages_tool/member/card_buy';
const ok = (data: unknown, message = '') => ({ code: 0, message, data });
/**
 * The defaults describe a card with no benefits, where a consume_discount of 100 means full price.
 * Tests switch on single benefits through the overrides, which are spread last.
 */
const card = (id: number, o: Record<string, unknown> = {}) => ({
  level_id: id,
  level_name: `卡${id}`,
  level_picture: '',
  bg_color: '#333',
  level_text_color: '#fff',
  is_free_shipping: 0,
  consume_discount: 100,
  point_feedback: 0,
  send_point: 0,
  send_balance: '0.00',
  send_coupon: '',
  charge_type: 0,
  remark: '',
  charge_rule_arr: [
    { key: 'month', value: '19.90' },
    { key: 'year', value: '168.00' },
  ],
  ...o,
});

let shop: FakeShop;
let app: Booted;
let cards: ReturnType<typeof card>[];
let agreement: unknown;
let memberLevel: number;

beforeAll(() => warm([ROUTE.slice(1), 'pages_tool/member/level']), WARM_MS);
beforeEach(async () => {
  cards = [card(11), card(12)];
  agreement = { title: '会员卡服务协议' };
  memberLevel = 1;
  // The member and card replies are functions, so they read the variables above at the time of the
  // request. Passing the values directly would fix them before a test could change them.
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/member/info', () => ok({ member_id: 1, member_level: memberLevel }))
    .on('/supermember/api/membercard/lists', () => ok({ list: cards, agreement }))
    .on('/api/pay/type', ok({ pay_type: 'offlinepay' }))
    .on('/supermember/api/ordercreate/create', { code: -1, message: '会员卡已下架', data: null });
  app = await bootApp();
  app.store.setToken('tok-1');
  app.store.setMemberInfo({ member_id: 1, status: 1, nickname: '张明', level_expire_time: 0 } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * Removes all whitespace, so expectations don't depend on how the template breaks its lines. A
 * missing element gives an empty string.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, '').trim();

describe('the card on show', () => {
  it('lists its options, marks the chosen one and prices the button with it', async () => {
    const { el } = await openPage(app, ROUTE);
    expect([...el.querySelectorAll('.cb-option')].map(text)).toEqual(['月卡￥19.90/月', '年卡￥168.00/年']);
    await tap(el, '年卡￥168.00/年');
    expect(el.querySelector('.cb-option.is-on')?.textContent).toContain('年卡');
    expect(text(el.querySelector('.cb-bar__btn'))).toBe('立即开通￥168.00/年');
    expect(text(el.querySelector('.cb-bar__agree'))).toBe('购买既视为同意《会员卡服务协议》');
  });

  // Card 11 is the first on show. With member level 11 it is the member's own card and reads as a
  // renewal, even though charge_type is 1. Level 1 matches no card, so the same charge_type gives
  // the recharge wording.
  it.each([
    ["the member's own card", 11, { charge_type: 1 }, '立即续费'],
    ['a card opened by recharging', 1, { charge_type: 1 }, '充值开通'],
  ])('the button of %s reads so', async (_c, lv, o, label) => {
    memberLevel = lv;
    cards[0] = card(11, o);
    const { el } = await openPage(app, ROUTE);
    // Matches the start alone, because a price may follow the label.
    expect(text(el.querySelector('.cb-bar__btn'))).toMatch(new RegExp('^' + label));
  });

  // Worked values: a discount of 95 reads 9.5折 and 90 reads 9折, a balance of 5.00 loses its
  // decimals, and the coupon list 1,4,6 counts as three. Gift items appear only beside at least
  // one equity, so 50 points alone list nothing. An undefined coupon list must not break the page.
  it.each([
    [
      'equities with the gift pack inside',
      { is_free_shipping: 1, consume_discount: 95, point_feedback: 2, send_point: 50, send_balance: '5.00', send_coupon: '1,4,6' },
      ['全场包邮享受商品包邮服务', '消费折扣部分商品下单可享9.5折优惠', '积分回馈下单享2倍积分回馈', '积分礼包赠送50积分', '红包礼包赠送5元红包', '优惠券礼包赠送3张优惠券'],
    ],
    ['a gift pack without any equity', { send_point: 50 }, []],
    ['a missing coupon list', { consume_discount: 90, send_coupon: undefined }, ['消费折扣部分商品下单可享9折优惠']],
  ])('%s', async (_c, o, items) => {
    cards[0] = card(11, o);
    const { el } = await openPage(app, ROUTE);
    expect([...el.querySelectorAll('.cb-item')].map(text)).toEqual(items);
  });

  it('four options draw small; none leave out the bar and the pay popup; no agreement leaves the button alone', async () => {
    // Four options on the first card bring the small layout, where the default card has two.
    cards[0] = card(11, {
      charge_rule_arr: ['week', 'month', 'quarter', 'year'].map((key) => ({ key, value: '1.00' })),
    });
    cards[1] = card(12, { charge_rule_arr: [] });
    agreement = null;
    const { el } = await openPage(app, ROUTE);
    expect(el.querySelector('.cb-options.is-small')).not.toBeNull();
    expect(el.querySelector('.cb-bar__agree')).toBeNull();
    // Switches to the second card, whose empty rule list leaves nothing to buy, so the bar must
    // disappear with the options.
    await tap(el, el.querySelector('.lc-card:not(.is-current)')!);
    expect(el.querySelectorAll('.cb-option')).toHaveLength(0);
    expect(el.querySelector('.cb-bar')).toBeNull();
  });

  it('no cards on offer: only the empty state', async () => {
    cards = [];
    const { el } = await openPage(app, ROUTE);
    expect(el.textContent).toContain('暂无可开会员卡');
    expect(el.textContent).not.toContain('去逛逛');
  });
});

describe('buying', () => {
  it('a refused card order shows its message and the button works again', async () => {
    const { el } = await openPage(app, ROUTE);
    await tap(el, el.querySelector('.cb-bar__btn')!);
    await wait();
    // The purchase source is already stored when the popup is open, before the payment is
    // confirmed.
    expect(getStorageSync('paySource')).toBe('membercard');
    await tap(document.body, '确认支付');
    await wait();
    expect(feedback().toasts).toContain('会员卡已下架');
    // Goes through both steps again. A button still blocked by the refused order would leave a
    // single request in the list below.
    await tap(el, el.querySelector('.cb-bar__btn')!);
    await tap(document.body, '确认支付');
    await wait();
    const asks = shop.calls('/supermember/api/ordercreate/create');
    // No option was tapped, so month shows that the first rule of the first card is chosen from
    // the start.
    expect(asks.map((a) => [a.fields.level_id, a.fields.period_unit])).toEqual([
      ['11', 'month'],
      ['11', 'month'],
    ]);
  });

  /** Whether the loading indicator is up, as the member sees it. */
  let loadingUp = false;
  // Replaces the feedback backend with one that also records whether loading is up. The flag
  // follows the latest call and does not count, so a single hide clears it however many times
  // loading was shown.
  const watchLoading = () => {
    const fb = fakeFeedback();
    loadingUp = false;
    setFeedbackBackend({
      ...fb,
      // The comma expression sets the flag and still returns what the wrapped backend returns.
      loading: (o) => ((loadingUp = true), fb.loading(o)),
      hideLoading: () => void (loadingUp = false),
    });
  };
  // Stops after the confirmation without waiting for the order's outcome, so callers wait
  // themselves when they need the reply.
  const buy = async (el: HTMLElement) => {
    await tap(el, el.querySelector('.cb-bar__btn')!);
    await tap(document.body, '确认支付');
  };

  it('offers no balance switch: a card is paid by transfer', async () => {
    // The shop's settings would allow paying from the balance, so a missing switch is the card
    // page's own choice.
    shop.on('/api/pay/getBalanceConfig', ok({ balance_show: 1 }));
    const { el } = await openPage(app, ROUTE);
    await tap(el, el.querySelector('.cb-bar__btn')!);
    // Makes sure the popup is open; otherwise the missing text below would prove nothing.
    expect(document.querySelector('.pay-sheet')).not.toBeNull();
    expect(document.body.textContent).not.toContain('使用余额');
  });

  it('a card order answered without a trade number is no success, and the button works again', async () => {
    watchLoading();
    // The code says success but there is no trade number to pay with. The exact toast list below
    // also shows that the shop's own success message is not passed on.
    shop.on('/supermember/api/ordercreate/create', ok(null, '操作成功'));
    const { el } = await openPage(app, ROUTE);
    await buy(el);
    await wait();
    expect(feedback().toasts).toEqual(['未获取到支付信息！']);
    expect(loadingUp).toBe(false);
    await buy(el);
    expect(shop.calls('/supermember/api/ordercreate/create')).toHaveLength(2);
  });

  it('a slow card order takes no second one, and one answered after the page is gone throws nothing', async () => {
    watchLoading();
    // The order stays unanswered until release is called, which lets the test act while it is
    // pending.
    const held = heldReply(ok('T77'));
    shop.on('/supermember/api/ordercreate/create', held.reply);
    // An error raised while the late reply is handled would not fail the test by itself, so the
    // console is watched for it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Gives the card page something beneath it, so that going back really closes it.
      await openPage(app, '/pages_tool/member/level');
      const { el } = await openPage(app, ROUTE);
      await buy(el);
      expect(loadingUp).toBe(true);
      await tap(el, el.querySelector('.cb-bar__btn')!);
      // Presses whatever confirm buttons are in the document, if there are any, so a second order
      // is tried through the popup as well as through the bar.
      const confirm = [...document.querySelectorAll<HTMLElement>('.pay-confirm')];
      for (const c of confirm) await tap(document.body, c);
      expect(shop.calls('/supermember/api/ordercreate/create')).toHaveLength(1);
      // The page has to be gone before the reply is released, or the reply would still find it
      // open.
      await app.rt.navigateBack({ delta: 1 });
      await wait();
      held.release();
      await wait(50);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
    // The indicator must not outlive the page that raised it, and trade number T77 must not lead
    // to a payment lookup once the member has left.
    expect(loadingUp).toBe(false);
    expect(shop.calls('/api/pay/info')).toHaveLength(0);
  });
});
