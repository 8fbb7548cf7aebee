// The checkout's behaviour: one order-creation record that every request sends (load, coupon list,
// calculation, creation), the buyer's options that change it, validation, the shop's minimum order and the
// hand-over of the created trade to the cashier. The host component supplies `api`, `createDataKey`, an
// optional injected `promotion` handler, and calls `pageShow()` on every show of its page.
import { defineComponent, markRaw, nextTick, type PropType } from 'vue';
import { getStorageSync, hideLoading, removeStorageSync, setStorageSync, showLoading } from '@/platform';
import type { PageReply, ReplyEnvelope } from '@/shell/request';
import type { Pager } from '@/template/components/paged-list/pagerMixin';
import { htmlParser, type RichTextNode } from '@/template/htmlParser';
import texts from '@/lang/zh-cn/components/common-payment';

type Rec = Record<string, any>;
export type TextKey = keyof typeof texts;

export interface CheckoutApi {
  payment: string;
  calculate: string;
  create: string;
}

export type DeliveryType = 'express' | 'store' | 'local';

export interface DeliveryModeRecord {
  name: DeliveryType;
  title: string;
  store_list?: Rec[];
}

export interface DeliveryChoiceRecord {
  delivery_type: DeliveryType;
  delivery_type_name: string;
  store_id?: number;
  buyer_ask_delivery_time?: { start_date: number | string; end_date: number | string };
}

export const COUPON_LIST_PATH = '/api/ordercreate/getcouponlist';
export const MIN_ORDER_PATH = '/api/Info/customerSetup';
export const AGREEMENT_PATH = '/api/order/transactionagreement';
export const STORE_PAGE_PATH = '/api/store/getStorePage';
export const ADDRESS_ROUTE = '/pages_tool/member/address';
export const ORDER_DETAIL_ROUTE = '/pages/order/detail';
export const PAY_RESULT_ROUTE = '/pages_tool/pay/result';
export const HOME_ROUTE = '/pages/index/index';
/** Option changes within this pause are priced by one calculation. */
export const CALC_PAUSE_MS = 300;

/** Period keys of a member card that the checkout can offer, in no particular order. */
export const CARD_PERIODS: Record<string, { title: string; unit: string }> = {
  week: { title: '周卡', unit: '周' },
  month: { title: '月卡', unit: '月' },
  quarter: { title: '季卡', unit: '季' },
  year: { title: '年卡', unit: '年' },
};

// Ordinary addresses: dots, plus signs and hyphens in the name, sub-domains, long top-level names.
const EMAIL =
  /^(?!.*\.\.)[A-Za-z0-9][A-Za-z0-9._%+-]*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,}$/;

export function isInvoiceEmail(text: unknown): boolean {
  return typeof text === 'string' && text.length <= 254 && EMAIL.test(text);
}

export const num = (v: unknown): number => {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));

function parseSpec(line: Rec): Rec {
  let spec: unknown = line.sku_spec_format;
  if (typeof spec === 'string') {
    try {
      spec = spec ? JSON.parse(spec) : [];
    } catch {
      spec = [];
    }
  }
  return { ...line, sku_spec_format: Array.isArray(spec) ? spec : [] };
}

function withParsedGoods(reply: Rec | null): Rec | null {
  if (!reply) return null;
  const list = Array.isArray(reply.goods_list) ? reply.goods_list : [];
  return { ...reply, goods_list: list.map((l: Rec) => parseSpec(l)) };
}

export function initialOrderCreateData(): Rec {
  return {
    is_balance: 0,
    is_point: 1,
    is_invoice: 1,
    invoice_type: 0,
    invoice_title_type: 1,
    is_tax_invoice: 0,
    coupon: { coupon_id: 0 },
    delivery: {},
    member_goods_card: {},
    order_key: '',
    buyer_message: '',
  };
}

interface FormRef {
  formData: { id: unknown; val: unknown }[];
  customAttr?: { sku_id?: unknown; form_id?: unknown };
  verify(): boolean;
}
interface PopupRef {
  open(): void;
  close(): void;
}
interface TimePickerRef {
  open(req: { delivery: Rec; dataTime: Rec }, mode: string): void;
  refresh(): void;
}
interface CashierRef {
  getPayInfo(outTradeNo: string, cb?: () => void, settled?: () => void): void;
  pageShow?(): void;
  payInfo?: { order_id?: number | string } | null;
}

/** What the time operations read of the checkout that places them. */
interface TimeHost {
  orderCreateData: Rec;
  storeInfo: Rec | null;
  calculateGoodsData: Rec | null;
  deliveryTime: string;
  $refs: Record<string, unknown>;
  openTimePicker(dataTime: Rec, mode: string): void;
}

