// @ts-check
// Puts the home tab's head start (src/app/head-start.js) into the built index.html, with the names of the
// home page's files, so that a cold start asks for them beside the app's own code instead of after it.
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
      handler(_html, ctx) {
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
        return [{ tag: 'script', children: `(${fn})(${args});`, injectTo: 'head-prepend' }];
      },
    },
  };
}
