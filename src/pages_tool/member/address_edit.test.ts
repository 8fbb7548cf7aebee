/*
 * Drives the address editor through a booted app against a fake shop, and checks what it sends,
 * which messages it shows and which pages stay open. Setup gives each test a new app and a full
 * set of successful address replies; a test that needs a refusal registers that path again before
 * it opens the editor. The stack is built as caller, list, editor, so the routes left after a save
 * tell a step back to the list from a step past it. In the map tests the form travels through
 * storage under addressInfo while the editor is opened anew with the chosen place in its query.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fill, pickRegion, tap, until, wait, warm, WARM_MS } from '@/test/kit';
import { forgetRegionTree } from '@/template/components/pick-regions/regionTree';

/**
 * Navigation takes these with a leading slash, while page registration and the records on the
 * stack use the bare route. That is why setup cuts the first character off and routes() puts it
 * back.
 */
const LIST = '/pages_tool/member/address';
const EDIT = '/pages_tool/member/address_edit';
const CALLER = '/pages_tool/member/balance';

const ok = (data: unknown, message = '') => ({ code: 0, message, data });
/**
 * Two depths of region: three levels down to 330106, and two levels ending at 820100. District
 * 330108, which the map lookup returns, is not in this tree, so its name on the page has to come
 * from the lookup's own reply.
 */
