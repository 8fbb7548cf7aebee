// The page runtime: a page stack over the route table, tab pages kept alive, page lifecycle handlers,
// the title bar and the browser's address and back button kept in step with the stack.
import { type App, type Component, type ComponentPublicInstance, markRaw, nextTick, reactive } from 'vue';
import { buildUrl, parseUrl, type Query } from './url';

export interface PageStyle {
  navigationStyle?: 'default' | 'custom';
  navigationBarTitleText?: string;
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'black' | 'white';
  backgroundColor?: string;
  enablePullDownRefresh?: boolean;
}

export interface RouteEntry {
  /** Route without a leading "/", e.g. "pages/goods/detail". */
  path: string;
  /** "main" or the sub-package folder. */
  pkg: string;
  load: () => Promise<Component | { default: Component }>;
  style: PageStyle;
  tab: boolean;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  height: number;
  list: TabBarItem[];
}

export interface RuntimeConfig {
  routes: RouteEntry[];
  tabBar?: TabBarConfig;
  globalStyle?: PageStyle;
  /** Title of a page that sets none in its style (the page's language pack). */
  resolveTitle?: (route: string) => string | Promise<string>;
  /** Runs before a page opens, e.g. to load its language pack. */
  beforeOpen?: (route: string) => Promise<void> | void;
  /** Called after every change of the top page. */
  afterChange?: (top: PageRecord | null) => void;
  /** Keep the browser address and back button in step (default true). */
  history?: boolean;
  /** Path prefix of the app on its origin, e.g. "/h5/". */
  basePath?: string;
  /** Route opened when the address names none. */
  entry?: string;
}

export interface PageRecord {
  id: number;
  route: string;
  query: Query;
  entry: RouteEntry;
  component: Component;
  title: string;
  instance: ComponentPublicInstance | null;
  visible: boolean;
  refreshing: boolean;
  scrollTop: number;
  loaded: boolean;
}

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onShareAppMessage',
  'onResize',
] as const;
export type PageHook = (typeof PAGE_HOOKS)[number];

export interface NavOptions {
  url: string;
  success?: (res: { errMsg: string }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: (res: { errMsg: string }) => void;
}

export class NavigationError extends Error {}

type Kind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

let seq = 0;

/** Runs each of the page's handlers for a lifecycle event, a mixin's first. Errors are reported, not thrown. */
export function callHook(rec: PageRecord | null, hook: PageHook, ...args: unknown[]): unknown {
  const vm = rec?.instance;
  if (!vm) return undefined;
  const handlers = toArray((vm.$options as Record<string, unknown>)[hook]);
  let result: unknown;
  for (const h of handlers) {
    try {
      result = (h as (...a: unknown[]) => unknown).apply(vm, args);
    } catch (e) {
      console.error(`[page ${rec.route}] ${hook} failed:`, e);
    }
  }
  return result;
}

function toArray(v: unknown): unknown[] {
  if (!v) return [];
  return Array.isArray(v) ? v : [v];
}

export function createRuntime(config: RuntimeConfig) {
  const routes = new Map(config.routes.map((r) => [r.path, r]));
  const basePath = config.basePath ?? '/';
  const useHistory = config.history !== false && typeof window !== 'undefined';
  const state = reactive({
    stack: [] as PageRecord[],
    tabs: [] as PageRecord[],
    tabBarHidden: false,
  });
  let queue: Promise<unknown> = Promise.resolve();
  let histIdx = 0;
  let rebasing: string | null = null;
  let rebaseDone: (() => void) | null = null;

  const top = (): PageRecord | null => state.stack[state.stack.length - 1] ?? null;

  /** Every page that is mounted: kept-alive tab pages and the stack. */
  const livePages = (): PageRecord[] => {
    const seen = new Set<number>();
    const out: PageRecord[] = [];
    for (const r of [...state.tabs, ...state.stack]) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      out.push(r);
    }
    return out;
  };

  function resolve(url: string): { entry: RouteEntry; route: string; query: Query } {
    const { route, query } = parseUrl(url);
    const entry = routes.get(route);
    if (!entry) throw new NavigationError(`page "/${route}" is not found`);
    return { entry, route, query };
  }

