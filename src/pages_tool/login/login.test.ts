/*
 * Tests signing in by account and by SMS code, from the first tap to the page the buyer ends on. A
 * sign-in takes two requests, one for the token and one for the member, and counts only when both
 * succeed. Then the app relaunches on the `back` route if that is acceptable, and on the member
 * centre otherwise. The default replies describe a successful sign-in, and each test overrides the
 * one path it wants to behave differently.
 */
import { describe, expect, it, beforeAll, beforeEach, afterEach } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { config } from '@/shell/config';
import { sendRequest } from '@/shell/request';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';

const REFUND = '/pages_tool/order/refund?order_goods_id=12';
/**
 * Lies on the shop's own site, so the web view may open it after a sign-in.
 */
const SHOP_PAGE = config.baseUrl + '/h5/pages/goods/list';
/**
 * Begins with the shop's real hostname but belongs to another domain, so comparing only the
 * beginning of the host would wrongly accept it.
 */
const LOOK_ALIKE = `http://${new URL(config.baseUrl).hostname}.evil.example/`;
/**
 * The extras replace whole keys: member({ member_store: [] }) drops both records. Record 7 comes
 * first and is the one that becomes current.
 */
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
/**
 * With can_receive_registergift at 0 the sign-in goes straight on; 1 puts the gift popup in
 * between.
 */
const signedIn = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  message: '',
  data: { token: 'tok-1', can_receive_registergift: 0, ...extra },
});

let shop: FakeShop;
let app: Booted;

/** A `back` route as a caller hands it to redirectTo (encoded once), as it then sits in the address. */
const backParam = (route: string) => encodeURIComponent(encodeURIComponent(route));
const onRoute = (route: string) => until(() => expect(app.rt.top()?.route).toBe(route));
const agree = (el: HTMLElement) => tap(el, el.querySelector('.sign-in__agreement input')!);

/**
 * Fills the form but leaves the agreement unticked, so that tests can choose when to tick it.
 */
async function openLogin(query = '', fields = { username: 'zhangming', password: 'Velmora@2027' }) {
  const page = await openPage(app, '/pages_tool/login/login' + query);
  await fill(page.el, fields);
  return page;
}
async function signIn(query = '') {
  const page = await openLogin(query);
  await agree(page.el);
  await tap(page.el, '登陆');
  return page;
}

beforeAll(
  () =>
    warm([
      'pages/index/index',
      'pages/member/index',
      'pages_tool/login/login',
      'pages_tool/login/phone_login',
      'pages_tool/login/register',
      'pages_tool/login/find',
      'pages_tool/login/agreement',
      'pages_tool/order/refund',
      'pages_tool/webview/webview',
    ]),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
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
  realClock();
});

