/*
 * Runs the points order list page against a fake shop: how rows are drawn, the tabs, closing,
 * paying, opening a detail, signing in and the switched-off mall. Each test fills the shared rows
 * or replaces a shop reply, opens the page, then checks the drawn cards, the recorded requests,
 * the toasts and the route on top. The hooks renew the clock, the shop and the app for each test
 * and empty the rows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform';
import type { PointOrderRecord } from '@/components/point-mall/pointMall';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';

const LIST = '/pages_promotion/point/order_list';
const PAGE = '/pointexchange/api/order/page';

let shop: FakeShop;
let app: Booted;
let rows: PointOrderRecord[];

/**
 * Defaults to a goods exchange with status 1, no money due and no related shop order, so each test
 * names only the fields it is about.
 */
const row = (id: number, o: Partial<PointOrderRecord> = {}): PointOrderRecord => ({
  order_id: id,
  order_no: `P2027030100${id}`,
  out_trade_no: `T${id}`,
  order_status: 1,
  type: 1,
  relate_order_id: 0,
  exchange_name: `兑换品${id}`,
  exchange_image: `public/goods/${id}/1.svg`,
  point: 300,
  price: '0.00',
  num: 1,
  ...o,
});

beforeAll(
  () => warm(['pages_promotion/point/order_list', 'pages/order/detail', 'pages/order/detail_point']),
  WARM_MS,
);

