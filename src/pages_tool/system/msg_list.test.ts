/*
 * Walks a member's notifications through three pages: the hub opens the list, and the list opens
 * the detail of a tapped row. The fake shop serves list pages from a shared array that a test may
 * replace, and the tests check which page and store numbers were asked for. Between list and
 * detail the record travels through storage under one key, so the detail tests can also write that
 * key themselves. Setup signs a member in before a page opens, and the signed-out case clears the
 * token first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { heldReply, tap, wait, warm, WARM_MS } from '@/test/kit';
import type { NotificationRecord } from './notification';

const HUB = '/pages_tool/member/contact';
const LIST = '/pages_tool/system/msg_list';
const INFO = '/pages_tool/system/msg_info';
const PATH = '/api/Info/list';
/**
 * This key, the list and detail routes and the request path are spelled out here instead of
 * imported from the notification module, so a changed constant there shows up as a failing test.
 */
const KEY = 'pages_tool/system/msg_list.info';
// The home tab stands beneath; its decoration is another page's concern.
const HOME_STUB = { 'pages/index/index': defineComponent({ render: () => h('div') }) };

const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * The number goes into both the title and the minute, so note(1) is order 1 at 09:01:00 and a row
 * can be recognised by either. It has to stay below 60 to give a real time. Fields in the second
 * argument win, as they are spread last.
 */
const note = (n: number, o: Partial<NotificationRecord> = {}): NotificationRecord => ({
  title: `订单 ${n} 支付成功`,
  send_time: `2027-03-01 09:${String(n).padStart(2, '0')}:00`,
  message_type: '订单消息',
  keywords: 'ORDER_PAY',
  message_json: '',
  ...o,
});
/**
 * The certificate is JSON text inside the record, and the hand-off turns the whole record into
 * JSON again, so the detail page has to parse twice. As it is built from note(0), its time is
 * 09:00:00.
 */
const EXPIRED = note(0, {
  title: '药品经营许可证已过期',
  keywords: 'CUSTOMER_QUALICICATION_EXPIRE',
  message_json: JSON.stringify({
    title: '药品经营许可证',
    expire_time: '2026-12-31',
    value: 'public/notice/licence.svg',
  }),
});

let shop: FakeShop;
let app: Booted;
/** Rows of each page by number; a page past the end is empty. */
let pages: NotificationRecord[][];

// The page names are passed without their leading slash. The second argument is the time limit of
// the hook, since loading the pages may outlast the default one.
beforeAll(() => warm([HUB, LIST, INFO].map((r) => r.slice(1))), WARM_MS);
beforeEach(async () => {
  pages = [[EXPIRED, note(1)]];
  // The array is read when a request arrives, so a test can assign new pages at any moment before
  // it. Page 1 reads index 0, and with one page stored, page 2 reads index 1 and gets an empty
  // list.
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on(PATH, (req) => ok({ data: pages[Number(req.fields.page) - 1] ?? [] }));
  app = await bootApp(HOME_STUB);
  app.store.setToken('tok-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * Adds the leading slash that the runtime's route lacks, so the result compares directly with the
 * constants above.
 */
const routes = () => app.rt.getCurrentPages().map((p) => '/' + p.route);
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Joins the four cells of a row into one string; a missing cell leaves an empty part, and so an
 * extra space, which fails the comparison.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('.ml-row')].map((r) =>
    ['title', 'time', 'type', 'more'].map((k) => text(r.querySelector('.ml-row__' + k))).join(' '),
  );
const asked = () => shop.calls(PATH).map((r) => [r.fields.page, r.fields.store_id]);

async function open(url: string) {
  const page = await openPage(app, url);
  await wait();
  return page;
}

/**
 * Plays a 140 pixel downward drag. A plain Event has no touches, so they are attached by hand, and
 * it is made cancelable so that a handler's preventDefault takes effect.
 */
function pullDown(el: HTMLElement) {
  const list = el.querySelector('.paged-list') as HTMLElement;
  const touch = (type: string, y: number) =>
    list.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientY: y }] }));
  touch('touchstart', 0);
  touch('touchmove', 140);
  touch('touchend', 140);
}

describe('the message hub', () => {
  it('opens the notification list from "通知消息"; "在线客服" does nothing', async () => {
    const { el } = await open(HUB);
    expect(text(el.querySelector('.page-header__title'))).toBe('消息');
    const line = (r: Element) =>
      `${text(r.querySelector('.ct-row__title'))} ${text(r.querySelector('.ct-row__desc'))}`;
    expect([...el.querySelectorAll('.ct-row')].map(line)).toEqual([
      '通知消息 订单消息、系统已通知',
      '在线客服 实时在线沟通',
    ]);
    // The row that does nothing is tapped first, while the hub is still on top; the other tap then
    // covers the hub with the list.
    await tap(el, el.querySelectorAll('.ct-row')[1]);
    expect(routes()).toEqual(['/pages/index/index', HUB]);
    await tap(el, el.querySelectorAll('.ct-row')[0]);
    expect(routes()).toEqual(['/pages/index/index', HUB, LIST]);
  });
});

