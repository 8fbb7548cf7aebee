/*
 * Drives the sign-in component inside a booted app, with scripted shop replies and a clock the
 * tests move. Each case places the component, starts a road by a method call or a tap, then checks
 * the request log, the toasts, the store, the stored provider record and the current route. The
 * shop, the app and the unmount callback are shared variables rebuilt around every case, so
 * replies set in one case do not reach the next. The clock and the shop have to be in place before
 * the app boots, and the component is placed after that.
 */
import { describe, expect, it, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { createVNode, render } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { localFile } from '@/platform/network';
import { setFilePicker } from '@/platform/device';
import { shopUtil } from '@/template/shopUtil';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, realClock, tap, until, wait, warm } from '@/test/kit';
import OvLogin from './ov-login.vue';

/**
 * The shop's success envelope, code 0 with the payload in data. Refusals in these cases are
 * written out by hand with code -1, and there data may carry a marker such as MEMBER_NOT_EXIST
 * that decides the next step.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * Shared by many cases, so authLogin is handed a spread copy: a field the component sets on its
 * argument then cannot leak into the next case or into the expected values.
 */
const PROVIDER = { wx_openid: 'oVmTest0001', nickName: '微信用户', avatarUrl: 'https://wx.example/a.png' };
/**
 * The two switches that steer an unknown provider account. With third_party 0 the buyer goes to
 * the sign-in page, with 1 the completion popup opens. With bind_mobile 1 saving binds a number
 * through a tripartite request; with 0 it signs in again through /api/login/auth with the
 * completed profile.
 */
const config = (third_party: number, bind_mobile = 0) =>
  ok({ value: { register: 'mobile', third_party, bind_mobile } });

let shop: FakeShop;
let app: Booted;
/**
 * Holds the teardown of the latest placed component only. A case that places two must call it
 * before the second, or the first stays mounted.
 */
let unmount: (() => void) | null = null;

/** Places the component the way a page does, inside the running app. */
function place() {
  const el = document.createElement('div');
  app.host.appendChild(el);
  const vnode = createVNode(OvLogin);
  // A vnode rendered by hand belongs to no app. Without this context, set before render, the
  // component could not resolve the app's globally registered components or its global properties.
  vnode.appContext = app.app._context;
  render(vnode, el);
  // Rendering null into the same element is how Vue unmounts a hand-rendered tree, so its unmount
  // hooks run too.
  unmount = () => render(null, el);
  return { vm: vnode.component!.proxy as any, el };
}
// The popups load when first wanted and the component polls for them on a timer: move the clock meanwhile.
const POLL = { step: 10 };
/**
 * Queried afresh on each call, because the popup is drawn and removed during a case. Null means
 * that no completion popup is shown.
 */
const sheet = (el: HTMLElement) => el.querySelector('.ov-login__sheet');
const closed = (el: HTMLElement) => until(() => expect(sheet(el)).toBeNull(), POLL);
/** Waits for a navigation to finish. */
const onRoute = (route: string) => until(() => expect(app.rt.top()?.route).toBe(route), POLL);
const sendButton = (el: HTMLElement) => el.querySelector('.ov-login__action') as HTMLButtonElement;
/** Opens the completion popup as a provider road does, and waits until it shows. */
async function openSheet(placed: { vm: any; el: HTMLElement }) {
  // The promise is kept and awaited only after the sheet shows. Opening waits on a timer, and it
  // is the polling below that moves the clock; awaiting the call first would leave nobody to
  // advance it.
  const opening = placed.vm.openCompleteInfoPop();
  await until(() => expect(sheet(placed.el)).not.toBeNull(), POLL);
  await opening;
  await wait();
  return placed;
}