  async function makeRecord(entry: RouteEntry, query: Query): Promise<PageRecord> {
    const [mod] = await Promise.all([entry.load(), config.beforeOpen?.(entry.path)]);
    const component = ((mod as { default?: Component }).default ?? mod) as Component;
    let title = entry.style.navigationBarTitleText ?? '';
    if (!title && config.resolveTitle) title = (await config.resolveTitle(entry.path)) || '';
    return reactive({
      id: ++seq,
      route: entry.path,
      query,
      entry: markRaw(entry),
      component: markRaw(component),
      title,
      instance: null,
      visible: false,
      refreshing: false,
      scrollTop: 0,
      loaded: false,
    }) as PageRecord;
  }

  function hide(rec: PageRecord | null) {
    if (!rec || !rec.visible) return;
    rec.visible = false;
    callHook(rec, 'onHide');
  }

  function show(rec: PageRecord | null) {
    if (!rec || rec.visible) return;
    rec.visible = true;
    // A page that is not created yet runs onShow right after its onLoad.
    if (rec.loaded) callHook(rec, 'onShow');
  }

  function unload(rec: PageRecord) {
    rec.visible = false;
    callHook(rec, 'onUnload');
  }

  function remove(recs: PageRecord[]) {
    const ids = new Set(recs.map((r) => r.id));
    state.stack = state.stack.filter((r) => !ids.has(r.id));
    state.tabs = state.tabs.filter((r) => !ids.has(r.id));
    for (const r of recs) r.instance = null;
  }

  // History -----------------------------------------------------------------------------------------------
  function addressOf(rec: PageRecord): string {
    return basePath.replace(/\/$/, '') + buildUrl(rec.route, rec.query);
  }

  function histWrite(kind: 'push' | 'replace' | 'rebase') {
    if (!useHistory) return;
    const rec = top();
    if (!rec) return;
    const url = addressOf(rec);
    if (kind === 'push') {
      histIdx += 1;
      window.history.pushState({ velmora: histIdx }, '', url);
    } else if (kind === 'replace' || histIdx === 0) {
      window.history.replaceState({ velmora: histIdx }, '', url);
    } else {
      // Go back to the first entry of this app, then write the relaunched page there.
      rebasing = url;
      const wait = new Promise<void>((res) => (rebaseDone = res));
      const steps = histIdx;
      window.history.go(-steps);
      queue = queue.then(() => Promise.race([wait, new Promise((r) => setTimeout(r, 1000))]));
    }
  }

  function onPopState(ev: PopStateEvent) {
    const idx = typeof ev.state?.velmora === 'number' ? (ev.state.velmora as number) : null;
    if (rebasing !== null) {
      histIdx = 0;
      window.history.replaceState({ velmora: 0 }, '', rebasing);
      rebasing = null;
      rebaseDone?.();
      rebaseDone = null;
      return;
    }
    const here = window.location.pathname.slice(basePath.replace(/\/$/, '').length) + window.location.search;
    if (idx !== null && idx < histIdx && state.stack.length > histIdx - idx) {
      const delta = histIdx - idx;
      histIdx = idx;
      void enqueue(() => doBack(delta, false));
      return;
    }
    if (idx !== null && idx > histIdx) {
      histIdx = idx;
      void enqueue(() => open('navigateTo', here, false)).catch(() => undefined);
      return;
    }
    histIdx = idx ?? 0;
    void enqueue(() => open('reLaunch', here, false)).catch(() => undefined);
  }

