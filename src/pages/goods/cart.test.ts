/*
 * Runs the real cart page in a booted app against a fake shop and checks what a buyer sees and
 * what the shop is sent. Before each test the fake shop is set up with three cart lines, and then
 * the app starts; a test may replace `lines` or an answer before it opens the page. Most tests
 * then go through `open`, act with `tap`, and read the drawn page through `lineEls`, `byName` and
 * `text`. The fake's request log shows which calls went out, how often and with which fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import { untilTop } from '@/test/pageTesting';

const CART = '/pages/goods/cart';
/**
 * The shop's reply envelope. Code 0 means success; the tests pass -1 for a refusal, with the
 * reason in `message`.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const member = { member_id: 1, nickname: '张明', status: 1 };
const record = (store_status: string) => ({ id: 7, name: '康宁大药房', store_status });

const line = (cart_id: number, o: Record<string, unknown> = {}) => ({
  cart_id,
  site_id: 1,
  site_name: 'Velmora 医药',
  goods_id: cart_id * 10,
  sku_id: cart_id * 100,
  num: 2,
  goods_name: `商品${cart_id}`,
  sku_name: `商品${cart_id} 10片`,
  sku_image: '',
  sku_spec_format: [{ spec_name: '规格', spec_value_name: '10片/盒' }],
  promotion_type: 0,
  price: '10.00',
  discount_price: '10.00',
  member_price: '',
  stock: 20,
  min_buy: 0,
  max_buy: 0,
  goods_state: 1,
  manjian: [],
  ...o,
});

/**
 * State shared by the hooks and the tests, and rebuilt before each test so that a deletion or a
 * replaced answer can't leak into the next one.
 */
let shop: FakeShop;
let app: Booted;
let lines: ReturnType<typeof line>[];

beforeEach(async () => {
  lines = [
    line(1, { manjian: [{ limit: 100, discount_money: '10.00' }] }),
    line(2, { promotion_type: 1, discount_price: '8.00', member_price: '8.00' }),
    line(3, { goods_state: 0 }),
  ];
  // The fake goes in before `bootApp`, so requests made while the app starts already meet it. The
  // cart lines are answered by a function, which reads `lines` at the time of the request and so
  // sees later replacements and deletions.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    // the recommendations under the lines
    .on('/api/goodssku/recommend', answer({ list: [], page_count: 0 }))
    .on('/api/cart/goodslists', () => answer(lines))
    .on('/api/cart/edit', answer(null))
    .on('/api/cart/delete', (req) => {
      const gone = req.fields.cart_id.split(',').map(Number);
      lines = lines.filter((l) => !gone.includes(l.cart_id));
      return answer(gone.length);
    })
    .on('/api/cart/calculate', (req) =>
      answer({
        goods_money: '36.00',
        coupon_money: '0.00',
        promotion_money: '0.00',
        order_money: req.fields.cart_ids === '1,2' ? '36.00' : '20.00',
        coupon_info: null,
      }),
    )
    .on('/api/memberStore/info', answer(record('APPROVED')))
    .on('/api/goodssku/recommend', answer({ list: [] }));
  app = await bootApp();
});
// Real timers come back first, so a test that fails while its clock is faked doesn't pass that
// clock on.
afterEach(() => {
  vi.useRealTimers();
  shop.restore();
  stopApp();
});

/**
 * Opens the cart as a given buyer. Sign-in and the store record are set before the page opens, so
 * its first load already sees them; a null `status` leaves the record unset.
 */
async function open(status: string | null = 'APPROVED', signedIn = true) {
  if (signedIn) {
    app.store.setToken('t-1');
    app.store.setMemberInfo(member);
  }
  if (status) app.store.setMemberStoreInfo(record(status));
  const page = await openPage(app, CART, 'relaunch');
  // On a busy machine the cart lines can arrive after the opening turns.
  await vi.waitFor(
    () => {
      // `waitFor` retries for as long as its callback throws. Either a line or the empty state
      // counts as drawn, so this also works for a visitor without a cart.
      if (!page.el.querySelector('.ct-line, .ov-empty')) throw new Error('cart not drawn yet');
    },
    { timeout: 10_000, interval: 10 },
  );
  return page;
}
/**
 * Clicks and then lets the resulting requests and redraws settle. A missing element makes the
 * click throw, so a wrong selector fails the test at once.
 */
