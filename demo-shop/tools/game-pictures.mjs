// Draws the fixed pictures of the lottery games and the dividing plays into demo-shop/public/static/app.
// Run once: node demo-shop/tools/game-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Paints PNG pictures pixel by pixel from small formulas and writes them below this folder, which
 * is found from the script's own place and not from the working directory. Each draw call names a
 * picture, gives its size and passes a function that turns a pixel's x and y into a colour.
 * Helpers such as banner, card, disc and egg build such functions from a few colours, so related
 * pictures share one shape. Within a function the first matching test wins, which puts the details
 * checked early on top.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'app');

/** @param {string} name @param {number} w @param {number} h @param {(x: number, y: number) => number[]} paint */
function draw(name, w, h, paint) {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // A paint function may return three values, which makes the pixel opaque, or four to set the
      // transparency.
      const [r, g, b, a = 255] = paint(x, y);
      // Pixels lie row by row with four bytes each: in a picture 375 wide, x 2 and y 1 start at
      // byte (375 + 2) * 4 = 1508.
      png.data.set([r, g, b, a], (y * w + x) * 4);
    }
  const file = join(OUT, name);
  // Names carry a subfolder such as "game/", which may not exist yet.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png, { colorType: 6 }));
}

const CLEAR = [0, 0, 0, 0];
/**
 * Blends channel by channel: t 0 gives a, 1 gives b, and 0.5 between 100 and 200 gives 150.
 * Nothing clamps t, so callers keep it between 0 and 1 for colours within the two ends.
 */
const mix = (/** @type {number[]} */ a, /** @type {number[]} */ b, /** @type {number} */ t) =>
  a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** A banner: a vertical blend with soft rings and a band of light. */
const banner =
  (/** @type {number[]} */ top, /** @type {number[]} */ bottom) =>
  (x, y, w = 375, h = 180) => {
    const base = mix(top, bottom, y / h);
    // The rings' centre lies below the picture, at 1.3 times its height, so only arcs show. Each
    // is 3 pixels thick and they repeat every 46, for instance at distances 92 to 95.
    const ring = Math.hypot(x - w / 2, y - h * 1.3) % 46 < 3 ? 18 : 0;
    // The cap is needed because a byte wraps: 255 + 18 would be stored as 17, a dark dot in a
    // light ring.
    return base.map((v) => Math.min(255, v + ring));
  };
draw('game/turntable_head.png', 375, 180, banner([255, 120, 60], [216, 38, 28]));
draw('game/cards_head.png', 375, 180, banner([168, 96, 255], [123, 47, 242]));
draw('game/egg_head.png', 375, 180, banner([255, 90, 90], [200, 16, 46]));
draw('game/turntable_bg.png', 375, 600, (x, y) => mix([216, 38, 28], [180, 20, 20], y / 600));
// Adding x and y gives diagonal stripes, each 12 pixels wide along a row.
draw('game/cards_bg.png', 300, 200, (x, y) => ((x + y) % 24 < 12 ? [255, 207, 90] : [255, 196, 64]));
draw('game/rule_head.png', 300, 60, (x, _y) => mix([255, 140, 60], [230, 50, 40], x / 300));
const card = (/** @type {number[]} */ edge, /** @type {number[]} */ inner) => (x, y) => {
  // The distance to the nearer side decides the 10-pixel border. Below the top border the edge
  // colour fades into the inner one until y 80, so y 45 is halfway.
  const dx = Math.min(x, 299 - x);
  const dy = Math.min(y, 339 - y);
  if (dx < 10 || dy < 10) return edge;
  return y < 80 ? mix(edge, inner, (y - 10) / 70) : inner;
};
draw('game/result_yes.png', 300, 340, card([232, 64, 43], [255, 244, 220]));
draw('game/result_no.png', 300, 340, card([150, 150, 160], [245, 245, 248]));

const disc =
  (
    /** @type {number[]} */ fill,
    /** @type {number[]} */ mark,
    /** @type {(x: number, y: number) => boolean} */ inMark,
  ) =>
  (x, y) => {
    // The disc is centred at (60, 60) and so fits a picture of 120 by 120. The mark is tested
    // before the lighter rim from 50 to 56 and would cover it; marks get picture coordinates, not
    // ones relative to the centre.
    const d = Math.hypot(x - 60, y - 60);
    if (d > 56) return CLEAR;
    if (inMark(x, y)) return mark;
    return d > 50 ? mix(fill, [255, 255, 255], 0.35) : fill;
  };
