/*
 * Drives the account deletion page inside a booted app, with a fake shop answering its requests.
 * Setup fills the store and the phone's storage with a signed-in member, so a test can show which
 * of these a reply from the deletion call wipes or leaves. Tests open the page, type into it,
 * press its button through a shared helper, then read toasts, store, storage and the top route.
 * The shop and app are built anew before a test and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { fill } from '@/test/kit';

const DEL = '/pages_tool/system/del_user';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });

let shop: FakeShop;
let app: Booted;
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(
      '/api/cart/lists',
      answer([{ cart_id: 1, goods_id: 10, sku_id: 101, num: 2, discount_price: '9.90' }]),
    );
  app = await bootApp();
  app.store.setToken('t-1');
  app.store.setMemberInfo({ member_id: 1, nickname: '张明', status: 1 });
  app.store.setMemberStoreInfo({ id: 1, name: '康宁大药房', store_status: 'APPROVED' });
  // The cart answer has to land during the flush below, so that the cart number checked after a
  // deletion has something to lose.
  app.store.getCartNumber();
  setStorageSync('authInfo', { wx_openid: 'oVmDemo0000000000000001' });
  setStorageSync('authLogin.wx_openid', 'oVmDemo0000000000000001');
  setStorageSync('authLogin.wx_unionid', 'uVmDemo0000000000000001');
  await flush(10);
});
afterEach(() => {
  shop.restore();
  stopApp();
  vi.restoreAllMocks();
});

/**
 * Clicks the button, lets the pending reply run through, then waits for the page runtime, because
 * a successful deletion also changes the route.
 */
const tapDelete = async (el: HTMLElement) => {
  (el.querySelector('.du-btn') as HTMLElement).click();
  await flush(10);
  await app.rt.idle();
};

describe('account deletion', () => {
  it('an empty password stops before any request', async () => {
    const { el } = await openPage(app, DEL);
    await tapDelete(el);
    expect(feedback().toasts).toEqual(['请输入登陆密码']);
    expect(shop.calls('/api/member/delMember')).toHaveLength(0);
  });

  it('a deletion signs out, clears the phone records of the account and opens sign-in, logging nothing of it', async () => {
    shop.on('/api/member/delMember', answer(1, 0, '注销成功'));
    // The spies must stand before the page opens and the password is typed, or earlier log calls
    // would escape the check at the end.
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'info')];
    const { el } = await openPage(app, DEL);
    const input = el.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe('password');
    await fill(el, { 登录密码: 'Velmora@2027' });
    await tapDelete(el);
    const [req] = shop.calls('/api/member/delMember');
    expect([req.method, req.fields.password, req.fields.token]).toEqual(['POST', 'Velmora@2027', 't-1']);
    expect(feedback().toasts).toContain('注销成功');
    expect([app.store.token, app.store.memberInfo, app.store.memberStoreInfo, app.store.cartNumber]).toEqual([
      '',
      null,
      null,
      0,
    ]);
    // Pairing the key with its value makes a failing comparison name the record that was left
    // behind.
    for (const key of [
      'token',
      'memberInfo',
      'memberStoreInfo',
      'authInfo',
      'authLogin.wx_openid',
      'authLogin.wx_unionid',
    ])
      expect([key, getStorageSync(key)]).toEqual([key, '']);
    expect(app.rt.top()?.route).toBe('pages_tool/login/login');
    expect(app.rt.top()?.query).toEqual({});
    // Turning the recorded calls into JSON also finds the password nested inside a logged object.
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain('Velmora@2027');
    expect(input.value).toBe('');
  });

  // A string given to toMatch needs to occur in the toast, while /./ accepts whatever non-empty
  // text the failed transfer produces.
  it.each([
    ['a refusal', answer(null, -1, '登录密码错误'), '登录密码错误'],
    ['a failed transfer', new Error('offline'), /./],
  ])('%s keeps the member signed in and the password typed', async (_, reply, toast) => {
    shop.on('/api/member/delMember', reply as never);
    const { el } = await openPage(app, DEL);
    await fill(el, { 登录密码: 'Wrong@2027' });
    await tapDelete(el);
    expect(feedback().toasts.at(-1)).toMatch(toast);
    expect(app.store.token).toBe('t-1');
    expect(getStorageSync('authLogin.wx_openid')).not.toBe('');
    expect((el.querySelector('input') as HTMLInputElement).value).toBe('Wrong@2027');
    expect(app.rt.top()?.route).toBe('pages_tool/system/del_user');
  });
});
