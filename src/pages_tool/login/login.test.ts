import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { sendRequest } from '@/shell/request';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';

const REFUND = '/pages_tool/order/refund?order_goods_id=12';
const member = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  message: '',
  data: {
    member_id: 1,
    nickname: '张明',
    status: 1,
    member_store: [
      { id: 7, name: '滨江药房', store_status: 'APPROVED' },
      { id: 8, name: '城西诊所', store_status: 'PENDING' },
    ],
    ...extra,
  },
});
const signedIn = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  message: '',
  data: { token: 'tok-1', can_receive_registergift: 0, ...extra },
});

let shop: FakeShop;
let app: Booted;

/** A `back` route as a caller hands it to redirectTo (encoded once), as it then sits in the address. */
const backParam = (route: string) => encodeURIComponent(encodeURIComponent(route));

function fill(el: HTMLElement, name: string, value: string) {
  const input = el.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}
function tap(el: HTMLElement, text: string) {
  const btn = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!btn) throw new Error(`no button "${text}"`);
  btn.click();
}
/** Waits for a navigation to finish (a page's first opening loads its module). */
const until = (route: string) => vi.waitFor(() => expect(app.rt.top()?.route).toBe(route));
const agree = (el: HTMLElement) =>
  (el.querySelector('.sign-in__agreement input') as HTMLInputElement).click();

async function openLogin(query = '', fields = { username: 'zhangming', password: 'Velmora@2027' }) {
  const page = await openPage(app, '/pages_tool/login/login' + query);
  for (const [k, v] of Object.entries(fields)) fill(page.el, k, v);
  return page;
}

beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: 0, message: '', data: null })
    .on('/api/cart/lists', { code: 0, message: '', data: [] })
    .on('/api/login/login', signedIn())
    .on('/api/login/mobile', signedIn())
    .on('/api/login/mobileCode', { code: 0, message: '', data: { key: 'sms-key-1' } })
    .on('/api/member/info', member());
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
  vi.useRealTimers();
});

