// @ts-check
// Puts the home tab's head start (src/app/head-start.js) into the built index.html, with the names of the
// home page's files, so that a cold start asks for them beside the app's own code instead of after it; and
// the start's own small style sheet inside the page, so that the first paint waits for no file.
import { readFileSync } from 'node:fs';

const SOURCE = new URL('../src/app/head-start.js', import.meta.url);

/**
 * @param {{ chunk: string, api: string | null, prefix: string }} o `chunk`: the name of the chunk group
 *   holding the home page; `api`: the shop's address (null: the app sends its own first requests)
 * @returns {import('vite').Plugin}
 */
export function homeHeadStart(o) {
  let base = '/';
  return {
    name: 'velmora-home-head-start',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const home = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === o.chunk);
        if (!home || home.type !== 'chunk') throw new Error(`no chunk named ${o.chunk} in the build`);
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const entryFile = entry?.fileName;
        /** @type {[string, 'script' | 'style'][]} */
        const files = [];
        for (const f of [home.fileName, ...home.imports.filter((i) => i !== entryFile)])
          files.push([base + f, 'script']);
        for (const css of home.viteMetadata?.importedCss ?? []) files.push([base + css, 'style']);
        const fn = readFileSync(SOURCE, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/^\s*\/\/.*$/gm, '')
          .replace(/\n\s*\n/g, '\n')
          .replace('export function headStart', 'function headStart')
          .trim();
        const args = [files, o.api, o.prefix, base].map((a) => JSON.stringify(a)).join(',');
        // The start's own few rules come inside the page instead of as a file the first paint waits for.
        for (const css of entry?.viteMetadata?.importedCss ?? []) {
          const asset = bundle[css];
          const text = asset?.type === 'asset' ? String(asset.source) : '';
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${base}${css}"[^>]*>`);
          if (text && !/<\/style/i.test(text) && link.test(html)) html = html.replace(link, `<style>${text}</style>`);
        }
        return { html, tags: [{ tag: 'script', children: `(${fn})(${args});`, injectTo: 'head-prepend' }] };
      },
    },
  };
}
