// Start-up: the services every page reaches, the global page mixin, the storage rewrite, the global
// components and the page runtime.
import { createApp, defineAsyncComponent, type App as VueApp } from 'vue';
import { createPinia, type Pinia } from 'pinia';
import { createRuntime, createRuntimeViews, type RouteEntry } from '@/platform';
import { setRuntime } from '@/platform/current';
import { config } from '@/shell/config';
import { requestClient, setRequestSession } from '@/shell/request';
import { shopSession, useShopStore } from '@/shell/store';
import { themeColorText } from '@/shell/theme';
import { shopUtil } from '@/template/shopUtil';
import { languageLookup, loadPack } from '@/template/languageLookup';
import { globalPageFields } from '@/template/globalPageFields';
import { filters } from '@/template/filters';
import { reportWindowFailures, setSecretSource, vueErrorHandler } from '@/template/debugLog';
import { registerGlobalComponents } from '@/template/components/global';
import { registerDiyComponents } from '@/components/diy-components';
import OvLogin from '@/components/ov-login/lazyLogin';
import App from './App.vue';
import { GLOBAL_STYLE, TAB_BAR } from './routes';

export interface StartOptions {
  routes: RouteEntry[];
  preload?: (route: string) => void;
  history?: boolean;
  basePath?: string;
  pinia?: Pinia;
  /** The page opened first when the address names none (tests start on a blank page). */
  entry?: string;
}

/**
 * Builds the whole app but neither mounts it nor opens a page; startShopApp does both. The runtime
 * and store are returned beside the app because callers go on using them after the mount.
 */
export function createShopApp(opts: StartOptions) {
  const pinia = opts.pinia ?? createPinia();
  // The Pinia instance is passed in explicitly because app.use(pinia) runs only further down, so
  // the store cannot rely on an active instance yet.
  const store = useShopStore(pinia);
  const rt = createRuntime({
    routes: opts.routes,
    tabBar: TAB_BAR,
    globalStyle: GLOBAL_STYLE,
    resolveTitle: (route) => loadPack(route),
    afterChange: (top) => top && opts.preload?.(top.route),
    history: opts.history,
    basePath: opts.basePath,
    entry: opts.entry ?? 'pages/index/index',
    // Reads the store at each call rather than once here, so a later theme or tab bar height is
    // picked up when the runtime evaluates this again.
    pageVariables: () => themeColorText(store.themeStyle, store.tabBarHeight),
  });
  setRuntime(rt);
  const { RuntimeView } = createRuntimeViews(rt);
  const app: VueApp = createApp(App, { view: RuntimeView });
  app.config.errorHandler = vueErrorHandler;
  app.use(pinia);
  setRequestSession(shopSession(store));

  const g = app.config.globalProperties;
  g.$store = store;
  g.$util = shopUtil;
  g.$api = requestClient;
  g.$languageLookup = languageLookup;
  g.$lang = languageLookup.lang;
  g.$config = config;
  g.$filters = filters;
  app.use(globalPageFields);

  shopUtil.rewriteStorageMethod();
  // Passed as a function so the token is looked up when it is needed: one obtained by a sign-in
  // after start-up counts too. A null token becomes an empty string.
  setSecretSource(() => [store.token ?? '']);

  registerGlobalComponents(app);
  registerDiyComponents(app);
  app.component('ov-login', OvLogin);
  // The popup's code is a separate chunk, fetched when the component is first rendered;
  // registering it here loads nothing.
  app.component(
    'privacy-popup',
    defineAsyncComponent(() => import('@/components/privacy-popup/privacy-popup.vue')),
  );
  app.use(rt);
  return { app, rt, store, pinia };
}

/** Starts the app in the page: mounts the App root, then opens the page the address names. */
export async function startShopApp(opts: StartOptions & { el: string | Element }) {
  const made = createShopApp(opts);
  reportWindowFailures(window);
  // The root is mounted first, so RuntimeView is in place when start() opens the first page.
  made.app.mount(opts.el);
  await made.rt.start();
  return made;
}
