import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { createVNode, render } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { localFile, registerLocalFile } from '@/platform/network';
import { shopUtil } from '@/template/shopUtil';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import OvLogin from './ov-login.vue';

const ok = (data: unknown) => ({ code: 0, message: '', data });
const PROVIDER = { wx_openid: 'oVmTest0001', nickName: '微信用户', avatarUrl: 'https://wx.example/a.png' };
const config = (third_party: number, bind_mobile = 0) =>
  ok({ value: { register: 'mobile', third_party, bind_mobile } });

let shop: FakeShop;
let app: Booted;
let unmount: (() => void) | null = null;

/** Places the component the way a page does, inside the running app. */
function place() {
  const el = document.createElement('div');
  app.host.appendChild(el);
  const vnode = createVNode(app.app.component('ov-login')!);
  vnode.appContext = app.app._context;
  render(vnode, el);
  unmount = () => render(null, el);
  return { vm: vnode.component!.proxy as any, el };
}
function fill(el: HTMLElement, name: string, value: string, event = 'input') {
  const input = el.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event(event));
}
function tap(el: HTMLElement, text: string) {
  const btn = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!btn) throw new Error(`no button "${text}"`);
  btn.click();
}
const closed = (el: HTMLElement) => vi.waitFor(() => expect(el.querySelector('.ov-login__sheet')).toBeNull());
/** Waits for a navigation to finish (a page's first opening loads its module). */
const until = (route: string) => vi.waitFor(() => expect(app.rt.top()?.route).toBe(route));
const sendButton = (el: HTMLElement) => el.querySelector('.ov-login__action') as HTMLButtonElement;

beforeEach(async () => {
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
  app = await bootApp();
});
afterEach(() => {
  unmount?.();
  unmount = null;
  stopApp();
  shop.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ovLogin: sending the buyer to sign in', () => {
  it('open with a route passes it whole, encoded, and the sign-in returns to it', async () => {
    shop
      .on('/api/login/login', ok({ token: 'tok-1', can_receive_registergift: 0 }))
      .on('/api/member/info', ok({ member_id: 1, status: 1, member_store: [{ id: 5 }] }));
    await openPage(app, '/pages/goods/list');
    // Registered for every page at start-up.
    expect(app.app.component('ov-login')).toBe(OvLogin);
    const { vm } = place();
    vm.open('/pages/order/list?status=2');
    await until('pages_tool/login/login');
    const top = app.rt.top()!;
    expect(top.route).toBe('pages_tool/login/login');
    expect(top.query.back).toBe(encodeURIComponent('/pages/order/list?status=2'));

    const page = app.host.querySelector('.vm-page[data-route="pages_tool/login/login"]') as HTMLElement;
    fill(page, 'username', 'zhangming');
    fill(page, 'password', 'Velmora@2027');
    (page.querySelector('.sign-in__agreement input') as HTMLInputElement).click();
    tap(page, '登陆');
    await until('pages/order/list');
    expect(app.rt.top()?.query).toEqual({ status: '2' });
  });

  it('open without a route comes back to the current page; toLogin with no route sends no back', async () => {
    await openPage(app, '/pages/goods/list?category_id=3');
    const first = place();
    first.vm.open();
    await until('pages_tool/login/login');
    expect(app.rt.top()?.query.back).toBe(encodeURIComponent('/pages/goods/list?category_id=3'));
    unmount?.();
    const second = place();
    await app.rt.navigateBack();
    second.vm.toLogin();
    await until('pages_tool/login/login');
    expect(app.rt.top()?.query).toEqual({});
  });

  it('cancelCompleteInfo on a popup that never opened only shows the bottom navigation', () => {
    const { vm, el } = place();
    app.store.setBottomNavHidden(true);
    vm.cancelCompleteInfo();
    expect(app.store.bottomNavHidden).toBe(false);
    expect(el.querySelector('.ov-login__sheet')).toBeNull();
  });
});

