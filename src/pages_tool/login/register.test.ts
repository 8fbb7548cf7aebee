/*
 * Drives the first registration step through the opened page, from typed fields to the route on
 * top, against faked shop replies and a fake clock. The hooks build a new shop and app before each
 * case and take them down after it, so the two module variables carry no state between cases.
 * Field cases start from filledStepOne, which leaves a form that would pass, and then spoil one
 * thing in it. What counts as proof is the toast list, the calls the shop received and the current
 * route. A reply set inside a case takes the place of the default one, so it has to be set before
 * the request it should answer.
 */
import { describe, expect, it, beforeAll, beforeEach, afterEach } from 'vitest';
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { getRegisterHandover } from '@/common/js/registerHandover';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';

/**
 * Exactly eight characters, the pwd_len of OPEN_CONFIG, with upper and lower case, digits and a
 * symbol: the shortest password the rule accepts.
 */
const STRONG = 'Kq7#mPz2';
const OPEN_CONFIG = {
  code: 0,
  message: '',
  data: { value: { register: 'mobile', third_party: 0, bind_mobile: 0, pwd_len: 8 } },
};

let shop: FakeShop;
let app: Booted;

/**
 * A tap toggles the box, so calling this a second time withdraws the consent.
 */
const agree = (el: HTMLElement) => tap(el, el.querySelector('.register__agreement input')!);
/** "下一步" as the form's submission (the keyboard's "go"), which a disabled button cannot hold back. */
const submit = async (el: HTMLElement) => {
  el.querySelector('form')!.dispatchEvent(new Event('submit'));
  await wait();
};

/** Step 1 filled in as a buyer would, the SMS code button tapped and its code typed. */
async function filledStepOne(over: Record<string, string> = {}, query = '') {
  const page = await openPage(app, '/pages_tool/login/register' + query);
  const fields = { mobile: '13900008888', vercode: '123456', password: STRONG, rePassword: STRONG, ...over };
  // The number goes in before the SMS button is tapped because the code request carries it, and
  // that reply supplies the key needed for verification.
  await fill(page.el, { mobile: fields.mobile });
  await tap(page.el, page.el.querySelector('.send-sms-button')!);
  const { vercode, password, rePassword } = fields;
  await fill(page.el, { vercode, password, rePassword });
  await agree(page.el);
  return page;
}

// Loading the pages here, under its own time limit, keeps the first load out of the time of the
// single cases.
beforeAll(
  () =>
    warm([
      'pages/index/index',
      'pages_tool/login/register',
      'pages_tool/login/register_preliminary_review',
      'pages_tool/login/agreement',
      'pages_tool/login/login',
    ]),
  WARM_MS,
);
beforeEach(async () => {
  // The fake clock comes before bootApp, so timers started while booting are already under the
  // test's control.
  fakeClock();
  shop = fakeShop()
    .on('/api/config/init', { code: 0, message: '', data: null })
    .on('/api/register/config', OPEN_CONFIG)
    .on('/api/Common/getSMSCode', { code: 0, message: '', data: { key: 'sms-key-9' } })
    .on('/api/common/verifySMSCode', { code: 0, message: '验证成功', data: null });
  app = await bootApp();
});
afterEach(() => {
  // The app stops while the fake shop and clock are still in place; only then are those put back.
  stopApp();
  shop.restore();
  realClock();
});

