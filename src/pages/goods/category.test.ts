/*
 * Runs the category tab as a whole against a fake shop and checks its steppers, cart totals, price
 * rule, store status gate, paging and redraws. Before each test the fake replies are set up and
 * the app is booted. `open` then puts the sign-in state into the store, opens the page, waits in
 * real time until it is drawn and only then fakes the timers. From there `tap` clicks and `settle`
 * moves the clock, so the pause before a cart request can be checked to the millisecond.
 * Expectations read the drawn page, the store and the requests that the fake shop recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop, type RecordedRequest } from '@/test/fakes';
import { shopUtil } from '@/template/shopUtil';
import { untilTop } from '@/test/pageTesting';

const CATEGORY = '/pages/goods/category';
/**
 * Code 0 stands for an accepted call. The refusals in these tests pass -1, with a message where
 * the page has to show one.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const member = { member_id: 1, nickname: '张明', status: 1 };
/**
 * The same shape serves as the record held in the store and as the server's answer, so a test can
 * make the two disagree.
 */
const record = (store_status: string) => ({ id: 7, name: '康宁大药房', store_status });

/**
 * The goods id comes from the SKU: 141 gives floor(14.1) = 14, which is why its cart line sits
 * under goods_14 and sku_141. Overrides are spread last, so they win over the defaults.
 */
const row = (sku: number, o: Record<string, unknown> = {}) => ({
  goods_id: Math.floor(sku / 10),
  sku_id: sku,
  goods_name: `商品${sku}`,
  goods_image: `upload/goods/${sku}.png`,
  label_name: '',
  price: '12.00',
  discount_price: '10.00',
  member_price: '0.00',
  stock: 100,
  min_buy: 0,
  max_buy: 0,
  is_limit: 0,
  unit: '盒',
  ...o,
});
const CATS = [
  { category_id: 1, category_name: '感冒用药', child_list: [] },
  { category_id: 2, category_name: '抗生素', child_list: [] },
  { category_id: 3, category_name: '医疗器械', child_list: [] },
];
/**
 * Each row after the first differs in one rule: 111 has a minimum purchase of 5, 121 a stock of 2,
 * 131 a limit of 2 per buyer and no unit, 141 a member price. The order matters too, because the
 * refresh test replaces the row at index 0.
 */
const ROWS = [
  row(101),
  row(111, { min_buy: 5 }),
  row(121, { stock: 2 }),
  row(131, { is_limit: 1, max_buy: 2, unit: '' }),
  row(141, { member_price: '8.50' }),
];

let shop: FakeShop;
let app: Booted;
/**
 * Used up by accepted adds only, so the first one gets 500 and the next 501. Edits leave it alone.
 */
let nextCartId: number;
/** Replies to cart changes that the test lets through by hand. */
let held: (() => void)[];
/**
 * Read when a cart request arrives. Switching it later neither holds nor frees a request that was
 * already answered or queued.
 */
let holdCart: boolean;

/**
 * The body is built before the hold is checked, so cart ids follow the order in which adds arrive,
 * whatever the order of their release.
 */
function cartReply(req: RecordedRequest) {
  const body = req.path.endsWith('/add') ? answer(nextCartId++) : answer(null);
  if (!holdCart) return body;
  return new Promise((resolve) => held.push(() => resolve(body)));
}

beforeEach(async () => {
  nextCartId = 500;
  held = [];
  holdCart = false;
  // The shop is in place before the app boots, so requests made during the boot find their
  // answers. Page 1 of any category returns the five ROWS; a later page returns one row whose SKU
  // is the page number times 1000, such as 2000 for page 2. With page_count at 3, a full scroll
  // ends at 5 + 1 + 1 rows.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on(
      '/api/diyview/info',
      answer({ value: JSON.stringify({ global: {}, value: [{ componentName: 'GoodsCategory' }] }) }),
    )
    .on('/api/goodscategory/tree', answer(CATS))
    .on('/api/goodssku/pageByCategory', (req) =>
      answer({ list: req.fields.page === '1' ? ROWS : [row(Number(req.fields.page) * 1000)], page_count: 3 }),
    )
    .on('/api/cart/add', cartReply)
    .on('/api/cart/edit', cartReply)
    .on('/api/memberStore/info', answer(record('APPROVED')));
  app = await bootApp();
});
// Real timers come back first, so a test that failed halfway does not leave its faked setTimeout
// to the teardown or to the next test.
afterEach(() => {
  vi.useRealTimers();
  shop.restore();
  stopApp();
});

