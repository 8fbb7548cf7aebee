/*
 * Drives the order detail page inside a booted app against a fake shop, checking what the page
 * draws, where it navigates and what it requests. A test gives `open` the fields that matter;
 * these are laid over a base order, the page is opened, and the DOM, the route stack or the
 * recorded requests are then read. The detail reply is built from the shared `current` at each
 * request, so replacing that variable between two loads plays a change on the server. Clock, shop,
 * app and tab opener are set up before each test and undone after it, so tests don't depend on
 * their order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTabOpener } from '@/platform';
import type { OrderRecord } from '@/common/js/orderActions';
import { returnRouteOf } from '@/common/js/signInMixin';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, line, order, orderShop, text } from '@/test/orderTesting';

const DETAIL = '/pages/order/detail';

let shop: FakeShop;
let app: Booted;
/**
 * Read by the detail handler when a request arrives, not when the handler is registered. A test
 * that wants the next load to differ must replace it before the action that causes that load.
 */
let current: OrderRecord;
/**
 * URLs handed to the tab opener in place of real tabs. The report and invoice tests wait for its
 * length to reach 1 as the sign that the download ended in an opened file.
 */
let opened: string[];

// The last argument is the hook's own time limit in place of vitest's default, so a slow first
// load of these pages is not charged to whichever test happens to run first.
beforeAll(() => warm(['pages/order/detail', 'pages/order/list', 'pages_tool/login/login']), WARM_MS);

// The clock is faked before the app boots, so timers the app starts while booting are already
// under the tests' control.
beforeEach(async () => {
  fakeClock();
  current = order(1);
  opened = [];
  // The comma expression records the URL and then yields true as the opener's result. afterEach
  // passes null, because the opener is set on the platform module and would otherwise outlive the
  // test.
  setTabOpener((url) => (opened.push(url), true));
  // The detail route gets a function so that each request sees the present `current`; the routes
  // given a ready answer repeat the same reply. The two PDF routes return plain text, which is
  // enough because the tests count requests and opened tabs, not the file's content.
  shop = orderShop()
    .on('/api/order/detail', () => answer(current))
    .on('/api/order/lists', answer({ list: [], auto_close: 900 }))
    .on('/api/order/takedelivery', answer(null))
    .on('/document/qc/1.pdf', () => '%PDF-1.4 report')
    .on('/upload/invoice/1.pdf', () => '%PDF-1.4 invoice');
  app = await bootApp();
});
afterEach(() => {
  setTabOpener(null);
  shop.restore();
  stopApp();
  realClock();
});

/**
 * Sets the record and the token before the page opens, since the page loads its order on opening
 * and goes to sign-in without a token. `o` overrides fields of order 1, its id included. Calling
 * it twice in one test gives a new page, so elements kept from the first call must not be read
 * afterwards.
 */
async function open(o: Partial<OrderRecord> = {}, url = DETAIL + '?order_id=1', signedIn = true) {
  current = order(1, o);
  if (signedIn) app.store.setToken('t-1');
  // Relaunched: a second detail pushed over the first would share its route.
  const page = await openPage(app, url, 'relaunch');
  // Lets the opening load finish, so callers can read the DOM straight away.
  await wait();
  return page;
}

/**
 * Gives the row texts of one box in document order. `text` drops white space, which is why the
 * expected strings in these tests have none.
 */
const rows = (el: HTMLElement, box: string) => [...el.querySelectorAll(`${box} .od-row`)].map((r) => text(r));
const bar = (el: HTMLElement) => [...el.querySelectorAll('.od-bar button')].map((b) => text(b));

