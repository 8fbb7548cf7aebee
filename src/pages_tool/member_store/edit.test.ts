import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, flush, type FakeShop } from '@/test/fakes';
import { REGION, SCOPE, editorShop, ok, record } from './fixtures';

const EDIT = '/pages_tool/member_store/edit';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = editorShop();
  app = await bootApp();
  // The buyer's current record is another one: the edited record must travel as `id`.
  app.store.setMemberStoreInfo({ id: 3, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
});

async function open(query = '') {
  const page = await openPage(app, EDIT + query);
  await flush(10);
  return page;
}

function tick(el: HTMLElement, title: string, on: boolean) {
  const box = [...el.querySelectorAll('.ms-check')].find((l) => l.textContent?.trim() === title);
  const input = box!.querySelector('input') as HTMLInputElement;
  input.checked = on;
  input.dispatchEvent(new Event('change'));
}

const checkedTitles = (vm: any) =>
  vm.businessScopeArr.flatMap((g: any) => g.children.filter((c: any) => c.checked).map((c: any) => c.title));

const emptySlot = (title: string, is_required: number, is_core: number) => ({
  title,
  is_required,
  is_core,
  expire_time: '',
  is_expire: 0,
  value: [],
});

const saveFields = () => shop.calls('/api/memberStore/edit').map((r) => r.fields);

describe('opening the editor', () => {
  it.each([
    ['?viewTitle=新增用户资质&memberStoreId=0', '新增用户资质'],
    ['', '完善资质'],
    ['?memberStoreId=', '完善资质'],
  ])('with "%s" starts a new record on the first type and its empty slots', async (query, title) => {
    const { vm, el } = await open(query);
    expect(el.querySelector('.page-header__title')!.textContent).toBe(title);
    expect(shop.calls('/api/memberStore/getBusinessScope')[0].method).toBe('GET');
    expect(shop.calls('/api/memberStore/getMemberStoreType')[0].method).toBe('GET');
    expect(shop.calls('/api/memberStore/info')).toHaveLength(0);
    expect(vm.formData.id).toBe(0);
    expect(vm.selectMemberStoreTypeIndex).toBe(1);
    expect(vm.formData.member_store_type_id).toBe(1);
    expect(vm.memberStoreTypeArr[0]).toMatchObject({
      id: '',
      store_type_name: '请选择资质类型',
      en_name: '',
    });
    expect(vm.formData.member_store_certification_arr).toEqual([
      emptySlot('营业执照', 1, 1),
      emptySlot('药品经营许可证', 1, 1),
      emptySlot('法人授权委托书', 0, 0),
    ]);
    expect([...el.querySelectorAll('.ms-cert__ask')].map((p) => p.textContent)).toEqual([
      '请上传营业执照',
      '请上传药品经营许可证',
      '请上传法人授权委托书',
    ]);
    expect(el.querySelector('.ms-row__value')!.textContent!.trim()).toBe('零售药店');
  });

  it('shows the site line as the adviser to call', async () => {
    app.store.setSiteInfo({ site_name: 'Velmora', site_tel: '400-826-0571' });
    const { el } = await open();
    expect(el.querySelector('.ms-intro__adviser')!.textContent).toContain('400-826-0571');
  });

  it.each([
    ['the scope tree', '/api/memberStore/getBusinessScope'],
    ['the record', '/api/memberStore/info'],
  ])("ticks the record's scope items and picks its type when %s arrives last", async (_n, late) => {
    shop.on(late, async () => {
      await sleep(30);
      return late.endsWith('info') ? ok(record()) : ok(SCOPE);
    });
    const { vm } = await open('?viewTitle=修改用户资质&memberStoreId=7');
    await sleep(40);
    await flush();
    expect(shop.calls('/api/memberStore/info')[0].fields).toMatchObject({ id: '7', member_store_id: '3' });
    expect(checkedTitles(vm)).toEqual(['化学药制剂', '一类医疗器械']);
    expect(vm.selectMemberStoreTypeIndex).toBe(2);
    expect(vm.formData.supplier_business_id).toEqual(['12', '21']);
    // The record's own slots stay as they came, not rebuilt from the type.
    expect(vm.formData.member_store_certification_arr).toEqual(record().member_store_certification_arr);
  });

  it('shows the placeholder for a record whose type is gone, and keeps its slots', async () => {
    shop.on('/api/memberStore/info', ok({ ...record(), member_store_type_id: 9 }));
    const { vm, el } = await open('?memberStoreId=7');
    expect(vm.selectMemberStoreTypeIndex).toBe(0);
    expect(el.querySelector('.ms-row__value')!.textContent!.trim()).toBe('请选择资质类型');
    expect(vm.formData.member_store_certification_arr).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: -1, message: '类型读取失败', data: null }, '类型读取失败'],
    ['a failed transfer', new Error('offline'), expect.stringContaining('offline')],
    ['an empty list', ok([]), undefined],
  ])(
    'after %s of the type list keeps only the placeholder, type "1" and no slots',
    async (_n, reply, toast) => {
      shop.on('/api/memberStore/getMemberStoreType', reply as never);
      const { vm } = await open('?memberStoreId=0');
      expect(vm.memberStoreTypeArr).toHaveLength(1);
      expect(vm.formData.member_store_type_id).toBe('1');
      expect(vm.formData.member_store_certification_arr).toEqual([]);
      if (toast) expect(feedback().toasts).toContainEqual(toast);
      else expect(feedback().toasts).toEqual([]);
    },
  );
});

