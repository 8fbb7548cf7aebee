// The checkout's behaviour: one order-creation record that every request sends (load, coupon list,
// calculation, creation), validation, the shop's minimum order and the hand-over of the created trade to the
// cashier. The buyer's options are sections of their own, composed here. The host component supplies `api`,
// `createDataKey`, an optional injected `promotion` handler, and calls `pageShow()` on every show of its page.
import { defineComponent, markRaw, nextTick, type PropType } from 'vue';
import {
  afterPaintWhenIdle,
  getStorageSync,
  hideLoading,
  removeStorageSync,
  setStorageSync,
  showLoading,
} from '@/platform';
import { whenMade } from '@/common/js/whenMade';
import type { ReplyEnvelope } from '@/shell/request';
import type { RichTextNode } from '@/template/htmlParser';
import { checkoutText, clone, isRec, num, popupRef, type TextKey } from './checkoutShared';
import { initialOrderCreateData } from './orderCreateData';

export { initialOrderCreateData };
import { checkoutDeliveryMixin } from './checkoutDeliveryMixin';
import { checkoutInvoiceMixin } from './checkoutInvoiceMixin';
import { checkoutCouponMixin } from './checkoutCouponMixin';
import { checkoutCardMixin } from './checkoutCardMixin';
import { checkoutFormMixin } from './checkoutFormMixin';
import { checkoutPointsMixin } from './checkoutPointsMixin';
import type {
  CheckoutApi,
  CheckoutGoodsLine,
  OrderCreateRequest,
  OrderPaymentRecord,
  ShownPaymentRecord,
  TransactionAgreement,
} from './checkoutTypes';

export type * from './checkoutTypes';
export { num, type TextKey } from './checkoutShared';
export { checkoutTimeMixin } from './checkoutTimeMixin';
export { ADDRESS_ROUTE, STORE_PAGE_PATH, checkoutDeliveryMixin, storeAddress } from './checkoutDeliveryMixin';
export { checkoutInvoiceMixin, isInvoiceEmail } from './checkoutInvoiceMixin';
export { COUPON_LIST_PATH, checkoutCouponMixin } from './checkoutCouponMixin';
export { CARD_PERIODS, checkoutCardMixin } from './checkoutCardMixin';
export { checkoutFormMixin } from './checkoutFormMixin';
export { checkoutPointsMixin } from './checkoutPointsMixin';

export const MIN_ORDER_PATH = '/api/Info/customerSetup';
export const AGREEMENT_PATH = '/api/order/transactionagreement';
export const ORDER_DETAIL_ROUTE = '/pages/order/detail';
export const PAY_RESULT_ROUTE = '/pages_tool/pay/result';
export const HOME_ROUTE = '/pages/index/index';
/** Option changes within this pause are priced by one calculation. */
export const CALC_PAUSE_MS = 300;