describe('ovLogin: provider sign-in', () => {
  it('a known provider account signs in where the buyer is, with the gift when just registered', async () => {
    shop.on('/api/login/auth', ok({ token: 'tok-p', is_register: 1 }));
    setStorageSync('source_member', 42);
    const { vm, el } = place();
    vm.url = '/pages/goods/list';
    vm.authLogin({ ...PROVIDER });
    await flush(20);
    expect(feedback().loading).toEqual(['登录中']);
    expect(shop.calls('/api/login/auth')[0].fields).toMatchObject({ ...PROVIDER, source_member: '42' });
    expect(getStorageSync('authInfo')).toEqual(PROVIDER);
    expect(app.store.token).toBe('tok-p');
    expect(app.store.memberInfo?.member_id).toBe(1);
    expect(shop.calls('/api/cart/lists').at(-1)?.fields.token).toBe('tok-p');
    expect(el.querySelector('.register-reward')).not.toBeNull();
    tap(el, '开心收下');
    await until('pages/goods/list');
  });

  it('MEMBER_NOT_EXIST with third_party 0 leads to the sign-in page with back', async () => {
    shop
      .on('/api/login/authonlylogin', { code: -1, message: '会员不存在', data: 'MEMBER_NOT_EXIST' })
      .on('/api/register/config', config(0));
    const { vm, el } = place();
    vm.url = '/pages/goods/cart';
    vm.authLogin({ ...PROVIDER }, 'onlyLogin');
    await flush(20);
    expect(shop.calls('/api/login/authonlylogin')).toHaveLength(1);
    await until('pages_tool/login/login');
    expect(app.rt.top()?.query.back).toBe(encodeURIComponent('/pages/goods/cart'));
    expect(el.querySelector('.ov-login__sheet')).toBeNull();
  });

  it('MEMBER_NOT_EXIST with third_party 1 opens the completion popup over a hidden navigation', async () => {
    shop.on('/api/login/auth', { code: -1, message: '会员不存在', data: 'MEMBER_NOT_EXIST' });
    const { vm, el } = place();
    vm.authLogin({ ...PROVIDER });
    await flush(20);
    expect(app.rt.top()?.route).toBe('pages/index/index');
    expect(el.querySelector('.ov-login__sheet')).not.toBeNull();
    expect(app.store.bottomNavHidden).toBe(true);
    expect(vm.isOpenCaptcha).toBe(1);
    expect(vm.captcha).toEqual({ id: 'cap-0', img: 'data:image/png;base64,AABB' });
    // Closing by the mask restores the navigation too.
    (el.querySelector('.pp-mask') as HTMLElement).click();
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
    await flush(20);
    expect(feedback().toasts).toContain(msg);
    expect(shop.calls('/api/register/config')).toHaveLength(0);
    expect(el.querySelector('.ov-login__sheet')).toBeNull();
  });
});

describe('ovLogin: binding a mobile number in the WeChat browser', () => {
  async function openPopup() {
    vi.spyOn(shopUtil, 'isWeiXin').mockReturnValue(true);
    setStorageSync('authInfo', PROVIDER);
    setStorageSync('source_member', 42);
    const placed = place();
    await placed.vm.openCompleteInfoPop();
    await flush(10);
    return placed;
  }

  it('the code control counts 120 s by itself and ignores taps until it resets with a new captcha', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { el } = await openPopup();
    fill(el, 'mobile', '13812345678');
    sendButton(el).click();
    await flush();
    expect(feedback().toasts).toEqual(['请输入验证码']);
    fill(el, 'vercode', 'ab12');
    sendButton(el).click();
    sendButton(el).click();
    await flush();
    expect(shop.calls('/api/tripartite/mobileCode')).toHaveLength(1);
    expect(shop.calls('/api/tripartite/mobileCode')[0].fields).toMatchObject({
      mobile: '13812345678',
      captcha_id: 'cap-0',
      captcha_code: 'ab12',
    });
    vi.advanceTimersByTime(1000);
    await flush(1);
    expect(sendButton(el).textContent?.trim()).toBe('119s后可重新获取');
    sendButton(el).click();
    await flush();
    expect(shop.calls('/api/tripartite/mobileCode')).toHaveLength(1);
    const captchas = shop.calls('/api/captcha/captcha').length;
    vi.advanceTimersByTime(119000);
    await flush();
    expect(sendButton(el).textContent?.trim()).toBe('获取动态码');
    expect(shop.calls('/api/captcha/captcha')).toHaveLength(captchas + 1);
    sendButton(el).click();
    await flush();
    expect(shop.calls('/api/tripartite/mobileCode')).toHaveLength(2);
  });

  it('a refused code request resets the control at once', async () => {
    shop.on('/api/tripartite/mobileCode', { code: -1, message: '发送太频繁', data: null });
    const { el } = await openPopup();
    fill(el, 'mobile', '13812345678');
    fill(el, 'vercode', 'ab12');
    sendButton(el).click();
    await flush();
    expect(feedback().toasts).toEqual(['发送太频繁']);
    expect(sendButton(el).textContent?.trim()).toBe('获取动态码');
  });

  it('save checks the form, binds once per tap, and on a refusal renews the captcha and allows another try', async () => {
    shop.on('/api/tripartite/mobile', { code: -1, message: '动态码错误', data: null });
    const { vm, el } = await openPopup();
    fill(el, 'mobile', '13812345678');
    await flush(1);
    tap(el, '保存');
    await flush();
    expect(feedback().toasts).toEqual(['请输入验证码']);
    expect(shop.calls('/api/tripartite/mobile')).toHaveLength(0);
    fill(el, 'vercode', 'ab12');
    fill(el, 'dynacode', '2468');
    vm.formData.key = 'bind-key';
    const captchas = shop.calls('/api/captcha/captcha').length;
    tap(el, '保存');
    tap(el, '保存');
    await flush(10);
    const calls = shop.calls('/api/tripartite/mobile');
    expect(calls).toHaveLength(1);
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
    expect(vm.isSub).toBe(false);
    expect(shop.calls('/api/captcha/captcha')).toHaveLength(captchas + 1);

    shop.on('/api/tripartite/mobile', ok({ token: 'tok-b', is_register: 0 }));
    tap(el, '保存');
    await flush(20);
    expect(app.store.token).toBe('tok-b');
    expect(app.store.memberInfo?.member_id).toBe(1);
    await closed(el);
    expect(app.store.bottomNavHidden).toBe(false);
  });
});