/**
 * A null status leaves the buyer signed in but without a store record. Signed-out visitors get no
 * goods rows, so for them the default `ready` waits for the categories alone. A page drawn without
 * categories needs its own `ready`, or the wait runs into its timeout.
 */
async function open(
  status: string | null = 'APPROVED',
  signedIn = true,
  ready = (el: HTMLElement) =>
    !!el.querySelector('.gc-cats__item') && (!signedIn || !!el.querySelector('.gc-row')),
) {
  // Sign-in data goes into the store before the page opens, so the first show already works with
  // it.
  if (signedIn) {
    app.store.setToken('t-1');
    app.store.setMemberInfo(member);
  }
  if (status) app.store.setMemberStoreInfo(record(status));
  const page = await openPage(app, CATEGORY, 'relaunch');
  // On a busy machine the categories and the first goods page can arrive after the opening turns.
  await vi.waitFor(
    () => {
      if (!ready(page.el)) throw new Error('the page is not drawn yet');
    },
    { timeout: 10_000, interval: 10 },
  );
  // Faked only after the page is drawn, as the wait above runs in real time. setImmediate stays
  // real on purpose: `settle` needs it to give pending replies their turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return page;
}

/** Lets replies and zero-delay work run without moving the clock further than `ms`. */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  // A reply can start a promise chain that sets a zero-delay timer, which in turn starts more
  // work. Each round gives both kinds a turn without moving the clock, and eight rounds let such
  // chains run out.
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Matches the full name, so it finds nothing once a row has been renamed. The `!` merely quiets
 * the type checker; a missing row shows up as an error at the caller.
 */
const rowEl = (el: HTMLElement, sku: number) =>
  [...el.querySelectorAll('.gc-row')].find(
    (r) => r.querySelector('.gc-row__name')!.textContent === `商品${sku}`,
  )!;
/**
 * The `.gc-row` in the selector may be the row element itself, because querySelector matches
 * selectors against the whole tree and limits only the results to descendants.
 */
const qty = (el: HTMLElement, sku: number) =>
  rowEl(el, sku).querySelector('.gc-row .number-stepper__num')!.textContent!.trim();
async function tap(el: HTMLElement, sku: number, sign: '+' | '-', times = 1) {
  // The button is looked up again for each click, since a redraw may have replaced it. `settle()`
  // adds no fake time, so repeated taps all fall within the same 800 ms pause.
  for (let i = 0; i < times; i++) {
    (
      rowEl(el, sku).querySelector(sign === '+' ? '.number-stepper__btn--plus' : '.number-stepper__btn--minus') as HTMLElement
    ).click();
    await settle();
  }
}
/**
 * Reduces the recorded requests to the three fields that matter. They arrive as strings, and a
 * cart_id of '0' marks a SKU that has no cart line yet.
 */
const sent = (path: string) =>
  shop.calls(path).map((r) => ({ cart_id: r.fields.cart_id, sku_id: r.fields.sku_id, num: r.fields.num }));

