/*
 * Exercises the SKU popup from opening to the end of a purchase, against a fake shop whose replies
 * each test may replace. `popup` mounts it, fills the store and calls `show`; `chip` and `confirm`
 * then act as the buyer. Confirming runs through a fixed order that the tests pin down: goods
 * form, sign-in and qualification, then cart, checkout hand-off or the host's own completion.
 * Results are read from the request log, the storage, the toasts, the emitted events and the
 * `done` callback given to `show`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsSkuRecord } from '@/common/js/goodsTypes';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useShopStore } from '@/shell/store';
import { shopUtil } from '@/template/shopUtil';
import { mountWithShop } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';
import OvGoodsSku from './ov-goods-sku.vue';
import { POINT_EXCHANGE_FLOW } from './skuFlow';

let shop: FakeShop;
const openLogin = vi.fn();
const ok = (data: unknown) => ({ code: 0, message: '', data });
/**
 * Values stand in the order of `GROUPS`, one per group, as the SKU of a choice is found by its
 * pair of values.
 */
const spec = (a: string, b: string) => [
  { spec_name: '规格', spec_value_name: a },
  { spec_name: '包装', spec_value_name: b },
];
const GROUPS = [
  {
    spec_name: '规格',
    value: [
      { spec_name: '规格', spec_value_name: '10片/盒' },
      { spec_name: '规格', spec_value_name: '20片/盒' },
    ],
  },
  {
    spec_name: '包装',
    value: [
      { spec_name: '包装', spec_value_name: '盒' },
      { spec_name: '包装', spec_value_name: '件' },
    ],
  },
];
// 20片/盒 comes only by the box; 10片/盒 by the case is sold out.
const SKUS = [
  { sku_id: 11, sku_spec_format: spec('10片/盒', '盒'), stock: 50 },
  { sku_id: 12, sku_spec_format: spec('10片/盒', '件'), stock: 0 },
  { sku_id: 13, sku_spec_format: spec('20片/盒', '盒'), stock: 5 },
];
/**
 * SKU 11 is the one open at the start. The two format fields are JSON text here, while `SKUS`
 * carries them as arrays, so the popup has to cope with both shapes.
 */
const record = (over: Record<string, unknown> = {}) => ({
  goods_id: 7,
  sku_id: 11,
  goods_name: '阿莫西林胶囊',
  sku_name: '阿莫西林胶囊 10片/盒',
  sku_image: 'upload/goods/7.png',
  price: '12.00',
  discount_price: '12.00',
  member_price: '',
  stock: 50,
  unit: '盒',
  goods_spec_format: JSON.stringify(GROUPS),
  sku_spec_format: JSON.stringify(spec('10片/盒', '盒')),
  ...over,
});

// Handlers are set anew for each test; a later `on` for the same path takes the place of the one
// here.
beforeEach(() => {
  shop = fakeShop()
    .on('/api/goodssku/skuList', ok(SKUS))
    .on('/api/goodssku/detail', (req) => {
      // The id arrives as text and is compared as text. The reply is priced at 19.00 against the
      // 12.00 of the opening record, so the price on screen tells which record is shown.
      const sku = SKUS.find((s) => String(s.sku_id) === req.fields.sku_id)!;
      return ok({
        goods_sku_detail: record({
          sku_id: sku.sku_id,
          stock: sku.stock,
          price: '20.00',
          discount_price: '19.00',
          sku_spec_format: JSON.stringify(sku.sku_spec_format),
        }),
      });
    })
    .on('/api/memberStore/info', ok({ id: 1, store_status: 'APPROVED' }))
    .on('/api/cart/add', ok(901))
    .on('/api/cart/edit', ok(1));
});
afterEach(() => shop.restore());

interface Opts {
  props?: Record<string, unknown>;
  slots?: Record<string, string>;
  status?: string | null;
  signedIn?: boolean;
  mode?: 'join_cart' | 'buy_now';
}
/**
 * By default the buyer is signed in and approved and adds to the cart. `status` fills the store
 * only; what the server says about the buyer comes from the `/api/memberStore/info` handler and
 * may differ.
 */
