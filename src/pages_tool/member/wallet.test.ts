// The balance page and the two account ledgers, in the real runtime against a fake shop.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { tap, until, wait, warm, WARM_MS } from '@/test/kit';
import type { AddonFlagsRecord } from '@/shell/store';
import type { AccountLedgerRecord } from './ledger';

const BALANCE = '/pages_tool/member/balance';
const BALANCE_DETAIL = '/pages_tool/member/balance_detail';
const POINT_DETAIL = '/pages_tool/member/point_detail';

const ok = (data: unknown, message = '') => ({ code: 0, message, data });
/**
 * Builds a plain recharge row. The overrides are spread last, so a test names just the fields it
 * is about.
 */
const row = (o: Partial<AccountLedgerRecord>): AccountLedgerRecord => ({
  type_name: '会员充值',
  remark: '',
  create_time: 1800000000,
  account_data: '1.00',
  from_type: 'recharge',
  type_tag: '0',
  ...o,
});

let shop: FakeShop;
let app: Booted;
let rows: AccountLedgerRecord[];

const WARM = [BALANCE, BALANCE_DETAIL, POINT_DETAIL, '/pages/order/detail', '/pages/order/detail_point'];
const NEXT = [
  '/pages_tool/recharge/order_list',
  '/pages_tool/recharge/list',
  '/pages_tool/member/apply_withdrawal',
];
// Loads the code of the pages under test and of those they open before the first test, so the
// short waits below need not cover loading. The routes lose their leading slash here, so
// "/pages/order/detail" becomes "pages/order/detail". WARM_MS is the time limit of the hook.
beforeAll(() => warm([...WARM, ...NEXT, '/pages_tool/login/login'].map((r) => r.slice(1))), WARM_MS);
beforeEach(async () => {
  // Emptied for each test. The ledger handler below is a function, so it reads the rows when a
  // request comes in and a test can fill them after the shop has been built.
  rows = [];
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/memberaccount/info', ok({ balance: '10.00', balance_money: '2.50' }))
    .on('/memberrecharge/api/memberrecharge/config', ok({ is_use: 1 }))
    .on('/api/memberwithdraw/config', ok({ is_use: 1 }))
    .on('/api/memberaccount/monthData', ok(['2027-03', '2027-02']))
    .on('/api/memberaccount/fromType', {
      code: 0,
      message: '',
      data: null,
      balance: { recharge: { type_name: '会员充值' }, order: { type_name: '订单消费' } },
      balance_money: { order: { type_name: '现金消费' }, withdraw: { type_name: '提现' } },
      point: { signin: { type_name: '签到奖励' } },
    })
    .on('/api/memberaccount/page', () => ok({ list: rows, count: rows.length }));
  // Boots after the fake shop is in place, so a request sent during start-up finds an answer too.
  // The token then makes every test start signed in; the signed-out tests clear it again.
  app = await bootApp();
  app.store.setToken('tok-1');
});
// The app stops first, so it is no longer running when the fake shop is taken away.
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * Collapses runs of white space, so the expected strings do not depend on template indentation. An
 * absent element reads as an empty string.
 */
const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();
const texts = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map(text);
/**
 * The page stack holds routes without a leading slash; adding it makes them comparable with the
 * constants above.
 */
const routes = () => app.rt.getCurrentPages().map((p) => '/' + p.route);
/**
 * Changes the two wallet flags and spreads the existing ones first, so the other add-ons keep
 * their state.
 */
const addons = (recharge: number, withdraw: number) =>
  app.store.setAddonIsExist({
    ...app.store.addonIsExist,
    memberrecharge: recharge,
    memberwithdraw: withdraw,
  } as AddonFlagsRecord);