describe('type change', () => {
  it("replaces a loaded record's slots with empty ones; the placeholder then keeps them and fails the type check", async () => {
    const { vm } = await open('?memberStoreId=7');
    vm.changeMemberStoreType(1);
    expect(vm.formData.member_store_type_id).toBe(1);
    expect(vm.formData.member_store_certification_arr).toEqual([
      emptySlot('营业执照', 1, 1),
      emptySlot('药品经营许可证', 1, 1),
      emptySlot('法人授权委托书', 0, 0),
    ]);
    vm.changeMemberStoreType(0);
    expect(vm.formData.member_store_type_id).toBe('');
    expect(vm.formData.member_store_certification_arr).toHaveLength(3);
    vm.next();
    await flush();
    expect(feedback().toasts).toEqual(['请选择资质类型']);
    expect(saveFields()).toHaveLength(0);
  });
});

describe('saving', () => {
  // Each case spoils one thing of a loaded record that would otherwise pass.
  it.each([
    [
      'no scope ticked',
      '请选择经营范围',
      (_vm: any, el: HTMLElement) => ['化学药制剂', '一类医疗器械'].forEach((t) => tick(el, t, false)),
    ],
    ['no mobile', '请输入手机号', (vm: any) => (vm.formData.mobile = '')],
    ['a wrong mobile', '请输入正确的手机号', (vm: any) => (vm.formData.mobile = '1381234567')],
    ['no name', '请输入用户名称', (vm: any) => (vm.formData.name = '')],
    ['a region of the province only', '请选择市', (vm: any) => vm.handleGetRegions(REGION.slice(0, 1))],
    ['a region down to the city', '请选择区/县', (vm: any) => vm.handleGetRegions(REGION.slice(0, 2))],
    ['no street address', '请输入地址', (vm: any) => (vm.formData.address = '')],
    ['no contact', '请输入联系人姓名', (vm: any) => (vm.formData.contacts = '')],
    [
      'a mobile and a name both missing',
      '请输入手机号',
      (vm: any) => Object.assign(vm.formData, { mobile: '', name: '' }),
    ],
  ])('with %s shows only "%s" and sends nothing', async (_n, message, spoil) => {
    const { vm, el } = await open('?memberStoreId=7');
    spoil(vm, el);
    await flush(1);
    el.querySelector<HTMLButtonElement>('.ms-foot__btn')!.click();
    await flush();
    expect(feedback().toasts).toEqual([message]);
    expect(saveFields()).toHaveLength(0);
  });

  it('fills the region fields from the picker, province first', async () => {
    const { vm } = await open();
    vm.handleGetRegions(REGION.slice(0, 1));
    expect(vm.formData).toMatchObject({
      province_id: 330000,
      city_id: '',
      district_id: '',
      full_address: '浙江省',
    });
    vm.handleGetRegions(REGION);
    expect(vm.formData).toMatchObject({ district_id: 330106, full_address: '浙江省-杭州市-西湖区' });
  });

  it('refuses a required slot whose images were all deleted with "请上传" and its title', async () => {
    const { vm, el } = await open('?memberStoreId=7');
    el.querySelector<HTMLButtonElement>('.ms-cert .file-picker__del')!.click();
    await flush(1);
    expect(vm.formData.member_store_certification_arr[0]).toMatchObject({
      value: [],
      expire_time: '',
      is_expire: '0',
    });
    expect(el.querySelectorAll('.ms-cert .file-picker__item')).toHaveLength(0);
    vm.next();
    await flush();
    expect(feedback().toasts).toEqual(['请上传医疗机构执业许可证']);
    expect(saveFields()).toHaveLength(0);
  });

  it('sends a new record with its required slots filled and its optional one empty, then opens the address step for the new id', async () => {
    const { vm, el } = await open('?viewTitle=新增用户资质&memberStoreId=0');
    Object.assign(vm.formData, {
      name: '康宁药房',
      contacts: '李强',
      mobile: '13900001111',
      address: '滨江路 8 号',
    });
    vm.handleGetRegions(REGION);
    tick(el, '中成药', true);
    tick(el, '一类医疗器械', true);
    vm.onUploadSuccess({
      inputName: 'member_store_certification_arr_0',
      filePathArr: ['upload/licence/4/a.png'],
    });
    vm.onUploadSuccess({
      inputName: 'member_store_certification_arr_1',
      filePathArr: ['upload/licence/4/b.png', 'upload/licence/4/c.png'],
    });
    vm.next();
    await flush();
    expect(feedback().toasts).toEqual([]);
    const [sent] = saveFields();
    expect(sent).toMatchObject({
      id: '0',
      name: '康宁药房',
      member_store_type_id: '1',
      supplier_business_id: '11,21',
      province_id: '330000',
      full_address: '浙江省-杭州市-西湖区',
    });
    expect(
      JSON.parse(sent.member_store_certification_arr).map((s: any) => [s.title, s.value, s.is_expire]),
    ).toEqual([
      ['营业执照', ['upload/licence/4/a.png'], '0'],
      ['药品经营许可证', ['upload/licence/4/b.png', 'upload/licence/4/c.png'], '0'],
      ['法人授权委托书', [], 0],
    ]);
    expect(app.rt.top()!.route).toBe('pages_tool/member_store/edit_address');
    expect(app.rt.top()!.query).toEqual({ memberStoreId: '15' });
    // Back on this form, a second save edits the record just made.
    expect(vm.formData.id).toBe(15);
  });

  it('sends an existing record whole, with its id, and opens the address step for the id in the reply', async () => {
    shop.on('/api/memberStore/edit', ok({ id: 70 }));
    const { vm } = await open('?viewTitle=修改用户资质&memberStoreId=7');
    vm.next();
    await flush();
    const [sent] = saveFields();
    expect(sent).toMatchObject({
      id: '7',
      member_store_id: '3',
      reject_reason: '证照模糊',
      store_status: 'REJECTED',
      supplier_business_id: '12,21',
    });
    expect(JSON.parse(sent.member_store_certification_arr)).toEqual(record().member_store_certification_arr);
    expect(app.rt.top()!.query).toEqual({ memberStoreId: '70' });
  });

  it.each([
    ['a refusal', { code: -1, message: '用户名称已存在', data: null }, '用户名称已存在'],
    ['a failed transfer', new Error('offline'), expect.stringContaining('offline')],
  ])('after %s shows one toast and stays with the form as it was', async (_n, reply, toast) => {
    shop.on('/api/memberStore/edit', reply as never);
    const { vm, record: page } = await open('?memberStoreId=7');
    vm.next();
    await flush();
    expect(feedback().toasts).toContainEqual(toast);
    expect(app.rt.top()!.id).toBe(page.id);
    expect(vm.formData.name).toBe('仁和诊所');
    expect(vm.saving).toBe(false);
  });

  it('sends one save for two quick taps', async () => {
    const { vm } = await open('?memberStoreId=7');
    vm.next();
    vm.next();
    await flush();
    expect(saveFields()).toHaveLength(1);
  });
});
