// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, constants, gunzipSync, inflateSync } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createReplyCache, registerCompression, type ReplyCache } from './lib/compression.mjs';
import { CLIENT_CONTENT_TYPE, openShop, type TestShop } from './testing';

let shop: TestShop;
afterEach(async () => shop?.close());

// Big enough to pass the compression threshold, and as repetitive as a real bundle.
const SCRIPT = 'export function f(a){return a+1}\n'.repeat(400);
const STYLE = '.a{color:#333;background:#fff}\n'.repeat(200);
const INDEX = `<!doctype html><title>Velmora</title>${'<div id="app"></div>'.repeat(80)}`;

/**
 * Opens a shop and then writes a small build into dist under its own directory. The shop serves
 * these files below /h5, and the tests compare replies with the same constants.
 */
async function builtShop() {
  shop = await openShop();
  const dist = join(shop.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'main.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'main.css'), STYLE);
  return shop;
}

/**
 * Undoes the named encoding. A reply without the header is returned untouched, so compressed and
 * plain cases can share one assertion.
 */
const unpack = (enc: string | undefined, raw: Buffer) =>
  enc === 'br'
    ? brotliDecompressSync(raw)
    : enc === 'gzip'
      ? gunzipSync(raw)
      : enc === 'deflate'
        ? inflateSync(raw)
        : raw;

describe('compressed replies', () => {
  it.each([
    ['/h5/assets/main.js', 'gzip, deflate, br', 'br', SCRIPT],
    ['/h5/assets/main.js', 'gzip', 'gzip', SCRIPT],
    ['/h5/assets/main.css', 'br;q=1, gzip;q=0.5', 'br', STYLE],
    ['/h5/pages/member/index', 'gzip, br', 'br', INDEX],
    ['/h5/assets/main.js', 'identity', undefined, SCRIPT],
  ])('%s asked with "%s" comes %s and unpacks to the file', async (url, accept, enc, file) => {
    // The path /h5/pages/member/index has no file of its own in the build and is answered with
    // index.html, which is why that row expects INDEX.
    await builtShop();
    const r = await shop.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    // The identity row has no encoding, so neither the size nor the Vary header is checked for it.
    if (enc) {
      // Less than a quarter of the original size shows that real compression took place, not just
      // a header being set.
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

// Replies of every size class: under the threshold, compressed inline (sent with a length) on any machine,
// about the home description's size (inline or chunked by the machine's cores), and chunked on any machine.
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: i,
    goods_name: `复方甘草片${i}`,
    price: ((i * 37) % 1000) / 10,
  }));
/**
 * goods computes its rows from the index alone, so two apps serialise exactly the same bytes,
 * which the comparison below relies on.
 */
const BIG = { code: 0, data: goods(2500) };
const MID = { code: 0, data: goods(30) };
const PAGE = { code: 0, data: goods(200) };

/** The same routes behind compression as the shop had it before the cache, or as it has it now. */
async function fixtureApp(cached: boolean, cache?: ReplyCache) {
  const app = Fastify();
  // The other branch registers the plugin directly with brotli quality 5. The two ways must
  // produce equal bytes, so a change of quality on one side alone makes the comparison fail.
  if (cached) await registerCompression(app, cache);
  else
    await app.register(fastifyCompress, {
      globalDecompression: false,
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
  app.get('/small', async () => ({ code: 0, data: goods(2) }));
  app.get('/mid', async () => MID);
  app.get('/page', async () => PAGE);
  app.get('/big', async () => BIG);
  // The top level is an array here, where the other JSON routes send an object.
  app.get('/list', async () => goods(30));
  // The handler sets Vary itself, so this shows whether compression treats an existing value the
  // same way in both apps.
  app.get('/vary', async (_req, reply) => reply.header('vary', 'origin').send(MID));
  app.get('/etag', async (_req, reply) => reply.header('etag', '"v1"').send(MID));
  app.get('/text', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(MID)));
  // a type the plugin leaves uncompressed
  app.get('/picture', async (_req, reply) => reply.type('image/png').send(JSON.stringify(MID)));
  // The length is counted in bytes, since each Chinese character in the names takes three in
  // UTF-8. Once such a reply is compressed, the handler's own length no longer fits the body.
  app.get('/own-length', async (_req, reply) => {
    const body = JSON.stringify(MID);
    return reply.type('application/json').header('content-length', Buffer.byteLength(body)).send(body);
  });
  app.get('/partial', async (_req, reply) =>
    reply.code(206).header('content-range', 'bytes 0-9/99').send(MID),
  );
  await app.ready();
  return app;
}

/**
 * Only routes named here are compared, so one added to fixtureApp has to be listed as well.
 */
const ROUTES = [
  '/small',
  '/mid',
  '/page',
  '/big',
  '/list',
  '/vary',
  '/etag',
  '/text',
  '/picture',
  '/own-length',
  '/partial',
];

/**
 * Reduces a reply to what must match. The date header is dropped because two requests may fall in
 * different seconds, and base64 lets the body be compared byte by byte.
 */
function seen(r: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }) {
  const { date: _date, ...headers } = r.headers;
  return { status: r.statusCode, headers, body: r.rawPayload.toString('base64') };
}

describe('JSON replies compressed once', () => {
  // Holds the apps of the running test so that afterEach can close them even when an assertion
  // fails.
  let apps: FastifyInstance[] = [];
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()));
    apps = [];
  });

  it.each([
    ['br'],
    ['gzip'],
    ['deflate'],
    ['identity'],
    [undefined],
    ['gzip;q=0.5, br;q=1'],
    ['GZIP, Deflate'],
    ['x-gzip'],
    ['*'],
    ['br;q=0, gzip'],
    ['compress'],
  ])(
    'asked with Accept-Encoding %j, each reply is byte for byte the one sent before the cache',
    async (accept) => {
      // A new cache for each case makes its counters start at zero, which the check at the end
      // needs.
      const cache = createReplyCache();
      const [plain, cached] = (apps = [await fixtureApp(false), await fixtureApp(true, cache)]);
      // An undefined case sends no header at all, which is not the same request as one with an
      // empty value.
      const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
      // Eleven routes with three requests each give 33 asks, and each goes once to the plain app
      // and twice to the cached one.
      const asks = ROUTES.flatMap((url) => [
        { url, method: 'GET' as const, headers },
        { url, method: 'HEAD' as const, headers },
        { url, method: 'GET' as const, headers: { ...headers, 'x-no-compression': '1' } },
      ]);
      for (const ask of asks) {
        const before = seen(await plain.inject(ask));
        // the first compresses and keeps, the second comes from the cache
        expect(seen(await cached.inject(ask)), `${ask.method} ${ask.url}`).toEqual(before);
        expect(seen(await cached.inject(ask)), `${ask.method} ${ask.url} again`).toEqual(before);
      }
      // The cache should be used just where compression applies. Without the header, or with
      // identity or compress, the hits have to stay at zero; the other cases must produce some.
      const compressing = accept !== undefined && !['identity', 'compress'].includes(accept);
      expect(cache.stats().hits > 0).toBe(compressing);
    },
  );

  it('a changed reply is compressed again, not served from the cache', async () => {
    const cache = createReplyCache();
    const app = Fastify();
    await registerCompression(app, cache);
    // the same length each time, as a reply whose timestamp moves on
    const state = { stock: 100 };
    // The stock is read at request time, so changing state alters the next reply.
    app.get('/stock', async () => ({ ...MID, stock: state.stock }));
    apps = [app];
    const ask = async () => {
      const r = await app.inject({ url: '/stock', headers: { 'accept-encoding': 'br' } });
      return JSON.parse(unpack(r.headers['content-encoding'] as string, r.rawPayload).toString()).stock;
    };
    expect(await ask()).toBe(100);
    // 100 and 101 are equally long, so a cache that told bodies apart by length alone would return
    // the old one here.
    state.stock = 101;
    expect(await ask()).toBe(101);
    state.stock = 100;
    expect(await ask()).toBe(100);
    // The first 100 and the 101 are misses. The second 100 finds the first body still kept and is
    // the one hit.
    expect(cache.stats()).toMatchObject({ misses: 2, hits: 1 });
  });

  it('requests that come while a large reply is being compressed share its compression', async () => {
    const cache = createReplyCache();
    const app = Fastify();
    await registerCompression(app, cache);
    app.get('/big', async () => BIG);
    apps = [app];
    // All five requests start before any is awaited, so the later ones arrive while the first is
    // still at work.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => app.inject({ url: '/big', headers: { 'accept-encoding': 'gzip' } })),
    );
    for (const r of replies) expect(JSON.parse(gunzipSync(r.rawPayload).toString())).toEqual(BIG);
    // The first request counts as the miss and the four that join it count as hits, though nothing
    // was finished when they came.
    expect(cache.stats()).toMatchObject({ misses: 1, hits: 4, entries: 1 });
  });
});