describe('the balance page', () => {
  it('adds the two parts for the header and shows each with two decimals', async () => {
    addons(1, 1);
    const { el } = await openPage(app, BALANCE);
    await wait();
    // The header adds 10.00 and 2.50 to 12.50, while the parts below it keep their own amounts.
    expect(text(el.querySelector('.bal-total'))).toBe('12.50');
    expect(texts(el, '.bal-part')).toEqual(['2.50现金余额（元）', '10.00储值余额（元）']);
    // Both balances come from one request that names the two account types together.
    expect(shop.calls('/api/memberaccount/info')[0].fields.account_type).toBe('balance,balance_money');
  });

  // A feature needs its add-on installed and its own is_use switched on. Row 2 has the recharge
  // add-on without the switch, row 3 lacks the withdrawal add-on although the switch is on, and
  // row 4 crosses the two cases. The recharge records row comes and goes with the recharge button,
  // while the balance details row stays throughout.
  it.each([
    // recharge add-on, recharge is_use, withdraw add-on, withdraw is_use, menu rows, buttons
    [1, 1, 1, 1, ['余额明细', '充值记录'], ['充值', '提现']],
    [1, 0, 1, 1, ['余额明细'], ['提现']],
    [1, 1, 0, 1, ['余额明细', '充值记录'], ['充值']],
    [0, 1, 1, 0, ['余额明细'], []],
  ])('recharge %i/%i and withdrawal %i/%i show %j and %j', async (ra, ru, wa, wu, menu, buttons) => {
    // The flags and both replies must be set before the page opens. The later answers take the
    // place of the defaults from beforeEach.
    addons(ra, wa);
    shop.on('/memberrecharge/api/memberrecharge/config', ok({ is_use: ru }));
    shop.on('/api/memberwithdraw/config', ok({ is_use: wu }));
    const { el } = await openPage(app, BALANCE);
    await wait();
    expect(texts(el, '.bal-menu__label')).toEqual(menu);
    expect(texts(el, '.bal-actions button')).toEqual(buttons);
  });

  it('counts a missing configuration as switched off', async () => {
    addons(1, 1);
    shop.on('/memberrecharge/api/memberrecharge/config', { code: -1, message: '', data: null });
    const { el } = await openPage(app, BALANCE);
    await wait();
    // The failed recharge configuration hides just its own button; withdrawal, which did get an
    // answer, stays.
    expect(texts(el, '.bal-actions button')).toEqual(['提现']);
  });

  // Two labels begin with the same word, 充值 and 充值记录, so the table also shows that each leads to
  // its own page.
  it.each([
    ['余额明细', BALANCE_DETAIL],
    ['充值记录', '/pages_tool/recharge/order_list'],
    ['充值', '/pages_tool/recharge/list'],
    ['提现', '/pages_tool/member/apply_withdrawal'],
  ])('%s opens %s', async (label, route) => {
    addons(1, 1);
    const { el } = await openPage(app, BALANCE);
    await wait();
    await tap(el, label);
    await wait();
    expect(routes().at(-1)).toBe(route);
  });
});