/**
 * The pickup and delivery time operations, shared by every checkout: the host holds `orderCreateData`,
 * `storeInfo`, `calculateGoodsData`, `deliveryTime` and the picker under the reference `timePopup`.
 */
export const checkoutTimeMixin = defineComponent({
  methods: {
    openTimePicker(this: TimeHost, dataTime: Rec, mode: string) {
      const req = { delivery: clone(this.orderCreateData.delivery), dataTime };
      void nextTick(() => (this.$refs.timePopup as TimePickerRef | undefined)?.open(req, mode));
    },
    storetime(this: TimeHost, mode = '') {
      if (!this.storeInfo) return;
      const store = clone(this.storeInfo);
      let slots: unknown = store.delivery_time;
      if (typeof slots === 'string' && slots) {
        try {
          slots = JSON.parse(slots);
        } catch {
          slots = undefined;
        }
      }
      store.delivery_time = Array.isArray(slots)
        ? slots
        : [{ start_time: store.start_time, end_time: store.end_time }];
      this.openTimePicker(store, mode);
    },
    localtime(this: TimeHost, mode = '') {
      const c = this.calculateGoodsData;
      const info = c?.config?.local ? c?.delivery?.local?.info : null;
      if (!isRec(info)) return;
      const copy = clone(info);
      if (!Object.keys(copy).length) return;
      if (Array.isArray(copy.delivery_time) && copy.delivery_time.length) {
        copy.end_time = copy.delivery_time[copy.delivery_time.length - 1].end_time;
      }
      this.openTimePicker(copy, mode);
    },
    selectPickupTime(this: TimeHost, e: { data: Rec }) {
      const d = e?.data ?? {};
      const asked = { start_date: d.start_date, end_date: d.end_date };
      this.deliveryTime = `${d.month}(${d.time})`;
      this.orderCreateData.delivery = { ...this.orderCreateData.delivery, buyer_ask_delivery_time: asked };
      setStorageSync('deliveryTime', {
        deliveryTime: this.deliveryTime,
        buyer_ask_delivery_time: asked,
        delivery_type: this.orderCreateData.delivery?.delivery_type ?? '',
      });
    },
    resetDeliveryTime(this: TimeHost) {
      if (isRec(this.orderCreateData.delivery))
        this.orderCreateData.delivery.buyer_ask_delivery_time = { start_date: '', end_date: '' };
      this.deliveryTime = '';
      removeStorageSync('deliveryTime');
    },
  },
});

