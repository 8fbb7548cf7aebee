// The points exchange checkout's behaviour: the exchange the detail handed over, its delivery (mode, store,
// address, time and pickup contact), the calculation after each change, and the creation that the cashier's
// confirm starts. Points, money and stock are the shop's; the page only asks and shows.
import { defineComponent, markRaw } from 'vue';
import { getStorageSync, hideLoading, removeStorageSync, setStorageSync } from '@/platform';
import type { ReplyEnvelope } from '@/shell/request';
import type {
  CheckoutAddressRecord,
  CheckoutStoreRecord,
  DeliveryModeRecord,
} from '@/components/common-payment/checkoutTypes';
import {
  POINT_GOODS,
  POINT_HANDOFF_KEY,
  POINT_ORDER_LIST_ROUTE,
  POINT_PAYMENT_ROUTE,
  POINT_RESULT_ROUTE,
  linkId,
} from '@/components/point-mall/pointMall';
import { openLogin } from '@/components/ov-login/lazyOpen';

export const POINT_PAYMENT_PATH = '/pointexchange/api/ordercreate/payment';
export const POINT_CALCULATE_PATH = '/pointexchange/api/ordercreate/calculate';
export const POINT_CREATE_PATH = '/pointexchange/api/ordercreate/create';
export const NO_HANDOFF_TEXT = '未获取到创建订单所需数据!！';
export const HOME_ROUTE = '/pages/index/index';
export const PAY_SOURCE = 'pointexchange';
/** The address chooser; it hands back nothing but the default address it sets. */
export const ADDRESS_ROUTE = '/pages_tool/member/address';

/** The item row of the payment record. */
export interface ExchangeInfo {
  id?: number;
  type: number;
  pay_type: number;
  image: string;
  name: string;
  point: number | string;
  price: string;
}

/**
 * Filled from two replies, the load and each calculation, and takeMode also writes the current
 * mode and store into it. All fields are optional because either reply may leave some out;
 * express_type is taken from the load only.
 */
export interface ExchangeDelivery {
  express_type?: DeliveryModeRecord[];
  delivery_type?: string;
  store_id?: number | string;
  member_address?: CheckoutAddressRecord | null;
  local?: { info?: { time_is_open?: number | string; [k: string]: unknown } | null };
  error?: unknown;
  error_msg?: string;
  start_money?: string;
}

/** The shop's answer for this exchange: what it costs, what it offers, what it needs. */
export interface ExchangePaymentRecord {
  exchange_info: ExchangeInfo;
  /**
   * 1 asks the buyer for a mobile number and no delivery; 0 on a goods exchange makes the delivery
   * section apply.
   */
  is_virtual: number;
  delivery?: ExchangeDelivery;
  config?: { local?: { is_use?: number | string } };
  goods_num: number;
  point: number | string;
  price: string;
  delivery_money: string;
  order_money: string;
  member_account?: { nickname?: string; mobile?: string; point?: number };
}

/**
 * The buyer's side of the exchange, kept apart from the shop's answer so a new reply does not wipe
 * a choice. delivery is null until a mode is taken and for an exchange that does not ship.
 * buyer_ask_delivery_title stays on the page: requestFields does not send it.
 */
export interface ExchangeCreateRecord {
  id: number;
  num: number;
  delivery: {
    delivery_type?: string;
    delivery_type_name?: string;
    store_id?: number | string;
    buyer_ask_delivery_time?: { start_date: unknown; end_date: unknown };
  } | null;
  member_address: CheckoutAddressRecord | null;
  buyer_ask_delivery_title: string;
  buyer_message: string;
}

interface Cashier {
  open(): void;
  getPayInfo(outTradeNo: string): void;
  pageShow?(): void;
}
interface Panel {
  open(): void;
  close(): void;
}
interface TimePicker {
  open(req: { delivery: unknown; dataTime: object }, mode: string): void;
}

