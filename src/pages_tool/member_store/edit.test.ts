/*
 * Drives the qualification editor in a booted app against a fake shop, and checks both what the
 * buyer sees and what goes out. A test opens the page with `open`, acts on its DOM through the
 * kit's helpers, then reads the toasts, the top route and the fields of the recorded calls. `shop`
 * and `app` are shared by the helpers and rebuilt before each test, so a reply meant for loading
 * has to be set with `shop.on` before `open`. The cases follow the form from opening, through a
 * change of type, to saving.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setFilePicker } from '@/platform/device';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import {
  WARM_MS,
  check,
  fakeClock,
  fill,
  heldReply,
  pickRegion,
  realClock,
  tap,
  until,
  wait,
  warm,
} from '@/test/kit';
import { SCOPE, editorShop, ok, record } from '@/test/memberStoreFixtures';

/**
 * No leading slash: the address route is compared with the router's `route` as it stands, and
 * `open` puts the slash in front when it builds a URL.
 */
const EDIT = 'pages_tool/member_store/edit';
const ADDRESS = 'pages_tool/member_store/edit_address';

/**
 * Reassigned before each test; the helpers below read them when called, so they see the current
 * test's shop and app.
 */
let shop: FakeShop;
let app: Booted;

// The address page is on the list because a successful save goes there.
beforeAll(() => warm(['pages/index/index', EDIT, ADDRESS]), WARM_MS);
beforeEach(async () => {
  // The clock and the shop are replaced before the app boots, so whatever booting schedules or
  // requests already meets the fakes.
  fakeClock();
  // Each pick yields one picture without a dialog; a test that needs several sets its own picker.
  setFilePicker(async () => [new File(['img'], 'licence.png', { type: 'image/png' })]);
  shop = editorShop();
  app = await bootApp();
  // The buyer's current record is another one: the edited record must travel as `id`.
  app.store.setMemberStoreInfo({ id: 3, store_status: 'APPROVED' } as never);
});
// The app stops first, while the fake shop and clock still stand, so a late request of the page
// cannot run past them.
afterEach(() => {
  stopApp();
  shop.restore();
  setFilePicker(null);
  realClock();
});

/**
 * Waits once after opening so that the replies are on screen. A reply held back by the test is
 * still pending when this returns.
 */
async function open(query = '') {
  const page = await openPage(app, '/' + EDIT + query);
  await wait();
  return page;
}

/**
 * A function, not a value: each call lists the saves sent so far, oldest first. Fields are
 * compared as text, so id 7 is '7'.
 */
const saveFields = () => shop.calls('/api/memberStore/edit').map((r) => r.fields);
/**
 * The slots travel as one JSON text inside the form fields and must be parsed before comparing;
 * `n` picks the save, 0 being the first.
 */
const sentSlots = (n = 0) => JSON.parse(saveFields()[n].member_store_certification_arr);
/**
 * Takes the first tappable row, which is the type row; `chooseType` opens the picker from the same
 * one.
 */
const typeShown = (el: HTMLElement) => el.querySelector('.ms-row--tap .ms-row__value')!.textContent!.trim();
const slotTitles = (el: HTMLElement) => [...el.querySelectorAll('.ms-cert__ask')].map((p) => p.textContent);
const ticked = (el: HTMLElement) =>
  [...el.querySelectorAll('.ms-check--on')].map((l) => l.textContent?.trim());
/**
 * `times` above one gives the quick repeated taps of the double-save test.
 */
const next = (el: HTMLElement, times = 1) => tap(el, '下一步', times);

/** Opens the type picker from its row and takes `name`, or leaves it by "取消"; returns the choices it showed. */
async function chooseType(el: HTMLElement, name: string | null): Promise<string[]> {
  await tap(el, el.querySelector('.ms-row--tap')!);
  // Queried anew on each call, because the items are not there until the picker has opened.
  const items = () => [...el.querySelectorAll<HTMLElement>('.van-picker-column__item')];
  await until(() => expect(items().length).toBeGreaterThan(0), { step: 20 });
  const shown = items().map((i) => i.textContent!.trim());
  // Leaving by cancel lets a test read the choices without changing the type or rebuilding the
  // slots.
  if (name === null) {
    await tap(el, '取消');
    return shown;
  }
  // The trimmed text must match exactly, so `name` has to be one of the choices the picker shows.
  await tap(
    el,
    items().find((i) => i.textContent!.trim() === name)!,
  );
  await tap(el, '确认');
  return shown;
}

