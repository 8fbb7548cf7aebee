// The shared pieces placed on a route of another package, under a bare host page: their texts must not depend
// on the host's language pack.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';
import CommonPayment from '@/components/common-payment/common-payment.vue';
import Payment from '@/components/common-payment/payment.vue';
import OvPayment from '@/components/common-payment/ov-payment.vue';
import OrderListCard from '@/components/order-list-card/order-list-card.vue';
import GoodsDetailView from '@/components/goods-detail-view/goods-detail-view.vue';
import OvGoodsSku from '@/components/ov-goods-sku/ov-goods-sku.vue';
import GoodsDetailPrice from '@/components/goods-detail-price/goods-detail-price.vue';
import GoodsCouponPopup from '@/components/goods-coupon-popup/goods-coupon-popup.vue';
import GoodsManjianPopup from '@/components/goods-manjian-popup/goods-manjian-popup.vue';
import GoodsBundlePopup from '@/components/goods-bundle-popup/goods-bundle-popup.vue';
import { order } from '@/test/orderTesting';
import { zhCommon } from '@/lang';
import { langPackLoaders } from '@/lang/allPacks';
import checkoutTexts from '@/lang/zh-cn/components/common-payment';
import orderCardTexts from '@/lang/zh-cn/components/order-list-card';
import goodsDetailTexts from '@/lang/zh-cn/components/goods-detail';
import type { CouponTypeRecord } from '@/common/js/goodsTypes';

type Rec = Record<string, any>;
/**
 * The reply envelope of the shop: code 0 is success, any other code a refusal.
 */
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });

/**
 * The basic goods shared by several pieces. Its two specification fields are JSON text, not
 * arrays, so a piece has to parse them before drawing.
 */
const goods = {
  goods_id: 7,
  sku_id: 11,
  goods_name: '阿莫西林胶囊',
  sku_name: '阿莫西林胶囊 10片/盒',
  sku_image: 'upload/goods/7.png',
  sku_images: ['upload/goods/7.png'],
  video_url: 'upload/goods/7.mp4',
  price: '12.00',
  discount_price: '12.00',
  show_price: '12.00',
  stock: 50,
  unit: '盒',
  is_virtual: 0,
  goods_service: [],
  goods_attr_format: [],
  goods_spec_format: JSON.stringify([
    { spec_name: '规格', value: [{ spec_name: '规格', spec_value_name: '10片/盒' }] },
  ]),
  sku_spec_format: JSON.stringify([{ spec_name: '规格', spec_value_name: '10片/盒' }]),
};

/**
 * The checkout's first reply: 4 × 12.50 makes the 50.00 of the priced reply below. Invoices are
 * switched on and the coupon module is listed because a later test opens the sheets of both rows.
 */
const checkoutLoad = {
  order_key: 'k-1',
  is_virtual: 0,
  modules: ['coupon'],
  member_account: { nickname: '张明', mobile: '13857120001', balance_total: '20.00' },
  goods_list: [{ goods_id: 10, sku_id: 100, sku_name: '阿莫西林胶囊', price: '12.50', num: 4 }],
  delivery: { express_type: [{ name: 'express', title: '快递配送', store_list: [] }] },
  invoice: { invoice_status: 1, invoice_type: '1,2', invoice_content_array: ['药品'] },
};
/**
 * The sums agree with each other: 50.00 less 5.00 for the coupon and 1.00 for points leaves 44.00.
 * The coupon id matches the one in the coupon list reply.
 */
const checkoutPriced = {
  goods_num: 4,
  goods_money: '50.00',
  coupon_money: '5.00',
  point_money: '1.00',
  use_point: 100,
  order_money: '44.00',
  pay_money: '44.00',
  coupon_id: 31,
  delivery: {
    delivery_type: 'express',
    member_address: {
      name: '张明',
      mobile: '13857120001',
      full_address: '浙江省杭州市',
      address: '文三路 1 号',
    },
  },
};

// A card goods with every row of the price block: member price, counts, member-card offer, commission.
const pricedGoods = {
  ...goods,
  member_price: '10.00',
  market_price_show: 0,
  stock_show: 1,
  sale_show: 1,
  sale_num: 30,
  label_name: '处方药',
  goods_class: 5,
  fenxiao_detail: { words_account: '佣金', commission_money: '1.20', is_commission_money: 1 },
  card_info: {
    card_type: 'timecard',
    validity_type: 1,
    validity_day: 30,
    relation_goods: [
      { goods_id: 8, sku_name: '维生素C片', sku_image: '', price: '6.00', num: 1 },
      { goods_id: 9, sku_name: '板蓝根颗粒', sku_image: '', price: '9.00', num: 1 },
    ],
  },
};
/**
 * The price drops from 12.00 to 9.00, giving the discount block something to show.
 */