async function popup({
  props = {},
  slots,
  status = 'APPROVED',
  signedIn = true,
  mode = 'join_cart',
}: Opts = {}) {
  const w = mountWithShop(OvGoodsSku, {
    props: { goodsId: 7, goodsDetail: record(), ...props },
    slots,
    attachTo: document.body,
    global: { stubs: { 'ov-login': { template: '<i />', methods: { open: (r?: string) => openLogin(r) } } } },
  });
  const store = useShopStore();
  if (signedIn) store.setToken('t-1');
  if (status) store.setMemberStoreInfo({ id: 1, store_status: status } as never);
  const done = vi.fn();
  // The store is filled before `show`, so the popup opens with the buyer's state in place; the
  // flush then lets the SKU list arrive.
  (w.vm as any).show(mode, done);
  await flush();
  return { w, store, done, vm: w.vm as any };
}
/**
 * The whole text must match: a search for "盒" by inclusion would find "10片/盒" first.
 */
const chip = (w: any, name: string) => w.findAll('.ovgs-chip').find((c: any) => c.text() === name);
const confirm = async (w: any) => {
  await w.find('.ovgs-confirm').trigger('click');
  // Confirming chains requests, the qualification check and then the cart, so the click alone is
  // not enough to wait for.
  await flush();
};

describe('ovGoodsSku option choice', () => {
  it('finds the SKU of the chosen values, shows it and tells the host', async () => {
    const { w } = await popup();
    // The chosen values are joined by "/", and "10片/盒" has a slash of its own.
    expect(w.find('.ovgs-chosen').text()).toBe('已选：10片/盒/盒');
    await chip(w, '20片/盒').trigger('click');
    await flush();
    // One request in total: the opening SKU is shown from the record passed in, without asking for
    // it again.
    expect(shop.calls('/api/goodssku/detail').map((r) => r.fields.sku_id)).toEqual(['13']);
    const refreshed = w.emitted('refresh')![0][0] as Partial<GoodsSkuRecord>;
    expect(refreshed).toMatchObject({ sku_id: 13, stock: 5 });
    // The host merges it without normalising: the lists come parsed.
    expect(refreshed.sku_spec_format).toEqual(spec('20片/盒', '盒'));
    expect(Array.isArray(refreshed.goods_spec_format)).toBe(true);
    expect(w.emitted('getSkuId')![0]).toEqual([13]);
    // It is `discount_price` that is shown, not the `price` of 20.00.
    expect(w.find('.ovgs-price').text()).toBe('￥19.00');
    expect(w.find('.ovgs-chosen').text()).toBe('已选：20片/盒/盒');
  });

  it.each([
    ['件', '10片/盒', 'is sold out'],
    ['件', '20片/盒', 'does not exist'],
  ])('a value whose SKU %s with %s is dashed and cannot be chosen (%s)', async (value, first) => {
    const { w } = await popup();
    // "10片/盒" is already chosen when the popup opens, so only the other first value needs a tap.
    if (first !== '10片/盒') {
      await chip(w, first).trigger('click');
      await flush();
    }
    // Choosing "20片/盒" has already caused a request, so the check is that the count does not grow,
    // not that it is zero.
    const before = shop.calls('/api/goodssku/detail').length;
    expect(chip(w, value).classes()).toContain('ovgs-chip--off');
    await chip(w, value).trigger('click');
    await flush();
    expect(shop.calls('/api/goodssku/detail')).toHaveLength(before);
  });
});

describe('ovGoodsSku quantity', () => {
  // The lower bound is `minBuy` but at least 1; the upper is the smaller of stock and `maxBuy`,
  // where 0 means no limit. The toast names the bound that applied: stock 20 with limit 5 stops at
  // 5 with the limit text, stock 3 with limit 5 stops at 3 with the stock text.
  it.each([
    { stock: 20, minBuy: 0, maxBuy: 0, min: 1, max: 20, over: '商品库存不足' },
    { stock: 20, minBuy: 4, maxBuy: 0, min: 4, max: 20, over: '商品库存不足' },
    { stock: 20, minBuy: 1, maxBuy: 5, min: 1, max: 5, over: '该商品每人限购5盒' },
    { stock: 3, minBuy: 0, maxBuy: 5, min: 1, max: 3, over: '商品库存不足' },
  ])(
    'stock $stock, min $minBuy, max $maxBuy: between $min and $max',
    async ({ stock, minBuy, maxBuy, min, max, over }) => {
      const { w } = await popup({ props: { goodsDetail: record({ stock }), minBuy, maxBuy } });
      const input = w.find('.ovgs-stepper .number-stepper__input');
      const [minus, plus] = w.findAll('.ovgs-stepper .number-stepper__btn');
      expect((input.element as HTMLInputElement).value).toBe(String(min));
      expect(minus.attributes('disabled')).toBeDefined();
      await input.setValue('999');
      // A typed number is brought back into range on `change`, so the event has to follow the
      // input.
      await input.trigger('change');
      expect((input.element as HTMLInputElement).value).toBe(String(max));
      expect(feedback().toasts.at(-1)).toBe(over);
      expect(plus.attributes('disabled')).toBeDefined();
      await input.setValue('0');
      await input.trigger('change');
      expect((input.element as HTMLInputElement).value).toBe(String(min));
    },
  );

  // With 2 in stock and at least 5 to buy the range is empty, so the button itself says so and is
  // disabled.
  it('a stock below the minimum purchase leaves nothing to buy', async () => {
    const { w } = await popup({ props: { goodsDetail: record({ stock: 2 }), minBuy: 5 } });
    expect(w.find('.ovgs-confirm').text()).toBe('库存不足');
    expect(w.find('.ovgs-confirm').attributes('disabled')).toBeDefined();
  });
});

