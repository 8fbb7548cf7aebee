// The recharge page with its keypad and pay popup, and the recharge records, against a fake shop.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeFeedback, fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { heldReply, tap, wait, warm, WARM_MS } from '@/test/kit';
import { setFeedbackBackend } from '@/platform/feedback';
import type { AddonFlagsRecord } from '@/shell/store';
import { giftTexts, pressKey, type RechargeOrderRecord } from './recharge';
import type { RechargePackage } from './list.vue';

const LIST = '/pages_tool/recharge/list';
const ORDERS = '/pages_tool/recharge/order_list';
/**
 * Opened under the recharge page so that stepping back has a page to land on.
 */
const BENEATH = '/pages_tool/member/balance';
const ok = (data: unknown, message = '') => ({ code: 0, message, data });
/**
 * The id also sets the money: pack(5) has a face value and price of "500.00". Overrides are spread
 * last, so they win over these defaults.
 */
const pack = (id: number, o: Partial<RechargePackage> = {}): RechargePackage => ({
  recharge_id: id,
  face_value: `${id}00.00`,
  buy_price: `${id}00.00`,
  point: 0,
  growth: 0,
  coupon_id: '',
  ...o,
});

let shop: FakeShop;
let app: Booted;
let packs: RechargePackage[];

// Page routes are written without the leading slash here, hence the slice. The second argument is
// the time limit of the hook, as the first load of the pages may take longer than a usual test.
beforeAll(() => warm([LIST, ORDERS, BENEATH].map((r) => r.slice(1))), WARM_MS);
beforeEach(async () => {
  // The package list is answered by a function, so the reply is built from the value `packs` has
  // when the request comes in; the other replies are fixed objects.
  packs = [pack(1), pack(5, { point: 100, growth: 50, coupon_id: '3,4' })];
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/memberrecharge/api/memberrecharge/config', ok({ is_use: 1 }))
    .on('/api/memberaccount/info', ok({ balance: '120.00', balance_money: '86.50' }))
    .on('/memberrecharge/api/memberrecharge/page', () => ok({ list: packs }))
    .on('/memberrecharge/api/ordercreate/create', ok('T900'))
    .on('/api/pay/type', ok({ pay_type: 'offlinepay' }))
    .on('/api/pay/getBalanceConfig', ok({ balance_show: 0 }))
    .on('/api/pay/info', ok({ out_trade_no: 'T900', pay_money: '100.00', pay_status: 0, order_id: 1 }));
  app = await bootApp();
  app.store.setToken('tok-1');
  // The spread keeps the other add-on flags as they are and switches on recharge alone; without it
  // the page refuses the service.
  app.store.setAddonIsExist({ ...app.store.addonIsExist, memberrecharge: 1 } as AddonFlagsRecord);
});
// Real timers come back first, since one test below fakes them and a failure there would skip any
// clean-up in its own body.
afterEach(() => {
  vi.useRealTimers();
  stopApp();
  shop.restore();
});

/**
 * Runs of white space become one space, so template indentation does not affect comparisons, and a
 * missing element reads as an empty text.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * The stack from bottom to top, with the slash put back so that entries compare directly with LIST
 * and BENEATH.
 */
const routes = () => app.rt.getCurrentPages().map((p) => '/' + p.route);
/**
 * The fields of the order creations sent so far, in order. Its length is how the tests prove that
 * a tap did or did not reach the shop.
 */
const created = () => shop.calls('/memberrecharge/api/ordercreate/create').map((r) => r.fields);

/**
 * Leaves two pages on the stack, the balance page below the recharge page, and waits for the first
 * replies to be drawn.
 */
async function open() {
  await openPage(app, BENEATH);
  const page = await openPage(app, LIST);
  await wait();
  return page;
}
/**
 * Presses the keys one after another and looks the button up again for each press, so a redraw in
 * between does no harm. The text must match exactly, and a key missing from the pad breaks the
 * test.
 */
const keys = async (el: HTMLElement, ...ks: string[]) => {
  for (const k of ks)
    await tap(
      el,
      [...el.querySelectorAll('.kp-key')].find((b) => text(b) === k)!,
    );
};
/**
 * Cuts what stands before the first digit, such as a currency sign, leaving "5.00" to compare.
 */
const asked = (el: HTMLElement) => text(el.querySelector('.pay-money__value')).replace(/^\D+/, '');
const confirmPay = (el: HTMLElement) => tap(el, el.querySelector('.pay-confirm')!);