// Runs before the clock is replaced, so loading these modules takes real time under its own limit,
// and cases that navigate or open a popup do not have to wait for a first import.
beforeAll(
  () =>
    warm(
      [
        'pages/index/index',
        'pages_tool/login/login',
        'pages/goods/list',
        'pages/goods/cart',
        'pages/order/list',
      ],
      [
        () => import('@/template/components/popup-panel/popup-panel.vue'),
        () => import('@/template/components/register-reward/register-reward.vue'),
        () => import('@/template/components/symbol-icon/symbol-icon.vue'),
      ],
    ),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  // Default replies; a case overrides one by registering the same path again. The captcha id is
  // built from the id sent with the request: a first request without one yields cap-0, and a
  // renewal that sends cap-0 yields cap-cap-0. The line break inside the picture data is
  // deliberate, since one case checks that it is removed.
  shop = fakeShop()
    .on('/api/config/init', ok(null))
    .on('/api/cart/lists', ok([]))
    .on('/api/member/info', ok({ member_id: 1, status: 1, member_store: [] }))
    .on('/api/login/auth', ok({ token: 'tok-p', is_register: 0 }))
    .on('/api/register/config', config(1, 1))
    .on('/api/config/getCaptchaConfig', ok({ shop_reception_login: 1 }))
    .on('/api/captcha/captcha', (req) =>
      ok({ id: 'cap-' + (req.fields.captcha_id || '0'), img: 'data:image/png;base64,AA\r\nBB' }),
    )
    .on('/api/tripartite/mobileCode', ok({ key: 'bind-key' }));
  // Boots last, so that requests made during start-up already find a reply and timers started
  // there run on the controlled clock.
  app = await bootApp();
});
afterEach(() => {
  // The component goes before the app whose context it uses. The call is optional because a case
  // may fail before placing anything.
  unmount?.();
  unmount = null;
  stopApp();
  shop.restore();
  setFilePicker(null);
  realClock();
  vi.unstubAllGlobals();
});

describe('ovLogin: sending the buyer to sign in', () => {
  it('open with a route passes it whole, encoded, and the sign-in returns to it', async () => {
    shop
      .on('/api/login/login', ok({ token: 'tok-1', can_receive_registergift: 0 }))
      .on('/api/member/info', ok({ member_id: 1, status: 1, member_store: [{ id: 5 }] }));
    await openPage(app, '/pages/goods/list');
    // Registered for every page at start-up (as a light host that loads this component on first use).
    expect((app.app.component('ov-login') as { name?: string } | undefined)?.name).toBe('ov-login');
    const { vm } = place();
    vm.open('/pages/order/list?status=2');
    await onRoute('pages_tool/login/login');
    // Encoding keeps the route's own query inside the single back parameter. Left raw, "?status=2"
    // could be read as part of the sign-in page's address; after signing in, the list page must
    // again receive status as its own query value.
    expect(app.rt.top()!.query.back).toBe(encodeURIComponent('/pages/order/list?status=2'));

    const page = app.host.querySelector('.vm-page[data-route="pages_tool/login/login"]') as HTMLElement;
    await fill(page, { username: 'zhangming', password: 'Velmora@2027' });
    await tap(page, page.querySelector('.sign-in__agreement input')!);
    await tap(page, '登陆');
    await onRoute('pages/order/list');
    expect(app.rt.top()?.query).toEqual({ status: '2' });
  });

  it('open without a route comes back to the current page; toLogin with no route sends no back', async () => {
    await openPage(app, '/pages/goods/list?category_id=3');
    const first = place();
    first.vm.open();
    await onRoute('pages_tool/login/login');
    expect(app.rt.top()?.query.back).toBe(encodeURIComponent('/pages/goods/list?category_id=3'));
    // Placing the second component overwrites the teardown callback, so the first is removed by
    // hand here.
    unmount?.();
    const second = place();
    // Leaves the sign-in page first. With it still on top, the route check after toLogin would
    // pass at once on the earlier navigation.
    await app.rt.navigateBack();
    second.vm.toLogin();
    await onRoute('pages_tool/login/login');
    expect(app.rt.top()?.query).toEqual({});
  });

  it('cancelCompleteInfo on a popup that never opened only shows the bottom navigation', () => {
    const { vm, el } = place();
    // Hidden on purpose beforehand, so that the false expected below can only come from the cancel
    // call.
    app.store.setBottomNavHidden(true);
    vm.cancelCompleteInfo();
    expect(app.store.bottomNavHidden).toBe(false);
    expect(sheet(el)).toBeNull();
  });
});