  // Navigation ----------------------------------------------------------------------------------------------
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  }

  async function settle(rec: PageRecord | null) {
    await nextTick();
    config.afterChange?.(rec);
    if (typeof document !== 'undefined' && rec) document.title = rec.title || document.title;
  }

  async function open(kind: Exclude<Kind, 'navigateBack'>, url: string, writeHistory = true): Promise<void> {
    const { entry, query } = resolve(url);
    if ((kind === 'navigateTo' || kind === 'redirectTo') && entry.tab) {
      throw new NavigationError(`can not ${kind} a tabbar page`);
    }
    if (kind === 'switchTab' && !entry.tab)
      throw new NavigationError('can not switchTab to a page that is not a tab');
    const old = top();

    if (kind === 'switchTab') {
      const existing = state.tabs.find((r) => r.route === entry.path);
      const rec = existing ?? (await makeRecord(entry, query));
      const closing = state.stack.filter((r) => !r.entry.tab);
      if (old && old.id !== rec.id) {
        if (old.entry.tab) hide(old);
        else unload(old);
      }
      for (const r of closing) if (r !== old) unload(r);
      remove(closing);
      if (!existing) state.tabs.push(rec);
      state.stack = [rec];
      show(rec);
      if (writeHistory) histWrite('rebase');
      return settle(rec);
    }

    const rec = await makeRecord(entry, query);
    if (kind === 'reLaunch') {
      const all = livePages();
      for (const r of [...all].reverse()) unload(r);
      remove(all);
      if (entry.tab) state.tabs.push(rec);
      state.stack = [rec];
      show(rec);
      if (writeHistory) histWrite('rebase');
      return settle(rec);
    }
    if (kind === 'redirectTo') {
      if (old) {
        unload(old);
        remove([old]);
      }
      state.stack.push(rec);
      show(rec);
      if (writeHistory) histWrite('replace');
      return settle(rec);
    }
    hide(old);
    state.stack.push(rec);
    show(rec);
    if (writeHistory) histWrite('push');
    return settle(rec);
  }

  async function doBack(delta: number, writeHistory = true): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
    if (n < 1) throw new NavigationError('there is no page to go back to');
    const closing = state.stack.slice(-n).reverse();
    const remaining = state.stack.slice(0, state.stack.length - n);
    for (const r of closing) {
      if (r.entry.tab) hide(r);
      else unload(r);
    }
    remove(closing.filter((r) => !r.entry.tab));
    state.stack = remaining;
    const now = top();
    show(now);
    const steps = Math.min(n, histIdx);
    if (writeHistory && useHistory && steps > 0) {
      histIdx -= steps;
      // Step the browser back without letting our own listener act on it.
      ignorePops += 1;
      window.history.go(-steps);
    }
    return settle(now);
  }

  let ignorePops = 0;
  const popListener = (ev: PopStateEvent) => {
    if (ignorePops > 0 && rebasing === null) {
      ignorePops -= 1;
      return;
    }
    onPopState(ev);
  };

  function nav(kind: Kind, opts: NavOptions & { delta?: number }): Promise<void> {
    const job = kind === 'navigateBack' ? () => doBack(opts.delta ?? 1) : () => open(kind, opts.url);
    return enqueue(job).then(
      () => {
        const res = { errMsg: `${kind}:ok` };
        opts.success?.(res);
        opts.complete?.(res);
      },
      (e: unknown) => {
        const err = { errMsg: `${kind}:fail ${(e as Error).message}` };
        if (!(e instanceof NavigationError)) console.error(e);
        else console.warn(`[runtime] ${err.errMsg}`);
        opts.fail?.(err);
        opts.complete?.(err);
        throw new NavigationError(err.errMsg);
      },
    );
  }

  /** Swallows the rejection for callers that pass callbacks. */
  function call(kind: Kind, opts: NavOptions & { delta?: number }): Promise<void> {
    const p = nav(kind, opts);
    return opts.fail || opts.complete ? p.catch(() => undefined) : p;
  }

  const api = {
    state,
    config,
    routes,
    top,
    livePages,
    navigateTo: (o: NavOptions) => call('navigateTo', o),
    redirectTo: (o: NavOptions) => call('redirectTo', o),
    reLaunch: (o: NavOptions) => call('reLaunch', o),
    switchTab: (o: NavOptions) => call('switchTab', o),
    navigateBack: (o: Partial<NavOptions> & { delta?: number } = {}) =>
      call('navigateBack', { url: '', ...o }),
    getCurrentPages: () =>
      state.stack.map((r) => ({ route: r.route, options: { ...r.query }, $vm: r.instance, record: r })),
    depth: () => state.stack.length,
    isTab: (route: string) => routes.get(route.replace(/^\//, '').split('?')[0])?.tab === true,
    hasRoute: (route: string) => routes.has(parseUrl(route).route),
    setNavigationBarTitle(o: { title: string; success?: () => void }) {
      const rec = top();
      if (rec) {
        rec.title = o.title;
        if (typeof document !== 'undefined') document.title = o.title || document.title;
      }
      o.success?.();
    },
    hideTabBar: () => void (state.tabBarHidden = true),
    showTabBar: () => void (state.tabBarHidden = false),
    startPullDownRefresh() {
      const rec = top();
      if (!rec || rec.refreshing) return;
      rec.refreshing = true;
      callHook(rec, 'onPullDownRefresh');
    },
    stopPullDownRefresh() {
      const rec = top();
      if (rec) rec.refreshing = false;
    },
    pageScrollTo(o: { scrollTop: number; duration?: number }) {
      const rec = top();
      const el = rec && scrollers.get(rec.id);
      if (el) el.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' });
    },
    /** Opens the page the address names (or the entry route); a reload thus reopens the top page with its query. */
    async start(): Promise<void> {
      let url = config.entry ?? config.routes[0]?.path ?? '';
      if (useHistory) {
        window.addEventListener('popstate', popListener);
        document.addEventListener('visibilitychange', () => {
          const rec = top();
          if (document.visibilityState === 'hidden') callHook(rec, 'onHide');
          else callHook(rec, 'onShow');
        });
        const prefix = basePath.replace(/\/$/, '');
        const here = window.location.pathname.startsWith(prefix)
          ? window.location.pathname.slice(prefix.length)
          : window.location.pathname;
        if (routes.has(parseUrl(here).route)) url = here + window.location.search;
      }
      const { route } = parseUrl(url);
      const kind = routes.get(route)?.tab ? 'switchTab' : 'reLaunch';
      histIdx = 0;
      await enqueue(() => open(kind, url, false)).catch(async (e) => {
        console.error(e);
        await enqueue(() => open('reLaunch', '/' + (config.entry ?? config.routes[0].path), false));
      });
      if (useHistory) histWrite('replace');
      // Marks the first page on screen, for measurements of start-up.
      if (typeof requestAnimationFrame === 'function' && typeof performance?.mark === 'function') {
        requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('velmora:first-page')));
      }
    },
    /** Waits until queued navigations are done (tests). */
    idle: () => queue.then(() => nextTick()),
    install(app: App) {
      installHooks(app);
    },
  };
  const scrollers = new Map<number, HTMLElement>();
  (api as any).scrollers = scrollers;
  return api;
}

