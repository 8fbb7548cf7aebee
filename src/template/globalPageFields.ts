// The global store's fields and the store choice, as fields of every page and component. They are global
// properties that read the store, not a global mixin's computed fields: a mixin made twenty-odd computed
// fields for every component instance the app draws.
import type { App } from 'vue';
import type { ShopStore, StoreRecordRef } from '@/shell/store';

const MIRRORED = [
  'memberInfo',
  'addonIsExist',
  'siteInfo',
  'globalStoreConfig',
  'globalStoreInfo',
  'defaultStoreInfo',
  'mapConfig',
  'initStatus',
  'copyright',
  'location',
  'themeStyle',
  'cartList',
  'cartIds',
  'cartNumber',
  'cartMoney',
  'tabBarHeight',
  'bottomNavHidden',
  'componentRefresh',
] as const;

type Globals = { $store: ShopStore };

/** Defines the fields on the app's global properties; `$store` is read from them when a field is read. */
export const globalPageFields = {
  install(app: App): void {
    const g = app.config.globalProperties as unknown as Globals & Record<string, unknown>;
    const field = (name: string, get: () => unknown) =>
      Object.defineProperty(g, name, { get, enumerable: true, configurable: true });
    for (const name of MIRRORED) field(name, () => g.$store[name]);
    field('storeToken', () => g.$store.token);
    g.changeStore = function (this: Globals, store: StoreRecordRef) {
      this.$store.setGlobalStoreInfo(store);
    };
  },
};
