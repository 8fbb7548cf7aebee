// @ts-check
// The loaders of the pages outside the main package, one small table per folder, so that a cold open of a
// promotion or tool page fetches the loaders of its own folder only; and the language packs beside the pages
// they belong to. The app's start keeps the main package's packs, and those no page of a package owns.
//
//   virtual:page-tables          → `packageTables` ("pages_tool/login" → its table), `entryPacks`
//   virtual:page-table/<pkg>/<folder> → `pages` (file → loader), `packs` (pack key → loader, the packs
//   themselves inside)
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

export const PAGE_TABLES = 'virtual:page-tables';
const TABLE = 'virtual:page-table/';
const PACKAGES = ['pages_tool', 'pages_promotion'];

/** Every .vue file under `dir`, its `parts` folders aside, as paths relative to `dir`. @param {string} dir */
function vueFiles(dir) {
  /** @type {string[]} */
  const out = [];
  const walk = (/** @type {string} */ d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) {
        if (e.name !== 'parts') walk(join(d, e.name));
      } else if (e.name.endsWith('.vue')) out.push(relative(dir, join(d, e.name)).replace(/\\/g, '/'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out.sort();
}

/** The pack key of a page route, as the app reads it: the package folder left out. */
const packKey = (/** @type {string} */ route) => 'zh-cn/' + route.slice(route.indexOf('/') + 1);

/**
 * The tables of page and pack loaders, by "pkg/folder", and the packs the app's start keeps.
 * @param {string} src the app's source folder
 * @param {string[]} routes every page route of the app: other files of the packages are pieces of pages
 * @returns {{ tables: Map<string, { pages: string[], packs: string[] }>, entryPacks: string[] }}
 *   a table's `pages` are the routes of its folder with a page file, `packs` the pack keys of its routes
 *   (a route without a page file still shows its title)
 */
export function pageTableIndex(src, routes) {
  const lang = join(src, 'lang', 'zh-cn');
  const packs = new Set(
    readdirSync(lang, { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name !== 'components')
      .flatMap((d) =>
        readdirSync(join(lang, d.name))
          .filter((f) => f.endsWith('.ts'))
          .map((f) => `zh-cn/${d.name}/${f.replace(/\.ts$/, '')}`),
      ),
  );
  const files = new Set(
    PACKAGES.flatMap((pkg) => vueFiles(join(src, pkg)).map((f) => `${pkg}/${f.replace(/\.vue$/, '')}`)),
  );
  /** @type {Map<string, { pages: string[], packs: string[] }>} */
  const tables = new Map();
  for (const route of [...routes].sort()) {
    const [pkg, folder, page] = route.split('/');
    if (!PACKAGES.includes(pkg) || !page) continue;
    const key = `${pkg}/${folder}`;
    const table = tables.get(key) ?? { pages: [], packs: [] };
    tables.set(key, table);
    if (files.has(route)) table.pages.push(route);
    if (packs.has(packKey(route))) table.packs.push(packKey(route));
  }
  // a pack the main package's pages share with another package's stays at the start
  const main = new Set(routes.filter((r) => r.startsWith('pages/')).map(packKey));
  const inTables = new Set([...tables.values()].flatMap((t) => t.packs));
  const entryPacks = [...packs].filter((k) => main.has(k) || !inTables.has(k)).sort();
  return { tables, entryPacks };
}

/**
 * @param {string} root the project's root
 * @param {string[]} routes every page route of the app
 * @returns {import('vite').Plugin}
 */
export function pageTables(root, routes) {
  const src = join(root, 'src');
  const loader = (/** @type {string} */ path) => `() => import(${JSON.stringify('/src/' + path)})`;
  const record = (/** @type {[string, string][]} */ rows) =>
    `{${rows.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(',\n')}}`;
  return {
    name: 'velmora-page-tables',
    resolveId(id) {
      if (id === PAGE_TABLES || id.startsWith(TABLE)) return '\0' + id;
    },
    load(id) {
      if (!id.startsWith('\0virtual:page-table')) return;
      const { tables, entryPacks } = pageTableIndex(src, routes);
      if (id === '\0' + PAGE_TABLES) {
        const table = (/** @type {string} */ k) => `() => import(${JSON.stringify(TABLE + k)})`;
        return [
          `export const packageTables = ${record([...tables.keys()].map((k) => [k, table(k)]))};`,
          `export const entryPacks = ${record(entryPacks.map((k) => [k, loader(`lang/${k}.ts`)]))};`,
        ].join('\n');
      }
      const folder = tables.get(id.slice(1 + TABLE.length));
      if (!folder) throw new Error(`no page table ${id.slice(1)}`);
      // The folder's packs are a few hundred bytes each: they come inside the table, not as a file each.
      return [
        ...folder.packs.map((k, i) => `import pack${i} from ${JSON.stringify(`/src/lang/${k}.ts`)};`),
        `export const pages = ${record(folder.pages.map((r) => [`../${r}.vue`, loader(`${r}.vue`)]))};`,
        `export const packs = ${record(folder.packs.map((k, i) => [k, `async () => ({ default: pack${i} })`]))};`,
      ].join('\n');
    },
  };
}
