// The reward window of the daily sign-in: at most seven days of the cycle around the member's streak.

export interface SignInRewardRule {
  day: number | string;
  point?: number;
  growth?: number;
}

export interface SignInDay {
  day: number;
  is_last: 0 | 1;
  point: number;
}

const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
};

/** First and last day of the window for streak `s` in a cycle of `c` days. */
export function windowBounds(s: number, c: number): [number, number] {
  if (s === c) return [s - 6, s];
  if (s <= 5) return [1, 7];
  if (s < c) return [s - 5, s + 1];
  return [s - 5, 7];
}

/** Extra rewards by day (the daily rule excluded) and the daily points. */
export function splitRules(rules: SignInRewardRule[]): { daily: number; extra: Map<number, number> } {
  let daily = 0;
  const extra = new Map<number, number>();
  for (const r of rules) {
    if (whole(r?.day) === 1) daily = whole(r.point);
    else extra.set(whole(r?.day), whole(r?.point));
  }
  return { daily, extra };
}

export function signInWindow(streak: number, cycle: number, rules: SignInRewardRule[]): SignInDay[] {
  const [lo, hi] = windowBounds(streak, cycle);
  const { daily, extra } = splitRules(rules);
  const days: SignInDay[] = [];
  for (let n = Math.max(1, lo); n <= Math.min(cycle, hi); n++)
    days.push({ day: n, is_last: 0, point: daily + (extra.get(n) ?? 0) });
  if (days.length) days[days.length - 1].is_last = 1;
  return days;
}

/** Points of the next check-in, which is day streak + 1. */
export function nextPoints(streak: number, rules: SignInRewardRule[]): number {
  if (!rules.length) return 0;
  let sum = whole(rules[0]?.point);
  for (const r of rules.slice(1)) if (whole(r?.day) === streak + 1 && whole(r?.point)) sum += whole(r.point);
  return sum;
}