const tap = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await flush(10);
};
/**
 * Lines of the valid groups only; the invalid group uses the same line class and has to be
 * excluded.
 */
const lineEls = (el: HTMLElement) => [...el.querySelectorAll('.ct-group:not(.ct-invalid) .ct-line')];
/**
 * Looks a valid line up by its exact name. Despite the `!`, the result is undefined when the line
 * is gone, and the delete test below relies on that.
 */
const byName = (el: HTMLElement, name: string) =>
  lineEls(el).find((l) => l.querySelector('.ct-line__name')!.textContent === name)!;
/**
 * Drops all whitespace, so expected strings are written without spaces and don't depend on the
 * template's layout.
 */
const text = (n: Element | null) => n!.textContent!.replace(/\s+/g, '');

describe('cart tab', () => {
  it('lists the valid lines of each site, the invalid ones apart, with prices whatever the review state', async () => {
    const { el } = await open('UNDER_REVIEW');
    // Only the two valid lines are counted here; the invalid one has its own heading and count.
    expect(text(el.querySelector('.ct-head'))).toBe('共2种商品管理');
    expect(lineEls(el)).toHaveLength(2);
    expect(text(byName(el, '商品1').querySelector('.ct-line__spec'))).toBe('规格:10片/盒');
    expect(text(byName(el, '商品1').querySelector('.ct-manjian'))).toBe('满减满100减10.00');
    // A running discount whose member price equals it shows the discount price with the discount mark.
    const price = byName(el, '商品2').querySelector('.ct-price')!;
    expect(text(price)).toBe('￥8.00');
    expect(price.querySelector('img')!.getAttribute('src')).toMatch(/index\/discount\.png$/);
    expect(text(el.querySelector('.ct-invalid__head'))).toBe('失效商品1件清空');
    // The number in the button counts lines, not pieces: two lines of 2 pieces each give (2), not
    // (4).
    expect(text(el.querySelector('.ct-bar__btn'))).toBe('立即结算(2)');
    expect(text(el.querySelector('.ct-bar__total'))).toBe('合计：￥36.00');
  });

  it.each([
    [
      'with a discount summary',
      { goods_money: '', coupon_money: '0.00', promotion_money: '10.00', order_money: '' },
    ],
    ['without a discount summary', null],
  ])('where the shop withholds prices the lines and the total say so (%s)', async (_n, summary) => {
    const hidden = { price: '', discount_price: '', member_price: '' };
    lines = [
      line(1, hidden),
      line(2, { ...hidden, promotion_type: 1 }),
      line(3, { ...hidden, goods_state: 0 }),
    ];
    // Replaces the default pricing answer: code 0 with the summary, or -1 when there is none. The
    // page must end up the same in both cases.
    shop.on('/api/cart/calculate', answer(summary, summary ? 0 : -1));
    const { el } = await open('UNDER_REVIEW');
    await flush(10);
    // This selector also takes in the invalid line, hence three prices where `lineEls` would find
    // two.
    const prices = [...el.querySelectorAll('.ct-line__main .ct-price')].map(text);
    expect(prices).toEqual(['价格认证后可见', '价格认证后可见', '价格认证后可见']);
    expect(text(el.querySelector('.ct-bar__total'))).toBe('合计：价格认证后可见');
    // The first case reports a promotion of 10.00, yet no breakdown is offered, since it would
    // reveal amounts while prices are withheld.
    expect(el.querySelector('.ct-bar__detail')).toBeNull();
    expect(text(el.querySelector('.ct-bar__btn'))).toBe('立即结算(2)');
  });

  it.each([
    [{ min_buy: 0 }, '1', '20'],
    [{ min_buy: 1 }, '1', '20'],
    [{ min_buy: 4 }, '4', '20'],
    [{ max_buy: 5 }, '1', '5'],
    [{ max_buy: 30 }, '1', '20'],
  ])('stepper bounds of %o', async (bounds, min, max) => {
    // The lower bound is `min_buy` but at least 1. The upper bound is the stock of 20 unless a
    // non-zero `max_buy` is smaller: 5 gives 5, 30 stays at 20, and 0 sets no limit.
    lines = [line(1, bounds)];
    const { vm } = await open();
    const comp = findStepper(vm);
    expect([String(comp.min), String(comp.max)]).toEqual([min, max]);
  });

  it('sends a changed quantity once after the pause and brings the shared summary in line', async () => {
    const { el } = await open();
    // The clock is faked only after the page has opened, because `open` polls with timers. Just
    // the timeout functions are replaced; promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const plus = byName(el, '商品1').querySelector('[aria-label="增加"]') as HTMLElement;
    plus.click();
    plus.click();
    // Advancing by zero lets the redraw happen without using up any of the pause. The input
    // already shows 2 + 2 = 4 before anything is sent.
    await vi.advanceTimersByTimeAsync(0);
    expect((byName(el, '商品1').querySelector('input') as HTMLInputElement).value).toBe('4');
    // The pause lasts 800 ms: nothing has gone out at 799, and the one further millisecond below
    // releases the request.
    await vi.advanceTimersByTimeAsync(799);
    expect(shop.calls('/api/cart/edit')).toHaveLength(0);
    const before = shop.calls('/api/cart/lists').length;
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await flush(10);
    // Two clicks lead to a single request carrying the final quantity, not one request per click.
    expect(shop.calls('/api/cart/edit').map((r) => r.fields)).toEqual([
      expect.objectContaining({ cart_id: '1', sku_id: '100', num: '4' }),
    ]);
    expect(shop.calls('/api/cart/lists').length).toBe(before + 1);
  });

  it('a swiped line shows its delete button; deleting it and clearing the invalid group reach the shop', async () => {
    const { el } = await open();
    const row = byName(el, '商品1');
    // Builds a touch from a plain event. The finger's position sits in `changedTouches` at the end
    // of a touch, because a lifted finger is no longer among `touches`.
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>;
      e[type === 'touchend' ? 'changedTouches' : 'touches'] = [{ clientX: x, clientY: 100 }];
      row.dispatchEvent(e);
    };
    // A move from x 300 to 200 at constant height, so it reads as a swipe to the left and not as a
    // scroll.
    touch('touchstart', 300);
    touch('touchend', 200);
    await flush();
    expect(row.classList.contains('is-open')).toBe(true);
    await tap(row.querySelector('.ct-line__del'));
    await tap(el.querySelector('.ct-invalid__clear'));
    // Each action sends its own request: the swiped line's id first, then the id of the invalid
    // line that the clear button covers.
    expect(shop.calls('/api/cart/delete').map((r) => r.fields.cart_id)).toEqual(['1', '3']);
    expect(lineEls(el).map((l) => l.querySelector('.ct-line__name')!.textContent)).toEqual(['商品2']);
    expect(el.querySelector('.ct-invalid')).toBeNull();
    expect(shop.calls('/api/cart/lists').length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['a success', () => answer(1), false],
    ['a refusal', () => answer(null, -1, '购物车中没有这件商品'), true],
    ['a reply that is not an envelope', () => '<html>bad gateway</html>', true],
    ['a server error', () => ({ status: 500, body: 'oops' }), true],
    ['a failed transfer', () => new Error('offline'), true],
  ])("a line's delete waits for the shop's answer, %s, before it sends again", async (_n, reply, stays) => {
    const { el } = await open();
    let release!: () => void;
    // Holds the delete request open until `release` is called. `release` is only assigned once the
    // request arrives, and `reply` is evaluated at release time.
    shop.on('/api/cart/delete', () => new Promise((resolve) => (release = () => resolve(reply()))));
    const del = () => (byName(el, '商品1') ?? byName(el, '商品2')).querySelector('.ct-line__del');
    await tap(del());
    await tap(del());
    // The second tap comes while the first request is still open and must not send another.
    expect(shop.calls('/api/cart/delete')).toHaveLength(1);
    release();
    await flush(10);
    // This fake leaves `lines` alone, so on success the row vanishes because the page drops it
    // itself. On any of the failures the row stays and the buyer gets a toast.
    expect(!!byName(el, '商品1')).toBe(stays);
    if (stays) expect(feedback().toasts.length).toBeGreaterThan(0);
    shop.on('/api/cart/delete', answer(1));
    // Once an answer has come, good or bad, deleting works again. The log still holds the first
    // request, so the count becomes 2.
    await tap(del());
    expect(shop.calls('/api/cart/delete')).toHaveLength(2);
  });

  it('the discount breakdown opens from "优惠明细" and closes on a tap of its body or its mask', async () => {
    shop.on(
      '/api/cart/calculate',
      answer({
        goods_money: '36.00',
        coupon_money: '5.00',
        promotion_money: '0.00',
        order_money: '31.00',
        coupon_info: null,
      }),
    );
    const { el } = await open();
    const sheetRows = () => [...el.querySelectorAll('.ct-sheet__row')].map(text);
    const detail = el.querySelector('.ct-bar__detail') as HTMLElement;
    await tap(detail);
    // 36.00 less the 5.00 coupon gives 31.00. The promotion of 0.00 gets no row.
    expect(sheetRows()).toEqual(['商品总额￥36.00', '优惠券-￥5.00', '合计￥31.00']);
    // The arrow in the bar serves as the sign that the breakdown is open. The steps below reopen
    // it after each way of closing, which shows that neither leaves it stuck.
    expect(detail.querySelector('.ct-arrow.is-up')).not.toBeNull();
    await tap(el.querySelector('.ct-sheet'));
    expect(detail.querySelector('.ct-arrow.is-up')).toBeNull();
    await tap(detail);
    expect(detail.querySelector('.ct-arrow.is-up')).not.toBeNull();
    await tap(el.querySelector('.pp-mask'));
    expect(detail.querySelector('.ct-arrow.is-up')).toBeNull();
    await tap(detail);
    expect(detail.querySelector('.ct-arrow.is-up')).not.toBeNull();
  });

  it.each([
    ['confirmed unchanged', 10, null, '100'],
    ['moved to another SKU', 12, '20片/盒', '101'],
  ])('a line whose SKU is %s keeps its quantity (%i)', async (_n, qty, value, skuId) => {
    lines = [line(1, { num: qty, min_buy: 2 })];
    // The position in this list ties a SKU to its text: `sku(id)` reads entry `id - 100`, so only
    // ids 100 and 101 are valid.
    const specs = [
      { spec_value_name: '10片/盒', sku_id: 100 },
      { spec_value_name: '20片/盒', sku_id: 101 },
    ];
    const sku = (id: number) => ({
      goods_id: 10,
      sku_id: id,
      sku_name: `商品1 ${specs[id - 100].spec_value_name}`,
      goods_name: '商品1',
      sku_image: '',
      price: '10.00',
      discount_price: '10.00',
      stock: 20,
      min_buy: 2,
      max_buy: 0,
      goods_spec_format: [
        { spec_id: 1, spec_name: '规格', value: specs.map((v) => ({ spec_id: 1, spec_name: '规格', ...v })) },
      ],
      sku_spec_format: [{ spec_id: 1, spec_name: '规格', spec_value_name: specs[id - 100].spec_value_name }],
    });
    // `/api/cart/add` is answered only so that a wrong add-and-delete exchange would show up in
    // the log; the checks below expect no such call.
    shop
      .on('/api/goodssku/detail', (req) => answer({ goods_sku_detail: sku(Number(req.fields.sku_id)) }))
      .on('/api/goodssku/skuList', answer([sku(100), sku(101)]))
      .on('/api/cart/add', answer(9))
      .on(
        '/api/cart/lists',
        answer([{ cart_id: 1, goods_id: 10, sku_id: 100, num: qty, discount_price: '10.00' }]),
      )
      .on('/api/memberStore/info', answer(record('APPROVED')));
    const { el } = await open();
    await flush(10);
    await tap(el.querySelector('.ct-line__spec'));
    // the popup's code comes on this first use
    await vi.waitFor(() =>
      expect((el.querySelector('.ovgs-stepper .number-stepper__input') as HTMLInputElement).value).toBe(
        String(qty),
      ),
    );
    if (value) {
      const chip = [...el.querySelectorAll('.ovgs-chip')].find((c) => c.textContent!.includes(value));
      await tap(chip);
    }
    // Counted just before confirming, so the last check sees exactly one reload of the lines
    // caused by the edit.
    const loads = shop.calls('/api/cart/goodslists').length;
    await tap(el.querySelector('.ovgs-confirm'));
    // Changing the SKU is a single edit of the same cart line with its full quantity; 12 pieces
    // stay 12 instead of falling back to the minimum of 2. Confirming without a change sends the
    // same kind of edit with SKU 100.
    expect(shop.calls('/api/cart/edit').map((r) => r.fields)).toEqual([
      expect.objectContaining({ cart_id: '1', sku_id: skuId, num: String(qty) }),
    ]);
    expect(shop.calls('/api/cart/add')).toHaveLength(0);
    expect(shop.calls('/api/cart/delete')).toHaveLength(0);
    expect(shop.calls('/api/cart/goodslists').length).toBe(loads + 1);
  });

  describe('the first lines of the page', () => {
    // A coupon the buyer has yet to collect. Its threshold of 30.00 is met by the 36.00 in the
    // cart, while the order total below remains 36.00.
    const COUPON = {
      coupon_type_id: 5,
      coupon_name: '满30减5',
      type: 'reward',
      money: '5.00',
      at_least: '30.00',
      validity_type: 2,
      receive_type: 'wait',
      coupon_money: '5.00',
    };
    const priced = answer({
      goods_money: '36.00',
      coupon_money: '0.00',
      promotion_money: '0.00',
      order_money: '36.00',
      coupon_info: COUPON,
    });
    /** Opens the cart with its pricing answered only on `release`, or failing with `fail`. */
    async function openHeld(fail = false) {
      // The promise runs its callback at once, so `release` is set before any request can wait on
      // `held`.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      shop.on('/api/cart/calculate', async () => {
        await held;
        return fail ? new Error('offline') : priced;
      });
      // Repeats the setup of `open` instead of calling it: `open` waits for drawn lines, which are
      // held back here.
      app.store.setToken('t-1');
      app.store.setMemberInfo(member);
      app.store.setMemberStoreInfo(record('APPROVED'));
      const page = await openPage(app, CART, 'relaunch');
      // Waits until the pricing request is out, so that the caller looks at the page while the
      // answer is pending.
      await vi.waitFor(() => expect(shop.calls('/api/cart/calculate')).toHaveLength(1));
      await flush(10);
      return { el: page.el, release };
    }

    it('wait for their discounts, and come with the coupon tip above them', async () => {
      const { el, release } = await openHeld();
      // neither the lines nor the empty cart meanwhile
      expect(el.querySelector('.ct-line, .ov-empty, .ct-bar')).toBeNull();
      release();
      await vi.waitFor(() => expect(lineEls(el)).toHaveLength(2));
      expect(text(el.querySelector('.ct-coupon'))).toBe('优惠券领券结算最高可减5.00元点击领取');
      expect(text(el.querySelector('.ct-bar__btn'))).toBe('领券结算(2)');
    });

    it.each([
      ['fails', true],
      ['is slow', false],
    ])('are not held when their pricing %s', async (_w, fail) => {
      const { el, release } = await openHeld(fail);
      // The slow case releases nothing here: the lines have to appear by themselves, within the 3
      // seconds allowed below.
      if (fail) release();
      await vi.waitFor(() => expect(lineEls(el)).toHaveLength(2), { timeout: 3000 });
      expect(el.querySelector('.ct-coupon')).toBeNull();
      // With no pricing answer the total must come from the lines themselves: 2 × 10.00 + 2 ×
      // 8.00.
      expect(text(el.querySelector('.ct-bar__total'))).toBe('合计：￥36.00');
      // Lets the held request finish before the test ends. In the failing case this is a second
      // call, and resolving a settled promise again does nothing.
      release();
    });
  });

  it('settles the selected lines through the store status gate', async () => {
    const { el } = await open();
    await tap(byName(el, '商品2').querySelector('.ct-check'));
    expect(text(el.querySelector('.ct-bar__btn'))).toBe('立即结算(1)');
    expect(text(el.querySelector('.ct-bar__total'))).toBe('合计：￥20.00');
    await tap(el.querySelector('.ct-bar__btn'));
    await untilTop(app, 'pages/order/payment');
    // The choice reaches the payment page through storage, as comma-joined cart ids.
    expect(getStorageSync('orderCreateData')).toEqual({ cart_ids: '1' });
    expect(app.rt.top()!.route).toBe('pages/order/payment');
  });

  it('a buyer under review is stopped by the gate; with nothing selected the button is disabled', async () => {
    // `open` still stores an approved record, so the gate can only stop the buyer by going by the
    // shop's answer.
    shop.on('/api/memberStore/info', answer(record('UNDER_REVIEW')));
    const { el } = await open();
    await tap(el.querySelector('.ct-bar__btn'));
    expect(el.textContent).toContain('店铺正在审核中');
    expect(getStorageSync('orderCreateData')).toBe('');
    // With everything selected, the select-all control clears the selection, which disables the
    // button.
    await tap(el.querySelector('.ct-bar__all'));
    const btn = el.querySelector('.ct-bar__btn') as HTMLButtonElement;
    expect([text(btn), btn.disabled]).toEqual(['结算(0)', true]);
    expect(app.rt.top()!.route).toBe('pages/goods/cart');
  });

  it('a signed-out visitor sees the empty cart with "去登录" and no button inside the empty state', async () => {
    // Neither a token nor a store record is set, and the page must not ask the shop for cart lines
    // at all.
    const { el } = await open(null, false);
    expect(el.querySelector('.ov-empty')!.textContent).toContain('购物车为空');
    expect(el.querySelector('.ov-empty button')).toBeNull();
    expect(el.querySelector('.ct-empty__login')!.textContent!.trim()).toBe('去登录');
    // nothing is loading for a visitor: no cover over the empty cart
    expect(el.querySelector('.loading-cover')).toBeNull();
    expect(shop.calls('/api/cart/goodslists')).toHaveLength(0);
    expect(feedback().toasts).toEqual([]);
  });
});

/**
 * Finds the props of the first NumberStepper by walking Vue's rendered tree depth first, since the
 * bounds are read from the component and not from the page. Returns null if there is none, and
 * reading the bounds then throws.
 */
function findStepper(vm: { $: { subTree: unknown } }): { min: unknown; max: unknown } {
  const seen: unknown[] = [];
  const walk = (node: any): any => {
    // Remembering visited nodes keeps the walk finite if a node can be reached twice.
    if (!node || seen.includes(node)) return null;
    seen.push(node);
    if (node.component) {
      if (node.component.type?.name === 'NumberStepper') return node.component.props;
      // A component's own output lies in its `subTree`, so the walk goes on there and not in
      // `children`.
      return walk(node.component.subTree);
    }
    // `children` may also be a text or an object of slots; only an array holds nodes to descend
    // into.
    for (const child of Array.isArray(node.children) ? node.children : []) {
      const found = walk(child);
      if (found) return found;
    }
    return null;
  };
  return walk(vm.$.subTree);
}
