// Member levels as the level and member card pages read them, and where each card of their carousel sits.

export interface MemberLevel {
  level_id: number;
  level_name: string;
  level_picture: string;
  bg_color: string;
  level_text_color: string;
  /** Growth at which the level is reached. */
  growth?: number;
  needGrowth: number;
  rate: number;
  is_free_shipping: number;
  consume_discount: number;
  point_feedback: number;
  send_point: number;
  send_balance: string;
  send_coupon: string;
  coupon_length: number;
  charge_rule_arr?: { key: string; value: string }[];
  charge_type?: number;
  remark?: string;
}

export type CardPlace = 'left' | 'right' | 'centre';

/** Place of card `i` when the carousel stands on `c` of `n` cards; the ends wrap round. */
export function cardPlace(i: number, c: number, n: number): CardPlace {
  const last = n - 1;
  if (c === 0) {
    if (i === last && last !== 0) return 'left';
    if (i === 1) return 'right';
    return 'centre';
  }
  if (c === last) {
    if (i === 0) return 'right';
    if (i === last - 1) return 'left';
    return 'centre';
  }
  if (i === c - 1) return 'left';
  if (i === c + 1) return 'right';
  return 'centre';
}

/** Growth still missing to each level, and the progress toward it in per cent. */
export function withProgress(levels: MemberLevel[], growth: number): MemberLevel[] {
  return levels.map((l) => {
    const target = Number(l.growth) || 0;
    const needGrowth = target - growth;
    const rate = target > 0 ? Math.min(100, Math.max(0, (growth / target) * 100)) : 100;
    return { ...l, needGrowth, rate, coupon_length: l.coupon_length ?? countIds(l.send_coupon) };
  });
}

export const countIds = (ids: unknown): number =>
  String(ids ?? '')
    .split(',')
    .filter((s) => s.trim() !== '').length;