describe('order detail', () => {
  // Each list is compared whole, so an extra or misplaced row fails as well as a missing one. The
  // first case adds up: 100 + 8 + 5 + 6 + 10 - 5.5 - 3 - 10 - 20 - 1.2 = 89.30. The adjustment
  // takes its sign from the amount, '-5.5' giving -￥5.50 and '3' giving +￥3.00, and a zero
  // adjustment has no row. Freight stays at ￥0.00 for ordinary goods but goes for order type 4.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    [
      'an express order with every charge and discount',
      {
        goods_money: '100',
        delivery_money: '8',
        member_card_money: '5',
        invoice_money: '6',
        invoice_rate: 6,
        invoice_delivery_money: '10',
        adjust_money: '-5.5',
        promotion_money: '3',
        coupon_money: '10',
        balance_money: '20',
        point_money: '1.2',
        order_money: '89.30',
      },
      [
        '商品金额￥100.00',
        '运费￥8.00',
        '会员卡￥5.00',
        '税费(6%)+￥6.00',
        '发票邮寄费+￥10.00',
        '订单调整-￥5.50',
        '优惠-￥3.00',
        '优惠券-￥10.00',
        '使用余额-￥20.00',
        '积分抵扣-￥1.20',
        '实付金额：￥89.30',
      ],
    ],
    [
      'an order raised by the shop',
      { adjust_money: '3', goods_money: '22', order_money: '25.00' },
      ['商品金额￥22.00', '运费￥0.00', '订单调整+￥3.00', '实付金额：￥25.00'],
    ],
    [
      'a virtual order, not adjusted',
      { order_type: 4, adjust_money: '0.00', delivery_money: '0' },
      ['商品金额￥25.00', '实付金额：￥25.00'],
    ],
  ])('%s shows its money rows', async (_case, o, expected) => {
    const { el } = await open(o);
    expect(rows(el, '.od-money')).toEqual(expected);
  });

  // Being unpaid is not enough for a countdown: an order with an offline transfer has none,
  // whether the transfer is under review or refused. The remark row is expected where the shop
  // gave a remark.
  it.each<[string, Partial<OrderRecord>, boolean, string[]]>([
    ['unpaid, paid online', { order_status: 0, pay_status: 0, pay_type: '' }, true, []],
    [
      'unpaid by offline transfer, under review',
      {
        order_status: 0,
        pay_status: 0,
        pay_type: 'offlinepay',
        offline_pay_info: { status_info: { name: '待审核', const: 'WAIT_AUDIT' }, audit_remark: '' },
      },
      false,
      ['支付方式：线下支付', '支付状态：待审核'],
    ],
    [
      'unpaid by offline transfer, refused',
      {
        order_status: 0,
        pay_status: 0,
        pay_type: 'offlinepay',
        offline_pay_info: {
          status_info: { name: '审核拒绝', const: 'AUDIT_REFUSE' },
          audit_remark: '金额不符',
        },
      },
      false,
      ['支付方式：线下支付', '支付状态：审核拒绝', '审核备注：金额不符'],
    ],
    ['paid', { order_status: 1, pay_status: 1 }, false, []],
  ])('an order %s: countdown and offline rows', async (_case, o, countdown, offline) => {
    const { el } = await open(o);
    const banner = el.querySelector('.od-countdown');
    expect(!!banner).toBe(countdown);
    // An exact time can be compared because the clock is faked; with a real one the time left
    // could change between opening and reading.
    if (countdown) expect(text(banner!.querySelector('.countdown-display'))).toBe('00:10:00');
    // Checked one by one with toContain, because the info box holds other rows besides the offline
    // ones.
    for (const row of offline) expect(rows(el, '.od-info')).toContain(row);
    // Cases that expect no offline rows must prove their absence, as the loop above checks nothing
    // for an empty list.
    if (!offline.length) expect(rows(el, '.od-info').join()).not.toContain('线下支付');
  });

  it('opened by trade number alone asks with order_id 0, then goes on with the returned id', async () => {
    const { el } = await open({ order_id: 42 } as Partial<OrderRecord>, DETAIL + '?merchant_trade_no=T-9');
    // Replaced while the page is still open; the page loads again when it is returned to, and that
    // second reply brings the receipt button tapped below.
    current = order(42, { action: [{ action: 'memberTakeDelivery', title: '确认收货' }] });
    await app.rt.navigateTo({ url: '/pages/order/list' });
    await wait();
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    await tap(el, '确认收货');
    const asked = shop.calls('/api/order/detail').map((r) => [r.fields.order_id, r.fields.merchant_trade_no]);
    // Three loads: the opening, the return from the list, and the reload after receipt is
    // confirmed. The first has no id in the URL and sends 0; the reply carries 42, which the later
    // loads send along with the trade number.
    expect(asked).toEqual([
      ['0', 'T-9'],
      ['42', 'T-9'],
      ['42', 'T-9'],
    ]);
    // The receipt must also use the id from the reply, since the page's URL never held one.
    expect(shop.calls('/api/order/takedelivery').map((r) => r.fields.order_id)).toEqual(['42']);
  });

  it('signed out, sends the buyer to sign in with a return route that keeps the trade number', async () => {
    await open({}, DETAIL + '?order_id=5&merchant_trade_no=T-77', false);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/login/login'));
    // The return route is read back from the sign-in page's own query, so this covers both writing
    // and decoding it. Losing the trade number here would bring the buyer back to a different
    // request.
    expect(returnRouteOf(app.rt.top()!.query.back)).toBe(
      '/pages/order/detail?order_id=5&merchant_trade_no=T-77',
    );
    // The page must not ask for the order before there is a token.
    expect(shop.calls('/api/order/detail')).toHaveLength(0);
  });

  // A line without a refund offers to apply, worded 申请退款, or 申请售后 at order status 10; a line
  // already in refund shows its state name instead. Blind boxes and store orders offer no
  // application even with is_enable_refund set, yet a blind box still shows a refund already under
  // way.
  it.each<[string, Partial<OrderRecord>, string[], string[]]>([
    [
      'an online order with refunds allowed',
      {
        is_enable_refund: 1,
        order_goods: [line(1), line(2, { refund_status: 1, refund_status_name: '退款中' })],
      },
      ['申请退款'],
      ['退款中'],
    ],
    ['an order in after-sale', { is_enable_refund: 1, order_status: 10 }, ['申请售后'], []],
    [
      'a blind box',
      {
        is_enable_refund: 1,
        promotion_type: 'blindbox',
        order_goods: [line(1), line(2, { refund_status: 1, refund_status_name: '退款中' })],
      },
      [],
      ['退款中'],
    ],
    ['an order placed in a store', { is_enable_refund: 1, order_scene: 'offline' }, [], []],
  ])('%s: refund controls', async (_case, o, apply, states) => {
    const { el } = await open(o);
    const ops = [...el.querySelectorAll('.od-line__ops button')].map((b) => text(b));
    expect(ops).toEqual([...apply, ...states]);
  });

  it('opens the refund pages of the tapped line', async () => {
    const { el } = await open({
      is_enable_refund: 1,
      order_goods: [line(1), line(2, { refund_status: 1, refund_status_name: '退款中' })],
    });
    await tap(el, '申请退款');
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/order/refund'));
    expect(app.rt.top()!.query).toEqual({ order_goods_id: '1' });
    // The detail page stays in the stack under the refund page, so `el` is still the live page
    // after going back and its second line can be tapped.
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    await tap(el, '退款中');
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/order/refund_detail'));
    expect(app.rt.top()!.query).toEqual({ order_goods_id: '2' });
  });

  // The bar puts evaluation first, then the shop's actions in their given order, and the invoice
  // last. Store orders drop the shop's actions but keep the other two. The invoice depends on the
  // order having actions: with none, an invoiced order shows just the evaluation, or no bar at all
  // once evaluated.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    [
      'online, with actions, to evaluate and invoiced',
      {
        is_evaluate: 1,
        evaluate_status: 0,
        invoice_image: 'upload/invoice/1.pdf',
        action: [
          { action: 'trace', title: '查看物流' },
          { action: 'memberTakeDelivery', title: '确认收货' },
        ],
      },
      ['评价', '查看物流', '确认收货', '电子发票'],
    ],
    [
      'placed in a store, with actions',
      {
        order_scene: 'offline',
        is_evaluate: 1,
        evaluate_status: 0,
        invoice_image: 'upload/invoice/1.pdf',
        action: [{ action: 'memberTakeDelivery', title: '确认收货' }],
      },
      ['评价', '电子发票'],
    ],
    [
      'without actions but to evaluate',
      { is_evaluate: 1, evaluate_status: 0, invoice_image: 'x.pdf' },
      ['评价'],
    ],
    [
      'without actions, evaluated and invoiced',
      { is_evaluate: 1, evaluate_status: 1, invoice_image: 'x.pdf' },
      [],
    ],
  ])('the action bar of an order %s', async (_case, o, expected) => {
    const { el } = await open(o);
    expect(bar(el)).toEqual(expected);
    // With no buttons the bar element itself must be gone, not merely empty.
    expect(!!el.querySelector('.od-bar')).toBe(expected.length > 0);
  });

  it('confirms receipt and loads the order again', async () => {
    const { el } = await open({
      order_status: 2,
      action: [{ action: 'memberTakeDelivery', title: '确认收货' }],
    });
    // Must come before the tap, as the reload follows the confirmation at once and answers with
    // whatever `current` holds then.
    current = order(1, { order_status_name: '已收货' });
    await tap(el, '确认收货');
    expect(shop.calls('/api/order/takedelivery')).toHaveLength(1);
    // One request from opening the page and one from the reload after the receipt.
    expect(shop.calls('/api/order/detail')).toHaveLength(2);
    expect(text(el.querySelector('.od-banner__status'))).toBe('已收货');
  });

  it('shows the pickup store and fields, and the pickup code only once paid', async () => {
    const store = JSON.stringify({ open_date: '08:00-22:00', full_address: '杭州市西湖区文三路 90 号' });
    const pickup = {
      order_type: 2,
      delivery_store_id: 3,
      delivery_store_name: '文三路店',
      delivery_store_info: store,
      delivery_code: '8848',
      name: '张明',
      mobile: '13857120001',
      buyer_ask_delivery_time: '03-02 10:00-11:00',
    };
    let { el } = await open({ ...pickup, pay_status: 0, order_status: 0 });
    // A function rather than a stored element: `el` is reassigned by each later `open`, and this
    // looks inside whichever page is the present one.
    const box = () => el.querySelector('.od-pickup')!;
    expect(text(box())).toContain('营业时间：08:00-22:00');
    expect(text(box())).toContain('地址：杭州市西湖区文三路90号');
    // The name, phone and time sit in inputs, whose values are not part of the element's text, so
    // they are read separately.
    expect([...box().querySelectorAll('input')].map((i) => i.value)).toEqual([
      '张明',
      '13857120001',
      '03-02 10:00-11:00',
    ]);
    expect(text(box())).not.toContain('提货码');

    ({ el } = await open({ ...pickup, pay_status: 1 }));
    expect(text(box())).toContain('提货码：8848');
    ({ el } = await open({ ...pickup, delivery_store_info: '' }));
    expect(text(box())).toContain('当前无自提门店');
  });

  // The count left is the total minus the uses: 5 - 2 = 3 and 5 - 5 = 0. A null count marks goods
  // class 2, which shows no verification section even though its record carries the same numbers.
  it.each<[string, Partial<OrderRecord>, string | null]>([
    [
      'service goods, partly used',
      {
        goods_class: 4,
        virtual_goods: {
          is_veirfy: 0,
          verify_total_count: 5,
          verify_use_num: 2,
          expire_time: 0,
          verify_record: [],
        },
      },
      '核销次数剩余3次/共5次',
    ],
    [
      'service goods, code used up',
      {
        goods_class: 4,
        virtual_goods: {
          is_veirfy: 1,
          verify_total_count: 5,
          verify_use_num: 5,
          expire_time: 0,
          verify_record: [{ verifier_name: '何晓', verify_time: '2027-03-01 10:00' }],
        },
      },
      '核销次数剩余0次/共5次',
    ],
    [
      'virtual goods, code used',
      {
        goods_class: 2,
        virtual_goods: {
          is_veirfy: 1,
          verify_total_count: 5,
          verify_use_num: 2,
          expire_time: 0,
          verify_record: [],
        },
      },
      null,
    ],
  ])('%s: verify code and rows', async (_case, o, count) => {
    const { el } = await open({ order_type: 4, virtual_code: 'V-123', ...o });
    const box = el.querySelector('.od-virtual');
    // Derived from the record rather than listed per case: the prompt to show the code goes with
    // is_veirfy 0 and must be gone at 1.
    const codeShown = Number((o.virtual_goods as { is_veirfy: number }).is_veirfy) === 0;
    expect(text(box).includes('请将条形码或二维码出示给核销员')).toBe(codeShown);
    if (count === null) {
      expect(text(box)).not.toContain('核销信息');
      return;
    }
    expect(text(box!.querySelector('.od-verify-count'))).toBe(count);
    // An expire_time of 0 means no expiry, not a date at the start of the epoch.
    expect(text(box)).toContain('有效期永久有效');
  });

  it('hides the quality report row without suppliers', async () => {
    const { el } = await open({ supplier_info: [] });
    expect(rows(el, '.od-info').join()).not.toContain('质检报告');
  });

  it('downloads the quality report behind the wait popup, closed on the reply, and opens merchant documents', async () => {
    // Holding the reply keeps the request pending, so the popup can be seen open before the
    // release; an immediate reply could close it before the check. The file address is fullUrl, a
    // slash and quality_inspection, giving /document/qc/1.pdf.
    const held = heldReply(answer({ fullUrl: 'http://shop.test/document', quality_inspection: 'qc/1.pdf' }));
    shop.on('/api/order/getDownload', held.reply);
    const { el, vm } = await open({ supplier_info: [{ supplier_id: 9, supplier_name: '华东医药' }] });
    // Reaches through the popup component to its inner panel, where the open flag lives.
    const waiting = () => vm.$refs.popup.$refs.panel.showPopup;
    await tap(el, '质检报告(点击查看)');
    expect(waiting()).toBe(true);
    held.release();
    // The tab opens after a second request for the PDF itself, so the test waits for the URL
    // rather than for the first reply.
    await until(() => expect(opened).toHaveLength(1));
    expect(waiting()).toBe(false);
    expect(shop.calls('/api/order/getDownload').map((r) => r.fields.order_id)).toEqual(['1']);
    expect(shop.calls('/document/qc/1.pdf')).toHaveLength(1);

    // Registering the path again takes over from the held reply. A refusal must show the shop's
    // message and close the popup too, or the buyer would be left waiting behind it.
    shop.on('/api/order/getDownload', answer(null, -1, '暂无质检报告'));
    await tap(el, '质检报告(点击查看)');
    expect(feedback().toasts).toContain('暂无质检报告');
    expect(waiting()).toBe(false);

    await tap(el, '华东医药(点击查看公司资质)');
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/system/pdfDownload'));
    expect(app.rt.top()!.query).toEqual({ id: '9', type: 'supplier' });
  });

  it('downloads and opens the electronic invoice', async () => {
    // The trace action is needed here: without an action the bar would not draw the invoice
    // button.
    const { el } = await open({
      invoice_image: 'upload/invoice/1.pdf',
      action: [{ action: 'trace', title: '查看物流' }],
    });
    await tap(el, '电子发票');
    await until(() => expect(opened).toHaveLength(1));
    expect(shop.calls('/upload/invoice/1.pdf')).toHaveLength(1);
  });

  it('goes back to the order list after "未获取到订单信息！" when the shop refuses', async () => {
    shop.on('/api/order/detail', answer(null, -1, '订单不存在'));
    app.store.setToken('t-1');
    // Opened directly instead of through `open`, which would relaunch; the refusal registered
    // above answers the request whatever `current` holds.
    await openPage(app, DETAIL + '?order_id=99');
    await wait();
    expect(feedback().toasts).toContain('未获取到订单信息！');
    // The page is still there when the toast appears; the move to the list comes later, once the
    // faked clock has gone on by 1500 ms.
    expect(app.rt.top()!.route).toBe('pages/order/detail');
    await wait(1500);
    await until(() => expect(app.rt.top()!.route).toBe('pages/order/list'));
  });
});