// The mark is a smile: the part below y 78 of a ring with radius 22 around (60, 75).
draw(
  'game/result_look.png',
  120,
  120,
  disc([190, 190, 200], [110, 110, 120], (x, y) => Math.abs(Math.hypot(x - 60, y - 75) - 22) < 3 && y > 78),
);
draw(
  'game/point.png',
  120,
  120,
  disc(
    [255, 196, 40],
    [230, 120, 20],
    (x, y) =>
      (Math.abs(x - 60) < 6 && Math.abs(y - 60) < 28) || (Math.abs(y - 60) < 6 && Math.abs(x - 60) < 28),
  ),
);
draw('game/balance.png', 120, 120, (x, y) => {
  if (x < 24 || x > 96 || y < 14 || y > 106) return CLEAR;
  if (Math.hypot(x - 60, y - 52) < 12) return [250, 200, 80];
  // The darker flap hangs to a point in the middle: its edge is at y 52 for x 60 but at about 38
  // for x 24. The coin is tested first and so lies over it.
  return y < 52 - Math.abs(x - 60) * 0.4 ? [214, 40, 40] : [236, 58, 48];
});
draw('game/coupon.png', 120, 120, (x, y) => {
  const inTicket = y > 30 && y < 90 && x > 8 && x < 112;
  // Two circles centred on the ticket's short sides bite out the half-round notches.
  const notch = Math.hypot(x - 8, y - 60) < 10 || Math.hypot(x - 112, y - 60) < 10;
  if (!inTicket || notch) return CLEAR;
  return x > 78 ? [255, 130, 96] : [240, 74, 52];
});
draw('game/gift.png', 120, 120, (x, y) => {
  if (x < 18 || x > 102 || y < 34 || y > 104) return CLEAR;
  if (Math.abs(x - 60) < 7 || Math.abs(y - 56) < 5) return [255, 214, 80];
  return y < 52 ? [226, 60, 60] : [200, 30, 40];
});
const egg = (/** @type {number} */ crack) => (x, y) => {
  // An ellipse centred at (60, 80), 46 wide and 62 high from the centre; values above 1 lie
  // outside it.
  const e = ((x - 60) / 46) ** 2 + ((y - 80) / 62) ** 2;
  if (e > 1) return CLEAR;
  // The remainder makes a zigzag that repeats every 20 pixels, and crack scales its depth. At x 50
  // the line is at y 60; at x 40 it drops to 66 for crack 1 and to 72 for crack 2.
  if (crack > 0 && Math.abs(y - 60 - Math.abs(((x * 0.6) % 12) - 6) * crack) < 2 && x > 30 && x < 90)
    return [120, 60, 10];
  // Stage 2 removes the shell above y 60. This comes after the crack line, so the line's own
  // pixels just above 60 stay as the broken edge.
  if (crack > 1 && y < 60) return CLEAR;
  const shine = Math.hypot(x - 42, y - 52) < 12 ? 40 : 0;
  return [255, Math.min(255, 196 + shine), 40 + shine];
};
draw('game/golden_eggs.png', 120, 150, egg(0));
draw('game/golden_eggs_0.png', 120, 150, egg(0));
draw('game/golden_eggs_1.png', 120, 150, egg(1));
draw('game/golden_eggs_2.png', 120, 150, egg(2));
draw('game/hammer.png', 90, 90, (x, y) => {
  if (x > 20 && x < 70 && y > 8 && y < 34) return [200, 60, 40];
  if (Math.abs(x - 45) < 5 && y >= 34 && y < 86) return [150, 100, 50];
  return CLEAR;
});

