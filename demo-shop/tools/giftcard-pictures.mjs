// Draws the fixed pictures of the gift card pages and the covers of the seeded cards into
// demo-shop/public/static/app/giftcard. Run once: node demo-shop/tools/giftcard-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'app', 'giftcard');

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
  writeFileSync(file, PNG.sync.write(png, { colorType: 6 }));
}

const mix = (/** @type {number[]} */ a, /** @type {number[]} */ b, /** @type {number} */ t) =>
  a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, t))));
const CLEAR = [0, 0, 0, 0];

/** A card face: a diagonal gradient, a soft ring and a chip. */
function cover(/** @type {string} */ name, /** @type {number[]} */ from, /** @type {number[]} */ to) {
  const W = 320;
  const H = 200;
  draw(name, W, H, (x, y) => {
    const r = 16;
    const cx = x < r ? r : x > W - r ? W - r : x;
    const cy = y < r ? r : y > H - r ? H - r : y;
    if (Math.hypot(x - cx, y - cy) > r) return CLEAR;
    let c = mix(from, to, (x / W + y / H) / 2);
    const d = Math.hypot(x - 260, y - 40);
    if (d > 60 && d < 90) c = mix(c, [255, 255, 255], 0.12);
    if (x > 24 && x < 64 && y > 120 && y < 150) c = mix(c, [255, 226, 150], 0.85);
    if (y > 168 && y < 172 && x > 24 && x < 200) c = mix(c, [255, 255, 255], 0.35);
    return c;
  });
}

cover('cover-balance-200.png', [232, 84, 60], [246, 160, 84]);
cover('cover-balance-500.png', [180, 40, 60], [230, 110, 90]);
cover('cover-goods-cold.png', [36, 132, 204], [96, 196, 222]);
cover('cover-goods-care.png', [34, 150, 110], [132, 206, 140]);

// Backgrounds: the redemption page, the member centre banner, the gift receipt.
draw('exchange-bg.png', 375, 320, (x, y) => {
  const c = mix([196, 42, 36], [255, 190, 150], y / 320);
  return Math.hypot(x - 300, y - 60) < 70 ? mix(c, [255, 255, 255], 0.15) : c;
});
draw('member-bg.png', 375, 150, (x, y) => {
  const c = mix([190, 38, 34], [214, 70, 50], x / 375);
  return Math.hypot(x - 330, y - 20) < 60 ? mix(c, [255, 255, 255], 0.12) : c;
});
draw('give_bg_1.png', 375, 360, (x, y) => {
  const c = mix([196, 36, 44], [212, 62, 52], y / 360);
  return Math.hypot(x - 60, y - 300) < 90 ? mix(c, [255, 220, 160], 0.18) : c;
});
draw('give_bg_2.png', 375, 60, (x, y) => (y < 30 - Math.abs(x - 187) / 12 ? [210, 58, 50] : [255, 246, 240]));

// Round icons.
/** @param {string} name @param {number[]} color @param {(x: number, y: number) => boolean} mark */
function icon(name, color, mark, size = 48) {
  draw(name, size, size, (x, y) => {
    const d = Math.hypot(x - size / 2, y - size / 2);
    if (d > size / 2) return CLEAR;
    return mark(x - size / 2, y - size / 2) ? [255, 255, 255] : color;
  });
}
const cardMark = (/** @type {number} */ x, /** @type {number} */ y) =>
  Math.abs(x) < 13 && Math.abs(y) < 9 && !(Math.abs(x) < 11 && y > -7 && y < 7 && y > -3);
icon('icon-card-yellow.png', [246, 176, 40], cardMark, 64);
icon('icon-card-red.png', [236, 80, 64], cardMark, 64);
icon('icon-history.png', [250, 130, 60], (x, y) => {
  const d = Math.hypot(x, y);
  return (
    (d > 11 && d < 14) || (Math.abs(x) < 1.5 && y < 0 && y > -9) || (Math.abs(y) < 1.5 && x > 0 && x < 7)
  );
});
icon('member-icon-card.png', [240, 96, 72], cardMark);
icon(
  'member-icon-exchange.png',
  [72, 140, 230],
  (x, y) => (Math.abs(y + 5) < 2 || Math.abs(y - 5) < 2) && Math.abs(x) < 12,
);
icon(
  'exchange-icon-account.png',
  [250, 110, 80],
  (x, y) => Math.hypot(x, y + 5) < 6 || (y > 4 && y < 12 && Math.abs(x) < 11 - (y - 4)),
);
icon(
  'exchange-icon-pwd.png',
  [250, 110, 80],
  (x, y) =>
    (Math.abs(x) < 9 && y > -2 && y < 11) || (Math.hypot(x, y + 4) > 5 && Math.hypot(x, y + 4) < 8 && y < -2),
);

// The goods card's label: a small golden tag.
draw('giftcard-label.png', 96, 32, (x, y) => {
  if (Math.hypot(x - Math.min(Math.max(x, 16), 80), y - 16) > 16) return CLEAR;
  return y > 13 && y < 19 && x > 22 && x < 74
    ? [255, 250, 230]
    : mix([240, 180, 60], [255, 214, 110], x / 96);
});

// An empty wallet: a pale card outline.
draw('no_card.png', 160, 120, (x, y) => {
  const inCard = x > 20 && x < 140 && y > 20 && y < 100;
  const edge = inCard && (x < 24 || x > 136 || y < 24 || y > 96);
  return edge ? [214, 214, 214] : inCard ? [244, 244, 244] : CLEAR;
});

// The gift card tab bar: the card shop and the member's own page, plain and chosen.
/** @param {string} name @param {number[]} c @param {'home' | 'me'} kind */
function tabIcon(name, c, kind) {
  draw(name, 48, 48, (x, y) => {
    const X = x - 24;
    const Y = y - 24;
    const on =
      kind === 'home'
        ? (Y > -2 && Y < 14 && Math.abs(X) < 13) || (Y <= -2 && Y > -16 && Math.abs(X) < 16 + Y)
        : Math.hypot(X, Y + 7) < 7 || (Y > 3 && Y < 15 && Math.abs(X) < 14 - (Y - 3) / 3);
    return on ? c : CLEAR;
  });
}
tabIcon('tab-index.png', [150, 150, 150], 'home');
tabIcon('tab-index-on.png', [236, 80, 64], 'home');
tabIcon('tab-member.png', [150, 150, 150], 'me');
tabIcon('tab-member-on.png', [236, 80, 64], 'me');

// The phone mark of the card-use checkout's contact row, in the order pictures beside the address line.
draw('../order/icon-mobile.png', 36, 36, (x, y) => {
  const body = x > 10 && x < 26 && y > 4 && y < 32;
  const screen = x > 12 && x < 24 && y > 8 && y < 26;
  return body && !screen ? [96, 96, 96] : CLEAR;
});
