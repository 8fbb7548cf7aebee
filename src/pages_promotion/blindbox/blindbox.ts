// What the blind-box pages share: their routes, server paths, the hand-off to the prize checkout and the
// reading of ids from links and entry codes.
import { positiveId as sharedId } from '@/common/js/presaleIds';

export const INDEX_ROUTE = '/pages_promotion/blindbox/index';
export const GOODS_LIST_ROUTE = '/pages_promotion/blindbox/goods_list';
export const MY_PRIZE_ROUTE = '/pages_promotion/blindbox/my_prize';
export const FILL_ADDRESS_ROUTE = '/pages_promotion/blindbox/fill_address';
export const HOME_ROUTE = '/pages/index/index';
export const GOODS_DETAIL_ROUTE = '/pages/goods/detail';
export const ADDRESS_ROUTE = '/pages_tool/member/address';
export const ORDER_LIST_ROUTE = '/pages/order/list';

export const INFO_PATH = '/blindbox/api/goods/info';
export const BOX_PAGE_PATH = '/blindbox/api/goods/boxPage';
export const CREATE_ORDER_PATH = '/blindbox/api/order/createOrder';
export const BOX_DETAIL_PATH = '/blindbox/api/order/boxDetail';
export const CATEGORY_PATH = '/blindbox/api/goods/category';
export const LIST_PATH = '/blindbox/api/goods/page';
export const PRIZES_PATH = '/blindbox/api/goods/goodsList';
export const MY_BOX_PATH = '/blindbox/api/order/myBox';
export const MY_PRIZE_PATH = '/blindbox/api/order/myPrize';

/** The prize checkout's hand-off key. */
export const HANDOFF_KEY = 'blindOrderCreateData';

export interface BlindOrderCreateData {
  sku_id: number | string;
  num: 1;
  blindbox_goods_id: number | string;
  out_trade_no: string;
}

/** A positive whole number of a link or entry code, else null: nothing else is taken as an id. */
export const positiveId = (v: unknown): number | null => sharedId(v) || null;

/**
 * The activity id of an entry code: parts joined by "&", the one naming "blindbox_id" giving it after its
 * first "-" (up to a second one); a later such part wins, and only a positive whole number counts.
 */
export function sceneActivityId(scene: unknown): number | null {
  if (typeof scene !== 'string' || !scene) return null;
  let text = scene;
  try {
    text = decodeURIComponent(scene);
  } catch {
    // a broken escape leaves the text as it came
  }
  let found: number | null = null;
  for (const part of text.split('&')) {
    if (!part.includes('blindbox_id')) continue;
    const id = positiveId(part.split('-')[1]);
    if (id !== null) found = id;
  }
  return found;
}

/**
 * Where "换一组" goes once every group is loaded: the next group, from the last back to the first; with no
 * groups at all it stays where it is.
 */
export function nextGroup(inxs: number | null, pages: number, loaded: number): number | null {
  if (pages <= 0 || loaded <= 0 || inxs === null) return inxs;
  return inxs + 1 >= loaded ? 0 : inxs + 1;
}

/** The first path of a comma-joined image list. */
export const firstImage = (paths: unknown): string =>
  String(paths ?? '')
    .split(',')[0]
    .trim();

/** Money as the shop sends it, as a number (0 for anything else). */
export const amount = (v: unknown): number => {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};
