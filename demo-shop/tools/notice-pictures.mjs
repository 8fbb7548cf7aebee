// Draws the message hub's channel picture into demo-shop/public/static/app. Run once:
// node demo-shop/tools/notice-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'app');
const S = 96;
const png = new PNG({ width: S, height: S });
for (let y = 0; y < S; y++)
  for (let x = 0; x < S; x++) {
    // Pixels are stored row by row at four bytes each (red, green, blue, alpha), so x=1, y=1
    // starts at byte (96 + 1) * 4 = 388.
    const i = (y * S + x) * 4;
    // Pixel indexes run from 0 to 95, so 47.5 is the true middle and both halves come out as
    // mirror images.
    const d = Math.hypot(x - 47.5, y - 47.5);
    // A red disc with a white bell: body, rim and clapper.
    const body = y > 26 && y < 62 && Math.abs(x - 47.5) < 8 + (y - 26) * 0.45;
    // The body's half width has grown to 23.75 at y=61, so a half width of 28 makes the rim stick
    // out.
    const rim = y >= 62 && y < 68 && Math.abs(x - 47.5) < 28;
    const clapper = Math.hypot(x - 47.5, y - 73) < 6;
    const top = Math.hypot(x - 47.5, y - 24) < 5;
    const white = body || rim || clapper || top;
    const inside = d <= 47;
    png.data[i] = inside ? (white ? 255 : 200) : 0;
    png.data[i + 1] = inside ? (white ? 255 : 40) : 0;
    png.data[i + 2] = inside ? (white ? 255 : 34) : 0;
    png.data[i + 3] = inside ? 255 : 0;
  }
const file = join(OUT, 'goods', 'hot.png');
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, PNG.sync.write(png));
