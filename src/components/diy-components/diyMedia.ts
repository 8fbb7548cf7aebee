// What the picture and link blocks share: how a picture fits its box, the name a linked picture is read out
// by, and the link record of an item.
import type { DiyLink } from '@/template/shopUtil';

type Fit = 'fill' | 'contain' | 'cover';
const FITS: Record<string, Fit> = {
  scaleToFill: 'fill',
  aspectFit: 'contain',
  aspectFill: 'cover',
  widthFix: 'cover',
  heightFix: 'cover',
};

/** CSS object-fit of a picture's fit name; "scaleToFill" when none is given. */
export function fitOf(mode: unknown): Fit {
  return FITS[String(mode ?? '')] ?? 'fill';
}

export interface DiyItem {
  imageUrl?: string;
  title?: string;
  icon?: string;
  iconType?: string;
  style?: Record<string, unknown> | null;
  link?: DiyLink | null;
  [k: string]: unknown;
}

/** A link record, or an empty one when the item carries none. */
export function linkOf(item: DiyItem | null | undefined): DiyLink {
  const l = item?.link;
  return l && typeof l === 'object' ? l : {};
}

/** Words a linked picture is read out by: its title, else its link's, else a plain word. */
export function labelOf(item: DiyItem | null | undefined, fallback = '图片'): string {
  const l = linkOf(item) as Record<string, unknown>;
  for (const t of [item?.title, l.title, l.name]) if (typeof t === 'string' && t.trim()) return t.trim();
  return fallback;
}

/** A number of design px, 0 when the field holds none. */
export function num(v: unknown): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The members of a list field that are records. */
export function itemsOf(v: unknown): DiyItem[] {
  return Array.isArray(v) ? v.filter((x): x is DiyItem => !!x && typeof x === 'object') : [];
}

/** A list cut into pages of `size`, the last one possibly shorter. */
export function chunk<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
