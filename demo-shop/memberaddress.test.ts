// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
let token1: string;
let token2: string;
// A new shop with two signed-in members for every test, so a test may add, move or delete
// addresses without disturbing the next one.
beforeEach(async () => {
  shop = await openShop();
  token1 = await shop.signIn(1);
  token2 = await shop.signIn(2);
});
afterEach(async () => shop.close());

const XIHU = { province_id: 330000, city_id: 330100, district_id: 330106 };
/**
 * The full address is deliberately wrong, which lets a test see that the shop replaces it.
 * Overrides come last, so they win over the region ids too.
 */
const express = (o: Record<string, string | number> = {}) => ({
  name: '王芳',
  mobile: '13812345678',
  telephone: '',
  ...XIHU,
  full_address: '随便写的',
  address: '文三路 90 号',
  is_default: 1,
  type: 1,
  ...o,
});

const as = (token: string) => ({
  post: (path: string, fields: Record<string, string | number> = {}) =>
    shop.post(`/api/memberaddress/${path}`, { token, ...fields }).then((r) => r.body),
});
/**
 * These are functions because the tokens are set only in beforeEach; calling `as(token1)` while
 * the file loads would capture undefined.
 */
const m1 = () => as(token1);
const m2 = () => as(token2);
/**
 * Without a type the list holds express addresses only. Member 1 also has a seeded local-delivery
 * address, which appears when `type: 2` is passed. The page size of 20 is more than these tests
 * add, so one page shows everything.
 */
const rows = async (who = m1(), fields: Record<string, string | number> = {}) =>
  (await who.post('page', { page: 1, page_size: 20, ...fields })).data.list as any[];

describe('the address book of a member', () => {
  it('is seeded for member 1 with one default express address, and empty for another member', async () => {
    const list = await rows();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      name: '张明',
      full_address: '浙江省-杭州市-滨江区',
      is_default: 1,
      type: 1,
    });
    expect(list[0]).not.toHaveProperty('member_id');
    expect(await rows(m2())).toEqual([]);
  });

  it('adds an address that becomes the default, with the region names rebuilt from the ids', async () => {
    const added = await m1().post('add', express());
    expect(added).toMatchObject({ code: 0, message: '添加成功' });
    const list = await rows();
    // Adding answers with the new id as its data. The new default comes first in the list, and the
    // seeded address has lost the flag, so there are never two.
    expect(list.map((a) => [a.id, a.is_default])).toEqual([
      [added.data, 1],
      [list[1].id, 0],
    ]);
    expect(list[0]).toMatchObject({ full_address: '浙江省-杭州市-西湖区', community_id: 0, latitude: 0 });
    const info = await m1().post('info', { id: added.data });
    expect(info.data).toMatchObject({ name: '王芳', mobile: '13812345678', address: '文三路 90 号' });
  });

  it('makes the first address of a type the default even when the form says not', async () => {
    const r = await m2().post('add', express({ is_default: 0 }));
    expect((await m2().post('info', { id: r.data })).data.is_default).toBe(1);
  });

  // The seeded address starts as the default. Choosing `a` takes the flag from it, and deleting
  // `a` gives it to `b`, the address added last, and not back to the seeded one.
  it('keeps one default per type: choosing another moves it, and a deleted default passes to the newest', async () => {
    const [seeded] = await rows();
    const a = (await m1().post('add', express({ is_default: 0 }))).data;
    const b = (await m1().post('add', express({ is_default: 0, name: '李四' }))).data;
    expect((await m1().post('setdefault', { id: a })).data).toBeGreaterThan(0);
    const defaults = async () => (await rows()).filter((x) => x.is_default).map((x) => x.id);
    expect(await defaults()).toEqual([a]);
    // The local-delivery default is another type's and stays.
    expect((await rows(m1(), { type: 2 })).map((x) => x.is_default)).toEqual([1]);
    await m1().post('delete', { id: a });
    expect(await defaults()).toEqual([b]);
    // Both lists are sorted the same way because only the set of remaining ids matters here, not
    // their order.
    expect((await rows()).map((x) => x.id).sort()).toEqual([seeded.id, b].sort());
  });

  it('unticking the default while editing hands it to another address', async () => {
    const [seeded] = await rows();
    const other = (await m1().post('add', express({ is_default: 0 }))).data;
    // Member 1 has just two express addresses here, so the flag given up by the seeded one can
    // only go to `other`.
    const r = await m1().post('edit', { ...express({ is_default: 0 }), id: seeded.id });
    expect(r).toMatchObject({ code: 0, message: '修改成功' });
    expect((await m1().post('info', { id: other })).data.is_default).toBe(1);
    expect((await m1().post('info', { id: seeded.id })).data).toMatchObject({ is_default: 0, name: '王芳' });
  });
});

describe('ownership and sign-in', () => {
  it.each(['info', 'edit', 'setdefault', 'delete'])(
    '"%s" of another member\'s address answers as a missing one and changes nothing',
    async (path) => {
      const [theirs] = await rows();
      // A complete form is sent on all four paths, so the edit can't be refused for a missing
      // field before ownership is checked. The owner's list then shows the name and the default
      // unchanged.
      const r = await m2().post(path, { ...express({ name: '盗用' }), id: theirs.id });
      expect(r.code).toBeLessThan(0);
      expect(r.message).toBe('收货地址不存在');
      expect((await rows())[0]).toMatchObject({ id: theirs.id, name: '张明', is_default: 1 });
    },
  );

  it('refuses a request without a member', async () => {
    const r = await shop.post('/api/memberaddress/page', { page: 1 });
    expect(r.body.code).toBe(-10009);
  });
});