// A provider hands its record to authLogin: no control of this component starts that road.
describe('ovLogin: provider sign-in', () => {
  it('a known provider account signs in where the buyer is, with the gift when just registered', async () => {
    shop.on('/api/login/auth', ok({ token: 'tok-p', is_register: 1 }));
    setStorageSync('source_member', 42);
    await openPage(app, '/pages/goods/list');
    const { vm, el } = place();
    vm.authLogin({ ...PROVIDER });
    await until(() => expect(el.querySelector('.register-reward__btn')).not.toBeNull(), POLL);
    expect(feedback().loading).toEqual(['登录中']);
    // The referring member is stored as the number 42 but expected in the request as text. The
    // stored authInfo must equal the provider record exactly, so this extra field may not be saved
    // with it.
    expect(shop.calls('/api/login/auth')[0].fields).toMatchObject({ ...PROVIDER, source_member: '42' });
    expect(getStorageSync('authInfo')).toEqual(PROVIDER);
    expect(app.store.token).toBe('tok-p');
    expect(app.store.memberInfo?.member_id).toBe(1);
    // Looks at the last cart request, since earlier ones may have gone out before there was a
    // token. The cart has to be read again as the signed-in member.
    expect(shop.calls('/api/cart/lists').at(-1)?.fields.token).toBe('tok-p');
    await tap(el, '开心收下');
    await onRoute('pages/goods/list');
  });

  it('MEMBER_NOT_EXIST with third_party 0 leads to the sign-in page with back', async () => {
    shop
      .on('/api/login/authonlylogin', { code: -1, message: '会员不存在', data: 'MEMBER_NOT_EXIST' })
      .on('/api/register/config', config(0));
    const { vm, el } = place();
    // Where a host's earlier open() asked the buyer to come back to.
    vm.url = '/pages/goods/cart';
    // The second argument moves the request from /api/login/auth to /api/login/authonlylogin; the
    // handling of an unknown member is the same.
    vm.authLogin({ ...PROVIDER }, 'onlyLogin');
    await onRoute('pages_tool/login/login');
    expect(shop.calls('/api/login/authonlylogin')).toHaveLength(1);
    expect(app.rt.top()?.query.back).toBe(encodeURIComponent('/pages/goods/cart'));
    expect(sheet(el)).toBeNull();
  });

  it('MEMBER_NOT_EXIST with third_party 1 opens the completion popup over a hidden navigation', async () => {
    shop.on('/api/login/auth', { code: -1, message: '会员不存在', data: 'MEMBER_NOT_EXIST' });
    vi.spyOn(shopUtil, 'isWeiXin').mockReturnValue(true);
    const { vm, el } = place();
    vm.authLogin({ ...PROVIDER });
    await until(() => expect(el.querySelector('.ov-login__captcha')).not.toBeNull(), POLL);
    expect(app.rt.top()?.route).toBe('pages/index/index');
    expect(app.store.bottomNavHidden).toBe(true);
    // The captcha is asked for, and its picture shown without the line breaks the server put in.
    expect(el.querySelector('.ov-login__captcha')!.getAttribute('src')).toBe('data:image/png;base64,AABB');
    expect(el.querySelector('input[name="vercode"]')).not.toBeNull();
    // Closing by the mask restores the navigation too.
    await tap(el, el.querySelector('.pp-mask')!);
    await closed(el);
    expect(app.store.bottomNavHidden).toBe(false);
  });

  it.each([
    ['another refusal', '授权已失效', () => ({ code: -1, message: '授权已失效', data: null })],
    ['a failed transfer', '登录失败', () => new Error('offline')],
  ])('%s shows "%s" and opens nothing', async (_what, msg, reply) => {
    shop.on('/api/login/auth', reply);
    const { vm, el } = place();
    vm.authLogin({ ...PROVIDER });
    await until(() => expect(feedback().toasts).toContain(msg));
    // Gives a popup opened by mistake time to appear before its absence is checked. The register
    // settings are not requested either, because they matter just for an account that does not
    // exist yet.
    await wait(100);
    expect(shop.calls('/api/register/config')).toHaveLength(0);
    expect(sheet(el)).toBeNull();
  });
});

