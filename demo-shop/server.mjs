// @ts-check
// The demo shop: a small shop server with seeded data that answers the paths the app calls, for `npm start`
// and the browser tests. Each feature lives in its own module under modules/.
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { registerCompression } from './lib/compression.mjs';
import { createContext } from './lib/context.mjs';
import { BodyRefused, envelope, MESSAGES, RequestRefused } from './lib/envelope.mjs';
import { registerFiles } from './lib/files.mjs';
import { clientErrors, filesOnlyWhereTaken, frameworkErrors, readJsonBodies } from './lib/guards.mjs';
import { MAX_IMAGE_BYTES } from './lib/images.mjs';
import { createSeed } from './lib/seed.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const DAY = 24 * 60 * 60 * 1000;

/** @type {import('./lib/context.mjs').ShopSettings} */
const DEFAULT_SETTINGS = {
  theme: 'default',
  siteClosed: false,
  tokenTtlMs: 7 * DAY,
  tokenRefreshMs: DAY,
};

/** Core shop paths are "/api/...", add-on paths "/<addon>/api/...". */
const API_PATH = /^\/(?:[A-Za-z0-9_]+\/)?api\//;

/** Tools for tests only: they sign anyone in and switch the shop off, so a shop started plainly has none. */
const TEST_TOOL_PATH = /^\/demo\/api\//;

/** Paths that still answer while the shop is closed: the app must learn that it is, and the demo tools. */
const OPEN_WHILE_CLOSED = /^\/(?:api\/config\/init$|demo\/api\/)/;

/** @param {string} url */
function pathOf(url) {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * The client sends "application/x-www-form-urlencoded;application/json": two media types in one value,
 * which no parser accepts. Keep the first type and only well-formed parameters (charset, boundary).
 * @param {string} value
 */
export function normaliseContentType(value) {
  const [type, ...params] = value.split(';');
  const kept = params.map((p) => p.trim()).filter((p) => /^[\w!#$%&'*+.^`|~-]+=\S/.test(p));
  return [type.trim(), ...kept].join('; ');
}

/**
 * @typedef {object} ShopOptions
 * @property {string} [distDir] the built app (default: dist/ of the repository)
 * @property {string} [uploadDir] where received files go (default: demo-shop/uploads, created when missing)
 * @property {boolean} [logger]
 * @property {() => number} [now] the clock, in milliseconds
 * @property {import('./lib/compression.mjs').ReplyCache} [replyCache] where compressed JSON replies are kept
 * @property {Partial<import('./lib/context.mjs').ShopSettings>} [settings] `testTools` (default: the
 *   environment's DEMO_TEST_TOOLS is "1") opens the "/demo/api/..." paths
 */

/**
 * @param {ShopOptions} [options]
 * @returns {Promise<import('fastify').FastifyInstance>} the shop, not listening
 */
export async function createShop(options = {}) {
  const now = options.now ?? Date.now;
  const dirs = {
    dist: resolve(options.distDir ?? join(HERE, '..', 'dist')),
    upload: resolve(options.uploadDir ?? join(HERE, 'uploads')),
    public: join(HERE, 'public'),
  };
  mkdirSync(dirs.upload, { recursive: true });

  const app = Fastify({
    logger: options.logger
      ? {
          // Only method and path: tokens travel in the query of GET requests.
          serializers: {
            req: (req) => ({ method: req.method, path: pathOf(req.url) }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkErrors(now),
    clientErrorHandler: clientErrors(now),
  });
  await registerCompression(app, options.replyCache);

  const settings = {
    ...DEFAULT_SETTINGS,
    testTools: process.env.DEMO_TEST_TOOLS === '1',
    ...options.settings,
  };
  const db = createSeed();
  const ctx = createContext({ app, db, settings, now, dirs });

  app.addHook('onRequest', async (request, reply) => {
    const ct = request.headers['content-type'];
    if (typeof ct === 'string') request.raw.headers['content-type'] = normaliseContentType(ct);
    const path = pathOf(request.url);
    // By the route matched, not the address: an encoded address reaches the same route.
    if (!settings.testTools && TEST_TOOL_PATH.test(request.routeOptions.url ?? '')) {
      reply.code(404).send(envelope(now, -1, MESSAGES.notFound + path.slice(0, 200), null));
      return reply;
    }
    if (settings.siteClosed && API_PATH.test(path) && !OPEN_WHILE_CLOSED.test(path)) {
      reply.send(ctx.fail(MESSAGES.shopClosed, -3));
      return reply;
    }
  });

  app.addHook('preSerialization', async (request, _reply, payload) => {
    const fresh = ctx.refreshOf(request);
    if (fresh && payload && typeof payload === 'object' && 'code' in payload) {
      return { ...payload, refreshtoken: fresh };
    }
    return payload;
  });

  // Fields arrive as a form or JSON; multipart only on the paths that take files; a text body carries none.
  app.removeContentTypeParser('text/plain');
  readJsonBodies(app);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    /** @type {Record<string, string>} */
    const out = Object.create(null);
    for (const [k, v] of new URLSearchParams(/** @type {string} */ (body))) out[k] = v;
    done(null, out);
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, fieldSize: 4 * 1024, parts: 24 },
  });
  filesOnlyWhereTaken(app);

  // An error before the handler runs comes from reading the request (a broken multipart body, say), so it
  // is the client's, even when the parser gave it no status.
  /** @type {WeakSet<import('fastify').FastifyRequest>} */
  const handled = new WeakSet();
  app.addHook('preHandler', async (request) => {
    handled.add(request);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof RequestRefused) {
      return reply.code(200).send(envelope(now, error.code, error.message, error.data));
    }
    if (error instanceof BodyRefused) {
      return reply.code(error.statusCode).send(envelope(now, -1, error.message, null));
    }
    const declared = /** @type {{ statusCode?: unknown } | null} */ (error)?.statusCode;
    const status = typeof declared === 'number' ? declared : handled.has(request) ? 500 : 400;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? MESSAGES.bodyTooLarge
          : status === 415
            ? MESSAGES.mediaUnsupported
            : MESSAGES.bodyUnreadable;
      return reply.code(status).send(envelope(now, -1, message, null));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(envelope(now, -1, MESSAGES.internal, null));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (API_PATH.test(path)) {
      return reply.code(404).send(envelope(now, -1, MESSAGES.notFound + path.slice(0, 200), null));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await registerFiles(app, dirs);
  await loadModules(app, ctx, join(HERE, 'modules'));
  return app;
}

/**
 * Every modules/*.mjs gives `default register(app, ctx)` and may give `seed(db, ctx)`; all seeds run before
 * any route is registered, so a module may build on another's data.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./lib/context.mjs').ShopContext} ctx
 * @param {string} dir
 */
async function loadModules(app, ctx, dir) {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const mods = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    if (typeof mod.default !== 'function')
      throw new Error(`demo-shop/modules/${f} has no default register()`);
    mods.push(mod);
  }
  for (const mod of mods) if (typeof mod.seed === 'function') mod.seed(ctx.db, ctx);
  for (const mod of mods) mod.default(app, ctx);
}