const discountGoods = { ...goods, discount_price: '9.00', promotion_type: 1, sale_show: 1, sale_num: 30 };
/**
 * The four coupons differ on purpose: both types, the three `validity_type` values 0 to 2, the
 * three `useState` values and one marked expired, so the popup has to find its words for each
 * case.
 */
const offerCoupons: CouponTypeRecord[] = [
  {
    coupon_type_id: 1,
    coupon_name: '满100减10',
    type: 'reward',
    money: '10.00',
    at_least: '100.00',
    validity_type: 0,
    end_time: 1_900_000_000,
    useState: 0,
  },
  {
    coupon_type_id: 2,
    coupon_name: '九五折',
    type: 'discount',
    discount: '9.50',
    discount_limit: '20.00',
    at_least: '0',
    validity_type: 1,
    fixed_term: 7,
    useState: 1,
  },
  {
    coupon_type_id: 3,
    coupon_name: '长期券',
    type: 'reward',
    money: '5.00',
    at_least: '0',
    validity_type: 2,
    useState: 2,
  },
  {
    coupon_type_id: 4,
    coupon_name: '过期券',
    type: 'reward',
    money: '5.00',
    at_least: '0',
    validity_type: 2,
    received_type: 'expire',
    useState: 0,
  },
];
const offerManjian = {
  type: 0,
  manjian_name: '满100减10',
  rule_json: {},
  manjian: '满100.00元减10元',
  mansong: '满200.00元送50积分',
  free_shipping: '满300.00元包邮',
};
/**
 * One bundled goods has a price while the other and the bundle itself have an empty one, so both
 * forms are drawn.
 */
const offerBundles = [
  {
    bl_id: 3,
    bl_name: '感冒组合',
    bl_price: '',
    bundling_goods: [
      { sku_id: 11, sku_name: '阿莫西林胶囊', sku_image: '', price: '' },
      { sku_id: 12, sku_name: '布洛芬缓释胶囊', sku_image: '', price: '8.00' },
    ],
  },
];

/**
 * One fake shop serves all the pieces, so each test can boot the same way whichever piece it
 * draws. The refused configuration reply leaves the app without shop settings, and the coupon
 * list, pay info and stock replies use ids that fit the fixtures above.
 */
function shopForPieces(): FakeShop {
  return fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on('/api/cart/lists', answer([]))
    .on('/api/ordercreate/payment', answer(checkoutLoad))
    .on(
      '/api/ordercreate/getcouponlist',
      answer([{ coupon_id: 31, coupon_name: '满50减5', type: 'reward', money: '5.00', at_least: '50' }]),
    )
    .on('/api/ordercreate/calculate', answer(checkoutPriced))
    .on('/api/Info/customerSetup', answer({ number: 0, money: '0' }))
    .on('/api/order/transactionagreement', answer({ title: '', content: '' }))
    .on('/api/pay/type', answer({ pay_type: 'offlinepay' }))
    .on('/api/pay/getBalanceConfig', answer({ balance_show: 1 }))
    .on('/api/memberaccount/usablebalance', answer({ usable_balance: '30.00' }))
    .on('/api/pay/info', answer({ out_trade_no: 'T100', pay_money: '100.00', pay_status: 0, order_id: 9 }))
    .on('/api/store/page', answer({ list: [] }))
    .on('/api/goods/aftersale', answer({ is_display: 0, content: '' }))
    .on('/api/goodssku/recommend', answer({ list: [] }))
    .on('/api/goodssku/skuList', answer([{ sku_id: 11, sku_spec_format: [], stock: 50 }]))
    .on('/api/memberStore/info', answer({ id: 1, store_status: 'APPROVED' }));
}

/** A bare page that draws one piece and calls `ready(refs)` once it is shown. */
function host(draw: () => ReturnType<typeof h>, ready: (refs: Rec) => void = () => {}): Component {
  // `draw` is the render function itself, so the string refs given to `h` belong to this host; a
  // node built beforehand would have no rendering instance to register with. Refs are filled only
  // after mounting, which is why `ready` runs in `mounted`.
  return defineComponent({
    mounted() {
      ready(this.$refs);
    },
    render: draw,
  });
}

interface Piece {
  name: string;
  route: string;
  page: Component;
  /** What stands on screen once the piece is drawn. */
  shows: string;
  /** What the buyer does to bring the piece's texts on screen. */
  act?: (el: HTMLElement) => Promise<void>;
}

/**
 * Every entry needs a route of its own: the pages are turned into an object keyed by route, where
 * a second entry for the same route would replace the first.
 */
