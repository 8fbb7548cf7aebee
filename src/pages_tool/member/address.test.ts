/*
 * Tests the address list in its two roles: the member's own address book, where a tap changes the
 * default, and a chooser, where the tap also returns to the page that opened it. The stored
 * "addressBack" route links the two pages, so many cases look at both the page stack and that key.
 * The fake shop reads `rows` and `defaultReply` at the time of each request, which lets a case
 * change them after the app has booted. openList builds the stack of caller and list that stepping
 * back depends on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { tap, until, wait, warm, WARM_MS } from '@/test/kit';
import type { AddressRecord } from './addressBook';

const LIST = '/pages_tool/member/address';
// Any page to stand for the caller beneath the chooser.
const CALLER = '/pages_tool/member/balance';

/**
 * Code 0 marks success; the refusals in these tests are written out with -1.
 */
const ok = (data: unknown, message = '') => ({ code: 0, message, data });
/**
 * Keep ids to one digit: the mobile is ten fixed digits plus the id, so row 2 gets the eleven
 * digits 13857120002. Row 1 is the default address unless overridden.
 */
const row = (id: number, o: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  name: `收货人${id}`,
  mobile: `1385712000${id}`,
  province_id: 330000,
  city_id: 330100,
  district_id: 330108,
  full_address: '浙江省-杭州市-滨江区',
  address: `江南大道 ${id} 号`,
  latitude: 0,
  longitude: 0,
  is_default: id === 1 ? 1 : 0,
  type: 1,
  ...o,
});

let shop: FakeShop;
let app: Booted;
let rows: AddressRecord[];
let defaultReply: unknown;

