// The global store: token and member, the current qualification record, the cart summary, the shop
// configuration and the shared state of the decorated pages. Lasting fields are written to local storage.
import { defineStore } from 'pinia';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { paletteByName, type ThemePalette } from './theme';
import { createRequestClient, type ReplyEnvelope, type RequestSession } from './request';
import { cartEntryPrice } from './priceRules';

export const ADDON_KEYS = [
  'bundling',
  'coupon',
  'discount',
  'fenxiao',
  'gift',
  'groupbuy',
  'manjian',
  'memberconsume',
  'memberrecharge',
  'memberregister',
  'membersignin',
  'memberwithdraw',
  'memberrecommend',
  'pintuan',
  'pointexchange',
  'seckill',
  'store',
  'topic',
  'bargain',
  'membercancel',
  'servicer',
  'supermember',
  'giftcard',
  'divideticket',
  'scenefestival',
  'birthdaygift',
  'pinfan',
  'form',
] as const;
export type AddonKey = (typeof ADDON_KEYS)[number];
export type AddonFlagsRecord = Record<string, number>;

export type QualificationStatus = 'PENDING' | 'UNDER_REVIEW' | 'APPROVED' | 'REJECTED' | 'DISABLED';

export interface MemberRecord {
  member_id?: number;
  headimg?: string;
  nickname?: string;
  mobile?: string;
  member_level?: number;
  member_level_name?: string;
  member_level_type?: number;
  point?: number | string;
  balance?: string;
  balance_money?: string;
  coupon_num?: number;
  status?: number | string;
  [k: string]: unknown;
}

export interface QualificationRecordRef {
  id?: number;
  name?: string;
  store_status?: QualificationStatus | string;
  [k: string]: unknown;
}

export interface StoreRecordRef {
  store_id?: number;
  [k: string]: unknown;
}

export interface CartSummaryEntry {
  cart_id: number;
  goods_id: number;
  sku_id: number;
  num: number;
  discount_price: string;
}
/** A goods entry: its SKU entries keyed "sku_<id>", plus `num` and `total_money` once computed. */
export type CartGoodsEntry = Record<string, CartSummaryEntry | number>;
export type CartList = Record<string, CartGoodsEntry>;

export interface LocationRecord {
  latitude: number;
  longitude: number;
  valid_time?: number;
  [k: string]: unknown;
}

export interface MapConfigRecord {
  tencent_map_key: string;
  wap_is_open: number;
  wap_valid_time: number;
  [k: string]: unknown;
}

export interface DefaultImagesRecord {
  goods: string;
  head: string;
  store: string;
  article: string;
  [k: string]: unknown;
}

export const STORE_STATUS_TEXT: Record<QualificationStatus, string> = {
  PENDING: '待完善',
  UNDER_REVIEW: '待审核',
  APPROVED: '已通过',
  REJECTED: '已驳回',
  DISABLED: '已停用',
};

function emptyAddons(): AddonFlagsRecord {
  return Object.fromEntries(ADDON_KEYS.map((k) => [k, 0]));
}