describe('ovLogin: binding a mobile number in the WeChat browser', () => {
  async function openPopup() {
    vi.spyOn(shopUtil, 'isWeiXin').mockReturnValue(true);
    // Opening the popup directly skips authLogin, which would have stored the provider record, so
    // the record that binding sends is put in storage here.
    setStorageSync('authInfo', PROVIDER);
    setStorageSync('source_member', 42);
    const placed = await openSheet(place());
    await until(() => expect(placed.el.querySelector('input[name="vercode"]')).not.toBeNull());
    return placed;
  }

  it('the code control counts 120 s by itself and ignores taps until it resets with a new captcha', async () => {
    const { el } = await openPopup();
    await fill(el, { mobile: '13812345678' });
    await tap(el, sendButton(el));
    expect(feedback().toasts).toEqual(['请输入验证码']);
    await fill(el, { vercode: 'ab12' });
    // Two taps must give one request: the control locks on the first, without waiting for the
    // countdown to be seen.
    await tap(el, sendButton(el), 2);
    expect(shop.calls('/api/tripartite/mobileCode')).toHaveLength(1);
    expect(shop.calls('/api/tripartite/mobileCode')[0].fields).toMatchObject({
      mobile: '13812345678',
      captcha_id: 'cap-0',
      captcha_code: 'ab12',
    });
    await wait(1000);
    expect(sendButton(el).textContent?.trim()).toBe('119s后可重新获取');
    await tap(el, sendButton(el));
    expect(shop.calls('/api/tripartite/mobileCode')).toHaveLength(1);
    const captchas = shop.calls('/api/captcha/captcha').length;
    // One second has passed already, so 118 more make 119 and leave 1s on the label. The next
    // second completes the 120, restores the label and fetches one new captcha.
    await wait(118000);
    expect(sendButton(el).textContent?.trim()).toBe('1s后可重新获取');
    await wait(1000);
    expect(sendButton(el).textContent?.trim()).toBe('获取动态码');
    expect(shop.calls('/api/captcha/captcha')).toHaveLength(captchas + 1);
    await tap(el, sendButton(el));
    expect(shop.calls('/api/tripartite/mobileCode')).toHaveLength(2);
  });

  it('a refused code request resets the control at once', async () => {
    shop.on('/api/tripartite/mobileCode', { code: -1, message: '发送太频繁', data: null });
    const { el } = await openPopup();
    await fill(el, { mobile: '13812345678', vercode: 'ab12' });
    await tap(el, sendButton(el));
    expect(feedback().toasts).toEqual(['发送太频繁']);
    expect(sendButton(el).textContent?.trim()).toBe('获取动态码');
  });

  it('save checks the form, binds once per tap, and on a refusal renews the captcha and allows another try', async () => {
    shop.on('/api/tripartite/mobile', { code: -1, message: '动态码错误', data: null });
    const { el } = await openPopup();
    await fill(el, { mobile: '13812345678' });
    await tap(el, '保存');
    expect(feedback().toasts).toEqual(['请输入验证码']);
    expect(shop.calls('/api/tripartite/mobile')).toHaveLength(0);
    await fill(el, { vercode: 'ab12' });
    // The code request hands back the key the binding must carry.
    await tap(el, sendButton(el));
    await fill(el, { dynacode: '2468' });
    // Counted after the code request, so the one extra captcha expected below is due to the
    // refused binding alone.
    const captchas = shop.calls('/api/captcha/captcha').length;
    await tap(el, '保存', 2);
    const calls = shop.calls('/api/tripartite/mobile');
    expect(calls).toHaveLength(1);
    // Binding renames the profile fields: avatarUrl travels as headimg and nickName as nickname.
    // The key is the one returned by the code request, which is why that request comes before
    // saving.
    expect(calls[0].fields).toMatchObject({
      mobile: '13812345678',
      key: 'bind-key',
      code: '2468',
      captcha_id: 'cap-0',
      captcha_code: 'ab12',
      wx_openid: 'oVmTest0001',
      headimg: PROVIDER.avatarUrl,
      nickname: PROVIDER.nickName,
      source_member: '42',
    });
    expect(feedback().toasts.at(-1)).toBe('动态码错误');
    expect(shop.calls('/api/captcha/captcha')).toHaveLength(captchas + 1);

    shop.on('/api/tripartite/mobile', ok({ token: 'tok-b', is_register: 0 }));
    await tap(el, '保存');
    expect(shop.calls('/api/tripartite/mobile')).toHaveLength(2);
    await until(() => expect(app.store.memberInfo?.member_id).toBe(1));
    expect(app.store.token).toBe('tok-b');
    await closed(el);
    expect(app.store.bottomNavHidden).toBe(false);
  });
});

