import { until } from '@/test/kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { flush, type FakeShop } from '@/test/fakes';
import { editorShop, ok } from './fixtures';

const LIST = 'pages_tool/member_store/list';
const EDIT = 'pages_tool/member_store/edit';
const ADDRESS = 'pages_tool/member_store/edit_address';
const INVOICE = 'pages_tool/member_store/edit_invoice';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = editorShop().on('/api/memberStore/getAddressInfo', (req) =>
    ok({
      member_store_id: req.fields.member_store_id,
      name: '王芳',
      mobile: '13812345678',
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      full_address: '浙江省-杭州市-西湖区',
      address: '文三路 1 号',
    }),
  );
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
});

const routes = () => app.rt.state.stack.map((r) => r.route);
const top = () => app.rt.top()!;
const vmOf = () => top().instance as any;

async function settle(ms = 0) {
  if (ms) await sleep(ms);
  await app.rt.idle();
  await flush(10);
}

/** The editor is on top; goes through its three steps, with a look back from the address step. */
async function round() {
  const editor = top();
  vmOf().next();
  await settle();
  await until(() => expect(top().route).toBe(ADDRESS));
  vmOf().goBack();
  await settle();
  // Back on the very same editor, as the buyer left it.
  expect(top().id).toBe(editor.id);
  vmOf().next();
  await settle();
  expect(routes().filter((r) => r === EDIT)).toHaveLength(1);
  vmOf().next();
  await settle();
  await until(() => expect(top().route).toBe(INVOICE));
  vmOf().submetForm();
  await settle(1100);
}

describe('the editor steps on the page stack', () => {
  it('comes back to the list it started from after each round, with no editor pages left over', async () => {
    const { record: list } = await openPage(app, '/' + LIST);
    const start = app.rt.depth();
    for (const pass of [1, 2]) {
      await openPage(app, `/${EDIT}?viewTitle=修改用户资质&memberStoreId=7`);
      await round();
      expect(routes(), `round ${pass}`).toEqual(['pages/index/index', LIST]);
      expect(app.rt.depth()).toBe(start);
      expect(top().id).toBe(list.id);
    }
    // Each round saved the same record; none was created twice.
    expect(shop.calls('/api/memberStore/edit').map((r) => r.fields.id)).toEqual(['7', '7', '7', '7']);
  });

  it('saves a new record once and then edits it when the buyer comes back to the editor', async () => {
    await openPage(app, '/' + LIST);
    await openPage(app, `/${EDIT}?viewTitle=新增用户资质&memberStoreId=0`);
    Object.assign(vmOf().formData, {
      name: '康宁药房',
      contacts: '李强',
      mobile: '13900001111',
      address: '滨江路 8 号',
      supplier_business_id: ['11'],
    });
    vmOf().handleGetRegions([
      { value: 330000, label: '浙江省' },
      { value: 330100, label: '杭州市' },
      { value: 330108, label: '滨江区' },
    ]);
    vmOf().formData.member_store_certification_arr.forEach(
      (s: any) => (s.value = ['upload/licence/4/a.png']),
    );
    await round();
    expect(shop.calls('/api/memberStore/edit').map((r) => r.fields.id)).toEqual(['0', '15']);
    expect(routes()).toEqual(['pages/index/index', LIST]);
  });

  it('puts the list in place of the invoice step when the editor was not opened from it', async () => {
    const before = routes();
    await openPage(app, `/${EDIT}?memberStoreId=7`);
    await round();
    expect(routes()).toEqual([...before, EDIT, ADDRESS, LIST]);
  });

  it('opens the editor for the record in place of an address step that was opened on its own', async () => {
    await openPage(app, `/${ADDRESS}?memberStoreId=7`);
    const depth = app.rt.depth();
    vmOf().goBack();
    await settle();
    await until(() => expect(top().route).toBe(EDIT));
    expect(top().query).toEqual({ memberStoreId: '7' });
    expect(vmOf().viewTitle).toBe('完善资质');
    expect(app.rt.depth()).toBe(depth);
  });

  it('returns from the invoice step to the address step beneath it as it was left', async () => {
    await openPage(app, `/${ADDRESS}?memberStoreId=7`);
    const address = top();
    vmOf().formData.name = '改过的收货人';
    vmOf().next();
    await settle();
    await until(() => expect(top().route).toBe(INVOICE));
    vmOf().goBack();
    await settle();
    expect(top().id).toBe(address.id);
    expect(vmOf().formData.name).toBe('改过的收货人');
  });

  it('opens the address step for the record when the invoice step is the only page', async () => {
    await app.rt.reLaunch({ url: `/${INVOICE}?memberStoreId=7` });
    await settle();
    vmOf().goBack();
    await settle();
    expect(routes()).toEqual([ADDRESS]);
    expect(top().query).toEqual({ memberStoreId: '7' });
  });

  it('does not open the list once the buyer has left the invoice step within the second', async () => {
    await openPage(app, `/${ADDRESS}?memberStoreId=7`);
    vmOf().next();
    await settle();
    vmOf().submetForm();
    await settle();
    vmOf().goBack();
    await settle(1100);
    await until(() => expect(top().route).toBe(ADDRESS));
    expect(routes()).not.toContain(LIST);
  });
});
