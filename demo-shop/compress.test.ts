// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
afterEach(async () => shop?.close());

// Big enough to pass the compression threshold, and as repetitive as a real bundle.
const SCRIPT = 'export function f(a){return a+1}\n'.repeat(400);
const STYLE = '.a{color:#333;background:#fff}\n'.repeat(200);
const INDEX = `<!doctype html><title>Velmora</title>${'<div id="app"></div>'.repeat(80)}`;

async function builtShop() {
  shop = await openShop();
  const dist = join(shop.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'main.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'main.css'), STYLE);
  return shop;
}

const unpack = (enc: string | undefined, raw: Buffer) =>
  enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw;

describe('compressed replies', () => {
  it.each([
    ['/h5/assets/main.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/h5/assets/main.js', 'gzip', 'gzip', SCRIPT],
    ['/h5/assets/main.css', 'br;q=1, gzip;q=0.5', 'br', STYLE],
    ['/h5/pages/member/index', 'gzip, br', 'br', INDEX],
    ['/h5/assets/main.js', 'identity', undefined, SCRIPT],
  ])('%s asked with "%s" comes %s and unpacks to the file', async (url, accept, enc, file) => {
    await builtShop();
    const r = await shop.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    if (enc) {
      expect(r.rawPayload.length).toBeLessThan(file.length / 4);
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    }
    expect(unpack(enc, r.rawPayload).toString()).toBe(file);
  });

  it('compresses the envelope of a shop path too', async () => {
    await builtShop();
    const r = await shop.app.inject({ url: '/api/config/init', headers: { 'accept-encoding': 'gzip' } });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(r.rawPayload).toString())).toMatchObject({ code: 0 });
  });

  it('takes a compressed request body as sent rather than unpacking it', async () => {
    await builtShop();
    const r = await shop.app.inject({
      method: 'POST',
      url: '/api/login/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: 'username=zhangming&password=Velmora%402027',
    });
    // Unpacking would fail on these plain bytes; taken as sent, the shop reads the form.
    expect(r.statusCode).toBe(200);
  });
});
