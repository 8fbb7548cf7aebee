// @ts-check
// Puts the head start of the decorated tabs (src/app/head-start.js) into the built index.html, with the
// names of each tab's files, so that a cold start asks for them beside the app's own code instead of after
// it; and the start's own small style sheet inside the page, so that the first paint waits for no file.
import { readFileSync } from 'node:fs';
import { minifySync } from 'vite';

const SOURCE = new URL('../src/app/head-start.js', import.meta.url);

/**
 * @typedef {{ routes: string[], chunk: string, diy: string }} Page `chunk`: the name of the chunk group
 *   holding the page; the chunks it imports come along
 * @param {{ pages: Page[], api: string | null, prefix: string }} o `api`: the shop's address ('' for the
 *   page's origin; null: the app sends its own first requests)
 * @returns {import('vite').Plugin}
 */
export function headStart(o) {
  let base = '/';
  return {
    name: 'velmora-head-start',
    apply: 'build',
    configResolved(c) {
      base = c.base;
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
        const filesOf = (/** @type {string} */ name) => {
          const top = chunks.find((c) => c.name === name);
          if (!top) throw new Error(`no chunk named ${name} in the build`);
          /** @type {[string, 'script' | 'style'][]} */
          const out = [];
          const seen = new Set([entry?.fileName]);
          const walk = (/** @type {import('rolldown').OutputChunk} */ c) => {
            if (seen.has(c.fileName)) return;
            seen.add(c.fileName);
            out.push([base + c.fileName, 'script']);
            for (const css of c.viteMetadata?.importedCss ?? []) out.push([base + css, 'style']);
            for (const i of c.imports) {
              const next = chunks.find((x) => x.fileName === i);
              if (next) walk(next);
            }
          };
          walk(top);
          return out;
        };
        const pages = o.pages.map((p) => ({ routes: p.routes, files: filesOf(p.chunk), diy: p.diy }));
        const fn = readFileSync(SOURCE, 'utf8').replace('export function headStart', 'function headStart');
        const args = [pages, o.api, o.prefix, base].map((a) => JSON.stringify(a)).join(',');
        const { code, errors } = minifySync('head-start.js', `(${fn})(${args});`);
        if (errors?.length) throw new Error(`head start: ${errors[0].message}`);
        // The start's own few rules come inside the page instead of as a file the first paint waits for.
        for (const css of entry?.viteMetadata?.importedCss ?? []) {
          const asset = bundle[css];
          const text = asset?.type === 'asset' ? String(asset.source) : '';
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${base}${css}"[^>]*>`);
          if (text && !/<\/style/i.test(text) && link.test(html))
            html = html.replace(link, `<style>${text}</style>`);
        }
        return { html, tags: [{ tag: 'script', children: code.trim(), injectTo: 'head' }] };
      },
    },
  };
}
