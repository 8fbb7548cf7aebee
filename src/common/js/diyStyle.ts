// Styles of a decorated block's box and items, from the block's own fields. Decorated blocks give sizes in
// design px; each is doubled into display units (1/750 of the screen) and written as CSS pixels, since the
// browser knows no display unit of its own.
import type { DiyLink } from '@/template/shopUtil';
import { unitLength } from '@/template/components/units';

export interface DiyOrnament {
  type?: string;
  color?: string;
}

export interface DiyMargin {
  top?: number | string;
  bottom?: number | string;
  both?: number | string;
}

/** One block of a page description: the fields every kind shares, plus the kind's own. */
export interface DiyBlock {
  componentName: string;
  pageStyle?: string;
  componentBgColor?: string;
  componentAngle?: string;
  topAroundRadius?: number | string;
  bottomAroundRadius?: number | string;
  elementBgColor?: string;
  elementAngle?: string;
  topElementAroundRadius?: number | string;
  bottomElementAroundRadius?: number | string;
  ornament?: DiyOrnament;
  margin?: DiyMargin;
  link?: DiyLink;
  [field: string]: unknown;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A length in design px as CSS pixels (doubled into display units first). */
export function designPx(v: unknown): string {
  return unitLength(2 * num(v), '0px');
}

/** Only plain colour words pass: a description's text must not close the declaration and add its own. */
function colour(v: unknown): string {
  return typeof v === 'string' && /^[#\w\s(),.%-]+$/.test(v.trim()) ? v.trim() : '';
}

function corners(round: boolean, top: unknown, bottom: unknown): string {
  if (!round) return '';
  const t = designPx(top);
  const b = designPx(bottom);
  return (
    `border-top-left-radius:${t};border-top-right-radius:${t};` +
    `border-bottom-left-radius:${b};border-bottom-right-radius:${b};`
  );
}

/** The block's box: background colour and, with round corners, the top and bottom radii. */
export function boxStyle(v: Partial<DiyBlock> | null | undefined): string {
  if (!v) return '';
  const bg = colour(v.componentBgColor);
  return (
    (bg ? `background-color:${bg};` : '') +
    corners(v.componentAngle === 'round', v.topAroundRadius, v.bottomAroundRadius)
  );
}

/** One item inside the block (a goods card, an entry): the same rule on the element fields. */
export function itemStyle(v: Partial<DiyBlock> | null | undefined): string {
  if (!v) return '';
  const bg = colour(v.elementBgColor);
  return (
    (bg ? `background-color:${bg};` : '') +
    corners(v.elementAngle === 'round', v.topElementAroundRadius, v.bottomElementAroundRadius)
  );
}

/** The shadow or outline a block draws around what it shows as a card. */
export function ornamentStyle(o: DiyOrnament | null | undefined): string {
  const c = colour(o?.color);
  if (o?.type === 'shadow') return `box-shadow:0 0 ${designPx(5)} ${c};`;
  if (o?.type === 'stroke') return `border:${designPx(1)} solid ${c};`;
  return '';
}

/** The outer spacing of a block, which the dispatcher hands to it as its page style. */
export function marginStyle(m: DiyMargin | null | undefined): string {
  if (!m) return '';
  const both = designPx(m.both);
  return (
    `margin-top:${designPx(m.top)};margin-bottom:${designPx(m.bottom)};` +
    `margin-left:${both};margin-right:${both};`
  );
}