/** Uploads one picture into each of the first `n` certificate slots. */
async function uploadSlots(el: HTMLElement, n: number) {
  // The slots are filled one after another, each upload awaited before the next tap. With `n` = 2
  // on the first type, the two required slots get a picture and the optional third stays empty.
  for (const slot of [...el.querySelectorAll('.ms-cert')].slice(0, n))
    await tap(el, slot.querySelector('.file-picker__add')!);
}

describe('opening the editor', () => {
  it.each([
    ['?viewTitle=新增用户资质&memberStoreId=0', '新增用户资质'],
    ['', '完善资质'],
    ['?memberStoreId=', '完善资质'],
  ])('with "%s" starts a new record on the first type and its empty slots', async (query, title) => {
    // An id of "0", an empty id and no id at all mean a new record; the title falls back to the
    // default when the query brings none.
    const { el } = await open(query);
    expect(el.querySelector('.page-header__title')!.textContent).toBe(title);
    expect(shop.calls('/api/memberStore/getBusinessScope')[0].method).toBe('GET');
    expect(shop.calls('/api/memberStore/getMemberStoreType')[0].method).toBe('GET');
    // A new record has nothing to load, so its info must not be requested.
    expect(shop.calls('/api/memberStore/info')).toHaveLength(0);
    expect(typeShown(el)).toBe('零售药店');
    expect(slotTitles(el)).toEqual(['请上传营业执照', '请上传药品经营许可证', '请上传法人授权委托书']);
    // Only the required slots carry the mark.
    expect(
      [...el.querySelectorAll('.ms-cert .ms-card__title')].map((h) => !!h.querySelector('.ms-star')),
    ).toEqual([true, true, false]);
    expect(el.querySelectorAll('.ms-cert .file-picker__item')).toHaveLength(0);
    // The picker offers the placeholder before the shop's types.
    expect(await chooseType(el, null)).toEqual(['请选择资质类型', '零售药店', '诊所']);
  });

  it('shows the site line as the adviser to call', async () => {
    // Set before opening, so the line is already in the store when the page first renders.
    app.store.setSiteInfo({ site_name: 'Velmora', site_tel: '400-826-0571' });
    const { el } = await open();
    expect(el.querySelector('.ms-intro__adviser')!.textContent).toContain('400-826-0571');
  });

  // The ticks need both the scope tree and the record, and the two replies may come in either
  // order. Each row delays one of them to prove that the result is the same.
  it.each([
    ['the scope tree', '/api/memberStore/getBusinessScope', ok(SCOPE)],
    ['the record', '/api/memberStore/info', ok(record())],
  ])("ticks the record's scope items and picks its type when %s arrives last", async (_n, late, reply) => {
    const held = heldReply(reply);
    shop.on(late, held.reply);
    const { el } = await open('?viewTitle=修改用户资质&memberStoreId=7');
    // Up to here the other replies have arrived and been handled, so the held one is surely last.
    held.release();
    await wait();
    // The edited record travels as `id` 7, from the query, while `member_store_id` 3 is the
    // buyer's current record from the setup.
    expect(shop.calls('/api/memberStore/info')[0].fields).toMatchObject({ id: '7', member_store_id: '3' });
    expect(ticked(el)).toEqual(['化学药制剂', '一类医疗器械']);
    expect(typeShown(el)).toBe('诊所');
    await next(el);
    // The ticked items go out as their ids joined by a comma: 化学药制剂 is 12 and 一类医疗器械 is 21, which
    // gives '12,21'.
    expect(saveFields()[0].supplier_business_id).toBe('12,21');
    // The record's own slots stay as they came, not rebuilt from the type.
    expect(sentSlots()).toEqual(record().member_store_certification_arr);
  });

  it('shows the placeholder for a record whose type is gone, and keeps its slots', async () => {
    // Type 9 is not among the types the shop offers, so there is no name to show for it.
    shop.on('/api/memberStore/info', ok({ ...record(), member_store_type_id: 9 }));
    const { el } = await open('?memberStoreId=7');
    expect(typeShown(el)).toBe('请选择资质类型');
    expect(slotTitles(el)).toEqual(['请上传医疗机构执业许可证']);
    expect(el.querySelectorAll('.ms-cert .file-picker__item')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: -1, message: '类型读取失败', data: null }, '类型读取失败'],
    ['a failed transfer', new Error('offline'), expect.stringContaining('offline')],
    ['an empty list', ok([]), undefined],
  ])(
    'after %s of the type list keeps only the placeholder, type "1" and no slots',
    async (_n, reply, toast) => {
      // Set before opening, since the type list is read while the page loads.
      shop.on('/api/memberStore/getMemberStoreType', reply as never);
      const { el } = await open('?memberStoreId=0');
      // A failure must show its message, though other toasts may stand beside it; an empty list is
      // no failure and must show nothing.
      if (toast) expect(feedback().toasts).toContainEqual(toast);
      else expect(feedback().toasts).toEqual([]);
      expect(typeShown(el)).toBe('请选择资质类型');
      expect(slotTitles(el)).toEqual([]);
      expect(await chooseType(el, null)).toEqual(['请选择资质类型']);
      // A complete form then goes out with the default type and no slots.
      await fill(el, {
        用户名称: '康宁药房',
        联系人姓名: '李强',
        联系电话: '13900001111',
        详细地址: '滨江路 8 号',
      });
      // The scope check still applies without a type list, so one item has to be ticked for the
      // save to pass.
      await check(el, '中成药');
      await pickRegion(el, ['浙江省', '杭州市', '滨江区']);
      await next(el);
      expect(saveFields()[0].member_store_type_id).toBe('1');
      expect(sentSlots()).toEqual([]);
    },
  );
});

