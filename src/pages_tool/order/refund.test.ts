/*
 * Drives the single-line and the batch refund forms in a booted app and checks what they render,
 * send and do to the page stack. The shared setup rebuilds the fake shop, the file picker and the
 * app for each test, so a test swaps just the reply it cares about before it opens the page. Forms
 * are worked through the small helpers for buttons and reasons, and outcomes are read from the
 * recorded requests, the toasts and the routes. Two counters filled by the fakes record how many
 * photos were asked for and number the stored paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform';
import { setFilePicker } from '@/platform/device';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fakeClock, heldReply, realClock, tap, until, wait } from '@/test/kit';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const LINE = { sku_image: 'upload/goods/amx.png', sku_name: '阿莫西林胶囊 0.25g*24粒' };
/**
 * In `types`, 1 is a refund without return and 2 a return with refund: [1] makes the page offer
 * one title, [1, 2] both.
 */
const data = (types: number[]) => ({
  refund_type: types,
  order_goods_info: LINE as unknown,
  refund_money: '25.00',
  refund_reason_type: ['未按约定时间发货', '拍错/多拍/不想要', '商品破损'],
});
const refundData = (types: number[]) => answer(data(types));

let shop: FakeShop;
let app: Booted;
/**
 * One entry per picker call, holding the count the page asked for, so its length also tells how
 * often the picker opened.
 */
let picked: number[];
/**
 * Numbers the stored paths in upload order. It is reset before each test, because the photo test
 * expects exact names from p1 onwards.
 */
let uploaded = 0;

beforeEach(async () => {
  picked = [];
  uploaded = 0;
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/orderrefund/refundData', refundData([1, 2]))
    .on('/api/orderrefund/refundDataBatch', () =>
      answer({ ...data([1]), order_goods_info: [LINE, { ...LINE, sku_name: '布洛芬缓释胶囊' }] }),
    )
    .on('/api/orderrefund/refund', answer(null, 0, '申请成功'))
    .on('/api/orderrefund/lists', answer({ list: [], count: 0, page_count: 0 }))
    .on('/api/upload/upload', () => answer({ pic_path: `upload/refundimg/p${++uploaded}.jpg` }));
  // Hands over exactly as many files as requested, so the number of photos on the page follows
  // from the limit the page passes.
  setFilePicker(async ({ count }) => {
    picked.push(count);
    return Array.from(
      { length: count },
      (_, i) => new File([new Uint8Array([1])], `p${i}.jpg`, { type: 'image/jpeg' }),
    );
  });
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  realClock();
  setFilePicker(null);
  shop.restore();
  stopApp();
});

/** A control whose words, blanks aside, start with `text`. */
const button = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent!.replace(/\s+/g, '').startsWith(text))!;
const open = (url = '/pages_tool/order/refund?order_goods_id=31') => openPage(app, url);
/**
 * The trigger is looked up inside the page, but the option and the confirm button in the whole
 * document body, so the helper also works when the picker is rendered outside the page element.
 */
async function chooseReason(el: HTMLElement, reason: string) {
  await tap(el, button(el, '退款原因：'));
  await tap(document.body, reason);
  await tap(document.body, '确定');
}

