// The route table: every route of the app with its lazily loaded page, the tab bar and the preload rule.
import type { Component } from 'vue';
import type { PageStyle, RouteEntry, TabBarConfig } from '@/platform';
import { packKeyOfRoute, packLoaderOf, pageTableKey } from '@/lang';
import { packageTables } from 'virtual:page-tables';
import { ROUTE_DEFS } from './route-defs';
import { fetchModuleFile, packageFiles } from '@/platform/module-files';
import { browserPreloadEnv, loadInBackground, mayPreload, type PreloadEnv } from './preload';

type Loader = () => Promise<unknown>;

export const TAB_ROUTES = [
  'pages/index/index',
  'pages/goods/category',
  'pages/goods/cart',
  'pages/member/index',
];

export const TAB_BAR: TabBarConfig = {
  color: '#333',
  selectedColor: '#FF0036',
  backgroundColor: '#fff',
  borderStyle: 'rgba(255,255,255,0.4)',
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页' },
    { pagePath: 'pages/goods/category', text: '分类' },
    { pagePath: 'pages/goods/cart', text: '购物车' },
    { pagePath: 'pages/member/index', text: '个人中心' },
  ],
};

export const GLOBAL_STYLE: PageStyle = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  navigationBarBackgroundColor: '#ffffff',
  backgroundColor: '#F7F7F7',
};

/**
 * Sub-package loaded in the background once the home page is interactive. "all" networks, except where the
 * buyer asks to save data or the connection is 2G: there the package loads when one of its pages opens.
 */
export const PRELOAD_RULE: Record<string, { packages: string[]; network: 'all' }> = {
  'pages/index/index': { packages: ['pages_tool'], network: 'all' },
};

const placeholder: Loader = () => import('./UnderConstruction.vue');

/** A page and its language pack are asked for together, so that they arrive in one round trip. */
export function withPack(route: string, page: Loader, packs?: Record<string, Loader>): Loader {
  const pack = packs ? packs[packKeyOfRoute(route)] : packLoaderOf(route);
  if (!pack) return page;
  return () => {
    // The pack's own reader awaits the same module later; a failure shows there.
    pack().catch(() => undefined);
    return page();
  };
}

/** Page files found under src/pages*, keyed by route. */
export function pageLoaders(modules: Record<string, Loader>): Map<string, Loader> {
  const out = new Map<string, Loader>();
  for (const [file, load] of Object.entries(modules)) {
    const m = /(pages(?:_tool|_promotion)?\/.+)\.vue$/.exec(file);
    if (m) out.set(m[1], load);
  }
  return out;
}

export function buildRoutes(
  modules: Record<string, Loader>,
  opts: {
    packs?: Record<string, Loader>;
    env?: PreloadEnv;
    /** The built files of a package, where the build lists them; and how one is fetched. */
    files?: (pkg: string) => string[] | null;
    fetchFile?: (href: string) => Promise<unknown>;
  } = {},
): {
  routes: RouteEntry[];
  built: Set<string>;
  preload: (route: string) => void;
} {
  const found = pageLoaders(modules);
  const env = opts.env ?? browserPreloadEnv;
  const byPkg = new Map<string, Loader[]>();
  const routes: RouteEntry[] = ROUTE_DEFS.map((d) => {
    const own = found.get(d.path);
    const load = withPack(d.path, own ?? placeholder, opts.packs) as () => Promise<
      Component | { default: Component }
    >;
    if (own) byPkg.set(d.pkg, [...(byPkg.get(d.pkg) ?? []), load]);
    const style: PageStyle = { ...(d.style ?? {}) };
    if (d.custom) style.navigationStyle = 'custom';
    return { path: d.path, pkg: d.pkg, load, style, tab: TAB_ROUTES.includes(d.path) };
  });
  // A package is taken once; a run that stopped (failed load, connection turned slow) may start again.
  const taken = new Set<string>();
  const preload = (route: string) => {
    const rule = PRELOAD_RULE[route];
    if (!rule || !mayPreload(env.hints())) return;
    for (const pkg of rule.packages) {
      if (taken.has(pkg)) continue;
      taken.add(pkg);
      // the built package comes in its few files, fetched and not run; else page by page
      const files = (opts.files ?? packageFiles)(pkg);
      const fetchFile = opts.fetchFile ?? fetchModuleFile;
      const loads = files ? files.map((f) => () => fetchFile(f)) : (byPkg.get(pkg) ?? []);
      void loadInBackground(loads, env).then((all) => all || taken.delete(pkg));
    }
  };
  return { routes, built: new Set(found.keys()), preload };
}

const mainPages = import.meta.glob('../pages/**/*.vue');

/** A folder's table of page loaders outside the main package, fetched once, with the first of its pages. */
type PageTable = () => Promise<{ pages: Record<string, Loader> }>;

/**
 * The app's page loaders: the main package's own, and for every route of another package's folder one that
 * fetches the folder's table first (a route its folder has no file for opens the placeholder page).
 */
export function appPageModules(tables: Record<string, PageTable> = packageTables): Record<string, Loader> {
  const out: Record<string, Loader> = { ...mainPages };
  for (const d of ROUTE_DEFS) {
    const table = d.pkg === 'main' ? undefined : tables[pageTableKey(d.path)];
    if (!table) continue;
    const file = `../${d.path}.vue`;
    out[file] = () => table().then((t) => (t.pages[file] ?? placeholder)());
  }
  return out;
}