// The dividing plays: red packets and coupons.
draw('hongbao/hongbao_bg.png', 375, 260, banner([250, 80, 60], [214, 30, 36]));
draw('divideticket/guafen_bg.png', 375, 260, banner([255, 150, 70], [240, 90, 40]));
draw('divideticket/guafen_success_bg.png', 330, 240, (x, y) =>
  mix([255, 246, 236], [255, 230, 210], y / 240),
);
draw('hongbao/index.png', 48, 48, (x, y) => {
  // The roof widens by one pixel to each side per row, from its tip at the top down to the walls
  // at y 24.
  const roof = y < 24 && Math.abs(x - 24) < y;
  const house = y >= 24 && y < 42 && x > 10 && x < 38;
  return roof || house ? [255, 255, 255] : CLEAR;
});
// Both plays get the same pair of strips, the left one clear at its left end and the right one at
// its right end.
for (const dir of ['hongbao', 'divideticket']) {
  draw(`${dir}/bg_left.png`, 40, 8, (x) => (x > 4 ? [255, 214, 140] : CLEAR));
  draw(`${dir}/bg_right.png`, 40, 8, (x) => (x < 36 ? [255, 214, 140] : CLEAR));
}
const step = (/** @type {number[]} */ c) =>
  disc(c, [255, 255, 255], (x, y) => Math.hypot(x - 60, y - 60) < 16);
draw('hongbao/active.png', 120, 120, step([240, 74, 52]));
draw('hongbao/friend.png', 120, 120, step([255, 150, 40]));
draw('hongbao/reward.png', 120, 120, step([214, 40, 40]));
// A shaft joined to a head that narrows to the right: at x 30 it reaches 8 pixels above and below
// the middle, at x 37 less than one.
draw('hongbao/jiantou.png', 40, 20, (x, y) =>
  (Math.abs(y - 10) < 3 && x < 30) || (x >= 26 && Math.abs(y - 10) < 38 - x) ? [240, 120, 90] : CLEAR,
);
draw('hongbao/rule_head.png', 300, 60, (x) => mix([255, 120, 70], [220, 40, 40], x / 300));
draw('divideticket/explain.png', 300, 60, (x) => mix([255, 170, 80], [240, 90, 40], x / 300));
draw('hongbao/popup_bg.png', 300, 380, card([214, 40, 40], [236, 62, 52]));
draw('divideticket/guafen_popup.png', 300, 380, card([240, 90, 40], [255, 120, 60]));
draw('divideticket/guafen_success.png', 300, 380, card([240, 90, 40], [255, 150, 70]));
draw('hongbao/btn_bg.png', 200, 44, (x, y) => mix([255, 226, 120], [255, 190, 60], y / 44));
draw('hongbao/close.png', 40, 40, (x, y) => {
  const d = Math.hypot(x - 20, y - 20);
  if (d > 19) return CLEAR;
  // A white rim plus two crossing diagonals, which the limit of 11 keeps clear of the rim; the
  // rest is a faint, mostly transparent black.
  if (d > 16 || ((Math.abs(x - y) < 2 || Math.abs(x + y - 40) < 2) && d < 11)) return [255, 255, 255];
  return [0, 0, 0, 60];
});
draw('hongbao/hongbao_list_img.png', 160, 160, (x, y) => {
  // The surroundings are a pale opaque colour here, unlike the clear ones of the game's red
  // packet.
  if (x < 30 || x > 130 || y < 14 || y > 146) return [255, 240, 236];
  if (Math.hypot(x - 80, y - 66) < 16) return [250, 200, 80];
  return y < 66 - Math.abs(x - 80) * 0.4 ? [214, 40, 40] : [236, 58, 48];
});
draw('divideticket/coupon_list_img.png', 160, 160, (x, y) => {
  const inTicket = y > 44 && y < 116 && x > 10 && x < 150;
  const notch = Math.hypot(x - 10, y - 80) < 12 || Math.hypot(x - 150, y - 80) < 12;
  if (!inTicket || notch) return [255, 244, 236];
  return x > 108 ? [255, 150, 90] : [240, 90, 40];
});
draw('default_img/head.png', 96, 96, (x, y) => {
  const head = Math.hypot(x - 48, y - 36) < 18;
  // The shoulders are the top of a circle whose centre lies just below the picture; they begin
  // near y 58, leaving a small gap under the head.
  const body = Math.hypot(x - 48, y - 98) < 40;
  return head || body ? [255, 255, 255] : [200, 206, 214];
});
