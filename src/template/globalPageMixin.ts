// Applied to every page and component: the global store's fields as computed fields, the theme's colour
// variables and the store choice.
import { defineComponent } from 'vue';
import { useShopStore, type StoreRecordRef } from '@/shell/store';
import { themeColorText } from '@/shell/theme';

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

type Store = ReturnType<typeof useShopStore>;
/**
 * These are plain functions because Vue calls them with the component as `this`, and the store is
 * found through its `$store`.
 */
const computedFields: Record<string, () => unknown> = {
  storeToken(this: { $store: Store }) {
    return this.$store.token;
  },
  // Reads both the theme and the tab bar height, so a change to either one recomputes the colour
  // text.
  themeColor(this: { $store: Store }) {
    return themeColorText(this.$store.themeStyle, this.$store.tabBarHeight);
  },
};
// Adds one reader per name to the record the mixin uses as its computed option. `name` is a new
// binding on each pass, so each function keeps its own field.
for (const name of MIRRORED) {
  computedFields[name] = function (this: { $store: Store }) {
    return this.$store[name];
  };
}

export const globalPageMixin = defineComponent({
  computed: computedFields as Record<string, () => any>,
  methods: {
    changeStore(store: StoreRecordRef) {
      this.$store.setGlobalStoreInfo(store);
    },
  },
});