describe('the notification list', () => {
  // Only the local choice with a store passes its number on: 12 is sent as '12', whereas the
  // express choice sends '0' although it also holds store 5.
  it.each([
    ['no remembered choice', null, '0'],
    ['an express choice', { delivery_type: 'express', store_id: 5 }, '0'],
    ['a local choice', { delivery_type: 'local', store_id: 12 }, '12'],
    ['a local choice without a store', { delivery_type: 'local' }, '0'],
  ])('asks with the store of %s', async (_what, delivery, storeId) => {
    if (delivery) setStorageSync('delivery', delivery);
    const { el } = await open(LIST);
    expect(asked()).toEqual([['1', storeId]]);
    expect(rows(el)).toEqual([
      '药品经营许可证已过期 2027-03-01 09:00:00 订单消息 详情',
      '订单 1 支付成功 2027-03-01 09:01:00 订单消息 详情',
    ]);
  });

  it('shows the empty state only after a reply, and a refusal as a toast with no rows', async () => {
    // The refusal carries a row on purpose: showing no rows then proves that the page goes by the
    // code and not by the data.
    const held = heldReply({ code: 1, message: '暂不可用', data: { data: [note(9)] } });
    shop.on(PATH, () => held.reply());
    const { el } = await open(LIST);
    expect(el.querySelector('.ml-empty')).toBeNull();
    held.release();
    await wait();
    expect(feedback().toasts).toEqual(['暂不可用']);
    expect(rows(el)).toEqual([]);
    expect(text(el.querySelector('.ml-empty'))).toBe('暂无数据');
    expect(el.querySelector('.ml-empty img')?.getAttribute('src')).toContain('member/address/empty.png');
  });

  it('appends later pages, and a pull-down refresh keeps only the new first page', async () => {
    // Three full pages numbered 10 to 39. Opening asks for page 1 and the three scrolls ask for 2,
    // 3 and 4; the fourth is past the end and adds nothing, so 30 rows remain.
    pages = [1, 2, 3].map((p) => Array.from({ length: 10 }, (_, i) => note(p * 10 + i)));
    const { el } = await open(LIST);
    for (let i = 0; i < 3; i++) {
      el.querySelector('.paged-list')!.dispatchEvent(new Event('scroll'));
      await wait();
    }
    expect(asked().map(([p]) => p)).toEqual(['1', '2', '3', '4']);
    expect(rows(el)).toHaveLength(30);
    // The new data must be in place before the pull, because the refresh asks for page 1 again.
    pages = [[note(59)]];
    pullDown(el);
    await wait();
    expect(rows(el)).toEqual(['订单 59 支付成功 2027-03-01 09:59:00 订单消息 详情']);
  });

  it('lifts the cover on a failed transfer, retries from the footer, and keeps its rows when a later page fails', async () => {
    pages = [Array.from({ length: 10 }, (_, i) => note(i))];
    shop.on(PATH, () => new Error('offline'));
    const { el } = await open(LIST);
    expect(el.querySelector('.loading-cover')).toBeNull();
    expect(rows(el)).toEqual([]);
    shop.on(PATH, (req) => ok({ data: pages[Number(req.fields.page) - 1] ?? [] }));
    await tap(el, el.querySelector('.paged-list__footer')!);
    expect(rows(el)).toHaveLength(10);
    shop.on(PATH, () => new Error('offline'));
    el.querySelector('.paged-list')!.dispatchEvent(new Event('scroll'));
    await wait();
    expect(rows(el)).toHaveLength(10);
    // The three requests are the failed opening, the footer's retry and the failed second page.
    expect(shop.calls(PATH)).toHaveLength(3);
  });

  it('shows the header alone while signed out', async () => {
    app.store.setToken('');
    const { el } = await open(LIST);
    expect(el.querySelector('.paged-list')).toBeNull();
    expect(asked()).toEqual([]);
  });
});

describe('the notification detail', () => {
  it('opens the tapped notification, and the hand-off outlives the detail page', async () => {
    const { el } = await open(LIST);
    await tap(el, el.querySelectorAll('.ml-row')[0]);
    expect(routes().at(-1)).toBe(INFO);
    expect(JSON.parse(getStorageSync(KEY))).toEqual(EXPIRED);
    const info = app.rt.top()!;
    // The list page stays in the host beneath the detail, so the view is picked by its route.
    const view = app.host.querySelector(`.vm-page[data-route="${info.route}"]`) as HTMLElement;
    expect(text(view.querySelector('.page-header__title'))).toBe('资质过期提醒');
    expect([...view.querySelectorAll('.mi-line')].map(text)).toEqual([
      '药品经营许可证有效期2026-12-31',
      '已过期,请重新上传',
    ]);
    expect(view.querySelector('.mi-pic img')?.getAttribute('src')).toMatch(/public\/notice\/licence\.svg$/);
    await app.rt.navigateBack();
    // A second tap has to replace the stored record, or the detail would show the earlier
    // notification.
    await tap(el, el.querySelectorAll('.ml-row')[1]);
    expect(JSON.parse(getStorageSync(KEY)).title).toBe('订单 1 支付成功');
  });

  // The first two cases give no record at all. The third gives a sound record with an ordinary
  // keyword. In the last the outer text parses and the keyword still picks the title, but '{oops'
  // does not parse, so there is no certificate to show in a body.
  it.each([
    ['no hand-off', undefined, '通知详情'],
    ['a damaged hand-off', '{"keywords":', '通知详情'],
    ['another keyword', JSON.stringify(note(1)), '通知详情'],
    ['a damaged certificate', JSON.stringify({ ...EXPIRED, message_json: '{oops' }), '资质过期提醒'],
  ])('shows its plain form for %s', async (_what, stored, title) => {
    if (stored !== undefined) setStorageSync(KEY, stored);
    const { el } = await open(INFO);
    expect(text(el.querySelector('.page-header__title'))).toBe(title);
    expect(el.querySelector('.mi-body')).toBeNull();
  });
});