describe('ovLogin: profile and phone-number grant outside the WeChat browser', () => {
  const JPEG = [0xff, 0xd8, 0xff, 0xe0];
  // jsdom's file reader takes only its own blobs, while Node's fetch would hand back Node's.
  beforeEach(() => {
    vi.stubGlobal('fetch', async (path: string) => ({ blob: async () => localFile(path) }));
    setFilePicker(async () => [new File([new Uint8Array(JPEG)], 'a.jpg', { type: 'image/jpeg' })]);
  });
  // Waits for the upload request and then for its reply to be handled. The count of exactly 1
  // means the helper fits one upload per case.
  const chooseAvatar = async (el: HTMLElement) => {
    await tap(el, '选择头像');
    await until(() => expect(shop.calls('/api/upload/headimgBase64')).toHaveLength(1));
    await wait();
  };

  it('uploads the chosen avatar and signs in with the completed record', async () => {
    shop
      .on('/api/register/config', config(1, 0))
      .on('/api/upload/headimgBase64', ok({ pic_path: 'upload/headimg/a.jpg' }));
    setStorageSync('authInfo', { wx_openid: 'oVmTest0001' });
    const { el } = await openSheet(place());
    await tap(el, '保存');
    expect(feedback().toasts).toEqual(['请输入昵称']);
    feedback().toasts.length = 0;

    await chooseAvatar(el);
    expect(shop.calls('/api/upload/headimgBase64')[0].fields.images).toBe('data:image/jpeg;base64,/9j/4A==');
    expect(el.querySelector('.ov-login__avatar img')).not.toBeNull();
    // The surrounding spaces are typed on purpose: both the stored record and the sign-in request
    // must carry the trimmed name.
    await fill(el, { nickname: '  张掌柜 ' });
    await tap(el, '保存');
    expect(getStorageSync('authInfo')).toEqual({
      wx_openid: 'oVmTest0001',
      nickName: '张掌柜',
      avatarUrl: 'upload/headimg/a.jpg',
    });
    expect(shop.calls('/api/login/auth')[0].fields).toMatchObject({
      nickName: '张掌柜',
      avatarUrl: 'upload/headimg/a.jpg',
    });
    expect(app.store.token).toBe('tok-p');
    await closed(el);
  });

  it.each([
    ['a refused upload', '图片格式不正确', () => ({ code: -1, message: '图片格式不正确', data: null })],
    ['a failed transfer', '上传失败', () => new Error('offline')],
  ])('%s shows "%s" and keeps no stored avatar', async (_what, msg, reply) => {
    shop.on('/api/register/config', config(1, 0)).on('/api/upload/headimgBase64', reply);
    setStorageSync('authInfo', { wx_openid: 'oVmTest0001' });
    const { el } = await openSheet(place());
    await chooseAvatar(el);
    await until(() => expect(feedback().toasts).toEqual([msg]));
    await fill(el, { nickname: '张掌柜' });
    await tap(el, '保存');
    // A failed upload does not block saving. The avatar is stored and sent as an empty string, not
    // as the local path of the picked picture.
    expect(getStorageSync('authInfo')).toMatchObject({ avatarUrl: '' });
    expect(shop.calls('/api/login/auth')[0].fields.avatarUrl).toBe('');
  });

  it('a granted number fills the form and binding sends the grant; a refused grant explains why', async () => {
    shop
      .on('/api/tripartite/getPhoneNumber', ok({ mobile: '13900001111' }))
      .on('/api/tripartite/mobileauth', ok({ token: 'tok-g', is_register: 0 }));
    setStorageSync('authInfo', PROVIDER);
    const { vm, el } = await openSheet(place());
    // With binding required, saving stays disabled until a number has been granted. The tap below
    // ends as a refused grant, so it explains itself in a toast and leaves the form as it was.
    expect((el.querySelector('.ov-login__save') as HTMLButtonElement).disabled).toBe(true);
    await tap(el, '获取手机号');
    expect(feedback().toasts).toEqual(['为了保证您账户的统一性，取消授权将无法为您提供服务']);

    // A grant comes from the provider's own phone-number control, which a browser lacks.
    vm.getPhoneNumber({ detail: { errMsg: 'getPhoneNumber:ok', iv: 'iv-1', encryptedData: 'enc-1' } });
    await wait();
    expect(shop.calls('/api/tripartite/getPhoneNumber')[0].fields).toMatchObject({
      wx_openid: 'oVmTest0001',
      iv: 'iv-1',
      encryptedData: 'enc-1',
    });
    expect(el.querySelector('.ov-login__value')!.textContent!.trim()).toBe('13900001111');
    expect((el.querySelector('.ov-login__save') as HTMLButtonElement).disabled).toBe(false);

    await fill(el, { nickname: '张掌柜' });
    await tap(el, '保存');
    // A granted number is bound through mobileauth, which carries the grant's iv and
    // encryptedData, whereas a typed number goes to /api/tripartite/mobile with a code and a key.
    expect(shop.calls('/api/tripartite/mobileauth')[0].fields).toMatchObject({
      iv: 'iv-1',
      encryptedData: 'enc-1',
      nickname: '张掌柜',
    });
    expect(app.store.token).toBe('tok-g');
    await closed(el);
  });
});