describe('category tab: steppers and the cart summary', () => {
  it('shows each tap at once and sends one add with the final quantity after 800 ms; the id and totals follow the reply', async () => {
    const { el } = await open();
    await tap(el, 101, '+', 3);
    expect(qty(el, 101)).toBe('3');
    // One millisecond short of the pause: nothing may be sent yet and the badge must still be
    // missing, although the row already shows 3. The `settle(1)` below completes the 800.
    await settle(799);
    expect(shop.calls('/api/cart/add')).toHaveLength(0);
    expect(el.querySelector('.gc-bar__badge')).toBeNull();
    await settle(1);
    expect(sent('/api/cart/add')).toEqual([{ cart_id: '0', sku_id: '101', num: '3' }]);
    expect(app.store.cartList.goods_10.sku_101).toMatchObject({ cart_id: 500, num: 3 });
    expect(app.store.cartNumber).toBe(3);
    // Three pieces at the discount price of 10.00 make 30.
    expect(app.store.cartMoney).toBe(30);
    expect(el.querySelector('.gc-bar__badge')!.textContent!.trim()).toBe('3');
    expect(el.querySelector('.gc-bar__money')!.textContent).toBe('￥30.00');

    // Once the line exists, further taps edit it.
    await tap(el, 101, '+');
    // From 3, one plus and two minuses give 2. The three taps end in a single edit, which carries
    // the id 500 that the add returned.
    await tap(el, 101, '-', 2);
    await settle(800);
    expect(sent('/api/cart/edit')).toEqual([{ cart_id: '500', sku_id: '101', num: '2' }]);
    expect(app.store.cartNumber).toBe(2);
  });

  it.each([
    ['two "+" then "-" on a new SKU', 101, ['+', '+', '-'], '1', [{ cart_id: '0', sku_id: '101', num: '1' }]],
    [
      'first "+" with a minimum purchase jumps to it',
      111,
      ['+'],
      '5',
      [{ cart_id: '0', sku_id: '111', num: '5' }],
    ],
    ['"-" stops at the minimum purchase', 111, ['+', '-'], '5', [{ cart_id: '0', sku_id: '111', num: '5' }]],
    ['"-" on a SKU outside the cart', 101, ['-'], '0', []],
  ] as const)('%s', async (_name, sku, taps, shown, adds) => {
    const { el } = await open();
    // For SKU 111 the first plus goes from 0 straight to 5, and a minus from there stays at 5. For
    // a SKU outside the cart, a minus stays at 0 and no request follows even after the pause.
    for (const t of taps) await tap(el, sku, t);
    expect(qty(el, sku)).toBe(shown);
    await settle(800);
    expect(sent('/api/cart/add')).toEqual(adds);
  });

  // Both rows allow two pieces, so the third plus is the one refused. SKU 131 has no unit of its
  // own, and the expected message counts in 件.
  it.each([
    [121, 3, '商品库存不足', '2'],
    [131, 3, '该商品每人限购2件', '2'],
  ])('sku %s: "+" past its bound says so and changes nothing', async (sku, taps, toast, shown) => {
    const { el } = await open();
    await tap(el, sku, '+', taps);
    expect(feedback().toasts).toEqual([toast]);
    expect(qty(el, sku)).toBe(shown);
    // The refused tap must not cancel the pending request: the two accepted pieces are still sent.
    await settle(800);
    expect(sent('/api/cart/add')).toEqual([{ cart_id: '0', sku_id: String(sku), num: shown }]);
  });

  it('ignores taps on every row while any cart request is in flight, so an unconfirmed add is never sent twice', async () => {
    const { el } = await open();
    // Switched on after the page is open. From here each cart change waits in `held` until the
    // test releases it.
    holdCart = true;
    await tap(el, 101, '+');
    // On the fake clock 101 is tapped at 0 and 141 at 400, so their pauses end at 800 and 1200.
    // Both taps come before any request is in flight and therefore count.
    await settle(400);
    await tap(el, 141, '+');
    await settle(400);
    expect(sent('/api/cart/add').map((r) => r.sku_id)).toEqual(['101']);
    await settle(400);
    // The second SKU's pause still runs out while the first request waits.
    expect(sent('/api/cart/add').map((r) => r.sku_id)).toEqual(['101', '141']);
    held.shift()!();
    await settle();
    // 141 has no cart id yet and its add is still on its way: a tap must not queue another add.
    await tap(el, 141, '+');
    // The add of 101 is confirmed by now, yet its tap is ignored as well, because the lock covers
    // all rows while the add of 141 is open.
    await tap(el, 101, '+');
    await settle(800);
    expect(shop.calls('/api/cart/add')).toHaveLength(2);
    expect(shop.calls('/api/cart/edit')).toHaveLength(0);
    expect(qty(el, 141)).toBe('1');
    held.shift()!();
    await settle();
    await tap(el, 141, '+');
    await settle(800);
    // The quantity is 2 and not 3, which shows that the tap made during the lock was dropped
    // rather than postponed. The id is 501 because this add arrived second.
    expect(sent('/api/cart/edit')).toEqual([{ cart_id: '501', sku_id: '141', num: '2' }]);
  });

  it('a failed transfer releases the lock', async () => {
    const { el } = await open();
    // A handler that returns an Error stands for a broken transfer, as opposed to an answer with a
    // refusing code. Registering a path again replaces its earlier handler.
    shop.on('/api/cart/add', () => new Error('offline'));
    await tap(el, 101, '+');
    await settle(800);
    expect(feedback().toasts).toContain('网络错误，请稍后再试！');
    shop.on('/api/cart/add', cartReply);
    await tap(el, 101, '+');
    await settle(800);
    // The first tap's quantity of 1 survived the failure, so the second tap makes 2. No id ever
    // came back, so this is again an add with cart_id '0'.
    expect(sent('/api/cart/add').at(-1)).toEqual({ cart_id: '0', sku_id: '101', num: '2' });
    expect(app.store.cartNumber).toBe(2);
  });

  it('a refused add keeps the tapped quantity but is neither counted nor settled', async () => {
    shop.on(
      '/api/cart/lists',
      answer([{ cart_id: 77, goods_id: 14, sku_id: 141, num: 2, discount_price: '8.50' }]),
    );
    const { el } = await open();
    shop.on('/api/cart/add', answer(null, -1, '该商品已下架'));
    await tap(el, 101, '+', 2);
    await settle(800);
    expect(feedback().toasts).toEqual(['该商品已下架']);
    expect(qty(el, 101)).toBe('2');
    // An accepted change of another line recomputes the totals: the refused add stays out of them.
    await tap(el, 141, '+');
    await settle(800);
    expect(app.store.cartNumber).toBe(3);
    expect(app.store.cartIds).toEqual([77]);
    // Stored beforehand so that the check below can tell that settling clears an earlier delivery
    // choice.
    setStorageSync('delivery', { delivery_type: 'express' });
    (el.querySelector('.gc-bar__settle') as HTMLElement).click();
    await settle();
    vi.useRealTimers();
    await untilTop(app, 'pages/order/payment');
    expect(getStorageSync('orderCreateData')).toEqual({ cart_ids: '77' });
    expect(getStorageSync('delivery')).toBe('');
    expect(app.rt.top()!.route).toBe('pages/order/payment');
  });
});

