// Draws the fixed pictures of the rebate groups (the rules banner's ornaments and its three steps) into
// demo-shop/public/static/app. Run once: node demo-shop/tools/pinfan-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'app');

/** @param {string} name @param {number} w @param {number} h @param {(x: number, y: number) => number[]} paint */
function draw(name, w, h, paint) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, b, a = 255] = paint(x, y);
      png.data.set([r, g, b, a], (y * w + x) * 4);
    }
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}

const CLEAR = [0, 0, 0, 0];
const RED = [200, 16, 46];
const PALE = [253, 232, 232];

// The title's ornaments: a line fading towards the title, with a diamond at its inner end.
for (const [name, flip] of [
  ['pinfan/rebate_left.png', false],
  ['pinfan/rebate_right.png', true],
]) {
  draw(name, 80, 24, (x0, y) => {
    const x = flip ? 79 - x0 : x0;
    if (Math.abs(x - 70) + Math.abs(y - 12) < 7) return RED;
    if (y > 10 && y < 14 && x < 62) return [...RED, Math.round((x / 62) * 255)];
    return CLEAR;
  });
}

/** A round badge in pale red with a figure painted in red. */
const badge = (/** @type {(x: number, y: number) => boolean} */ figure) => (x, y) => {
  const d = Math.hypot(x - 48, y - 48);
  if (d > 46) return CLEAR;
  return figure(x, y) ? RED : PALE;
};

// Opening or joining a group: three heads side by side.
draw(
  'pinfan/open_group.png',
  96,
  96,
  badge((x, y) =>
    [30, 48, 66].some((cx) => Math.hypot(x - cx, y - 40) < 8 || (y > 52 && y < 66 && Math.abs(x - cx) < 10)),
  ),
);
// Drawn members' goods ship: a parcel.
draw(
  'pinfan/deliver_goods.png',
  96,
  96,
  badge((x, y) => {
    const inBox = x > 26 && x < 70 && y > 30 && y < 68;
    const edge =
      inBox && (x < 30 || x > 66 || y < 34 || y > 64 || Math.abs(x - 48) < 2 || Math.abs(y - 44) < 2);
    return edge;
  }),
);
// Members not drawn get a reward: a gift box with its bow.
draw(
  'pinfan/gift.png',
  96,
  96,
  badge((x, y) => {
    const box = x > 28 && x < 68 && y > 42 && y < 70;
    const lid = x > 24 && x < 72 && y > 34 && y < 42;
    const bow = Math.hypot(x - 40, y - 28) < 7 || Math.hypot(x - 56, y - 28) < 7;
    return (box || lid || bow) && !(Math.abs(x - 48) < 3 && y > 34);
  }),
);
// The dots between two steps.
draw('pinfan/spot.png', 48, 12, (x, y) =>
  [6, 18, 30, 42].some((cx) => Math.hypot(x - cx, y - 6) < 3) ? RED : CLEAR,
);
