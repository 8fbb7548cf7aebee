/*
 * Walks the pay password page through its three steps: SMS code, new password, repeat. The fake
 * shop hands out a key with the sent code, swaps it for a second key when the code is right, and
 * expects that second key with the new password. The helpers `type`, `confirm` and `view` enter
 * digits, press the button and read the visible state, and the tests chain them in step order.
 * Other tests cover the page stack after saving, wrong input and the countdown of the send
 * control.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { WARM_MS, until, warm } from '@/test/kit';

const PAY = '/pages_tool/member/pay_password';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });

let shop: FakeShop;
let app: Booted;
beforeAll(
  () => warm(['pages_tool/member/pay_password', 'pages_tool/member/balance', 'pages_tool/member/point']),
  WARM_MS,
);
beforeEach(async () => {
  // '1234' is the one code accepted here; another code is refused with a message. The keys
  // 'code-key' and 'proof' differ so that the tests can tell which step's key was sent.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/member/paypwdcode', answer({ key: 'code-key' }))
    .on('/api/member/verifypaypwdcode', (r) =>
      r.fields.code === '1234' ? answer({ key: 'proof' }) : answer(null, -1, '验证码错误'),
    )
    .on('/api/member/modifypaypassword', answer(1, 0, '设置成功'));
  app = await bootApp();
  app.store.setToken('t-1');
  // The mobile number is needed by the first step, whose tip shows it masked.
  app.store.setMemberInfo({ member_id: 1, nickname: '张明', mobile: '13857120001', status: 1 });
});
// Real timers come back here, not at the end of the countdown test, so a failure in that test
// can't leave the fake ones in place for the next.
afterEach(() => {
  shop.restore();
  stopApp();
  vi.useRealTimers();
});

/**
 * Replaces the whole input at once. Setting `value` from a script fires no event, so the input
 * event has to be dispatched by hand for the page to notice.
 */
const type = async (el: HTMLElement, digits: string) => {
  const input = el.querySelector('.digit-cells__input') as HTMLInputElement;
  input.value = digits;
  input.dispatchEvent(new Event('input'));
  await flush(3);
};
/**
 * Clicks whether or not the button looks disabled, which lets a test prove that a click with
 * unfilled cells has no effect.
 */
const confirm = async (el: HTMLElement) => {
  (el.querySelector('.pp-confirm') as HTMLElement).click();
  await flush(10);
};
const view = (el: HTMLElement) => ({
  tip: el.querySelector('.pp-tip')!.textContent!.trim(),
  cells: el.querySelectorAll('.digit-cells__cell').length,
  dots: el.querySelectorAll('.digit-cells__dot').length,
  send: !!el.querySelector('.pp-send'),
  line: el.querySelector('.pp-line')!.textContent,
  disabled: el.querySelector('.pp-confirm')!.classList.contains('is-disabled'),
});