describe('the reply cache stays bounded', () => {
  // The bodies differ only in the digit n, so they are distinct entries of nearly the same
  // compressed size.
  const bodies = Array.from({ length: 10 }, (_, i) => JSON.stringify({ code: 0, n: i, data: goods(40) }));

  it.each([[true], [false]])('keeps the most recent entries up to its count (inline %s)', async (inline) => {
    const cache = createReplyCache({ maxEntries: 3 });
    // Ten misses with room for three leave bodies 7, 8 and 9.
    for (const b of bodies) await cache.compress('br', b, inline);
    expect(cache.stats().entries).toBe(3);
    // the oldest kept body used again outlives the ones after it
    await cache.compress('br', bodies[7], inline);
    // Body 7 has just been used, so 8 is now the oldest and makes way for 0. That is the eleventh
    // miss, after one hit.
    await cache.compress('br', bodies[0], inline);
    expect(cache.stats()).toMatchObject({ entries: 3, hits: 1, misses: 11 });
    await cache.compress('br', bodies[7], inline);
    // Body 7 was still there and gave the second hit, while 8 has to be compressed again as the
    // twelfth miss.
    await cache.compress('br', bodies[8], inline);
    expect(cache.stats()).toMatchObject({ hits: 2, misses: 12 });
  });

  it('keeps compressed bytes under its size and does not keep a body larger than that', async () => {
    const one = (await createReplyCache().compress('gzip', bodies[0], true)).length;
    // Room for two and a half bodies: two fit and a third pushes the oldest out, so the count ends
    // at 2.
    const cache = createReplyCache({ maxBytes: one * 2.5 });
    for (const b of bodies) {
      await cache.compress('gzip', b, false);
      // Checked after each addition, because the limit must hold all along and not only at the
      // end.
      expect(cache.stats().bytes).toBeLessThanOrEqual(one * 2.5);
    }
    expect(cache.stats().entries).toBe(2);

    // one body too large for the whole cache neither stays nor pushes the others out
    const big = JSON.stringify({ code: 0, data: goods(400) });
    // Four times one small body is still less than the compressed big one, which has 400 goods
    // against 40.
    const kept = createReplyCache({ maxBytes: one * 4 });
    await kept.compress('gzip', bodies[0], true);
    await kept.compress('gzip', big, true);
    await kept.compress('gzip', big, true);
    await kept.compress('gzip', bodies[0], true);
    // Both asks for the big body miss since it is never kept, which makes three misses with the
    // first small one. The last ask hits because the small body was not pushed out.
    expect(kept.stats()).toMatchObject({ entries: 1, bytes: one, misses: 3, hits: 1 });
  });

  it('keeps each encoding of a body apart', async () => {
    const cache = createReplyCache();
    const br = await cache.compress('br', bodies[0], true);
    const gz = await cache.compress('gzip', bodies[0], true);
    expect(brotliDecompressSync(br).toString()).toBe(bodies[0]);
    expect(gunzipSync(gz).toString()).toBe(bodies[0]);
    // The same text gives two entries, and bytes is the sum of their compressed lengths, not of
    // the text.
    expect(cache.stats()).toMatchObject({ entries: 2, misses: 2, bytes: br.length + gz.length });
  });
});