describe('the balance ledger', () => {
  it('shows amounts by sign, with remark and time, and merges the two type maps', async () => {
    // One amount for each sign: a positive one gains a plus and the income class, a negative one
    // keeps its own minus, and zero has neither.
    rows = [
      row({ account_data: '100.00', remark: '充值 100 元' }),
      row({ account_data: '-20.00', type_name: '订单消费', from_type: 'order' }),
      row({ account_data: '0.00' }),
    ];
    const { el } = await openPage(app, BALANCE_DETAIL);
    await wait();
    const amounts = [...el.querySelectorAll('.lr-amount')].map((n) => [
      text(n),
      n.classList.contains('is-income'),
    ]);
    expect(amounts).toEqual([
      ['+100.00', true],
      ['-20.00', false],
      ['0.00', false],
    ]);
    expect(texts(el, '.lr-remark')).toEqual(['充值 100 元']);
    const options = [...el.querySelectorAll('select[aria-label="类型"] option')].map(text);
    // The key "order" is in both type maps. The cash map wins, so its label 现金消费 replaces 订单消费 and
    // the option is listed once, in its original place.
    expect(options).toEqual(['全部', '会员充值', '现金消费', '提现']);
    const first = shop.calls('/api/memberaccount/page')[0].fields;
    // Without query parameters the list starts with the first month the shop named and type "0",
    // the choice for all types. Numbers reach the fake shop as text, hence page "1".
    expect(first).toMatchObject({
      account_type: 'balance,balance_money',
      from_type: '0',
      date: '2027-03',
      page: '1',
    });
  });

  it('asks with the related id only until page 1 arrives, and a month choice reloads that month', async () => {
    const { el } = await openPage(app, `${BALANCE_DETAIL}?group_id=5&related_id=7&from_type=order`);
    await wait();
    const month = el.querySelector<HTMLSelectElement>('select[aria-label="月份"]')!;
    // The option values are positions in the month list, so "1" means 2027-02. Setting the value
    // from script fires no event, which is why change is dispatched by hand.
    month.value = '1';
    month.dispatchEvent(new Event('change'));
    await wait();
    const sent = shop
      .calls('/api/memberaccount/page')
      .map((r) => [r.fields.related_id, r.fields.date, r.fields.from_type]);
    // The related id 7 goes out with the first request and has become 0 by the time the month
    // changes. The type from the address stays in force for both.
    expect(sent).toEqual([
      ['7', '2027-03', 'order'],
      ['0', '2027-02', 'order'],
    ]);
  });

  it('without months shows the bar alone; a refused page shows its message and the empty state', async () => {
    shop.on('/api/memberaccount/monthData', ok(null));
    const { el } = await openPage(app, BALANCE_DETAIL);
    await wait();
    expect(el.querySelector('.paged-list')).toBeNull();
    // With no month to ask for, no ledger request may go out either.
    expect(shop.calls('/api/memberaccount/page')).toHaveLength(0);
    // The second half needs a freshly started app, so the token has to be set again. The fake shop
    // carries over, and its two answers are changed before the page opens.
    stopApp();
    app = await bootApp();
    app.store.setToken('tok-1');
    shop.on('/api/memberaccount/monthData', ok(['2027-03']));
    shop.on('/api/memberaccount/page', { code: -1, message: '服务繁忙', data: null });
    const again = await openPage(app, BALANCE_DETAIL);
    await wait();
    expect(feedback().toasts).toContain('服务繁忙');
    expect(text(again.el.querySelector('.paged-list'))).toContain('暂无余额明细');
  });

  // Order and refund rows lead to their order, whose id is the type_tag. A refund with tag 0 has
  // no order to open, and a recharge row stays put even though its tag is 33.
  it.each([
    [row({ from_type: 'order', type_tag: '31' }), '/pages/order/detail', { order_id: '31' }],
    [row({ from_type: 'refund', type_tag: '32' }), '/pages/order/detail', { order_id: '32' }],
    [row({ from_type: 'refund', type_tag: '0' }), BALANCE_DETAIL, undefined],
    [row({ from_type: 'recharge', type_tag: '33' }), BALANCE_DETAIL, undefined],
  ])('a tap on %o leads to %s', async (r, route, options) => {
    rows = [r];
    const { el } = await openPage(app, BALANCE_DETAIL);
    // The rows are there only after the months and the first page have been answered, so the tap
    // waits for one to be drawn.
    await until(() => expect(el.querySelector('.lr-main')).not.toBeNull());
    await tap(el, el.querySelector('.lr-main')!);
    await until(() => expect('/' + app.rt.getCurrentPages().at(-1)!.route).toBe(route));
    const top = app.rt.getCurrentPages().at(-1)!;
    if (options) expect(top.options).toEqual(options);
  });

  it('appends later pages in order, a tap opens the row tapped on any page, and a month choice starts over', async () => {
    // Page 1 is full (10 rows), page 2 ends the list; each row is an order of its own.
    const ledger = Array.from({ length: 13 }, (_, i) =>
      row({ id: i + 1, from_type: 'order', type_tag: String(100 + i), account_data: `-${i + 1}.00` }),
    );
    shop.on('/api/memberaccount/page', (req) => {
      const p = Number(req.fields.page);
      // Page 1 takes rows 0 to 9 and page 2 the remaining three. February answers with a single
      // row of its own, so a reload is easy to tell from an appended page.
      const list = req.fields.date === '2027-02' ? [row({ id: 99, remark: '二月' })] : ledger.slice((p - 1) * 10, p * 10);
      return ok({ list, count: list.length });
    });
    const { el } = await openPage(app, BALANCE_DETAIL);
    await until(() => expect(el.querySelectorAll('.lr')).toHaveLength(10));
    el.querySelector('.paged-list')!.dispatchEvent(new Event('scroll'));
    await until(() => expect(el.querySelectorAll('.lr')).toHaveLength(13));
    expect(texts(el, '.lr-amount')).toEqual(ledger.map((r) => String(r.account_data)));
    // Each page was asked for once, and the short second page brought no request for a third.
    expect(shop.calls('/api/memberaccount/page').map((r) => r.fields.page)).toEqual(['1', '2']);
    // Index 11 lies on the second page and must open order 111; index 2 lies on the first and must
    // open 102. Going back in between puts the ledger on top again for the next tap.
    for (const at of [11, 2]) {
      await tap(el, el.querySelectorAll('.lr-main')[at]);
      await until(() => expect(app.rt.getCurrentPages().at(-1)!.options).toEqual({ order_id: String(100 + at) }));
      await app.rt.navigateBack({ delta: 1 });
      await wait();
    }
    const month = el.querySelector<HTMLSelectElement>('select[aria-label="月份"]')!;
    month.value = '1';
    month.dispatchEvent(new Event('change'));
    await until(() => expect(texts(el, '.lr-remark')).toEqual(['二月']));
    // The thirteen earlier rows are gone: choosing a month replaces the list.
    expect(el.querySelectorAll('.lr')).toHaveLength(1);
  });

  it('sends a signed-out visitor to sign in, coming back to the balance page', async () => {
    app.store.setToken('');
    await openPage(app, BALANCE_DETAIL);
    // The sign-in component's code loads on first use, so the sign-in page opens a moment later.
    await until(() => expect(app.rt.getCurrentPages().at(-1)!.route).toBe('pages_tool/login/login'));
    const top = app.rt.getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages_tool/login/login');
    // The way back names the balance page, not the ledger that was opened. It is encoded inside
    // the address, so it is decoded before comparing.
    expect(decodeURIComponent(top.options.back)).toBe(BALANCE);
  });
});