describe('pay password', () => {
  it('takes the SMS code, the password and its repeat, then returns to back', async () => {
    // `back` is a path inside a query, so it is encoded to keep its slashes and any query of its
    // own in one value.
    const { el } = await openPage(
      app,
      `${PAY}?back=${encodeURIComponent('/pages_promotion/presale/payment')}`,
    );
    // Opening the page has already requested a code, without a tap on the send control.
    expect(shop.calls('/api/member/paypwdcode')).toHaveLength(1);
    // The middle four digits of 13857120001 are masked. Four empty cells belong to the code step,
    // and the button stays disabled until they are filled.
    expect(view(el)).toEqual({
      tip: '验证码已发送至138****0001请在下方输入4位数字验证码',
      cells: 4,
      dots: 0,
      send: true,
      line: '输入短信验证码',
      disabled: true,
    });
    await type(el, '1234');
    expect(view(el).disabled).toBe(false);
    await confirm(el);
    expect(shop.calls('/api/member/verifypaypwdcode')[0].fields).toMatchObject({
      key: 'code-key',
      code: '1234',
    });
    // The second step has six cells and no send control. The same six digits have to be entered
    // again in the third step before anything is saved.
    await type(el, '258036');
    expect(view(el)).toMatchObject({
      cells: 6,
      dots: 6,
      send: false,
      line: '请设置支付密码',
      disabled: false,
    });
    expect(view(el).tip).toBe('请输入6位支付密码，建议不要使用重复或连续数字');
    await confirm(el);
    // Moving on to the repeat empties the cells, so the button is disabled again.
    expect(view(el)).toMatchObject({ line: '请再次输入', dots: 0, disabled: true });
    await type(el, '258036');
    await confirm(el);
    // The key sent here is the one from the verified code, not the one that came with the SMS.
    expect(shop.calls('/api/member/modifypaypassword')[0].fields).toMatchObject({
      key: 'proof',
      password: '258036',
    });
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/presale/payment'));
  });

  // When `back` equals the page beneath, query included, that page is returned to and one page
  // remains. A different route, or the same route with another query, is opened on top of the page
  // beneath, which leaves two.
  it.each([
    // page beneath, back, pages after saving
    ['/pages_tool/member/balance', '/pages_tool/member/balance', ['pages_tool/member/balance']],
    [
      '/pages_tool/member/balance?from=order',
      '/pages_tool/member/balance?from=order',
      ['pages_tool/member/balance'],
    ],
    [
      '/pages_tool/member/point',
      '/pages_tool/member/balance',
      ['pages_tool/member/point', 'pages_tool/member/balance'],
    ],
    [
      '/pages_tool/member/balance',
      '/pages_tool/member/balance?from=order',
      ['pages_tool/member/balance', 'pages_tool/member/balance'],
    ],
  ])('saved over %s with back %s leaves the pages %j', async (beneath, back, after) => {
    shop.on('/api/memberaccount/info', answer({ balance: '0.00', balance_money: '0.00' }));
    // Relaunching makes the page beneath the sole entry of the stack, so the final list holds no
    // leftovers.
    await openPage(app, beneath, 'relaunch');
    const { el } = await openPage(app, `${PAY}?back=${encodeURIComponent(back)}`);
    await type(el, '1234');
    await confirm(el);
    await type(el, '258036');
    await confirm(el);
    await type(el, '258036');
    await confirm(el);
    expect(shop.calls('/api/member/modifypaypassword')).toHaveLength(1);
    await until(() => expect(app.rt.getCurrentPages().map((p) => p.route)).toEqual(after), 3000);
  });

  // After the refusal the right code is entered on the same page, which shows that the step can be
  // tried again. The repeat differs in its last digit and leads back to choosing a password, with
  // no save request sent.
  it('a wrong code stays on step 0; a repeat that differs goes back to step 1 without saving', async () => {
    const { el } = await openPage(app, PAY);
    await type(el, '9999');
    await confirm(el);
    expect(feedback().toasts).toContain('验证码错误');
    expect(view(el).line).toBe('输入短信验证码');
    await type(el, '1234');
    await confirm(el);
    await type(el, '258036');
    await confirm(el);
    await type(el, '258037');
    await confirm(el);
    expect(view(el).line).toBe('请设置支付密码');
    expect(shop.calls('/api/member/modifypaypassword')).toHaveLength(0);
  });

  it('the confirm button does nothing until the cells are full', async () => {
    const { el } = await openPage(app, PAY);
    await type(el, '12');
    await confirm(el);
    expect(shop.calls('/api/member/verifypaypwdcode')).toHaveLength(0);
  });

  it('the send control counts down from a sent code, and a failed send lets it ask again', async () => {
    // Just the interval functions are faked. Timeouts and promises keep running for real, so
    // waiting for replies still works while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The code request made on opening fails, so no countdown starts and the control can be tapped
    // at once.
    shop.on('/api/member/paypwdcode', new Error('offline') as never);
    const { el } = await openPage(app, PAY);
    const send = el.querySelector('.pp-send') as HTMLElement;
    expect(send.classList.contains('is-waiting')).toBe(false);
    shop.on('/api/member/paypwdcode', answer({ key: 'k2' }));
    send.click();
    await flush(10);
    // One call is the failed request from opening, the other comes from the tap.
    expect(shop.calls('/api/member/paypwdcode')).toHaveLength(2);
    expect(send.textContent!.trim()).toBe('119s后重新获取');
    expect(send.classList.contains('is-waiting')).toBe(true);
    // A tap during the countdown must not send another code, so the count stays at 2.
    send.click();
    await flush(5);
    expect(shop.calls('/api/member/paypwdcode')).toHaveLength(2);
    // The label stood at 119 seconds, so 119 more ticks bring it to zero and the control offers a
    // new code.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(send.textContent!.trim()).toBe('重新获取');
  });
});