export type Runtime = ReturnType<typeof createRuntime>;

/** Makes the page handlers merge as lists (a mixin's first) and ties page instances to their records. */
function installHooks(app: App) {
  for (const hook of PAGE_HOOKS) {
    app.config.optionMergeStrategies[hook] = (to: unknown, from: unknown) => {
      const out = [...toArray(to), ...toArray(from)];
      return out.length ? Array.from(new Set(out)) : undefined;
    };
  }
  app.mixin({
    beforeMount(this: ComponentPublicInstance) {
      const rec = pageRecordOf(this);
      if (!rec || rec.instance) return;
      rec.instance = markRaw(this);
      rec.loaded = true;
      callHook(rec, 'onLoad', { ...rec.query });
      if (rec.visible) callHook(rec, 'onShow');
    },
    mounted(this: ComponentPublicInstance) {
      const rec = pageRecordOf(this);
      if (rec && rec.instance === this) callHook(rec, 'onReady');
    },
  });
}

export const PAGE_FRAME = Symbol('page-frame');

function pageRecordOf(vm: ComponentPublicInstance): PageRecord | null {
  const parent = vm.$.parent;
  if (!parent || (parent.type as { [PAGE_FRAME]?: boolean })[PAGE_FRAME] !== true) return null;
  const rec = (parent.props as { record: PageRecord }).record;
  // The title bar is a child of the frame too; only the page component itself counts.
  return rec && vm.$.type === rec.component ? rec : null;
}