beforeEach(async () => {
  fakeClock();
  // The shop's page reply reads this variable when a request comes in, so a test has to assign its
  // rows before it opens the page.
  rows = [];
  shop = orderShop()
    .on(PAGE, (req) => answer({ list: Number(req.fields.page) === 1 ? rows : [] }))
    .on('/pointexchange/api/order/close', answer(1))
    .on('/pointexchange/api/order/info', answer(row(1)))
    .on('/api/order/detail', answer(null, -1, '未获取到订单信息'));
  app = await bootApp();
  // The list counts as available only with this flag on; the last test sets it to 0 to get the
  // other behaviour. The other flags are spread in so that they keep their values.
  app.store.setAddonIsExist({ ...app.store.addonIsExist, pointexchange: 1 } as never);
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * With signedIn false no token is set before the page opens, which leaves the page in its
 * signed-out state until a test sets one.
 */
async function open(signedIn = true) {
  if (signedIn) app.store.setToken('t-1');
  const page = await openPage(app, LIST);
  await wait();
  return page;
}
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-test="point-order"]')];

describe('points order list', () => {
  it('draws each row: state, picture of its kind, points with money only when some is due, and its footer', async () => {
    rows = [
      row(1, { order_status: 0, type: 1, price: '12.50', num: 2 }),
      row(2, { order_status: 1, type: 1, price: '0.00' }),
      row(3, { order_status: 0, type: 2, exchange_image: '' }),
      row(4, { order_status: -1, type: 3, exchange_image: '' }),
      row(5, { order_status: 7, type: 2 }),
    ];
    const { el } = await open();
    await until(() => expect(cards(el)).toHaveLength(5));
    const c = cards(el);
    expect(text(c[0].querySelector('.pol-card__head'))).toBe('订单号：P20270301001待支付');
    // The amount is shown as the row gives it, 12.50, with the count beside it; it is not
    // multiplied to 25.00.
    expect(text(c[0].querySelector('.pol-card__price'))).toBe('300积分+￥12.50×2');
    expect(text(c[0].querySelector('.pol-card__foot'))).toBe('关闭支付');
    // A price of '0.00' drops the money part altogether instead of showing a zero amount.
    expect(text(c[1].querySelector('.pol-card__price'))).toBe('300积分×1');
    // An unpaid coupon is paid for in points at once: nothing to close or pay here.
    expect(text(c[2].querySelector('.pol-card__head'))).toContain('待支付');
    expect(text(c[2].querySelector('.pol-card__foot'))).toBe('查看详情');
    expect(c[2].querySelector('img')!.getAttribute('src')).toMatch(/point\/coupon\.png$/);
    expect(c[3].querySelector('img')!.getAttribute('src')).toMatch(/point\/hongbao\.png$/);
    expect(text(c[3].querySelector('.pol-card__head'))).toContain('已关闭');
    // Status 7 has no label on this page: the state stays blank, yet the row is still drawn, as
    // the count of five above shows.
    expect(text(c[4].querySelector('.pol-card__state'))).toBe('');
    expect(el.querySelector('.ov-empty')).toBeNull();
  });

  it('shows the empty state only once a reply has come', async () => {
    // Holding the reply keeps the page in the moment before any answer, when an empty list does
    // not yet mean that there are no orders.
    const held = heldReply(answer({ list: [] }));
    shop.on(PAGE, held.reply);
    const { el } = await open();
    expect(el.querySelector('.ov-empty')).toBeNull();
    held.release();
    await until(() => expect(text(el.querySelector('.ov-empty'))).toContain('暂无积分兑换订单'));
    expect(text(el.querySelector('.ov-empty button'))).toBe('去逛逛');
  });

  it('sends the tab status, and drops a late reply of a tab the buyer has left', async () => {
    // The reply for the 'all' tab is held while the next tab answers at once, so the older request
    // finishes last.
    const slow = heldReply(answer({ list: [row(9, { exchange_name: '全部页的旧行' })] }));
    shop.on(PAGE, (req) =>
      req.fields.order_status === 'all' ? slow.reply() : answer({ list: [row(2, { order_status: 0 })] }),
    );
    const { el } = await open();
    await tap(el, '待支付');
    await until(() => expect(cards(el)).toHaveLength(1));
    slow.release();
    await wait();
    // Row 9 must not appear after the release: the list still holds row 2, which belongs to the
    // tab now chosen.
    expect(cards(el).map((c) => text(c.querySelector('.pol-card__name')))).toEqual(['兑换品2']);
    expect(shop.calls(PAGE).map((r) => r.fields.order_status)).toEqual(['all', '0']);
    expect(el.querySelector('.pol-tab.is-active')!.textContent!.trim()).toBe('待支付');
  });

  it('closes a row in place after asking, without fetching again; a refusal changes nothing', async () => {
    rows = [row(1, { order_status: 0 }), row(2, { order_status: 0 })];
    const { el } = await open();
    await until(() => expect(cards(el)).toHaveLength(2));
    // Counted before the first close and compared at the end, so a refetch after either the
    // successful or the refused close would fail the test.
    const fetched = shop.calls(PAGE).length;
    // The confirm question is answered with no first, and the close request must then not be sent
    // at all.
    answerModals(false);
    await tap(cards(el)[0], '关闭');
    expect(shop.calls('/pointexchange/api/order/close')).toHaveLength(0);
    answerModals(true);
    await tap(cards(el)[0], '关闭');
    await until(() => expect(text(cards(el)[0].querySelector('.pol-card__head'))).toContain('已关闭'));
    expect(feedback().modals.at(-1)).toMatchObject({ title: '提示', content: '确定关闭此次兑换？' });
    expect(feedback().toasts).toContain('关闭成功');
    expect(text(cards(el)[0].querySelector('.pol-card__foot'))).toBe('查看详情');
    // Replaced only after the first row has closed, so the second row meets a refusal. With code
    // -1 it has to keep both its footer buttons.
    shop.on('/pointexchange/api/order/close', answer(null, -1, '兑换已完成或已关闭，无法关闭'));
    await tap(cards(el)[1], '关闭');
    await wait();
    expect(text(cards(el)[1].querySelector('.pol-card__foot'))).toBe('关闭支付');
    expect(shop.calls(PAGE).length).toBe(fetched);
    expect(app.rt.top()!.route).toBe('pages_promotion/point/order_list');
  });

  it('pays through the cashier with the row amount, and keeps the pay source for the result page', async () => {
    rows = [row(1, { order_status: 0, price: '9.90', out_trade_no: 'T-9' })];
    // A source left by another kind of order has to be overwritten, otherwise the value read at
    // the end would still be 'presale'.
    setStorageSync('paySource', 'presale');
    const { el, vm } = await open();
    await until(() => expect(cards(el)).toHaveLength(1));
    await tap(cards(el)[0], '支付');
    // The payment popup is not there as soon as the button is tapped, so the test waits until its
    // method can be called before looking for its text.
    await until(() => expect(vm.$refs.choosePaymentPopup?.getPayInfo).toBeTypeOf('function'), {
      ms: 8000,
      step: 20,
    });
    await until(() => expect(text(document.body)).toContain('选择支付方式'), { ms: 3000, step: 20 });
    expect(text(document.body)).toContain('9.90');
    // The row's '9.90' text has become the number 9.9 here, while the trade number stays a string.
    expect(vm.payMoney).toBe(9.9);
    expect(vm.outTradeNo).toBe('T-9');
    expect(getStorageSync('paySource')).toBe('pointexchange');
  });

  // relate_order_id counts for type 1 only: the coupon row carries 55 as well but still opens the
  // exchange by its own order_id, 3.
  it.each<[string, Partial<PointOrderRecord>, string, string]>([
    [
      'a goods exchange with a shop order opens that order',
      { type: 1, relate_order_id: 55 },
      'pages/order/detail',
      'order_id=55',
    ],
    [
      'a goods exchange without one opens the exchange',
      { type: 1, relate_order_id: 0 },
      'pages/order/detail_point',
      'order_id=3',
    ],
    [
      'a coupon opens the exchange',
      { type: 2, relate_order_id: 55 },
      'pages/order/detail_point',
      'order_id=3',
    ],
  ])('%s', async (_name, o, route, query) => {
    rows = [row(3, o)];
    const { el } = await open();
    await until(() => expect(cards(el)).toHaveLength(1));
    await tap(el, cards(el)[0].querySelector('.pol-card__name')!);
    await until(() => expect(app.rt.top()!.route).toBe(route), { ms: 8000 });
    // The last column is written as a pair, so 'order_id=55' is split and its value '55' compared
    // as a string.
    expect(app.rt.top()!.query).toMatchObject({ order_id: query.split('=')[1] });
  });

  it('signed out: no tabs, the sign-in opens, and the list loads once signed in', async () => {
    rows = [row(1)];
    const { el } = await open(false);
    expect(el.querySelector('.pol-tabs')).toBeNull();
    expect(el.querySelector('.pol-scroll')).not.toBeNull();
    expect(shop.calls(PAGE)).toHaveLength(0);
    // Setting the token on the open page must be enough to load the list; the page is not opened a
    // second time.
    app.store.setToken('t-1');
    await until(() => expect(cards(el)).toHaveLength(1));
    expect(el.querySelector('.pol-tabs')).not.toBeNull();
  });

  it('with the points mall off: the toast after a second, the home page two seconds later', async () => {
    app.store.setAddonIsExist({ ...app.store.addonIsExist, pointexchange: 0 } as never);
    await open();
    // The waits after opening add up to 900, 1100, 2800 and 3100 ms. They stand just before and
    // just after the toast at one second and the move home at three, so a timer that is early or
    // late fails.
    await wait(900);
    expect(feedback().toasts).not.toContain('商家未开启积分商城');
    await wait(200);
    expect(feedback().toasts).toContain('商家未开启积分商城');
    await wait(1700);
    expect(app.rt.top()!.route).toBe('pages_promotion/point/order_list');
    await wait(300);
    await until(() => expect(app.rt.top()!.route).toBe('pages/index/index'));
  });
});
