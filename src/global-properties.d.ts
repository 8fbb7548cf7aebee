/*
 * Tells TypeScript which extra members every component instance and every component's options may
 * carry, so templates and `this` are type-checked. It holds types only: the values must be
 * installed at run time by the app's globals and the page mixin, and a name changed there has to
 * change here too.
 */
import type { ShopStore } from '@/shell/store';
import type { RequestClient } from '@/shell/request';
import type { ConfigRecord } from '@/shell/config';
import type { ShopUtil } from '@/template/shopUtil';
import type { LanguageLookup } from '@/template/languageLookup';
import type { Filters } from '@/template/filters';
import type { ThemePalette } from '@/shell/theme';
import type {
  CartList,
  MemberRecord,
  StoreRecordRef,
  AddonFlagsRecord,
  MapConfigRecord,
  LocationRecord,
} from '@/shell/store';

/**
 * This adds to Vue's own types because the file is a module; in a plain script file the same block
 * would declare `vue` anew.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ShopStore;
    $util: ShopUtil;
    $api: RequestClient;
    $languageLookup: LanguageLookup;
    $lang: (key: string) => string;
    $config: ConfigRecord;
    $filters: Filters;
    // computed fields of the global page mixin
    storeToken: string | null;
    memberInfo: MemberRecord | null;
    addonIsExist: AddonFlagsRecord;
    siteInfo: Record<string, any> | null;
    globalStoreConfig: Record<string, any> | null;
    globalStoreInfo: StoreRecordRef | null;
    defaultStoreInfo: StoreRecordRef | null;
    mapConfig: MapConfigRecord;
    initStatus: boolean;
    copyright: Record<string, any> | null;
    location: LocationRecord | null;
    /**
     * An empty string is possible, so test it before reading palette fields.
     */
    themeStyle: ThemePalette | '';
    cartList: CartList;
    cartIds: number[];
    cartNumber: number;
    cartMoney: number;
    tabBarHeight: string;
    bottomNavHidden: boolean;
    componentRefresh: number;
    changeStore: (store: StoreRecordRef) => void;
  }
  interface ComponentCustomOptions {
    /**
     * Query values are strings, so a numeric id has to be converted before it is compared or
     * calculated with.
     */
    onLoad?: (query: Record<string, string>) => void;
    onShow?: () => void;
    onReady?: () => void;
    onHide?: () => void;
    onUnload?: () => void;
    onPullDownRefresh?: () => void;
    onReachBottom?: () => void;
    onPageScroll?: (e: { scrollTop: number }) => void;
    onShareAppMessage?: (e?: unknown) => unknown;
    onResize?: (e: { size: { windowWidth: number; windowHeight: number } }) => void;
  }
}

export {};
