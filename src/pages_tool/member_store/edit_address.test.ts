/*
 * Drives the address step of the qualification form against a fake shop: loading a stored address,
 * checking the fields, saving, and moving on to the invoice step. The load reply is set with
 * `shop.on` before `open`, because the page asks for the address as it opens. Tests then compare
 * the visible fields through `shown`, and the sent ones through `saves`. Some clear the toast list
 * just before submitting, so that only messages of the save itself are counted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, pickRegion, realClock, tap, until, wait, warm } from '@/test/kit';
import { editorShop, ok } from '@/test/memberStoreFixtures';

/**
 * With a leading slash, since it is only used to build the URL to open.
 */
const ADDRESS = '/pages_tool/member_store/edit_address';
/**
 * Storage key under which one test plants an old copy of the form, to see it gone after a save.
 */
const STALE_KEY = 'pages_tool/member_store/edit_address.formData';

/**
 * Built anew on each call, so no test can change another's data. Ids are numbers here, as the
 * server sends them; the saves are compared as text, 41 as '41'.
 */
const stored = () => ({
  address_id: 41,
  member_store_id: 7,
  name: '王芳',
  mobile: '13812345678',
  telephone: '',
  province_id: 330000,
  city_id: 330100,
  district_id: 330106,
  full_address: '浙江省-杭州市-西湖区',
  address: '文三路 1 号',
  is_default: 1,
  type: 1,
});

let shop: FakeShop;
let app: Booted;

