// The promotion row of a play's checkout: one line saying the goods are priced by the play.
import type { OrderPaymentRecord } from '@/components/common-payment/commonPaymentMixin';

/** The promotion row of a play's order: "秒杀：已按活动价计算"; none when the reply names no play. */
export function playLines(data: OrderPaymentRecord): string[] | null {
  const p = data?.promotion;
  if (!p || typeof p !== 'object') return null;
  const names = Object.values(p)
    .map((v) => (v && typeof v === 'object' ? String((v as { name?: unknown }).name ?? '') : ''))
    .filter((n) => n.length > 0);
  return names.length ? names.map((n) => `${n}：已按活动价计算`) : null;
}
