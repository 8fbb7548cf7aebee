/*
 * Checks the pre-sale order list in a booted app whose fake shop answers the page request with
 * rows that the test chooses. `open` and `openWith` register that answer, relaunch the page and
 * hand back its element or the whole page. The tests follow the rows into cards and buttons, then
 * look at two things that depend on time: the page clock that enables the final payment, and
 * replies that arrive after the buyer has changed tab. The clock is set from the reply's
 * timestamp, so rows place their payment window relative to NOW.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { WARM_MS, heldReply, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/presale/order_list';
const PAGE = '/presale/api/order/page';
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
const answer = (data: unknown, extra: Rec = {}) => ({ code: 0, message: '', data, timestamp: NOW, ...extra });
/**
 * The sums agree: a deposit of 2.45 and a final payment of 7.34 make 9.79. The payment window
 * opened 60 seconds before NOW and lasts a day after it, so the default row is payable.
 */
const row = (over: Rec = {}) => ({
  order_id: 1,
  order_no: 'Y2027030100001',
  order_status: 1,
  order_status_name: '待付尾款',
  sku_image: '',
  sku_name: '感冒灵颗粒（蜀源） 10g×9袋 1盒',
  price: '12.24',
  num: 1,
  pay_deposit_money: '2.45',
  final_money: '7.34',
  order_money: '9.79',
  refund_status: 0,
  is_deposit_back: 1,
  pay_start_time: NOW - 60,
  pay_end_time: NOW + 86400,
  deposit_out_trade_no: 'T1',
  action: [{ action: 'orderPayFinal', title: '支付尾款' }],
  ...over,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
beforeEach(async () => {
  shop = fakeShop().on('/api/config/init', { code: -1, message: '', data: null });
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * The answer must be registered before the page opens, since the page asks for its first rows
 * while loading. The whole page is returned because the clock test needs its `vm`.
 */
async function openWith(rows: (req: RecordedRequest) => unknown) {
  shop.on(PAGE, rows);
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await wait();
  return page;
}
const open = async (rows: (req: RecordedRequest) => unknown) => (await openWith(rows)).el;
const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.pol-card')];
/**
 * Matches the full trimmed label and gives undefined when there is none, which the tests use to
 * prove that a button is absent.
 */
const button = (card: HTMLElement, text: string) =>
  [...card.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);

describe('pre-sale order list', () => {
  // Rows 2 and 3 carry the same two actions, so the difference between their buttons comes from
  // the state: with refund_status 2 and order_status -1 the refund disappears and the payment
  // stays visible but disabled.
  it('draws each row by its state and offers only the payments the row allows', async () => {
    const el = await open(() =>
      answer({
        list: [
          row(),
          row({
            order_id: 2,
            is_deposit_back: 0,
            action: [
              { action: 'refundDeposit', title: '退定金' },
              { action: 'orderPayFinal', title: '支付尾款' },
            ],
          }),
          row({
            order_id: 3,
            refund_status: 2,
            is_deposit_back: 0,
            order_status: -1,
            action: [
              { action: 'refundDeposit', title: '退定金' },
              { action: 'orderPayFinal', title: '支付尾款' },
            ],
          }),
          row({ order_id: 4, order_status: '2', action: [] }),
        ],
      }),
    );
    await until(() => expect(cards(el).length).toBe(4));
    const [a, b, c, d] = cards(el);
    expect(a.textContent).toContain('待付尾款：￥7.34');
    expect(button(a, '支付尾款')!.disabled).toBe(false);
    expect(button(a, '退定金')).toBeUndefined();
    expect(button(b, '退定金')).toBeDefined();
    expect(c.textContent).toContain('合计：￥9.79');
    expect(button(c, '支付尾款')!.disabled).toBe(true);
    expect(button(c, '退定金')).toBeUndefined();
    // A state sent as text shows no amount; a row without actions offers its detail.
    expect(d.querySelector('.pol-card__sum')!.textContent!.trim()).toBe('共1件商品');
    expect(button(d, '查看详情')).toBeDefined();
  });

  it('opens the final payment when the window opens, on the page clock set from the reply', async () => {
    const el = await open(() => answer({ list: [row({ pay_start_time: NOW + 1 })] }));
    await until(() => expect(cards(el).length).toBe(1));
    // The button is looked up once and watched from then on, so the page has to enable this same
    // element and not draw a new one.
    const pay = button(cards(el)[0], '支付尾款')!;
    expect(pay.disabled).toBe(true);
    // The window opens one second after NOW and this file uses no fake clock, so the wait needs
    // room for that second to pass.
    await until(() => expect(pay.disabled).toBe(false), 4000);
  });

  it('runs one page clock while the page is shown and stops it when another page covers it', async () => {
    const { vm } = await openWith(() => answer({ list: [row()] }));
    await until(() => expect(vm.clock.running).toBe(true));
    // The clock carries fractions of a second, so it is rounded down; this holds within the first
    // second after the reply.
    expect(Math.floor(vm.clock.now())).toBe(NOW);
    await app.rt.navigateTo({ url: '/pages_promotion/presale/list' });
    await wait();
    expect(vm.clock.running).toBe(false);
    await app.rt.navigateBack();
    await wait();
    expect(vm.clock.running).toBe(true);
  });

  it('drops the reply of a tab the buyer has left', async () => {
    // The reply for the tab "all" is held back, so the answer for status 0 arrives first although
    // it was asked for second.
    const slow = heldReply(answer({ list: [row({ order_id: 9, order_no: 'Y-ALL' })] }));
    const el = await open((req) =>
      req.fields.order_status === 'all'
        ? slow.reply()
        : answer({ list: [row({ order_id: 5, order_no: 'Y-DEPOSIT', order_status: 0 })] }),
    );
    await tap(el, '待付定金');
    await until(() =>
      expect(cards(el).map((c) => c.textContent)).toEqual([expect.stringContaining('Y-DEPOSIT')]),
    );
    slow.release();
    // Gives the late reply time to do harm; without this pause the next check would pass before
    // the reply was handled.
    await wait(10);
    expect(cards(el).map((c) => c.textContent)).toEqual([expect.stringContaining('Y-DEPOSIT')]);
    expect(shop.calls(PAGE).map((r) => r.fields.order_status)).toEqual(['all', '0']);
  });
});
