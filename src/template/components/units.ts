// Lengths handed to the components come as numbers or texts; pages were laid out in display units of
// 1/750 of a 390-px-wide screen.
const PX_PER_UNIT = 390 / 750;

const NUMERIC = /^-?\d+(\.\d+)?$/;

function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

function convert(v: unknown, bareUnit: 'px' | 'unit'): string {
  if (typeof v === 'number')
    return Number.isFinite(v) ? round(bareUnit === 'px' ? v : v * PX_PER_UNIT) + 'px' : '';
  if (typeof v !== 'string') return '';
  const t = v.trim();
  if (!t) return '';
  if (NUMERIC.test(t)) return convert(Number(t), bareUnit);
  const m = /^(-?\d+(?:\.\d+)?)rpx$/.exec(t);
  if (m) return round(Number(m[1]) * PX_PER_UNIT) + 'px';
  return t;
}

/** A bare number is pixels; "rpx" texts become pixels; any other CSS length passes through. */
export function cssLength(v: unknown, fallback = ''): string {
  return convert(v, 'px') || fallback;
}

/** A bare number is display units (as "rpx"); texts with a unit are taken as they stand. */
export function unitLength(v: unknown, fallback = ''): string {
  return convert(v, 'unit') || fallback;
}