describe('the keypad', () => {
  // With "1.25" typed the point is at index 1 and two decimals follow, so the 3 is refused. Only a
  // second "0" after a lone "0" is refused, which is why "05" is allowed.
  it.each([
    // keys, typed text
    [['0', '0'], '0'],
    [['0', '5'], '05'],
    [['.', '5'], '.5'],
    [['1', '.', '2', '5', '3'], '1.25'],
    [['1', '.', '.'], '1.'],
    [['1', '2', '3', '4', '5', '6', '7'], '1234567'],
  ])('keys %j type %s', (ks, typed) => {
    // reduce also passes an index and the array, which pressKey ignores as it takes two
    // parameters.
    expect(ks.reduce(pressKey, '')).toBe(typed);
  });

  // The shop gets the text just as typed, while the popup shows it as money with two decimals:
  // "05" is sent as "05" but asked as "5.00".
  it.each([
    // keys, face_value sent, amount the pay popup shows
    [['0', '5'], '05', '5.00'],
    [['.', '5'], '.5', '0.50'],
    [['5', '.'], '5.', '5.00'],
  ])('%j confirmed sends face_value %s and the popup asks %s', async (ks, face, shown) => {
    const { el } = await open();
    await tap(el, '其他金额');
    await keys(el, ...ks);
    expect(text(el.querySelector('.kp-typed'))).toBe(`${ks.join('')}元`);
    await tap(el, '确认充值');
    // The source is already stored when the keypad is confirmed, before any payment, so that the
    // result page can later offer the recharge records.
    expect(getStorageSync('paySource')).toBe('recharge');
    expect(asked(el)).toBe(shown);
    await confirmPay(el);
    await wait();
    // A recharge_id of "0" goes with a typed amount; a package sends its own id instead. Both
    // values arrive as strings.
    expect(created()).toEqual([expect.objectContaining({ recharge_id: '0', face_value: face })]);
  });

  // The three refusals differ in kind: "0.00" and the empty text read as 0, and a lone "." is no
  // number. amountAboveZero is false for each.
  it.each([[['0', '.', '0', '0']], [[]], [['.']]])(
    'refuses %j with 请输入充值金额 and stays open',
    async (ks) => {
      const { el } = await open();
      await tap(el, '其他金额');
      await keys(el, ...ks);
      await tap(el, '确认充值');
      expect(feedback().toasts).toContain('请输入充值金额');
      // No stored source shows that the refusal came before the step towards paying.
      expect(getStorageSync('paySource')).toBeFalsy();
    },
  );

  it('deletes the last key, and nothing on an empty text', async () => {
    const { el } = await open();
    await tap(el, '其他金额');
    // Pressed while nothing is typed yet, which must leave the text empty rather than fail. After
    // "12" the same key leaves "1".
    await tap(el, '删除');
    await keys(el, '1', '2');
    await tap(el, '删除');
    expect(text(el.querySelector('.kp-typed'))).toBe('1元');
  });
});