function parseSpec(line: CheckoutGoodsLine) {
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

function withParsedGoods(reply: OrderPaymentRecord | null): ShownPaymentRecord | null {
  if (!reply) return null;
  const list = Array.isArray(reply.goods_list) ? reply.goods_list : [];
  return { ...reply, goods_list: list.map((l) => parseSpec(l)) };
}

interface CashierRef {
  getPayInfo(outTradeNo: string, cb?: () => void, settled?: () => void): void;
  pageShow?(): void;
  payInfo?: { order_id?: number | string } | null;
}

export const commonPaymentMixin = defineComponent({
  mixins: [
    checkoutDeliveryMixin,
    checkoutInvoiceMixin,
    checkoutCouponMixin,
    checkoutCardMixin,
    checkoutFormMixin,
    checkoutPointsMixin,
  ],
  inject: {
    promotion: { from: 'promotion', default: null as ((data: OrderPaymentRecord) => unknown) | null },
  },
  props: {
    api: { type: Object as PropType<CheckoutApi>, required: true },
    createDataKey: { type: String, default: 'orderCreateData' },
    /** False on a route whose title bar the runtime draws. */
    ownHeader: { type: Boolean, default: true },
  },
  data() {
    return {
      orderCreateData: initialOrderCreateData(),
      paymentData: null as OrderPaymentRecord | null,
      calculateData: null as OrderPaymentRecord | null,
      outTradeNo: '',
      isRepeat: false,
      // The cashier is asked for the created trade and has not answered yet.
      cashierAsking: false,
      // The latest load, or the latest calculation (its pause included), has not answered yet.
      loadBusy: false,
      calcBusy: false,
      isIphoneX: false,
      modules: [] as string[],
      promotionInfo: null as unknown,
      tempData: null as OrderCreateRequest | null,
      transactionAgreement: {} as TransactionAgreement,
      handoffMerged: false,
      /** The cashier and the agreement: drawn, their code fetched, once the checkout has painted. */
      laterShown: false,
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
    goodsData(): ShownPaymentRecord | null {
      return withParsedGoods(this.paymentData);
    },
    calculateGoodsData(): ShownPaymentRecord | null {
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
    /** The totals on screen are being worked out again. */
    calculating(): boolean {
      return this.loadBusy || this.calcBusy;
    },
    isVirtual(): boolean {
      return Number(this.paymentData?.is_virtual) === 1;
    },
  },
  watch: {
    storeToken(v: unknown) {
      if (!v) return;
      this.mergeHandoff();
      void this.payment();
    },
    location(v: { latitude?: unknown } | null) {
      if (!v || v.latitude === undefined || !this.storeToken) return;
      this.copyLocation();
      void this.payment();
    },
  },
  created() {
    this.isIphoneX = this.$util.isNotchedIPhone();
    if (this.storeToken) {
      this.mergeHandoff();
      this.copyLocation();
      void this.payment();
    }
  },
  mounted() {
    // once the order is loaded and priced, in an idle moment: they must not hold up its first requests
    void afterPaintWhenIdle()
      .then(() => this.seq.loading)
      .then(() => afterPaintWhenIdle())
      // a buyer who has left by then asks for nothing more
      .then(() => !this.$.isUnmounted && this.showLater());
    if (this.storeToken) return;
    void nextTick(() => {
      this.hideLoadingCover();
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
    txt(key: TextKey): string {
      return checkoutText(key);
    },
    toast(title: unknown) {
      if (typeof title === 'string' && title) this.$util.showToast({ title });
    },
    hideLoadingCover() {
      (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
    },
    cashier(): CashierRef | undefined {
      return this.$refs.choosePaymentPopup as CashierRef | undefined;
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
    handleCreateData(): Record<string, unknown> {
      const data: Record<string, unknown> = clone(this.orderCreateData);
      this.readForms(data);
      const delivery = data.delivery;
      const dropContact =
        !!this.paymentData &&
        Number(data.is_virtual) === 0 &&
        !!data.member_address &&
        isRec(delivery) &&
        !!delivery.delivery_type &&
        delivery.delivery_type !== 'store';
      const out: Record<string, unknown> = {};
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
            this.applyPayment(res.data as OrderPaymentRecord, sent);
            this.getCouponList(() => {
              const priced = this.runCalculate();
              if (latest()) this.loadBusy = false;
              void priced.then(resolve);
            });
          },
          fail: () => {
            if (latest()) this.loadBusy = false;
            this.hideLoadingCover();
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
    applyPayment(data: OrderPaymentRecord, sent: Record<string, unknown>) {
      this.takeDeliveryModes(data);
      if (Number(data.is_virtual) === 1) {
        this.orderCreateData.member_address = { mobile: data.member_account?.mobile ?? '' };
      }
      this.orderCreateData.order_key = data.order_key ?? '';
      this.modules = Array.isArray(data.modules) ? data.modules : [];
      const reply = this.handleGoodsFormData(data);
      this.promotionInfo = typeof this.promotion === 'function' ? this.promotion(reply) : null;
      this.carryOrderFormEntries(reply, sent);
      this.paymentData = reply;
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
            this.hideLoadingCover();
            // A reply to an earlier calculation never overwrites a later one.
            if (seq === this.seq.calc) this.applyCalculation(res);
            answered();
            resolve();
          },
          fail: () => {
            this.hideLoadingCover();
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
      const data = this.handleGoodsFormData(res.data as OrderPaymentRecord);
      this.takeDeliveryAddress(data);
      this.keepGoodsCardChoices(data);
      this.orderCreateData.coupon = { coupon_id: data.coupon_id || 0 };
      this.calculateData = { ...data, coupon_list: this.coupon_list };
    },

    verify(): boolean {
      const problem = this.deliveryProblem();
      if (problem) {
        this.toast(this.txt(problem));
        return false;
      }
      return this.formsVerify();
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
        const min = (res.data ?? {}) as { number?: unknown; money?: unknown };
        const minNumber = num(min.number);
        const minMoney = num(min.money);
        const c: OrderPaymentRecord = this.calculateData ?? {};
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
    /** Draws the cashier and the agreement, and asks for the agreement's text. */
    showLater() {
      if (this.laterShown) return;
      this.laterShown = true;
      this.getTransactionAgreement();
    },
    openChoosePayment() {
      if (this.cashierAsking) return;
      this.cashierAsking = true;
      this.showLater();
      void whenMade(() => this.cashier()).then((popup) => {
        if (!popup) return void (this.cashierAsking = false);
        popup.getPayInfo(this.outTradeNo, undefined, () => void (this.cashierAsking = false));
      });
    },
    payClose() {
      this.$store.getCartNumber();
      const popup = this.cashier();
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
      this.cashier()?.pageShow?.();
    },
    back() {
      void this.$util.goToBack();
    },

    saveBuyerMessage() {
      this.tempData = null;
      popupRef(this.$refs, 'buyerMessagePopup')?.close();
    },

    // Popups: cancelling one undoes what changed since it opened.
    openPopup(ref: string) {
      if (ref === 'deliveryPopup' && Object.keys(this.storeList ?? {}).length < 2) return;
      this.tempData = clone(this.orderCreateData);
      popupRef(this.$refs, ref)?.open();
    },
    closePopup(ref: string) {
      if (this.tempData) this.orderCreateData = this.tempData;
      this.tempData = null;
      popupRef(this.$refs, ref)?.close();
    },

    getTransactionAgreement() {
      this.$api.sendRequest({
        url: AGREEMENT_PATH,
        success: async (res: ReplyEnvelope) => {
          if (!isRec(res.data)) return;
          // Server HTML is shown only through the sanitising parser, fetched when an agreement comes.
          const { htmlParser } = await import('@/template/htmlParser');
          const nodes: RichTextNode[] = htmlParser(String(res.data.content ?? ''));
          this.transactionAgreement = { ...res.data, content: nodes } as TransactionAgreement;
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
