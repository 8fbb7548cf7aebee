// Language-pack table: the two common packs load eagerly, every page pack loads with its page.

export { default as zhCommon } from './zh-cn/common';
export { default as enCommon } from './en-us/common';

export type LangPack = Record<string, string>;

// Every page pack is a file zh-cn/<folder>/<page>.ts; the packs of shared pieces load with their piece.
const pageModules = import.meta.glob<{ default: LangPack }>([
  './zh-cn/*/*.ts',
  '!./zh-cn/components/*.ts',
]);

const keyOfFile = (file: string) => file.replace(/^\.\//, '').replace(/\.ts$/, '');

export const langPackLoaders: Record<string, () => Promise<{ default: LangPack }>> = Object.fromEntries(
  Object.entries(pageModules).map(([file, load]) => [keyOfFile(file), load]),
);

export const LANG_PACK_KEYS: readonly string[] = ['zh-cn/common', 'en-us/common', ...Object.keys(langPackLoaders)];

const PACKAGE_FOLDERS = ['pages', 'pages_tool', 'pages_promotion'];

/** Pack key of a page route, e.g. "/pages_tool/login/login?back=x" → "zh-cn/login/login". */
export function packKeyOfRoute(route: string): string {
  const path = route.split(/[?#]/, 1)[0].replace(/^\/+/, '');
  const slash = path.indexOf('/');
  const page = slash > 0 && PACKAGE_FOLDERS.includes(path.slice(0, slash)) ? path.slice(slash + 1) : path;
  return 'zh-cn/' + page;
}
