/*
 * Checks the settings page: where its rows lead, where its back arrow goes, and what signing out
 * removes. The sign-out tests share a helper that fills the store, the cart and the storage
 * records before opening the page, so that each removal can be seen. Sign-out passes through a
 * confirmation question; the fakes record it and answer it, agreeing unless a test says otherwise.
 * One list of storage keys serves both outcomes, cleared after agreement and kept after a cancel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';

const SETTINGS = '/pages_tool/system/settings_list';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(
      '/api/cart/lists',
      answer([{ cart_id: 1, goods_id: 10, sku_id: 101, num: 3, discount_price: '12.50' }]),
    );
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

/** A signed-in member with a current record, a cart and the sign-in records kept beside the store. */
async function signedIn() {
  app.store.setToken('t-1');
  app.store.setMemberInfo({ member_id: 1, nickname: '张明', status: 1 });
  app.store.setMemberStoreInfo({ id: 1, name: '康宁大药房（滨江店）', store_status: 'APPROVED' });
  app.store.getCartNumber();
  setStorageSync('authInfo', { wx_openid: 'oVmDemo0000000000000001' });
  setStorageSync('authLogin.wx_openid', 'oVmDemo0000000000000001');
  setStorageSync('authLogin.wx_unionid', 'uVmDemo0000000000000001');
  // This key is left out of the list below on purpose, as it must survive a sign-out.
  setStorageSync('source_member', 2);
  await flush(10);
  // Makes sure the cart has really loaded, with 3 coming from the num of its single line. Without
  // this, a count of 0 after sign-out would prove nothing.
  expect(app.store.cartNumber).toBe(3);
  return openPage(app, SETTINGS);
}

const KEYS = [
  'token',
  'memberInfo',
  'memberStoreInfo',
  'authInfo',
  'authLogin.wx_openid',
  'authLogin.wx_unionid',
];
/**
 * The cast lets callers pass a lookup that may be null; click then throws, so a missing element
 * fails the test at once. The two waits let replies and then page changes finish before anything
 * is checked.
 */
const tap = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await flush(10);
  await app.rt.idle();
};
const logoutButton = (el: HTMLElement) => el.querySelector('.st-logout');

describe('settings page', () => {
  // Holds the label, route and query of a row in display order. The position matters, because the
  // test below taps rows by index.
  const ROWS: [string, string, Record<string, string>][] = [
    ['关于我们', 'pages_tool/system/about_us', {}],
    ['用户协议', 'pages_tool/login/agreement', { type: 'USER_AGREEMENT' }],
    ['隐私政策', 'pages_tool/login/agreement', { type: 'PRIVACY_AGREEMENT' }],
    ['退换货规则', 'pages_tool/login/agreement', { type: 'RETURN_POLICY_AGREEMENT' }],
    [
      '平台禁发商品及信息目录',
      'pages_tool/login/agreement',
      { type: 'PROHIBITED_PRODUCTS_AND_INFO_LIST_AGREEMENT' },
    ],
    ['供应商入驻要求与规范', 'pages_tool/login/agreement', { type: 'SUPPLIER_ENTRY_CRITERIA_AGREEMENT' }],
    ['供应商入驻', 'pages_tool/login/agreement', { type: 'SUPPLIER_PLACEMENT_AGREEMENT' }],
    ['注销账户', 'pages_tool/system/del_user', {}],
  ];

  it('lists its rows in order, each opening its page by a push', async () => {
    const { el } = await openPage(app, SETTINGS);
    const labels = [...el.querySelectorAll('.st-item__text')].map((x) => x.textContent);
    expect(labels).toEqual(ROWS.map((r) => r[0]));
    for (const [i, [, route, query]] of ROWS.entries()) {
      await tap(el.querySelectorAll('.st-item')[i]);
      expect([app.rt.top()?.route, app.rt.top()?.query]).toEqual([route, query]);
      // A depth of 3 is home, settings and the opened page. Replacing settings would give 2 and
      // leave nothing to go back to for the next row.
      expect(app.rt.depth()).toBe(3);
      await app.rt.navigateBack();
    }
  });

  it('its back arrow on a page of its own opens the member centre', async () => {
    // Relaunching leaves settings alone on the stack, so the arrow has no page beneath it to
    // return to.
    const { el } = await openPage(app, SETTINGS, 'relaunch');
    await tap(el.querySelector('.page-header__back'));
    expect(app.rt.top()?.route).toBe('pages/member/index');
  });

  it('signing out asks first, then clears the token, member, current record, cart and sign-in records', async () => {
    const { el } = await signedIn();
    await tap(logoutButton(el));
    expect(feedback().modals).toEqual([{ title: '提示', content: '确定要退出登录吗', showCancel: true }]);
    expect([app.store.token, app.store.memberInfo, app.store.memberStoreInfo]).toEqual(['', null, null]);
    expect(app.store.cartNumber).toBe(0);
    expect(app.store.cartList).toEqual({});
    // The key is compared along with its value so that a failure names the record that stayed.
    for (const key of KEYS) expect([key, getStorageSync(key)]).toEqual([key, '']);
    // Only the sign-in's own records go: an invitation waiting for the next sign-in stays.
    expect(getStorageSync('source_member')).toBe(2);
    expect(app.rt.top()?.route).toBe('pages/member/index');
    // The member centre must be the sole page left, so that going back cannot reach the settings
    // of the signed-out member.
    expect(app.rt.depth()).toBe(1);
  });

  it('a cancelled question keeps everything', async () => {
    const { el } = await signedIn();
    // The answer has to be set before the tap, since the question is raised and answered during
    // it.
    answerModals(false);
    await tap(logoutButton(el));
    expect(app.store.token).toBe('t-1');
    expect(app.store.memberStoreInfo?.id).toBe(1);
    // The same keys as in the sign-out test, so a record dropped before the answer would show
    // here.
    for (const key of KEYS) expect(getStorageSync(key)).not.toBe('');
    expect(app.rt.top()?.route).toBe('pages_tool/system/settings_list');
  });

  it('signing out with nothing kept still ends on the member centre', async () => {
    // Opens the page without the helper, so token and member are absent and the clearing has to
    // cope with empty records.
    const { el } = await openPage(app, SETTINGS);
    expect(logoutButton(el)!.textContent).toBe('退出登陆');
    await tap(logoutButton(el));
    expect(app.store.token).toBe('');
    expect(app.rt.top()?.route).toBe('pages/member/index');
  });
});
