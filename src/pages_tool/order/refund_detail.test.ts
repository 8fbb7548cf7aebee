/*
 * Checks the refund detail page, the refund list and the function that works out a row's refunded
 * amount. One finished refund serves as the base record, and tests lay their own fields over it
 * before opening a page, so a case shows just what differs. Page tests then tap the actions the
 * shop allows and follow the effect through recorded requests, toasts and the top route. The
 * amount function is called directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fakeClock, fill, realClock, tap, until, wait } from '@/test/kit';
import { refundAmount } from './activist.vue';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * A completed refund (status 3) with photos, a log and no actions. Several fields are left empty
 * or zero on purpose of the first case, which expects some of them hidden and others shown as a
 * dash.
 */
const DETAIL = {
  order_goods_id: 31,
  order_id: 9,
  goods_id: 5,
  sku_image: 'upload/goods/amx.png',
  sku_name: '阿莫西林胶囊',
  refund_status: 3,
  refund_status_name: '退款成功',
  refund_type: 1,
  refund_reason: '商品破损',
  refund_remark: '',
  refund_apply_money: '25.00',
  refund_images: 'upload/refundimg/a.jpg,upload/refundimg/b.jpg',
  refund_real_money: '25.00',
  refund_money_type_name: '原路退还',
  shop_refund_remark: '',
  refund_no: 'R2027030100001',
  refund_time: 1803000000,
  use_point: 0,
  shop_active_refund: 0,
  shop_contacts: '王店长',
  shop_mobile: '0571-88886666',
  shop_address: '浙江省杭州市滨江区江南大道 88 号',
  refund_action: [],
  refund_log_list: [
    { action_way: 1, action_time: 1802990000, action: '买家发起退款申请', desc: '商品破损' },
    { action_way: 2, action_time: 1802995000, action: '卖家同意退款', desc: '' },
  ],
};

let shop: FakeShop;
let app: Booted;

// The refundData reply is needed as well, because asking again leads from the detail to the refund
// form, which loads it.
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/orderrefund/detail', answer(DETAIL))
    .on('/api/orderrefund/delivery', answer(null, 0))
    .on('/api/orderrefund/cancel', answer(null, 0))
    .on('/api/orderrefund/refundData', answer({ refund_type: [1], order_goods_info: {}, refund_money: '1' }));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  realClock();
  shop.restore();
  stopApp();
});

/**
 * Strips all blanks, so the address written as "江南大道 88 号" in the data is matched as "江南大道88号".
 */
const words = (el: Element) => el.textContent!.replace(/\s+/g, '');
/**
 * The overlay is shallow: a test that passes refund_action replaces the whole array. `query` is
 * appended to an address that already has a parameter, so it must start with "&".
 */
const open = (detail: Record<string, unknown> = {}, query = '') => {
  shop.on('/api/orderrefund/detail', answer({ ...DETAIL, ...detail }));
  return openPage(app, '/pages_tool/order/refund_detail?order_goods_id=31' + query);
};