function isEmpty(v: unknown): boolean {
  return (
    v === null ||
    v === undefined ||
    v === '' ||
    (typeof v === 'object' && Object.keys(v as object).length === 0)
  );
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const filled = (v: unknown): v is Record<string, unknown> => isRecord(v) && Object.keys(v).length > 0;

/** A member record whose `status` is 0 (also as text) counts as no member. */
export function isClosedMember(v: unknown): boolean {
  return (
    isRecord(v) && v.status !== undefined && v.status !== null && v.status !== '' && Number(v.status) === 0
  );
}

/** A record that can stand for a signed-in member: it names the member. */
export function isMemberRecord(v: unknown): v is MemberRecord {
  return isRecord(v) && Number(v.member_id) > 0;
}

/** Start of the current minute plus `minutes`, in seconds with the milliseconds kept. */
export function validTimeOf(now: Date, minutes: number): number {
  const d = new Date(now.getTime());
  d.setSeconds(60 * (Number(minutes) || 0));
  return d.getTime() / 1000;
}

export interface CartTotals {
  count: number;
  money: number;
  ids: number[];
}

/**
 * The totals of a cart map, in key order; each goods entry gets its own `num` and `total_money` written in
 * place. Values of a goods entry that are not records (those two numbers) are skipped.
 */
export function cartTotals(list: CartList): CartTotals {
  const out: CartTotals = { count: 0, money: 0, ids: [] };
  for (const key of Object.keys(list)) {
    const goods = list[key];
    if (!isRecord(goods)) continue;
    let num = 0;
    let money = 0;
    for (const v of Object.values(goods)) {
      if (!isRecord(v)) continue;
      const e = v as unknown as CartSummaryEntry;
      num += Number(e.num) || 0;
      money += (parseFloat(String(e.discount_price)) || 0) * (parseInt(String(e.num), 10) || 0);
      out.ids.push(e.cart_id);
    }
    goods.num = num;
    goods.total_money = money;
    out.count += num;
    out.money += money;
  }
  return out;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Whether the shop still sells a cart line: a line whose goods are off the shelf or out of stock makes the
 * shop refuse the whole checkout, so it stays out of the summary (the cart tab lists it apart). A server that
 * sends neither field sells every line.
 */
export function lineCanBeBought(line: Record<string, unknown>): boolean {
  if (given(line.goods_state) && Number(line.goods_state) !== 1) return false;
  if (given(line.stock) && !(parseInt(String(line.stock), 10) > 0)) return false;
  return true;
}

/**
 * The cart map of the server's cart lines that can be bought; a later line of the same goods and SKU
 * replaces the earlier.
 */
export function cartListOf(lines: unknown[]): CartList {
  const list: CartList = {};
  for (const line of lines) {
    if (!isRecord(line) || !lineCanBeBought(line)) continue;
    const entry: CartSummaryEntry = {
      cart_id: Number(line.cart_id) || 0,
      goods_id: Number(line.goods_id),
      sku_id: Number(line.sku_id),
      num: Number(line.num) || 0,
      discount_price: cartEntryPrice(line),
    };
    const goods = (list['goods_' + entry.goods_id] ??= {});
    goods['sku_' + entry.sku_id] = entry;
  }
  return list;
}

function state() {
  return {
    token: null as string | null,
    siteInfo: null as Record<string, unknown> | null,
    memberInfo: null as MemberRecord | null,
    memberStoreInfo: null as QualificationRecordRef | null,
    memberStoreStoreStatusArr: { ...STORE_STATUS_TEXT },
    tabBarList: '' as unknown,
    siteState: 1,
    themeStyle: '' as ThemePalette | '',
    addonIsExist: emptyAddons(),
    authInfo: {} as Record<string, unknown>,
    flRefresh: 0,
    location: null as LocationRecord | null,
    defaultImg: { goods: '', head: '', store: '', article: '' } as DefaultImagesRecord,
    cartList: {} as CartList,
    cartIds: [] as number[],
    cartNumber: 0,
    cartMoney: 0,
    cartChange: 0,
    wechatConfigStatus: 0 as unknown,
    bottomNavHidden: false,
    globalStoreConfig: null as Record<string, unknown> | null,
    globalStoreInfo: null as StoreRecordRef | null,
    defaultStoreInfo: null as StoreRecordRef | null,
    cartPosition: null as { left: number; top: number } | null,
    componentRefresh: 0,
    servicerConfig: null as Record<string, unknown> | null,
    diySeckillInterval: 0,
    diyGroupPositionObj: {} as Record<string, unknown>,
    diyGroupShowModule: '',
    tabBarHeight: '56px',
    mapConfig: { tencent_map_key: '', wap_is_open: 1, wap_valid_time: 0 } as MapConfigRecord,
    copyright: null as Record<string, unknown> | null,
    initStatus: false,
    offlineWhiteList: [
      'pages/order/payment',
      'pages/order/list',
      'pages/order/detail',
      'pages_promotion/pintuan/payment',
    ],
  };
}
export type ShopState = ReturnType<typeof state>;

type Rec = Record<string, unknown>;
const record = (v: unknown): Rec | undefined => (filled(v) ? v : undefined);

/**
 * The fields the store keeps in local storage: the storage key, the setter that puts a stored value back,
 * and the shape a stored value must have to be put back (a value of another shape reads as absent).
 */
export const PERSISTED = {
  token: {
    storageKey: 'token',
    setter: 'setToken',
    read: (v: unknown) => (typeof v === 'string' && v ? v : undefined),
  },
  siteInfo: { storageKey: 'siteInfo', setter: 'setSiteInfo', read: record },
  memberInfo: {
    storageKey: 'memberInfo',
    setter: 'setMemberInfo',
    read: (v: unknown) => (isMemberRecord(v) ? v : undefined),
  },
  memberStoreInfo: { storageKey: 'memberStoreInfo', setter: 'setMemberStoreInfo', read: record },
  themeStyle: {
    storageKey: 'themeStyle',
    setter: 'setThemeStyle',
    read: (v: unknown) => (isRecord(v) ? paletteByName(v.name) : undefined),
  },
  addonIsExist: { storageKey: 'addonIsExist', setter: 'setAddonIsExist', read: record },
  location: {
    storageKey: 'location',
    setter: 'setLocation',
    read: (v: unknown) =>
      isRecord(v) && Number.isFinite(v.latitude) && Number.isFinite(v.longitude) ? v : undefined,
  },
  defaultImg: { storageKey: 'defaultImg', setter: 'setDefaultImg', read: record },
  globalStoreConfig: { storageKey: 'globalStoreConfig', setter: 'setGlobalStoreConfig', read: record },
  globalStoreInfo: { storageKey: 'globalStoreInfo', setter: 'setGlobalStoreInfo', read: record },
  defaultStoreInfo: { storageKey: 'defaultStoreInfo', setter: 'setDefaultStoreInfo', read: record },
  servicerConfig: { storageKey: 'servicerConfig', setter: 'setServicerConfig', read: record },
  mapConfig: { storageKey: 'mapConfig', setter: 'setMapConfig', read: record },
  copyright: { storageKey: 'copyright', setter: 'setCopyright', read: record },
} as const;
export type PersistedField = keyof typeof PERSISTED;

function persist(field: PersistedField, value: unknown): void {
  setStorageSync(PERSISTED[field].storageKey, value);
}

function unpersist(field: PersistedField): void {
  removeStorageSync(PERSISTED[field].storageKey);
}

/** What the request client needs of the store. */
interface SessionSource {
  token: string | null;
  memberStoreInfo: QualificationRecordRef | null;
  globalStoreInfo: StoreRecordRef | null;
  defaultStoreInfo: StoreRecordRef | null;
  siteState: number;
  setToken(v: string): void;
  setSiteState(v: number): void;
  setMemberInfo(v: ''): void;
}

/** The signed-in state as the request client reads and changes it. */
export function shopSession(store: SessionSource): RequestSession {
  return {
    token: () => store.token || '',
    setToken: (t) => store.setToken(t),
    memberStoreId: () => (store.memberStoreInfo?.id as number | undefined) || 0,
    storeId: () => store.globalStoreInfo?.store_id || store.defaultStoreInfo?.store_id || undefined,
    siteState: () => store.siteState,
    setSiteState: (v) => store.setSiteState(v),
    signOut: () => {
      store.setToken('');
      store.setMemberInfo('');
    },
  };
}

export const useShopStore = defineStore('shop', {
  state,
  actions: {
    // plain setters
    setDiyGroupShowModule(v: string) {
      this.diyGroupShowModule = v;
    },
    setSiteState(v: number) {
      this.siteState = v;
    },
    setTabBarList(v: unknown) {
      this.tabBarList = v;
    },
    setAuthinfo(v: Record<string, unknown>) {
      this.authInfo = v;
    },
    setflRefresh(v: number) {
      this.flRefresh = v;
    },
    setBottomNavHidden(v: boolean) {
      this.bottomNavHidden = v;
    },
    setCartPosition(v: { left: number; top: number } | null) {
      this.cartPosition = v;
    },
    setDiySeckillInterval(v: number) {
      this.diySeckillInterval = v;
    },
    setTabBarHeight(v: string) {
      this.tabBarHeight = v;
    },
    setCartNumber(v: number) {
      this.cartNumber = v;
    },
    setCartList(v: CartList) {
      this.cartList = v;
    },
    setCartIds(v: number[]) {
      this.cartIds = v;
    },
    setCartMoney(v: number) {
      this.cartMoney = v;
    },
    setInitStatus(v: boolean) {
      this.initStatus = v;
    },
    setWechatConfigStatus(v: unknown) {
      this.wechatConfigStatus = v;
    },

    // persisting setters
    setThemeStyle(v: ThemePalette | '') {
      this.themeStyle = v;
      persist('themeStyle', v);
    },
    setAddonIsExist(v: AddonFlagsRecord) {
      this.addonIsExist = v;
      persist('addonIsExist', v);
    },
    setDefaultImg(v: DefaultImagesRecord) {
      this.defaultImg = v;
      persist('defaultImg', v);
    },
    setSiteInfo(v: Record<string, unknown> | null) {
      this.siteInfo = v;
      persist('siteInfo', v);
    },
    setGlobalStoreConfig(v: Record<string, unknown> | null) {
      this.globalStoreConfig = v;
      persist('globalStoreConfig', v);
    },
    setGlobalStoreInfo(v: StoreRecordRef | null) {
      this.globalStoreInfo = v;
      persist('globalStoreInfo', v);
    },
    setDefaultStoreInfo(v: StoreRecordRef | null) {
      this.defaultStoreInfo = v;
      persist('defaultStoreInfo', v);
    },
    setServicerConfig(v: Record<string, unknown> | null) {
      this.servicerConfig = v;
      persist('servicerConfig', v);
    },
    setMapConfig(v: MapConfigRecord) {
      this.mapConfig = v;
      persist('mapConfig', v);
    },
    setCopyright(v: Record<string, unknown> | null) {
      this.copyright = v;
      persist('copyright', v);
    },

    // counters
    setCartChange() {
      this.cartChange += 1;
    },
    setComponentRefresh() {
      this.componentRefresh += 1;
    },

    setDiyGroupPositionObj(v: Record<string, unknown>) {
      this.diyGroupPositionObj = { ...this.diyGroupPositionObj, ...v };
    },
    setToken(v: string | null) {
      this.token = v;
      if (v) persist('token', v);
      else unpersist('token');
    },
    setLocation(v: LocationRecord) {
      const rec = { ...v, valid_time: validTimeOf(new Date(), this.mapConfig?.wap_valid_time ?? 0) };
      this.location = rec;
      persist('location', rec);
    },
    setMemberInfo(v: MemberRecord | '' | null) {
      const value = isClosedMember(v) ? null : v;
      this.memberInfo = isEmpty(value) ? null : (value as MemberRecord);
      if (!isEmpty(value)) {
        persist('memberInfo', value);
        return;
      }
      unpersist('memberInfo');
      this.setToken('');
      this.emptyCart();
      removeStorageSync('authInfo');
    },
    setMemberStoreInfo(v: QualificationRecordRef | '' | null) {
      const value = isEmpty(v) ? null : (v as QualificationRecordRef);
      this.memberStoreInfo = value;
      if (value) persist('memberStoreInfo', value);
      else unpersist('memberStoreInfo');
    },

    /** Puts a field's stored value back through its setter; false when none of the right shape is stored. */
    restore(field: PersistedField): boolean {
      const entry = PERSISTED[field];
      const value = entry.read(getStorageSync(entry.storageKey));
      if (value === undefined) return false;
      (this[entry.setter] as unknown as (v: unknown) => void)(value);
      return true;
    },

    // actions
    /** Resolves with the configuration, or with null when it could not be loaded (nothing is committed then). */
    init(): Promise<Record<string, unknown> | null> {
      return createRequestClient(shopSession(this))
        .sendRequest({ url: '/api/config/init', async: false })
        .then(
          (res: ReplyEnvelope) => {
            const data = res?.data;
            if (!isRecord(data)) return null;
            this.applyConfig(data);
            return data;
          },
          () => null,
        );
    },
    applyConfig(data: Record<string, unknown>) {
      const theme = paletteByName(isRecord(data.style_theme) ? data.style_theme.name : undefined);
      // An unknown palette name keeps the palette in force rather than leaving none.
      if (theme) this.setThemeStyle(theme);
      this.setTabBarList(data.diy_bottom_nav);
      if (isRecord(data.addon_is_exist)) this.setAddonIsExist(data.addon_is_exist as AddonFlagsRecord);
      if (isRecord(data.default_img)) this.setDefaultImg(data.default_img as DefaultImagesRecord);
      this.setSiteInfo((data.site_info as Record<string, unknown>) ?? null);
      this.setServicerConfig((data.servicer as Record<string, unknown>) ?? null);
      this.setCopyright((data.copyright as Record<string, unknown>) ?? null);
      if (isRecord(data.map_config)) this.setMapConfig(data.map_config as MapConfigRecord);
      this.setGlobalStoreConfig((data.store_config as Record<string, unknown>) ?? null);
      this.setWechatConfigStatus(data.wechat_config_status);
      if (isRecord(data.store_info)) {
        this.setDefaultStoreInfo(data.store_info as StoreRecordRef);
      } else {
        this.setDefaultStoreInfo(null);
        this.setGlobalStoreInfo(null);
      }
      this.setInitStatus(true);
    },
    getCartNumber() {
      createRequestClient(shopSession(this)).sendRequest({
        url: '/api/cart/lists',
        data: {},
        success: (res: ReplyEnvelope) => {
          if (res?.code !== 0 || !Array.isArray(res.data)) return;
          this.commitCart(cartListOf(res.data));
        },
      });
    },
    emptyCart() {
      this.commitCart({});
    },
    /** Recomputes the totals of `cartList` as edited in place; the map itself is not committed again. */
    cartCalculate() {
      const t = cartTotals(this.cartList);
      this.setCartNumber(t.count);
      this.setCartMoney(t.money);
      this.setCartIds(t.ids);
    },
    /** A new cart map and its totals. */
    commitCart(list: CartList) {
      const t = cartTotals(list);
      this.setCartList(list);
      this.setCartIds(t.ids);
      this.setCartNumber(t.count);
      this.setCartMoney(t.money);
    },
  },
});

export type ShopStore = ReturnType<typeof useShopStore>;