describe('account sign-in', () => {
  it('asks for the agreement first, even with every field empty, then for each field in turn', async () => {
    const { el } = await openLogin('', { username: '', password: '' });
    // Each of the three taps has one more condition met than the last: nothing, then the tick,
    // then the username. The toasts therefore show the order of the checks.
    await tap(el, '登陆');
    await agree(el);
    await tap(el, '登陆');
    await fill(el, { username: 'zhangming' });
    await tap(el, '登陆');
    expect(feedback().toasts).toEqual(['请先阅读并同意注册协议', '请输入手机号', '请输入密码']);
    expect(shop.calls('/api/login/login')).toHaveLength(0);
  });

  it('signs in once per tap, stores the member and its first record and relaunches on back decoded once', async () => {
    // The openid and the other WeChat fields are stored under separate keys, and the sign-in
    // request has to carry both.
    setStorageSync('authLogin.wx_openid', 'oid-1');
    setStorageSync('authInfo', { wx_unionid: 'uid-9', nickName: '小张' });
    const slow = heldReply(signedIn());
    shop.on('/api/login/login', slow.reply);
    const { el } = await openLogin('?back=' + backParam(REFUND));
    await agree(el);
    // Three taps while the reply is held must still make a single request.
    await tap(el, '登陆', 3);
    slow.release();
    await wait();

    const calls = shop.calls('/api/login/login');
    expect(calls).toHaveLength(1);
    expect(calls[0].fields).toMatchObject({
      username: 'zhangming',
      password: 'Velmora@2027',
      openid: 'oid-1',
      wx_unionid: 'uid-9',
      nickName: '小张',
    });
    // The member request already carries the new token, so the token has to be in place before it
    // goes out.
    expect(shop.calls('/api/member/info')[0].fields.token).toBe('tok-1');
    expect(app.store.memberInfo?.member_id).toBe(1);
    expect(app.store.memberStoreInfo?.id).toBe(7);
    await onRoute('pages_tool/order/refund');
    // A relaunch clears the stack: the sign-in page is gone and the buyer cannot step back into
    // it.
    expect(app.rt.depth()).toBe(1);
    // The parameter inside `back` survives only if the route is decoded the right number of times;
    // otherwise its ? and = would not be read as a query.
    expect(app.rt.top()?.query).toEqual({ order_goods_id: '12' });
  });

  it('asks for the cart summary again under the record it takes, so the summary carries its prices', async () => {
    await signIn();
    await onRoute('pages/member/index');
    // Requests carry '0' while no record is current. The second one, after the member has arrived,
    // carries 7, the first record in member().
    const stores = shop.calls('/api/cart/lists').map((c) => c.fields.member_store_id);
    // the first goes out with the token alone, as the member record is not in yet
    expect(stores).toEqual(['0', '7']);
  });

  it('a member without qualification records has no current record: later requests carry member_store_id 0', async () => {
    // Left over from an earlier member. If an empty record list did not clear it, later requests
    // would go out under 99.
    setStorageSync('memberStoreInfo', { id: 99 });
    shop.on('/api/member/info', member({ member_store: [] }));
    await signIn();
    expect(app.store.memberStoreInfo).toBeNull();
    // Storage must be emptied along with the store, and a cleared key reads as an empty string.
    expect(getStorageSync('memberStoreInfo')).toBe('');
    // Sent through the shared request function, which adds the member_store_id by itself.
    sendRequest({ url: '/api/cart/lists', data: {} });
    await wait();
    expect(shop.calls('/api/cart/lists').at(-1)?.fields.member_store_id).toBe('0');
    await onRoute('pages/member/index');
  });

  // Each of these leaves nobody signed in, says why, and lets the buyer tap "登陆" again at once.
  it.each([
    ['a refusal', '/api/login/login', { code: -1, message: '账号或密码错误', data: null }, '账号或密码错误'],
    ['a failed transfer', '/api/login/login', () => new Error('offline'), 'request:fail'],
    ['a reply that is not a record', '/api/login/login', '<html>502</html>', '服务器返回的数据有误'],
    [
      'a string code',
      '/api/login/login',
      { code: 'ok', message: '', data: { token: 't' } },
      '服务器返回的数据有误',
    ],
    [
      'success without a token',
      '/api/login/login',
      { code: 0, message: '操作成功', data: {} },
      'request:fail',
    ],
    [
      'a refused member record',
      '/api/member/info',
      { code: -1, message: '会员信息获取失败', data: null },
      '会员信息获取失败',
    ],
    ['a failed member transfer', '/api/member/info', () => new Error('offline'), 'request:fail'],
    [
      'success without a member',
      '/api/member/info',
      { code: 0, message: '操作成功', data: null },
      'request:fail',
    ],
    [
      'a member list for a record',
      '/api/member/info',
      { code: 0, message: '操作成功', data: [1] },
      'request:fail',
    ],
    ['a disabled member', '/api/member/info', member({ status: 0 }), '账号已被禁用，请联系客服'],
  ])('after %s, the buyer is not half signed in', async (_what, path, reply, msg) => {
    // Replaces just one of the two steps; the other keeps its successful default. In the member
    // rows the sign-in itself has therefore succeeded and a token was already handed out.
    shop.on(path, reply as never);
    const { el } = await signIn('?back=' + backParam(REFUND));
    expect(feedback().toasts).toContain(msg);
    // Some rows answer code 0 with unusable data, and their success text must not reach the buyer.
    expect(feedback().toasts).not.toContain('操作成功');
    // Token and member stand or fall together: when the member step fails, the token just received
    // has to go from the store and from storage.
    expect([app.store.token || '', app.store.memberInfo]).toEqual(['', null]);
    expect(getStorageSync('token') || '').toBe('');
    expect(app.rt.top()?.route).toBe('pages_tool/login/login');

    // With good replies again one tap is enough, because the typed fields and the tick are still
    // in the form. It makes the second sign-in request, and `back` is still followed.
    shop.on('/api/login/login', signedIn()).on('/api/member/info', member());
    await tap(el, '登陆');
    expect(shop.calls('/api/login/login')).toHaveLength(2);
    await onRoute('pages_tool/order/refund');
  });

  it('with a registration gift shows "登录成功" and the gift, and reaches back only through the popup', async () => {
    shop.on('/api/login/login', signedIn({ can_receive_registergift: 1 }));
    const { el } = await signIn('?back=' + backParam(REFUND));
    expect(feedback().toasts).toContain('登录成功');
    // The popup holds the buyer on the sign-in page; the relaunch waits for the tap on its button.
    expect(app.rt.top()?.route).toBe('pages_tool/login/login');
    await tap(el, '开心收下');
    await onRoute('pages_tool/order/refund');
    expect(app.rt.top()?.query).toEqual({ order_goods_id: '12' });
  });

  // Refused addresses all end on the member centre, never on an error or a blank page. The
  // protocol-relative row ends in a real route, yet its host makes it an outside address. The last
  // row shows that the web view is not barred as such: its src decides.
  it.each([
    ['an outside address', 'https://evil.example/steal', 'pages/member/index'],
    ['a script address', 'javascript:alert(1)', 'pages/member/index'],
    ['a path outside the route table', '/pages/nowhere/index', 'pages/member/index'],
    ['a protocol-relative address', '//evil.example/pages/member/index', 'pages/member/index'],
    [
      'the web view on another site',
      '/pages_tool/webview/webview?src=' + encodeURIComponent('https://evil.example/pay'),
      'pages/member/index',
    ],
    [
      'the web view on a look-alike host',
      '/pages_tool/webview/webview?src=' + encodeURIComponent(LOOK_ALIKE),
      'pages/member/index',
    ],
    [
      'the web view on a script',
      '/pages_tool/webview/webview?src=javascript%3Aalert(1)',
      'pages/member/index',
    ],
    [
      "the web view on the shop's own page",
      '/pages_tool/webview/webview?src=' + encodeURIComponent(SHOP_PAGE),
      'pages_tool/webview/webview',
    ],
  ])('with %s as back, ends on the right page', async (_what, back, route) => {
    await signIn('?back=' + backParam(back));
    await onRoute(route);
    // The fallback is a relaunch too, so a refused `back` leaves no sign-in page beneath.
    expect(app.rt.depth()).toBe(1);
  });

  it('a gift popup given a refused back also leads to the member centre', async () => {
    shop.on('/api/login/login', signedIn({ can_receive_registergift: 1 }));
    // The popup leaves the page by a later step than the plain sign-in, so this checks that the
    // same test of `back` applies there.
    const back = '/pages_tool/webview/webview?src=' + encodeURIComponent('https://evil.example/');
    const { el } = await signIn('?back=' + backParam(back));
    await tap(el, '开心收下');
    await onRoute('pages/member/index');
  });

  it('passes back on to registration and recovery encoded once more; the agreements get their key', async () => {
    const { el } = await openLogin('?back=' + backParam(REFUND));
    await tap(el, '注册');
    await onRoute('pages_tool/login/register');
    // The next page receives the route still encoded twice, its first slash reading %252F, the
    // same form in which the sign-in page was given it.
    expect(app.rt.top()?.query.back).toBe(encodeURIComponent(encodeURIComponent(REFUND)));
    await app.rt.navigateBack();
    await tap(el, '忘记密码');
    await onRoute('pages_tool/login/find');
    await app.rt.navigateBack();
    await tap(el, '隐私政策');
    await onRoute('pages_tool/login/agreement');
    // The link's text is translated into the document key that the agreement page expects.
    expect(app.rt.top()?.query).toEqual({ type: 'PRIVACY_AGREEMENT' });
  });
});

