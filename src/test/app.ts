// Page tests: the real app (runtime, store, template layer) with a fake shop behind the transport.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { setRuntime } from '@/platform/current';
import { buildRoutes } from '@/app/routes';
import { pageModules } from '@/app/all-pages';
import { createShopApp } from '@/app/install';
import { requestClient, setRequestSession } from '@/shell/request';
import { shopSession, useShopStore } from '@/shell/store';
import { config } from '@/shell/config';
import { shopUtil } from '@/template/shopUtil';
import { languageLookup } from '@/template/languageLookup';
import { globalPageFields } from '@/template/globalPageFields';
import { filters } from '@/template/filters';
import { registerGlobalComponents } from '@/template/components/global';
import { registerDiyComponents } from '@/components/diy-components';
import { flush } from './fakes';

let current: { unmount(): void } | null = null;
let closePages: (() => void) | null = null;

/**
 * Starts the whole app in a detached element; later `openPage` calls put pages on its stack. `pages` puts
 * stand-in components on routes (without the leading "/"), such as a small host of a shared popup.
 */
export async function bootApp(pages: Record<string, Component> = {}) {
  if (current) stopApp();
  const modules: Record<string, () => Promise<unknown>> = { ...pageModules };
  for (const [route, comp] of Object.entries(pages))
    modules[`../${route}.vue`] = () => Promise.resolve({ default: comp });
  const { routes, preload } = buildRoutes(modules);
  const made = createShopApp({ routes, preload, history: false });
  const host = document.createElement('div');
  document.body.appendChild(host);
  made.app.mount(host);
  current = made.app;
  closePages = made.rt.closeAll;
  await made.rt.start();
  await flush(10);
  return { ...made, host };
}

export type Booted = Awaited<ReturnType<typeof bootApp>>;

/** Opens a route on top (or as the only page with `relaunch`), waits for it and its first replies. */
export async function openPage(app: Booted, url: string, how: 'push' | 'relaunch' = 'push') {
  if (how === 'relaunch') await app.rt.reLaunch({ url });
  else await app.rt.navigateTo({ url });
  await flush(10);
  const top = app.rt.top()!;
  const el = app.host.querySelector(`.vm-page[data-route="${top.route}"]`) as HTMLElement;
  return { vm: top.instance as any, el, record: top };
}

/** Ends the app: its pages close first, so that a late timer or reply of one never reaches the next test. */
export function stopApp(): void {
  closePages?.();
  closePages = null;
  current?.unmount();
  current = null;
  setRuntime(null);
}

/** Mounts one component with the app's global properties and mixin (no page runtime). */
export function mountWithShop<T extends Component>(comp: T, options: ComponentMountingOptions<T> = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useShopStore(pinia);
  setRequestSession(shopSession(store));
  return mount(comp, {
    ...options,
    global: {
      ...(options.global ?? {}),
      plugins: [
        pinia,
        globalPageFields,
        {
          install: (app) => {
            registerGlobalComponents(app);
            registerDiyComponents(app);
          },
        },
        ...(options.global?.plugins ?? []),
      ],
      config: {
        globalProperties: {
          $store: store,
          $util: shopUtil,
          $api: requestClient,
          $languageLookup: languageLookup,
          $lang: languageLookup.lang,
          $config: config,
          $filters: filters,
        } as never,
      },
    },
  } as ComponentMountingOptions<T>);
}
