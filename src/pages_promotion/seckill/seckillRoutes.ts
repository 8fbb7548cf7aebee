export const LIST_ROUTE = '/pages_promotion/seckill/list';
export const DETAIL_ROUTE = '/pages_promotion/seckill/detail';
export const PAYMENT_ROUTE = '/pages_promotion/seckill/payment';
/** The hand-off the flash-sale detail writes for its checkout. */
export const HANDOFF_KEY = 'seckillOrderCreateData';

export const SLOTS_PATH = '/seckill/api/seckill/lists';
export const GOODS_PATH = '/seckill/api/seckillgoods/page';
export const DETAIL_PATH = '/seckill/api/seckillgoods/detail';

/** Width of the whole progress bar, in 1/750 of the screen width. */
export const BAR_UNITS = 240;

/**
 * The filled part of a goods' progress bar: its share of sales in the whole (sold and left), in display
 * units. A goods with neither sales nor stock has no share at all: its bar stays empty.
 */
export function progressUnits(saleNum: unknown, goodsStock: unknown): number {
  const sold = Math.max(0, Number(saleNum) || 0);
  const left = Math.max(0, Number(goodsStock) || 0);
  const whole = sold + left;
  return whole > 0 ? Math.floor((sold / whole) * BAR_UNITS) : 0;
}

/** A slot's start, seconds after midnight, as a time of day ("08:00"). */
export function transformSeckillTime(seconds: unknown): string {
  const n = Math.max(0, Math.floor(Number(seconds) || 0)) % 86400;
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${pad(Math.floor(n / 3600))}:${pad(Math.floor((n % 3600) / 60))}`;
}

/** A price text split at its point, as it stands: "19.90" gives "19" and "90". */
export function pointParts(price: unknown): { whole: string; dec: string } {
  const text = String(price ?? '');
  const at = text.indexOf('.');
  return at < 0 ? { whole: text, dec: '' } : { whole: text.slice(0, at), dec: text.slice(at + 1) };
}
