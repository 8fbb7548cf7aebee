// The points mall's records and the readings its pages share: the list, the detail, the checkout, the
// exchange list and detail, and the result.
import { positiveId } from '@/common/js/presaleIds';
import { splitMoney } from '@/template/money';

/** What an exchange is for. */
export type PointOrderType = 1 | 2 | 3;
export const POINT_GOODS = 1;
export const POINT_COUPON = 2;
export const POINT_HONGBAO = 3;

/** 0 unpaid, 1 completed, -1 closed. */
export type PointOrderState = 0 | 1 | -1;
export const POINT_STATE_TEXT: Record<string, string> = { '0': '待支付', '1': '已完成', '-1': '已关闭' };

/** One points-mall exchange, as the exchange list and the single-exchange reply carry it. */
export interface PointOrderRecord {
  order_id: number;
  order_no: string;
  out_trade_no: string;
  order_status: PointOrderState | number;
  type: PointOrderType | number;
  relate_order_id?: number | string | null;
  exchange_name: string;
  exchange_image: string;
  point: number | string;
  price: string;
  num: number | string;
  create_time?: number;
  pay_time?: number;
  close_time?: number;
  delivery_money?: string;
  order_money?: string;
  balance?: string;
  buyer_message?: string;
  delivery_type_name?: string;
  name?: string;
  mobile?: string;
  address?: string;
}

/** An item of the mall, as the list and the detail read it. */
export interface PointsExchangeItem {
  id: number;
  type: PointOrderType | number;
  image?: string;
  point: number | string;
  exchange_price?: string;
  pay_type?: number | string;
  price?: string;
  stock_show?: number | string;
  stock?: number | string;
  unit?: string;
  pointCoupon?: number | string;
  goods_name?: string;
  name?: string;
  balance?: string | number;
  coupon_type?: string;
  at_least?: string | number;
  money?: string | number;
  discount?: string | number;
  discount_limit?: string | number;
  validity_type?: number | string;
  fixed_term?: number | string;
  end_time?: number | string;
  qr_data?: {
    qr_state?: number | string;
    qr_name?: string;
    community_describe?: string;
    qr_img?: string;
  } | null;
  sku_spec_format?: { spec_name: string; spec_value_name: string }[] | null;
  goods_attr_format?: { attr_name: string; attr_value_name: string }[] | null;
  goods_service?: { service_name: string; desc?: string }[] | null;
  content?: string;
  goods_id?: number;
  sku_id?: number;
  max_buy?: number | string;
  min_buy?: number | string;
  [k: string]: unknown;
}

export const POINT_LIST_ROUTE = '/pages_promotion/point/list';
export const POINT_DETAIL_ROUTE = '/pages_promotion/point/detail';
export const POINT_PAYMENT_ROUTE = '/pages_promotion/point/payment';
export const POINT_ORDER_LIST_ROUTE = '/pages_promotion/point/order_list';
export const POINT_RESULT_ROUTE = '/pages_promotion/point/result';
export const POINT_ORDER_DETAIL_ROUTE = '/pages/order/detail_point';
export const ORDER_DETAIL_ROUTE = '/pages/order/detail';

export const POINT_GOODS_PAGE_PATH = '/pointexchange/api/goods/page';
export const POINT_GOODS_DETAIL_PATH = '/pointexchange/api/goods/detail';
export const POINT_ORDER_PAGE_PATH = '/pointexchange/api/order/page';
export const POINT_ORDER_CLOSE_PATH = '/pointexchange/api/order/close';
export const POINT_ORDER_INFO_PATH = '/pointexchange/api/order/info';

/** Storage key of the exchange the checkout opens with: {`id`, `num`}. */
export const POINT_HANDOFF_KEY = 'pointOrderCreateData';

/** The stored picture of an exchange, or its kind's own picture where a coupon or red packet has none. */
export function exchangePicturePath(type: unknown, image: unknown): string {
  const own = typeof image === 'string' ? image : '';
  if (own) return own;
  if (Number(type) === POINT_COUPON) return 'point/coupon.png';
  if (Number(type) === POINT_HONGBAO) return 'point/hongbao.png';
  return '';
}

/** Whole part and two decimals of an amount, drawn as separate runs. */
export function moneyParts(value: unknown): { whole: string; cents: string } {
  const { whole, decimals } = splitMoney(value);
  return { whole, cents: decimals };
}

/** A positive whole id from a link, or 0: anything else opens nothing. */
export const linkId = positiveId;

/** A goods exchange carried by a shop order opens that order; every other exchange its own detail. */
export function exchangeRoute(o: Pick<PointOrderRecord, 'type' | 'relate_order_id' | 'order_id'>): {
  route: string;
  query: { order_id: number | string };
} {
  const related = o.relate_order_id;
  if (
    Number(o.type) === POINT_GOODS &&
    related !== undefined &&
    related !== null &&
    related !== '' &&
    Number(related) !== 0
  )
    return { route: ORDER_DETAIL_ROUTE, query: { order_id: related } };
  return { route: POINT_ORDER_DETAIL_ROUTE, query: { order_id: o.order_id } };
}