describe('checks on what is saved', () => {
  // The short mobile has ten digits; the other wrong one has eleven but starts with 2. An empty
  // province and a city of 0 both count as not chosen. The long name has 31 characters, one over
  // the limit.
  it.each([
    [{ name: '  ' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1381234567' }, '请输入正确的手机号'],
    [{ mobile: '23812345678' }, '请输入正确的手机号'],
    [{ telephone: '0571;drop' }, '请输入正确的固定电话'],
    [{ province_id: '' }, '请选择省市区县'],
    [{ city_id: 0 }, '请选择省市区县'],
    // A district of another city, and a city of another province.
    [{ district_id: 310101 }, '所选地区不存在，请重新选择'],
    [{ city_id: 320100, district_id: 320102 }, '所选地区不存在，请重新选择'],
    // Every city of the tree has districts, so one can't be left out.
    [{ district_id: '' }, '所选地区不存在，请重新选择'],
    [{ address: ' ' }, '详细地址不能为空'],
    [{ name: '张'.repeat(31) }, '参数过长：name 最多 30 个字符'],
    [{ type: 2, latitude: 0, longitude: 0 }, '请在地图上选择收货位置'],
    [{ type: 3 }, '参数超出范围：type 不能大于 2'],
    [{ latitude: '30.1; 1', longitude: 120 }, '参数格式错误：latitude'],
  ])('refuses %o with "%s" and stores nothing', async (fields, message) => {
    const r = await m2().post('add', express(fields as never));
    expect(r).toMatchObject({ code: -1, message });
    // Member 2 starts with an empty book, so a single stored row would be noticed.
    expect(await rows(m2())).toEqual([]);
  });

  it('keeps trimmed values', async () => {
    // The mobile has spaces around it and is still accepted, so trimming has to happen before the
    // format is checked.
    const id = (await m2().post('add', express({ name: ' 王芳 ', mobile: ' 13812345678 ' }))).data;
    expect((await m2().post('info', { id })).data).toMatchObject({ name: '王芳', mobile: '13812345678' });
  });
});

describe('local delivery', () => {
  // `at` is latitude first, then longitude. The name must differ from the others in the list,
  // because the test below looks the marks up by name.
  const local = (at: [number, number], name = '近处') =>
    express({ type: 2, name, latitude: at[0], longitude: at[1], address: '某处1号', ...XIHU });

  it('marks the addresses a local-delivery store cannot reach, only on a local list with a store', async () => {
    await m1().post('add', local([30.16, 120.26], '萧山远处'));
    const byName = (list: any[]) => Object.fromEntries(list.map((a) => [a.name, a.local_data]));
    // Store 1 (Binjiang) delivers; Xiaoshan lies 7 km away, so both are in reach.
    expect(byName(await rows(m1(), { type: 2, store_id: 1 }))).toEqual({ 张明: '', 萧山远处: '' });
    // Store 3 (Wulin) lies about 15 km from Xiaoshan.
    expect(byName(await rows(m1(), { type: 2, store_id: 3 }))).toEqual({
      张明: '',
      萧山远处: '超出配送范围',
    });
    // Store 2 does no local delivery.
    expect(Object.values(byName(await rows(m1(), { type: 2, store_id: 2 })))).toEqual([
      '该门店不支持同城配送',
      '该门店不支持同城配送',
    ]);
    // A store id of 0 means no store, so nothing is marked. An express list stays unmarked even
    // when a store is given.
    expect(Object.values(byName(await rows(m1(), { type: 2, store_id: 0 })))).toEqual(['', '']);
    expect((await rows(m1(), { type: 1, store_id: 3 })).map((a) => a.local_data)).toEqual(['']);
  });

  it('turns a position into its regions, and refuses one outside the served area', async () => {
    const r = await m1().post('tranAddressInfo', { latlng: '30.2101,120.2153' });
    expect(r.data).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '滨江区',
      province_id: 330000,
      city_id: 330100,
      district_id: 330108,
    });
    // The first position lies outside the served regions, the second has a semicolon where the
    // comma belongs, and the third has a latitude above 90.
    for (const latlng of ['39.9,116.4', '30.2;120.2', '91,120']) {
      expect((await m1().post('tranAddressInfo', { latlng })).code).toBeLessThan(0);
    }
  });

  it('lists places near a position nearest first, or by keyword', async () => {
    const near = (await m1().post('nearby', { latitude: 30.2461, longitude: 120.2107 })).data;
    expect(near[0].name).toBe('钱江国际广场');
    // The expected order is the same distances sorted as numbers. Without the comparator they
    // would be sorted as text, with 1000 before 200.
    expect(near.map((p: any) => p.distance)).toEqual(
      [...near.map((p: any) => p.distance)].sort((a, b) => a - b),
    );
    const found = (await m1().post('nearby', { keyword: '医院' })).data.map((p: any) => p.name);
    expect(found.sort()).toEqual(['浙江中医药大学附属医院', '浙江省人民医院'].sort());
  });
});

describe('paging', () => {
  it('pages the list with the count', async () => {
    for (let i = 0; i < 4; i++) await m2().post('add', express({ name: `收货人${i}` }));
    // Four addresses at three to a page make two pages, with one address left for the second.
    const p2 = (await m2().post('page', { page: 2, page_size: 3 })).data;
    expect(p2).toMatchObject({ count: 4, page_count: 2 });
    expect(p2.list).toHaveLength(1);
  });
});