describe('category tab: the price rule and the store status gate', () => {
  it('a summary fetched before the record was known is fetched again on show, and the bar totals its prices', async () => {
    // At sign-in the cart is asked for before the current record is set: the shop withholds its prices.
    app.store.setCartList({
      goods_14: { sku_141: { cart_id: 77, goods_id: 14, sku_id: 141, num: 2, discount_price: '' } },
    });
    app.store.cartCalculate();
    shop.on(
      '/api/cart/lists',
      answer([{ cart_id: 77, goods_id: 14, sku_id: 141, num: 2, discount_price: '8.50' }]),
    );
    const { el } = await open();
    await settle();
    // 2 × 8.50 = 17.00, a sum that can be reached only with the prices of the second fetch, as the
    // line set above has none.
    expect(el.querySelector('.gc-bar__money')!.textContent!.replace(/\s/g, '')).toBe('￥17.00');
    expect(qty(el, 141)).toBe('2');
  });

  it.each([
    ['APPROVED', ['￥10.00', '￥8.50'], '￥0.00'],
    ['UNDER_REVIEW', ['价格认证后可见', '价格认证后可见'], '价格认证后可见'],
    [null, ['价格认证后可见', '价格认证后可见'], '价格认证后可见'],
  ])('qualification %s', async (status, prices, bar) => {
    const { el } = await open(status);
    // SKU 101 shows its discount price, and 141 its member price of 8.50 instead of the 10.00
    // discount price.
    const shown = [101, 141].map((s) => rowEl(el, s).querySelector('.gc-row__price')!.textContent!.trim());
    expect(shown).toEqual(prices);
    expect(el.querySelector('.gc-bar__total')!.textContent!.replace(/\s/g, '')).toContain(bar);
    // The steppers work whatever the state.
    await tap(el, 101, '+');
    expect(qty(el, 101)).toBe('1');
  });

  it('a buyer under review is stopped by the gate when settling or opening a detail', async () => {
    app.store.setCartList({
      goods_10: { sku_101: { cart_id: 9, goods_id: 10, sku_id: 101, num: 1, discount_price: '10' } },
    });
    app.store.cartCalculate();
    shop.on('/api/memberStore/info', answer(record('UNDER_REVIEW')));
    // The store says approved while the server says under review. That the gate closes shows that
    // it goes by the server's answer.
    const { el } = await open('APPROVED');
    (el.querySelector('.gc-bar__settle') as HTMLElement).click();
    await settle();
    (rowEl(el, 101).querySelector('.gc-row__name') as HTMLElement).click();
    await settle();
    expect(el.textContent).toContain('店铺正在审核中');
    expect(getStorageSync('orderCreateData')).toBe('');
    expect(app.rt.top()!.route).toBe('pages/goods/category');
    // One request per blocked step: settling and opening a detail each ask for the record afresh.
    expect(shop.calls('/api/memberStore/info')).toHaveLength(2);
  });

  it('an approved buyer opens the detail of a row', async () => {
    const { el } = await open();
    (rowEl(el, 141).querySelector('.gc-row__pic') as HTMLElement).click();
    await settle();
    vi.useRealTimers();
    // The detail page asks for the goods it was opened with (and may then give way to the not-found page).
    await vi.waitFor(() => expect(shop.calls('/api/goodssku/detail').length).toBeGreaterThan(0), {
      timeout: 15_000,
      interval: 20,
    });
    expect(shop.calls('/api/goodssku/detail')[0].fields.goods_id).toBe('14');
  });
});

