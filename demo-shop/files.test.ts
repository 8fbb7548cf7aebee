// @vitest-environment node
import { mkdirSync, writeFileSync, readFileSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

const INDEX = '<!doctype html><title>Velmora</title><div id="app"></div>';
let shop: TestShop;
afterEach(async () => shop?.close());

/** A shop whose built app is a temporary folder with an index page and one script. */
async function builtShop() {
  // The shop is opened first because its folder is where the build goes, so the build must be
  // noticed by a running shop. The file secret.txt lies beside dist, not in it, as a target for
  // paths that climb out.
  shop = await openShop();
  const dist = join(shop.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(shop.dir, 'secret.txt'), 'not for the web');
  return shop;
}

/**
 * Reads shop when called, so a test must have opened one before using it.
 */
const get = (url: string) => shop.app.inject({ url });

describe('the built app under /h5/', () => {
  it.each(['/h5/', '/h5/pages_tool/login/login', '/h5/pages/goods/detail?goods_id=10'])(
    'answers %s with the index page',
    async (url) => {
      await builtShop();
      const r = await get(url);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      // These addresses have no file of their own: the app's router resolves them in the browser,
      // so the server answers with the index page instead of a 404.
      expect(r.body).toBe(INDEX);
    },
  );

  it('serves the files of the build, and a missing script as missing', async () => {
    await builtShop();
    const js = await get('/h5/assets/main.js');
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    expect(js.body).toBe('console.log(1)');
    // A missing script must not get the index page, or the browser would try to run HTML as
    // JavaScript.
    expect((await get('/h5/assets/gone.js')).statusCode).toBe(404);
    // %2e%2e is ".." encoded, which from dist would lead to secret.txt.
    const outside = await get('/h5/%2e%2e/secret.txt');
    expect([outside.statusCode, outside.body]).toEqual([404, 'Not found']);
  });

  it("sends a file as the build compressed it to a browser that takes brotli, and compresses the others' itself", async () => {
    await builtShop();
    const dist = join(shop.dir, 'dist');
    // Four hundred rows make about 3.9 kB of text, where main.js has 14 bytes, so there is
    // something to compress.
    const body =
      'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i }))) + ';';
    writeFileSync(join(dist, 'assets', 'big.js'), body);
    writeFileSync(join(dist, 'assets', 'big.js.br'), brotliCompressSync(body));
    const ask = (encoding: string) =>
      shop.app.inject({ url: '/h5/assets/big.js', headers: { 'accept-encoding': encoding } });
    const br = await ask('gzip, deflate, br');
    expect([br.statusCode, br.headers['content-encoding']]).toEqual([200, 'br']);
    expect(br.headers['content-type']).toMatch(/javascript/);
    // Vary tells caches to keep the replies for different encodings apart; otherwise a browser
    // without brotli could be handed the brotli bytes.
    expect(br.headers.vary).toMatch(/accept-encoding/);
    // Unpacks the raw bytes, as inject hands the body over still compressed.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(body);
    // without brotli the file itself goes, compressed as any reply
    const gz = await ask('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(body);
    // and as it is to one that takes nothing
    expect((await ask('identity')).body).toBe(body);
  });

  it('says the app is not built when the build has no index page', async () => {
    shop = await openShop();
    const r = await get('/h5/pages/index/index');
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });

  it("names the page's entry script in a Link header, and reads it again after a new build", async () => {
    await builtShop();
    // The index page written by builtShop has no script, so there is nothing to preload.
    expect((await get('/h5/')).headers.link).toBeUndefined();
    const dist = join(shop.dir, 'dist');
    // Builds a page with three scripts, of which only the first belongs in the header: the second
    // is inline and the third comes from another host. The checks compare the whole header, so an
    // extra entry would fail them.
    const page = (src: string) =>
      `<!doctype html><head><script type="module" crossorigin src="${src}"></script>` +
      '<script>inline()</script><script type="module" src="//elsewhere.example/x.js"></script></head>';
    writeFileSync(join(dist, 'index.html'), page('/h5/assets/index-AAA.js'));
    expect((await get('/h5/pages/member/index')).headers.link).toBe(
      '</h5/assets/index-AAA.js>; rel=preload; as=script; crossorigin',
    );
    // a later build, a second later
    writeFileSync(join(dist, 'index.html'), page('/h5/assets/index-BBB.js'));
    // Both pages have the same length and are written within moments of each other, so neither
    // size nor a coarse timestamp would reveal the change. Moving the modification time a second
    // ahead does.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 1000));
    expect((await get('/h5/')).headers.link).toBe(
      '</h5/assets/index-BBB.js>; rel=preload; as=script; crossorigin',
    );
  });

  it('answers a route the build made a page of its own for with that page, any other with the index', async () => {
    await builtShop();
    const dist = join(shop.dir, 'dist');
    mkdirSync(join(dist, 'routes', 'pages', 'goods'), { recursive: true });
    const own =
      '<!doctype html><head><script type="module" crossorigin src="/h5/assets/index-AAA.js"></script>';
    // The extra link tag makes this page differ from the index, so the body shows which of the two
    // was sent.
    writeFileSync(join(dist, 'routes', 'pages', 'goods', 'detail.html'), own + '<link rel="modulepreload">');
    // The query and a closing slash must not keep the route from finding its page.
    for (const url of ['/h5/pages/goods/detail?goods_id=10', '/h5/pages/goods/detail/']) {
      const r = await get(url);
      expect([r.statusCode, r.body, r.headers['cache-control']]).toEqual([
        200,
        own + '<link rel="modulepreload">',
        'no-cache',
      ]);
      expect(r.headers.link).toBe('</h5/assets/index-AAA.js>; rel=preload; as=script; crossorigin');
    }
    // A route without a page of its own, the folder of route pages asked for directly, and a path
    // that climbs out of its folder all end at the index.
    for (const url of [
      '/h5/pages/goods/list',
      '/h5/routes/pages/goods/detail',
      '/h5/pages/goods/%2e%2e/%2e%2e/index',
    ]) {
      const r = await get(url);
      expect([url, r.statusCode, r.body]).toEqual([url, 200, INDEX]);
    }
  });

  it('lets a phone keep the built files, named by their content, without asking again', async () => {
    await builtShop();
    const dist = join(shop.dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'Ab12Cd34.js'), 'export {};');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    // 31536000 seconds are 365 days. That is only sound for a name derived from the content,
    // because a changed file then gets a new address.
    expect((await get('/h5/assets/Ab12Cd34.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    // a file of a fixed name may change under it
    expect((await get('/h5/manifest.webmanifest')).headers['cache-control']).not.toContain('immutable');
  });

  it('sends / to /h5/', async () => {
    shop = await openShop();
    const r = await get('/');
    // 302 is a temporary redirect, so browsers do not hold on to it for good.
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe('/h5/');
  });
});

describe('pictures and size variants', () => {
  // a_MID has no file and falls back to a.png, while a_BIG has one and is sent as it is. For b
  // there is neither variant nor original, and _SMALLER is not taken for a size, so no original is
  // looked for.
  it.each([
    ['/upload/headimg/a.png', 'original'],
    ['/upload/headimg/a_MID.png', 'original'],
    ['/upload/headimg/a_BIG.png', 'big'],
    ['/upload/headimg/b_MID.png', null],
    ['/upload/headimg/a_SMALLER.png', null],
    ['/upload/%2e%2e/outside.png', null],
  ])('answers %s with %s (null: 404)', async (url, expected) => {
    shop = await openShop();
    const dir = join(shop.dir, 'uploads', 'headimg');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'a.png'), 'original');
    writeFileSync(join(dir, 'a_BIG.png'), 'big');
    // Lies one level above the uploads folder, where the encoded ".." of the last row points.
    writeFileSync(join(shop.dir, 'outside.png'), 'outside');
    const r = await get(url);
    if (expected === null) expect(r.statusCode).toBe(404);
    else expect([r.statusCode, r.body]).toEqual([200, expected]);
  });

  it('serves the fixed pictures, also under a variant name', async () => {
    shop = await openShop();
    const svg = readFileSync(new URL('./public/static/app/default/goods.svg', import.meta.url), 'utf8');
    // No separate file is expected for the _BIG name: both addresses must give the same bytes as
    // the picture on disk.
    for (const url of ['/public/static/app/default/goods.svg', '/public/static/app/default/goods_BIG.svg']) {
      const r = await get(url);
      expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(r.body).toBe(svg);
    }
  });
});