describe('account sign-in', () => {
  it('asks for the agreement first, even with every field empty, and sends nothing', async () => {
    const { el } = await openLogin('', { username: '', password: '' });
    tap(el, '登陆');
    await flush();
    expect(feedback().toasts).toEqual(['请先阅读并同意注册协议']);
    expect(shop.calls('/api/login/login')).toHaveLength(0);
  });

  it.each([
    ['', 'secret', '请输入手机号'],
    ['zhangming', '', '请输入密码'],
  ])('with account "%s" and password "%s" shows "%s"', async (username, password, msg) => {
    const { el } = await openLogin('', { username, password });
    agree(el);
    tap(el, '登陆');
    await flush();
    expect(feedback().toasts).toEqual([msg]);
    expect(shop.calls('/api/login/login')).toHaveLength(0);
  });

  it('signs in once per tap, stores the member and its first record and relaunches on back decoded once', async () => {
    setStorageSync('authLogin.wx_openid', 'oid-1');
    setStorageSync('authInfo', { wx_unionid: 'uid-9', nickName: '小张' });
    const { el } = await openLogin('?back=' + backParam(REFUND));
    agree(el);
    tap(el, '登陆');
    tap(el, '登陆');
    await flush(20);

    const calls = shop.calls('/api/login/login');
    expect(calls).toHaveLength(1);
    expect(calls[0].fields).toMatchObject({
      username: 'zhangming',
      password: 'Velmora@2027',
      weapp_code: '',
      openid: 'oid-1',
      unionid: '',
      wx_unionid: 'uid-9',
      nickName: '小张',
    });
    expect(shop.calls('/api/cart/lists').at(-1)?.fields.token).toBe('tok-1');
    expect(shop.calls('/api/member/info')[0].fields.token).toBe('tok-1');
    expect(app.store.token).toBe('tok-1');
    expect(app.store.memberInfo?.member_id).toBe(1);
    expect(app.store.memberStoreInfo?.id).toBe(7);
    await until('pages_tool/order/refund');
    expect(app.rt.depth()).toBe(1);
    expect(app.rt.top()?.query).toEqual({ order_goods_id: '12' });
  });

  it('a member without qualification records has no current record: later requests carry member_store_id 0', async () => {
    setStorageSync('memberStoreInfo', { id: 99 });
    shop.on('/api/member/info', member({ member_store: [] }));
    const { el } = await openLogin();
    agree(el);
    tap(el, '登陆');
    await flush(20);
    expect(app.store.memberStoreInfo).toBeNull();
    expect(getStorageSync('memberStoreInfo')).toBe('');
    sendRequest({ url: '/api/cart/lists', data: {} });
    await flush();
    expect(shop.calls('/api/cart/lists').at(-1)?.fields.member_store_id).toBe('0');
    await until('pages/member/index');
  });

  it('a refusal or a failed transfer shows why, keeps the form and lets the buyer tap again', async () => {
    shop.on('/api/login/login', { code: -1, message: '账号或密码错误', data: null });
    const { el, vm } = await openLogin();
    agree(el);
    tap(el, '登陆');
    await flush();
    shop.on('/api/login/login', () => new Error('offline'));
    tap(el, '登陆');
    await flush();
    expect(feedback().toasts.slice(0, 2)).toEqual(['账号或密码错误', 'request:fail']);
    expect(shop.calls('/api/login/login')).toHaveLength(2);
    expect(vm.isSub).toBe(false);
    expect(vm.formData.username).toBe('zhangming');
    expect(app.store.token).toBeNull();
  });

  it('with a registration gift shows "登录成功" and the gift, and reaches back only through the popup', async () => {
    shop.on('/api/login/login', signedIn({ can_receive_registergift: 1 }));
    const { el, vm } = await openLogin('?back=' + backParam(REFUND));
    agree(el);
    tap(el, '登陆');
    await flush(20);
    expect(feedback().toasts).toContain('登录成功');
    expect(app.rt.top()?.route).toBe('pages_tool/login/login');
    expect(vm.isSub).toBe(false);
    tap(el, '开心收下');
    await flush(20);
    await until('pages_tool/order/refund');
    expect(app.rt.top()?.query).toEqual({ order_goods_id: '12' });
  });

  it.each([
    ['an outside address', 'https://evil.example/steal'],
    ['a script address', 'javascript:alert(1)'],
    ['a path outside the route table', '/pages/nowhere/index'],
    ['a protocol-relative address', '//evil.example/pages/member/index'],
  ])('refuses %s as back and returns to the member centre', async (_what, back) => {
    const { el } = await openLogin('?back=' + backParam(back));
    agree(el);
    tap(el, '登陆');
    await flush(20);
    await until('pages/member/index');
    expect(app.rt.depth()).toBe(1);
  });

  it('a gift popup given a refused back also leads to the member centre', async () => {
    shop.on('/api/login/login', signedIn({ can_receive_registergift: 1 }));
    const { el } = await openLogin('?back=' + backParam('javascript:alert(1)'));
    agree(el);
    tap(el, '登陆');
    await flush(20);
    tap(el, '开心收下');
    await flush(20);
    await until('pages/member/index');
  });

  it.each([
    ['a negative code', '会员信息获取失败', () => ({ code: -1, message: '会员信息获取失败', data: null })],
    ['a failed transfer', 'request:fail', () => new Error('offline')],
  ])('after %s of the member record, stays on the page unlocked with "%s"', async (_what, msg, reply) => {
    shop.on('/api/member/info', reply);
    const { el, vm } = await openLogin('?back=' + backParam(REFUND));
    agree(el);
    tap(el, '登陆');
    await flush(20);
    expect(feedback().toasts).toContain(msg);
    expect(vm.isSub).toBe(false);
    expect(app.store.token).toBe('tok-1');
    expect(app.rt.top()?.route).toBe('pages_tool/login/login');
    shop.on('/api/member/info', member());
    tap(el, '登陆');
    await flush(20);
    expect(shop.calls('/api/login/login')).toHaveLength(2);
    await until('pages_tool/order/refund');
  });

  it('a disabled member (status 0) is not signed in: no token, no member, the page stays', async () => {
    shop.on('/api/member/info', member({ status: 0 }));
    const { el, vm } = await openLogin('?back=' + backParam(REFUND));
    agree(el);
    tap(el, '登陆');
    await flush(20);
    expect(app.store.memberInfo).toBeNull();
    expect(app.store.token).toBe('');
    expect(getStorageSync('token')).toBe('');
    expect(vm.isSub).toBe(false);
    expect(feedback().toasts).toContain('账号已被禁用，请联系客服');
    expect(app.rt.top()?.route).toBe('pages_tool/login/login');
  });

  it('passes back on to registration and recovery encoded once more; the agreements get their key', async () => {
    const { el } = await openLogin('?back=' + backParam(REFUND));
    tap(el, '注册');
    await flush(10);
    await until('pages_tool/login/register');
    expect(app.rt.top()?.query.back).toBe(encodeURIComponent(encodeURIComponent(REFUND)));
    await app.rt.navigateBack();
    tap(el, '忘记密码');
    await flush(10);
    await until('pages_tool/login/find');
    await app.rt.navigateBack();
    tap(el, '隐私政策');
    await flush(10);
    expect(app.rt.top()?.query).toEqual({ type: 'PRIVACY_AGREEMENT' });
  });
});

