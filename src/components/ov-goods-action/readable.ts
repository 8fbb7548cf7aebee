// Button colours from the shop's palette are fills; a button's label must still read at 4.5:1.

const MIN_RATIO = 4.5;
const DARK_TEXT = '#222222';
/** Deepest the fill is taken before its label turns dark instead. */
const MAX_SHADE = 0.3;

function rgb(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance(c: [number, number, number]): number {
  return c
    .map((v) => v / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
}

export function contrast(a: string, b: string): number {
  const [x, y] = [rgb(a), rgb(b)];
  if (!x || !y) return NaN;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

const hex = (c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

/**
 * The fill and label colour a button shows for a palette fill and its wanted label: the fill as given when
 * the label reads on it, else the fill shaded towards black a little, else the fill with a dark label.
 * Colours that are not plain hex pass through.
 */
export function readableButton(fill: string, label: string): { fill: string; label: string } {
  const f = rgb(fill);
  if (!f || !rgb(label) || contrast(fill, label) >= MIN_RATIO) return { fill, label };
  for (let shade = 0.05; shade <= MAX_SHADE + 1e-9; shade += 0.05) {
    const darker = hex(f.map((v) => v * (1 - shade)));
    if (contrast(darker, label) >= MIN_RATIO) return { fill: darker, label };
  }
  return { fill, label: contrast(fill, DARK_TEXT) >= contrast(fill, label) ? DARK_TEXT : label };
}