describe('ovGoodsSku buying', () => {
  // The server would answer approved in all three rows, so the price depends on the record in the
  // store while the popup is merely open.
  it.each([
    ['APPROVED', '￥12.00'],
    ['UNDER_REVIEW', '价格认证后可见'],
    [null, '价格认证后可见'],
  ])('a buyer whose record is %s sees %s', async (status, shown) => {
    const { w } = await popup({ status });
    expect(w.find('.ovgs-price').text()).toBe(shown);
  });

  it.each([
    [{}, '/api/cart/add', { cart_id: '0', sku_id: '11', num: '3' }],
    [
      { goods_7: { sku_11: { cart_id: 55, goods_id: 7, sku_id: 11, num: 2, discount_price: '12.00' } } },
      '/api/cart/edit',
      { cart_id: '55', sku_id: '11', num: '5' },
    ],
    [
      { goods_7: { sku_11: { cart_id: 0, goods_id: 7, sku_id: 11, num: 2, discount_price: '12.00' } } },
      '/api/cart/add',
      { cart_id: '0', sku_id: '11', num: '3' },
    ],
  ])('adds to the cart through the gate (cart %o) with %s', async (cart, path, fields) => {
    const { w, store, done } = await popup();
    // Set after the popup has opened: the cart is read at confirm, not at opening.
    store.setCartList(cart as never);
    await w.findAll('.ovgs-stepper .number-stepper__btn')[1].trigger('click');
    await w.findAll('.ovgs-stepper .number-stepper__btn')[1].trigger('click');
    await confirm(w);
    // Exactly one check of the buyer's record, made on confirm and not on opening.
    expect(shop.calls('/api/memberStore/info')).toHaveLength(1);
    expect(shop.calls(path)).toHaveLength(1);
    expect(shop.calls(path)[0].fields).toMatchObject(fields);
    expect(feedback().toasts).toContain('加入购物车成功');
    expect(done).toHaveBeenCalledTimes(1);
    expect(w.find('.ovgs-confirm').exists()).toBe(false);
  });

  // The store still says approved here; the answer fetched on confirm overrules it.
  it('stops at the gate when the fresh record is not approved, and shows why', async () => {
    shop.on('/api/memberStore/info', ok({ id: 1, store_status: 'UNDER_REVIEW' }));
    const { w, done } = await popup();
    await confirm(w);
    expect(shop.calls('/api/cart/add')).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('店铺正在审核中');
  });

  it('shows the server refusal and keeps the popup; a failed transfer releases the guard', async () => {
    shop.on('/api/cart/add', { code: -1, message: '资质审核通过后才能购买', data: null });
    const { w, done } = await popup();
    await confirm(w);
    expect(feedback().toasts).toContain('资质审核通过后才能购买');
    expect(done).not.toHaveBeenCalled();
    expect(w.find('.ovgs-confirm').exists()).toBe(true);

    shop.on('/api/cart/add', () => new Error('offline'));
    await confirm(w);
    await confirm(w);
    // One refused request and two that failed in transfer. Had the first failure left the guard
    // against double taps set, the last confirm would have sent nothing and the count would be 2.
    expect(shop.calls('/api/cart/add')).toHaveLength(3);
  });

  it('buy now hands the SKU and quantity to the checkout and opens it', async () => {
    const go = vi.spyOn(shopUtil, 'redirectTo').mockResolvedValue();
    const { w, done } = await popup({ mode: 'buy_now', props: { minBuy: 2 } });
    expect(w.find('.ovgs-confirm').text()).toBe('立即购买');
    await confirm(w);
    // The quantity is 2 without touching the stepper, because it starts at the minimum purchase.
    expect(getStorageSync('orderCreateData')).toEqual({ sku_id: 11, num: 2 });
    expect(go).toHaveBeenCalledWith('/pages/order/payment');
    expect(shop.calls('/api/cart/add')).toHaveLength(0);
    expect(done).toHaveBeenCalled();
  });

  // Store and server agree on the status in these rows. No record at all is treated like an
  // unapproved one, and buying now is stopped just as adding to the cart is.
  it.each([
    ['buy_now', null],
    ['join_cart', null],
    ['buy_now', 'SUSPENDED'],
  ] as const)('%s by a member whose record is %s stops at the qualification dialog', async (mode, status) => {
    shop.on('/api/memberStore/info', ok({ id: 1, store_status: status }));
    const go = vi.spyOn(shopUtil, 'redirectTo').mockResolvedValue();
    const { w, done } = await popup({ mode, status });
    await confirm(w);
    expect(getStorageSync('orderCreateData')).toBe('');
    expect(go).not.toHaveBeenCalled();
    expect(shop.calls('/api/cart/add')).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain('恭喜您绑定成功，如需购买请完善资质');
    // The button is picked by its label, since the class alone may match more than one dialog.
    const right = [...document.querySelectorAll('.tl-ssp__btn--right')].find((b) =>
      b.textContent?.includes('立即完善'),
    );
    (right as HTMLElement).click();
    expect(go).toHaveBeenCalledWith('/pages_tool/member_store/list', {}, 'reLaunch');
  });

  it('signed out, confirming asks for sign-in and sends nothing', async () => {
    const { w } = await popup({ signedIn: false, status: null });
    // The spy is shared by the file and not cleared between tests, so this makes the count below
    // cover the confirm alone.
    openLogin.mockClear();
    await confirm(w);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(shop.calls('/api/memberStore/info')).toHaveLength(0);
    expect(shop.calls('/api/cart/add')).toHaveLength(0);
  });
});

