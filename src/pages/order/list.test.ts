/*
 * Drives the order list page in a booted app against a fake shop: what each card shows, how pages,
 * tabs and searches are requested, and what the card controls do. The list route answers from the
 * shared `orders` and `extra` at each request, so tests change these before opening the page or
 * before an action that reloads it. Many checks read the log of list requests through `sent`,
 * where the number of entries shows whether a reload took place.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@/common/js/orderActions';
import { returnRouteOf } from '@/common/js/signInMixin';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, fill, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, line, order, orderShop, text } from '@/test/orderTesting';

const LIST = '/pages/order/list';

let shop: FakeShop;
let app: Booted;
let orders: OrderRecord[];
/**
 * Fields sent beside the list in every reply; auto_close is the payment time in seconds, 900 being
 * fifteen minutes.
 */
let extra: Record<string, unknown>;

beforeAll(() => warm(['pages/order/list', 'pages/order/detail', 'pages_tool/order/logistics']), WARM_MS);

beforeEach(async () => {
  fakeClock();
  orders = [order(1)];
  extra = { auto_close: 900, pay_config: { mch_id: 'M-88' }, is_trade_managed: true };
  shop = orderShop()
    .on('/api/order/lists', (req) => answer({ list: Number(req.fields.page) === 1 ? orders : [], ...extra }))
    .on('/api/order/close', answer(null))
    .on('/api/order/takedelivery', answer(null))
    .on('/api/order/detail', answer(order(1)));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * The token goes in before the page opens, because the page decides then between loading and
 * sending the buyer to sign in.
 */
async function open(url = LIST, signedIn = true) {
  if (signedIn) app.store.setToken('t-1');
  const page = await openPage(app, url);
  await wait();
  return page;
}

/**
 * Finds the cards that are drawn, which in a long list is fewer than the orders loaded.
 */
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.ol-card')];
const controls = (card: HTMLElement) =>
  [...card.querySelectorAll('.ol-card__actions button')].map((b) => text(b));
/**
 * One field from every list request so far, in sending order. Values are strings, as form fields
 * are, hence '1' and '0' in the expectations.
 */
const sent = (field: string) => shop.calls('/api/order/lists').map((r) => r.fields[field]);

describe('order list', () => {
  // Evaluation, invoice, then the shop's actions in their own order. Without actions, an
  // evaluation still due stands alone and even hides the invoice; otherwise the card falls back to
  // 查看详情, with the invoice before it. The countdown needs an unpaid order that has actions and no
  // offline transfer.
  it.each<[string, Partial<OrderRecord>, string[], boolean]>([
    [
      'unpaid, with its actions in the server order',
      {
        order_status: 0,
        action: [
          { action: 'orderClose', title: '关闭订单' },
          { action: 'orderPay', title: '支付' },
        ],
      },
      ['关闭订单', '支付'],
      true,
    ],
    [
      'unpaid by offline transfer',
      { order_status: 0, pay_type: 'offlinepay', action: [{ action: 'orderOfflinePay', title: '线下支付' }] },
      ['线下支付'],
      false,
    ],
    [
      'shipped and invoiced, still to evaluate',
      {
        order_status: 3,
        is_evaluate: 1,
        evaluate_status: 0,
        invoice_status: 1,
        invoice_image: 'upload/invoice/1.pdf',
        action: [{ action: 'memberTakeDelivery', title: '确认收货' }],
      },
      ['评价', '发票', '确认收货'],
      false,
    ],
    [
      'without actions, still to evaluate, invoiced',
      { is_evaluate: 1, evaluate_status: 0, invoice_status: 1, invoice_image: 'upload/invoice/1.pdf' },
      ['评价'],
      false,
    ],
    ['without actions, evaluated', { is_evaluate: 1, evaluate_status: 1 }, ['查看详情'], false],
    [
      'without actions, invoiced',
      { invoice_status: 1, invoice_image: 'upload/invoice/1.pdf' },
      ['发票', '查看详情'],
      false,
    ],
    ['unpaid, without actions', { order_status: 0 }, ['查看详情'], false],
  ])('an order %s shows its controls', async (_case, o, expected, countdown) => {
    orders = [order(1, o)];
    const { el } = await open();
    const [card] = cards(el);
    expect(controls(card)).toEqual(expected);
    expect(!!card.querySelector('.ol-countdown')).toBe(countdown);
  });

  it('counts down from create_time + auto_close by the device clock, for every page that arrives', async () => {
    orders = [order(1, { order_status: 0, action: [{ action: 'orderPay', title: '支付' }] })];
    const { el } = await open();
    // The deadline is create_time + 900 s. Ten minutes left means the faked clock stands 300 s
    // after the order was created, so a second later the display must read 00:09:59.
    expect(text(el.querySelector('.ol-countdown .countdown-display'))).toBe('00:10:00');
    await wait(1000);
    expect(text(el.querySelector('.ol-countdown .countdown-display'))).toBe('00:09:59');
  });

  // Goods class 2 is titled by the plain goods name, physical goods by the name with its options.
  // Options that are not JSON are shown as they came instead of breaking the card.
  it('names a card by the goods name for virtual goods and joins the option values', async () => {
    orders = [
      order(1, { order_goods: [line(1, { goods_class: 2 })] }),
      order(2, {
        order_goods: [
          line(2, {
            sku_spec_format: JSON.stringify([{ spec_value_name: '0.25g' }, { spec_value_name: '24粒' }]),
          }),
        ],
      }),
      order(3, { order_goods: [line(3, { sku_spec_format: 'not json' })] }),
      order(4, { order_goods: [line(4), line(5)] }),
    ];
    const { el } = await open();
    const [virtual, physical, broken, several] = cards(el);
    expect(text(virtual.querySelector('.ol-goods__name'))).toBe('阿莫西林胶囊1');
    // Without white space the name's own digit 2 runs into the option 0.25g, so this reads as
    // 20.25g.
    expect(text(physical.querySelector('.ol-goods__name'))).toBe('阿莫西林胶囊20.25g×24粒');
    // Reads textContent instead of `text`, so that the space after the semicolon is part of the
    // check.
    expect(physical.querySelector('.ol-goods__spec')?.textContent?.trim()).toBe('0.25g; 24粒');
    expect(text(broken.querySelector('.ol-goods__spec'))).toBe('notjson');
    // Two lines turn the card into a strip of images, with the sum counting both.
    expect(several.querySelectorAll('.ol-strip img.ol-goods__img')).toHaveLength(2);
    expect(text(several.querySelector('.ol-card__sum'))).toBe('共2件商品实付款：￥25.00');
  });

  it('opens on the tab of its status and sends order_id with the first page only', async () => {
    // Ten orders make the first page long enough for a scroll to ask for the next one.
    orders = Array.from({ length: 10 }, (_, i) => order(i + 1));
    const { el } = await open(LIST + '?status=waitpay&order_id=7');
    const tabs = [...el.querySelectorAll('.ol-tab')];
    expect(tabs.map(text)).toEqual(['全部', '待付款', '待发货', '待收货', '待使用']);
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
    el.querySelector('.paged-list')!.dispatchEvent(new Event('scroll'));
    await wait();
    expect(sent('page')).toEqual(['1', '2']);
    await tap(el, '待收货');
    // Requests in order: page 1, page 2, then the first page of the tapped tab. order_id 7 goes
    // out once; page 2 and the new tab send 0, or the order from the link would keep steering
    // later loads.
    expect(sent('order_status')).toEqual(['waitpay', 'waitpay', 'waitconfirm']);
    expect(sent('order_id')).toEqual(['7', '0', '0']);
  });

  it('draws the cards near the screen and holds the place of the others', async () => {
    orders = Array.from({ length: 30 }, (_, i) => order(i + 1));
    const { el } = await open();
    const drawn = cards(el).length;
    expect(drawn).toBeLessThan(30);
    const spacers = [...el.querySelectorAll<HTMLElement>('.paged-list [aria-hidden="true"]')];
    // Undrawn cards are stood in for by spacers of 204 px a card, so the scroll height stays that
    // of the full list. At the top the first spacer is 0 and the second covers the rest: with 10
    // drawn it would be 20 * 204 = 4080 px. The drawn number is read from the page, not fixed
    // here.
    expect(spacers.map((s) => s.style.height)).toEqual(['0px', (30 - drawn) * 204 + 'px']);
  });

  it('searches only when the text is confirmed, with what was typed', async () => {
    const { el } = await open();
    await fill(el, { searchText: '阿莫西林' });
    // Typing alone sends nothing; the single entry is the opening load.
    expect(sent('searchText')).toEqual(['']);
    await tap(el, '搜索');
    await fill(el, { searchText: '' });
    // Submitting the form is the other way to confirm, as the keyboard's enter key does, and must
    // search like the button.
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await wait();
    expect(sent('searchText')).toEqual(['', '阿莫西林', '']);
  });

  it('reloads page 1 on every return to it', async () => {
    const { el } = await open();
    await tap(el, el.querySelector('.ol-card__body')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages/order/detail'));
    expect(app.rt.top()!.query).toMatchObject({ order_id: '1' });
    // Changed while the detail page is on top, so the new status can reach the card only through a
    // reload on return.
    orders = [order(1, { order_status_name: '已完成' })];
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    expect(sent('page')).toEqual(['1', '1']);
    expect(text(el.querySelector('.ol-card__status'))).toBe('已完成');
  });

  // Routes are written with a leading slash and the runtime's top route has none, so one is added
  // before comparing. Offline payment is opened by trade number, the other controls by order id.
  it.each([
    ['trace', '/pages_tool/order/logistics', { order_id: '1' }],
    ['memberOrderEvaluation', '/pages_tool/order/evaluate', { order_id: '1' }],
    ['orderOfflinePay', '/pages_tool/pay/offlinepay', { outTradeNo: 'T1' }],
    ['memberBatchRefund', '/pages_tool/order/refund_type_select', { order_id: '1' }],
  ])('the "%s" control opens %s', async (action, route, query) => {
    orders = [order(1, { action: [{ action, title: '操作' }] })];
    const { el } = await open();
    await tap(el, '操作');
    await until(() => expect('/' + app.rt.top()!.route).toBe(route));
    expect(app.rt.top()!.query).toEqual(query);
  });

  it('gives an action it does not know no effect', async () => {
    orders = [order(1, { action: [{ action: 'somethingNew', title: '新操作' }] })];
    const { el } = await open();
    await tap(el, '新操作');
    expect(app.rt.top()!.route).toBe('pages/order/list');
    // An unknown action must be silent on the network too: the list load is the one order request
    // allowed.
    expect(
      shop.requests.filter((r) => r.path.startsWith('/api/order/') && r.path !== '/api/order/lists'),
    ).toEqual([]);
  });

  it('closes and confirms receipt after the buyer agrees, then reloads; a refusal sends nothing', async () => {
    orders = [
      order(1, { order_status: 0, action: [{ action: 'orderClose', title: '关闭订单' }] }),
      order(2, { order_status: 2, action: [{ action: 'memberTakeDelivery', title: '确认收货' }] }),
    ];
    const { el } = await open();
    // Sets how the confirmation dialogs are answered from here on. The same button is then tapped
    // under both answers, showing that the request hangs on the buyer's agreement.
    answerModals(false);
    await tap(el, '关闭订单');
    expect(shop.calls('/api/order/close')).toHaveLength(0);
    answerModals(true);
    await tap(el, '关闭订单');
    await tap(el, '确认收货');
    expect(shop.calls('/api/order/close').map((r) => r.fields.order_id)).toEqual(['1']);
    expect(shop.calls('/api/order/takedelivery').map((r) => r.fields.order_id)).toEqual(['2']);
    // Opening, after closing, and after receipt; the refused dialog added no load.
    expect(sent('page')).toEqual(['1', '1', '1']);
  });

  it('keeps the list when a step is refused and shows why', async () => {
    shop.on('/api/order/takedelivery', answer(null, -1, '订单状态已变化'));
    orders = [order(2, { order_status: 2, action: [{ action: 'memberTakeDelivery', title: '确认收货' }] })];
    const { el } = await open();
    await tap(el, '确认收货');
    expect(feedback().toasts).toContain('订单状态已变化');
    // A refused step must not reload, so the opening request is still the only one.
    expect(sent('page')).toEqual(['1']);
  });

  it('pays through the cashier with the trade number of the card', async () => {
    shop.on('/api/pay/info', answer({ out_trade_no: 'T1', pay_money: '25.00', pay_status: 0 }));
    orders = [order(1, { order_status: 0, action: [{ action: 'orderPay', title: '支付' }] })];
    const { el } = await open();
    await tap(el, '支付');
    // the cashier's code comes on this first payment
    await vi.dynamicImportSettled();
    // Runs after the import has settled, since code that is still loading cannot have sent its
    // request.
    await wait(100);
    expect(shop.calls('/api/pay/info').map((r) => r.fields.out_trade_no)).toEqual(['T1']);
  });

  it('shows the reply message and the empty state when the shop refuses the list', async () => {
    // Replaces the list route before the page opens, so its very first load is the one refused.
    shop.on('/api/order/lists', answer(null, -1, '请先选择用户'));
    const { el } = await open();
    expect(feedback().toasts).toContain('请先选择用户');
    expect(cards(el)).toHaveLength(0);
    expect(text(el.querySelector('.ov-empty'))).toBe('暂无相关订单');
  });

  it('signed out: the search box and the empty state, no tabs, and the sign-in with its own route', async () => {
    await open(LIST + '?status=waitsend', false);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/login/login'));
    // the list's own page, under the sign-in that may have opened before the list was looked up
    const el = app.host.querySelector('.vm-page[data-route="pages/order/list"]') as HTMLElement;
    // The status stays in the return route, so the buyer comes back to the tab first asked for.
    expect(returnRouteOf(app.rt.top()!.query.back)).toBe('/pages/order/list?status=waitsend');
    expect(el.querySelector('input[name="searchText"]')).not.toBeNull();
    expect(el.querySelector('.ol-tabs')).toBeNull();
    expect(text(el.querySelector('.ov-empty'))).toBe('暂无相关订单');
    // The empty state here comes from the missing sign-in, not from a reply: the list was never
    // requested.
    expect(shop.calls('/api/order/lists')).toHaveLength(0);
  });
});
