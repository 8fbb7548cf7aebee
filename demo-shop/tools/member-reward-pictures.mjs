// Draws the fixed pictures of the daily sign-in, invitation, level and member card pages into
// demo-shop/public/static/app. Run once: node demo-shop/tools/member-reward-pictures.mjs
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
      const i = (y * w + x) * 4;
      png.data.set([r, g, b, a], i);
    }
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}

const CLEAR = [0, 0, 0, 0];
/** A disc of `rgb` with a ring of `ring` near its edge. */
const disc =
  (/** @type {number} */ size, /** @type {number[]} */ rgb, /** @type {number[]} */ ring) =>
  (/** @type {number} */ x, /** @type {number} */ y) => {
    const c = (size - 1) / 2;
    const d = Math.hypot(x - c, y - c);
    if (d > c) return CLEAR;
    return d > c * 0.8 ? ring : rgb;
  };
const gradient =
  (/** @type {number[]} */ a, /** @type {number[]} */ b, /** @type {number} */ h) =>
  (/** @type {number} */ _x, /** @type {number} */ y) =>
    a.map((v, i) => Math.round(v + ((b[i] - v) * y) / h));

// Daily sign-in
draw('signin/sign-btn.png', 176, 176, disc(176, [255, 214, 102], [255, 245, 214]));
draw('signin/sign-btn-res.png', 176, 176, disc(176, [214, 214, 214], [240, 240, 240]));
draw('signin/sign-icon.png', 56, 56, disc(56, [255, 190, 60], [255, 226, 150]));
draw('signin/sign-box.png', 88, 88, (x, y) => {
  if (x < 8 || x > 79 || y < 24 || y > 83) return CLEAR;
  if (Math.abs(x - 44) < 6 || Math.abs(y - 40) < 5) return [255, 214, 102];
  return [235, 70, 50];
});
draw('signin/bg1.png', 520, 280, (x, y) => {
  const d = Math.hypot(x - 260, y - 150);
  if (d < 90) return disc(180, [255, 200, 70], [255, 235, 170])(x - 170, y - 60);
  return gradient([255, 240, 226], [255, 255, 255], 280)(x, y);
});
draw('signin/sign-bg-yellow.png', 320, 120, gradient([255, 246, 222], [255, 236, 190], 120));
draw('signin/sign-bg-pink.png', 320, 120, gradient([255, 236, 240], [255, 214, 224], 120));

// Invitations
draw('member/invite/top_bg.png', 780, 660, gradient([255, 110, 64], [230, 50, 30], 660));
draw('member/invite/top_font.png', 520, 160, (x, y) =>
  Math.abs(y - 80) < 30 && x > 40 && x < 480 ? [255, 232, 140, 90] : CLEAR,
);
draw('member/invite/top_btn.png', 440, 96, (x, y) => {
  const r = 48;
  const cx = Math.min(Math.max(x, r), 440 - r);
  return Math.hypot(x - cx, y - 48) <= r ? [255, 227, 122] : CLEAR;
});
draw('member/invite/coupon_bg.png', 200, 140, gradient([255, 241, 238], [255, 226, 218], 140));
draw('member/invite/jiantou.png', 40, 24, (x, y) => (Math.abs(y - 12) < 3 || (x > 26 && Math.abs(y - 12) < 40 - x) ? [240, 120, 90] : CLEAR));
draw('member/invite/fenxiang.png', 88, 88, disc(88, [255, 150, 90], [255, 214, 180]));
draw('member/invite/shouji.png', 88, 88, disc(88, [90, 160, 255], [190, 220, 255]));
draw('member/invite/hongbao.png', 88, 88, disc(88, [235, 70, 50], [255, 190, 170]));

// Levels and the member card
draw('level/level-top-bg.png', 780, 320, gradient([43, 47, 58], [70, 76, 92], 320));
draw('level/card-top-bg.png', 780, 320, gradient([35, 37, 43], [60, 52, 40], 320));
draw('level/card-icon.png', 48, 48, disc(48, [201, 149, 59], [231, 194, 125]));
for (const [name, rgb] of /** @type {[string, number[]][]} */ ([
  ['exemption_postage', [90, 160, 255]],
  ['consumption_discount', [255, 150, 90]],
  ['integral_feedback', [120, 200, 120]],
  ['integral', [255, 190, 60]],
  ['red_packet', [235, 70, 50]],
  ['coupon', [200, 110, 220]],
]))
  draw(`level/${name}.png`, 80, 80, disc(80, rgb, rgb.map((v) => Math.round(v + (255 - v) * 0.6))));
