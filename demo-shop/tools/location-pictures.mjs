// Draws the picture of the location-fail sheet into demo-shop/public/static/app. Run once:
// node demo-shop/tools/location-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'app');
const W = 341;
const H = 240;
const png = new PNG({ width: W, height: H });
const cx = W / 2;
for (let y = 0; y < H; y++)
  for (let x = 0; x < W; x++) {
    const i = (y * W + x) * 4;
    // A pale ground ellipse, a red map pin over it with a white hole, and a grey stroke through the pin.
    const ground = ((x - cx) / 120) ** 2 + ((y - 200) / 22) ** 2 <= 1;
    const head = Math.hypot(x - cx, y - 92) <= 58;
    const t = (y - 92) / (186 - 92);
    const tail = y > 92 && y <= 186 && Math.abs(x - cx) <= 58 * (1 - t) * Math.sqrt(1 - t * 0.2);
    const hole = Math.hypot(x - cx, y - 92) <= 22;
    const d = (x - cx - (y - 92)) / Math.SQRT2;
    const strike = Math.abs(d) <= 5 && Math.hypot(x - cx, y - 92) <= 86;
    let rgba = [0, 0, 0, 0];
    if (ground) rgba = [232, 236, 242, 255];
    if ((head || tail) && !hole) rgba = [228, 57, 60, 255];
    if (hole) rgba = [255, 255, 255, 255];
    if (strike) rgba = [120, 128, 140, 255];
    png.data.set(rgba, i);
  }
const file = join(OUT, 'index', 'no_location_tips.png');
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, PNG.sync.write(png));
