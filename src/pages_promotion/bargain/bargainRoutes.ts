// The bargain pages' routes, server paths and records, apart from the pages so that a link costs no page code.
import type { SkuFlow } from '@/components/ov-goods-sku/skuFlow';

export const LIST_ROUTE = '/pages_promotion/bargain/list';
export const DETAIL_ROUTE = '/pages_promotion/bargain/detail';
export const MY_ROUTE = '/pages_promotion/bargain/my_bargain';
export const PAYMENT_ROUTE = '/pages_promotion/bargain/payment';

export const GOODS_PAGE_PATH = '/bargain/api/goods/page';
export const DETAIL_PATH = '/bargain/api/bargain/detail';
export const LAUNCH_PATH = '/bargain/api/bargain/launch';
export const HELP_PATH = '/bargain/api/bargain/help';
export const MY_PAGE_PATH = '/bargain/api/bargain/launchPage';

/** The hand-off from the detail's buy step to the bargain checkout: the started bargain to buy. */
export const HANDOFF_KEY = 'bargainOrderCreateData';

/** The SKU popup confirms the goods of a bargain about to start; the detail starts it itself. */
export const BARGAIN_FLOW: Readonly<Partial<SkuFlow>> = Object.freeze({
  confirmText: Object.freeze({ join_cart: '发起砍价', buy_now: '发起砍价' }),
  hostCompletes: true,
});

/** States of a started bargain. */
export const LAUNCH_STATUS = Object.freeze({ RUNNING: 0, FLOOR: 1, BOUGHT: 2, ORDERED: 3, EXPIRED: -1 });

/** A bargain activity as its list row and the detail carry it; prices are empty unless shown. */
export interface BargainRecord {
  bargain_id: number;
  bargain_name: string;
  goods_id: number;
  sku_id: number;
  goods_name: string;
  sku_name: string;
  goods_image: string;
  sku_image: string;
  sku_images?: string[];
  unit: string;
  start_price: string;
  floor_price: string;
  help_num: number;
  bargain_time: number;
  stock: number;
  sale_num: number;
  start_time: number;
  end_time: number;
  is_running?: number;
  goods_content?: string;
  remark?: string;
}

export interface BargainHelp {
  nickname: string;
  headimg: string;
  cut_money: string;
  create_time: number;
}

/** A started bargain: one buyer's, helped by friends. */
export interface LaunchRecord {
  launch_id: number;
  bargain_id: number;
  nickname: string;
  headimg: string;
  start_price: string;
  floor_price: string;
  curr_price: string;
  cut_money: string;
  help_num: number;
  help_count: number;
  start_time: number;
  end_time: number;
  status: number;
  status_name: string;
  order_id: number;
  helps?: BargainHelp[];
}

export interface BargainDetailReply {
  bargain: BargainRecord;
  launch: LaunchRecord | null;
  is_own: number;
  helped: number;
  my_launch_id: number;
}

const cents = (v: unknown) => {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

/** How far the price has come from the start towards the floor, in whole percent (0 to 100). */
export function dropPercent(start: unknown, curr: unknown, floor: unknown): number {
  const span = cents(start) - cents(floor);
  if (span <= 0) return 0;
  const done = cents(start) - cents(curr);
  return Math.max(0, Math.min(100, Math.round((done / span) * 100)));
}

/** What is still to cut to reach the floor, as money text; empty when a price is not known. */
export function leftToFloor(curr: unknown, floor: unknown): string {
  if (curr === '' || floor === '' || curr == null || floor == null) return '';
  return (Math.max(0, cents(curr) - cents(floor)) / 100).toFixed(2);
}

/** The link a friend opens to help: the web edition's address of the started bargain. */
export function shareLink(h5Domain: string, launchId: number): string {
  return `${h5Domain.replace(/\/+$/, '')}${DETAIL_ROUTE}?launch_id=${launchId}`;
}

/** A started bargain that its owner may still buy. */
export function buyable(l: Pick<LaunchRecord, 'status'> | null | undefined): boolean {
  return !!l && (l.status === LAUNCH_STATUS.RUNNING || l.status === LAUNCH_STATUS.FLOOR);
}

/**
 * A picture's address when it is the shop's own: a stored path on the image domain, or a full address on the
 * shop's or the image domain's origin; anything else (another site, a data or script address) is empty.
 */
export function ownPicture(address: string, origins: string[]): string {
  if (!address) return '';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && origins.includes(url.origin)
    ? address
    : '';
}
