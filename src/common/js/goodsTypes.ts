// Records of the goods detail as the server sends them, with the few fields the client adds.
import type { CountdownRecord } from '@/template/shopUtil';
import type { DiyIconStyle } from '@/template/components/diy-icon/diy-icon.vue';

/** `promotion_type` of a SKU; compared loosely, since it arrives as number or text. */
export const GoodsPromotionType = {
  NONE: 0,
  DISCOUNT: 1,
  PRESALE: 'presale',
} as const;
/**
 * Because `number` and `string` are in the union, it widens to `number | string`. The compiler
 * won't catch a wrong promotion value, so compare against the constants above.
 */
export type GoodsPromotionType =
  (typeof GoodsPromotionType)[keyof typeof GoodsPromotionType] | number | string;

/** The client-side `useState` of a coupon. */
export const CouponReceiveState = {
  CAN_RECEIVE: 0,
  RECEIVED: 1,
  NONE_LEFT: 2,
} as const;
/**
 * Works out to 0 | 1 | 2, so unlike the promotion type a stray 3 is a compile error. A state added
 * to the constant joins the type by itself.
 */
export type CouponReceiveState = (typeof CouponReceiveState)[keyof typeof CouponReceiveState];

/** Money as decimal text ("12.50"); some servers send numbers. */
export type Money = string | number;
/** 0 or 1. */
export type Flag = number | string;

/**
 * All fields may be absent. `package_packaging`, `kcshl` and `consideration` can also be numbers,
 * so convert them before calling string methods.
 */
export interface DrugInfoRecord {
  shpgg?: string;
  period_validity?: string;
  origin?: string;
  dw?: string;
  batch_number?: string;
  date_manufacture?: string;
  approval_number?: string;
  execution_standards?: string;
  package_packaging?: string | number;
  dosage_form?: string;
  manufacturer?: string;
  kcshl?: string | number;
  consideration?: Money;
}

/**
 * A goods detail carries one of these, while an order in orderActions.ts carries a list, so a
 * field changed here affects both.
 */
export interface SupplierInfoRecord {
  /** Goods id under which the quality-inspection report is filed. */
  goods_id?: number | string;
  supplier_id?: number | string;
  supplier_name?: string;
}

export type CardType = 'timecard' | 'oncecard' | 'commoncard';

export interface CardInfoRecord {
  /**
   * The `string` member absorbs `CardType`, so a misspelt card type in a comparison still
   * compiles.
   */
  card_type?: CardType | string;
  common_num?: number;
  validity_type?: number | string;
  validity_day?: number;
  validity_time?: number;
  /**
   * The list itself may be missing, but an entry that is present has all five fields, so guard the
   * list rather than its entries.
   */
  relation_goods?: { goods_id: number; sku_name: string; sku_image: string; price: Money; num: number }[];
}

export type CouponKind = 'reward' | 'discount';

export interface CouponTypeRecord {
  coupon_type_id: number | string;
  coupon_name?: string;
  type?: CouponKind | string;
  money?: Money;
  discount?: Money;
  /**
   * Convert before comparing two amounts: as text "100.00" < "20.00" is true, because strings
   * compare character by character.
   */
  at_least?: Money;
  discount_limit?: Money;
  validity_type?: number | string;
  end_time?: number;
  fixed_term?: number;
  count?: number | string;
  lead_count?: number | string;
  max_fetch?: number | string;
  member_coupon_num?: number | string;
  received_type?: string;
  goods_type_name?: string;
  /**
   * CAN_RECEIVE is 0, so a plain truth test can't tell a receivable coupon from one whose state
   * was never set. Compare with the constants instead.
   */
  useState?: CouponReceiveState;
}

export interface FullReductionRule {
  /**
   * Its unit depends on the `type` of the enclosing record: "100" is an amount of money under type
   * 0 and 100 items under type 1.
   */
  limit: Money;
  discount_money?: Money | null;
  point?: number | string | null;
  coupon?: unknown;
  coupon_data?: { type?: string; discount?: Money; money?: Money; coupon_num?: number | string }[];
  /**
   * A list here, whereas the field of the same name inside a `coupon_data` entry is a single
   * value.
   */
  coupon_num?: (number | string)[];
  free_shipping?: unknown;
}

export interface FullReductionRecord {
  /** 0: thresholds are money; other values: numbers of items. */
  type: number | string;
  manjian_name: string;
  /**
   * `Object.values` reads both the keyed and the array form but throws on null. Whole-number keys
   * come out ascending, so "200" before "100" is read as 100, 200; keys such as "200.00" keep the
   * order they arrived in.
   */
  rule_json: Record<string, FullReductionRule> | FullReductionRule[] | null;
  manjian?: string;
  mansong?: string;
  free_shipping?: string;
}

export interface BundleGoods {
  sku_id: number | string;
  sku_name: string;
  sku_image: string;
  price: Money;
}

