// @ts-check
// Puts the head start of the decorated tabs (src/app/head-start.js) into the built index.html, with the
// names of each tab's files, so that a cold start asks for them beside the app's own code instead of after
// it; and the start's own small style sheet inside the page, so that the first paint waits for no file.
import { readFileSync } from 'node:fs';
import { minifySync } from 'vite';

const SOURCE = new URL('../src/app/head-start.js', import.meta.url);

/**
 * @typedef {{ routes: string[], chunk: string, diy: string, also?: string[] }} Page `chunk`: the name of
 *   the chunk group holding the page; the chunks it imports come along, and those of the groups `also` names
 * @param {{ pages: Page[], api: string | null, pictures?: string, prefix: string, routes: string[], packages: Record<string, string>, requests: Record<string, unknown[]> }} o
 *   `api`: the shop's
 *   address ('' for the page's origin; null: the app sends its own first requests); `routes`: every page
 *   route, each of which gets a page of its own that asks for its files at once; `packages`: a page
 *   package → the name prefix of the chunk groups holding its pages, listed for its background load;
 *   `requests`: route → the first data requests its page sends, asked for from its own head; `pictures`:
 *   where the shop's stored pictures are ('' for the page's origin; the shop's address when not given)
 * @returns {import('vite').Plugin}
 */
export function headStart(o) {
  let base = '/';
  let root = '/';
  /** The entry's style sheets, inlined into every page. */
  const inlined = new Set();
  return {
    name: 'velmora-head-start',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      base = c.base;
      root = c.root;
    },
    generateBundle(_options, bundle) {
      // Every page carries them already: a lazy page must not also wait for them as a file.
      for (const c of Object.values(bundle))
        if (c.type === 'chunk') for (const css of inlined) c.viteMetadata?.importedCss.delete(css);
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const html = String(page.source);
      const json = (/** @type {string} */ id, /** @type {unknown} */ v) =>
        `<script type="application/json" id="${id}">${JSON.stringify(v).replace(/</g, '\\u003c')}</script>`;
      const sheet = (/** @type {string} */ address) => {
        const asset = bundle[address.slice(base.length)];
        return asset?.type === 'asset' ? String(asset.source) : '';
      };
      for (const [route, all] of routeFiles(Object.values(bundle), root, base, o.routes, o.pages)) {
        const { files, styles } = inlineStyles(all, sheet);
        // not links: the head start asks for them once the page's first data requests are out
        const links = files.length ? json('velmora-head-files', files) : '';
        const asks = o.requests[route];
        const listed = asks?.length ? json('velmora-head-requests', asks) : '';
        // right after the app's own script, so that it keeps the first place in the queue
        const at = html.search(/<script\b[^>]*type="module"[^>]*><\/script>/);
        const end = at < 0 ? -1 : html.indexOf('</script>', at) + '</script>'.length;
        if (end < 0) throw new Error('head start: no module script in index.html');
        const head = html.indexOf('</head>', end);
        if (head < 0) throw new Error('head start: no end of the head in index.html');
        this.emitFile({
          type: 'asset',
          fileName: `routes/${route}.html`,
          // after the start's own sheet, as the app's loader would have added them
          source: html.slice(0, end) + links + listed + html.slice(end, head) + styles + html.slice(head),
        });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = /** @type {import('rolldown').OutputChunk[]} */ (
          Object.values(bundle).filter((c) => c.type === 'chunk')
        );
        const entry = chunks.find((c) => c.isEntry);
        /** The page's chunk and those it imports, the entry aside, as [address, kind] pairs. */
        const filesOf = (/** @type {string[]} */ names) => {
          const tops = names.map((name) => {
            const top = chunks.find((c) => c.name === name);
            if (!top) throw new Error(`no chunk named ${name} in the build`);
            return top;
          });
          return chunkFiles(tops, chunks, base, new Set([entry?.fileName]));
        };
        const pages = o.pages.map((p) => ({
          routes: p.routes,
          files: filesOf([p.chunk, ...(p.also ?? [])]),
          diy: p.diy,
        }));
        const fn = readFileSync(SOURCE, 'utf8').replace('export function headStart', 'function headStart');
        const args = [pages, o.api, o.prefix, base, o.pictures ?? o.api ?? '']
          .map((a) => JSON.stringify(a))
          .join(',');
        const { code, errors } = minifySync('head-start.js', `(${fn})(${args});`);
        if (errors?.length) throw new Error(`head start: ${errors[0].message}`);
        // The start's own few rules come inside the page instead of as a file the first paint waits for.
        for (const css of entry?.viteMetadata?.importedCss ?? []) {
          const asset = bundle[css];
          const text = asset?.type === 'asset' ? String(asset.source) : '';
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${base}${css}"[^>]*>`);
          if (standsInPage(text) && link.test(html)) {
            html = html.replace(link, `<style>${text}</style>`);
            inlined.add(css);
          }
        }
        /** @type {import('vite').HtmlTagDescriptor[]} */
        const tags = [{ tag: 'script', children: code.trim(), injectTo: 'head' }];
        for (const [pkg, prefix] of Object.entries(o.packages)) {
          const groups = chunks
            .filter((c) => c.name.startsWith(prefix))
            .sort((a, b) => (a.name < b.name ? -1 : 1));
          const files = groups.flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])]);
          if (files.length)
            tags.push({
              tag: 'meta',
              attrs: {
                name: 'velmora-package-files',
                'data-package': pkg,
                content: files.map((f) => base + f).join(','),
              },
              injectTo: 'head',
            });
        }
        return { html, tags };
      },
    },
  };
}

