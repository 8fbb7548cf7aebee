// The page runtime: a page stack over the route table, tab pages kept alive, page lifecycle handlers,
// the title bar and the browser's address and back button kept in step with the stack.
import {
  type App,
  type Component,
  type ComponentPublicInstance,
  markRaw,
  nextTick,
  reactive,
  toRaw,
} from 'vue';
import { createHistorySync } from './history';
import { callHook, installHooks } from './page-hooks';
import { parseUrl, type Query } from './url';

export { callHook, PAGE_FRAME, PAGE_HOOKS, type PageHook } from './page-hooks';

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
  /**
   * Custom properties declared on every page's frame, as a style text ("--a:1;--b:2;"): the theme's colour
   * variables. Read while the frames draw, so a reactive source is followed.
   */
  pageVariables?: () => string;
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

export interface NavOptions {
  url: string;
  success?: (res: { errMsg: string }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: (res: { errMsg: string }) => void;
}

export class NavigationError extends Error {}

type Kind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

let seq = 0;

export function createRuntime(config: RuntimeConfig) {
  const routes = new Map(config.routes.map((r) => [r.path, r]));
  const basePath = config.basePath ?? '/';
  // A runtime without history is embedded (tests): it leaves the browser window alone.
  const ownsWindow = config.history !== false && typeof window !== 'undefined';
  const state = reactive({
    stack: [] as PageRecord[],
    tabs: [] as PageRecord[],
    tabBarHidden: false,
  });
  let queue: Promise<unknown> = Promise.resolve();
  /** The scroll element of each mounted page frame, by page record id. */
  const scrollers = new Map<number, HTMLElement>();

  const top = (): PageRecord | null => state.stack[state.stack.length - 1] ?? null;

  /** Every page that is mounted: kept-alive tab pages and the stack. */
  /** The live page whose view holds `vm`; null once that page has closed. */
  const recordOf = (vm: ComponentPublicInstance): PageRecord | null => {
    const live = livePages();
    for (let c: ComponentPublicInstance | null = vm; c; c = c.$parent) {
      const rec = live.find((r) => r.instance === c);
      if (rec) return rec;
    }
    return null;
  };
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

  // What a page started that ends with it (its requests), by page record id.
  const unloadWatchers = new Map<number, Set<() => void>>();
  const closed = new WeakSet<PageRecord>();

  function unload(rec: PageRecord) {
    rec.visible = false;
    // Before the page's own onUnload: what it starts there is not ended at once.
    closed.add(toRaw(rec));
    const watchers = unloadWatchers.get(rec.id);
    unloadWatchers.delete(rec.id);
    for (const fn of watchers ?? []) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
    callHook(rec, 'onUnload');
  }

  /** Calls `fn` when the page closes; returns the function that cancels it. A closed page never calls it. */
  function onPageUnload(rec: PageRecord | null, fn: () => void): () => void {
    if (!rec || closed.has(toRaw(rec))) return () => undefined;
    let watchers = unloadWatchers.get(rec.id);
    if (!watchers) unloadWatchers.set(rec.id, (watchers = new Set()));
    const set = watchers;
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0 && unloadWatchers.get(rec.id) === set) unloadWatchers.delete(rec.id);
    };
  }

  function remove(recs: PageRecord[]) {
    const ids = new Set(recs.map((r) => r.id));
    state.stack = state.stack.filter((r) => !ids.has(r.id));
    state.tabs = state.tabs.filter((r) => !ids.has(r.id));
    for (const r of recs) r.instance = null;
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
      if (writeHistory) history?.write('rebase');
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
      if (writeHistory) history?.write('rebase');
      return settle(rec);
    }
    if (kind === 'redirectTo') {
      if (old) {
        unload(old);
        remove([old]);
      }
      state.stack.push(rec);
      show(rec);
      if (writeHistory) history?.write('replace');
      return settle(rec);
    }
    hide(old);
    state.stack.push(rec);
    show(rec);
    if (writeHistory) history?.write('push');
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
    if (writeHistory) history?.wentBack(n);
    return settle(now);
  }

  const history = ownsWindow
    ? createHistorySync({
        basePath,
        top,
        depth: () => state.stack.length,
        enqueue,
        hold: (until) => void (queue = queue.then(() => until)),
        back: (delta) => doBack(delta, false),
        open: (kind, url) => open(kind, url, false),
      })
    : null;

  // Page events of the window, for the page on top.
  const onVisibility = () => callHook(top(), document.visibilityState === 'hidden' ? 'onHide' : 'onShow');
  const onResize = () =>
    callHook(top(), 'onResize', {
      size: { windowWidth: window.innerWidth, windowHeight: window.innerHeight },
    });
  let listening = false;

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
    onPageUnload,
    /** Closes every page, as if the app ended: what pages started (timers, requests) is ended with them. */
    closeAll: () => {
      const all = livePages();
      for (const r of [...all].reverse()) unload(r);
      remove(all);
    },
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
    /** Loads a page's code and language pack ahead, so that opening it later waits for neither. */
    async preload(url: string): Promise<void> {
      const entry = routes.get(parseUrl(url).route);
      if (entry) await Promise.all([entry.load(), config.beforeOpen?.(entry.path)]);
    },
    /**
     * Sets the title of the page `page` belongs to (any component inside it), else of the page on top. A
     * page that sets its title after a wait names itself: by then another page may be on top.
     */
    setNavigationBarTitle(o: { title: string; success?: () => void; page?: ComponentPublicInstance | null }) {
      const rec = o.page ? recordOf(o.page) : top();
      if (rec) {
        rec.title = o.title;
        if (rec === top() && typeof document !== 'undefined') document.title = o.title || document.title;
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
    scrollers,
    pageScrollTo(o: { scrollTop: number; duration?: number }) {
      const rec = top();
      const el = rec && scrollers.get(rec.id);
      if (el) el.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' });
    },
    /** Opens the page the address names (or the entry route); a reload thus reopens the top page with its query. */
    async start(): Promise<void> {
      let url = config.entry ?? config.routes[0]?.path ?? '';
      if (history) {
        history.start();
        const here = history.here();
        if (routes.has(parseUrl(here).route)) url = here;
      }
      if (ownsWindow && !listening) {
        listening = true;
        document.addEventListener('visibilitychange', onVisibility);
        window.addEventListener('resize', onResize);
      }
      const { route } = parseUrl(url);
      const kind = routes.get(route)?.tab ? 'switchTab' : 'reLaunch';
      await enqueue(() => open(kind, url, false)).catch(async (e) => {
        console.error(e);
        await enqueue(() => open('reLaunch', '/' + (config.entry ?? config.routes[0].path), false));
      });
      history?.write('replace');
      // Marks the first page on screen, for measurements of start-up.
      if (typeof requestAnimationFrame === 'function' && typeof performance?.mark === 'function') {
        requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('velmora:first-page')));
      }
    },
    /** Removes the runtime's listeners of the browser window; the pages stay as they are. */
    stop(): void {
      history?.stop();
      if (listening) {
        listening = false;
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('resize', onResize);
      }
    },
    /** Waits until queued navigations are done (tests). */
    idle: () => queue.then(() => nextTick()),
    install(app: App) {
      installHooks(app);
    },
  };
  return api;
}

export type Runtime = ReturnType<typeof createRuntime>;
