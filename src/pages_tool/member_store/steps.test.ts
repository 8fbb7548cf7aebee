/*
 * Walks the qualification editor through its three pages, editor, address and invoice, and checks
 * the page stack after each way in and out. `round` performs the full walk with one step back,
 * while `page` waits for a route to come on top and hands over its element. The tests compare
 * routes, depth and record ids, because a page that is replaced, returned to or opened twice can
 * look the same on screen. The clock is faked, so the delay after submitting passes through
 * `wait`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setFilePicker } from '@/platform/device';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { type FakeShop } from '@/test/fakes';
import { WARM_MS, check, fakeClock, fill, pickRegion, realClock, tap, until, wait, warm } from '@/test/kit';
import { editorShop, ok } from '@/test/memberStoreFixtures';

const LIST = 'pages_tool/member_store/list';
const EDIT = 'pages_tool/member_store/edit';
const ADDRESS = 'pages_tool/member_store/edit_address';
const INVOICE = 'pages_tool/member_store/edit_invoice';

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm(['pages/index/index', LIST, EDIT, ADDRESS, INVOICE]), WARM_MS);
beforeEach(async () => {
  fakeClock();
  // Every pick yields the same small image, so certificates can be added without a real file
  // dialog.
  setFilePicker(async () => [new File(['img'], 'licence.png', { type: 'image/png' })]);
  // Echoes the id it was asked for, so the same reply serves record 7 as well as a newly created
  // one.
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
  setFilePicker(null);
  realClock();
});

/**
 * Routes from the bottom of the stack to the top, without a leading slash.
 */
const routes = () => app.rt.state.stack.map((r) => r.route);
const top = () => app.rt.top()!;
/** The page on top, once `route` is on top. */
async function page(route: string): Promise<HTMLElement> {
  await until(() => expect(top().route).toBe(route));
  await wait();
  // Looks up the page by its route because labels such as "下一步" and "返回" occur on more than one
  // step.
  return app.host.querySelector(`.vm-page[data-route="${route}"]`) as HTMLElement;
}

/** The editor is on top; goes through its three steps, with a look back from the address step. */
async function round() {
  // Remembers the page's id, not just its route, so that a fresh editor opened in its place would
  // be noticed.
  const editor = top();
  await tap(await page(EDIT), '下一步');
  await tap(await page(ADDRESS), '返回');
  // Back on the very same editor, as the buyer left it.
  expect((await page(EDIT)) && top().id).toBe(editor.id);
  await tap(await page(EDIT), '下一步');
  const address = await page(ADDRESS);
  // Going back from the address step must return to the existing editor; opening another would
  // leave two on the stack.
  expect(routes().filter((r) => r === EDIT)).toHaveLength(1);
  await tap(address, '下一步');
  await tap(await page(INVOICE), '提交申请');
  // The list opens about a second after submitting, and 1100 ms takes the clock past that.
  await wait(1100);
}