describe('ovLogin: profile and phone-number grant outside the WeChat browser', () => {
  const jpeg = () =>
    registerLocalFile(new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'a.jpg', { type: 'image/jpeg' }));
  // jsdom's file reader takes only its own blobs, while Node's fetch would hand back Node's.
  beforeEach(() => {
    vi.stubGlobal('fetch', async (path: string) => ({ blob: async () => localFile(path) }));
  });

  it('uploads the chosen avatar and signs in with the completed record', async () => {
    shop
      .on('/api/register/config', config(1, 0))
      .on('/api/upload/headimgBase64', ok({ pic_path: 'upload/headimg/a.jpg' }));
    setStorageSync('authInfo', { wx_openid: 'oVmTest0001' });
    const { vm, el } = place();
    await vm.openCompleteInfoPop();
    await flush(10);
    tap(el, '保存');
    await flush();
    expect(feedback().toasts).toEqual(['请输入昵称']);

    vm.onChooseAvatar({ detail: { avatarUrl: jpeg() } });
    await flush(20);
    expect(shop.calls('/api/upload/headimgBase64')[0].fields.images).toBe('data:image/jpeg;base64,/9j/4A==');
    expect(vm.headImg).toBe('upload/headimg/a.jpg');
    fill(el, 'nickname', '  张掌柜 ', 'blur');
    tap(el, '保存');
    await flush(20);
    expect(getStorageSync('authInfo')).toEqual({
      wx_openid: 'oVmTest0001',
      nickName: '张掌柜',
      avatarUrl: 'upload/headimg/a.jpg',
    });
    expect(shop.calls('/api/login/auth')[0].fields).toMatchObject({ nickName: '张掌柜' });
    expect(app.store.token).toBe('tok-p');
    await closed(el);
  });

  it.each([
    ['a refused upload', '图片格式不正确', () => ({ code: -1, message: '图片格式不正确', data: null })],
    ['a failed transfer', '上传失败', () => new Error('offline')],
  ])('%s shows "%s" and keeps no stored avatar', async (_what, msg, reply) => {
    shop.on('/api/upload/headimgBase64', reply);
    const { vm } = place();
    vm.onChooseAvatar({ detail: { avatarUrl: jpeg() } });
    await flush(20);
    expect(feedback().toasts).toEqual([msg]);
    expect(vm.headImg).toBe('');
  });

  it('a granted number fills the form and binding sends the grant; a refused grant explains why', async () => {
    shop
      .on('/api/tripartite/getPhoneNumber', ok({ mobile: '13900001111' }))
      .on('/api/tripartite/mobileauth', ok({ token: 'tok-g', is_register: 0 }));
    setStorageSync('authInfo', PROVIDER);
    const { vm, el } = place();
    await vm.openCompleteInfoPop();
    await flush(10);
    expect((el.querySelector('.ov-login__save') as HTMLButtonElement).disabled).toBe(true);
    tap(el, '获取手机号');
    await flush();
    expect(feedback().toasts).toEqual(['为了保证您账户的统一性，取消授权将无法为您提供服务']);

    vm.getPhoneNumber({ detail: { errMsg: 'getPhoneNumber:ok', iv: 'iv-1', encryptedData: 'enc-1' } });
    await flush(10);
    expect(shop.calls('/api/tripartite/getPhoneNumber')[0].fields).toMatchObject({
      wx_openid: 'oVmTest0001',
      iv: 'iv-1',
      encryptedData: 'enc-1',
    });
    expect(vm.formData.mobile).toBe('13900001111');
    expect((el.querySelector('.ov-login__save') as HTMLButtonElement).disabled).toBe(false);

    fill(el, 'nickname', '张掌柜', 'blur');
    tap(el, '保存');
    await flush(20);
    expect(shop.calls('/api/tripartite/mobileauth')[0].fields).toMatchObject({
      iv: 'iv-1',
      encryptedData: 'enc-1',
      nickname: '张掌柜',
    });
    expect(app.store.token).toBe('tok-g');
    await closed(el);
  });
});
