// Records of the checkout: the one request that every exchange sends, and what the load and the calculation
// answer. Only the fields the checkout reads are named; the shop sends more.
import type { CouponTypeRecord, Flag, Money } from '@/common/js/goodsTypes';
import type { RichTextNode } from '@/template/htmlParser';
import type { FormField } from '@/components/ov-form/ov-form.vue';

export interface CheckoutApi {
  payment: string;
  calculate: string;
  create: string;
}

export type DeliveryType = 'express' | 'store' | 'local';

/** 1 paper, 2 electronic; 0 while none is chosen. */
export type InvoiceMedium = 0 | 1 | 2;
/** 1 personal, 2 company. */
export type InvoiceTitleType = 1 | 2;

/** A store that may serve a pickup or a local delivery. */
export interface CheckoutStoreRecord {
  store_id: number | string;
  store_name?: string;
  store_image?: string;
  full_address?: string;
  address?: string;
  show_address?: string;
  open_date?: string;
  distance?: number | string;
  /** Opening times, seconds of the day. */
  start_time?: number;
  end_time?: number;
  /** Pickup slots as JSON text; empty or absent means the opening times. */
  delivery_time?: string | DeliverySlot[];
}

export interface DeliverySlot {
  start_time?: number;
  end_time?: number;
}

export interface DeliveryModeRecord {
  name: DeliveryType;
  title: string;
  store_list?: CheckoutStoreRecord[];
}

export interface DeliveryTimeRecord {
  start_date: number | string;
  end_date: number | string;
}

export interface DeliveryChoiceRecord {
  delivery_type: DeliveryType;
  delivery_type_name: string;
  store_id?: number | string;
  buyer_ask_delivery_time?: DeliveryTimeRecord;
}

/** The contact of an order; the address itself is the member's default on the server. */
export interface OrderContact {
  name?: string;
  mobile?: string;
}

export interface CheckoutAddressRecord extends OrderContact {
  full_address?: string;
  address?: string;
}

/** `orderCreateData`: sent by the load, the coupon list, the calculation and the creation. */
export interface OrderCreateRequest {
  cart_ids?: string;
  is_balance: Flag;
  is_point: Flag;
  is_invoice: Flag;
  invoice_type: InvoiceMedium | number;
  invoice_title_type: InvoiceTitleType | number;
  is_tax_invoice: Flag;
  invoice_title?: string;
  taxpayer_number?: string;
  invoice_full_address?: string;
  invoice_email?: string;
  invoice_content?: string;
  coupon: { coupon_id: number | string };
  delivery: Partial<DeliveryChoiceRecord>;
  /** SKU id to the chosen goods-card item id. */
  member_goods_card: Record<string, number | string>;
  member_address?: OrderContact;
  order_key: string;
  buyer_message: string;
  latitude?: number | string;
  longitude?: number | string;
  is_open_card?: Flag;
  member_card_unit?: string;
  is_virtual?: Flag;
  member_store_id?: number | string;
  /** Hand-off fields of other checkouts travel as they came. */
  [field: string]: unknown;
}

/** The invoice entries the buyer types. */
export type InvoiceEntry = 'invoice_title' | 'taxpayer_number' | 'invoice_full_address' | 'invoice_email';

export interface FormEntry {
  id: FormField['id'];
  val: unknown;
}

/** What the buyer entered in a goods form, remembered for the goods it belongs to. */
export interface GoodsFormRecord {
  goods_id: number | string;
  form_data: FormEntry[];
}

export interface GoodsCardItem {
  goods_name?: string;
  card_name?: string;
}

export interface SpecValue {
  spec_name?: string;
  spec_value_name?: string;
}

export interface CheckoutGoodsLine {
  goods_id: number | string;
  sku_id: number | string;
  sku_name?: string;
  goods_name?: string;
  sku_image?: string;
  /** JSON text as it arrives; a list once parsed for display. */
  sku_spec_format?: string | SpecValue[];
  price?: Money;
  num?: number | string;
  goods_form?: { id?: number | string; json_data: FormField[] } | null;
  form_data?: FormEntry[];
  /** Goods-card items by item id (calculation only). */
  member_card_list?: Record<string, GoodsCardItem>;
}

export type ShownGoodsLine = CheckoutGoodsLine & { sku_spec_format: SpecValue[] };

export interface CheckoutCouponRecord extends Partial<Omit<CouponTypeRecord, 'coupon_type_id'>> {
  coupon_id: number | string;
}

export interface LocalDeliveryInfo {
  time_is_open?: Flag;
  delivery_time?: DeliverySlot[];
  end_time?: number;
  [field: string]: unknown;
}

/** A full reduction the shop applied to the order. */
export interface FullReductionLine {
  rule_text?: string;
  manjian_name?: string;
}

/** `paymentData` (load) and `calculateData` (calculation). */
export interface OrderPaymentRecord {
  is_virtual?: Flag;
  order_key?: string;
  modules?: string[];
  member_account?: { nickname?: string; mobile?: string; balance_total?: Money } | null;
  goods_list?: CheckoutGoodsLine[];
  system_form?: { id?: number | string; json_data?: FormField[] } | null;
  recommend_member_card?: { charge_rule?: Record<string, Money> } | null;
  invoice?: { invoice_type?: string; invoice_content_array?: string[] } | null;
  available_store_ids?: string;
  delivery?: {
    express_type?: DeliveryModeRecord[];
    delivery_type?: DeliveryType;
    member_address?: CheckoutAddressRecord | null;
    start_money?: Money;
    local?: { info?: LocalDeliveryInfo | null } | null;
  } | null;
  config?: { local?: { is_use?: Flag } | null } | null;
  coupon_id?: number | string;
  coupon_list?: CheckoutCouponRecord[];
  order_money?: Money;
  pay_money?: Money;
  goods_num?: number | string;
  goods_money?: Money;
  delivery_money?: Money;
  promotion_money?: Money;
  coupon_money?: Money;
  point_money?: Money;
  invoice_money?: Money;
  use_point?: number | string;
  /** Read by the host's promotion handler; plays send fields of their own. */
  promotion?: { manjian?: (FullReductionLine | null)[]; [field: string]: unknown } | null;
}

export type ShownPaymentRecord = Omit<OrderPaymentRecord, 'goods_list'> & { goods_list: ShownGoodsLine[] };

/** The shop's transaction agreement, its HTML already parsed. */
export interface TransactionAgreement {
  title?: string;
  content?: RichTextNode[];
}
