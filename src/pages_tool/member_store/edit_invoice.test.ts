import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, flush, type FakeShop } from '@/test/fakes';
import { editorShop, ok } from './fixtures';

const INVOICE = '/pages_tool/member_store/edit_invoice';

const vatProfile = () => ({
  invoice_id: 5,
  member_store_id: 7,
  invoice_type: 'VAT_INVOICE',
  company_name: '仁和诊所',
  tax_id: '91330106MA2XXXXX0X',
  images_arr: ['upload/licence/4/vat1.png'],
  province_id: 330000,
  city_id: 330100,
  district_id: 330106,
  full_address: '浙江省-杭州市-西湖区',
  address: '文三路 1 号',
  mobile: '057188880000',
  bank_name: '杭州银行文三支行',
  bank_account: '3301040160000000000',
});

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = editorShop();
  app = await bootApp();
  app.store.setMemberStoreInfo({ id: 3, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  vi.useRealTimers();
  stopApp();
  shop.restore();
});

async function open(query = '?memberStoreId=7') {
  const page = await openPage(app, INVOICE + query);
  await flush(10);
  return page;
}

const saves = () => shop.calls('/api/memberStore/editMemberStoreInvoices').map((r) => r.fields);
const submit = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.ms-foot__btn')!.click();
const choose = (el: HTMLElement, text: string) => {
  const label = [...el.querySelectorAll('.ms-radio')].find((l) => l.textContent?.trim() === text)!;
  const input = label.querySelector('input') as HTMLInputElement;
  input.checked = true;
  input.dispatchEvent(new Event('change'));
};

describe('the invoice step', () => {
  it('opens on the empty ordinary-invoice form and may save it with an empty title and number', async () => {
    const { vm, el } = await open();
    expect(shop.calls('/api/memberStore/getMemberStoreInvoicesInfo')[0].fields.member_store_id).toBe('7');
    expect(vm.formData).toMatchObject({
      member_store_id: '7',
      invoice_type: 'COMMON_INVOICE',
      images_arr: [],
    });
    expect(el.querySelector('.ms-radio--on')!.textContent!.trim()).toBe('普通发票');
    expect(el.querySelector('input[placeholder="填写需要开具发票的企业名称"]')).not.toBeNull();
    expect(el.querySelector('.tl-upload-multi')).toBeNull();
    submit(el);
    await flush();
    expect(saves()).toEqual([
      expect.objectContaining({
        member_store_id: '7',
        invoice_type: 'COMMON_INVOICE',
        company_name: '',
        tax_id: '',
      }),
    ]);
  });

  it('shows a stored VAT profile with its images and sends it back whole', async () => {
    shop.on('/api/memberStore/getMemberStoreInvoicesInfo', ok(vatProfile()));
    const { vm, el } = await open();
    expect(el.querySelector('.ms-radio--on')!.textContent!.trim()).toBe('增值税专用发票');
    expect(el.querySelectorAll('.tl-upload-multi .file-picker__item')).toHaveLength(1);
    vm.submetForm();
    await flush();
    const [sent] = saves();
    expect(sent).toMatchObject({
      invoice_id: '5',
      bank_name: '杭州银行文三支行',
      bank_account: '3301040160000000000',
    });
    expect(JSON.parse(sent.images_arr)).toEqual(['upload/licence/4/vat1.png']);
  });

  it('keeps the VAT images in the form, and sends them, after switching to an ordinary invoice', async () => {
    shop.on('/api/memberStore/getMemberStoreInvoicesInfo', ok(vatProfile()));
    const { vm, el } = await open();
    choose(el, '普通发票');
    await flush(1);
    expect(vm.formData.invoice_type).toBe('COMMON_INVOICE');
    expect(el.querySelector('.tl-upload-multi')).toBeNull();
    submit(el);
    await flush();
    expect(JSON.parse(saves()[0].images_arr)).toEqual(['upload/licence/4/vat1.png']);
    expect(saves()[0].invoice_type).toBe('COMMON_INVOICE');
  });

  it.each([
    [
      'a VAT profile without images, though its record id is missing too',
      '',
      (vm: any) => (vm.formData.invoice_type = 'VAT_INVOICE'),
      '请上传专票图片',
    ],
    ['no record id', '', () => undefined, '请选择店铺'],
    ['no invoice type', '?memberStoreId=7', (vm: any) => (vm.formData.invoice_type = ''), '请选择发票类型'],
  ])('with %s stops with its first message', async (_n, query, spoil, message) => {
    const { vm, el } = await open(query);
    spoil(vm);
    submit(el);
    await flush();
    expect(feedback().toasts).toEqual([message]);
    expect(saves()).toHaveLength(0);
  });

  it('refuses a VAT profile whose last image was deleted', async () => {
    shop.on('/api/memberStore/getMemberStoreInvoicesInfo', ok(vatProfile()));
    const { vm, el } = await open();
    el.querySelector<HTMLButtonElement>('.tl-upload-multi .file-picker__del')!.click();
    await flush(1);
    expect(vm.formData.images_arr).toEqual([]);
    submit(el);
    await flush();
    expect(feedback().toasts).toEqual(['请上传专票图片']);
    expect(saves()).toHaveLength(0);
  });

  it('says "操作成功" and opens the list one second later, not at once', async () => {
    const { el } = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    submit(el);
    await vi.advanceTimersByTimeAsync(5);
    expect(feedback().toasts).toEqual(['操作成功']);
    await vi.advanceTimersByTimeAsync(990);
    expect(app.rt.top()!.route).toBe('pages_tool/member_store/edit_invoice');
    await vi.advanceTimersByTimeAsync(10);
    vi.useRealTimers();
    await app.rt.idle();
    await flush(10);
    expect(app.rt.top()!.route).toBe('pages_tool/member_store/list');
  });

  it.each([
    ['a refusal', { code: -1, message: '税号格式不正确', data: null }, '税号格式不正确'],
    ['a failed transfer', new Error('offline'), expect.stringContaining('offline')],
  ])('after %s shows one toast, keeps the form and stays', async (_n, reply, toast) => {
    shop.on('/api/memberStore/editMemberStoreInvoices', reply as never);
    const { vm, el, record } = await open();
    vm.formData.company_name = '仁和诊所';
    submit(el);
    await flush();
    await new Promise((r) => setTimeout(r, 1100));
    expect(feedback().toasts).toContainEqual(toast);
    expect(feedback().toasts).not.toContain('操作成功');
    expect(app.rt.top()!.id).toBe(record.id);
    expect(vm.formData.company_name).toBe('仁和诊所');
  });
});