describe('the editor steps on the page stack', () => {
  it('comes back to the list it started from after each round, with no editor pages left over', async () => {
    const { record: list } = await openPage(app, '/' + LIST);
    const start = app.rt.depth();
    // The second pass would reveal pages left behind by the first, since the depth is compared
    // with the value taken before either.
    for (const pass of [1, 2]) {
      await openPage(app, `/${EDIT}?viewTitle=修改用户资质&memberStoreId=7`);
      await round();
      await until(() => expect(top().route).toBe(LIST));
      expect(routes(), `round ${pass}`).toEqual(['pages/index/index', LIST]);
      expect(app.rt.depth()).toBe(start);
      expect(top().id).toBe(list.id);
    }
    // Each round saved the same record; none was created twice.
    expect(shop.calls('/api/memberStore/edit').map((r) => r.fields.id)).toEqual(['7', '7', '7', '7']);
  });

  it('saves a new record once and then edits it when the buyer comes back to the editor', async () => {
    await openPage(app, '/' + LIST);
    const { el } = await openPage(app, `/${EDIT}?viewTitle=新增用户资质&memberStoreId=0`);
    await fill(el, {
      用户名称: '康宁药房',
      联系人姓名: '李强',
      联系电话: '13900001111',
      详细地址: '滨江路 8 号',
    });
    await check(el, '中成药');
    await pickRegion(el, ['浙江省', '杭州市', '滨江区']);
    // Puts one file into each of the first two certificate cards.
    for (const add of [...el.querySelectorAll('.ms-cert')].slice(0, 2))
      await tap(el, add.querySelector('.file-picker__add')!);
    await round();
    await until(() => expect(top().route).toBe(LIST));
    // The first save sends "0" for a new record. The second sends "15", so the editor has taken
    // over the id of the created record and does not create another.
    expect(shop.calls('/api/memberStore/edit').map((r) => r.fields.id)).toEqual(['0', '15']);
    expect(shop.calls('/api/memberStore/edit')[0].fields).toMatchObject({
      name: '康宁药房',
      supplier_business_id: '11',
      district_id: '330108',
      full_address: '浙江省-杭州市-滨江区',
    });
    expect(routes()).toEqual(['pages/index/index', LIST]);
  });

  it('puts the list in place of the invoice step when the editor was not opened from it', async () => {
    const before = routes();
    await openPage(app, `/${EDIT}?memberStoreId=7`);
    await round();
    await until(() => expect(top().route).toBe(LIST));
    // With no list on the stack to return to, the list takes the invoice step's place, and the
    // editor and address pages stay beneath it.
    expect(routes()).toEqual([...before, EDIT, ADDRESS, LIST]);
  });

  it('opens the editor for the record in place of an address step that was opened on its own', async () => {
    const { el } = await openPage(app, `/${ADDRESS}?memberStoreId=7`);
    const depth = app.rt.depth();
    await tap(el, '返回');
    const editor = await page(EDIT);
    expect(top().query).toEqual({ memberStoreId: '7' });
    expect(editor.querySelector('.page-header__title')!.textContent).toBe('完善资质');
    // An unchanged depth shows that the editor replaced the address step instead of being stacked
    // on it.
    expect(app.rt.depth()).toBe(depth);
  });

  it('returns from the invoice step to the address step beneath it as it was left', async () => {
    const { el } = await openPage(app, `/${ADDRESS}?memberStoreId=7`);
    const address = top();
    await fill(el, { 收货人: '改过的收货人' });
    await tap(el, '下一步');
    await tap(await page(INVOICE), '返回');
    await page(ADDRESS);
    // The same id and the typed name together show that the address page was kept and not loaded
    // again.
    expect(top().id).toBe(address.id);
    expect((el.querySelector('input[placeholder="姓名"]') as HTMLInputElement).value).toBe('改过的收货人');
  });

  it('opens the address step for the record when the invoice step is the only page', async () => {
    // Relaunching leaves the invoice step with nothing beneath it, so "返回" has to open the address
    // step in its place.
    await app.rt.reLaunch({ url: `/${INVOICE}?memberStoreId=7` });
    await tap(await page(INVOICE), '返回');
    await page(ADDRESS);
    expect(routes()).toEqual([ADDRESS]);
    expect(top().query).toEqual({ memberStoreId: '7' });
  });

  it('does not open the list once the buyer has left the invoice step within the second', async () => {
    const { el } = await openPage(app, `/${ADDRESS}?memberStoreId=7`);
    await tap(el, '下一步');
    const invoice = await page(INVOICE);
    await tap(invoice, '提交申请');
    await tap(invoice, '返回');
    await page(ADDRESS);
    // Runs past the moment at which the list would have opened, so a pending jump that outlived
    // the invoice page would show here.
    await wait(1100);
    expect(top().route).toBe(ADDRESS);
    expect(routes()).not.toContain(LIST);
  });
});
