// Language packs: the two common packs load eagerly, every page pack loads with its page. A page of the
// main package finds its pack in the start's table; a page of another package in its folder's table,
// fetched with its page.
import { entryPacks, packageTables } from 'virtual:page-tables';

export { default as zhCommon } from './zh-cn/common';
export { default as enCommon } from './en-us/common';

export type LangPack = Record<string, string>;
type PackLoader = () => Promise<{ default: LangPack }>;

const PACKAGE_FOLDERS = ['pages', 'pages_tool', 'pages_promotion'];

const pathOf = (route: string) => route.split(/[?#]/, 1)[0].replace(/^\/+/, '');

/** Pack key of a page route, e.g. "/pages_tool/login/login?back=x" → "zh-cn/login/login". */
export function packKeyOfRoute(route: string): string {
  const path = pathOf(route);
  const slash = path.indexOf('/');
  const page = slash > 0 && PACKAGE_FOLDERS.includes(path.slice(0, slash)) ? path.slice(slash + 1) : path;
  return 'zh-cn/' + page;
}

/** The table of page loaders holding a route of a package other than the main one: "pages_tool/login". */
export function pageTableKey(route: string): string {
  return pathOf(route).split('/').slice(0, 2).join('/');
}

const NO_PACK = { default: {} };

/** What loads the language pack of a route; undefined when it has none. */
export function packLoaderOf(route: string): PackLoader | undefined {
  const key = packKeyOfRoute(route);
  const own = entryPacks[key];
  const table = pathOf(route).startsWith('pages/') ? undefined : packageTables[pageTableKey(route)];
  if (!table) return own;
  return () => table().then((t) => t.packs[key]?.() ?? own?.() ?? NO_PACK);
}