/**
 * Refuses null and arrays, so an unset storage key or a reply whose data is a list does not pass
 * for a record.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Amounts arrive as text such as '9.90'. A missing or unreadable one counts as 0 and never as NaN,
 * which would spoil the comparisons and the subtraction below.
 */
const money = (v: unknown) => {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};
/**
 * Eleven digits, the first 1 and the second 3 to 9: 13857120001 passes, 12857120001 does not.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * A function rather than a constant, so each page instance gets its own object to change.
 */
function initialCreateData(): ExchangeCreateRecord {
  return {
    id: 0,
    num: 1,
    delivery: null,
    member_address: null,
    buyer_ask_delivery_title: '',
    buyer_message: '',
  };
}

/**
 * The path is onShow, getOrderPaymentData, handlePaymentData, takeMode, orderCalculate; later
 * openChoosePayment opens the cashier and its confirm leads to orderCreate. storeToken, made and
 * makeCashier are used but not defined here, so the component that takes this mixin has to have
 * them, as well as the refs named below.
 */
export const pointPaymentMixin = defineComponent({
  // orderPaymentData is the shop's answer, null until the first load; orderCreateData is the
  // buyer's choice. Both name the delivery mode, and takeMode sets the two together.
  // member_address here is the pickup contact, not the shipping address held in orderCreateData.
  // seq and timers are bookkeeping, marked raw so that changing them does not redraw the page.
  data() {
    return {
      orderPaymentData: null as ExchangePaymentRecord | null,
      orderCreateData: initialCreateData(),
      storeInfo: { storeList: [] as CheckoutStoreRecord[], currStore: {} as Partial<CheckoutStoreRecord> },
      member_address: { name: '', mobile: '' },
      isIphoneX: false,
      isSub: false,
      loginWanted: false,
      // Only the newest calculation's reply is taken: an older one answering late would undo a newer choice.
      seq: markRaw({ calc: 0, load: 0 }),
      timers: markRaw([] as ReturnType<typeof setTimeout>[]),
    };
  },
  computed: {
    exchangeInfo(): ExchangeInfo | null {
      return this.orderPaymentData?.exchange_info ?? null;
    },
    isGoods(): boolean {
      return Number(this.exchangeInfo?.type) === POINT_GOODS;
    },
    /** The physical goods exchange ships: its delivery section shows. */
    ships(): boolean {
      return this.isGoods && Number(this.orderPaymentData?.is_virtual) === 0;
    },
    /** The mode whose blocks show: the payment record's, kept in step with the create record's. */
    deliveryType(): string {
      return String(this.orderPaymentData?.delivery?.delivery_type ?? '');
    },
    modes(): DeliveryModeRecord[] {
      const list = this.orderPaymentData?.delivery?.express_type;
      return Array.isArray(list) ? list : [];
    },
    // The error counts only while local delivery is the current mode. An error of 1 blocks the
    // exchange there and is ignored for express or pickup; undefined, null, '' and 0 mean no
    // error.
    localError(): boolean {
      const e = this.orderPaymentData?.delivery?.error;
      return this.deliveryType === 'local' && e !== undefined && e !== null && e !== '' && e !== 0;
    },
    /** The local-delivery minimum still to reach, 0 when reached. */
    shortfall(): number {
      const d = this.orderPaymentData;
      if (!d) return 0;
      // A minimum of 30.00 against a price of 12.50 leaves 17.5. A minimum of 10.00 would give
      // -2.5 and is raised to 0.
      return Math.max(0, money(d.delivery?.start_money) - money(d.price));
    },
  },
  watch: {
    // onShow returns without loading while signed out, so the arrival of a token has to start the
    // load.
    storeToken(v: unknown) {
      if (v) this.getOrderPaymentData();
    },
  },
  created() {
    this.isIphoneX = this.$util.isNotchedIPhone();
  },
  onShow() {
    if (!this.storeToken) {
      // Waits for the draw because cover() reads a ref, which is set only once the template is
      // mounted.
      void this.$nextTick(() => {
        this.cover()?.hide();
        void openLogin(this, POINT_PAYMENT_ROUTE);
      });
      return;
    }
    // Created and handed to the cashier already: back here, the buyer finds it among the exchanges.
    const h = getStorageSync(POINT_HANDOFF_KEY);
    // Has to come before the load: handoff() looks only at id and num, so a record that already
    // has a trade would load again and could be created twice.
    if (isRec(h) && h.out_trade_no) {
      // Cleared before leaving, so a later visit without a new exchange is not sent to the list on
      // account of this old trade.
      removeStorageSync(POINT_HANDOFF_KEY);
      void this.$util.redirectTo(POINT_ORDER_LIST_ROUTE, {}, 'redirectTo');
      return;
    }
    // Back from the address chooser: the next calculation reports the address chosen there.
    if (getStorageSync('addressBack')) removeStorageSync('addressBack');
    // Runs on every show, not just the first. The buyer's choices survive because only id and num
    // are overwritten in the create record.
    this.getOrderPaymentData();
    // The ref is empty until the cashier has been drawn, so the first show passes over this call.
    (this.$refs.choosePaymentPopup as Cashier | undefined)?.pageShow?.();
  },
  onUnload() {
    // Without this the delayed move to the home page could still fire after the buyer has gone
    // elsewhere.
    for (const t of this.timers) clearTimeout(t);
    this.timers.length = 0;
  },
  methods: {
    cover() {
      return this.$refs.loadingCover as { show(): void; hide(): void } | undefined;
    },
    toast(title: unknown) {
      if (typeof title === 'string' && title) this.$util.showToast({ title });
    },
    // Gives null unless there is a usable id and at least one whole item: a num of 2.7 becomes 2,
    // while 0.5 becomes 0 and is refused, as is text that is not a number.
    handoff(): { id: number; num: number } | null {
      const h = getStorageSync(POINT_HANDOFF_KEY);
      if (!isRec(h)) return null;
      const id = linkId(h.id);
      const num = Math.floor(Number(h.num));
      return id && num > 0 ? { id, num } : null;
    },
    getOrderPaymentData() {
      const h = this.handoff();
      if (!h) {
        this.toast(NO_HANDOFF_TEXT);
        // The delay leaves time to read the toast; the timer is kept so that onUnload can cancel
        // it.
        this.timers.push(setTimeout(() => void this.$util.redirectTo(HOME_ROUTE, {}, 'reLaunch'), 1500));
        return;
      }
      this.orderCreateData.id = h.id;
      this.orderCreateData.num = h.num;
      // Loads can overlap, as a show and a new token each start one. With loads 1 and 2 under way,
      // reply 1 finds the counter at 2 and is dropped.
      const seq = ++this.seq.load;
      // The remembered mode is priced from the first load, so the screen does not change when it is confirmed.
      const remembered = getStorageSync('delivery');
      // Only fills a gap: once a mode has been taken on this page, a reload keeps it and does not
      // go back to storage.
      if (!this.orderCreateData.delivery && isRec(remembered) && remembered.delivery_type)
        this.orderCreateData.delivery = {
          delivery_type: String(remembered.delivery_type),
          delivery_type_name: String(remembered.delivery_type_name ?? ''),
          store_id: (remembered.store_id as number | string | undefined) ?? 0,
        };
      this.$api.sendRequest({
        url: POINT_PAYMENT_PATH,
        data: { id: h.id, num: h.num, ...this.requestFields() },
        success: (res: ReplyEnvelope<ExchangePaymentRecord | null>) => {
          if (seq !== this.seq.load) return;
          // Written as a negated comparison so that a reply without a code is refused too;
          // undefined < 0 would be false and let it through.
          if (!(res.code >= 0) || !isRec(res.data)) {
            this.toast(res.message || NO_HANDOFF_TEXT);
            this.cover()?.hide();
            return;
          }
          this.orderPaymentData = res.data as ExchangePaymentRecord;
          // The record has to be stored first, since ships and modes, which this method reads, are
          // computed from it.
          this.handlePaymentData();
          this.cover()?.hide();
        },
        fail: () => this.cover()?.hide(),
      });
    },
    /** Takes the load reply's delivery: the remembered mode where offered, else the first one. */
    handlePaymentData() {
      const d = this.orderPaymentData;
      if (!d) return;
      // Drops any remembered mode the load put in, so later requests for a coupon or a virtual
      // exchange send an empty delivery. A virtual one starts with the account's mobile, unless
      // the buyer's own entry is already there.
      if (!this.ships) {
        this.orderCreateData.delivery = null;
        if (Number(d.is_virtual) === 1 && !this.orderCreateData.member_address)
          this.orderCreateData.member_address = { name: '', mobile: d.member_account?.mobile ?? '' };
        return;
      }
      const modes = this.modes;
      if (!modes.length) return;
      const kept = this.orderCreateData.delivery?.delivery_type ?? '';
      const remembered = getStorageSync('delivery');
      // The choice made on this page comes first, then the stored one, then the shop's. || is used
      // so that an empty name falls through to the next.
      const wanted =
        kept ||
        (isRec(remembered) ? String(remembered.delivery_type ?? '') : '') ||
        (d.delivery?.delivery_type ?? '');
      // A remembered mode this exchange does not offer gives way to the first offered one.
      const mode = modes.find((m) => m.name === wanted) ?? modes[0];
      // Follows the same order as the mode. An id that the chosen mode's stores do not contain
      // does no harm, because takeMode then falls back to the first store.
      const storeId =
        this.orderCreateData.delivery?.store_id ??
        (isRec(remembered) ? remembered.store_id : undefined) ??
        d.delivery?.store_id;
      const address = d.delivery?.member_address;
      // Comes before the calculation, whose request is built from the create record this call
      // fills in.
      this.takeMode(mode, storeId);
      // The address the shop applies, at once: the calculation only confirms it.
      if ((mode.name === 'express' || mode.name === 'local') && d.delivery?.delivery_type === mode.name)
        this.orderCreateData.member_address = address ?? null;
      this.orderCalculate();
    },
    /** Makes a mode current in both records, with its stores and, for pickup, the contact. */
    takeMode(mode: DeliveryModeRecord, storeId?: unknown) {
      // Express has no store to choose, so its list is empty and its store_id ends as 0.
      const stores = mode.name === 'store' || mode.name === 'local' ? (mode.store_list ?? []) : [];
      // Ids are compared as text because they may be numbers or strings. Remembered store 2 is
      // found among stores 1 and 2; where only store 1 is offered, or no id is given, the first
      // store is taken.
      const store = stores.find((s) => String(s.store_id) === String(storeId)) ?? stores[0];
      this.storeInfo = { storeList: stores, currStore: store ? { ...store } : {} };
      const choice = {
        delivery_type: mode.name,
        delivery_type_name: mode.title,
        store_id: store?.store_id ?? 0,
      };
      const before = this.orderCreateData.delivery;
      // Both the mode and the store have to match for the asked delivery time to survive. After a
      // change of either, the time and its title are dropped together, since they were picked for
      // the earlier store or mode.
      const sameMode =
        before?.delivery_type === mode.name && String(before?.store_id) === String(choice.store_id);
      this.orderCreateData.delivery = {
        ...choice,
        ...(sameMode && before?.buyer_ask_delivery_time
          ? { buyer_ask_delivery_time: before.buyer_ask_delivery_time }
          : {}),
      };
      if (!sameMode) this.orderCreateData.buyer_ask_delivery_title = '';
      // The account fills the contact only while its name is empty, so a reload does not overwrite
      // a name the buyer has typed. A mobile already entered wins over the account's.
      if (mode.name === 'store' && !this.member_address.name) {
        const a = this.orderPaymentData?.member_account;
        this.member_address = {
          name: a?.nickname ?? '',
          mobile: this.member_address.mobile || (a?.mobile ?? ''),
        };
      }
      // deliveryType reads this record, so without the update the page would go on showing the
      // blocks of the former mode until a calculation came back.
      if (this.orderPaymentData) {
        this.orderPaymentData.delivery = {
          ...(this.orderPaymentData.delivery ?? {}),
          delivery_type: mode.name,
          store_id: choice.store_id,
        };
      }
      // Stores the mode and the store without the asked time, so a later checkout starts in the
      // same mode but with no time picked.
      setStorageSync('delivery', choice);
    },
    // Load, calculation and creation all send these same fields, so what is created matches what
    // was priced. The nested records travel as JSON text, a null one as '{}'. Pickup puts the
    // contact in member_address, the other modes the shipping address.
    requestFields(): Record<string, unknown> {
      const o = this.orderCreateData;
      const pickup = o.delivery?.delivery_type === 'store';
      return {
        delivery: JSON.stringify(o.delivery ?? {}),
        member_address: JSON.stringify(pickup ? this.member_address : (o.member_address ?? {})),
        buyer_message: o.buyer_message,
      };
    },
    orderCalculate() {
      // Choosing pickup and then local starts calculations 1 and 2. If reply 1 comes last, it no
      // longer equals the counter and is ignored, so the local total stays.
      const seq = ++this.seq.calc;
      const o = this.orderCreateData;
      this.$api.sendRequest({
        url: POINT_CALCULATE_PATH,
        data: { id: o.id, num: o.num, ...this.requestFields() },
        success: (res: ReplyEnvelope<ExchangePaymentRecord | null>) => {
          if (seq !== this.seq.calc) return;
          // A refused calculation shows its message and leaves the earlier figures standing.
          if (!(res.code >= 0) || !isRec(res.data)) return this.toast(res.message);
          const c = res.data as ExchangePaymentRecord;
          const d = this.orderPaymentData;
          if (!d) return;
          // Takes the figures from the calculation and keeps exchange_info, is_virtual and
          // member_account from the load. The delivery parts are merged, with express_type put
          // back last so that the offered modes do not change when a calculation reports its own
          // or none.
          this.orderPaymentData = {
            ...d,
            point: c.point,
            price: c.price,
            goods_num: c.goods_num,
            delivery_money: c.delivery_money,
            order_money: c.order_money,
            config: c.config ?? d.config,
            delivery: {
              ...(d.delivery ?? {}),
              ...(c.delivery ?? {}),
              express_type: d.delivery?.express_type,
            },
          };
          const type = c.delivery?.delivery_type;
          // A pickup reply is left out here, so the shipping address stays in place for a buyer
          // who goes back to express or local.
          if (type === 'express' || type === 'local')
            this.orderCreateData.member_address = c.delivery?.member_address ?? null;
        },
      });
    },
    selectDeliveryType(mode: DeliveryModeRecord) {
      // Tapping the current mode must do nothing: takeMode without a store id would put the choice
      // back to the first store and drop the asked time.
      if (mode.name === this.orderCreateData.delivery?.delivery_type) return;
      this.takeMode(mode);
      this.orderCalculate();
    },
    selectAddress() {
      const local = this.deliveryType === 'local';
      void this.$util.redirectTo(ADDRESS_ROUTE, {
        back: POINT_PAYMENT_ROUTE,
        local: local ? 1 : 0,
        type: local ? 2 : 1,
      });
    },
    async openSiteDelivery() {
      (await this.popup<Panel>('storesWanted', 'deliveryPopup', 'open'))?.open();
    },
    /** The host draws its popups on first need. */
    popup<T>(flag: string, ref: string, method: string): Promise<T | undefined> {
      // made is not part of this mixin's own type, hence the cast. It may resolve to undefined, so
      // the callers open the popup with ?. and then simply nothing opens.
      return (
        this as unknown as { made<U>(f: string, r: string, m: string): Promise<U | undefined> }
      ).made<T>(flag, ref, method);
    },
    closePopup(name: string) {
      (this.$refs[name] as Panel | undefined)?.close();
    },
    selectPickupPoint(store: CheckoutStoreRecord) {
      const mode = this.modes.find((m) => m.name === this.deliveryType);
      // Only another store needs a new calculation; picking the same one just closes the popup and
      // keeps the asked time.
      if (mode && String(store.store_id) !== String(this.orderCreateData.delivery?.store_id)) {
        this.takeMode(mode, store.store_id);
        this.orderCalculate();
      }
      this.closePopup('deliveryPopup');
    },
    // The picker gets a copy of the delivery choice; the choice itself changes only through
    // selectTime.
    async openTimePicker(dataTime: object, mode: string) {
      (await this.popup<TimePicker>('timeWanted', 'TimePopup', 'open'))?.open(
        { delivery: { ...(this.orderCreateData.delivery ?? {}) }, dataTime },
        mode,
      );
    },
    storetime() {
      const s = this.storeInfo.currStore;
      if (!s.store_id) return;
      // delivery_time may be a list or JSON text of one. Text that cannot be parsed, or no list at
      // all, falls back to a single slot made of the store's own start_time and end_time.
      let slots: unknown = s.delivery_time;
      if (typeof slots === 'string' && slots) {
        try {
          slots = JSON.parse(slots);
        } catch {
          slots = undefined;
        }
      }
      const times = Array.isArray(slots) ? slots : [{ start_time: s.start_time, end_time: s.end_time }];
      this.openTimePicker({ ...s, delivery_time: times }, '');
    },
    localtime() {
      const info = this.orderPaymentData?.delivery?.local?.info;
      if (!isRec(info)) return;
      // Copied because end_time is set below, and that must not change the shop's record.
      const copy = { ...info } as Record<string, unknown> & { delivery_time?: { end_time: unknown }[] };
      // The closing time is that of the last slot: with slots ending 12:00 and 18:00 the picker
      // receives 18:00.
      if (Array.isArray(copy.delivery_time) && copy.delivery_time.length)
        copy.end_time = copy.delivery_time[copy.delivery_time.length - 1].end_time;
      this.openTimePicker(copy, '');
    },
    selectTime(e: {
      data?: { month?: string; time?: string; start_date?: unknown; end_date?: unknown; title?: string };
    }) {
      const d = e?.data ?? {};
      this.orderCreateData.delivery = {
        ...(this.orderCreateData.delivery ?? {}),
        buyer_ask_delivery_time: { start_date: d.start_date, end_date: d.end_date },
      };
      // A month of '03-05' and a time of '09:00-10:00' give '03-05(09:00-10:00)'. When both are
      // empty the title is used, or '' without one. No calculation follows; the time goes out with
      // the next request.
      this.orderCreateData.buyer_ask_delivery_title =
        d.month || d.time ? `${d.month ?? ''}(${d.time ?? ''})` : (d.title ?? '');
    },
    // Swaps in a copied exchange_info with the default goods picture, leaving its other fields as
    // they were.
    imageError() {
      if (this.orderPaymentData)
        this.orderPaymentData.exchange_info = {
          ...this.orderPaymentData.exchange_info,
          image: this.$util.getDefaultImage().goods,
        };
    },
    // False until the first load is in, and false while local delivery reports an error. What
    // blocks is the shop's error; shortfall plays no part in this answer.
    createBtn(): boolean {
      return !!this.orderPaymentData && !this.localError;
    },
    /** The first thing the buyer still has to give, as its message; '' when the exchange may go. */
    verify(): string {
      const d = this.orderPaymentData;
      if (!d) return NO_HANDOFF_TEXT;
      const o = this.orderCreateData;
      // Has to stand before the ships check: a virtual exchange does not ship, so it would leave
      // there with no problem found and its mobile unchecked.
      if (Number(d.is_virtual) === 1) {
        const m = String(o.member_address?.mobile ?? '');
        if (!m) return '请输入您的手机号码';
        if (!MOBILE.test(m)) return '请输入正确的手机号';
        return '';
      }
      // What is neither virtual nor shipped, such as a coupon, needs nothing more from the buyer.
      if (!this.ships) return '';
      const type = o.delivery?.delivery_type;
      if (!type) return '商家未设置配送方式';
      if (type === 'express' || type === 'local') {
        // Either part of the address is enough; the message comes only when both are missing.
        if (!o.member_address?.address && !o.member_address?.full_address) return '请先选择您的收货地址';
      }
      if (type === 'store') {
        if (!this.storeInfo.currStore.store_id) return '没有可提货的门店,请选择其他配送方式';
        if (!this.member_address.mobile) return '请输入预留手机';
        if (!MOBILE.test(this.member_address.mobile)) return '请输入正确的手机号';
      }
      if (type === 'local' && !this.storeInfo.currStore.store_id)
        return '没有可配送的门店,请选择其他配送方式';
      return '';
    },
    async openChoosePayment() {
      if (!this.createBtn()) return;
      // Checked before the cashier opens and once more in orderCreate, so a choice that no longer
      // holds when the buyer confirms is still caught.
      const problem = this.verify();
      if (problem) return this.toast(problem);
      // The pay result follows this exchange, whatever pay source another page left behind.
      setStorageSync('paySource', PAY_SOURCE);
      const cashier = await this.cashier();
      cashier?.open();
    },
    /** The cashier, drawn on first need. */
    async cashier(): Promise<Cashier | undefined> {
      return (this as unknown as { makeCashier(): Promise<Cashier | undefined> }).makeCashier();
    },
    orderCreate() {
      // Set just before the request goes out, so a second confirm while one is pending does not
      // create a second exchange.
      if (this.isSub) return;
      const problem = this.verify();
      if (problem) {
        hideLoading();
        return this.toast(problem);
      }
      this.isSub = true;
      const o = this.orderCreateData;
      this.$api.sendRequest({
        url: POINT_CREATE_PATH,
        data: { id: o.id, num: o.num, ...this.requestFields() },
        success: (
          res: ReplyEnvelope<{ order_id?: number; out_trade_no?: string; pay_money?: string } | null>,
        ) => {
          if (!(res.code >= 0) || !isRec(res.data)) {
            // Released on refusal, so the buyer can correct the problem and submit again.
            this.isSub = false;
            hideLoading();
            return this.toast(res.message);
          }
          const made = res.data;
          // What is left to pay is the created trade's, not the figure the screen showed before.
          if (money(made.pay_money) === 0 || !made.out_trade_no) {
            removeStorageSync(POINT_HANDOFF_KEY);
            hideLoading();
            // isSub stays set on this way out, so no further creation can start while the page is
            // being replaced.
            void this.$util.redirectTo(POINT_RESULT_ROUTE, { order_id: made.order_id }, 'redirectTo');
            return;
          }
          // Written before the cashier takes over the trade. If the buyer leaves and this page
          // shows again, onShow finds out_trade_no and goes to the exchange list instead of
          // offering the same exchange again.
          setStorageSync(POINT_HANDOFF_KEY, { id: o.id, num: o.num, out_trade_no: made.out_trade_no });
          setStorageSync('paySource', PAY_SOURCE);
          void this.cashier().then((c) => c?.getPayInfo(String(made.out_trade_no)));
          this.isSub = false;
        },
        // When the request itself fails the lock and the loading sign are both cleared, so the
        // page can be used again.
        fail: () => {
          this.isSub = false;
          hideLoading();
        },
      });
    },
  },
});