const RELATIVE_URL = /url\(\s*(?:["'](?![a-z][a-z0-9+.-]*:|\/|#)|(?!["']|[a-z][a-z0-9+.-]*:|\/|#))/i;

/**
 * Whether a style sheet's text can stand inside a page: it does not end the style element, and names no
 * file relative to itself, which the page's own address would resolve elsewhere.
 * @param {string} text
 */
function standsInPage(text) {
  return !!text && !/<\/style/i.test(text) && !RELATIVE_URL.test(text);
}

/**
 * A route's style sheets come inside its page, each beside a disabled link by its name: the app's loader
 * takes such a link for a sheet already in, and a browser fetches no disabled sheet. Six connections then
 * carry the page's code and its chained data requests instead. A sheet that could not stand inside a page
 * stays a file.
 * @param {[string, 'script' | 'style'][]} all
 * @param {(address: string) => string} sheet the text of a style sheet by its address, '' when unknown
 * @returns {{ files: [string, 'script' | 'style'][], styles: string }}
 */
export function inlineStyles(all, sheet) {
  /** @type {[string, 'script' | 'style'][]} */
  const files = [];
  let styles = '';
  for (const f of all) {
    const text = f[1] === 'style' ? sheet(f[0]) : '';
    if (!standsInPage(text)) {
      files.push(f);
      continue;
    }
    styles += `<style>${text}</style><link rel="stylesheet" href="${f[0].replace(/"/g, '&quot;')}" disabled>`;
  }
  return { files, styles };
}

/**
 * The files a chunk needs beyond those already in, as [address, kind] pairs: itself, the chunks it
 * imports, and their style sheets, each chunk's after its imports'.
 * @param {import('rolldown').OutputChunk[]} tops
 * @param {import('rolldown').OutputChunk[]} chunks
 * @param {string} base
 * @param {Set<string | undefined>} seen names of files already in (changed: the walked ones are added)
 */
function chunkFiles(tops, chunks, base, seen) {
  /** @type {[string, 'script' | 'style'][]} */
  const out = [];
  const walk = (/** @type {import('rolldown').OutputChunk} */ c) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    out.push([base + c.fileName, 'script']);
    for (const i of c.imports) {
      const next = chunks.find((x) => x.fileName === i);
      if (next) walk(next);
    }
    // after those of its imports, as the app's loader adds them: the later sheet wins a tie
    for (const css of c.viteMetadata?.importedCss ?? []) out.push([base + css, 'style']);
  };
  for (const top of tops) walk(top);
  return out;
}

const PAGE_MODULE = /^(pages(?:_[a-z]+)?)\/(.+)\.vue$/;

/**
 * Each page route with a chunk of its own, and the files a cold open of it asks for at once: the page's
 * code and its language pack, beyond what the app's start loads anyway. The decorated tabs have a head
 * start of their own.
 * @param {(import('rolldown').OutputChunk | import('rolldown').OutputAsset)[]} output
 * @param {string} root
 * @param {string} base
 * @param {string[]} routes
 * @param {{ routes: string[] }[]} decorated
 * @returns {[string, [string, 'script' | 'style'][]][]}
 */
export function routeFiles(output, root, base, routes, decorated) {
  const chunks = /** @type {import('rolldown').OutputChunk[]} */ (output.filter((c) => c.type === 'chunk'));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return [];
  const atStart = new Set();
  chunkFiles([entry], chunks, base, atStart);
  const src = root.replace(/\/?$/, '/') + 'src/';
  const skip = new Set(decorated.flatMap((p) => p.routes));
  const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId, c]));
  // a page in a group of chunks has no chunk of its own: the one holding it is what its import loads
  const holding = (/** @type {string} */ id) =>
    byModule.get(id) ?? chunks.find((c) => c.moduleIds.includes(id));
  const pages = new Set(
    chunks.flatMap((c) =>
      c.moduleIds.filter((id) => id.startsWith(src) && PAGE_MODULE.test(id.slice(src.length))),
    ),
  );
  /** @type {[string, [string, 'script' | 'style'][]][]} */
  const out = [];
  for (const id of pages) {
    const route = id.slice(src.length).replace(/\.vue$/, '');
    const chunk = holding(id);
    if (!chunk || skip.has(route) || !routes.includes(route)) continue;
    const pack = holding(`${src}lang/zh-cn/${route.replace(/^[^/]+\//, '')}.ts`);
    // the page of another package than the main one is found through its folder's table, fetched first
    const table = route.startsWith('pages/') ? undefined : `\0virtual:page-table/${route.split('/', 2).join('/')}`;
    const tops = /** @type {import('rolldown').OutputChunk[]} */ (
      [table ? holding(table) : undefined, chunk, pack].filter((c) => c !== undefined)
    );
    out.push([route, chunkFiles(tops, chunks, base, new Set(atStart))]);
  }
  return out.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}