// Page names are registered without the leading slash that the URLs have, hence slice(1).
beforeAll(() => warm([LIST.slice(1), CALLER.slice(1), 'pages_tool/member/address_edit']), WARM_MS);
beforeEach(async () => {
  // Cases assign new rows and replies, so both start afresh here.
  rows = [row(1), row(2)];
  defaultReply = ok(1, '设置成功');
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/memberaddress/page', () => ok({ list: rows, count: rows.length, page_count: 1 }))
    .on('/api/memberaddress/setdefault', () => defaultReply);
  // The page beneath only stands for a caller: a blank page keeps its own requests out of these tests.
  app = await bootApp({ [CALLER.slice(1)]: { render: () => null } });
  // The list is requested only for a signed-in member, so the token must be there before a case
  // opens the page.
  app.store.setToken('tok-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

const pages = () => shop.calls('/api/memberaddress/page');
/**
 * Ids come back as strings, in the order the requests were sent.
 */
const defaults = () => shop.calls('/api/memberaddress/setdefault').map((r) => r.fields.id);
/**
 * Puts the slash back in front so that routes compare directly with LIST and CALLER. The last
 * entry is the page on top.
 */
const routes = () => app.rt.getCurrentPages().map((p) => '/' + p.route);
const rowEls = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.ad-row')];
/**
 * Collapses line breaks and runs of spaces from the markup, and turns a missing element into an
 * empty string.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * The caller is opened first so that a step back lands on it. With `beneath` false the list opens
 * without it. The closing wait gives the list reply time to be shown.
 */
async function openList(query = '', beneath = true) {
  if (beneath) await openPage(app, CALLER);
  const page = await openPage(app, LIST + query);
  await wait();
  return page;
}

describe('the rows', () => {
  it("show name and mobile, then the region directly followed by the street, and ask for the member's list", async () => {
    const { el } = await openList();
    const lines = (r: HTMLElement) => [
      [...r.querySelectorAll('.ad-row__head > span')].map(text).join(' '),
      text(r.querySelector('.ad-row__address')),
    ];
    expect(rowEls(el).map(lines)).toEqual([
      ['收货人1 13857120001', '浙江省-杭州市-滨江区江南大道 1 号'],
      ['收货人2 13857120002', '浙江省-杭州市-滨江区江南大道 2 号'],
    ]);
    // Without a remembered delivery choice the store id is sent as 0, and without a type option
    // the list asks for type 1.
    expect(pages()[0].fields).toMatchObject({ page: '1', type: '1', store_id: '0', token: 'tok-1' });
  });

  it('show the empty state with its add button after an empty reply, and after a refusal with its message', async () => {
    rows = [];
    shop.on('/api/memberaddress/page', { code: -1, message: '服务繁忙', data: null });
    const { el } = await openList();
    expect(feedback().toasts).toContain('服务繁忙');
    expect(text(el.querySelector('.ad-empty__tip'))).toBe('暂无收货地址，请添加');
    expect(el.querySelector('.ad-empty img')?.getAttribute('alt')).toBe('');
    await tap(el, '新增收货地址');
    expect(routes().at(-1)).toBe('/pages_tool/member/address_edit');
  });
});

describe('choosing an address', () => {
  // Opening with a back option stores that route, and choosing leaves it for the caller to read. A
  // route left over from before also makes the tap step back, but it is removed. With neither, the
  // page stays, confirms the change and reloads.
  it.each([
    // opened with, stored before, stays open, "addressBack" afterwards
    ['no back and nothing stored', '', undefined, true, undefined],
    ['a back route', '?back=%2Fpages%2Forder%2Fpayment', undefined, false, '/pages/order/payment'],
    ['no back but a route left stored', '', '/pages/order/payment', false, undefined],
  ])('opened with %s', async (_case, query, stored, staysOpen, backAfter) => {
    if (stored) setStorageSync('addressBack', stored);
    const { el } = await openList(query);
    // Counted before the tap, so a higher number afterwards can only come from a reload that
    // followed the choice.
    const loads = pages().length;
    await tap(el, rowEls(el)[1]);
    expect(defaults()).toEqual(['2']);
    if (staysOpen) {
      expect(routes().at(-1)).toBe(LIST);
      expect(feedback().toasts).toContain('修改默认地址成功');
      expect(pages().length).toBeGreaterThan(loads);
    } else {
      expect(routes().at(-1)).toBe(CALLER);
      expect(feedback().toasts).not.toContain('修改默认地址成功');
    }
    // Folds any empty result for an absent key into undefined, which lets one expectation serve
    // all three rows.
    expect(getStorageSync('addressBack') || undefined).toBe(backAfter);
  });

  it('sends the request for the row that already is the default too', async () => {
    const { el } = await openList();
    await tap(el, rowEls(el)[0]);
    expect(defaults()).toEqual(['1']);
  });

  it('stays open with the message when the default was not set', async () => {
    defaultReply = { code: -1, message: '收货地址不存在', data: 0 };
    // A back option is given so that a successful choice would have left the page; staying on the
    // list is then due to the refusal.
    const { el } = await openList('?back=%2Fpages%2Forder%2Fpayment');
    await tap(el, rowEls(el)[1]);
    expect(feedback().toasts).toEqual(['收货地址不存在']);
    expect(routes().at(-1)).toBe(LIST);
    expect(getStorageSync('addressBack')).toBe('/pages/order/payment');
  });

  it('as a chooser steps back once however often the row is tapped', async () => {
    const { el } = await openList('?back=%2Fpages%2Forder%2Fpayment');
    // Three taps in a row. If a later one were handled too, there would be a second request or a
    // further step back, and CALLER would no longer be on top.
    await tap(el, rowEls(el)[1], 3);
    expect(defaults()).toEqual(['2']);
    expect(routes()).toEqual([expect.any(String), CALLER]);
  });

  it('left with the back key keeps the signal for the caller', async () => {
    // The route is stored on opening, not on choosing, so it is there even though no address was
    // picked.
    await openList('?back=%2Fpages%2Forder%2Fpayment');
    await app.rt.navigateBack({ delta: 1 });
    expect(getStorageSync('addressBack')).toBe('/pages/order/payment');
    expect(defaults()).toEqual([]);
  });
});

describe('the editor links', () => {
  // The options are compared exactly, so the second row also shows that `local` is not passed on
  // to the editor.
  it.each([
    ['the address book', '', { type: '1', id: '2' }],
    [
      'a local-delivery chooser',
      '?back=%2Fpages%2Forder%2Fpayment&type=2&local=1',
      {
        type: '2',
        id: '2',
        back: '/pages/order/payment',
      },
    ],
  ])('from %s open the editor with the type, id and back, without choosing', async (_c, query, expected) => {
    const { el } = await openList(query);
    // The edit control sits inside the tappable row, so its tap must not reach the row as a choice
    // as well.
    await tap(el, rowEls(el)[1].querySelector('.ad-row__edit')!);
    expect(defaults()).toEqual([]);
    const top = app.rt.getCurrentPages().at(-1)!;
    expect('/' + top.route).toBe('/pages_tool/member/address_edit');
    expect(top.options).toEqual(expected);
  });
});

describe('local delivery', () => {
  // The remembered choice decides, not the list type: a local delivery with store 3 sends 3 for
  // type 1 and type 2 alike. An empty store id, another delivery type or no stored choice gives 0.
  it.each([
    // remembered delivery choice, list type, store id sent
    [{ delivery_type: 'local', store_id: 3 }, 2, '3'],
    [{ delivery_type: 'local', store_id: 3 }, 1, '3'],
    [{ delivery_type: 'local', store_id: '' }, 2, '0'],
    [{ delivery_type: 'store', store_id: 3 }, 2, '0'],
    [null, 2, '0'],
  ])('with %o a type %s list sends store %s', async (delivery, type, storeId) => {
    // Stored before the page opens, because the first list request already has to carry the store
    // id.
    if (delivery) setStorageSync('delivery', delivery);
    await openList(`?type=${type}`);
    expect(pages()[0].fields).toMatchObject({ type: String(type), store_id: storeId });
  });

  it('an address the store cannot reach shows why, ignores taps, and can still be edited', async () => {
    rows = [row(1, { type: 2 }), row(2, { type: 2, local_data: '超出配送范围' })];
    const { el } = await openList('?type=2&local=1');
    const [, far] = rowEls(el);
    expect(text(far.querySelector('.ad-row__note'))).toBe('超出配送范围');
    await tap(el, far);
    // The inner part is tapped too, since a handler on either element could start the choice. The
    // near row tapped afterwards proves that the page does respond.
    await tap(el, far.querySelector('.ad-row__main')!);
    expect(defaults()).toEqual([]);
    await tap(el, rowEls(el)[0]);
    expect(defaults()).toEqual(['1']);
  });

  it('an express list neither shows nor tests the local note', async () => {
    // The same note as in the case above, but the list is opened without local options, so the row
    // stays selectable.
    rows = [row(1, { local_data: '超出配送范围' })];
    const { el } = await openList();
    expect(el.querySelector('.ad-row__note')).toBeNull();
    await tap(el, rowEls(el)[0]);
    expect(defaults()).toEqual(['1']);
  });
});

describe('showing the page', () => {
  it('signed out opens the sign-in page with this route to come back to, and lists nothing', async () => {
    // Boot has set a token, so signing out has to come before the page is opened.
    app.store.setToken('');
    const { el } = await openList('', false);
    await wait();
    expect(pages()).toHaveLength(0);
    expect(el.querySelector('.paged-list')).toBeNull();
    // The sign-in component's code loads on first use, so the sign-in page opens a moment later.
    await until(() => expect(app.rt.getCurrentPages().at(-1)!.route).toBe('pages_tool/login/login'));
    const top = app.rt.getCurrentPages().at(-1)!;
    // The sign-in page decodes its own back route once more.
    expect(decodeURIComponent(top.options.back)).toBe(LIST);
  });

  it("drops the editor's kept form and reloads the list on every return", async () => {
    const { el } = await openList();
    await tap(el, rowEls(el)[0].querySelector('.ad-row__edit')!);
    // Written while the editor is on top, in place of a form it would have kept.
    setStorageSync('addressInfo', { name: '半途' });
    // Counted just before going back, so the expected plus one stands for exactly one reload on
    // return.
    const before = pages().length;
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    expect(getStorageSync('addressInfo')).toBeFalsy();
    expect(pages().length).toBe(before + 1);
  });
});