describe('category tab: categories, paging and signed-out visitors', () => {
  it('a signed-out visitor sees the categories and the sign-in prompt, and no goods are asked for', async () => {
    const { el } = await open(null, false);
    expect([...el.querySelectorAll('.gc-cats__item')].map((c) => c.textContent!.trim())).toEqual([
      '感冒用药',
      '抗生素',
      '医疗器械',
    ]);
    expect(shop.calls('/api/goodssku/pageByCategory')).toHaveLength(0);
    expect(el.textContent).toContain('请登录后查看');
    expect(el.querySelector('.gc-bar__total')!.textContent).toContain('价格认证后可见');
    (el.querySelector('.gc-login__btn') as HTMLElement).click();
    await settle();
    vi.useRealTimers();
    await untilTop(app, 'pages_tool/login/login');
    expect(app.rt.top()!.route).toBe('pages_tool/login/login');
  });

  it('pages up to page_count, then starts again from the first category on the next show', async () => {
    const { el } = await open();
    (el.querySelectorAll('.gc-cats__item')[2] as HTMLElement).click();
    await settle();
    const scroller = el.querySelector('.gc-goods') as HTMLElement;
    // The element's height is set by hand because the test has no real scrolling. The first event
    // reports a list far from its end and the second one a list at its end, so each call counts as
    // a new arrival at the bottom.
    const reachBottom = async () => {
      Object.defineProperty(scroller, 'scrollHeight', { value: 1000, configurable: true });
      scroller.dispatchEvent(new Event('scroll'));
      Object.defineProperty(scroller, 'scrollHeight', { value: 0, configurable: true });
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    };
    // One more arrival than could be useful: the first two load pages 2 and 3 of category 3, and
    // the rest must ask for nothing, as page_count is 3.
    for (let i = 0; i < 4; i++) await reachBottom();
    const asked = shop
      .calls('/api/goodssku/pageByCategory')
      .map((r) => `${r.fields.category_id}:${r.fields.page}`);
    expect(asked).toEqual(['1:1', '3:1', '3:2', '3:3']);
    expect(el.querySelectorAll('.gc-row')).toHaveLength(ROWS.length + 2);

    vi.useRealTimers();
    // Leaving the tab and coming back triggers the show, which must drop category 3 and its extra
    // pages.
    await app.rt.switchTab({ url: '/pages/member/index' });
    await app.rt.switchTab({ url: CATEGORY });
    await flush(10);
    expect(shop.calls('/api/goodssku/pageByCategory').at(-1)!.fields).toMatchObject({
      category_id: '1',
      page: '1',
    });
    expect(el.querySelector('.gc-cats__item.is-on')!.textContent!.trim()).toBe('感冒用药');
    expect(el.querySelectorAll('.gc-row')).toHaveLength(ROWS.length);
  });

  it.each([
    ['its name', { goods_name: '商品101（新包装）' }, '.gc-row__name', '商品101（新包装）'],
    ['its price', { discount_price: '9.20' }, '.gc-row__price', '￥9.20'],
    ['its tag', { label_name: '热销' }, '.gc-row__label', '热销'],
    ['its picture', { goods_image: 'upload/goods/101b.png' }, 'img', 'upload/goods/101b_MID.png'],
  ])(
    'pull-to-refresh redraws a row whose goods changed %s at the same place',
    async (_n, change, sel, shown) => {
      const { el, vm } = await open();
      // Found by position instead of by name, because one of the cases changes the name.
      const first = () => el.querySelector('.gc-row[data-i="0"]')!;
      const read = () => {
        const n = first().querySelector(sel);
        return n ? (sel === 'img' ? n.getAttribute('src')! : n.textContent!.trim()) : '';
      };
      // Makes sure the new value was not there before, so the check after the refresh cannot pass
      // on a row that was left as it was.
      expect(read()).not.toContain(shown);
      shop.on(
        '/api/goodssku/pageByCategory',
        answer({ list: [row(101, change), ...ROWS.slice(1)], page_count: 1 }),
      );
      (vm as unknown as { onPullDownRefresh2(): void }).onPullDownRefresh2();
      await settle();
      expect(read()).toContain(shown);
    },
  );

  it('a row whose picture fails shows the default picture, and the rows around it keep theirs', async () => {
    const { el } = await open();
    const img = (sku: number) => rowEl(el, sku).querySelector('img')!;
    const before = img(121).getAttribute('src');
    img(111).dispatchEvent(new Event('error'));
    await settle();
    expect(img(111).getAttribute('src')).toBe(shopUtil.getDefaultImage().goods);
    expect(img(121).getAttribute('src')).toBe(before);
    expect(before).toContain('upload/goods/121_MID.png');
  });

  it('draws nothing of the category interface without a category block', async () => {
    shop.on('/api/diyview/info', answer({ value: JSON.stringify({ value: [{ componentName: 'Text' }] }) }));
    // Without the category block there are no categories or rows to wait for, so the bottom
    // navigation serves as the sign that the page is drawn.
    const { el } = await open('APPROVED', true, (page) => !!page.querySelector('.diy-bottom-nav'));
    expect(el.querySelector('.gc-search')).toBeNull();
    expect(el.querySelector('.gc-bar')).toBeNull();
    expect(el.querySelector('.diy-bottom-nav')).not.toBeNull();
  });
});