describe('the packages', () => {
  it('choose the first, note and explain what a package gives, and pay it by its id', async () => {
    const { el } = await open();
    expect(text(el.querySelector('.rc-account'))).toBe('账户余额120.00元');
    const cards = [...el.querySelectorAll('.rc-card')].map(text);
    expect(cards).toEqual(['100.00元售价 100.00 元', '500.00元售价 500.00 元', '其他金额']);
    expect(el.querySelector('.rc-card.is-active')).toBe(el.querySelector('.rc-card'));
    // The first package gives no points, growth or coupons, so its note ends after the amount with
    // no gift part.
    expect(text(el.querySelector('.rc-note'))).toBe('注：实际到账 100.00 元');
    await tap(el, el.querySelectorAll('.rc-card')[1]);
    // The two ids in "3,4" are counted, giving "优惠券X2"; the ids themselves are not shown.
    expect(text(el.querySelector('.rc-note'))).toBe(
      '注：实际到账 500.00 元，赠送：100 积分，50 成长值，优惠券X2',
    );
    expect([...el.querySelectorAll('.rc-explain__line')].map(text)).toEqual([
      '充值 500.00 元赠送：100 积分，50 成长值，优惠券X2',
      '充值任意金额后，会存到您的账户资金中',
    ]);
    await tap(el, '充值');
    expect(asked(el)).toBe('500.00');
    await confirmPay(el);
    await wait();
    expect(created()).toEqual([expect.objectContaining({ recharge_id: '5' })]);
    // The trade number answered by the creation is the one whose pay record is asked for.
    expect(shop.calls('/api/pay/info')[0].fields.out_trade_no).toBe('T900');
  });

  it('closing the keypad without confirming leaves nothing chosen and 充值 disabled', async () => {
    const { el } = await open();
    await tap(el, '其他金额');
    expect(el.querySelector('.rc-note')).toBeNull();
    expect(el.querySelector<HTMLButtonElement>('.rc-btn')!.disabled).toBe(true);
  });

  it('a custom amount paid, then back on the page, pays the first package again', async () => {
    const { el } = await open();
    await tap(el, '其他金额');
    await keys(el, '1', '2');
    await tap(el, '确认充值');
    expect(asked(el)).toBe('12.00');
    await tap(el, el.querySelector('.pay-head__close')!);
    // Going to another page and back shows the recharge page again without rebuilding it, so `el`
    // stays valid and any choice left from before would still be visible.
    await app.rt.navigateTo({ url: BENEATH });
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    expect(el.querySelector('.rc-card.is-active')).toBe(el.querySelector('.rc-card'));
    await tap(el, '充值');
    expect(asked(el)).toBe('100.00');
    await confirmPay(el);
    await wait();
    // An id of "1" rather than "0" proves that the typed 12 is no longer what gets paid.
    expect(created()).toEqual([expect.objectContaining({ recharge_id: '1' })]);
  });

  it('an empty or refused package list leaves only 其他金额, no note and 充值 disabled', async () => {
    // Set before the page opens and replaces the reply from beforeEach, so the page never gets a
    // package to choose.
    shop.on('/memberrecharge/api/memberrecharge/page', { code: -1, message: '套餐加载失败', data: null });
    const { el } = await open();
    expect(feedback().toasts).toContain('套餐加载失败');
    expect([...el.querySelectorAll('.rc-card')].map(text)).toEqual(['其他金额']);
    expect(el.querySelector('.rc-note')).toBeNull();
    expect(el.querySelector<HTMLButtonElement>('.rc-btn')!.disabled).toBe(true);
  });

  it('a refused order shows its message', async () => {
    shop.on('/memberrecharge/api/ordercreate/create', { code: -1, message: '充值套餐不存在', data: null });
    const { el } = await open();
    await tap(el, '充值');
    await confirmPay(el);
    await wait();
    expect(feedback().toasts).toContain('充值套餐不存在');
    // A refused creation gives no trade number, so there is nothing to ask pay information for.
    expect(shop.calls('/api/pay/info')).toHaveLength(0);
  });

  // Each row switches off just one of the two conditions, which shows that either is enough to
  // close the page.
  it.each([
    ['the add-on is off', 0, ok({ is_use: 1 })],
    ['is_use is 0', 1, ok({ is_use: 0 })],
  ])('when %s says 充值服务未开启 and steps back a second later', async (_c, addon, reply) => {
    // Only the timeout functions are faked, so the rest of the clock and other scheduling run as
    // usual while the delay is stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.store.setAddonIsExist({ ...app.store.addonIsExist, memberrecharge: addon } as AddonFlagsRecord);
    shop.on('/memberrecharge/api/memberrecharge/config', reply);
    await open();
    expect(feedback().toasts).toContain('充值服务未开启');
    // The two waits bracket the delay: still on the recharge page after 900 ms, and back on the
    // one beneath after 200 more.
    await wait(900);
    expect(routes().at(-1)).toBe(LIST);
    await wait(200);
    expect(routes().at(-1)).toBe(BENEATH);
  });
});

