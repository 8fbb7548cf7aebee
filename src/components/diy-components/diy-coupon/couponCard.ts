// What a coupon card of each look reads: the amount, the threshold line, the state labels and the validity
// line. Kept apart from the view so the seven looks share one set of rules.
import { moneyConduct } from '@/template/filters';
import { timeStampTurnTime } from '@/template/shopUtil';
import type { CouponTypeRecord } from '@/common/js/goodsTypes';
import { chunk } from '../diyMedia';

export type CouponStyle = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** Looks laid out as a carousel of three cards a page; 5 is a list, 7 a scrolling row. */
export const CAROUSEL_STYLES: CouponStyle[] = [1, 2, 3, 4, 6];

export const CARD_PICTURES: Record<CouponStyle, string> = {
  1: 'coupon/style1-bg.png',
  2: 'coupon/coupon_bg1.png',
  3: 'coupon/coupon_shu.png',
  4: 'coupon/style4_bg.png',
  5: 'coupon/style5_bg.png',
  6: 'coupon/style6-bg-1.png',
  7: 'coupon/style7_bg.png',
};
export const EMPTY_CARD_PICTURE = 'coupon/style6-bg-2.png';

export function couponStyle(v: unknown): CouponStyle {
  const n = Number(v);
  return n >= 1 && n <= 7 && Number.isInteger(n) ? (n as CouponStyle) : 1;
}

export interface AmountParts {
  sign: string;
  number: string;
  unit: string;
}

const isMoneyForm = (c: CouponTypeRecord) => String(c.discount ?? '') === '0.00';

export function amountOf(style: CouponStyle, c: CouponTypeRecord): AmountParts {
  if (style <= 4) {
    // The whole part of the rate decides: a rate under 1 reads as a money coupon.
    return Math.trunc(Number(c.discount) || 0) === 0
      ? { sign: '￥', number: moneyConduct(c.money), unit: '' }
      : { sign: '', number: moneyConduct(c.discount), unit: '折' };
  }
  const money = isMoneyForm(c);
  const number = moneyConduct(money ? c.money : c.discount);
  return { sign: '', number, unit: (money ? '元' : '折') + (style === 6 ? '优惠券' : '') };
}

export function thresholdOf(style: CouponStyle, c: CouponTypeRecord): string {
  const least = Number(c.at_least) || 0;
  if (style === 6) return least > 0 ? `满${moneyConduct(c.at_least)}元使用` : '无门槛使用';
  return least > 0 ? `满${least}元可用` : '无门槛优惠券';
}

const RECEIVED_LABELS: Record<string, string> = { out: '已抢光', expire: '已过期', limit: '已达上限' };

/** The state labels of a card; more than one rule may hold. */
export function labelsOf(style: CouponStyle, c: CouponTypeRecord, btnText: string): string[] {
  if (style === 6) return [c.useState === 0 ? btnText : '去使用'];
  const out: string[] = [];
  if (c.useState === 0) {
    const fallback = style === 1 ? '' : style <= 3 ? '领取' : '立即领取';
    out.push(btnText || fallback);
  }
  if (c.useState === 1) out.push('去使用');
  if (c.useState === 2 && !c.received_type) out.push('已抢光');
  const byType = RECEIVED_LABELS[String(c.received_type ?? '')];
  if (byType) out.push(byType);
  return out;
}

export function validityOf(c: CouponTypeRecord): string {
  const t = String(c.validity_type ?? '');
  if (t === '0') return '有效期至' + timeStampTurnTime(c.end_time, 'Y-m-d');
  if (t === '1') return `领取后${c.fixed_term ?? ''}天有效`;
  return '领取后长期有效';
}

/** Pages of three for the carousel looks. */
export const pagesOf = <T>(list: T[]) => chunk(list, 3);
