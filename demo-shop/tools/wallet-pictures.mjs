// Draws the wallet pages' fixed pictures (balance header, empty account list, payout kinds, clear button)
// into demo-shop/public/static/app. Run once: node demo-shop/tools/wallet-pictures.mjs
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
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, PNG.sync.write(png));
}

const disc =
  (/** @type {number[]} */ rgb, /** @type {(x: number, y: number) => boolean} */ mark) =>
  (/** @type {number} */ x, /** @type {number} */ y) => {
    const d = Math.hypot(x - 31.5, y - 31.5);
    if (d > 31) return [0, 0, 0, 0];
    return mark(x, y) ? [255, 255, 255] : rgb;
  };

// Dark enough under white figures: the darkest corner stays above 4.5:1 against white text.
draw('balance/balance_bg.png', 702, 320, (x, y) => {
  const t = x / 702;
  const wave = Math.sin(x / 60 + y / 90) > 0.92 ? 12 : 0;
  return [Math.round(190 - 40 * t + wave), Math.round(40 - 10 * t + wave), Math.round(30 + wave)];
});
draw('member/account/empty.png', 320, 240, (x, y) => {
  const card = x > 70 && x < 250 && y > 60 && y < 170;
  const band = card && y > 85 && y < 105;
  const chip = card && x > 90 && x < 130 && y > 125 && y < 150;
  if (band) return [200, 205, 215];
  if (chip) return [230, 190, 120];
  if (card) return [236, 239, 244];
  return [0, 0, 0, 0];
});
draw(
  'member/apply_withdrawal/alipay.png',
  64,
  64,
  disc([22, 119, 255], (x, y) => y > 28 && y < 34 && x > 16 && x < 48),
);
draw(
  'member/apply_withdrawal/bank.png',
  64,
  64,
  disc([200, 40, 40], (x, y) => (y > 20 && y < 26) || (y > 38 && y < 44 && x > 16 && x < 48)),
);
draw(
  'member/apply_withdrawal/wechatpay.png',
  64,
  64,
  disc([7, 160, 80], (x, y) => Math.abs(Math.hypot(x - 31.5, y - 31.5) - 14) < 3),
);
draw(
  'member/apply_withdrawal/close.png',
  64,
  64,
  disc([150, 150, 150], (x, y) => {
    const a = Math.abs(x - y) < 4 || Math.abs(x + y - 63) < 4;
    return a && Math.hypot(x - 31.5, y - 31.5) < 18;
  }),
);
