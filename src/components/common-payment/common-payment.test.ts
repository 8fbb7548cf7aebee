/*
 * Drives the common checkout through a small host component that fills its slots, against a fake
 * shop that prices each request from the fields it receives. Every test opens the route afresh
 * under a fake clock, so a calculation goes out only when the test lets the checkout's pause run.
 * The assertions then follow one path: an option or form entry changes the order record, the
 * record is sent, and the answer or the record itself shows up in the slotted rows. The goods-form
 * tests end on the request, checking what was sent instead of what is drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type VNode } from 'vue';
import { setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { WARM_MS, fakeClock, field, fill, realClock, tap, until, wait, warm } from '@/test/kit';
import CommonPayment from './common-payment.vue';
import { CALC_PAUSE_MS } from './commonPaymentMixin';

// A play's checkout on a route of its own: the common checkout with the play's rows in its slots.
const ROUTE = 'pages_promotion/bale/payment';
const API = {
  payment: '/api/baleordercreate/payment',
  calculate: '/api/baleordercreate/calculate',
  create: '/api/baleordercreate/create',
};

type Rec = Record<string, any>;
const answer = (data: unknown) => ({ code: 0, message: '', data });
const loadReply = {
  order_key: 'k-1',
  is_virtual: 0,
  modules: [],
  member_account: { nickname: '张明', mobile: '13857120001' },
  goods_list: [{ goods_id: 10, sku_id: 100, sku_name: '阿莫西林胶囊', price: '12.50', num: 4 }],
  delivery: { express_type: [{ name: 'express', title: '快递配送', store_list: [] }] },
};
/** Points take 1 off; the play's own field, the balance due after the deposit, follows the total. */
const priced = (req: RecordedRequest) => {
  // The checkout's starting record has `is_point` 1, so the first calculation gives 49 to pay and
  // a `final_money` of 39.00. With points switched off it gives 50 and 40.00, which lets a test
  // tell from the text alone which request was answered.
  const pay = req.fields.is_point === '1' ? 49 : 50;
  return answer({
    goods_num: 4,
    goods_money: '50.00',
    point_money: req.fields.is_point === '1' ? '1.00' : '0.00',
    use_point: 100,
    order_money: pay.toFixed(2),
    pay_money: pay.toFixed(2),
    final_money: (pay - 10).toFixed(2),
    delivery: { delivery_type: 'express', member_address: { name: '张明', mobile: '13857120001' } },
  });
};

/**
 * A plain variable, not reactive state: a change is seen only when the host renders again, so a
 * test sets it and then opens the page anew.
 */