const PIECES: Piece[] = [
  {
    name: 'checkout',
    shows: '.cp-bar',
    route: 'pages_promotion/point/payment',
    page: host(
      () =>
        h(CommonPayment, {
          ref: 'payment',
          api: {
            payment: '/api/ordercreate/payment',
            calculate: '/api/ordercreate/calculate',
            create: '/api/ordercreate/create',
          },
          createDataKey: 'orderCreateData',
        }),
      (refs) => refs.payment?.pageShow?.(),
    ),
    // The checkout draws in steps as its replies come in, so the texts are read only after a
    // pause.
    act: () => wait(400),
  },
  {
    name: 'order card',
    shows: '.ol-card',
    route: 'pages_promotion/point/order_list',
    page: host(() =>
      h(OrderListCard, {
        order: order(1, { invoice_status: 1, invoice_image: 'upload/i.png' }),
        evaluateConfig: { evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 },
      }),
    ),
  },
  {
    name: 'goods-detail body',
    shows: '.gdv-media__switch',
    route: 'pages_promotion/point/detail',
    page: host(() => h(GoodsDetailView, { goodsSkuDetail: goods })),
  },
  {
    name: 'SKU popup',
    shows: '.ovgs-panel',
    route: 'pages_promotion/seckill/detail',
    page: host(
      () => h(OvGoodsSku, { ref: 'sku', goodsId: 7, goodsDetail: goods }),
      (refs) => refs.sku.show('join_cart', () => {}),
    ),
  },
  {
    name: 'goods-detail price block, prices withheld',
    shows: '.gd-cardgoods',
    route: 'pages_promotion/presale/detail',
    page: host(() =>
      h(GoodsDetailPrice, {
        goods: pricedGoods,
        approved: false,
        membercard: { level_name: '金卡会员', member_price: '9.00' },
      }),
    ),
  },
  {
    name: 'goods-detail price block in a discount',
    shows: '.gd-discount',
    route: 'pages_promotion/pintuan/detail',
    page: host(() =>
      h(GoodsDetailPrice, {
        goods: { ...discountGoods, discountTimeMachine: { d: '00', h: '01', i: '02', s: '03' } },
        showDiscount: true,
        approved: true,
      }),
    ),
  },
  {
    name: 'goods coupon popup',
    shows: '.gd-coupon',
    route: 'pages_promotion/groupbuy/detail',
    page: host(
      () => h(GoodsCouponPopup, { ref: 'coupons', coupons: offerCoupons }),
      (refs) => refs.coupons.open(),
    ),
  },
  {
    name: 'full-reduction popup',
    shows: '.gd-offer',
    route: 'pages_promotion/bargain/detail',
    page: host(
      () => h(GoodsManjianPopup, { ref: 'manjian', manjian: offerManjian }),
      (refs) => refs.manjian.open(),
    ),
  },
  {
    name: 'bundle strip and popup',
    shows: '.gd-bundle',
    route: 'pages_promotion/pinfan/detail',
    page: host(() => h(GoodsBundlePopup, { bundles: offerBundles, showPreview: true })),
    // The strip shows first and the popup only after a tap, so the popup's foot is awaited before
    // its texts are read.
    act: async (el) => {
      await tap(el, el.querySelector<HTMLElement>('.gd-bundle')!);
      await until(() => expect(el.querySelector('.gd-bundle-sec__foot')).not.toBeNull());
    },
  },
  {
    name: 'cashier popup',
    shows: '[role="dialog"]',
    route: 'pages_promotion/giftcard/payment',
    page: host(
      () => h(Payment, { ref: 'pay' }),
      (refs) => refs.pay.getPayInfo('T100'),
    ),
  },
  {
    name: 'promotion pay popup',
    shows: '[role="dialog"]',
    route: 'pages_promotion/bale/payment',
    page: host(
      () => h(OvPayment, { ref: 'pay', payMoney: 100, isBalance: 0, balanceDeduct: 0 }),
      (refs) => refs.pay.open(),
    ),
  },
];

/** Every text key a piece could show raw: the common pack's, the pieces' and those of their usual pages. */
let keys = new Set<string>();
/**
 * Packs of the pages that usually carry these pieces. A piece still leaning on one of them would
 * show its key raw on a foreign route, so those keys must be among the ones looked for.
 */
const PACKS = ['zh-cn/order/payment', 'zh-cn/order/list', 'zh-cn/goods/detail'];

