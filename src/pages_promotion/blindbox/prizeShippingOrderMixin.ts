// The prize checkout's behaviour: the revealed prize the blind box handed over, its delivery (mode, store,
// address, time and pickup contact), the calculation after each mode or store choice, and the shipping
// order. The prize was paid with its box: nothing is priced or paid here.
import { defineComponent, markRaw } from 'vue';
import { getStorageSync, hideLoading, removeStorageSync, setStorageSync, showLoading } from '@/platform';
import type { ReplyEnvelope } from '@/shell/request';
import type { CheckoutStoreRecord, DeliveryModeRecord } from '@/components/common-payment/checkoutTypes';
import { openLogin } from '@/components/ov-login/lazyOpen';
import { ADDRESS_ROUTE, FILL_ADDRESS_ROUTE, HANDOFF_KEY, HOME_ROUTE, ORDER_LIST_ROUTE } from './blindbox';

export const PAYMENT_PATH = '/blindbox/api/order/payment';
export const CALCULATE_PATH = '/blindbox/api/order/calculate';
export const CREATE_PATH = '/blindbox/api/order/create';
export const NO_DATA_TEXT = '未获取到创建订单所需数据！';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export interface PrizeAddress {
  name?: string;
  mobile?: string;
  full_address?: string;
  address?: string;
}

export interface PrizeLine {
  goods_id: number;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  sku_spec_format?: string | { spec_name?: string; spec_value_name?: string }[];
  is_virtual?: number | string;
  support_trade_type?: string;
  price: string;
  num: number;
}

export interface LocalInfo {
  time_is_open?: number | string;
  delivery_time?: { start_time: unknown; end_time: unknown }[];
  start_time?: unknown;
  end_time?: unknown;
  [k: string]: unknown;
}

export interface PrizePaymentData {
  order_key?: string;
  is_virtual?: number | string;
  delivery?: {
    express_type?: DeliveryModeRecord[];
    delivery_type?: string;
    store_id?: number | string;
    local?: { info?: LocalInfo | null };
  };
  member_account?: { nickname?: string; mobile?: string };
  goods_list?: PrizeLine[];
  config?: { local?: { is_use?: number | string } };
  local_config?: { is_use?: number | string; info?: LocalInfo };
  delivery_store_info?: unknown;
}

export interface PrizeDelivery {
  delivery_type?: string;
  delivery_type_name?: string;
  store_id?: number | string;
  buyer_ask_delivery_time?: { start_date: unknown; end_date: unknown };
}

export interface PrizeOrderRecord {
  sku_id?: unknown;
  num?: unknown;
  blindbox_goods_id?: unknown;
  out_trade_no?: unknown;
  latitude?: number;
  longitude?: number;
  order_key?: string;
  delivery: PrizeDelivery;
  coupon: Rec;
  is_balance: number;
  is_point: number;
  is_invoice: number;
  is_tax_invoice: number;
  invoice_type: number;
  invoice_title_type: number;
  invoice_title: string;
  buyer_ask_delivery_title: string;
  buyer_message: string;
  [k: string]: unknown;
}

interface Panel {
  open(): void;
  close(): void;
}
interface TimePicker {
  open(req: { delivery: unknown; dataTime: object }, mode: string): void;
}

function emptyOrder(): PrizeOrderRecord {
  return {
    delivery: {},
    coupon: {},
    is_balance: 0,
    is_point: 0,
    is_invoice: 0,
    is_tax_invoice: 0,
    invoice_type: 1,
    invoice_title_type: 1,
    invoice_title: '',
    buyer_ask_delivery_title: '',
    buyer_message: '',
  };
}

/** The slots of a store's `delivery_time` text; a store without them takes its own hours as one slot. */
export function storeSlots(
  s: Partial<CheckoutStoreRecord> & Rec,
): { start_time: unknown; end_time: unknown }[] {
  let slots: unknown = s.delivery_time;
  if (typeof slots === 'string' && slots) {
    try {
      slots = JSON.parse(slots);
    } catch {
      slots = undefined;
    }
  }
  return Array.isArray(slots) && slots.length ? slots : [{ start_time: s.start_time, end_time: s.end_time }];
}