export const commonPaymentMixin = defineComponent({
  mixins: [checkoutTimeMixin],
  inject: {
    promotion: { from: 'promotion', default: null as ((data: Rec) => unknown) | null },
  },
  props: {
    api: { type: Object as PropType<CheckoutApi>, required: true },
    createDataKey: { type: String, default: 'orderCreateData' },
  },
  data() {
    return {
      orderCreateData: initialOrderCreateData() as Rec,
      paymentData: null as Rec | null,
      calculateData: null as Rec | null,
      outTradeNo: '',
      isRepeat: false,
      // The cashier is asked for the created trade and has not answered yet.
      cashierAsking: false,
      // The latest load, or the latest calculation (its pause included), has not answered yet.
      loadBusy: false,
      calcBusy: false,
      isIphoneX: false,
      modules: [] as string[],
      coupon_list: [] as Rec[],
      promotionInfo: null as unknown,
      memberAddress: null as Rec | null,
      localMemberAddress: null as Rec | null,
      storeId: 0 as number | string,
      storeData: [] as Rec[],
      storeConfig: null as DeliveryModeRecord | null,
      localConfig: null as DeliveryModeRecord | null,
      deliveryTime: '',
      tempData: null as Rec | null,
      tempFormData: null as { index: number; json_data: Rec[] } | null,
      transactionAgreement: {} as Rec,
      latitude: '' as number | string,
      longitude: '' as number | string,
      selectGoodsCard: { skuId: 0, itemId: 0, cardList: {} as Rec } as {
        skuId: number | string;
        itemId: number | string;
        cardList: Rec;
      },
      handoffMerged: false,
      // Bookkeeping of replies that may arrive out of order; kept out of Vue's reach.
      seq: markRaw({
        load: 0,
        calc: 0,
        timer: null as ReturnType<typeof setTimeout> | null,
        leave: null as ReturnType<typeof setTimeout> | null,
        waiting: null as Promise<void> | null,
        loading: null as Promise<void> | null,
      }),
    };
  },
  computed: {
    goodsData(): Rec | null {
      return withParsedGoods(this.paymentData);
    },
    calculateGoodsData(): Rec | null {
      return withParsedGoods(this.calculateData);
    },
    balanceDeduct(): string {
      const c = this.calculateData;
      if (!c) return '0.00';
      const order = num(c.order_money);
      const account = c.member_account;
      const value = account ? Math.min(num(account.balance_total), order) : order;
      return value.toFixed(2);
    },
    deliveryType(): string {
      return String(this.orderCreateData.delivery?.delivery_type ?? '');
    },
    storeList(): Record<string, Rec> | null {
      const entry =
        this.deliveryType === 'store'
          ? this.storeConfig
          : this.deliveryType === 'local'
            ? this.localConfig
            : null;
      if (!entry || !Array.isArray(entry.store_list)) return null;
      const out: Record<string, Rec> = {};
      for (const s of entry.store_list) out[String(s.store_id)] = s;
      return out;
    },
    storeInfo(): Rec | null {
      const id = this.orderCreateData.delivery?.store_id;
      if (this.deliveryType === 'express' || !id || !this.storeList) return null;
      return this.storeList[String(id)] ?? null;
    },
    cardChargeType(): { key: string; value: unknown; title: string; unit: string }[] | null {
      const rule = this.paymentData?.recommend_member_card?.charge_rule;
      if (!isRec(rule)) return null;
      return Object.keys(rule)
        .filter((k) => CARD_PERIODS[k])
        .map((k) => ({ key: k, value: rule[k], ...CARD_PERIODS[k] }));
    },
    surplusStartMoney(): number {
      const c = this.calculateData;
      if (!c || c.delivery?.delivery_type !== 'local') return 0;
      return Math.max(0, num(c.delivery?.start_money) - num(c.goods_money));
    },
    /** The totals on screen are being worked out again. */
    calculating(): boolean {
      return this.loadBusy || this.calcBusy;
    },
    isVirtual(): boolean {
      return Number(this.paymentData?.is_virtual) === 1;
    },
    /** The switch alone asks for nothing: an invoice needs a kind too, as the shop reads it. */
    invoiceWanted(): boolean {
      const kind = Number(this.orderCreateData.invoice_type);
      return Number(this.orderCreateData.is_invoice) === 1 && (kind === 1 || kind === 2);
    },
    invoiceKinds(): number[] {
      const kinds = this.paymentData?.invoice?.invoice_type;
      return String(kinds ?? '')
        .split(',')
        .map((k) => Number(k))
        .filter((k) => k === 1 || k === 2);
    },
  },
  watch: {
    storeToken(v: unknown) {
      if (!v) return;
      this.mergeHandoff();
      void this.payment();
    },
    location(v: Rec | null) {
      if (!v || v.latitude === undefined || !this.storeToken) return;
      this.copyLocation();
      void this.payment();
    },
    deliveryTime(v: string) {
      if (!v) (this.$refs.timePopup as TimePickerRef | undefined)?.refresh();
    },
    calculateData(c: Rec | null) {
      if (c?.config?.local?.is_use && c.delivery?.local?.info?.time_is_open && !this.deliveryTime) {
        if (this.deliveryType === 'local') this.localtime('no');
      }
    },
  },
  created() {
    this.isIphoneX = this.$util.isNotchedIPhone();
    if (this.storeToken) {
      this.mergeHandoff();
      this.copyLocation();
      void this.payment();
    }
    this.getTransactionAgreement();
  },
  mounted() {
    if (this.storeToken) return;
    void nextTick(() => {
      (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
      (this.$refs.login as { open?: (r: string) => void } | undefined)?.open?.(
        this.$util.getCurrentRoute().path,
      );
    });
  },
  beforeUnmount() {
    if (this.seq.timer) clearTimeout(this.seq.timer);
    // A buyer who has already left is not taken home by a refused load.
    if (this.seq.leave) clearTimeout(this.seq.leave);
    this.seq.timer = null;
    this.seq.leave = null;
  },
  methods: {
    /** The checkout's texts are its own, whatever page hosts it. */
    txt(key: TextKey): string {
      return texts[key];
    },
    toast(title: unknown) {
      if (typeof title === 'string' && title) this.$util.showToast({ title });
    },
    mergeHandoff() {
      if (this.handoffMerged) return;
      this.handoffMerged = true;
      const handoff = getStorageSync(this.createDataKey);
      if (isRec(handoff)) Object.assign(this.orderCreateData, clone(handoff));
    },
    copyLocation() {
      const loc = this.$store.location;
      if (!loc || loc.latitude === undefined) return;
      this.orderCreateData.latitude = loc.latitude;
      this.orderCreateData.longitude = loc.longitude;
      this.latitude = loc.latitude;
      this.longitude = loc.longitude;
    },

    /** The request record: forms read in, records and lists as JSON text. */
    handleCreateData(): Rec {
      const data = clone(this.orderCreateData) as Rec;
      const form = this.$refs.form as FormRef | undefined;
      if (form && this.paymentData?.system_form) {
        data.form_data = { form_id: this.paymentData.system_form.id, form_data: clone(form.formData) };
      }
      const goodsForms = ([] as FormRef[]).concat((this.$refs.goodsForm as FormRef[] | undefined) ?? []);
      if (goodsForms.length) {
        if (!isRec(data.form_data)) data.form_data = {};
        const byId: Rec = {};
        for (const f of goodsForms) {
          const attr = f.customAttr ?? {};
          byId[String(attr.sku_id)] = { form_id: attr.form_id, form_data: clone(f.formData) };
        }
        data.form_data.goods_form = byId;
      }
      const dropContact =
        !!this.paymentData &&
        Number(data.is_virtual) === 0 &&
        !!data.member_address &&
        isRec(data.delivery) &&
        !!data.delivery.delivery_type &&
        data.delivery.delivery_type !== 'store';
      const out: Rec = {};
      for (const [k, v] of Object.entries(data)) {
        if (v === undefined) continue;
        out[k] = v !== null && typeof v !== 'object' ? v : JSON.stringify(v);
      }
      if (dropContact) delete out.member_address;
      return out;
    },

    /** Loads the order; only the latest load's reply is applied. */
    payment(): Promise<void> {
      const seq = ++this.seq.load;
      const sent = this.handleCreateData();
      this.loadBusy = true;
      const latest = () => seq === this.seq.load;
      const p = new Promise<void>((resolve) => {
        this.$api.sendRequest({
          url: this.api.payment,
          data: sent,
          success: (res: ReplyEnvelope) => {
            if (!latest()) return resolve();
            if (res.code !== 0 || !isRec(res.data)) {
              this.loadBusy = false;
              this.toast(res.message);
              this.seq.leave = setTimeout(() => void this.$util.redirectTo(HOME_ROUTE), 1000);
              return resolve();
            }
            this.applyPayment(res.data, sent);
            this.getCouponList(() => {
              const priced = this.runCalculate();
              if (latest()) this.loadBusy = false;
              void priced.then(resolve);
            });
          },
          fail: () => {
            if (latest()) this.loadBusy = false;
            (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
            resolve();
          },
        });
      });
      this.seq.loading = p;
      void p.then(() => {
        if (this.seq.loading === p) this.seq.loading = null;
      });
      return p;
    },
    applyPayment(data: Rec, sent: Rec) {
      const modes = data.delivery?.express_type;
      if (Array.isArray(modes) && modes.length) {
        const remembered = getStorageSync('delivery');
        let chosen: DeliveryModeRecord = modes[0];
        for (const m of modes as DeliveryModeRecord[]) {
          if (m.name === 'local') this.localConfig = m;
          if (m.name === 'store') this.storeConfig = m;
          if (isRec(remembered) && m.name === remembered.delivery_type) chosen = m;
        }
        this.selectDeliveryType(chosen, false, data.member_account);
      }
      if (Number(data.is_virtual) === 1) {
        this.orderCreateData.member_address = { mobile: data.member_account?.mobile ?? '' };
      }
      this.orderCreateData.order_key = data.order_key ?? '';
      this.modules = Array.isArray(data.modules) ? data.modules : [];
      const reply = this.handleGoodsFormData(data);
      this.promotionInfo = typeof this.promotion === 'function' ? this.promotion(reply) : null;
      if (this.$refs.form && isRec(reply.system_form) && Array.isArray(reply.system_form.json_data)) {
        let entries: Rec[];
        try {
          entries = JSON.parse(String(sent.form_data ?? '{}')).form_data ?? [];
        } catch {
          entries = [];
        }
        const fields = clone(reply.system_form.json_data) as Rec[];
        for (const e of Array.isArray(entries) ? entries : []) {
          const field = fields.find((f) => f.id === e.id);
          if (field) field.value = { ...(field.value ?? {}), default: e.val };
        }
        reply.system_form = { ...reply.system_form, json_data: fields };
      }
      this.paymentData = reply;
    },

    getCouponList(done: () => void) {
      if (!this.modules.includes('coupon')) return done();
      this.orderCreateData.coupon = { coupon_id: 0 };
      this.$api.sendRequest({
        url: COUPON_LIST_PATH,
        data: this.handleCreateData(),
        success: (res: ReplyEnvelope) => {
          if (res.code === 0 && res.data) {
            this.coupon_list = Array.isArray(res.data) ? res.data : [];
            if (this.coupon_list.length)
              this.orderCreateData.coupon.coupon_id = this.coupon_list[0].coupon_id;
          } else {
            this.toast(res.message);
          }
          done();
        },
        fail: () => done(),
      });
    },

    /** Prices the order after an option change; changes within the pause share one calculation. */
    calculate() {
      if (this.seq.timer) clearTimeout(this.seq.timer);
      this.calcBusy = true;
      this.seq.timer = setTimeout(() => {
        this.seq.timer = null;
        void this.runCalculate();
      }, CALC_PAUSE_MS);
    },
    runCalculate(): Promise<void> {
      const seq = ++this.seq.calc;
      this.calcBusy = true;
      // Only the latest calculation's answer, with no other one waiting in its pause, ends the wait.
      const answered = () => {
        if (seq === this.seq.calc && !this.seq.timer) this.calcBusy = false;
      };
      const p = new Promise<void>((resolve) => {
        this.$api.sendRequest({
          url: this.api.calculate,
          data: this.handleCreateData(),
          success: (res: ReplyEnvelope) => {
            (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
            // A reply to an earlier calculation never overwrites a later one.
            if (seq === this.seq.calc) this.applyCalculation(res);
            answered();
            resolve();
          },
          fail: () => {
            (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
            answered();
            resolve();
          },
        });
      });
      this.seq.waiting = p;
      void p.then(() => {
        if (this.seq.waiting === p) this.seq.waiting = null;
      });
      return p;
    },
    /** Resolves once no load or calculation is waiting to be sent or answered. */
    async settleCalculation() {
      for (;;) {
        if (this.seq.loading) {
          await this.seq.loading;
        } else if (this.seq.timer) {
          clearTimeout(this.seq.timer);
          this.seq.timer = null;
          await this.runCalculate();
        } else if (this.seq.waiting) {
          await this.seq.waiting;
        } else {
          return;
        }
      }
    },
    applyCalculation(res: ReplyEnvelope) {
      if (res.code !== 0 || !isRec(res.data)) {
        this.toast(res.message);
        return;
      }
      const data = this.handleGoodsFormData(res.data);
      const delivery = data.delivery;
      if (isRec(delivery)) {
        if (delivery.delivery_type === 'express') this.memberAddress = delivery.member_address ?? null;
        if (delivery.delivery_type === 'local') this.localMemberAddress = delivery.member_address ?? null;
      }
      const cards = this.orderCreateData.member_goods_card as Rec;
      for (const line of Array.isArray(data.goods_list) ? data.goods_list : []) {
        const chosen = cards[line.sku_id];
        if (chosen === undefined) continue;
        if (!isRec(line.member_card_list) || !(String(chosen) in line.member_card_list))
          delete cards[line.sku_id];
      }
      this.orderCreateData.coupon = { coupon_id: data.coupon_id || 0 };
      this.calculateData = { ...data, coupon_list: this.coupon_list };
    },

    verify(): boolean {
      const o = this.orderCreateData;
      const fail = (key: TextKey) => (this.toast(this.txt(key)), false);
      if (this.isVirtual) {
        const mobile = o.member_address?.mobile;
        if (!mobile) return fail('needMobile');
        if (!this.$util.verifyMobile(mobile)) return fail('badMobile');
      } else {
        const type = this.deliveryType;
        const storeId = o.delivery?.store_id;
        if (!type) return fail('noDeliveryType');
        if ((type === 'express' && !this.memberAddress) || (type === 'local' && !this.localMemberAddress))
          return fail('needAddress');
        if (type === 'store') {
          if (!storeId) return fail('noPickupStore');
          if (!o.member_address?.mobile) return fail('needMobile');
          if (!this.$util.verifyMobile(o.member_address.mobile)) return fail('badMobile');
          if (!this.deliveryTime) return fail('needPickupTime');
        }
        if (type === 'local') {
          if (!storeId) return fail('noLocalStore');
          const c = this.calculateData;
          if (
            c?.config?.local?.is_use &&
            Number(c.delivery?.local?.info?.time_is_open) === 1 &&
            !this.deliveryTime
          )
            return fail('needLocalTime');
        }
      }
      const goodsForms = ([] as FormRef[]).concat((this.$refs.goodsForm as FormRef[] | undefined) ?? []);
      for (const f of goodsForms) if (!f.verify()) return false;
      const form = this.$refs.form as FormRef | undefined;
      if (this.paymentData?.system_form && form && !form.verify()) return false;
      return true;
    },

    /** Validates, checks the minimum order and creates the order; every stop before creation frees the step. */
    async create() {
      // The order exists already: hand its trade over again (the cashier's answer may have been lost).
      if (this.outTradeNo) return this.handOver();
      if (this.isRepeat) return;
      this.isRepeat = true;
      const release = () => void (this.isRepeat = false);
      try {
        // Checked against the totals and address of the buyer's last change, not those before it.
        await this.settleCalculation();
        if (!this.verify()) return release();
        const record = this.$store.memberStoreInfo;
        if (!record || !record.id) {
          this.toast(this.txt('noMemberStore'));
          return release();
        }
        let res: ReplyEnvelope<{ number?: unknown; money?: unknown } | null>;
        try {
          res = await this.$api.sendRequest({
            url: MIN_ORDER_PATH,
            data: { area_id: record.province_id ?? '' },
            async: false,
          });
        } catch {
          return release();
        }
        if (res.code !== 0) {
          this.toast(res.message);
          return release();
        }
        const minNumber = num(res.data?.number);
        const minMoney = num(res.data?.money);
        const c = this.calculateData ?? {};
        // A wholesale minimum is met by either the count or the amount.
        if (num(c.goods_num) < minNumber && num(c.pay_money) < minMoney) {
          this.toast(this.txt('minMoney') + String(minMoney));
          return release();
        }
        showLoading({ title: '' });
        const data = this.handleCreateData();
        data.member_store_id = record.id ?? '';
        this.$api.sendRequest({
          url: this.api.create,
          data,
          success: (reply: ReplyEnvelope) => {
            hideLoading();
            if (reply.code !== 0) {
              this.toast(reply.message);
              return release();
            }
            this.outTradeNo = String(reply.data ?? '');
            removeStorageSync('deliveryTime');
            removeStorageSync('goodFormData');
            setStorageSync('paySource', '');
            this.handOver();
            this.$store.getCartNumber();
          },
          fail: () => {
            hideLoading();
            release();
          },
        });
      } catch (e) {
        release();
        throw e;
      }
    },
    /** The created trade goes to the pay result when nothing is due, else to the cashier. */
    handOver() {
      if (num(this.calculateData?.pay_money) === 0) {
        void this.$util.redirectTo(PAY_RESULT_ROUTE, { code: this.outTradeNo }, 'redirectTo');
      } else {
        this.openChoosePayment();
      }
    },
    openChoosePayment() {
      const popup = this.$refs.choosePaymentPopup as CashierRef | undefined;
      if (!popup || this.cashierAsking) return;
      this.cashierAsking = true;
      popup.getPayInfo(this.outTradeNo, undefined, () => void (this.cashierAsking = false));
    },
    payClose() {
      this.$store.getCartNumber();
      const popup = this.$refs.choosePaymentPopup as CashierRef | undefined;
      void this.$util.redirectTo(
        ORDER_DETAIL_ROUTE,
        { order_id: popup?.payInfo?.order_id ?? '' },
        'redirectTo',
      );
    },
    pageShow() {
      if (getStorageSync('addressBack')) {
        removeStorageSync('addressBack');
        void this.payment();
      }
      (this.$refs.choosePaymentPopup as CashierRef | undefined)?.pageShow?.();
    },
    back() {
      void this.$util.goToBack();
    },

    // Delivery and stores.
    selectDeliveryType(mode: DeliveryModeRecord, reload = true, account?: Rec | null) {
      if (this.deliveryType && this.deliveryType === mode.name) return;
      this.deliveryTime = '';
      const record: DeliveryChoiceRecord = { delivery_type: mode.name, delivery_type_name: mode.title };
      if (mode.name === 'store' || mode.name === 'local') {
        const first = Array.isArray(mode.store_list) ? mode.store_list[0] : undefined;
        if (first) record.store_id = first.store_id;
        this.storeId = first?.store_id ?? 0;
        if (!this.orderCreateData.member_address) {
          const from = this.paymentData?.member_account ?? account ?? {};
          this.orderCreateData.member_address = { name: from.nickname ?? '', mobile: from.mobile ?? '' };
        }
      }
      this.orderCreateData.delivery = record;
      setStorageSync('delivery', record);
      if (reload) void this.payment();
      if (mode.name === 'store') this.storetime('no');
      if (mode.name === 'local') this.localtime('no');
    },
    selectPickupPoint(store: Rec) {
      if (store.store_id !== this.storeId) {
        this.storeId = store.store_id;
        this.orderCreateData.delivery = { ...this.orderCreateData.delivery, store_id: store.store_id };
        void this.payment();
        this.resetDeliveryTime();
        const remembered = getStorageSync('delivery');
        if (isRec(remembered)) setStorageSync('delivery', { ...remembered, store_id: store.store_id });
      }
      this.tempData = null;
      (this.$refs.deliveryPopup as PopupRef | undefined)?.close();
    },
    getStore(pager: Pager) {
      this.$api.sendRequest({
        url: STORE_PAGE_PATH,
        data: {
          page_size: pager.size,
          page: pager.num,
          latitude: this.latitude || '',
          longitude: this.longitude || '',
          type: this.deliveryType,
          store_ids: this.paymentData?.available_store_ids ?? '',
        },
        success: (res: ReplyEnvelope<PageReply<Rec> | null>) => {
          const rows = res.code === 0 && Array.isArray(res.data?.list) ? (res.data.list as Rec[]) : [];
          pager.endSuccess(rows.length);
          if (pager.num === 1) this.storeData = [];
          this.storeData = this.storeData.concat(rows);
        },
        fail: () => pager.endErr(),
      });
    },
    storeImgError() {
      if (this.storeInfo) this.storeInfo.store_image = this.$util.getDefaultImage().store;
    },
    selectAddress() {
      const local = this.deliveryType === 'local';
      void this.$util.redirectTo(ADDRESS_ROUTE, {
        back: '/' + this.$util.getCurrRoute(),
        local: local ? 1 : 0,
        type: local ? 2 : 1,
      });
    },

    // Invoice.
    changeIsInvoice() {
      const o = this.orderCreateData;
      if (!this.invoiceWanted) {
        o.is_invoice = 1;
        if (!Number(o.invoice_type) && this.invoiceKinds.length) o.invoice_type = this.invoiceKinds[0];
      } else {
        o.is_invoice = 0;
      }
    },
    changeInvoiceType(kind: number) {
      this.orderCreateData.invoice_type = kind;
    },
    changeInvoiceTitleType(kind: number) {
      this.orderCreateData.invoice_title_type = kind;
    },
    changeIsTaxInvoice() {
      this.orderCreateData.is_tax_invoice = Number(this.orderCreateData.is_tax_invoice) === 1 ? 0 : 1;
    },
    changeInvoiceContent(content: string) {
      this.orderCreateData.invoice_content = content;
    },
    invoiceVerify(): boolean {
      const o = this.orderCreateData;
      const fail = (key: TextKey) => (this.toast(this.txt(key)), false);
      if (!o.invoice_title) return fail('needInvoiceTitle');
      if (Number(o.invoice_title_type) === 2 && !o.taxpayer_number) return fail('needTaxpayerNumber');
      if (Number(o.invoice_type) === 1 && !o.invoice_full_address && this.isVirtual)
        return fail('needInvoiceAddress');
      if (Number(o.invoice_type) === 2) {
        if (!o.invoice_email) return fail('needInvoiceEmail');
        if (!isInvoiceEmail(o.invoice_email)) return fail('badInvoiceEmail');
      }
      if (!o.invoice_content) return fail('needInvoiceContent');
      return true;
    },
    saveInvoice() {
      if (this.invoiceWanted && !this.invoiceVerify()) return;
      this.calculate();
      this.tempData = null;
      (this.$refs.invoicePopup as PopupRef | undefined)?.close();
    },

    // Coupon, points, cards.
    selectCoupon(row: Rec) {
      const same = this.orderCreateData.coupon?.coupon_id === row.coupon_id;
      this.orderCreateData.coupon = { coupon_id: same ? 0 : row.coupon_id };
    },
    useCoupon() {
      this.tempData = null;
      (this.$refs.couponPopup as PopupRef | undefined)?.close();
      this.calculate();
    },
    usePoint() {
      this.orderCreateData.is_point = Number(this.orderCreateData.is_point) === 1 ? 0 : 1;
      this.calculate();
    },
    selectMemberCard() {
      const o = this.orderCreateData;
      o.is_open_card = Number(o.is_open_card) === 1 ? 0 : 1;
      if (!o.member_card_unit && this.cardChargeType?.length) o.member_card_unit = this.cardChargeType[0].key;
      void this.payment();
    },
    selectMemberCardUnit(key: string) {
      this.orderCreateData.member_card_unit = key;
      this.calculate();
    },
    selectMemberGoodsCard(index: number) {
      const line = this.calculateGoodsData?.goods_list?.[index] ?? this.goodsData?.goods_list?.[index];
      if (!line) return;
      this.selectGoodsCard = {
        skuId: line.sku_id,
        itemId: this.orderCreateData.member_goods_card[line.sku_id] ?? 0,
        cardList: clone(isRec(line.member_card_list) ? line.member_card_list : {}),
      };
      (this.$refs.goodsCardPopup as PopupRef | undefined)?.open();
    },
    /** A tap on the chosen goods-card item clears the choice. */
    tapGoodsCard(itemId: number | string) {
      this.selectGoodsCard.itemId = String(this.selectGoodsCard.itemId) === String(itemId) ? 0 : itemId;
    },
    saveMemberGoodsCard() {
      const { skuId, itemId } = this.selectGoodsCard;
      this.orderCreateData.member_goods_card = {
        ...this.orderCreateData.member_goods_card,
        [skuId]: itemId || 0,
      };
      (this.$refs.goodsCardPopup as PopupRef | undefined)?.close();
      void this.payment();
    },

    // Forms and message.
    handleGoodsFormData(data: Rec): Rec {
      const onScreen = ([] as unknown[]).concat(this.$refs.goodsForm ?? []).length > 0;
      if (onScreen && this.paymentData) {
        return { ...data, goods_list: clone(this.paymentData.goods_list) };
      }
      const stored = getStorageSync('goodFormData');
      for (const line of Array.isArray(data.goods_list) ? (data.goods_list as Rec[]) : []) {
        const fields = line.goods_form?.json_data;
        if (!Array.isArray(fields)) continue;
        const entries: Rec[] =
          Array.isArray(line.form_data) && line.form_data.length
            ? line.form_data
            : isRec(stored) && stored.goods_id === line.goods_id && Array.isArray(stored.form_data)
              ? stored.form_data
              : [];
        const byId = new Map(entries.map((e) => [e.id, e.val]));
        for (const f of fields as Rec[]) if (byId.has(f.id)) f.val = byId.get(f.id);
      }
      return data;
    },
    editForm(index: number) {
      const fields = this.paymentData?.goods_list?.[index]?.goods_form?.json_data;
      if (!Array.isArray(fields)) return;
      this.tempFormData = { index, json_data: clone(fields) };
      (this.$refs.editFormPopup as PopupRef | undefined)?.open();
    },
    saveForm() {
      const form = this.$refs.tempForm as FormRef | undefined;
      if (!form || !form.verify() || !this.tempFormData || !this.paymentData) return;
      const line = this.paymentData.goods_list?.[this.tempFormData.index];
      if (line?.goods_form) {
        const vals = new Map(form.formData.map((e) => [e.id, e.val]));
        line.goods_form.json_data = this.tempFormData.json_data.map((f) =>
          vals.has(f.id) ? { ...f, val: vals.get(f.id) } : f,
        );
      }
      (this.$refs.editFormPopup as PopupRef | undefined)?.close();
    },
    saveBuyerMessage() {
      this.tempData = null;
      (this.$refs.buyerMessagePopup as PopupRef | undefined)?.close();
    },

    // Popups: cancelling one undoes what changed since it opened.
    openPopup(ref: string) {
      if (ref === 'deliveryPopup' && Object.keys(this.storeList ?? {}).length < 2) return;
      this.tempData = clone(this.orderCreateData);
      (this.$refs[ref] as PopupRef | undefined)?.open();
    },
    closePopup(ref: string) {
      if (this.tempData) this.orderCreateData = this.tempData;
      this.tempData = null;
      (this.$refs[ref] as PopupRef | undefined)?.close();
    },

    getTransactionAgreement() {
      this.$api.sendRequest({
        url: AGREEMENT_PATH,
        success: (res: ReplyEnvelope) => {
          if (!isRec(res.data)) return;
          // Server HTML is shown only through the sanitising parser.
          const nodes: RichTextNode[] = htmlParser(res.data.content ?? '');
          this.transactionAgreement = { ...res.data, content: nodes };
        },
      });
    },
    imageError(index: number) {
      const goods = this.$util.getDefaultImage().goods;
      for (const rec of [this.paymentData, this.calculateData]) {
        const line = rec?.goods_list?.[index];
        if (line) line.sku_image = goods;
      }
    },
  },
});
