/*
 * Drives the last step of the qualification form, the invoice profile, against a fake shop. A test
 * may set a stored profile before `open`, then switches the invoice type or changes the pictures
 * and submits. The results are read from the toasts, the recorded saves and the top route. Leaving
 * for the list hangs on a one-second timer, so those tests move the fake clock with `wait`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setFilePicker } from '@/platform/device';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, check, fakeClock, fill, realClock, tap, until, wait, warm } from '@/test/kit';
import { editorShop, ok } from '@/test/memberStoreFixtures';

const INVOICE = '/pages_tool/member_store/edit_invoice';

/**
 * A complete VAT profile with one picture, built anew on each call so that tests cannot affect one
 * another.
 */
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

// The list is warmed too, as a successful save ends there.
beforeAll(
  () => warm(['pages/index/index', 'pages_tool/member_store/edit_invoice', 'pages_tool/member_store/list']),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  // Each tap on the add button uploads one picture; nothing is asked of the user.
  setFilePicker(async () => [new File(['img'], 'vat.png', { type: 'image/png' })]);
  shop = editorShop();
  app = await bootApp();
  app.store.setMemberStoreInfo({ id: 3, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
  setFilePicker(null);
  realClock();
});

async function open(query = '?memberStoreId=7') {
  const page = await openPage(app, INVOICE + query);
  await wait();
  return page;
}

/**
 * Lists the saves sent so far, oldest first. The pictures are in them as JSON text and must be
 * parsed.
 */
const saves = () => shop.calls('/api/memberStore/editMemberStoreInvoices').map((r) => r.fields);
const submit = (el: HTMLElement) => tap(el, '提交申请');
/**
 * Gives undefined when no type is chosen, so a comparison fails cleanly instead of throwing.
 */
const chosen = (el: HTMLElement) => el.querySelector('.ms-radio--on')?.textContent?.trim();
/**
 * Also 0 when the upload block is not shown at all, so tests of its absence look for the block
 * itself.
 */
const thumbs = (el: HTMLElement) => el.querySelectorAll('.tl-upload-multi .file-picker__item').length;

describe('the invoice step', () => {
  it('opens on the empty ordinary-invoice form and may save it with an empty title and number', async () => {
    const { el } = await open();
    expect(shop.calls('/api/memberStore/getMemberStoreInvoicesInfo')[0].fields.member_store_id).toBe('7');
    expect(chosen(el)).toBe('普通发票');
    expect(el.querySelector('input[placeholder="填写需要开具发票的企业名称"]')).not.toBeNull();
    expect(el.querySelector('.tl-upload-multi')).toBeNull();
    await submit(el);
    // An ordinary invoice is not held to a title or number. The empty picture list goes out as the
    // text '[]', not as a missing field.
    expect(saves()).toEqual([
      expect.objectContaining({
        member_store_id: '7',
        invoice_type: 'COMMON_INVOICE',
        company_name: '',
        tax_id: '',
        images_arr: '[]',
      }),
    ]);
  });

  it('shows a stored VAT profile with its images and sends it back whole', async () => {
    shop.on('/api/memberStore/getMemberStoreInvoicesInfo', ok(vatProfile()));
    const { el } = await open();
    expect(chosen(el)).toBe('增值税专用发票');
    expect(thumbs(el)).toBe(1);
    await submit(el);
    const [sent] = saves();
    expect(sent).toMatchObject({
      invoice_id: '5',
      bank_name: '杭州银行文三支行',
      bank_account: '3301040160000000000',
    });
    // The picture already on the server goes back by its path, without a new upload.
    expect(JSON.parse(sent.images_arr)).toEqual(['upload/licence/4/vat1.png']);
  });

  it('keeps the VAT images in the form, and sends them, after switching to an ordinary invoice', async () => {
    shop.on('/api/memberStore/getMemberStoreInvoicesInfo', ok(vatProfile()));
    const { el } = await open();
    // Switching hides the upload block but must not empty the list behind it, so a buyer who
    // switches back still has the pictures.
    await check(el, '普通发票');
    expect(chosen(el)).toBe('普通发票');
    expect(el.querySelector('.tl-upload-multi')).toBeNull();
    await submit(el);
    expect(JSON.parse(saves()[0].images_arr)).toEqual(['upload/licence/4/vat1.png']);
    expect(saves()[0].invoice_type).toBe('COMMON_INVOICE');
  });

  // The first row lacks both the pictures and the record id; only the picture message may appear,
  // which fixes the order of the checks.
  it.each([
    [
      'a VAT profile without images, though its record id is missing too',
      '',
      null,
      (el: HTMLElement) => check(el, '增值税专用发票'),
      '请上传专票图片',
    ],
    ['no record id', '', null, null, '请选择店铺'],
    [
      'a stored profile of no invoice type',
      '?memberStoreId=7',
      { member_store_id: 7, invoice_type: '' },
      null,
      '请选择发票类型',
    ],
  ])('with %s stops with its first message', async (_n, query, profile, spoil, message) => {
    // Without a profile the shop's usual reply stands.
    if (profile) shop.on('/api/memberStore/getMemberStoreInvoicesInfo', ok(profile));
    const { el } = await open(query);
    // Rows with null have nothing to change after loading.
    await spoil?.(el);
    await submit(el);
    expect(feedback().toasts).toEqual([message]);
    expect(saves()).toHaveLength(0);
  });

  it('refuses a VAT profile whose last image was deleted', async () => {
    shop.on('/api/memberStore/getMemberStoreInvoicesInfo', ok(vatProfile()));
    const { el } = await open();
    // The profile has a single picture, so one deletion leaves the VAT form without any.
    await tap(el, el.querySelector('.tl-upload-multi .file-picker__del')!);
    expect(thumbs(el)).toBe(0);
    await submit(el);
    expect(feedback().toasts).toEqual(['请上传专票图片']);
    expect(saves()).toHaveLength(0);
    // A new picture lets it through, and it is what goes out.
    await tap(el, el.querySelector('.tl-upload-multi .file-picker__add')!);
    expect(thumbs(el)).toBe(1);
    await submit(el);
    // The sent path is the one the upload returned, and the deleted vat1.png must be gone from the
    // list.
    expect(JSON.parse(saves()[0].images_arr)).toEqual([
      expect.stringMatching(/^upload\/licence\/4\/p\d+\.png$/),
    ]);
  });

  it('says "操作成功" and opens the list one second later, not at once', async () => {
    const { el } = await open();
    await submit(el);
    expect(feedback().toasts).toEqual(['操作成功']);
    // Stops 10 ms short of the second; the later wait of 10 completes it, 990 + 10 = 1000.
    await wait(990);
    expect(app.rt.top()!.route).toBe('pages_tool/member_store/edit_invoice');
    // Still saving meanwhile: a second tap sends nothing.
    await submit(el);
    // The form stays locked after a success until the page leaves, otherwise the second tap would
    // save twice.
    expect(saves()).toHaveLength(1);
    await wait(10);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/member_store/list'));
  });

  it.each([
    ['a refusal', { code: -1, message: '税号格式不正确', data: null }, '税号格式不正确'],
    ['a failed transfer', new Error('offline'), expect.stringContaining('offline')],
  ])('after %s shows one toast, keeps the form and stays', async (_n, reply, toast) => {
    shop.on('/api/memberStore/editMemberStoreInvoices', reply as never);
    const { el, record } = await open();
    await fill(el, { 发票抬头: '仁和诊所' });
    await submit(el);
    // Longer than the one-second delay, so a move to the list started by mistake would have
    // happened by now.
    await wait(1100);
    expect(feedback().toasts).toContainEqual(toast);
    expect(feedback().toasts).not.toContain('操作成功');
    expect(app.rt.top()!.id).toBe(record.id);
    expect(saves()[0].company_name).toBe('仁和诊所');
    expect(
      (el.querySelector('input[placeholder="填写需要开具发票的企业名称"]') as HTMLInputElement).value,
    ).toBe('仁和诊所');
    // Free for another try.
    await submit(el);
    // Unlike a success, a failure unlocks the form at once.
    expect(saves()).toHaveLength(2);
  });
});