describe('type change', () => {
  it("replaces a loaded record's slots with empty ones; the placeholder then keeps them and fails the type check", async () => {
    const { el } = await open('?memberStoreId=7');
    // The loaded record is of type 诊所 with one filled slot. Picking another type swaps in that
    // type's three slots and drops the picture.
    await chooseType(el, '零售药店');
    expect(typeShown(el)).toBe('零售药店');
    expect(slotTitles(el)).toEqual(['请上传营业执照', '请上传药品经营许可证', '请上传法人授权委托书']);
    expect(el.querySelectorAll('.ms-cert .file-picker__item')).toHaveLength(0);
    // The placeholder has no slots of its own, so the three on screen stay.
    await chooseType(el, '请选择资质类型');
    expect(typeShown(el)).toBe('请选择资质类型');
    expect(slotTitles(el)).toHaveLength(3);
    // Filled slots, so the type is what the check stops at.
    await uploadSlots(el, 2);
    await next(el);
    // The whole list is compared, so a second message after the first would fail the test too.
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
      async (el: HTMLElement) => {
        // The loaded record has exactly these two items ticked; both must go before the scope
        // counts as empty.
        await check(el, '化学药制剂', false);
        await check(el, '一类医疗器械', false);
      },
    ],
    ['no mobile', '请输入手机号', (el: HTMLElement) => fill(el, { 联系电话: '' })],
    ['a wrong mobile', '请输入正确的手机号', (el: HTMLElement) => fill(el, { 联系电话: '1381234567' })],
    ['no name', '请输入用户名称', (el: HTMLElement) => fill(el, { 用户名称: '' })],
    ['no street address', '请输入地址', (el: HTMLElement) => fill(el, { 详细地址: '' })],
    ['no contact', '请输入联系人姓名', (el: HTMLElement) => fill(el, { 联系人姓名: '' })],
    [
      'a mobile and a name both missing',
      '请输入手机号',
      (el: HTMLElement) => fill(el, { 联系电话: '', 用户名称: '' }),
    ],
  ])('with %s shows only "%s" and sends nothing', async (_n, message, spoil) => {
    // The number 1381234567 of the wrong-mobile case has ten digits, one short of a full one. In
    // the last case the mobile is checked before the name, so only its message may appear.
    const { el } = await open('?memberStoreId=7');
    await spoil(el);
    await next(el);
    expect(feedback().toasts).toEqual([message]);
    expect(saveFields()).toHaveLength(0);
  });

  it.each([
    ['of the province only', '请选择市', { city_id: '', district_id: '', full_address: '浙江省' }],
    ['down to the city', '请选择区/县', { district_id: '', full_address: '浙江省-杭州市' }],
  ])('with a stored region %s shows "%s" until the buyer picks the district', async (_n, message, region) => {
    // Only the named region fields are overridden; the province id stays as the record has it, so
    // the check gets past the province.
    shop.on('/api/memberStore/info', ok({ ...record(), ...region }));
    const { el } = await open('?memberStoreId=7');
    await next(el);
    expect(feedback().toasts).toEqual([message]);
    expect(saveFields()).toHaveLength(0);
    // Picking again replaces all the ids and the joined name together, which the save below
    // confirms.
    await pickRegion(el, ['浙江省', '杭州市', '西湖区']);
    expect(el.querySelector('.pick-regions .ms-row__value')!.textContent!.trim()).toBe(
      '浙江省-杭州市-西湖区',
    );
    await next(el);
    expect(saveFields()[0]).toMatchObject({
      province_id: '330000',
      city_id: '330100',
      district_id: '330106',
      full_address: '浙江省-杭州市-西湖区',
    });
  });

  it('refuses a required slot whose images were all deleted with "请上传" and its title', async () => {
    const { el } = await open('?memberStoreId=7');
    // The record has one slot with one picture, so a single deletion empties it.
    await tap(el, el.querySelector('.ms-cert .file-picker__del')!);
    expect(el.querySelectorAll('.ms-cert .file-picker__item')).toHaveLength(0);
    await next(el);
    expect(feedback().toasts).toEqual(['请上传医疗机构执业许可证']);
    expect(saveFields()).toHaveLength(0);
    // A new picture clears the slot's expiry marks.
    await uploadSlots(el, 1);
    await next(el);
    expect(sentSlots()[0]).toMatchObject({ value: [expect.any(String)], expire_time: '', is_expire: '0' });
  });

  it('sends a new record with its required slots filled and its optional one empty, then opens the address step for the new id', async () => {
    const { el } = await open('?viewTitle=新增用户资质&memberStoreId=0');
    await fill(el, {
      用户名称: '康宁药房',
      联系人姓名: '李强',
      联系电话: '13900001111',
      详细地址: '滨江路 8 号',
    });
    await pickRegion(el, ['浙江省', '杭州市', '西湖区']);
    await check(el, '中成药');
    await check(el, '一类医疗器械');
    // This goes through the picker of the setup, one file per tap; the picker is changed only
    // afterwards.
    await uploadSlots(el, 1);
    // The second slot takes two pictures.
    setFilePicker(async () => ['b', 'c'].map((n) => new File([n], `${n}.png`, { type: 'image/png' })));
    await tap(el, el.querySelectorAll('.ms-cert')[1].querySelector('.file-picker__add')!);
    await next(el);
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
    // The filled slots carry `is_expire` as the text '0' set by the upload, while the untouched
    // optional slot still has the number 0.
    expect(sentSlots().map((s: any) => [s.title, s.value.length, s.is_expire])).toEqual([
      ['营业执照', 1, '0'],
      ['药品经营许可证', 2, '0'],
      ['法人授权委托书', 0, 0],
    ]);
    // The page changes only after the save has been answered, so the route is polled.
    await until(() => expect(app.rt.top()!.route).toBe(ADDRESS));
    expect(app.rt.top()!.query).toEqual({ memberStoreId: '15' });
    // Back on this form, a second save edits the record just made.
    await app.rt.navigateBack();
    // The form still holds its values, but its id is now the 15 from the reply. Sending '0' again
    // would ask for a second record.
    await next(el);
    expect(saveFields()[1].id).toBe('15');
  });

  it('sends an existing record whole, with its id, and opens the address step for the id in the reply', async () => {
    // The reply's id, 70, differs from the 7 in the query, so the test can tell which one the next
    // page gets.
    shop.on('/api/memberStore/edit', ok({ id: 70 }));
    const { el } = await open('?viewTitle=修改用户资质&memberStoreId=7');
    await next(el);
    const [sent] = saveFields();
    // The status and the reject reason, which no step here touches, go back with the rest of the
    // record.
    expect(sent).toMatchObject({
      id: '7',
      member_store_id: '3',
      reject_reason: '证照模糊',
      store_status: 'REJECTED',
      supplier_business_id: '12,21',
    });
    expect(sentSlots()).toEqual(record().member_store_certification_arr);
    await until(() => expect(app.rt.top()!.route).toBe(ADDRESS));
    expect(app.rt.top()!.query).toEqual({ memberStoreId: '70' });
  });

  it.each([
    ['a refusal', { code: -1, message: '用户名称已存在', data: null }, '用户名称已存在'],
    ['a failed transfer', new Error('offline'), expect.stringContaining('offline')],
  ])(
    'after %s shows one toast and stays with the form as it was, free for another try',
    async (_n, reply, toast) => {
      shop.on('/api/memberStore/edit', reply as never);
      const { el, record: page } = await open('?memberStoreId=7');
      await next(el);
      expect(feedback().toasts).toContainEqual(toast);
      // Compares the page instance and not only its route, so a reopened editor would not pass.
      expect(app.rt.top()!.id).toBe(page.id);
      expect((el.querySelector('input[placeholder="请输入用户名称"]') as HTMLInputElement).value).toBe(
        '仁和诊所',
      );
      await next(el);
      // The block against double saves must be lifted after a failure, or this second try would
      // send nothing.
      expect(saveFields()).toHaveLength(2);
    },
  );

  it('sends one save for two quick taps', async () => {
    const { el } = await open('?memberStoreId=7');
    // The second tap comes while the first save is under way and must be ignored.
    await next(el, 2);
    expect(saveFields()).toHaveLength(1);
  });
});