describe('the points ledger', () => {
  it('shows whole points cut toward 0 and appends the point types to 全部', async () => {
    // 15.6 becomes 15 and -3.8 becomes -3; rounding down would have given -4. These amounts are
    // numbers, whereas the balance rows send text.
    rows = [row({ account_data: 15.6 }), row({ account_data: -3.8 }), row({ account_data: 0 })];
    const { el } = await openPage(app, POINT_DETAIL);
    await wait();
    expect(texts(el, '.lr-amount')).toEqual(['+15', '-3', '0']);
    expect([...el.querySelectorAll('select[aria-label="类型"] option')].map(text)).toEqual([
      '全部',
      '签到奖励',
    ]);
    expect(shop.calls('/api/memberaccount/page')[0].fields.account_type).toBe('point');
  });

  // An exchange row holds only the points order's id, so the page must look that order up first.
  // Type 1 with a related order opens the ordinary order page with the related id, 41. With
  // related id 0, or with type 2, the points order page opens with the points order's own id, 7.
  it.each([
    // points order reply, route opened, its order_id
    [{ type: 1, relate_order_id: 41, order_id: 7 }, '/pages/order/detail', '41'],
    [{ type: 1, relate_order_id: 0, order_id: 7 }, '/pages/order/detail_point', '7'],
    [{ type: 2, relate_order_id: 41, order_id: 7 }, '/pages/order/detail_point', '7'],
  ])('a points exchange row looks the order up: %o opens %s', async (order, route, id) => {
    shop.on('/pointexchange/api/order/info', ok(order));
    rows = [row({ from_type: 'pointexchange', type_tag: '7' })];
    const { el } = await openPage(app, POINT_DETAIL);
    await until(() => expect(el.querySelector('.lr-main')).not.toBeNull());
    await tap(el, el.querySelector('.lr-main')!);
    await until(() => expect('/' + app.rt.getCurrentPages().at(-1)!.route).toBe(route));
    // The row's type_tag is what the lookup sends as order_id.
    expect(shop.calls('/pointexchange/api/order/info')[0].fields.order_id).toBe('7');
    const top = app.rt.getCurrentPages().at(-1)!;
    expect(['/' + top.route, top.options.order_id]).toEqual([route, id]);
  });

  // One row has a tag but a type that leads nowhere; the other has tag 0. Neither may leave the
  // ledger.
  it.each([
    [row({ from_type: 'memberconsume', type_tag: '5' })],
    [row({ from_type: 'pointexchangerefund', type_tag: '0' })],
  ])('%o does nothing on a tap', async (r) => {
    rows = [r];
    const { el } = await openPage(app, POINT_DETAIL);
    await until(() => expect(el.querySelector('.lr-main')).not.toBeNull());
    await tap(el, el.querySelector('.lr-main')!);
    expect(routes().at(-1)).toBe(POINT_DETAIL);
  });

  it('replaces itself with the sign-in page for a signed-out visitor', async () => {
    app.store.setToken('');
    await openPage(app, POINT_DETAIL);
    await wait();
    const top = app.rt.getCurrentPages().at(-1)!;
    // The way back here is the points page, again not the ledger itself, and it is compared
    // without decoding.
    expect(['/' + top.route, top.options.back]).toEqual([
      '/pages_tool/login/login',
      '/pages_tool/member/point',
    ]);
  });
});
