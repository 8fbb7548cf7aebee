/*
 * Tests the password recovery page: its password rules, the SMS code, the reset request and the
 * way back to sign-in. Each test sets the registration configuration through openFind, because the
 * rules depend on it. Refusals are checked in pairs, the exact list of toasts and the number of
 * reset requests. Time runs on a fake clock, which lets the delayed page change and the code wait
 * be tested to the second.
 */
import { describe, expect, it, beforeAll, beforeEach, afterEach } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';

/**
 * Shown when the configuration is empty and the password lacks length or one of the four kinds of
 * character.
 */
const STRONG = '密码必须至少8位且包含大小写字母、数字和符号';
const config = (value: Record<string, unknown>) => ({ code: 0, message: '', data: { value } });

let shop: FakeShop;
let app: Booted;

/**
 * The configuration must be set before the page opens, as the page fetches it when shown. The
 * sign-in page is opened first so that recovery lies on top of it, as it does for a buyer, and the
 * depth checks can tell replacing from going back.
 */
async function openFind(cfg: Record<string, unknown> = {}) {
  shop.on('/api/register/config', config(cfg));
  await openPage(app, '/pages_tool/login/login');
  return openPage(app, '/pages_tool/login/find?back=' + encodeURIComponent('%2Fpages%2Fgoods%2Fcart'));
}
/** Fills every field with `password` typed twice (or `rePassword` when given) and taps "确定". */
async function submit(el: HTMLElement, password: string, rePassword = password) {
  await fill(el, { mobile: '13812345678', dynacode: '2468', password, rePassword });
  await tap(el, '确定');
}
const onLogin = () => until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/login'));

