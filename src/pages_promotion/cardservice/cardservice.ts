// What the card-service pages share: routes, server paths, the card record and how its validity reads.
import { positiveId as sharedId } from '@/common/js/presaleIds';

/**
 * The routes start with a slash, while the router reports the current route without one, so the
 * two can't be compared directly.
 */
export const MY_CARD_ROUTE = '/pages_promotion/cardservice/card/my_card';
export const CARD_LIST_ROUTE = '/pages_promotion/cardservice/card/list';
export const MY_DETAIL_ROUTE = '/pages_promotion/cardservice/card/my_detail';
export const CARD_RECORD_ROUTE = '/pages_promotion/cardservice/card/card_record';
export const PICK_GOODS_ROUTE = '/pages_promotion/cardservice/card/pick_goods';
export const PICK_PAYMENT_ROUTE = '/pages_promotion/cardservice/card/pick_payment';
export const SERVICE_LIST_ROUTE = '/pages_promotion/cardservice/service_goods/service_list';
export const MY_RESERVE_LIST_ROUTE = '/pages_promotion/cardservice/service_goods/my_reserve_list';
export const MY_RESERVE_DETAIL_ROUTE = '/pages_promotion/cardservice/service_goods/my_reserve_detail';
export const RESERVE_APPLY_ROUTE = '/pages_promotion/cardservice/service_goods/reserve_apply';
export const RESERVE_LIST_ROUTE = '/pages_promotion/cardservice/service_goods/reserve_list';

export const CARD_PAGE_PATH = '/cardservice/api/card/page';
export const SERVICE_CATEGORY_PATH = '/cardservice/api/service/category';
export const SERVICE_PAGE_PATH = '/cardservice/api/service/page';
export const ORDER_CREATE_PATH = '/cardservice/api/order/create';
export const MEMBER_CARD_PAGE_PATH = '/cardservice/api/membercard/page';
export const MEMBER_CARD_DETAIL_PATH = '/cardservice/api/membercard/detail';
export const VERIFY_CODE_PATH = '/cardservice/api/membercard/verifyCode';
export const CARD_RECORDS_PATH = '/cardservice/api/membercard/records';
export const PICK_PAYMENT_PATH = '/cardservice/api/membercard/pickPayment';
export const PICK_PATH = '/cardservice/api/membercard/pick';
export const RESERVE_PAGE_PATH = '/cardservice/api/reserve/page';
export const RESERVE_DETAIL_PATH = '/cardservice/api/reserve/detail';
export const RESERVE_ADD_PATH = '/cardservice/api/reserve/add';
export const RESERVE_CANCEL_PATH = '/cardservice/api/reserve/cancel';

/**
 * The type decides how uses are counted: without limit for a time card, per item for a count card,
 * from one shared pool for a common card.
 */
export type CardType = 'timecard' | 'oncecard' | 'commoncard';

export interface ServiceCardItem {
  item_id: number;
  goods_id: number;
  sku_id?: number;
  sku_image: string;
  sku_name: string;
  goods_class: number | string;
  /**
   * Uses granted and uses spent for this item alone; itemUsable reads them only when the card is
   * neither a common nor a time card.
   */
  num: number;
  use_num: number;
}

export interface ServiceCard {
  card_id: number;
  card_type: CardType;
  goods_name: string;
  introduction: string;
  goods_image: string;
  total_num: number;
  total_use_num: number;
  /**
   * May come as a number or as text, so it is converted before comparing; 1 is the only value
   * treated as valid.
   */
  status: number | string;
  /**
   * 0 stands for no end date.
   */
  end_time: number | string;
  invalid_reason?: string;
  card_item: ServiceCardItem[];
  goods_content?: string;
}

/** The validity line: "长期有效" or "至 " and the end date for a valid card, else why it is not. */
export function validityText(
  card: Pick<ServiceCard, 'status' | 'end_time' | 'invalid_reason'>,
  date: (at: number) => string,
): string {
  if (Number(card.status) === 1) {
    // A missing date or text that doesn't parse ends up as 0 and so reads as valid without limit,
    // just like '0'.
    const end = parseInt(String(card.end_time ?? 0), 10) || 0;
    return end === 0 ? '长期有效' : '至 ' + date(end);
  }
  // An empty reason falls back to the default text too, not only a missing one.
  return card.invalid_reason || '已失效';
}

/** Whether an item's button shows: a valid card, and uses left (a common card: its pool of `total_num`). */
export function itemUsable(card: ServiceCard, item: ServiceCardItem): boolean {
  // Validity comes first, so even a time card loses its buttons once its status is not 1.
  if (Number(card.status) !== 1) return false;
  // Spent uses are not subtracted: a pool of 10 with 10 used still gives true, and only a total of
  // 0 hides the buttons.
  if (card.card_type === 'commoncard') return Number(card.total_num) !== 0;
  if (card.card_type === 'timecard') return true;
  // Card types not named above also land here. With num 3 and use_num 1 the result is 2 > 0, true;
  // with 2 and 2 it is false. Counts that aren't numeric give NaN, which also compares as false.
  return Number(item.num) - Number(item.use_num) > 0;
}

/** A positive whole number of a link, else null. */
export const positiveId = (v: unknown): number | null => sharedId(v) || null;

/** A reservation of the member. */
export interface ReservationRecord {
  reserve_id: number;
  create_time: number;
  /**
   * The entries of CANCELLABLE are values of this field, not of the display name beside it.
   */
  reserve_state: string;
  reserve_state_name: string;
  reserve_time: number;
  remark: string;
  store_name?: string;
  item: { sku_image: string; goods_name: string }[];
}

/** States the member may still cancel. */
export const CANCELLABLE = ['wait_confirm', 'wait_to_store'];