describe('refund detail', () => {
  // Each row gives a name, the overlaid fields, the texts that must appear and those that must
  // not. Empty values differ by field: an empty buyer remark hides its line, while an empty shop
  // remark shows as "--"; likewise 0 points hide the line and 20 show it.
  it.each([
    [
      'a refunded line',
      {},
      ['申请原因：商品破损', '退款说明：--', '退款编号：R2027030100001', '退款图片：'],
      ['申请说明：', '退款积分：', '主动退款编号：'],
    ],
    [
      'with remarks and points',
      { refund_remark: '外盒压坏', use_point: 20, shop_refund_remark: '已退' },
      ['申请说明：外盒压坏', '退款积分：20', '退款说明：已退'],
      [],
    ],
    [
      'asking nothing but refunded by the shop',
      {
        refund_apply_money: '0',
        shop_active_refund: 1,
        shop_active_refund_no: 'A1',
        shop_active_refund_money: '5.00',
        shop_active_refund_money_type_name: '余额',
        shop_active_refund_remark: '补偿',
      },
      ['主动退款编号：A1', '主动退款金额：￥5.00(余额)', '主动退款说明：补偿'],
      ['申请原因：', '退款编号：R', '退款图片：'],
    ],
    [
      'waiting for the shop',
      { refund_status: 1, refund_status_name: '退款中' },
      ['如果商家拒绝，你可重新发起申请', '申请金额：￥25.00'],
      ['退款编号：', '退货地址'],
    ],
    [
      'agreed to a return',
      { refund_status: 4 },
      ['退货地址', '收货人：王店长', '退货地址：浙江省杭州市滨江区江南大道88号'],
      ['退款编号：'],
    ],
  ])('%s', async (_name, detail, shown, hidden) => {
    const { el } = await open(detail);
    for (const t of shown) expect(words(el)).toContain(t.replace(/\s+/g, ''));
    // These texts are compared as written, so they must contain no blanks: the page text has none,
    // and such an entry would pass without checking a thing.
    for (const t of hidden) expect(words(el)).not.toContain(t);
  });

  it('opens on the negotiation record when asked, marking who did what, and returns to the detail', async () => {
    const { el } = await open({}, '&action=consultrecord');
    const logs = [...el.querySelectorAll('.rd-log')];
    // Pairs the buyer style with the label, so both must agree: action_way 1 gives the buyer, 2
    // the seller.
    expect(
      logs.map((l) => [l.classList.contains('rd-log--buyer'), words(l.querySelector('.rd-log__who')!)]),
    ).toEqual([
      [true, '买家'],
      [false, '卖家'],
    ]);
    // The second log entry has an empty desc, which must leave out the element and not render it
    // blank.
    expect(logs[1].querySelector('.rd-log__desc')).toBeNull();
    await tap(el, '返回详情');
    expect(words(el)).toContain('退款信息');
  });

  it('shows the actions the shop allows and leaves unknown ones without effect', async () => {
    const actions = [
      { event: 'orderRefundDelivery', title: '填写发货物流' },
      { event: 'somethingElse', title: '其他' },
      { event: 'orderRefundAsk', title: '再次申请' },
    ];
    const { el } = await open({ refund_status: 4, refund_action: actions });
    expect([...el.querySelectorAll('.rd-bar button')].map((b) => b.textContent!.trim())).toEqual([
      '填写发货物流',
      '其他',
      '再次申请',
    ]);
    // An event the page does not know still gets its button, but tapping it must leave the buyer
    // where they are.
    await tap(el, '其他');
    expect(app.rt.top()!.route).toBe('pages_tool/order/refund_detail');
    await tap(el, '再次申请');
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/order/refund'));
    expect(app.rt.top()!.query.order_goods_id).toBe('31');
  });

  it('has no action bar without actions', async () => {
    const { el } = await open();
    expect(el.querySelector('.rd-bar')).toBeNull();
  });

  it('checks the return shipment field by field, counts only code 0 as sent, and then shows the fresh detail', async () => {
    // Code 1 is not negative, so a page that tested for code >= 0 would take this reply as sent.
    // The form must stay open and show the message instead.
    shop.on('/api/orderrefund/delivery', answer(null, 1, '物流单号有误'));
    const { el } = await open({
      refund_status: 4,
      refund_action: [{ event: 'orderRefundDelivery', title: '填写发货物流' }],
    });
    await tap(el, '填写发货物流');
    await tap(el, '提交');
    // Toasts pile up during the test, so the latest one is read. The company is asked for before
    // the number, and one missing field is named at a time.
    expect(feedback().toasts.at(-1)).toBe('请输入物流公司');
    await fill(el, { 请输入物流公司: '顺丰速运' });
    await tap(el, '提交');
    expect(feedback().toasts.at(-1)).toBe('请输入物流单号');
    // Neither incomplete attempt may have reached the shop.
    expect(shop.calls('/api/orderrefund/delivery')).toHaveLength(0);

    await fill(el, { 请输入物流单号: 'SF1234567890' });
    await tap(el, '提交');
    expect(feedback().toasts.at(-1)).toBe('物流单号有误');
    expect(el.querySelector('form')).not.toBeNull();

    shop.on('/api/orderrefund/delivery', answer(null, 0));
    // Counted just before the successful attempt, so that loads + 1 at the end means exactly one
    // reload caused by it.
    const loads = shop.calls('/api/orderrefund/detail').length;
    await tap(el, '提交');
    // The refused and the accepted attempt carry the same number. Nothing was typed in between, so
    // the form kept its values after the refusal.
    expect(shop.calls('/api/orderrefund/delivery').map((c) => c.fields.refund_delivery_no)).toEqual([
      'SF1234567890',
      'SF1234567890',
    ]);
    expect(shop.calls('/api/orderrefund/delivery')[1].fields).toMatchObject({
      refund_delivery_name: '顺丰速运',
      refund_delivery_remark: '',
      order_goods_id: '31',
    });
    // On success the form closes by itself and the detail takes its place again.
    expect(el.querySelector('form')).toBeNull();
    expect(shop.calls('/api/orderrefund/detail').length).toBe(loads + 1);
  });

  it('counts a detail reply with code 1 as the detail', async () => {
    // The reply is set here and the page opened directly, because open() would put back a reply
    // with code 0. Here, unlike for the shipment, code 1 with data counts as success.
    shop.on('/api/orderrefund/detail', { code: 1, message: '', data: DETAIL });
    const { el } = await openPage(app, '/pages_tool/order/refund_detail?order_goods_id=31');
    expect(words(el)).toContain('退款成功');
    expect(feedback().toasts).not.toContain('未获取到该订单项退款信息');
  });

  // In the declined row the toast is undefined, which skips the toast check; what matters there is
  // that no cancel request goes out and the detail stays on top.
  it.each([
    [true, '撤销成功', 'pages_tool/order/activist'],
    [false, undefined, 'pages_tool/order/refund_detail'],
  ])('cancels after the buyer confirms (%s)', async (confirm, toast, top) => {
    // The list is opened first, so that it lies beneath the detail page; a confirmed cancel ends
    // on the list.
    await openPage(app, '/pages_tool/order/activist');
    shop.on('/api/orderrefund/lists', answer({ list: [] }));
    fakeClock();
    const { el } = await open({
      refund_status: 1,
      refund_action: [{ event: 'orderRefundCancel', title: '撤销申请' }],
    });
    // The answer is set before the tap, since the confirmation comes up as a result of it.
    answerModals(confirm);
    await tap(el, '撤销申请');
    expect(shop.calls('/api/orderrefund/cancel')).toHaveLength(confirm ? 1 : 0);
    if (toast) expect(feedback().toasts).toContain(toast);
    // The pause applies to both rows: it lets the delayed move happen after a cancel, and shows
    // that none follows when the buyer declines.
    await wait(1000);
    await until(() => expect(app.rt.top()!.route).toBe(top), { step: 20 });
  });
});