// The pages are warmed here, under a longer time limit, so that slow first loads do not count
// against the single tests.
beforeAll(async () => {
  await warm(PIECES.map((p) => p.route));
  const packs = await Promise.all(PACKS.map((k) => langPackLoaders[k]()));
  // The set folds keys that several packs share, such as `title`, into one.
  keys = new Set(
    [zhCommon, checkoutTexts, orderCardTexts, goodsDetailTexts, ...packs.map((p) => p.default)].flatMap((p) =>
      Object.keys(p),
    ),
  );
}, WARM_MS);

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = shopForPieces();
  // Each route is booted with its bare host in place of the real page, so no page of the app
  // supplies texts for the piece.
  app = await bootApp(Object.fromEntries(PIECES.map((p) => [p.route, p.page])));
  // The key must equal the `createDataKey` given to the checkout, which reads its order from
  // there.
  setStorageSync('orderCreateData', { cart_ids: '1' });
  // The buyer is signed in with an approved store, set after the boot because the store comes from
  // the booted app.
  app.store.setToken('t-1');
  app.store.setMemberInfo({ member_id: 1, nickname: '张明' } as never);
  app.store.setMemberStoreInfo({ id: 1, store_status: 'APPROVED' } as never);
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/** What a buyer can read or hear: the text and the attributes that carry a label, the title bar aside. */
function shown(el: HTMLElement): string {
  // The title bar is left out because its words come from the page, not from the piece.
  const nodes = [...el.querySelectorAll('*')].filter((n) => !n.closest('.vm-titlebar'));
  const attrs = nodes.flatMap((n) =>
    ['aria-label', 'placeholder', 'alt', 'title'].map((a) => n.getAttribute(a) ?? ''),
  );
  // Only an element's direct text nodes are taken; `textContent` of every element would repeat the
  // same words once for each ancestor.
  const texts = nodes.flatMap((n) =>
    [...n.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE).map((c) => c.textContent ?? ''),
  );
  return [...texts, ...attrs].join(' ');
}

/** The text keys that stand in `text` as words of their own (a number may touch them). */
function rawKeys(text: string): string[] {
  // For the key `submit` this finds "submit", "common.submit" and "3submit", but not "submitOrder"
  // or "order.submit". Keys enter the pattern unescaped, so one holding pattern signs would be
  // read as a pattern.
  return [...keys].filter((k) => new RegExp(`(?<![A-Za-z_.])(common\\.)?${k}(?![A-Za-z_])`).test(text));
}

/** Controls, headings and labelled rows that have neither words nor an accessible name. */
function emptyLabels(el: HTMLElement): string[] {
  // Blank text does not count as a name, but text of any descendant does.
  const named = (n: Element) =>
    (n.textContent ?? '').trim() !== '' || (n.getAttribute('aria-label') ?? '').trim() !== '';
  // Elements hidden from assistive technology by their own attribute are passed over. The markup
  // is cut to 80 characters to keep a failure readable.
  const blank = [...el.querySelectorAll('button, h1, h2, [role="link"], [role="radio"], [class*="label"]')]
    .filter((n) => !named(n) && n.getAttribute('aria-hidden') !== 'true' && !n.closest('.vm-titlebar'))
    .map((n) => n.outerHTML.slice(0, 80));
  // Looks for attributes that are present but blank, as a label built from a missing text would
  // leave them; an absent attribute is no fault here.
  const emptyAttrs = [...el.querySelectorAll('[aria-label], [placeholder]')]
    .filter((n) => ['aria-label', 'placeholder'].some((a) => n.getAttribute(a)?.trim() === ''))
    .map((n) => n.outerHTML.slice(0, 80));
  return [...blank, ...emptyAttrs];
}

describe('shared pieces on a route of another package', () => {
  // A missing text can betray itself in two ways, as its raw key or as an empty label, so both
  // lists must come out empty. `shows` is awaited before `act`, since the action needs the piece
  // on screen.
  it.each(PIECES)('the $name shows its own texts on $route', async (piece) => {
    const { el } = await openPage(app, '/' + piece.route);
    await wait();
    await until(() => expect(el.querySelector(piece.shows)).not.toBeNull());
    await piece.act?.(el);
    expect(rawKeys(shown(el))).toEqual([]);
    expect(emptyLabels(el)).toEqual([]);
  });

  it('the checkout texts in its sheets are its own too', async () => {
    const { el } = await openPage(app, '/pages_promotion/point/payment');
    await until(() => expect(el.querySelector('.cp-bar')).not.toBeNull());
    await wait(400);
    // Rows are found by their visible label, so the lookup itself already requires the label to be
    // drawn in words.
    const row = (label: string) =>
      [...el.querySelectorAll<HTMLElement>('.cp-row')].find((r) =>
        r.querySelector('.cp-row__label')?.textContent?.includes(label),
      );
    for (const label of ['发票', '优惠券', '买家留言']) {
      const target = row(label);
      expect(target, label).toBeDefined();
      // A sheet is opened by tapping its row, and the short wait lets it appear before the next
      // row is tapped.
      await tap(el, target!);
      await wait(50);
    }
    const sheets = [...el.querySelectorAll<HTMLElement>('.pp-panel')];
    // The sheets stay in the page once opened, so all three can be read together after the loop;
    // the count makes sure that each tap brought one.
    expect(sheets).toHaveLength(3);
    for (const sheet of sheets) {
      expect(rawKeys(shown(sheet))).toEqual([]);
      expect(emptyLabels(sheet)).toEqual([]);
    }
  });
});