describe('SMS sign-in', () => {
  it('switching from the account page drops back: the SMS sign-in returns to the member centre', async () => {
    const login = await openLogin('?back=' + backParam(REFUND));
    tap(login.el, '短信登陆');
    await until('pages_tool/login/phone_login');
    const top = app.rt.top()!;
    expect(top.query).toEqual({});
    const el = app.host.querySelector('.vm-page[data-route="pages_tool/login/phone_login"]') as HTMLElement;
    fill(el, 'mobile', '13812345678');
    tap(el, '获取验证码');
    await flush();
    fill(el, 'code', '246810');
    agree(el);
    tap(el, '登陆');
    await flush(20);
    expect(shop.calls('/api/login/mobileCode')[0].fields.mobile).toBe('13812345678');
    expect(shop.calls('/api/login/mobile')[0].fields).toMatchObject({
      mobile: '13812345678',
      code: '246810',
      key: 'sms-key-1',
    });
    await until('pages/member/index');
    expect(app.store.token).toBe('tok-1');
  });

  it.each([
    ['', '123456', '请输入手机号'],
    ['13812345678', '', '请输入验证码'],
  ])('with mobile "%s" and code "%s" shows "%s"', async (mobile, code, msg) => {
    const { el } = await openPage(app, '/pages_tool/login/phone_login');
    fill(el, 'mobile', mobile);
    fill(el, 'code', code);
    agree(el);
    tap(el, '登陆');
    await flush();
    expect(feedback().toasts).toEqual([msg]);
    expect(shop.calls('/api/login/mobile')).toHaveLength(0);
  });

  it('waits out a code sent elsewhere 20 s ago and shows a refused send', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2027, 0, 1, 9, 0, 0));
    setStorageSync('smsSendTime', Math.floor(Date.now() / 1000) - 20);
    const { el } = await openPage(app, '/pages_tool/login/phone_login');
    fill(el, 'mobile', '13812345678');
    tap(el, '获取验证码');
    await flush();
    expect(feedback().toasts).toEqual(['请在40秒后再试']);
    vi.advanceTimersByTime(40000);
    await flush();
    shop.on('/api/login/mobileCode', { code: -1, message: '该手机号未注册', data: null });
    tap(el, '获取验证码');
    await flush();
    expect(feedback().toasts.at(-1)).toBe('该手机号未注册');
    expect(shop.calls('/api/login/mobileCode')).toHaveLength(1);
  });
});