describe('refund application of one line', () => {
  it.each([
    [[1], ['退款无需退货']],
    [
      [1, 2],
      ['退款无需退货', '退货退款'],
    ],
  ])('a line allowing %j offers %j', async (types, offered) => {
    // The reply has to be swapped before the page opens, since the page asks for it while loading.
    shop.on('/api/orderrefund/refundData', refundData(types));
    const { el } = await open();
    const titles = [...el.querySelectorAll('.refund-type__title')].map((t) => t.textContent);
    expect(titles).toEqual(offered);
    expect(shop.calls('/api/orderrefund/refundData')[0].fields.order_goods_id).toBe('31');
    // The amount stays hidden until a way of refund is chosen; the next test sees it after that
    // tap.
    expect(el.textContent).not.toContain('退款金额');
  });

  it('asks for a reason, then sends the application in order and gives its place to the refund list', async () => {
    const { el } = await open();
    // Taken before sending, so that an equal depth at the end proves the list replaced the form
    // instead of being stacked on it.
    const depth = app.rt.depth();
    await tap(el, button(el, '退货退款'));
    expect(el.textContent!.replace(/\s+/g, '')).toContain('退款金额：￥25.00');
    // Sending without a reason must stop at the toast, before a request leaves the page.
    await tap(el, '提交');
    expect(feedback().toasts).toContain('请选择退款原因');
    expect(shop.calls('/api/orderrefund/refund')).toHaveLength(0);

    await chooseReason(el, '商品破损');
    await tap(el, '提交', 2);
    const sent = shop.calls('/api/orderrefund/refund');
    expect(sent).toHaveLength(1);
    // The filter drops request fields that are not part of the form. Comparing the entries as an
    // array checks their order as well as their values, which an object comparison would not.
    const own = Object.entries(sent[0].fields).filter(
      ([k]) => k.startsWith('refund_') || k === 'order_goods_ids',
    );
    expect(own).toEqual([
      ['order_goods_ids', '31'],
      ['refund_type', '2'],
      ['refund_reason', '商品破损'],
      ['refund_remark', ''],
      ['refund_images', ''],
    ]);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/order/activist'));
    expect(app.rt.depth()).toBe(depth);
    expect(feedback().toasts).toContain('申请成功');
  });

  it('adds photos up to five, asking the picker only for the room left, and sends their stored paths', async () => {
    const { el } = await open();
    await tap(el, button(el, '退款无需退货'));
    await tap(el, '添加图片');
    await until(() => expect(el.querySelectorAll('.photo-grid__img')).toHaveLength(5));
    expect(picked).toEqual([5]);
    expect(el.querySelector('.photo-grid__add')).toBeNull();

    // Both taps name the second photo. The first removes p2, p3 then moves up into second place
    // and is removed by the second tap, which leaves p1, p4 and p5.
    await tap(el, '删除退款图片2');
    await tap(el, '删除退款图片2');
    expect(el.querySelector('.photo-grid__count')!.textContent).toBe('3/5');
    await tap(el, '添加图片');
    await until(() => expect(el.querySelectorAll('.photo-grid__img')).toHaveLength(5));
    // With three photos left of five, the second pick may ask for 5 - 3 = 2.
    expect(picked).toEqual([5, 2]);

    await chooseReason(el, '商品破损');
    await tap(el, '提交');
    // The survivors keep their order and the new uploads, p6 and p7, follow them; the paths travel
    // as one comma-separated string.
    expect(shop.calls('/api/orderrefund/refund')[0].fields.refund_images).toBe(
      'upload/refundimg/p1.jpg,upload/refundimg/p4.jpg,upload/refundimg/p5.jpg,upload/refundimg/p6.jpg,upload/refundimg/p7.jpg',
    );
  });

  it('keeps the form and frees the button after a refusal', async () => {
    // The reply is held back until release(), so the count of one request below is taken while the
    // first application is still unanswered.
    const held = heldReply(answer(null, -1, '该商品已申请退款'));
    shop.on('/api/orderrefund/refund', held.reply);
    const { el } = await open();
    await tap(el, button(el, '退款无需退货'));
    await chooseReason(el, '拍错/多拍/不想要');
    await tap(el, '提交', 3);
    expect(shop.calls('/api/orderrefund/refund')).toHaveLength(1);
    held.release();
    await wait();
    expect(feedback().toasts).toContain('该商品已申请退款');
    // With the shop now accepting, a second request shows that the button works again, and its
    // reason shows that the form was not emptied by the refusal.
    shop.on('/api/orderrefund/refund', answer(null, 0, '申请成功'));
    await tap(el, '提交');
    expect(shop.calls('/api/orderrefund/refund')).toHaveLength(2);
    expect(shop.calls('/api/orderrefund/refund')[1].fields.refund_reason).toBe('拍错/多拍/不想要');
  });

  it('opens the order list a second after the shop has no refund data for the line', async () => {
    shop.on('/api/orderrefund/refundData', answer(null, -1, 'x'));
    // The clock is faked before the page opens, so that the one-second delay before the move runs
    // on fake time.
    fakeClock();
    await open();
    expect(feedback().toasts).toContain('未获取到该订单项退款信息');
    await wait(1000);
    await until(() => expect(app.rt.top()!.route).toBe('pages/order/list'), { step: 20 });
    // The refund page is still in the stack, so the order list was opened over it and did not
    // replace it.
    expect(app.rt.getCurrentPages().map((p) => p.route)).toContain('pages_tool/order/refund');
  });
});

describe('batch refund', () => {
  const BATCH = '/pages_tool/order/refund_batch?order_goods_id=31,32&refund_type=2';

  it('sends the joined ids to both paths and clears the kept selection before the list opens over it', async () => {
    setStorageSync('refund_goods_data', { order_id: '9', refund_type: 2, order_goods_ids: ['31', '32'] });
    const { el } = await open(BATCH);
    // The address calls the ids order_goods_id, while the data request and the application both
    // send the same joined string as order_goods_ids.
    expect(shop.calls('/api/orderrefund/refundDataBatch')[0].fields.order_goods_ids).toBe('31,32');
    expect(el.querySelectorAll('.rf-goods__line')).toHaveLength(2);
    expect(el.textContent!.replace(/\s+/g, '')).toContain('退款方式：退货退款');
    await chooseReason(el, '商品破损');
    await tap(el, '提交');
    expect(shop.calls('/api/orderrefund/refund')[0].fields).toMatchObject({
      order_goods_ids: '31,32',
      refund_type: '2',
    });
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/order/activist'));
    expect(getStorageSync('refund_goods_data')).toBe('');
    const stack = app.rt.getCurrentPages().map((p) => p.route);
    // Unlike the single-line form, the batch page stays in the stack right under the list. That is
    // why the kept selection has to be cleared: the buyer can still go back to it.
    expect(stack.slice(-2)).toEqual(['pages_tool/order/refund_batch', 'pages_tool/order/activist']);
  });

  it('signed out, sends the buyer to sign in with a way back to the same ids and way', async () => {
    app.store.setToken('');
    await open(BATCH);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/login/login'));
    // signInFor encodes the route once more than the address does, so the parsed query value still
    // needs one decoding before it reads as a path.
    expect(decodeURIComponent(app.rt.top()!.query.back)).toBe(
      '/pages_tool/order/refund_batch?order_goods_id=31,32&refund_type=2',
    );
    expect(shop.calls('/api/orderrefund/refundDataBatch')).toHaveLength(0);
  });
});
