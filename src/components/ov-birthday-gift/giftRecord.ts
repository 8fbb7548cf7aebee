// What the gift popups read from the shop's gift records.
export interface GiftCoupon {
  type?: string;
  money?: string | number;
  discount?: string | number;
  at_least?: string | number;
}

export interface BirthdayGiftRecord {
  blessing_content?: string;
  point?: number | string;
  balance_type?: number | string;
  balance?: string | number;
  balance_money?: string | number;
  coupon_list?: GiftCoupon[];
}

export interface RewardCard {
  amount: string;
  unit: string;
  desc: string;
  kind: '1' | '2' | '3';
}

/** A money text as a plain number: "10.50" reads "10.5". */
export const asNumber = (v: unknown): string => {
  const n = Number(v);
  return Number.isFinite(n) ? String(n) : '';
};

const USE_TEXT = '用于下单时抵现或兑换商品等';

export function couponCard(c: GiftCoupon): RewardCard {
  if (c?.type === 'reward') return { amount: asNumber(c.money), unit: '元优惠劵', desc: USE_TEXT, kind: '3' };
  if (c?.type === 'discount')
    return { amount: String(c.discount ?? ''), unit: '折', desc: USE_TEXT, kind: '3' };
  return { amount: '', unit: '', desc: USE_TEXT, kind: '3' };
}

/** The reward cards of a birthday record, points first, then the red packet, then one per coupon. */
export function rewardCards(r: BirthdayGiftRecord | null | undefined): RewardCard[] {
  if (!r) return [];
  const cards: RewardCard[] = [];
  if (Number(r.point) > 0) cards.push({ amount: asNumber(r.point), unit: '积分', desc: USE_TEXT, kind: '1' });
  const type = Number(r.balance_type);
  if (type === 0 && Number(r.balance) > 0)
    cards.push({ amount: asNumber(r.balance), unit: '元红包', desc: '不可提现红包', kind: '2' });
  if (type === 1 && Number(r.balance_money) > 0)
    cards.push({ amount: asNumber(r.balance_money), unit: '元红包', desc: '可提现红包', kind: '2' });
  for (const c of Array.isArray(r.coupon_list) ? r.coupon_list : []) cards.push(couponCard(c));
  return cards;
}

/** Where "立即查看" leads for each kind of reward. */
export const REWARD_ROUTES: Record<string, string> = {
  '1': '/pages_tool/member/point',
  '2': '/pages_tool/member/balance',
  '3': '/pages_tool/member/coupon',
};