// The invoice page is warmed as well because a successful save opens it.
beforeAll(
  () =>
    warm([
      'pages/index/index',
      'pages_tool/member_store/edit_address',
      'pages_tool/member_store/edit_invoice',
    ]),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  shop = editorShop();
  app = await bootApp();
  // The buyer's current record is 3 while the tests open 7, so a save that took the wrong one
  // would show.
  app.store.setMemberStoreInfo({ id: 3, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

/**
 * Opens for record 7 unless told otherwise; an empty query stands for a page opened without a
 * record id.
 */
async function open(query = '?memberStoreId=7') {
  const page = await openPage(app, ADDRESS + query);
  await wait();
  return page;
}

/** What the form shows, field by field. */
const shown = (el: HTMLElement) => ({
  name: (el.querySelector('input[placeholder="姓名"]') as HTMLInputElement).value,
  mobile: (el.querySelector('input[placeholder="手机号"]') as HTMLInputElement).value,
  region: el.querySelector('.ms-row__value')!.textContent!.trim(),
  address: (el.querySelector('input[placeholder="请输入"]') as HTMLInputElement).value,
});
const next = (el: HTMLElement) => tap(el, '下一步');

/**
 * Lists the saves sent so far, oldest first, whenever it is called.
 */
const saves = () => shop.calls('/api/memberStore/editAddress').map((r) => r.fields);

describe('opening the address step', () => {
  // The refusal carries a full address in its `data`: a page that looked at the data without the
  // code would fill the form from it.
  it.each([
    ['no address', ok(null)],
    ['an empty record', ok({})],
    ['a refusal', { code: -1, message: '无地址', data: stored() }],
    ['a failed transfer', new Error('offline')],
  ])('after %s shows the empty form with the record id and no message of its own', async (_n, reply) => {
    shop.on('/api/memberStore/getAddressInfo', reply as never);
    const { el } = await open();
    expect(shop.calls('/api/memberStore/getAddressInfo')[0].fields.member_store_id).toBe('7');
    expect(shown(el)).toEqual({ name: '', mobile: '', region: '请选择省市区县', address: '' });
    // The general network message is filtered out, so the failed transfer is held only to adding
    // none of its own.
    expect(feedback().toasts.filter((t) => t !== '网络错误，请稍后再试！')).toEqual([]);
    // Filled in by the buyer, the address goes out for the record with the form's defaults.
    await fill(el, { 姓名: '王芳', 手机号: '13812345678', 请输入: '文三路 1 号' });
    await pickRegion(el, ['浙江省', '杭州市', '西湖区']);
    feedback().toasts.length = 0;
    await next(el);
    // No address was loaded, so the record id comes from the query. The buyer never typed a
    // telephone: it is copied from the mobile.
    expect(saves()).toEqual([
      expect.objectContaining({
        member_store_id: '7',
        name: '王芳',
        mobile: '13812345678',
        telephone: '13812345678',
        province_id: '330000',
        city_id: '330100',
        district_id: '330106',
        full_address: '浙江省-杭州市-西湖区',
        address: '文三路 1 号',
        is_default: '1',
        type: '1',
      }),
    ]);
  });

  it('takes a stored address whole and shows it', async () => {
    shop.on('/api/memberStore/getAddressInfo', ok(stored()));
    const { el } = await open();
    expect(shown(el)).toEqual({
      name: '王芳',
      mobile: '13812345678',
      region: '浙江省-杭州市-西湖区',
      address: '文三路 1 号',
    });
    // Whole: the server's own fields go back with it.
    await next(el);
    // The form has no input for `address_id`; it survives only because the loaded object is kept
    // whole, and it tells the server which address is meant.
    expect(saves()[0]).toMatchObject({ address_id: '41', member_store_id: '7' });
  });

  it('without a record id loads nothing and saves nothing', async () => {
    const { el } = await open('');
    expect(shop.calls('/api/memberStore/getAddressInfo')).toHaveLength(0);
    await fill(el, { 姓名: '王芳', 手机号: '13812345678', 请输入: '文三路 1 号' });
    await pickRegion(el, ['浙江省', '杭州市', '西湖区']);
    // Drops what opening and filling may have shown, so the next comparison sees the save's
    // messages alone.
    feedback().toasts.length = 0;
    await next(el);
    expect(feedback().toasts).toEqual(['店铺id尚未选择']);
    expect(saves()).toHaveLength(0);
  });
});

describe('saving the address', () => {
  // Fills everything the checks ask for, so a case can then spoil a single field.
  const filled = async (el: HTMLElement) => {
    await fill(el, { 姓名: '王芳', 手机号: '13812345678', 请输入: '文三路 1 号' });
    await pickRegion(el, ['浙江省', '杭州市', '西湖区']);
  };
  // Overrides parts of the stored region; it must run before `open`, which loads the address.
  const withRegion = (region: Record<string, unknown>) =>
    shop.on('/api/memberStore/getAddressInfo', ok({ ...stored(), ...region }));

  // The last column is filled in over a complete form. The empty form has nothing to spoil, and
  // its message shows that the mobile is checked first.
  it.each([
    ['an empty form', '请输入手机号', {}],
    ['a short mobile', '请输入正确的手机号', { 手机号: '138123' }],
    ['no consignee', '请输入收货人名称', { 姓名: '' }],
    ['no street address', '请输入详细地址', { 请输入: '' }],
  ])('with %s shows only "%s" and sends nothing', async (what, message, spoilt) => {
    const { el } = await open();
    if (what !== 'an empty form') {
      await filled(el);
      await fill(el, spoilt);
    }
    feedback().toasts.length = 0;
    await next(el);
    expect(feedback().toasts).toEqual([message]);
    expect(saves()).toHaveLength(0);
  });

  it.each([
    ['no region', '请选择省', { province_id: '', city_id: '', district_id: '', full_address: '' }],
    ['a region of the province only', '请选择市', { city_id: '', district_id: '', full_address: '浙江省' }],
    ['a region down to the city', '请选择区', { district_id: '', full_address: '浙江省-杭州市' }],
  ])('with a stored address of %s shows only "%s" and sends nothing', async (_n, message, region) => {
    // The rows lack the province, the city and the district in turn, and the check names the first
    // level that is missing.
    withRegion(region);
    const { el } = await open();
    await next(el);
    expect(feedback().toasts).toEqual([message]);
    expect(saves()).toHaveLength(0);
  });

  it('stops with "店铺id尚未选择" when the stored address came without its record id', async () => {
    // Removes the id and keeps the rest. The query still says 7, yet the save stops: a stored
    // address replaces the form whole, and the query's id is not put back.
    const { member_store_id: _dropped, ...withoutId } = stored();
    shop.on('/api/memberStore/getAddressInfo', ok(withoutId));
    const { el } = await open();
    await next(el);
    expect(feedback().toasts).toEqual(['店铺id尚未选择']);
    expect(saves()).toHaveLength(0);
  });

  it('sends the whole address with telephone set to mobile, keeps no copy of it, and opens the invoice step', async () => {
    // An old copy from an earlier visit, which must neither reach the form nor outlive the save.
    setStorageSync(STALE_KEY, { name: '旧收货人', mobile: '13900000000' });
    shop.on('/api/memberStore/getAddressInfo', ok(stored()));
    const { el } = await open();
    // Only the mobile changes. The stored telephone is empty, and the save must carry 13999998888
    // in both fields.
    await fill(el, { 手机号: '13999998888' });
    await next(el);
    expect(saves()).toEqual([
      expect.objectContaining({
        address_id: '41',
        member_store_id: '7',
        mobile: '13999998888',
        telephone: '13999998888',
        is_default: '1',
        type: '1',
        district_id: '330106',
      }),
    ]);
    expect(feedback().toasts).toEqual(['保存成功']);
    // Reading a key that does not exist gives an empty string, so this means the old copy was
    // removed.
    expect(getStorageSync(STALE_KEY)).toBe('');
    // Searches the values under all keys, so a copy kept under another name would be found too.
    const kept = getStorageInfoSync().keys.map((k) => JSON.stringify(getStorageSync(k)));
    expect(kept.filter((v) => v.includes('13999998888') || v.includes('王芳'))).toEqual([]);
    // The next page opens after the reply, so the route is polled.
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/member_store/edit_invoice'));
    expect(app.rt.top()!.query).toEqual({ memberStoreId: '7' });
  });

  it.each([
    ['a refusal', { code: -1, message: '地址保存失败', data: null }, '地址保存失败'],
    ['a failed transfer', new Error('offline'), expect.stringContaining('offline')],
  ])('after %s shows the failure and stays with the form', async (_n, reply, toast) => {
    // The address loads normally; only the save fails, which leaves a filled form to be kept.
    shop.on('/api/memberStore/getAddressInfo', ok(stored()));
    shop.on('/api/memberStore/editAddress', reply as never);
    const { el, record } = await open();
    await next(el);
    expect(feedback().toasts).toContainEqual(toast);
    // The same page instance must still be on top, not a new one on the same route.
    expect(app.rt.top()!.id).toBe(record.id);
    expect(shown(el).name).toBe('王芳');
    // Free for another try.
    await next(el);
    // The failed save must free the button, so the second tap sends again.
    expect(saves()).toHaveLength(2);
  });
});