describe('refund list', () => {
  // Status 3 counts the money really refunded, 10.5 giving 10.50, while status 1 falls back to the
  // 12 applied for. Money the shop refunded on its own is added on top: 10 + 2.35 = 12.35. The
  // result is a string with two decimals.
  it.each([
    [
      {
        refund_status: 3,
        refund_real_money: '10.5',
        refund_apply_money: '12',
        shop_active_refund_money: '0.00',
      },
      '10.50',
    ],
    [
      {
        refund_status: 1,
        refund_real_money: '0',
        refund_apply_money: '12',
        shop_active_refund_money: '0.00',
      },
      '12.00',
    ],
    [
      {
        refund_status: 3,
        refund_real_money: '10',
        refund_apply_money: '12',
        shop_active_refund_money: '2.35',
      },
      '12.35',
    ],
  ])('refunded amount of %j is %s', (row, amount) => {
    expect(refundAmount(row)).toBe(amount);
  });

  it('lists rows with their labels and actions, and opens the detail or the return form from a row', async () => {
    // The rows differ in id, status and actions, so that a tap in the second card can be told from
    // one in the first by the id it leads to.
    shop.on(
      '/api/orderrefund/lists',
      answer({
        list: [
          {
            ...DETAIL,
            order_no: 'O1',
            refund_status: 1,
            refund_status_name: '退款中',
            price: '12.50',
            num: 2,
            shop_active_refund_money: '0.00',
            refund_action: [],
          },
          {
            ...DETAIL,
            order_goods_id: 32,
            order_no: 'O2',
            refund_status: 4,
            refund_status_name: '待退货',
            price: '8.00',
            num: 1,
            shop_active_refund_money: '0.00',
            refund_action: [{ event: 'orderRefundDelivery', title: '填写发货物流' }],
          },
        ],
        count: 2,
        page_count: 1,
      }),
    );
    const { el } = await openPage(app, '/pages_tool/order/activist');
    await until(() => expect(el.querySelectorAll('.ra-card')).toHaveLength(2));
    const cards = [...el.querySelectorAll('.ra-card')];
    // A card without a label counts as an empty string here. The first card has a status label and
    // no action, the second an action and no label.
    expect(cards.map((c) => c.querySelector('.ra-card__label')?.textContent ?? '')).toEqual(['退款中', '']);
    expect(words(cards[0])).toContain('共2件商品退款：￥25.00');
    // Tapping inside the second card keeps the search to that row. The action value in the
    // resulting address asks the detail page for the return form.
    await tap(cards[1], '填写发货物流');
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/order/refund_detail'));
    expect(app.rt.top()!.query).toEqual({ order_goods_id: '32', action: 'returngoods' });
  });

  it('shows its empty text when the buyer has no refund', async () => {
    shop.on('/api/orderrefund/lists', answer({ list: [], count: 0 }));
    const { el } = await openPage(app, '/pages_tool/order/activist');
    await until(() => expect(el.textContent).toContain('暂无退款记录'));
  });
});
