// What the SKU popup does with a confirmed choice comes from its host: the goods detail and the cart buy
// through the shop's cart and checkout; a play with its own server and checkout passes its own flow.

export type SkuMode = 'join_cart' | 'buy_now';

export interface SkuFlow {
  /** The SKUs of a goods (for the option choice) and one SKU's record. */
  skuListPath: string;
  skuDetailPath: string;
  cartAddPath: string;
  cartEditPath: string;
  /** The checkout that "buy now" opens, and the storage key of the hand-off it reads first. */
  checkoutRoute: string;
  handoffKey: string;
  /** The confirm button's text in each mode. */
  confirmText: Record<SkuMode, string>;
  /** True when the host completes the choice itself on `confirm`: the popup then only closes. */
  hostCompletes: boolean;
}

export const GOODS_FLOW: Readonly<SkuFlow> = Object.freeze({
  skuListPath: '/api/goodssku/skuList',
  skuDetailPath: '/api/goodssku/detail',
  cartAddPath: '/api/cart/add',
  cartEditPath: '/api/cart/edit',
  checkoutRoute: '/pages/order/payment',
  handoffKey: 'orderCreateData',
  confirmText: Object.freeze({ join_cart: '加入购物车', buy_now: '立即购买' }),
  hostCompletes: false,
});

/** The points-mall detail exchanges the chosen SKU on its own. */
export const POINT_EXCHANGE_FLOW: Readonly<Partial<SkuFlow>> = Object.freeze({
  confirmText: Object.freeze({ join_cart: '立即兑换', buy_now: '立即兑换' }),
  hostCompletes: true,
});

/** A host's flow over the goods flow: what it leaves out is the goods flow's. */
export function flowOf(given?: Partial<SkuFlow> | null): SkuFlow {
  const g = given ?? {};
  return { ...GOODS_FLOW, ...g, confirmText: { ...GOODS_FLOW.confirmText, ...g.confirmText } };
}

/** Storage key of the goods form values that the checkout fills its goods forms from. */
export const GOODS_FORM_KEY = 'goodFormData';

export interface GoodsFormEntry {
  id: number | string;
  val: unknown;
}

/** The entered values of one goods' order form. */
export interface GoodsFormRecord {
  goods_id: number | string;
  form_data: GoodsFormEntry[];
}

/** The pre-sale detail reserves the chosen SKU through its own deposit checkout. */
export const PRESALE_FLOW: Readonly<Partial<SkuFlow>> = Object.freeze({
  skuDetailPath: '/presale/api/goods/detail',
  confirmText: Object.freeze({ join_cart: '立即预定', buy_now: '立即预定' }),
  hostCompletes: true,
});