let replaceMoney = false;
const row = (cls: string, text: string) => h('p', { class: ['cp-row', cls] }, text);
const PlayCheckout = defineComponent({
  provide: { promotion: () => null },
  // The checkout relies on its host to call `pageShow()`, and the optional call covers a show that
  // comes before the ref is filled.
  onShow() {
    (this.$refs.payment as { pageShow(): void } | undefined)?.pageShow();
  },
  render() {
    const slots: Record<string, (scope: Rec) => VNode> = {
      'before-goods': () => h('section', { class: 'cp-card play-rule' }, '定金不退'),
      'after-goods': () => h('section', { class: 'cp-card play-gift' }, '赠品：口罩一盒'),
      options: ({ order }: Rec) => row('play-option', `留言字数 ${order.buyer_message.length}`),
      'money-after': ({ calculation, currency, fixed }: Rec) =>
        row('play-final', `尾款 ${currency}${fixed(calculation.final_money)}`),
      'bar-total': ({ calculation, fixed }: Rec) =>
        h('span', { class: 'play-total' }, `定金 ${fixed(10)} 尾款 ${fixed(calculation?.final_money)}`),
    };
    // The key is added only on demand, because a slot that is passed at all takes the place of the
    // checkout's own totals.
    if (replaceMoney) slots.money = () => row('play-money', '定金 10.00');
    return h(CommonPayment, { ref: 'payment', api: API, createDataKey: 'orderCreateData' }, slots);
  },
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm(['pages/index/index']), WARM_MS);
beforeEach(async () => {
  fakeClock();
  replaceMoney = false;
  // The replies are in place before the app boots, so requests made during the boot are answered
  // as well.
  shop = fakeShop()
    .on('/api/config/init', answer(null))
    .on('/api/cart/lists', answer([]))
    .on(API.payment, answer(loadReply))
    .on(API.calculate, priced)
    .on('/api/order/transactionagreement', answer(null))
    .on('/api/pay/type', answer({ pay_type: 'offlinepay' }))
    .on('/api/pay/getBalanceConfig', answer({ balance_show: 0 }))
    .on('/api/diyview/info', answer(null));
  app = await bootApp({ [ROUTE]: PlayCheckout });
  // The hand-off and the token must both be set before the page opens: the checkout merges the
  // stored record once, on creation, and loads its order there only when a token exists.
  setStorageSync('orderCreateData', { bale_id: 3 });
  app.store.setToken('t-1');
  app.store.setMemberInfo({ member_id: 1, nickname: '张明' } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
  realClock();
});

async function open() {
  // Each call opens a new page and returns its element, so an element from an earlier call no
  // longer shows the current checkout.
  const page = await openPage(app, '/' + ROUTE, 'relaunch');
  await until(() => expect(page.el.querySelector('.cp-bar')).not.toBeNull());
  await wait();
  return page.el;
}
const classesOf = (el: Element) => [...el.children].map((c) => c.className);
const textOf = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();

describe('a play places its own rows through the checkout slots', () => {
  it('puts its blocks before and after the goods, its row last among the options', async () => {
    const el = await open();
    const blocks = classesOf(el.querySelector('.cp')!);
    // The bare `cp-card` class may belong to other cards too, so the goods block is the one that
    // also holds `.cp-goods`.
    const goods = blocks.findIndex(
      (c, i) => c === 'cp-card' && el.querySelector('.cp')!.children[i].querySelector('.cp-goods'),
    );
    expect(blocks.slice(goods - 1, goods + 2)).toEqual(['cp-card play-rule', 'cp-card', 'cp-card play-gift']);
    expect(blocks[goods - 2]).toBe('cp-card cp-delivery');
    const options = el.querySelector('.play-option')!.parentElement!;
    expect(options.lastElementChild!.className).toBe('cp-row play-option');
    expect(options.firstElementChild!.textContent).toContain('买家留言');
  });

  it('adds its money rows after the checkout totals, which it may replace instead', async () => {
    let el = await open();
    // Reads `el` when called, not when defined, so the same helper serves the second page after
    // `el` is reassigned.
    const money = () =>
      [...el.querySelectorAll('.cp-money > *')].map((r) => r.textContent!.replace(/\s/g, ''));
    // 39.00 is 50 less 1 for points, less the deposit of 10.
    expect(money()).toEqual(['商品金额￥50.00', '积分抵扣-￥1.00', '尾款￥39.00']);

    replaceMoney = true;
    el = await open();
    // Only the checkout's own totals give way; the `money-after` row is still drawn behind the
    // replacement.
    expect(money()).toEqual(['定金10.00', '尾款￥39.00']);
  });

  it('shows its own total in the bar beside the calculating note, and its rows follow each change', async () => {
    const el = await open();
    expect(textOf(el, '.cp-bar__total')).toBe('定金 10.00 尾款 39.00');
    expect(el.querySelector('.cp-bar__total [role="status"]')).not.toBeNull();
    // The checkout's own total must be gone, while the status note checked above stays inside the
    // bar.
    expect(el.querySelector('.cp-total')).toBeNull();

    await tap(el, el.querySelector<HTMLElement>('[aria-label="积分抵扣"]')!);
    // The request sits in a timer for `CALC_PAUSE_MS` after the change; until the clock passes it,
    // the rows keep the old 39.00.
    await wait(CALC_PAUSE_MS);
    await until(() => expect(textOf(el, '.play-final')).toBe('尾款 ￥40.00'));
    expect(textOf(el, '.play-total')).toBe('定金 10.00 尾款 40.00');

    await tap(
      el,
      [...el.querySelectorAll('.cp-row')].find((r) => r.textContent!.includes('买家留言'))!,
    );
    await fill(el.querySelector('.pp-panel')!, { buyer_message: '下午送' });
    // The three characters count at once, with no confirmation and no new calculation, since this
    // row reads the order record and not the reply.
    expect(textOf(el, '.play-option')).toBe('留言字数 3');
  });
});

describe('the goods-form popup', () => {
  it('checks its entries, then writes them into the goods line, which sends them', async () => {
    const line = {
      ...loadReply.goods_list[0],
      goods_form: {
        id: 9,
        json_data: [{ id: 'f1', controller: 'Text', value: { title: '使用人', required: 1 } }],
      },
    };
    // Must come before `open()`, which triggers the load that brings this goods line and its form.
    shop.on(API.payment, answer({ ...loadReply, goods_list: [line] }));
    const el = await open();
    await tap(el, el.querySelector('.cp-goods__form .cp-link')!);
    const popup = () => el.querySelector<HTMLElement>('.pp-panel');
    // The required entry is still empty here, so confirming has to name it by its title and keep
    // the popup open.
    await tap(popup()!, '确定');
    expect(feedback().toasts.at(-1)).toBe('请输入使用人');
    expect(popup()).not.toBeNull();

    await fill(popup()!, { form_f1: '王医生' });
    await tap(popup()!, '确定');
    await wait(50);
    expect(popup()).toBeNull();
    expect(field(el.querySelector('.cp-goods__form')!, 'form_f1').value).toBe('王医生');
    // Switching points serves only to cause a new calculation, whose request carries the form
    // entries.
    await tap(el, '积分抵扣');
    await wait(CALC_PAUSE_MS);
    // `form_data` travels as JSON text, hence the parse. Its `goods_form` is keyed by `sku_id`,
    // 100 here, not by the `goods_id` of 10, and the field `form_f1` goes back to the plain id
    // `f1`.
    expect(JSON.parse(shop.calls(API.calculate).at(-1)!.fields.form_data).goods_form[100]).toEqual({
      form_id: 9,
      form_data: [{ id: 'f1', val: '王医生' }],
    });
  });
});