export const prizeShippingOrderMixin = defineComponent({
  data() {
    return {
      orderCreateData: emptyOrder(),
      orderPaymentData: null as PrizePaymentData | null,
      member_address: { name: '', mobile: '' },
      memberAddress: null as PrizeAddress | null,
      localMemberAddress: null as PrizeAddress | null,
      storeInfo: { storeList: [] as CheckoutStoreRecord[], currStore: {} as Partial<CheckoutStoreRecord> },
      isSub: false,
      isIphoneX: false,
      loginWanted: false,
      storesWanted: false,
      timeWanted: false,
      messageWanted: false,
      seq: markRaw({ calc: 0, load: 0 }),
      timers: markRaw([] as ReturnType<typeof setTimeout>[]),
    };
  },
  computed: {
    goodsData(): (PrizePaymentData & { goods_list: PrizeLine[] }) | null {
      const d = this.orderPaymentData;
      if (!d || !Array.isArray(d.goods_list)) return null;
      const goods_list = d.goods_list.map((l) => {
        let spec: unknown = l.sku_spec_format;
        if (typeof spec === 'string') {
          try {
            spec = spec ? JSON.parse(spec) : [];
          } catch {
            spec = [];
          }
        }
        return { ...l, sku_spec_format: Array.isArray(spec) ? spec : [] };
      });
      return { ...d, goods_list };
    },
    modes(): DeliveryModeRecord[] {
      const list = this.orderPaymentData?.delivery?.express_type;
      return Array.isArray(list) ? list : [];
    },
  },
  watch: {
    storeToken(v: unknown, old: unknown) {
      if (v && !old) this.getOrderPaymentData();
    },
    location(v: unknown) {
      if (isRec(v) && v.latitude && v.longitude) this.getOrderPaymentData();
    },
  },
  onLoad() {
    this.isIphoneX = this.$util.isNotchedIPhone();
    if (!this.storeToken)
      void this.$nextTick(() => {
        (this.$refs.loadingCover as { hide(): void } | undefined)?.hide();
        void openLogin(this, FILL_ADDRESS_ROUTE);
      });
  },
  onShow() {
    if (getStorageSync('addressBack')) removeStorageSync('addressBack');
    if (this.storeToken) this.getOrderPaymentData();
  },
  onUnload() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.length = 0;
  },
  methods: {
    cover() {
      return this.$refs.loadingCover as { hide(): void; show(): void } | undefined;
    },
    toast(title: unknown) {
      if (typeof title === 'string' && title) this.$util.showToast({ title });
    },
    noData() {
      this.toast(NO_DATA_TEXT);
      this.timers.push(setTimeout(() => void this.$util.redirectTo(HOME_ROUTE), 1500));
    },
    getOrderPaymentData() {
      const h = getStorageSync(HANDOFF_KEY);
      const flag = getStorageSync('pay_flag');
      if (!isRec(h)) {
        if (Number(flag) === 1) removeStorageSync('pay_flag');
        else this.noData();
        return;
      }
      // Each load starts again from the hand-off: choices of an earlier show are dropped.
      const o: PrizeOrderRecord = { ...emptyOrder(), ...h } as PrizeOrderRecord;
      const loc = this.location as { latitude?: number; longitude?: number } | null;
      if (loc?.latitude && loc.longitude) {
        o.latitude = loc.latitude;
        o.longitude = loc.longitude;
      }
      this.orderCreateData = o;
      const seq = ++this.seq.load;
      const { sku_id, num, blindbox_goods_id, out_trade_no, latitude, longitude } = o;
      this.$api.sendRequest({
        url: PAYMENT_PATH,
        data: { sku_id, num, blindbox_goods_id, out_trade_no, ...(latitude ? { latitude, longitude } : {}) },
        success: (res: ReplyEnvelope<PrizePaymentData | null>) => {
          if (seq !== this.seq.load) return;
          if (!(res.code >= 0) || !isRec(res.data)) {
            this.toast(res.message || NO_DATA_TEXT);
            this.timers.push(setTimeout(() => void this.$util.redirectTo(HOME_ROUTE), 1500));
            return;
          }
          this.orderPaymentData = res.data;
          this.handlePaymentData();
          this.cover()?.hide();
          this.orderCalculate();
        },
        fail: () => this.cover()?.hide(),
      });
    },
    contactFromAccount() {
      const a = this.orderPaymentData?.member_account;
      this.member_address = { name: a?.nickname ?? '', mobile: a?.mobile || '' };
    },
    handlePaymentData() {
      const d = this.orderPaymentData;
      if (!d) return;
      const o = this.orderCreateData;
      Object.assign(o, {
        delivery: {},
        coupon: {},
        is_balance: 0,
        is_point: 0,
        is_invoice: 0,
        invoice_type: 1,
        invoice_title_type: 1,
        is_tax_invoice: 0,
        invoice_title: '',
      });
      o.order_key = d.order_key;
      const modes = this.modes;
      if (modes.length) {
        o.delivery.store_id = 0;
        const remembered = getStorageSync('delivery');
        const wanted = isRec(remembered) ? String(remembered.delivery_type ?? '') : '';
        // A remembered mode this prize does not offer would leave it unshippable: the first offered one holds.
        const mode = modes.find((m) => m.name === wanted) ?? modes[0];
        o.delivery.delivery_type = mode.name;
        o.delivery.delivery_type_name = mode.title;
        if (mode.name === 'store') this.contactFromAccount();
        if (mode.name === 'store' || mode.name === 'local') this.storeSelected(mode, false);
      }
      if (Number(d.is_virtual)) this.contactFromAccount();
    },
    storeSelected(mode: DeliveryModeRecord, calculate = true) {
      const list = Array.isArray(mode.store_list) ? mode.store_list : [];
      this.storeInfo.storeList = list;
      this.selectPickupPoint(list[0] ?? null, calculate);
    },
    selectPickupPoint(store: CheckoutStoreRecord | null, calculate = true) {
      const o = this.orderCreateData;
      if (store) {
        o.delivery.store_id = store.store_id;
        this.storeInfo.currStore = store;
        const remembered = getStorageSync('delivery');
        if (isRec(remembered)) setStorageSync('delivery', { ...remembered, store_id: store.store_id });
      } else {
        o.delivery.store_id = 0;
        this.storeInfo.currStore = {};
      }
      o.delivery.buyer_ask_delivery_time = { start_date: '', end_date: '' };
      o.buyer_ask_delivery_title = '';
      if (calculate) this.orderCalculate();
      this.closePopup('deliveryPopup');
    },
    selectDeliveryType(mode: DeliveryModeRecord) {
      setStorageSync('delivery', { delivery_type: mode.name, delivery_type_name: mode.title });
      const o = this.orderCreateData;
      o.delivery.delivery_type = mode.name;
      o.delivery.delivery_type_name = mode.title;
      if (mode.name === 'store') {
        const a = this.orderPaymentData?.member_account;
        this.member_address.name = a?.nickname ?? '';
        if (!this.member_address.mobile && a?.mobile) this.member_address.mobile = a.mobile;
        this.storeSelected(mode, false);
      } else if (mode.name === 'local') this.storeSelected(mode, false);
      this.orderCalculate();
    },
    requestData(): Rec {
      const o = this.orderCreateData;
      const data: Rec = {
        ...o,
        delivery: JSON.stringify(o.delivery ?? {}),
        coupon: JSON.stringify(o.coupon ?? {}),
      };
      if (o.delivery.delivery_type === 'store') data.member_address = JSON.stringify(this.member_address);
      return data;
    },
    orderCalculate() {
      const seq = ++this.seq.calc;
      this.$api.sendRequest({
        url: CALCULATE_PATH,
        data: this.requestData(),
        success: (
          res: ReplyEnvelope<{
            delivery?: {
              delivery_type?: string;
              member_address?: PrizeAddress;
              delivery_store_info?: unknown;
            };
            config?: { local?: { is_use?: number | string; info?: LocalInfo } };
          } | null>,
        ) => {
          // Replies of choices made since are newer: an older one answering late would undo them.
          if (seq !== this.seq.calc) return;
          if (!(res.code >= 0) || !isRec(res.data)) return this.toast(res.message);
          const r = res.data;
          const d = this.orderPaymentData;
          if (!d) return;
          if (r.delivery) {
            if (r.delivery.delivery_type === 'express')
              this.memberAddress = r.delivery.member_address ?? null;
            if (r.delivery.delivery_type === 'local')
              this.localMemberAddress = r.delivery.member_address ?? null;
            if (r.delivery.delivery_store_info) d.delivery_store_info = r.delivery.delivery_store_info;
          }
          if (r.config?.local?.is_use) d.local_config = r.config.local;
        },
      });
    },
    selectAddress() {
      const o = this.orderCreateData;
      const local = o.delivery.delivery_type === 'local';
      const back = `${FILL_ADDRESS_ROUTE}?blindbox_goods_id=${String(o.blindbox_goods_id ?? '')}&out_trade_no=${String(o.out_trade_no ?? '')}`;
      void this.$util.redirectTo(ADDRESS_ROUTE, {
        back: encodeURIComponent(back),
        local: local ? 1 : 0,
        type: local ? 2 : 1,
      });
    },
    popup<T>(flag: 'storesWanted' | 'timeWanted' | 'messageWanted', ref: string): Promise<T | undefined> {
      return (this as unknown as { made<U>(f: string, r: string): Promise<U | undefined> }).made<T>(
        flag,
        ref,
      );
    },
    async openPopup(name: string) {
      const flag = name === 'deliveryPopup' ? 'storesWanted' : 'messageWanted';
      (await this.popup<Panel>(flag, name))?.open();
    },
    closePopup(name: string) {
      (this.$refs[name] as Panel | undefined)?.close();
    },
    async openTimePicker(dataTime: object, mode: string) {
      (await this.popup<TimePicker>('timeWanted', 'timePopup'))?.open(
        { delivery: { ...this.orderCreateData.delivery }, dataTime },
        mode,
      );
    },
    storetime(mode = '') {
      if (!this.orderPaymentData?.delivery_store_info) return;
      const s = { ...this.storeInfo.currStore } as Partial<CheckoutStoreRecord> & Rec;
      if (!s.store_id) return;
      const slots = storeSlots(s);
      this.openTimePicker({ ...s, delivery_time: slots, end_time: slots[slots.length - 1].end_time }, mode);
    },
    localtime(mode = '') {
      const info = this.orderPaymentData?.local_config?.info;
      if (!isRec(info)) return;
      const copy = { ...info } as LocalInfo;
      if (Array.isArray(copy.delivery_time) && copy.delivery_time.length)
        copy.end_time = copy.delivery_time[copy.delivery_time.length - 1].end_time;
      this.openTimePicker(copy, mode);
    },
    selectPickupTime(e: {
      data?: { month?: string; title?: string; time?: string; start_date?: unknown; end_date?: unknown };
    }) {
      const d = e?.data;
      if (!d?.month) return;
      const o = this.orderCreateData;
      o.delivery.buyer_ask_delivery_time = { start_date: d.start_date, end_date: d.end_date };
      o.buyer_ask_delivery_title =
        d.title === '今天' || d.title === '明天'
          ? `${d.title}(${d.time ?? ''})`
          : `${d.month}(${d.time ?? ''})`;
    },
    imageError(index: number) {
      const line = this.orderPaymentData?.goods_list?.[index];
      if (line) line.sku_image = this.$util.getDefaultImage().goods;
    },
    /** The first thing the buyer still has to give, as its message; '' when the order may go. */
    verify(): string {
      const d = this.orderPaymentData;
      if (!d) return NO_DATA_TEXT;
      if (Number(d.is_virtual) !== 0) return '';
      const o = this.orderCreateData;
      const type = o.delivery?.delivery_type;
      if (!type) return '商家未设置配送方式';
      if ((type === 'express' && !this.memberAddress) || (type === 'local' && !this.localMemberAddress))
        return '请先选择您的收货地址';
      const t = o.delivery.buyer_ask_delivery_time;
      if (type === 'store') {
        if (!o.delivery.store_id) return '没有可提货的门店,请选择其他配送方式';
        if (!this.member_address.mobile) return '请输入预留手机';
        if (!this.$util.verifyMobile(this.member_address.mobile)) return '请输入正确的预留手机';
        if (!t?.start_date || !t?.end_date) return '请选择自提时间';
      }
      if (type === 'local') {
        if (!o.delivery.store_id) return '没有可配送的门店,请选择其他配送方式';
        const info = d.delivery?.local?.info;
        if (d.config?.local?.is_use && Number(info?.time_is_open) === 1 && (!t?.start_date || !t?.end_date))
          return '请选择配送时间';
      }
      return '';
    },
    orderCreate() {
      const problem = this.verify();
      if (problem) return this.toast(problem);
      if (this.isSub) return;
      this.isSub = true;
      showLoading({ title: '' });
      this.$api.sendRequest({
        url: CREATE_PATH,
        data: this.requestData(),
        success: (res: ReplyEnvelope<unknown>) => {
          hideLoading();
          if (res.code === 0) {
            void this.$util.redirectTo(ORDER_LIST_ROUTE, {}, 'redirectTo');
            return;
          }
          this.isSub = false;
          this.toast(res.message);
        },
        fail: () => {
          hideLoading();
          this.isSub = false;
        },
      });
    },
  },
});
