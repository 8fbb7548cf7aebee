import { until } from '@/test/kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, flush, type FakeShop } from '@/test/fakes';
import { REGION, editorShop, ok } from './fixtures';

const ADDRESS = '/pages_tool/member_store/edit_address';
const STALE_KEY = 'pages_tool/member_store/edit_address.formData';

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

beforeEach(async () => {
  shop = editorShop();
  app = await bootApp();
  app.store.setMemberStoreInfo({ id: 3, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
});

async function open(query = '?memberStoreId=7') {
  const page = await openPage(app, ADDRESS + query);
  await flush(10);
  return page;
}

const saves = () => shop.calls('/api/memberStore/editAddress').map((r) => r.fields);

describe('opening the address step', () => {
  it.each([
    ['no address', ok(null)],
    ['an empty record', ok({})],
    ['a refusal', { code: -1, message: '无地址', data: stored() }],
    ['a failed transfer', new Error('offline')],
  ])('after %s shows the empty form with the record id and no message of its own', async (_n, reply) => {
    shop.on('/api/memberStore/getAddressInfo', reply as never);
    const { vm, el } = await open();
    expect(shop.calls('/api/memberStore/getAddressInfo')[0].fields.member_store_id).toBe('7');
    expect(vm.formData).toEqual({
      member_store_id: '7',
      name: '',
      mobile: '',
      telephone: '',
      province_id: '',
      city_id: '',
      district_id: '',
      full_address: '',
      address: '',
      is_default: 1,
      type: 1,
    });
    expect(el.querySelector('.ms-row__value')!.textContent!.trim()).toBe('请选择省市区县');
    expect(feedback().toasts.filter((t) => t !== '网络错误，请稍后再试！')).toEqual([]);
  });

  it('takes a stored address whole and shows it', async () => {
    shop.on('/api/memberStore/getAddressInfo', ok(stored()));
    const { vm, el } = await open();
    expect(vm.formData).toEqual(stored());
    expect(el.querySelector('.ms-row__value')!.textContent!.trim()).toBe('浙江省-杭州市-西湖区');
    expect((el.querySelector('input[placeholder="姓名"]') as HTMLInputElement).value).toBe('王芳');
  });

  it('without a record id loads nothing', async () => {
    const { vm } = await open('');
    expect(shop.calls('/api/memberStore/getAddressInfo')).toHaveLength(0);
    expect(vm.formData.member_store_id).toBe(0);
  });
});

describe('saving the address', () => {
  const filled = (vm: any) => {
    Object.assign(vm.formData, { name: '王芳', mobile: '13812345678', address: '文三路 1 号' });
    vm.handleGetRegions(REGION);
  };

  it.each([
    ['an empty form', '请输入手机号', () => undefined],
    ['a short mobile', '请输入正确的手机号', (vm: any) => (filled(vm), (vm.formData.mobile = '138123'))],
    ['no region', '请选择省', (vm: any) => (filled(vm), vm.handleGetRegions([]))],
    [
      'a region of the province only',
      '请选择市',
      (vm: any) => (filled(vm), vm.handleGetRegions(REGION.slice(0, 1))),
    ],
    [
      'a region down to the city',
      '请选择区',
      (vm: any) => (filled(vm), vm.handleGetRegions(REGION.slice(0, 2))),
    ],
    ['no consignee', '请输入收货人名称', (vm: any) => (filled(vm), (vm.formData.name = ''))],
    ['no street address', '请输入详细地址', (vm: any) => (filled(vm), (vm.formData.address = ''))],
  ])('with %s shows only "%s" and sends nothing', async (_n, message, fill) => {
    const { vm, el } = await open();
    fill(vm);
    el.querySelector<HTMLButtonElement>('.ms-foot__btn')!.click();
    await flush();
    expect(feedback().toasts).toEqual([message]);
    expect(saves()).toHaveLength(0);
  });

  it('stops with "店铺id尚未选择" when the stored address came without its record id', async () => {
    const { member_store_id: _dropped, ...withoutId } = stored();
    shop.on('/api/memberStore/getAddressInfo', ok(withoutId));
    const { vm } = await open();
    expect(vm.formData).not.toHaveProperty('member_store_id');
    vm.next();
    await flush();
    expect(feedback().toasts).toEqual(['店铺id尚未选择']);
  });

  it('sends the whole address with telephone set to mobile, keeps no copy of it, and opens the invoice step', async () => {
    setStorageSync(STALE_KEY, { name: '旧收货人', mobile: '13900000000' });
    shop.on('/api/memberStore/getAddressInfo', ok(stored()));
    const { vm } = await open();
    vm.formData.mobile = '13999998888';
    vm.next();
    await flush();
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
    expect(getStorageSync(STALE_KEY)).toBe('');
    const kept = getStorageInfoSync().keys.map((k) => JSON.stringify(getStorageSync(k)));
    expect(kept.filter((v) => v.includes('13999998888') || v.includes('王芳'))).toEqual([]);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/member_store/edit_invoice'));
    expect(app.rt.top()!.query).toEqual({ memberStoreId: '7' });
  });

  it.each([
    ['a refusal', { code: -1, message: '地址保存失败', data: null }, '地址保存失败'],
    ['a failed transfer', new Error('offline'), expect.stringContaining('offline')],
  ])('after %s shows the failure and stays with the form', async (_n, reply, toast) => {
    shop.on('/api/memberStore/getAddressInfo', ok(stored()));
    shop.on('/api/memberStore/editAddress', reply as never);
    const { vm, record } = await open();
    vm.next();
    await flush();
    expect(feedback().toasts).toContainEqual(toast);
    expect(app.rt.top()!.id).toBe(record.id);
    expect(vm.formData.name).toBe('王芳');
  });
});