beforeAll(
  () =>
    warm([
      'pages/index/index',
      'pages_tool/login/login',
      'pages_tool/login/find',
      'pages_tool/login/agreement',
    ]),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  shop = fakeShop()
    .on('/api/config/init', { code: 0, message: '', data: null })
    .on('/api/Common/getSMSCode', { code: 0, message: '', data: { key: 'find-key' } })
    .on('/api/findpassword/mobile', { code: 0, message: '密码修改成功', data: null });
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

describe('password recovery', () => {
  // pwd_complexity may be one name, a list or a comma-separated text. A full stop, comma or
  // semicolon does not satisfy 'symbol'. The message names each required class and not just the
  // missing one: 'Abcdef12,' has lower-case letters, yet 小写字母 is listed.
  it.each([
    ['an empty password', {}, '', '请输入密码'],
    ['eight characters without a symbol', {}, 'Abcdefg1', STRONG],
    ['a space as the only other character', {}, 'Abcdef 12', STRONG],
    ['seven characters of all four kinds', {}, 'Abc12!x', STRONG],
    ['letters outside a to z', {}, 'ÀÉÎÕ123!', STRONG],
    ['nine strong characters under pwd_len 10', { pwd_len: 10 }, 'Abcdef12!', '密码长度不能小于10位'],
    [
      'a full stop only, when "symbol" is required',
      { pwd_complexity: 'symbol' },
      'Abcdef12.',
      '密码需包含特殊字符',
    ],
    [
      'no class symbol, under "letter" and "symbol"',
      { pwd_complexity: ['letter', 'symbol'] },
      'Abcdef12,',
      '密码需包含小写字母、特殊字符',
    ],
    [
      'no class symbol, under all four',
      { pwd_complexity: 'number,letter,upper_case,symbol' },
      'Abcdef12;',
      '密码需包含数字、小写字母、大写字母、特殊字符',
    ],
  ])('refuses %s', async (_what, cfg, password, msg) => {
    const { el } = await openFind(cfg);
    await submit(el, password);
    // An exact list: the first rule that fails reports alone, and nothing is sent.
    expect(feedback().toasts).toEqual([msg]);
    expect(shop.calls('/api/findpassword/mobile')).toHaveLength(0);
  });

  it('refuses two different passwords that pass every rule', async () => {
    const { el } = await openFind({ pwd_len: 8, pwd_complexity: 'number,letter,upper_case,symbol' });
    // # and $ both count as symbols, so each password passes by itself and only the comparison is
    // left to refuse them.
    await submit(el, 'Abcdef12#', 'Abcdef12$');
    expect(feedback().toasts).toEqual(['两次密码不一致']);
  });

  it('sends the code key with the reset, shows the reply and a second later the sign-in page takes its place', async () => {
    const { el } = await openFind({ pwd_len: 8, pwd_complexity: ['number', 'symbol'] });
    const depth = app.rt.depth();
    await fill(el, { mobile: '13812345678' });
    // This reply delivers find-key, which the reset must send along with the code.
    await tap(el, '获取验证码');
    await submit(el, 'Velmora@2027');
    // The form field dynacode goes out under the name code.
    expect(shop.calls('/api/findpassword/mobile')[0].fields).toMatchObject({
      mobile: '13812345678',
      code: '2468',
      key: 'find-key',
      password: 'Velmora@2027',
    });
    expect(feedback().toasts).toEqual(['发送成功', '密码修改成功']);
    // The page stays for a full second so the message can be read: still there at 990 ms, gone 10
    // ms later.
    await wait(990);
    expect(app.rt.top()?.route).toBe('pages_tool/login/find');
    await wait(10);
    await onLogin();
    // Unchanged depth means the recovery page was replaced. Going back to the sign-in page below
    // would give one less, and opening another on top one more.
    expect(app.rt.depth()).toBe(depth);
  });

  it('a refused reset shows the reason and keeps the form for another try', async () => {
    shop.on('/api/findpassword/mobile', { code: -1, message: '动态码错误', data: null });
    const { el } = await openFind();
    await submit(el, 'Velmora@2027');
    // A second try straight after the refusal must go out, so the page may not stay locked.
    await submit(el, 'Velmora@2027');
    expect(feedback().toasts).toEqual(['动态码错误', '动态码错误']);
    expect(shop.calls('/api/findpassword/mobile')).toHaveLength(2);
    expect((el.querySelector('input[name="mobile"]') as HTMLInputElement).value).toBe('13812345678');
    expect(app.rt.top()?.route).toBe('pages_tool/login/find');
  });

  it('fetches the configuration on every show and restores the shared code wait', async () => {
    // A code sent 50 seconds ago leaves 10 of the 60 seconds to wait, the number in the toast. The
    // time sits in shared storage, so it applies although this page sent nothing itself.
    setStorageSync('smsSendTime', Math.floor(Date.now() / 1000) - 50);
    const { el } = await openFind();
    // Covering the page and returning shows it a second time, hence two configuration requests.
    await openPage(app, '/pages_tool/login/agreement');
    await app.rt.navigateBack();
    await wait();
    expect(shop.calls('/api/register/config')).toHaveLength(2);
    await fill(el, { mobile: '13812345678' });
    await tap(el, '获取验证码');
    expect(feedback().toasts).toEqual(['请在10秒后再试']);
  });

  it('the close control replaces the page with the account sign-in page', async () => {
    const { el } = await openFind();
    const depth = app.rt.depth();
    await tap(el, el.querySelector('.find__close')!);
    await onLogin();
    expect(app.rt.depth()).toBe(depth);
  });
});

describe('password recovery on slow or broken replies', () => {
  // The last row carries the success message with a code that is not a number. The code decides,
  // so it must not pass as a finished reset.
  it.each([
    ['a refusal', { code: -1, message: '动态码错误', data: null }, '动态码错误'],
    ['a reply that is not a record', '<html>502</html>', '服务器返回的数据有误'],
    [
      'a success text with a string code',
      { code: 'ok', message: '密码修改成功', data: null },
      '服务器返回的数据有误',
    ],
  ])('sends one reset per slow reply and, after %s, stays for another try', async (_what, reply, msg) => {
    const slow = heldReply(reply);
    shop.on('/api/findpassword/mobile', slow.reply);
    const { el } = await openFind();
    await fill(el, {
      mobile: '13812345678',
      dynacode: '2468',
      password: 'Velmora@2027',
      rePassword: 'Velmora@2027',
    });
    // Two taps while the reply is still held, of which only the first may send.
    await tap(el, '确定', 2);
    expect(shop.calls('/api/findpassword/mobile')).toHaveLength(1);
    slow.release();
    await wait();
    expect(feedback().toasts).toEqual([msg]);
    expect(app.rt.top()?.route).toBe('pages_tool/login/find');
    shop.on('/api/findpassword/mobile', () => new Error('offline'));
    await tap(el, '确定');
    await tap(el, '确定');
    // One held request plus two failed transfers: each failure has to free the button for the next
    // tap.
    expect(shop.calls('/api/findpassword/mobile')).toHaveLength(3);
  });
});
