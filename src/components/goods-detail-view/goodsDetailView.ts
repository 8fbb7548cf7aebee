// The script pieces of the goods-detail body that need no view: texts built from records.
import type { RichTextNode } from '@/template/htmlParser';

/**
 * "距离" and the distance in km above 1, otherwise in metres (1 itself reads 1000m); nothing when the shop
 * sent none or 0, which it does while the buyer's position is unknown.
 */
export function distanceText(distance: unknown): string {
  if (distance === '' || distance === null || distance === undefined) return '';
  const d = Number(distance);
  if (!Number.isFinite(d) || d === 0) return '';
  if (d > 1) return `距离${d}km`;
  return `距离${Math.round(d * 1000 * 100) / 100}m`;
}

/** An anonymous evaluator keeps the first and last character of the name, with "***" between. */
export function maskName(name: unknown): string {
  const chars = Array.from(String(name ?? ''));
  if (!chars.length) return '***';
  return chars[0] + '***' + chars[chars.length - 1];
}

export interface EvaluateEntry {
  images?: string | string[];
  is_anonymous?: number | string;
  member_name?: string;
  [k: string]: unknown;
}

export function evaluationEntries(list: unknown): EvaluateEntry[] {
  if (!Array.isArray(list)) return [];
  return list.map((raw: EvaluateEntry) => {
    const e: EvaluateEntry = { ...raw };
    if (typeof e.images === 'string') e.images = e.images ? e.images.split(',') : [];
    if (Number(e.is_anonymous) === 1) e.member_name = maskName(e.member_name);
    return e;
  });
}

/** Pictures of a rich text: the img elements right under its top-level elements, in order. */
export function richTextPictures(nodes: unknown): string[] {
  if (!Array.isArray(nodes)) return [];
  const out: string[] = [];
  for (const top of nodes as RichTextNode[]) {
    if (!top || !('children' in top) || !Array.isArray(top.children)) continue;
    for (const child of top.children) {
      if (child && 'name' in child && child.name === 'img' && child.attrs?.src) out.push(child.attrs.src);
    }
  }
  return out;
}

/**
 * Height of the media area. A height text that is not a positive size (no pictures measured, or a picture
 * spec without a width that gave "Infinitypx" or "NaNpx") falls back to a square of the window's width.
 */
export function mediaHeight(swiperHeight: unknown, windowWidth: number): string {
  const n = parseFloat(String(swiperHeight ?? ''));
  if (Number.isFinite(n) && n > 0) return `${Math.round(n * 100) / 100}px`;
  return `${Math.max(1, Math.round(windowWidth))}px`;
}