describe("the home page's description", () => {
  // The reply carries a timestamp, so time is held still to make repeated replies identical;
  // otherwise the cache could not hit. The tests here share this clock, so they compare
  // differences and not fixed times.
  const clock = { now: Date.UTC(2027, 0, 1, 9) };
  const home = (accept: string) =>
    shop.app.inject({
      method: 'POST',
      url: '/api/diyview/info',
      headers: { 'content-type': CLIENT_CONTENT_TYPE, 'accept-encoding': accept },
      payload: 'app_type=app&app_type_name=APP&token=&member_store_id=0&id=0&name=DIY_VIEW_INDEX',
    });

  it.each([['br'], ['gzip'], ['deflate']])(
    'comes %s, unpacks to the plain reply, and is compressed once',
    async (enc) => {
      const cache = createReplyCache();
      // The cache is made here and handed in so that its counters can be read afterwards.
      shop = await openShop({ now: () => clock.now, replyCache: cache });
      const plain = (await home('identity')).rawPayload.toString();
      expect(JSON.parse(plain).data.name).toBe('DIY_VIEW_INDEX');
      for (let i = 0; i < 3; i++) {
        const r = await home(enc);
        expect(r.headers['content-encoding']).toBe(enc);
        expect(unpack(enc, r.rawPayload).toString()).toBe(plain);
      }
      // Three compressed asks give one miss and two hits; the identity ask before them counts as
      // neither.
      expect(cache.stats()).toMatchObject({ misses: 1, hits: 2 });
    },
  );

  it('comes anew once its timestamp has moved on', async () => {
    shop = await openShop({ now: () => clock.now });
    const first = JSON.parse(brotliDecompressSync((await home('br')).rawPayload).toString());
    // The clock runs in milliseconds and the timestamp in seconds, so 1000 here moves it by 1.
    clock.now += 1000;
    const r = await home('br');
    const second = JSON.parse(brotliDecompressSync(r.rawPayload).toString());
    expect(second.timestamp).toBe(first.timestamp + 1);
    // Compares the entire reply with an uncompressed one made at the same clock time, so nothing
    // stale can hide outside the timestamp.
    expect(second).toEqual(JSON.parse((await home('identity')).rawPayload.toString()));
  });
});