describe('the pay popup and the shop answering the creation', () => {
  /** Whether the loading indicator is up, as the member sees it. */
  let loadingUp = false;
  // Runs after the outer beforeEach, so this backend takes the place of any set while the app was
  // booted. It keeps the fake's other methods and replaces the two loading ones to track the
  // indicator.
  beforeEach(() => {
    const fb = fakeFeedback();
    loadingUp = false;
    setFeedbackBackend({
      ...fb,
      // The comma expression raises the flag and still returns what the fake's own loading gives.
      loading: (o) => ((loadingUp = true), fb.loading(o)),
      hideLoading: () => void (loadingUp = false),
    });
  });

  it('offers no balance switch for a recharge, even where the shop shows the balance', async () => {
    shop.on('/api/pay/getBalanceConfig', ok({ balance_show: 1 }));
    const { el } = await open();
    await tap(el, '充值');
    expect(asked(el)).toBe('100.00');
    // Proves that the popup is really open; otherwise the missing balance text below would mean
    // nothing.
    expect(el.querySelector('.pay-sheet')).not.toBeNull();
    expect(el.textContent).not.toContain('使用余额');
  });

  // The first two replies carry code 0, yet neither has a trade number as its data. Success
  // therefore depends on the data as well as the code, and the "操作成功" message must not reach the
  // member.
  it.each([
    ['without data', ok(null, '操作成功')],
    ['with a record for data', ok({ out_trade_no: 'T1' }, '操作成功')],
    ['refused without a message', { code: -1, message: '', data: null }],
  ])('a creation answered %s is no success: the member can try again', async (_, reply) => {
    shop.on('/memberrecharge/api/ordercreate/create', reply);
    const { el } = await open();
    await tap(el, '充值');
    await confirmPay(el);
    await wait();
    expect(feedback().toasts).not.toContain('操作成功');
    expect(feedback().toasts).toContain('未获取到支付信息！');
    expect(shop.calls('/api/pay/info')).toHaveLength(0);
    expect(loadingUp).toBe(false);
    // The second round must send a new request, giving two creations. A busy flag left set after
    // the first failure would stop it at one.
    await tap(el, '充值');
    await confirmPay(el);
    expect(created()).toHaveLength(2);
  });

  it('a slow creation takes no second tap, then pays the one trade', async () => {
    // The reply is held back until release is called, which keeps the creation pending while the
    // test taps on.
    const held = heldReply(ok('T900'));
    shop.on('/memberrecharge/api/ordercreate/create', held.reply);
    const { el } = await open();
    await tap(el, '充值');
    await confirmPay(el);
    expect(loadingUp).toBe(true);
    // Tries both ways to pay again while the first creation is pending: the chosen package, then a
    // typed amount.
    await tap(el, '充值');
    await tap(el, '其他金额');
    await keys(el, '8');
    await tap(el, '确认充值');
    // The popup may or may not be on screen at this moment; either is fine as long as no second
    // creation is sent.
    const again = el.querySelector<HTMLElement>('.pay-confirm');
    if (again) await confirmPay(el);
    expect(created()).toHaveLength(1);
    held.release();
    await wait();
    // Counted again after the release, since a tap that was queued instead of dropped would only
    // show up now.
    expect(created()).toHaveLength(1);
    expect(shop.calls('/api/pay/info')[0].fields.out_trade_no).toBe('T900');
  });

  it('a creation answered after the page is gone throws nothing and takes the loading indicator down', async () => {
    const held = heldReply(ok('T900'));
    shop.on('/memberrecharge/api/ordercreate/create', held.reply);
    // Gathers failures from three places: unhandled rejections, uncaught exceptions and
    // console.error. Watching one alone could miss an error thrown by a late callback.
    const errors: unknown[] = [];
    const onError = (e: unknown) => void errors.push(e);
    process.on('unhandledRejection', onError);
    process.on('uncaughtException', onError);
    // The request client keeps a throwing callback from the caller and reports it here.
    const logged = vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
    try {
      const { el } = await open();
      await tap(el, '充值');
      await confirmPay(el);
      // The page is left while its creation is still pending, and the answer is released only
      // after the page beneath is on top.
      await app.rt.navigateBack({ delta: 1 });
      await wait();
      expect(routes().at(-1)).toBe(BENEATH);
      held.release();
      await wait(50);
    } finally {
      // Done in finally so that a failed expectation does not leave the listeners on the process,
      // where they would swallow errors of later tests.
      process.off('unhandledRejection', onError);
      process.off('uncaughtException', onError);
      logged.mockRestore();
    }
    expect(errors).toEqual([]);
    expect(loadingUp).toBe(false);
    expect(shop.calls('/api/pay/info')).toHaveLength(0);
  });
});

describe('the recharge records', () => {
  // The "赠送:" heading comes with points or growth only, so a row with just coupon "7" gives
  // "优惠券x1" alone. In the first row "1,2" counts as two coupons, and the separators are entries of
  // their own.
  it.each([
    // point, growth, coupons, gift texts
    [10, 5, '1,2', ['赠送:', '10积分', '、', '5成长值', '、', '优惠券x2']],
    [0, 5, '', ['赠送:', '5成长值']],
    [0, 0, '7', ['优惠券x1']],
    [3, 0, '', ['赠送:', '3积分']],
  ])('point %i growth %i coupons "%s" give %j', (point, growth, coupon_id, out) => {
    const r: RechargeOrderRecord = {
      order_no: 'C1',
      create_time: 0,
      buy_price: '1.00',
      point,
      growth,
      coupon_id,
    };
    expect(giftTexts(r)).toEqual(out);
  });

  it('list paid recharges with number, time, price and gifts', async () => {
    shop.on(
      '/memberrecharge/api/order/page',
      ok({
        list: [
          {
            order_no: 'C202703010001',
            create_time: 1803000000,
            buy_price: '980.00',
            point: 300,
            growth: 0,
            coupon_id: '',
          },
        ],
      }),
    );
    const { el } = await openPage(app, ORDERS);
    await wait();
    // The time is matched by its shape, not its value, so the result does not depend on the time
    // zone of the machine.
    expect(text(el.querySelector('.ro-row__head'))).toMatch(/^C202703010001\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(text(el.querySelector('.ro-row__body'))).toBe('充值成功￥980.00');
    expect(text(el.querySelector('.ro-row__gifts'))).toBe('赠送:300积分');
  });

  it('say 暂无充值记录 when there are none', async () => {
    shop.on('/memberrecharge/api/order/page', ok({ list: [] }));
    const { el } = await openPage(app, ORDERS);
    await wait();
    expect(text(el)).toContain('暂无充值记录');
    expect(el.querySelector('.ro-row')).toBeNull();
  });
});
