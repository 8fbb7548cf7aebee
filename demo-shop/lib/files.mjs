// @ts-check
// Files the shop serves: the built app under /h5/, received uploads under /upload/ and the shop's fixed
// pictures under /public/.
import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>The app is not built yet: run npm run build, then reload this page.</p>
<p>应用尚未构建：请先运行 npm run build，然后刷新本页。</p></body></html>
`;

/**
 * The absolute path of `rel` inside `root`, or null when it would leave the root.
 * @param {string} root
 * @param {string} rel
 */
export function inside(root, rel) {
  if (rel.includes('\0')) return null;
  const full = resolve(root, '.' + '/' + rel);
  const r = relative(root, full);
  if (r === '' || r.startsWith('..') || isAbsolute(r)) return null;
  return full;
}

/** @param {string | null} path */
async function isFile(path) {
  if (!path) return false;
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * "a/b_MID.png" → "a/b.png": pictures are asked for in sizes the shop may not have made.
 * @param {string} rel
 */
export function originalOfVariant(rel) {
  const m = /^(.*)_(?:MID|BIG)(\.[A-Za-z0-9]+)$/.exec(rel);
  return m ? m[1] + m[2] : null;
}

/**
 * The `Link` header that has the browser ask for the page's entry scripts as soon as the page's reply
 * arrives, before it has parsed the page; null when the page loads none from this shop. A script preload
 * in CORS mode, as the module script itself is fetched: Chromium does not act on `modulepreload` there.
 * @param {string} html
 */
export function entryLinks(html) {
  const links = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*>/g)]
    .map((m) => /\bsrc="(\/[^"<>\s]+\.js)"/.exec(m[0])?.[1])
    .filter((src) => src && !src.startsWith('//'))
    .map((src) => `<${src}>; rel=preload; as=script; crossorigin`);
  return links.length ? links.join(', ') : null;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ dist: string, upload: string, public: string }} dirs
 */
export async function registerFiles(app, dirs) {
  /** @type {Map<string, { at: number, link: string | null }>} */
  const links = new Map();
  /**
   * A page's `Link` header, read again when the page was built anew.
   * @param {string} file
   */
  async function pageLink(file) {
    const at = (await stat(file)).mtimeMs;
    let page = links.get(file);
    if (page?.at !== at) links.set(file, (page = { at, link: entryLinks(await readFile(file, 'utf8')) }));
    return page.link;
  }

  // Only the reply.sendFile helper is wanted; the routes below choose the file themselves. A built file
  // goes as the build compressed it, where it did (`<file>.br`), to a browser that takes that.
  await app.register(fastifyStatic, { root: dirs.public, serve: false, preCompressed: true });

  app.get('/', (_req, reply) => reply.redirect('/h5/'));
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'));

  app.get('/h5/*', async (request, reply) => {
    const rel = /** @type {{ '*': string }} */ (request.params)['*'];
    if (rel && (await isFile(inside(dirs.dist, rel)))) {
      // a built file's name changes with its content: a buyer's phone keeps it without asking again
      if (rel.startsWith('assets/')) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
        return reply.sendFile(rel, dirs.dist, { cacheControl: false });
      }
      return reply.sendFile(rel, dirs.dist);
    }
    // A missing script or picture must fail as such, not come back as the app's page.
    if (rel && extname(rel)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (!(await isFile(inside(dirs.dist, 'index.html')))) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    // Every page route of the app is the same page, so a reload of /h5/pages_tool/login/login works; a
    // route the build made a head of its own for gets that one, which asks for the route's files at once.
    const own = rel ? `routes/${rel.replace(/\/+$/, '')}.html` : '';
    const file = own && (await isFile(inside(dirs.dist, own))) ? own : 'index.html';
    reply.header('cache-control', 'no-cache');
    const link = await pageLink(/** @type {string} */ (inside(dirs.dist, file)));
    if (link) reply.header('link', link);
    return reply.sendFile(file, dirs.dist, { cacheControl: false });
  });

  /**
   * @param {string} prefix
   * @param {string} root
   */
  function pictures(prefix, root) {
    app.get(`${prefix}/*`, async (request, reply) => {
      const rel = /** @type {{ '*': string }} */ (request.params)['*'];
      const original = originalOfVariant(rel);
      const chosen = (await isFile(inside(root, rel)))
        ? rel
        : original && (await isFile(inside(root, original)))
          ? original
          : null;
      if (!chosen) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      reply.header('x-content-type-options', 'nosniff');
      return reply.sendFile(chosen, root);
    });
  }
  pictures('/upload', dirs.upload);
  pictures('/public', dirs.public);
}