describe('ovGoodsSku flow of its host', () => {
  // A play with a server and a checkout of its own; what it leaves out is the shop's.
  const PLAY = {
    skuListPath: '/play/api/goodssku/skuList',
    skuDetailPath: '/play/api/goodssku/detail',
    checkoutRoute: '/pages_promotion/play/payment',
    handoffKey: 'playOrderCreateData',
    confirmText: { buy_now: '马上抢' },
  };
  // A function rather than a value, because `shop` is replaced before each test.
  const playShop = () =>
    shop
      .on(PLAY.skuListPath, ok(SKUS))
      .on(PLAY.skuDetailPath, (req) =>
        ok({ goods_sku_detail: record({ sku_id: Number(req.fields.sku_id), stock: 5 }) }),
      );

  // The same steps run with and without a flow; an undefined flow must end at the shop's own
  // paths, route, key and label.
  it.each([
    ['the goods detail', undefined, '/api/goodssku', '/pages/order/payment', 'orderCreateData', '立即购买'],
    ['a play', PLAY, '/play/api/goodssku', PLAY.checkoutRoute, PLAY.handoffKey, '马上抢'],
  ])(
    '%s: options, SKU, hand-off and checkout come from its flow',
    async (_host, flow, paths, route, key, text) => {
      // The play's server answers in both rows, so the first one shows that its paths are left
      // alone even when they would work.
      playShop();
      const go = vi.spyOn(shopUtil, 'redirectTo').mockResolvedValue();
      const { w } = await popup({ mode: 'buy_now', props: { flow } });
      await chip(w, '20片/盒').trigger('click');
      await flush();
      const asked = shop.requests.map((r) => r.path).filter((p) => p.includes('goodssku'));
      // Both paths in order: the list when the popup opens, the record when the other SKU is
      // chosen.
      expect(asked).toEqual([paths + '/skuList', paths + '/detail']);
      expect(w.find('.ovgs-confirm').text()).toBe(text);
      await confirm(w);
      // The choice must land under one key only; a copy under the other could be picked up by the
      // wrong checkout.
      const other = key === 'orderCreateData' ? PLAY.handoffKey : 'orderCreateData';
      expect(getStorageSync(key)).toEqual({ sku_id: 13, num: 1 });
      expect(getStorageSync(other)).toBe('');
      expect(go).toHaveBeenCalledWith(route);
    },
  );

  it.each(['join_cart', 'buy_now'] as const)(
    'a host that completes the choice itself (%s) gets it on confirm; nothing is added or handed off',
    async (mode) => {
      const go = vi.spyOn(shopUtil, 'redirectTo').mockResolvedValue();
      const { w, done } = await popup({ mode, props: { flow: POINT_EXCHANGE_FLOW } });
      expect(w.find('.ovgs-confirm').text()).toBe('立即兑换');
      await confirm(w);
      // One event with one payload, for either mode; the host needs `mode` to tell the two apart.
      expect(w.emitted('confirm')).toEqual([[{ mode, sku_id: 11, num: 1 }]]);
      expect(shop.calls('/api/cart/add')).toHaveLength(0);
      expect(getStorageSync('orderCreateData')).toBe('');
      expect(go).not.toHaveBeenCalled();
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  // The slot receives the SKU record, so a host can show a field the popup itself does not price
  // by, here `point`.
  it('the price slot of a host replaces the price, with the SKU record in reach', async () => {
    const { w } = await popup({
      slots: {
        price: '<template #price="{ record }"><b class="host-price">{{ record.point }}积分</b></template>',
      },
      props: { goodsDetail: record({ point: 300 }) },
    });
    expect(w.find('.host-price').text()).toBe('300积分');
    expect(w.find('.ovgs-price').exists()).toBe(false);
  });
});

describe('ovGoodsSku goods form', () => {
  // One required field without a default and one optional field with a default, so the first
  // confirm fails on f1 alone.
  const FORM = {
    id: 9,
    json_data: [
      { id: 'f1', controller: 'Text', value: { title: '使用人', required: 1 } },
      { id: 'f2', controller: 'Text', value: { title: '备注', default: '无' } },
    ],
  };
  const typeInto = async (w: any, name: string, text: string) => {
    await w.find(`[name="${name}"]`).setValue(text);
  };

  it.each(['buy_now', 'join_cart'] as const)(
    '%s checks the form first and keeps what was entered for the checkout',
    async (mode) => {
      vi.spyOn(shopUtil, 'redirectTo').mockResolvedValue();
      const { w } = await popup({ mode, props: { goodsDetail: record({ goods_form: FORM }) } });
      await confirm(w);
      expect(feedback().toasts.at(-1)).toBe('请输入使用人');
      // The form is checked before the buyer's record, so an incomplete form costs no request.
      expect(shop.calls('/api/memberStore/info')).toHaveLength(0);
      expect(getStorageSync('goodFormData')).toBe('');

      await typeInto(w, 'form_f1', '王医生');
      await confirm(w);
      // The untouched f2 is kept with its default. The goods id is stored beside the values so
      // that they can be matched to their goods.
      expect(getStorageSync('goodFormData')).toEqual({
        goods_id: 7,
        form_data: [
          { id: 'f1', val: '王医生' },
          { id: 'f2', val: '无' },
        ],
      });
    },
  );

  it('a form that the host loads after the record, as JSON text, is shown too', async () => {
    const detail = record();
    const { w } = await popup({ props: { goodsDetail: detail } });
    expect(w.find('[name="form_f1"]').exists()).toBe(false);
    await w.setProps({
      goodsDetail: { ...detail, goods_form: { ...FORM, json_data: JSON.stringify(FORM.json_data) } },
    });
    // The popup is shown again after the form arrives, this time without a callback, which `show`
    // accepts.
    (w.vm as any).show('buy_now');
    await flush();
    expect(w.find('[name="form_f1"]').exists()).toBe(true);
  });

  it('buying a goods without a form drops values kept for an earlier goods', async () => {
    vi.spyOn(shopUtil, 'redirectTo').mockResolvedValue();
    const { w } = await popup({ mode: 'buy_now' });
    // Stored after opening and before confirming, so it is the confirm that must remove it;
    // otherwise the checkout would find entries made for goods 3.
    setStorageSync('goodFormData', { goods_id: 3, form_data: [] });
    await confirm(w);
    expect(getStorageSync('goodFormData')).toBe('');
  });
});
