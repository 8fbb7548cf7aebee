// The group-buy detail's readings of its record: the group size and price in force, the ladder steps, the
// invitation pop's places and the leader's name cut to fit.

export interface PintuanRecord {
  pintuan_type?: string;
  pintuan_num?: number | string;
  pintuan_num_field?: string;
  pintuan_price?: string | number;
  [key: string]: unknown;
}

export interface LadderStep {
  field: string;
  num: number;
  price: string;
}

/** The price field that belongs to a size field: pintuan_num_2 → pintuan_price_2. */
export function priceFieldOf(sizeField: string): string {
  return sizeField.replace(/^pintuan_num/, 'pintuan_price');
}

/** The field that holds the size in force; the first step's when the record names none it carries. */
function sizeField(d: PintuanRecord): string {
  const f = String(d.pintuan_num_field ?? '');
  return /^pintuan_num(_\d+)?$/.test(f) && d[f] !== undefined ? f : 'pintuan_num';
}

/** The group size in force. */
export function pintuanSize(d: PintuanRecord): number {
  return Number(d[sizeField(d)]) || 0;
}

/** The group price in force: for a ladder, the price of the step in force. */
export function pintuanPrice(d: PintuanRecord): string | number {
  if (d.pintuan_type === 'ladder') {
    const v = d[priceFieldOf(sizeField(d))];
    return typeof v === 'number' || typeof v === 'string' ? v : '';
  }
  return d.pintuan_price ?? '';
}

/** The steps of a ladder, in their order: pintuan_num, pintuan_num_2, pintuan_num_3, ... */
export function ladderSteps(d: PintuanRecord): LadderStep[] {
  if (d.pintuan_type !== 'ladder') return [];
  const out: LadderStep[] = [];
  for (let k = 1; k < 10; k++) {
    const field = k === 1 ? 'pintuan_num' : `pintuan_num_${k}`;
    const num = Number(d[field]);
    if (!(num > 0)) break;
    out.push({ field, num, price: String(d[priceFieldOf(field)] ?? '') });
  }
  return out;
}

/**
 * The places of the invitation pop: up to 5 members and then one "+" per free place; a bigger group shows
 * the first 5 members, a "more" mark and a single "+".
 */
export function invitePlaces(size: number, members: number): { shown: number; more: boolean; free: number } {
  const free = Math.max(0, Math.floor(size) - members);
  if (size <= 5) return { shown: members, more: false, free };
  return { shown: Math.min(members, 5), more: true, free: free > 0 ? 1 : 0 };
}

/** The text cut to at most `max` bytes, a character beyond ASCII counting two; "..." marks a cut. */
export function cutStrByte(text: unknown, max: number): string {
  const s = String(text ?? '');
  let used = 0;
  let out = '';
  for (const ch of s) {
    const w = ch.charCodeAt(0) > 127 ? 2 : 1;
    if (used + w > max) return out + '...';
    used += w;
    out += ch;
  }
  return out;
}
