// The app's own icon set: 24-unit outlines drawn in the current text colour. Inline SVG keeps the first load
// free of an icon font.
import { h, type VNode } from 'vue';
import { cssLength } from '../units';

/** A path drawn as an outline, or `{ d, fill: true }` for a filled shape. */
export type IconPart = string | { d: string; fill: true };

/**
 * Builds a circle from its leftmost point with two half-turn arcs, because a single arc that ends
 * where it starts draws nothing. For dot(5, 12, 1.6) the path starts at 3.4 and goes 3.2 right,
 * then 3.2 back. It is filled without a stroke, so r is its full visible radius.
 */
const dot = (x: number, y: number, r: number) => ({
  d: `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`,
  fill: true as const,
});
/**
 * The same circle as a plain string, which drawIcon strokes. The 2-unit stroke adds 1 outside r:
 * ring(12, 12, 9) covers 2 to 22, inside the 24-unit box.
 */
const ring = (x: number, y: number, r: number) =>
  `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
const STAR = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z';

/**
 * Parts are drawn in list order, and coordinates have to stay within 0 to 24 or the view box cuts
 * them off. A segment such as `h.01` shows as a dot, since the round caps of the stroke widen it
 * to a circle.
 */
export const ICONS: Record<string, IconPart[]> = {
  back: ['M15 5l-7 7 7 7'],
  close: ['M6 6l12 12M18 6L6 18'],
  right: ['M9 5l7 7-7 7'],
  search: [ring(11, 11, 7), 'M16.5 16.5L21 21'],
  cart: [
    'M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 8H6.2',
    ring(9, 19.5, 1.3),
    ring(17, 19.5, 1.3),
  ],
  home: ['M4 11l8-7 8 7v9h-5v-6H9v6H4z'],
  user: [ring(12, 8, 4), 'M4 21c0-4 3.6-7 8-7s8 3 8 7'],
  location: ['M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z', ring(12, 9.5, 2.5)],
  phone: ['M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z'],
  service: [
    'M4 14v-2a8 8 0 0 1 16 0v2',
    'M4 14h3v5H5a1 1 0 0 1-1-1z',
    'M20 14h-3v5h2a1 1 0 0 0 1-1z',
    'M18 19c0 1.3-2 2-5 2',
  ],
  share: [ring(18, 5, 2.5), ring(6, 12, 2.5), ring(18, 19, 2.5), 'M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4'],
  more: [dot(5, 12, 1.6), dot(12, 12, 1.6), dot(19, 12, 1.6)],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  add: ['M12 5v14M5 12h14'],
  minus: ['M5 12h14'],
  delete: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6M14 11v6'],
  camera: [
    'M3 8a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
    ring(12, 13, 4),
  ],
  'arrow-down': ['M5 9l7 7 7-7'],
  'arrow-up': ['M5 15l7-7 7 7'],
  time: [ring(12, 12, 9), 'M12 7v5l3 2'],
  edit: ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'],
  star: [STAR],
  'star-fill': [{ d: STAR, fill: true }],
  filter: ['M4 5h16l-6 7.5V19l-4 1.5v-8z'],
  scan: [
    'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3',
    'M4 12h16',
  ],
  category: ['M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z'],
  order: ['M6 3h12a1 1 0 0 1 1 1v17l-3-2-2 2-2-2-2 2-2-2-3 2V4a1 1 0 0 1 1-1z', 'M9 8h6M9 12h6'],
  message: ['M4 5h16v11H9l-5 4z', 'M8 10h.01M12 10h.01M16 10h.01'],
};

export interface DrawOptions {
  /**
   * Anything cssLength takes: 24 gives 24px, "48rpx" gives 24.96px, and a missing or blank size
   * gives 1em, which follows the font size.
   */
  size?: unknown;
  /** Colour of the strokes and fills; a gradient's `url(#id)` with its definition in `defs`. */
  paint?: string;
  defs?: VNode | null;
  cls?: string;
}

/**
 * Returns null for a name without an entry, so the caller renders nothing.
 */
export function drawIcon(name: string, o: DrawOptions = {}): VNode | null {
  const parts = ICONS[name];
  if (!parts) return null;
  const size = cssLength(o.size, '1em');
  const paint = o.paint || 'currentColor';
  // The paths inherit stroke and no fill from the svg element; filled parts override both.
  // Definitions go in as the first child, ahead of the shapes that refer to them.
  return h(
    'svg',
    {
      class: o.cls,
      viewBox: '0 0 24 24',
      width: size,
      height: size,
      fill: 'none',
      stroke: paint,
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      style: { display: 'inline-block', verticalAlign: 'middle', flexShrink: 0 },
    },
    [
      o.defs ?? null,
      ...parts.map((p) =>
        typeof p === 'string' ? h('path', { d: p }) : h('path', { d: p.d, fill: paint, stroke: 'none' }),
      ),
    ],
  );
}
