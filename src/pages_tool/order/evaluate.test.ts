/*
 * Checks the evaluation page from loading an order's goods to sending the evaluation and leaving.
 * The fake shop answers with two goods lines, takes the evaluation and names each uploaded picture
 * by a running number, which makes the sent data predictable. Tests that expect the page to leave
 * first open another page beneath it and fake the clock, so that the return can be seen by route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFilePicker } from '@/platform/device';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fakeClock, fill, heldReply, realClock, tap, until, wait } from '@/test/kit';
import { explainType } from './evaluateForm';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * The two lines differ in their specification: one has JSON text with a name to show, the other
 * has none.
 */
const GOODS = [
  {
    order_goods_id: 41,
    goods_id: 5,
    sku_id: 7,
    sku_name: '阿莫西林胶囊',
    sku_image: '',
    sku_spec_format: '[{"spec_value_name":"0.25g*24粒"}]',
  },
  {
    order_goods_id: 42,
    goods_id: 6,
    sku_id: 8,
    sku_name: '布洛芬缓释胶囊',
    sku_image: '',
    sku_spec_format: '',
  },
];

let shop: FakeShop;
let app: Booted;
let uploaded = 0;

beforeEach(async () => {
  // Starts the picture numbers over, so the first upload of each test is e1.jpg.
  uploaded = 0;
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(
      '/api/goodsevaluate/firstinfo',
      answer({ order_id: 9, order_no: 'O9', evaluate_status: 0, list: GOODS }),
    )
    .on('/api/goodsevaluate/add', answer(null, 0, '操作成功'))
    .on('/api/upload/upload', () => answer({ pic_path: `upload/evaluateimg/e${++uploaded}.jpg` }));
  // Gives two files per pick, or fewer if the page has less room left.
  setFilePicker(async ({ count }) =>
    Array.from(
      { length: Math.min(count, 2) },
      (_, i) => new File([new Uint8Array([1])], `e${i}.jpg`, { type: 'image/jpeg' }),
    ),
  );
  app = await bootApp();
  // Without a token the page asks for a login instead of loading the order.
  app.store.setToken('t-1');
});
afterEach(() => {
  realClock();
  setFilePicker(null);
  shop.restore();
  stopApp();
});

describe('evaluation page', () => {
  // Covers both edges of the middle rating: four stars already count as good, and two count as
  // bad.
  it.each([
    [5, 1],
    [4, 1],
    [3, 2],
    [2, 3],
    [1, 3],
  ])('%i stars count as explain type %i', (stars, type) => {
    expect(explainType(stars)).toBe(type);
  });

  it('rates, writes and shows each goods line, and sends them all in one evaluation', async () => {
    await openPage(app, '/pages_tool/verification/list');
    fakeClock();
    const { el } = await openPage(app, '/pages_tool/order/evaluate?order_id=9');
    expect(shop.calls('/api/goodsevaluate/firstinfo')[0].fields.order_id).toBe('9');
    expect(el.textContent).toContain('0.25g*24粒');

    // Only the first line is filled in, so submitting must be refused for the second. The spaces
    // around the text are there to be trimmed from what is sent.
    await fill(el, { 阿莫西林胶囊评价内容: '  包装完好，发货快  ' });
    await tap(el, '提交');
    expect(feedback().toasts).toContain('请填写评价内容');
    expect(shop.calls('/api/goodsevaluate/add')).toHaveLength(0);

    await fill(el, { 布洛芬缓释胶囊评价内容: '一般' });
    const second = el.querySelectorAll('.ev-card')[1];
    await tap(second, '3星');
    expect(second.textContent).toContain('中评');
    await tap(el.querySelectorAll('.ev-card')[0], '添加晒图');
    // The uploads finish after the tap, so the test waits until both pictures are in the card.
    await until(() =>
      expect(el.querySelectorAll('.ev-card')[0].querySelectorAll('.photo-grid__img')).toHaveLength(2),
    );
    await tap(
      el,
      [...el.querySelectorAll('label')]
        .find((l) => l.textContent!.includes('匿名评价'))!
        .querySelector('input')!,
    );

    // Two taps in a row must give one request.
    await tap(el, '提交', 2);
    const sent = shop.calls('/api/goodsevaluate/add');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields.order_id).toBe('9');
    // The first line was never rated and goes out with the five stars it starts with. The second
    // was set to three, which gives type 2. The anonymous choice is made once and repeated on each
    // line.
    expect(JSON.parse(sent[0].fields.goods_evaluate)).toEqual([
      {
        order_goods_id: 41,
        goods_id: 5,
        sku_id: 7,
        content: '包装完好，发货快',
        images: 'upload/evaluateimg/e1.jpg,upload/evaluateimg/e2.jpg',
        scores: 5,
        explain_type: 1,
        is_anonymous: 1,
      },
      {
        order_goods_id: 42,
        goods_id: 6,
        sku_id: 8,
        content: '一般',
        images: '',
        scores: 3,
        explain_type: 2,
        is_anonymous: 1,
      },
    ]);
    expect(feedback().toasts).toContain('评价成功');
    // The page stays for a second after the success message before it goes back.
    await wait(1000);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/verification/list'), { step: 20 });
  });

  it('lets the buyer send again after a refusal, keeping what was written', async () => {
    const held = heldReply(answer(null, -1, '评价内容含有敏感词'));
    shop.on('/api/goodsevaluate/add', held.reply);
    const { el } = await openPage(app, '/pages_tool/order/evaluate?order_id=9');
    await fill(el, { 阿莫西林胶囊评价内容: '好', 布洛芬缓释胶囊评价内容: '好' });
    await tap(el, '提交', 2);
    held.release();
    await wait();
    expect(feedback().toasts).toContain('评价内容含有敏感词');
    shop.on('/api/goodsevaluate/add', answer(null, 0, '操作成功'));
    await tap(el, '提交');
    // One call comes from the double tap and one from the retry. The retry passes the check for
    // empty text without refilling, so the refusal left the written text in place.
    expect(shop.calls('/api/goodsevaluate/add')).toHaveLength(2);
  });

  it.each([
    ['an evaluated order', answer({ evaluate_status: 1, list: GOODS }), '该订单已评价'],
    ['an order the shop refuses', answer(null, -1, '订单不存在'), '订单不存在'],
  ])('leaves %s a second later with a word why', async (_n, reply, toast) => {
    // Replaced before the page opens, because the order is asked for as soon as the page shows.
    shop.on('/api/goodsevaluate/firstinfo', reply);
    await openPage(app, '/pages_tool/verification/list');
    fakeClock();
    const { el } = await openPage(app, '/pages_tool/order/evaluate?order_id=9');
    expect(feedback().toasts).toContain(toast);
    // In both cases the goods never reach the form, so there is no card to fill in while the
    // message is shown.
    expect(el.querySelector('.ev-card')).toBeNull();
    await wait(1000);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/verification/list'), { step: 20 });
  });
});
