// The global store: token and member, the current qualification record, the cart summary, the shop
// configuration and the shared state of the decorated pages. Lasting fields are written to local storage.
import { defineStore } from 'pinia';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { paletteByName, type ThemePalette } from './theme';
import { sendRequest, type ReplyEnvelope } from './request';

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

export const PERSISTED_KEYS = [
  'token',
  'siteInfo',
  'memberInfo',
  'memberStoreInfo',
  'themeStyle',
  'addonIsExist',
  'location',
  'defaultImg',
  'globalStoreConfig',
  'globalStoreInfo',
  'defaultStoreInfo',
  'servicerConfig',
  'mapConfig',
  'copyright',
] as const;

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
  status?: number;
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

/** Start of the current minute plus `minutes`, in seconds with the milliseconds kept. */
export function validTimeOf(now: Date, minutes: number): number {
  const d = new Date(now.getTime());
  d.setSeconds(60 * (Number(minutes) || 0));
  return d.getTime() / 1000;
}

function lineMoney(e: CartSummaryEntry): number {
  return (parseFloat(String(e.discount_price)) || 0) * (parseInt(String(e.num), 10) || 0);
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
    offlineWhiteList: ['pages/order/payment', 'pages/order/list', 'pages/order/detail'],
  };
}
export type ShopState = ReturnType<typeof state>;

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
      setStorageSync('themeStyle', v);
    },
    setAddonIsExist(v: AddonFlagsRecord) {
      this.addonIsExist = v;
      setStorageSync('addonIsExist', v);
    },
    setDefaultImg(v: DefaultImagesRecord) {
      this.defaultImg = v;
      setStorageSync('defaultImg', v);
    },
    setSiteInfo(v: Record<string, unknown> | null) {
      this.siteInfo = v;
      setStorageSync('siteInfo', v);
    },
    setGlobalStoreConfig(v: Record<string, unknown> | null) {
      this.globalStoreConfig = v;
      setStorageSync('globalStoreConfig', v);
    },
    setGlobalStoreInfo(v: StoreRecordRef | null) {
      this.globalStoreInfo = v;
      setStorageSync('globalStoreInfo', v);
    },
    setDefaultStoreInfo(v: StoreRecordRef | null) {
      this.defaultStoreInfo = v;
      setStorageSync('defaultStoreInfo', v);
    },
    setServicerConfig(v: Record<string, unknown> | null) {
      this.servicerConfig = v;
      setStorageSync('servicerConfig', v);
    },
    setMapConfig(v: MapConfigRecord) {
      this.mapConfig = v;
      setStorageSync('mapConfig', v);
    },
    setCopyright(v: Record<string, unknown> | null) {
      this.copyright = v;
      setStorageSync('copyright', v);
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
      if (v) setStorageSync('token', v);
      else removeStorageSync('token');
    },
    setLocation(v: LocationRecord) {
      const rec = { ...v, valid_time: validTimeOf(new Date(), this.mapConfig?.wap_valid_time ?? 0) };
      this.location = rec;
      setStorageSync('location', rec);
    },
    setMemberInfo(v: MemberRecord | '' | null) {
      const value = isRecord(v) && v.status === 0 ? null : v;
      this.memberInfo = isEmpty(value) ? null : (value as MemberRecord);
      if (!isEmpty(value)) {
        setStorageSync('memberInfo', value);
        return;
      }
      removeStorageSync('memberInfo');
      this.setToken('');
      this.emptyCart();
      removeStorageSync('authInfo');
    },
    setMemberStoreInfo(v: QualificationRecordRef | '' | null) {
      const value = isEmpty(v) ? null : (v as QualificationRecordRef);
      this.memberStoreInfo = value;
      if (value) setStorageSync('memberStoreInfo', value);
      else removeStorageSync('memberStoreInfo');
    },

    // actions
    init(): Promise<Record<string, unknown>> {
      return new Promise((resolve) => {
        sendRequest({
          url: '/api/config/init',
          success: (res: ReplyEnvelope) => {
            const data = res?.data;
            if (!isRecord(data)) return;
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
            resolve(data);
          },
        });
      });
    },
    getCartNumber() {
      sendRequest({
        url: '/api/cart/lists',
        data: {},
        success: (res: ReplyEnvelope) => {
          if (res?.code !== 0 || !Array.isArray(res.data)) return;
          const list: CartList = {};
          const ids: number[] = [];
          for (const line of res.data as Record<string, unknown>[]) {
            if (!isRecord(line)) continue;
            const entry: CartSummaryEntry = {
              cart_id: Number(line.cart_id) || 0,
              goods_id: Number(line.goods_id),
              sku_id: Number(line.sku_id),
              num: Number(line.num) || 0,
              discount_price: String(line.discount_price ?? '0'),
            };
            const g = (list['goods_' + entry.goods_id] ??= {});
            g['sku_' + entry.sku_id] = entry;
            ids.push(entry.cart_id);
          }
          let count = 0;
          let money = 0;
          for (const g of Object.values(list)) {
            let n = 0;
            let m = 0;
            for (const e of Object.values(g) as CartSummaryEntry[]) {
              n += e.num;
              m += lineMoney(e);
            }
            g.num = n;
            g.total_money = m;
            count += n;
            money += m;
          }
          this.setCartList(list);
          this.setCartIds(ids);
          this.setCartNumber(count);
          this.setCartMoney(money);
        },
      });
    },
    emptyCart() {
      this.setCartList({});
      this.setCartIds([]);
      this.setCartNumber(0);
      this.setCartMoney(0);
    },
    cartCalculate() {
      let count = 0;
      let money = 0;
      const ids: number[] = [];
      for (const key of Object.keys(this.cartList)) {
        const g = this.cartList[key];
        let n = 0;
        let m = 0;
        for (const v of Object.values(g)) {
          if (!isRecord(v)) continue;
          const e = v as unknown as CartSummaryEntry;
          n += Number(e.num) || 0;
          m += lineMoney(e);
          ids.push(e.cart_id);
        }
        g.num = n;
        g.total_money = m;
        count += n;
        money += m;
      }
      this.setCartNumber(count);
      this.setCartMoney(money);
      this.setCartIds(ids);
    },
  },
});

export type ShopStore = ReturnType<typeof useShopStore>;

/** Reads a stored record back, or undefined when it is absent, empty or not a record of the expected kind. */
export function storedRecord(key: string): Record<string, unknown> | undefined {
  const v = getStorageSync(key);
  return isRecord(v) && Object.keys(v).length > 0 ? v : undefined;
}