const TREE = [
  {
    id: 330000,
    name: '浙江省',
    children: [{ id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区' }] }],
  },
  // A city with no districts below it.
  { id: 820000, name: '澳门特别行政区', children: [{ id: 820100, name: '澳门半岛' }] },
];
/**
 * Overrides are spread last and win over the defaults. The default is_default of 0 matters: when
 * an edit sends 1, that value can't have come from the record.
 */
const stored = (o: Record<string, unknown> = {}) => ({
  id: 9,
  name: '王芳',
  mobile: '13812345678',
  telephone: '0571-1234',
  province_id: 330000,
  city_id: 330100,
  district_id: 330106,
  full_address: '浙江省-杭州市-西湖区',
  address: '文三路 90 号',
  latitude: 0,
  longitude: 0,
  is_default: 0,
  type: 1,
  ...o,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([LIST.slice(1), EDIT.slice(1), CALLER.slice(1)]), WARM_MS);
// The replies are registered before the app boots, so a request made during boot already meets
// them.
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/address/tree', ok(TREE))
    .on('/api/memberaddress/page', ok({ list: [], count: 0, page_count: 1 }))
    .on('/api/memberaddress/info', ok(stored()))
    .on('/api/memberaddress/add', ok(21, '添加成功'))
    .on('/api/memberaddress/edit', ok(9, '修改成功'))
    .on('/api/memberaddress/delete', ok(1, '删除成功'))
    .on(
      '/api/memberaddress/tranAddressInfo',
      ok({
        province: '浙江省',
        city: '杭州市',
        district: '滨江区',
        province_id: 330000,
        city_id: 330100,
        district_id: 330108,
      }),
    )
    .on(
      '/api/memberaddress/nearby',
      ok([
        {
          name: '星耀城',
          address: '滨江区江南大道 1088 号',
          latitude: 30.2101,
          longitude: 120.2153,
          distance: 0.3,
        },
        {
          name: '龙湖天街',
          address: '滨江区江汉路 1515 号',
          latitude: 30.2062,
          longitude: 120.2253,
          distance: 1.2,
        },
      ]),
    );
  // The page beneath only stands for a caller: a blank page keeps its own requests out of these tests.
  app = await bootApp({ [CALLER.slice(1)]: { render: () => null } });
  // Signs the member in. The store belongs to the app just booted, so this has to follow bootApp.
  app.store.setToken('tok-1');
});
// The region tree is dropped along with the app and the shop, so that no test starts with one left
// by the test before it.
afterEach(() => {
  stopApp();
  shop.restore();
  forgetRegionTree();
});

/**
 * Fields of the saves in the order they were sent, so the length of the result counts requests.
 * The values arrive as text, hence '330000' in the expectations where the tree holds a number.
 */
const sent = (path: 'add' | 'edit') => shop.calls(`/api/memberaddress/${path}`).map((r) => r.fields);
/**
 * Bottom of the stack first. The page the app starts on stays at index 0, so tests that compare
 * the whole stack cut it off with slice(1).
 */
const routes = () => app.rt.getCurrentPages().map((p) => '/' + p.route);
const title = () => app.rt.top()!.title;

/** The caller, the list (as a chooser when `back` is given), then the editor on top. */
async function openEditor(query: Record<string, string> = {}, back = '') {
  await openPage(app, CALLER);
  await openPage(app, LIST + (back ? `?back=${encodeURIComponent(back)}` : ''));
  // URLSearchParams encodes the values itself, so back goes in raw here, unlike in the list's
  // hand-built address above. A type in query replaces the default of 1.
  const q = new URLSearchParams({ type: '1', ...query, ...(back ? { back } : {}) });
  const page = await openPage(app, `${EDIT}?${q}`);
  // Lets the stored address arrive, since tests read or save the form right after this returns.
  await wait();
  return page;
}

/**
 * Keys are the inputs' placeholders, and an entry in values replaces the default under the same
 * key. The region is not filled, so a test that expects a successful save must also call
 * pickRegion.
 */
async function fillNew(el: HTMLElement, values: Record<string, string> = {}) {
  await fill(el, {
    收货人姓名: '王芳',
    收货人手机号: '13812345678',
    '小区、街道、写字楼': '文三路 90 号',
    ...values,
  });
}

describe('a new express address', () => {
  it('is saved with the picked region, as the default, and the editor steps back to the list with the message', async () => {
    const { el } = await openEditor();
    expect(title()).toBe('新增收货地址');
    // The spaces around the number must be gone from the request below.
    await fillNew(el, { 收货人手机号: ' 13812345678 ' });
    await pickRegion(el, ['浙江省', '杭州市', '西湖区']);
    expect(el.querySelector('.ae-row__value')!.textContent!.trim()).toBe('浙江省-杭州市-西湖区');
    await tap(el, '保存');
    // Comparing the whole list also proves that one save was sent. is_default is 1 although the
    // test touches no switch, and community_id goes out as 0 although nothing set it.
    expect(sent('add')).toEqual([
      expect.objectContaining({
        name: '王芳',
        mobile: '13812345678',
        province_id: '330000',
        city_id: '330100',
        district_id: '330106',
        community_id: '0',
        full_address: '浙江省-杭州市-西湖区',
        address: '文三路 90 号',
        is_default: '1',
        type: '1',
      }),
    ]);
    expect(feedback().toasts).toEqual(['添加成功']);
    expect(routes().at(-1)).toBe(LIST);
  });

  it('without a district sends the district as empty text', async () => {
    const { el } = await openEditor();
    await fillNew(el);
    // Two picks complete this region because 820100 has no children. The save must then pass the
    // region check and send district_id as an empty string, not leave it out.
    await pickRegion(el, ['澳门特别行政区', '澳门半岛']);
    await tap(el, '保存');
    expect(sent('add')[0]).toMatchObject({ province_id: '820000', city_id: '820100', district_id: '' });
  });

  // Each row gives the case, the expected message, the fields to fill and whether a region is
  // picked. A row satisfies the checks before its own: name, mobile present, mobile well formed,
  // region, street. The empty form fails several of them at once, yet a single toast is expected,
  // so checking stops at the first failure.
  it.each([
    ['an empty form', '请输入姓名', {}, false],
    ['a blank name', '请输入姓名', { 收货人姓名: '   ' }, false],
    ['no mobile', '请输入手机号', { 收货人姓名: '王芳' }, false],
    ['a short mobile', '请输入正确的手机号', { 收货人姓名: '王芳', 收货人手机号: '1381234' }, false],
    ['no region', '请选择省市区县', { 收货人姓名: '王芳', 收货人手机号: '13812345678' }, false],
    [
      'no street',
      '详细地址不能为空',
      { 收货人姓名: '王芳', 收货人手机号: '13812345678', '小区、街道、写字楼': ' ' },
      true,
    ],
  ])('with %s shows only "%s" and sends nothing', async (_c, message, values, region) => {
    const { el } = await openEditor();
    await fill(el, values);
    if (region) await pickRegion(el, ['浙江省', '杭州市', '西湖区']);
    await tap(el, '保存');
    expect(feedback().toasts).toEqual([message]);
    expect(sent('add')).toEqual([]);
  });

  it('a refusal keeps the form for correction, and a double tap sends once', async () => {
    shop.on('/api/memberaddress/add', { code: -1, message: '最多可添加50个收货地址', data: null });
    const { el, vm } = await openEditor();
    await fillNew(el);
    await pickRegion(el, ['浙江省', '杭州市', '西湖区']);
    // The second tap falls while the first save is still under way and must be dropped, leaving
    // one request.
    await tap(el, '保存', 2);
    expect(sent('add')).toHaveLength(1);
    expect(feedback().toasts).toEqual(['最多可添加50个收货地址']);
    expect(routes().at(-1)).toBe(EDIT);
    expect(vm.formData).toMatchObject({ name: '王芳', address: '文三路 90 号' });
    // The block on repeated saves has to lift after a refusal, so this tap brings the total to
    // two.
    await tap(el, '保存');
    expect(sent('add')).toHaveLength(2);
  });
});

describe('an existing address', () => {
  it.each([
    // opened from, is_default sent, pages left open
    ['the address book', '', '0', [CALLER, LIST]],
    ["a checkout's chooser", '/pages/order/payment', '1', [CALLER]],
  ])('edited from %s', async (_c, back, isDefault, left) => {
    const { el } = await openEditor({ id: '9' }, back);
    expect(title()).toBe('编辑收货地址');
    expect((el.querySelector('input[placeholder="收货人姓名"]') as HTMLInputElement).value).toBe('王芳');
    await tap(el, '保存');
    // The record holds is_default 0: the address book sends it back unchanged, while the chooser
    // turns it into 1. The telephone is not typed in this test, so its presence shows that the
    // loaded value survives an edit.
    expect(sent('edit')).toEqual([
      expect.objectContaining({
        id: '9',
        district_id: '330106',
        is_default: isDefault,
        telephone: '0571-1234',
      }),
    ]);
    expect(routes().slice(1)).toEqual(left);
    // A save from the chooser returns to the caller without a toast; the shop's message is
    // expected on the way back to the address book.
    expect(feedback().toasts).toEqual(back ? [] : ['修改成功']);
  });

  it("that can't be loaded leaves the form empty, so a save stops at the name", async () => {
    // The loading cover must go away on a failed load too. The single toast expected at the end
    // comes from the save, so the load's own message is not shown.
    shop.on('/api/memberaddress/info', { code: -1, message: '收货地址不存在', data: null });
    const { el } = await openEditor({ id: '9' });
    expect(el.querySelector('.loading-cover')).toBeNull();
    await tap(el, '保存');
    expect(feedback().toasts).toEqual(['请输入姓名']);
  });

  it('is deleted after the member confirms, back to the list', async () => {
    answerModals(true);
    const { el } = await openEditor({ id: '9' });
    await tap(el, '删除地址');
    expect(shop.calls('/api/memberaddress/delete')[0].fields.id).toBe('9');
    expect(routes().at(-1)).toBe(LIST);
  });

  it('an address once located on a map opens with the joined text and no house row', async () => {
    // Place and house are saved as one joined text, so a reopened address shows that text whole
    // and offers no separate house input.
    shop.on(
      '/api/memberaddress/info',
      ok(stored({ type: 2, address: '星耀城2幢1201', latitude: 30.21, longitude: 120.21 })),
    );
    const { el } = await openEditor({ id: '9', type: '2' });
    expect(el.textContent).toContain('星耀城2幢1201');
    expect(el.querySelector('input[placeholder="请输入楼层门牌号"]')).toBeNull();
  });
});

describe('a local-delivery address located on the map', () => {
  // Chooses the first nearby place and returns the editor's new page element. The editor is opened
  // again with the place in its query, so callers must go on with the returned element and not the
  // one they passed in.
  async function pickOnMap(el: HTMLElement) {
    await tap(el, '在地图上选择位置');
    // The places come from a request, so the tap has to wait for both entries of the nearby reply.
    await until(() => expect(document.body.querySelectorAll('.amp__place')).toHaveLength(2));
    await tap(document.body, document.body.querySelectorAll('.amp__place')[0]);
    await tap(document.body, '确定');
    await until(() => expect(app.rt.top()!.query.name).toBe('星耀城'));
    await wait();
    return app.host.querySelector(`.vm-page[data-route="${app.rt.top()!.route}"]`) as HTMLElement;
  }

  it('comes back with the place, its regions and the form as it was, and saves place and house joined', async () => {
    const { el } = await openEditor({ type: '2' }, '/pages/order/payment');
    await fill(el, { 收货人姓名: '王芳', 收货人手机号: '13812345678' });
    const again = await pickOnMap(el);
    // The editor took the list's place once only: still caller, list, editor.
    expect(routes().slice(1)).toEqual([CALLER, LIST, EDIT]);
    // Latitude comes first, joined to the longitude with a comma, both taken from the first place
    // in the nearby reply.
    expect(shop.calls('/api/memberaddress/tranAddressInfo')[0].fields.latlng).toBe('30.2101,120.2153');
    // The name was typed before the map was opened, so finding it on the new page shows that the
    // kept form was put back.
    expect((again.querySelector('input[placeholder="收货人姓名"]') as HTMLInputElement).value).toBe('王芳');
    expect(again.textContent).toContain('浙江省-杭州市-滨江区');
    // Name, mobile and region are in place by now, so this save gets as far as the missing house
    // number.
    await tap(again, '保存');
    expect(feedback().toasts).toEqual(['门牌不能为空']);
    await fill(again, { 请输入楼层门牌号: '2幢1201' });
    await tap(again, '保存');
    // The address is 星耀城 followed by 2幢1201 with nothing between them, and the district is the
    // 330108 that the position lookup returned.
    expect(sent('add')[0]).toMatchObject({
      address: '星耀城2幢1201',
      latitude: '30.2101',
      longitude: '120.2153',
      district_id: '330108',
      type: '2',
    });
    // From the chooser the save goes past it, straight to the caller.
    expect(routes().slice(1)).toEqual([CALLER]);
    // The kept form must be gone by the time the member is back at the caller, or it could turn up
    // in a later address.
    expect(getStorageSync('addressInfo')).toBeFalsy();
  });

  it("whose position the shop can't place says so and stops at the region", async () => {
    shop.on('/api/memberaddress/tranAddressInfo', { code: -1, message: '该位置不在服务地区内', data: null });
    await openPage(app, LIST);
    // Kept by the editor that went to the map; the list below removes it whenever it shows.
    setStorageSync('addressInfo', { id: 0, name: '王芳', mobile: '13812345678', is_default: 1 });
    // Opens the editor the way the map returns to it, with the place's name and its position under
    // the query key latng.
    const { el } = await openPage(
      app,
      `${EDIT}?type=2&name=${encodeURIComponent('星耀城')}&latng=30.2101,120.2153`,
    );
    await wait();
    await fill(el, { 请输入楼层门牌号: '1201' });
    await tap(el, '保存');
    // The first toast belongs to the failed position lookup, the second to the save. Name and
    // mobile come from the kept form and the house number is filled in, so the region is what
    // stops it.
    expect(feedback().toasts).toEqual(['数据有误', '请选择省市区县']);
    expect(sent('add')).toEqual([]);
  });
});