describe('SMS sign-in', () => {
  // A function, not a value, because the page exists only after the switch.
  const phonePage = () =>
    app.host.querySelector('.vm-page[data-route="pages_tool/login/phone_login"]') as HTMLElement;

  it('switching from the account page drops back: the SMS sign-in returns to the member centre', async () => {
    const login = await openLogin('?back=' + backParam(REFUND));
    await tap(login.el, '短信登陆');
    await onRoute('pages_tool/login/phone_login');
    // The SMS page gets no `back` at all, which is why this sign-in ends on the member centre and
    // not on the refund page.
    expect(app.rt.top()?.query).toEqual({});
    const el = phonePage();
    await fill(el, { mobile: '13812345678' });
    // Has to come after the mobile is filled in and before the sign-in: its reply supplies
    // sms-key-1, which the sign-in sends with the typed code.
    await tap(el, '获取验证码');
    await fill(el, { code: '246810' });
    await agree(el);
    await tap(el, '登陆');
    expect(shop.calls('/api/login/mobileCode')[0].fields.mobile).toBe('13812345678');
    expect(shop.calls('/api/login/mobile')[0].fields).toMatchObject({
      mobile: '13812345678',
      code: '246810',
      key: 'sms-key-1',
    });
    await onRoute('pages/member/index');
    expect(app.store.token).toBe('tok-1');
  });

  it.each([
    ['', '123456', '请输入手机号'],
    ['13812345678', '', '请输入验证码'],
  ])('with mobile "%s" and code "%s" shows "%s"', async (mobile, code, msg) => {
    const { el } = await openPage(app, '/pages_tool/login/phone_login');
    await fill(el, { mobile, code });
    // Ticked beforehand, since an unticked agreement would be reported instead of the missing
    // field.
    await agree(el);
    await tap(el, '登陆');
    expect(feedback().toasts).toEqual([msg]);
    expect(shop.calls('/api/login/mobile')).toHaveLength(0);
  });

  it('waits out a code sent elsewhere 20 s ago, counting once a second, then shows a refused send', async () => {
    // Of the 60 seconds, 20 have passed, so 40 remain; one second later the button reads 39s, and
    // after 39 more it is free again.
    setStorageSync('smsSendTime', Math.floor(Date.now() / 1000) - 20);
    const { el } = await openPage(app, '/pages_tool/login/phone_login');
    await fill(el, { mobile: '13812345678' });
    await tap(el, '获取验证码');
    expect(feedback().toasts).toEqual(['请在40秒后再试']);
    await wait(1000);
    expect(el.querySelector('.send-sms-button')!.textContent!.trim()).toBe('重新获取(39s)');
    await wait(39000);
    shop.on('/api/login/mobileCode', { code: -1, message: '该手机号未注册', data: null });
    await tap(el, '获取验证码');
    expect(feedback().toasts.at(-1)).toBe('该手机号未注册');
    // Only the tap after the wait sent anything; the first was answered by the toast alone.
    expect(shop.calls('/api/login/mobileCode')).toHaveLength(1);
  });

  // Taken literally, a send time 60 seconds ahead would mean a wait of 120 seconds, and one years
  // ahead a wait of years. Such times must count as no wait at all.
  it.each([
    ['a minute ahead', 60],
    ['years ahead', 5 * 365 * 86400],
  ])('a stored send time %s does not lock the control', async (_what, ahead) => {
    setStorageSync('smsSendTime', Math.floor(Date.now() / 1000) + ahead);
    const { el } = await openPage(app, '/pages_tool/login/phone_login');
    await fill(el, { mobile: '13812345678' });
    await tap(el, '获取验证码');
    expect(shop.calls('/api/login/mobileCode')).toHaveLength(1);
    expect(feedback().toasts).toEqual(['发送成功']);
    // The page's own send starts a fresh wait from the present time, over after 60 seconds, so the
    // odd stored value leaves no trace.
    await wait(60000);
    expect(el.querySelector('.send-sms-button')!.textContent!.trim()).toBe('获取验证码');
  });
});