describe('registration step 1', () => {
  it('shows the shop logo, the heading and the five fields', async () => {
    app.store.setCopyright({ logo: 'public/static/app/logo.svg' });
    const { el, record } = await openPage(app, '/pages_tool/login/register');
    // The src property of an image gives the resolved absolute URL, hence a match on the end of
    // the path.
    expect((el.querySelector('.sign-in-head__logo') as HTMLImageElement).src).toMatch(
      /public\/static\/app\/logo\.svg$/,
    );
    expect(el.textContent).toContain('欢迎注册');
    expect(
      [...el.querySelectorAll('input:not([type="checkbox"])')].map((i) => i.getAttribute('placeholder')),
    ).toEqual(['请输入邀请码', '请输入手机号', '请输入短信验证码', '请设置新密码', '再次确定新密码']);
    expect(record.title).toBe('注册');
  });

  it('verifies the code with the key the button got, hands over in memory and opens step 2', async () => {
    const { el } = await filledStepOne({}, '?invitationCode=VM2027');
    await submit(el);
    await until(() => expect(app.rt.top()?.route).not.toBe('pages_tool/login/register'));
    expect(shop.calls('/api/Common/getSMSCode')[0].fields.mobile).toBe('13900008888');
    // Comparing the whole list also proves that exactly one verification was sent, while
    // objectContaining tolerates further request fields.
    expect(shop.calls('/api/common/verifySMSCode').map((c) => c.fields)).toEqual([
      expect.objectContaining({ mobile: '13900008888', code: '123456', key: 'sms-key-9' }),
    ]);
    expect(app.rt.top()?.route).toBe('pages_tool/login/register_preliminary_review');
    expect(getRegisterHandover()).toEqual({
      mobile: '13900008888',
      password: STRONG,
      invitationCode: 'VM2027',
    });
    // Every stored value is turned into JSON so that a password nested inside an object would be
    // found too. STRONG has no character that JSON escapes.
    const stored = getStorageInfoSync().keys.map((k) => JSON.stringify(getStorageSync(k)));
    expect(stored.join()).not.toContain(STRONG);
  });

  // The first row breaks two rules at once, an empty number and unequal passwords, to pin down
  // which is tested first. The row without a password empties both fields, since emptying one
  // would trip the equality test instead. The last three rows isolate the strength rule: two have
  // the full eight characters but no accepted symbol, the third has a symbol but seven characters.
  it.each([
    [
      'passwords that differ, before any field rule',
      { mobile: '', rePassword: 'Other#123' },
      '两次密码不一致',
    ],
    ['an empty number', { mobile: '' }, '请输入手机号'],
    ['a number of the wrong form', { mobile: '1390000888' }, '请输入正确的手机号'],
    ['no code', { vercode: '' }, '请输入短信验证码'],
    ['no password', { password: '', rePassword: '' }, '请输入新密码'],
    [
      'eight characters without a symbol',
      { password: 'Abcdefg1', rePassword: 'Abcdefg1' },
      '密码必须至少8位且包含大小写字母、数字和符号',
    ],
    [
      'a space as the only symbol',
      { password: 'Abcdef 1', rePassword: 'Abcdef 1' },
      '密码必须至少8位且包含大小写字母、数字和符号',
    ],
    [
      'seven characters of all four kinds',
      { password: 'Ab1#xyz', rePassword: 'Ab1#xyz' },
      '密码必须至少8位且包含大小写字母、数字和符号',
    ],
  ])('refuses %s with "%s" and sends nothing', async (_case, over, message) => {
    const { el } = await filledStepOne(over);
    // Drops toasts raised while the form was being filled, so the exact match below sees just the
    // answer to the submission.
    feedback().toasts.length = 0;
    await submit(el);
    expect(feedback().toasts).toEqual([message]);
    expect(shop.calls('/api/common/verifySMSCode')).toHaveLength(0);
  });

  it('asks for the agreement first', async () => {
    // The number is left empty on purpose: the agreement message alone then shows that consent is
    // tested before the fields.
    const { el } = await filledStepOne({ mobile: '' });
    await agree(el);
    feedback().toasts.length = 0;
    await tap(el, '下一步');
    expect(feedback().toasts).toEqual(['请先阅读并同意注册协议']);
  });

  it('sends one verification while one is on its way, and another once it is answered', async () => {
    // A refusal keeps the page open after the release, which makes the third submission possible.
    const slow = heldReply({ code: -1, message: '验证码错误', data: null });
    shop.on('/api/common/verifySMSCode', slow.reply);
    const { el } = await filledStepOne();
    await submit(el);
    // This event gets past the disabled button, so the single call shows that the handler itself
    // refuses while a reply is pending.
    await submit(el);
    expect(shop.calls('/api/common/verifySMSCode')).toHaveLength(1);
    expect((el.querySelector('.sign-in__submit') as HTMLButtonElement).disabled).toBe(true);
    slow.release();
    await wait();
    expect(feedback().toasts.at(-1)).toBe('验证码错误');
    expect(app.rt.top()?.route).toBe('pages_tool/login/register');
    await submit(el);
    expect(shop.calls('/api/common/verifySMSCode')).toHaveLength(2);
  });

  it('clears the in-flight mark after a failed transfer too', async () => {
    shop.on('/api/common/verifySMSCode', () => new Error('offline'));
    const { el } = await filledStepOne();
    await submit(el);
    // The request client adds its own network toast.
    expect(feedback().toasts).toContain('request:fail');
    await submit(el);
    expect(shop.calls('/api/common/verifySMSCode')).toHaveLength(2);
  });

  it('with registration closed says so and opens the home page a second later', async () => {
    shop.on('/api/register/config', { code: 0, message: '', data: { value: { register: '' } } });
    await openPage(app, '/pages_tool/login/register');
    expect(feedback().toasts).toEqual(['平台未启用注册!']);
    // 990 ms and then 10 ms add up to the full second: the page must still be there just before it
    // ends.
    await wait(990);
    expect(app.rt.top()?.route).toBe('pages_tool/login/register');
    await wait(10);
    await until(() => expect(app.rt.top()?.route).toBe('pages/index/index'));
  });

  it('restores the shared SMS wait each time the page comes back to the front', async () => {
    const { el } = await openPage(app, '/pages_tool/login/register');
    await openPage(app, '/pages_tool/login/agreement?type=USER_AGREEMENT');
    // Written while the agreement page covers the form, so the value can be picked up only on the
    // return. The stamp is in seconds and lies 20 back; one more second passes below, and 60 - 20
    // - 1 gives the 39 shown.
    setStorageSync('smsSendTime', Math.floor(Date.now() / 1000) - 20);
    await app.rt.navigateBack({ delta: 1 });
    await wait(1000);
    expect(el.querySelector('.send-sms-button')?.textContent?.trim()).toBe('重新获取(39s)');
  });

  it.each([
    ['《用户协议》', 'pages_tool/login/agreement', { type: 'USER_AGREEMENT' }],
    ['《隐私政策》', 'pages_tool/login/agreement', { type: 'PRIVACY_AGREEMENT' }],
    ['去登录', 'pages_tool/login/login', {}],
  ])('"%s" opens %s with %j', async (text, route, query) => {
    const { el } = await openPage(app, '/pages_tool/login/register?back=%2Fpages%2Fgoods%2Fcart');
    await tap(el, text);
    await until(() => expect(app.rt.top()?.route).toBe(route));
    expect(app.rt.top()).toMatchObject({ route, query });
    // A depth of three means the link was opened on top of the registration page, which stays
    // beneath it to go back to.
    expect(app.rt.depth()).toBe(3);
  });
});
