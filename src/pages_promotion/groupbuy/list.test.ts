/*
 * Checks the group-purchase list: how a row is drawn, what a buyer under review may see, and when
 * the list is left out. The add-on switch, token and store status are put into the app's store
 * before the page opens, and together with the rows from the fake shop they decide what appears.
 * The shop outlives a restart of the app within a test, and with it the record of calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import type { FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

const PAGE = '/groupbuy/api/goods/page';
let shop: FakeShop;
let app: Booted;

/**
 * The SKU id is derived from the group id, so row 1 has SKU 101, which the detail link must carry.
 * The price '9.9' has one decimal on purpose, to show the padding.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  groupbuy_id: id,
  sku_id: id * 100 + 1,
  goods_image: `public/goods/${id}/1.svg`,
  goods_name: `医用外科口罩${id}`,
  goods_stock: 800,
  price: '21.00',
  groupbuy_price: '9.9',
  buying_num: 20,
  unit: '包',
  ...o,
});

beforeAll(() => warm(['pages_promotion/groupbuy/list']), WARM_MS);
beforeEach(async () => {
  shop = orderShop();
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

async function open(status = 'APPROVED', addons: Record<string, number> = { groupbuy: 1 }) {
  app.store.setAddonIsExist(addons as never);
  app.store.setToken('t-1');
  app.store.setMemberStoreInfo({ id: 11, store_status: status } as never);
  const page = await openPage(app, '/pages_promotion/groupbuy/list');
  await wait();
  return page.el;
}
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.gbl-row')];

describe('group-purchase list', () => {
  it('shows stock, the struck regular price and the split group-purchase price, and opens the detail', async () => {
    // Rows come for page 1 alone; a further page is empty, so loading on can't add the same row
    // twice.
    shop.on(PAGE, (req) => answer({ list: Number(req.fields.page) === 1 ? [row(1)] : [] }));
    const el = await open();
    await until(() => expect(cards(el)).toHaveLength(1));
    const card = cards(el)[0];
    expect(text(card)).toContain('库存800件');
    expect(text(card.querySelector('del'))).toBe('原价：￥21.00');
    expect(card.querySelector('.split-price__whole')!.textContent).toBe('9');
    // 9.9 is split into 9 and .90, the decimals filled up to two places.
    expect(card.querySelector('.split-price__dec')!.textContent).toBe('.90');
    expect(text(card.querySelector('.gbl-row__tag'))).toBe('20包起购');
    await tap(card, '去团购');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/groupbuy/detail'));
    expect(app.rt.top()?.query).toMatchObject({ id: '1', sku_id: '101' });
  });

  it('hides prices and the button from a buyer under review', async () => {
    shop.on(PAGE, answer({ list: [row(1)] }));
    const el = await open('UNDER_REVIEW');
    await until(() => expect(cards(el)).toHaveLength(1));
    expect(text(cards(el)[0].querySelector('.gbl-row__hidden'))).toBe('价格认证后可见');
    // The text of the whole page is searched, so the regular price may not show up outside the row
    // either.
    expect(el.textContent).not.toContain('21.00');
    expect(el.textContent).not.toContain('去团购');
  });

  it('shows "暂无团购" without rows, and no list with the add-on off', async () => {
    shop.on(PAGE, answer({ list: [] }));
    const el = await open();
    await until(() => expect(text(el)).toContain('暂无团购'));
    // The app is started anew so that the second opening begins without the first one's state.
    stopApp();
    app = await bootApp();
    const off = await open('APPROVED', { groupbuy: 0 });
    // Allows time for a late request or empty text to turn up before their absence is checked.
    await wait(20);
    expect(off.textContent).not.toContain('暂无团购');
    // The one call belongs to the first opening; with the add-on off the page asks for no rows.
    expect(shop.calls(PAGE)).toHaveLength(1);
  });
});