export interface BundleRecord {
  bl_id?: number | string;
  bl_name?: string;
  bl_price?: Money;
  /**
   * Required, unlike the other fields of the bundle, so code typed against this record may loop
   * over it without a guard.
   */
  bundling_goods: BundleGoods[];
}

/** The icon of a service promise, as the decoration editor saved it. */
export interface GoodsServiceIcon {
  iconType?: string;
  imageUrl?: string;
  icon?: string;
  style?: DiyIconStyle | null;
}

export interface GoodsServiceRecord {
  service_name?: string;
  /**
   * Check `typeof` before reading a member, since the same field holds text before parsing and an
   * object after it.
   */
  desc?: string;
  /** JSON text as it comes; the base layer parses it, the empty text for none. */
  icon?: GoodsServiceIcon | string;
  [k: string]: unknown;
}

/** One attribute row; rows of one attribute are merged with their values after "、". */
export interface GoodsAttrRecord {
  /**
   * Ids may be numbers or text, and 5 === "5" is false, so bring them to one type before grouping
   * rows by attribute.
   */
  attr_id?: number | string;
  attr_name?: string;
  attr_value_id?: number | string;
  attr_value_name?: string;
  [k: string]: unknown;
}

/** The goods' community group: its QR code while `qr_state` is 1. */
export interface CommunityQrRecord {
  qr_state?: number | string;
  qr_img?: string;
  qr_name?: string;
  community_describe?: string;
}

export interface MemberCardOffer {
  level_name: string;
  member_price: Money;
}

/**
 * Just `goods_id` and `goods_service` are required; code reading the rest must cope with
 * undefined.
 */
export interface GoodsSkuRecord {
  goods_id: number | string;
  sku_id?: number | string;
  goods_name?: string;
  sku_name?: string;
  sku_image?: string;
  /**
   * Text and arrays both accept `[0]` and `length`, so test with `Array.isArray` first; indexing
   * the text form gives one character, not an image path.
   */
  sku_images?: string | string[];
  goods_image?: string | string[];
  goods_image_list?: { pic_spec?: string; [k: string]: unknown }[];
  video_url?: string;
  goods_spec_format?: any;
  sku_spec_format?: any;
  goods_attr_format?: string | GoodsAttrRecord[];
  goods_content?: any;
  goods_service: GoodsServiceRecord[];
  unit?: string;
  price?: Money;
  discount_price?: Money;
  /**
   * Null and undefined both stand for no member price. Test for them before converting, as
   * Number(null) is 0 and would pass for a real price of zero.
   */
  member_price?: Money | null;
  market_price?: Money;
  /**
   * Convert flags with `Number` before testing them, because the text "0" is truthy.
   */
  market_price_show?: Flag;
  show_price?: Money;
  promotion_type?: GoodsPromotionType;
  presale_id?: number | string;
  end_time?: number;
  discountTimeMachine?: CountdownRecord;
  goods_promotion?: { discount_id?: number | string; [k: string]: unknown }[];
  stock?: number | string;
  stock_show?: Flag;
  sale_num?: number | string;
  sale_show?: Flag;
  introduction?: string;
  label_name?: string;
  config?: { nav_bar_switch?: Flag; introduction_color?: string; [k: string]: unknown };
  is_collect?: Flag;
  is_virtual?: Flag;
  express_type?: unknown;
  evaluate_config?: unknown;
  evaluate_list?: unknown[];
  evaluate_count?: number;
  goods_class?: number | string;
  sale_store?: string;
  card_info?: CardInfoRecord;
  fenxiao_detail?: { words_account?: string; commission_money?: Money; is_commission_money?: Flag };
  membercard?: MemberCardOffer | null;
  manjian?: FullReductionRecord;
  coupon_list?: CouponTypeRecord[];
  bundling_list?: BundleRecord[];
  max_buy?: number | string;
  min_buy?: number | string;
  is_limit?: Flag;
  limit_type?: number | string;
  purchased_num?: number | string;
  goods_state?: number | string;
  store_goods_status?: number | string;
  info?: DrugInfoRecord;
  supplier_info?: SupplierInfoRecord;
  barrage_show?: Flag;
  qr_data?: CommunityQrRecord | null;
  support_trade_type?: string;
  swiperHeight?: string;
  barrageData?: { img: string; title: string }[];
  goods_form?: unknown;
  /**
   * Lets undeclared server fields through as `unknown`. The cost is that a misspelt field name
   * compiles too, and shows up just where its value is used as a narrower type.
   */
  [k: string]: unknown;
}

/** `data` of the document download replies. */
export interface DocumentFilesRecord {
  /**
   * `getPdfUrl` in orderActions.ts joins this to `quality_inspection` with a slash: "a/b" and
   * "c.pdf" give "a/b/c.pdf".
   */
  fullUrl: string;
  quality_inspection?: string;
  zzPdf?: { title: string; url: string }[];
}

export { isAbsentMoney, isPositiveMoney } from '@/shell/priceRules';
