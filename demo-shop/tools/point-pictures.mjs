// Draws the fixed pictures of the points mall (coupon and red-packet stand-ins and the community mark) into demo-shop/public/static/app. Run once: node demo-shop/tools/point-pictures.mjs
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

const WHITE = [255, 255, 255];

// A coupon: a warm ticket with a notched middle and a pale band for its figure.
draw('point/coupon.png', 240, 240, (x, y) => {
  const inTicket = y > 60 && y < 180 && x > 20 && x < 220;
  const notch = Math.hypot(x - 20, y - 120) < 18 || Math.hypot(x - 220, y - 120) < 18;
  if (!inTicket || notch) return [255, 241, 236];
  if (x > 150 && x < 154 && y % 12 < 6) return WHITE;
  return x > 152 ? [255, 130, 96] : [240, 74, 52];
});

// A red packet: a red envelope with a gold seal.
draw('point/hongbao.png', 240, 240, (x, y) => {
  const inPacket = x > 50 && x < 190 && y > 30 && y < 210;
  if (!inPacket) return [255, 243, 240];
  if (Math.hypot(x - 120, y - 100) < 22) return [250, 200, 80];
  return y < 100 - Math.abs(x - 120) * 0.35 ? [214, 40, 40] : [232, 56, 48];
});

// The community row's mark: a small green square code.
draw('goods/detail_erweiImage.png', 64, 64, (x, y) => {
  const cell = ((x >> 3) * 7 + (y >> 3) * 13) % 3 === 0;
  const corner = (x < 20 && y < 20) || (x > 43 && y < 20) || (x < 20 && y > 43);
  return corner || cell ? [30, 150, 90] : WHITE;
});
