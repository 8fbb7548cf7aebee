// Draws the fixed pictures of group buying (the play's steps, empty places, the leader's badge, the join
// button's mark, the popup's close mark and the default head) into demo-shop/public/static/app.
// Run once: node demo-shop/tools/pintuan-pictures.mjs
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
const WHITE = [255, 255, 255];
const RED = [200, 16, 46];
const GREY = [190, 190, 190];
const near = (/** @type {number} */ d, /** @type {number} */ w) => Math.abs(d) < w;

// The four steps: a red disc with a white mark each (a coin, two faces, three faces, a tick).
/** @type {((x: number, y: number) => boolean)[]} */
const MARKS = [
  (x, y) => Math.hypot(x - 36, y - 36) < 14 && Math.hypot(x - 36, y - 36) > 9,
  (x, y) =>
    Math.hypot(x - 28, y - 32) < 7 ||
    Math.hypot(x - 44, y - 32) < 7 ||
    (y > 42 && y < 50 && x > 20 && x < 52),
  (x, y) =>
    [22, 36, 50].some((cx) => Math.hypot(x - cx, y - 32) < 6) || (y > 42 && y < 49 && x > 16 && x < 56),
  (x, y) =>
    (near(y - (x - 22) - 34, 4) && x > 20 && x < 34) || (near(y + (x - 34) - 48, 4) && x >= 32 && x < 54),
];
MARKS.forEach((mark, i) =>
  draw(`pintuan/pintuan-step-${i + 1}.png`, 72, 72, (x, y) => {
    if (Math.hypot(x - 36, y - 36) > 34) return CLEAR;
    return mark(x, y) ? WHITE : RED;
  }),
);

// An empty place: a dashed grey ring with a question's dot; the "more" place: three dots.
draw('common/spelling_who.png', 96, 96, (x, y) => {
  const d = Math.hypot(x - 48, y - 48);
  if (d > 46) return CLEAR;
  if (d > 42 && Math.floor((Math.atan2(y - 48, x - 48) + Math.PI) * 8) % 2 === 0) return GREY;
  if (d > 42) return CLEAR;
  const q =
    (Math.hypot(x - 48, y - 40) < 16 && Math.hypot(x - 48, y - 40) > 9 && !(y > 40 && x < 48)) ||
    (x > 44 && x < 52 && y > 52 && y < 62) ||
    Math.hypot(x - 48, y - 72) < 4.5;
  return q ? GREY : [248, 248, 248];
});
draw('common/spelling_who_omit.png', 96, 96, (x, y) => {
  const d = Math.hypot(x - 48, y - 48);
  if (d > 46) return CLEAR;
  return [28, 48, 68].some((cx) => Math.hypot(x - cx, y - 48) < 6) ? GREY : [248, 248, 248];
});
draw('common/default_headimg.png', 96, 96, (x, y) => {
  const d = Math.hypot(x - 48, y - 48);
  if (d > 47) return CLEAR;
  const head = Math.hypot(x - 48, y - 38) < 16;
  const body = Math.hypot(x - 48, y - 92) < 34;
  return head || body ? WHITE : [205, 210, 218];
});
draw('default_img/head.png', 96, 96, (x, y) => {
  const d = Math.hypot(x - 48, y - 48);
  if (d > 47) return CLEAR;
  return Math.hypot(x - 48, y - 38) < 16 || Math.hypot(x - 48, y - 92) < 34 ? WHITE : [214, 214, 214];
});

// The leader's badge: a small crown on a clear ground, coloured by the page behind it.
draw('pintuan/icon-tuanzhang.png', 56, 28, (x, y) => {
  const crown =
    y > 8 && y < 22 && x > 14 && x < 42 && (y > 15 || [16, 28, 40].some((cx) => Math.abs(x - cx) < y - 6));
  return crown ? WHITE : CLEAR;
});

// The arrow that points at the buttons below.
draw('pintuan/pintuan-down.png', 32, 32, (x, y) => {
  const stem = x > 13 && x < 19 && y > 4 && y < 20;
  const head = y >= 16 && y < 28 && Math.abs(x - 16) < 28 - y;
  return stem || head ? RED : CLEAR;
});

// The floating button's mark: a red disc with two white faces.
draw('pintuan/pintuan-join-icon.png', 80, 80, (x, y) => {
  if (Math.hypot(x - 40, y - 40) > 38) return CLEAR;
  const face = Math.hypot(x - 30, y - 34) < 8 || Math.hypot(x - 50, y - 34) < 8;
  const body = (Math.hypot(x - 30, y - 60) < 13 || Math.hypot(x - 50, y - 60) < 13) && y < 58;
  return face || body ? WHITE : RED;
});

// The join popup's close mark: a white cross in a grey ring.
draw('goods/mask_layer_pintuan_close.png', 48, 48, (x, y) => {
  const d = Math.hypot(x - 24, y - 24);
  if (d > 23) return CLEAR;
  const cross = (near(x - y, 3) || near(x + y - 48, 3)) && d < 12;
  return cross ? WHITE : [150, 150, 150];
});
