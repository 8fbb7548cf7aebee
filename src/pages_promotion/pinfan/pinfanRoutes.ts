// The rebate-group pages' routes, paths and texts, apart from the pages so that a link costs no page code.
export const LIST_ROUTE = '/pages_promotion/pinfan/list';
export const DETAIL_ROUTE = '/pages_promotion/pinfan/detail';
export const PAYMENT_ROUTE = '/pages_promotion/pinfan/payment';
export const MY_REBATE_ROUTE = '/pages_promotion/pinfan/my_rebate';
export const ORDER_ROUTE = '/pages_promotion/pinfan/order';
export const SHARE_ROUTE = '/pages_promotion/pinfan/share';

export const LIST_PATH = '/pinfan/api/goods/page';
export const DETAIL_PATH = '/pinfan/api/goods/detail';
export const PLACES_PATH = '/pinfan/api/order/page';
export const PLACE_PATH = '/pinfan/api/order/info';

/** The hand-off from the detail to the checkout: the play, SKU, quantity and the group joined (0 opens one). */
export const HANDOFF_KEY = 'pinfanOrderCreateData';

/** 1 and 2 money, 3 a coupon, 4 points: the reward of the members who are not drawn. */
export type PinfanRewardType = 1 | 2 | 3 | 4;

/** The reward at the end of the list card's rules strip. */
export function listRewardText(type: unknown, amount: unknown): string {
  const t = Number(type);
  if (t === 4) return `${amount ?? ''}积分`;
  if (t === 1 || t === 2) return `￥${amount ?? ''}`;
  if (t === 3) return '优惠券';
  return '';
}

/** The reward as the detail states it. */
export function detailRewardText(type: unknown, amount: unknown): string {
  const t = Number(type);
  if (t === 4) return `返${amount ?? ''}积分`;
  if (t === 1 || t === 2) return `返￥${amount ?? ''}`;
  if (t === 3) return '返优惠券';
  return '';
}

/** Where the rebate that a related id names is shown: the balance or points ledger, or the coupons. */
export function rewardRoute(type: unknown): string {
  const t = Number(type);
  if (t === 3) return '/pages_tool/member/coupon';
  if (t === 4) return '/pages_tool/member/point_detail';
  return '/pages_tool/member/balance_detail';
}

/** A nickname cut to at most `bytes` bytes, a CJK character counting two; a cut name ends in "…". */
export function cutStrByte(text: unknown, bytes: number): string {
  const s = String(text ?? '');
  let used = 0;
  let out = '';
  for (const ch of s) {
    const w = ch.charCodeAt(0) > 0xff ? 2 : 1;
    if (used + w > bytes) return out + '…';
    used += w;
    out += ch;
  }
  return out;
}

/** An empty picture: what a fixed picture that the image domain lacks shows instead of a broken one. */
export const BLANK_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/** A failed picture takes its stand-in once; the stand-in failing too ends it. */
export function pictureFailed(e: Event, fallback: string = BLANK_IMAGE): void {
  const img = e.target as HTMLImageElement | null;
  if (!img) return;
  img.src = img.src === fallback || !fallback ? BLANK_IMAGE : fallback;
}
