// The pre-sale deposit checkout: loads the deposit order for the reserved goods, lets the buyer choose the
// delivery, invoice and message, asks for agreement to a deposit that is not refunded, checks the entries,
// creates the deposit order and hands its trade to the pay popup. Once the hand-off carries the trade
// number, the page only leads on to the pre-sale order list.
import { defineComponent } from 'vue';
import { getStorageSync, hideLoading, setStorageSync, showModal } from '@/platform';
import type { ReplyEnvelope } from '@/shell/request';
import { clone, isRec, num } from '@/components/common-payment/checkoutHelpers';
import { HANDOFF_KEY, ORDER_LIST_ROUTE } from './presaleRoutes';

export { HANDOFF_KEY };
import type {
  CheckoutAddressRecord,
  CheckoutStoreRecord,
  DeliveryModeRecord,
} from '@/components/common-payment/checkoutTypes';

export const PAYMENT_PATH = '/presale/api/ordercreate/depositPayment';
export const CALCULATE_PATH = '/presale/api/ordercreate/depositCalculate';
export const CREATE_PATH = '/presale/api/ordercreate/depositCreate';
export const LOGIN_ROUTE = '/pages_tool/login/login';
export const HOME_ROUTE = '/pages/index/index';
export const RESULT_ROUTE = '/pages_tool/pay/result';
export const ADDRESS_ROUTE = '/pages_tool/member/address';
export const GOODS_DETAIL_ROUTE = '/pages/goods/detail';

export const NO_DATA_TEXT = '未获取到创建订单所需数据!！';
export const AGREE_FIRST_TEXT = '预售商品定金不支持退款，请确定同意定金不退款协议。';
const EMAIL = /^([a-zA-Z]|[0-9])(\w|-)+@[a-zA-Z0-9]+\.([a-zA-Z]{2,4})$/;
const HOME_DELAY_MS = 1500;

type Rec = Record<string, any>;

/**
 * The open Rec base lets the hand-off's goods fields, the order key and the position sit beside
 * the declared ones. The price is that a misspelt field name is not caught by the type check.
 */
export interface PresaleCreateData extends Rec {
  is_balance: number;
  pay_password: string;
  is_invoice: number;
  invoice_type: number | string;
  invoice_title_type: number | string;
  is_tax_invoice: number;
  invoice_title: string;
  taxpayer_number: string;
  invoice_content: string;
  invoice_full_address: string;
  invoice_email: string;
  buyer_message: string;
  buyer_ask_delivery_title: string;
  delivery?: Rec;
  coupon?: Rec;
  member_address?: { name: string; mobile: string };
}

/**
 * What the shop answers to a load, later patched by calculations. Amounts and flags may arrive as
 * numbers or strings, so they are read through num or Number rather than compared directly.
 */
export interface DepositOrderRecord extends Rec {
  is_virtual?: number | string;
  delivery: {
    express_type: DeliveryModeRecord[];
    member_address?: CheckoutAddressRecord | null;
    delivery_type?: string;
    error?: unknown;
    error_msg?: string;
    start_money?: unknown;
    local?: unknown;
  };
  invoice: {
    invoice_status: number | string;
    invoice_type?: unknown;
    invoice_content_array?: string[];
    invoice_rate?: unknown;
  };
  member_account: { nickname?: string; mobile?: string; balance_total: unknown };
  goods_list: Rec[];
  goods_num: number | string;
}

interface Popup {
  open(): void;
  close(): void;
}
interface Cashier extends Popup {
  getPayInfo(outTradeNo: string): void;
}

/**
 * A function rather than a constant, so that each component instance gets its own record to write
 * into.
 */
const createDefaults = (): PresaleCreateData => ({
  is_balance: 0,
  pay_password: '',
  is_invoice: 0,
  invoice_type: 0,
  invoice_title_type: 1,
  is_tax_invoice: 0,
  invoice_title: '',
  taxpayer_number: '',
  invoice_content: '',
  invoice_full_address: '',
  invoice_email: '',
  buyer_message: '',
  buyer_ask_delivery_title: '',
});

/**
 * Gives the computed values something to read before the first reply, and fills parts a reply
 * leaves out. The merge is shallow: a reply with its own delivery replaces the whole delivery
 * here.
 */
const placeholderOrder = (): DepositOrderRecord => ({
  delivery: { express_type: [] },
  invoice: { invoice_status: 0 },
  member_account: { balance_total: 0 },
  goods_list: [],
  goods_num: 0,
});

/** Money fields a calculation replaces. */
const CALCULATED = [
  'delivery_money',
  'coupon_money',
  'invoice_money',
  'invoice_delivery_money',
  'promotion_money',
  'order_money',
  'balance_money',
  'pay_money',
  'goods_money',
  'final_money',
  'goods_num',
] as const;

/**
 * An address of null, a value that is no record and {} all count as nothing chosen.
 */
const emptyRecord = (v: unknown) => !isRec(v) || Object.keys(v).length === 0;

/**
 * orderCreateData holds what is sent, orderPaymentData what the shop answered. A load runs
 * getOrderPaymentData, handlePaymentData and orderCalculate in turn; afterwards a choice that
 * affects the price changes orderCreateData and calculates again. The component using this
 * supplies the popups and the cover as refs, and a ref that is absent is skipped by optional
 * chaining.
 */
export const presalePaymentMixin = defineComponent({
  data() {
    return {
      orderCreateData: createDefaults(),
      orderPaymentData: placeholderOrder(),
      storeInfo: { storeList: [] as CheckoutStoreRecord[], currStore: {} as Partial<CheckoutStoreRecord> },
      member_address: { name: '', mobile: '' },
      memberAddress: null as CheckoutAddressRecord | null,
      localMemberAddress: null as CheckoutAddressRecord | null,
      is_deposit_back: 0,
      switch_state: true,
      isSub: false,
      isIphoneX: false,
      // Replies of a load or a calculation that a later one has overtaken are not applied.
      loadSeq: 0,
      calcSeq: 0,
      homeTimer: null as ReturnType<typeof setTimeout> | null,
    };
  },
  computed: {
    // The balance can cover at most the deposit: a balance of 30 against a deposit of 50 gives
    // '30.00', a balance of 80 gives '50.00'.
    balanceDeduct(): string {
      const d = this.orderPaymentData;
      return Math.min(num(d.member_account?.balance_total), num(d.presale_deposit_money)).toFixed(2);
    },
    // What the deposit is worth beyond its own amount: presale_money 120 with a deposit of 100
    // gives '20.00'.
    presaleDiscount(): string {
      const d = this.orderPaymentData;
      return (num(d.presale_money) - num(d.presale_deposit_money)).toFixed(2);
    },
    // Only an error on local delivery turns this false; an error under another delivery type
    // leaves it true.
    createBtn(): boolean {
      const d = this.orderPaymentData.delivery;
      return !(d?.delivery_type === 'local' && !!d.error);
    },
    isVirtual(): boolean {
      return Number(this.orderPaymentData.is_virtual) === 1;
    },
    deliveryType(): string {
      return String(this.orderCreateData.delivery?.delivery_type ?? '');
    },
  },
  watch: {
    // The position can arrive after the page has loaded its order, so the order is loaded again
    // with it. Comparing with undefined and null keeps a latitude of 0 valid.
    location(v: { latitude?: unknown } | null) {
      if (v && v.latitude !== undefined && v.latitude !== null) this.getOrderPaymentData();
    },
  },
  // Runs on each return to the page as well as on the first showing, so the order is reloaded
  // after a visit to another page. A stored trade number means the order already exists, and the
  // page is left for the order list instead of creating a second one.
  onShow() {
    if (this.storeToken) this.getOrderPaymentData();
    else void this.$util.redirectTo(LOGIN_ROUTE);
    const handoff = getStorageSync(HANDOFF_KEY);
    if (isRec(handoff) && handoff.out_trade_no)
      void this.$util.redirectTo(ORDER_LIST_ROUTE, {}, 'redirectTo');
    this.isIphoneX = this.$util.isNotchedIPhone();
  },
  // Covers the page on leaving, so that coming back does not show the old order before the reload
  // in onShow has answered.
  onHide() {
    this.cover()?.show?.();
  },
  beforeUnmount() {
    // Without this the pending timer would still send the buyer to the home page after this page
    // is gone.
    if (this.homeTimer) clearTimeout(this.homeTimer);
  },
  methods: {
    cover(): { show?: () => void; hide?: () => void } | undefined {
      return this.$refs.loadingCover as { show?: () => void; hide?: () => void } | undefined;
    },
    popup(name: string): Popup | undefined {
      return this.$refs[name] as Popup | undefined;
    },
    // Takes unknown because shop messages are passed straight in; an empty or non-string one shows
    // no toast.
    toast(title: unknown) {
      if (typeof title === 'string' && title) this.$util.showToast({ title });
    },
    moneyFormat(v: unknown): string {
      return num(v).toFixed(2);
    },

    // Needs the hand-off in storage. Without it there is nothing to order, so the buyer reads a
    // message and is taken home after HOME_DELAY_MS.
    getOrderPaymentData() {
      const handoff = getStorageSync(HANDOFF_KEY);
      if (!isRec(handoff)) {
        this.toast(NO_DATA_TEXT);
        // Repeated calls restart the wait, so a single redirect remains pending.
        if (this.homeTimer) clearTimeout(this.homeTimer);
        this.homeTimer = setTimeout(() => void this.$util.redirectTo(HOME_ROUTE), HOME_DELAY_MS);
        return;
      }
      // The hand-off's fields are laid over the record, which keeps entries the hand-off does not
      // name.
      Object.assign(this.orderCreateData, clone(handoff));
      const loc = this.location as { latitude?: unknown; longitude?: unknown } | null;
      if (loc && loc.latitude !== undefined && loc.latitude !== null) {
        this.orderCreateData.latitude = loc.latitude;
        this.orderCreateData.longitude = loc.longitude;
      }
      // If the position arrives while load 1 is running, load 2 raises loadSeq to 2. The reply of
      // load 1 then compares 1 with 2 and is dropped, and its failure does not lift the cover that
      // load 2 still needs.
      const seq = ++this.loadSeq;
      this.$api.sendRequest({
        url: PAYMENT_PATH,
        data: clone(this.orderCreateData),
        success: (res: ReplyEnvelope) => {
          if (seq !== this.loadSeq) return;
          if (res.code >= 0 && isRec(res.data)) {
            this.orderPaymentData = { ...placeholderOrder(), ...(res.data as Rec) } as DepositOrderRecord;
            this.is_deposit_back = Number(this.orderPaymentData.promotion_presale_info?.is_deposit_back) || 0;
            this.handlePaymentData();
            this.cover()?.hide?.();
          } else {
            this.toast(NO_DATA_TEXT);
          }
        },
        fail: () => {
          if (seq === this.loadSeq) this.cover()?.hide?.();
        },
      });
    },

    // Turns a fresh order into starting entries. It runs after every applied load, so message,
    // balance and invoice choice start over, while the delivery mode is brought back from storage.
    handlePaymentData() {
      const o = this.orderCreateData;
      const d = this.orderPaymentData;
      o.delivery = {};
      o.coupon = {};
      o.buyer_message = '';
      o.is_balance = 0;
      o.pay_password = '';
      o.is_invoice = 0;
      o.invoice_type = 1;
      o.invoice_title_type = 1;
      o.is_tax_invoice = 0;
      o.invoice_title = '';
      if (Number(d.invoice?.invoice_status) === 1) {
        // The shop lists the invoice kinds in one string: '1,2' becomes ['1', '2'] and '1' is
        // preselected. An empty string gives an empty list, and the default set above stays.
        const kinds = String(d.invoice.invoice_type ?? '')
          .split(',')
          .filter(Boolean);
        d.invoice.invoice_type = kinds;
        if (kinds.length) o.invoice_type = kinds[0];
      }
      o.order_key = d.order_key;
      const modes = Array.isArray(d.delivery?.express_type) ? d.delivery.express_type : [];
      const account = d.member_account ?? {};
      if (modes.length) {
        // 0 stands for no store; verify refuses it for pickup and local delivery, while express
        // never looks at it.
        o.delivery.store_id = 0;
        const remembered = getStorageSync('delivery');
        // A remembered mode the order does not offer would block the order for good: the first one stands in.
        const offered = isRec(remembered)
          ? modes.find((m) => m.name === remembered.delivery_type)
          : undefined;
        const mode = offered ?? modes[0];
        const type = offered ? String(remembered!.delivery_type) : mode.name;
        const name = offered ? String(remembered!.delivery_type_name ?? mode.title) : mode.title;
        if (type === 'store')
          this.member_address = { name: account.nickname ?? '', mobile: account.mobile ?? '' };
        // This comes before the type is written because selectPickupPoint replaces o.delivery with
        // a new object; the two lines below then write into that new one. It also sends a
        // calculation without the type yet, whose reply is overtaken by the one at the end of this
        // method.
        if (type === 'store' || type === 'local') this.storeSelected(mode);
        o.delivery.delivery_type = type;
        o.delivery.delivery_type_name = name;
      }
      // A virtual order has no delivery address, so the contact starts from the buyer's account
      // and verify later insists on its mobile number.
      if (this.isVirtual) o.member_address = { name: account.nickname ?? '', mobile: account.mobile ?? '' };
      if (Number(d.invoice?.invoice_status) === 1 && d.invoice.invoice_content_array?.length)
        o.invoice_content = d.invoice.invoice_content_array[0];
      for (const line of d.goods_list ?? []) {
        // The specification may come as JSON text, as an array or not at all. Afterwards it is an
        // array or whatever the text parsed to; empty and broken text both become [], so one bad
        // line does not stop the checkout.
        const spec = line.sku_spec_format;
        if (typeof spec === 'string') {
          try {
            line.sku_spec_format = spec ? JSON.parse(spec) : [];
          } catch {
            line.sku_spec_format = [];
          }
        } else if (!Array.isArray(spec)) line.sku_spec_format = [];
      }
      this.orderCalculate();
    },

    /** The create record as calculation and creation send it. */
    outgoing(): Rec {
      // Work goes on in a copy, because delivery and coupon become JSON text here: { store_id: 3 }
      // is sent as '{"store_id":3}'. Writing that into orderCreateData would break the methods
      // that spread delivery as an object.
      const data: Rec = clone(this.orderCreateData);
      data.delivery = JSON.stringify(data.delivery ?? {});
      data.coupon = JSON.stringify(data.coupon ?? {});
      // Pickup sends the contact typed on this page and takes precedence over a contact in the
      // record. Without either, the field is removed rather than sent empty.
      if (this.deliveryType === 'store') data.member_address = JSON.stringify(this.member_address);
      else if (data.member_address) data.member_address = JSON.stringify(data.member_address);
      else delete data.member_address;
      return data;
    },

    // Asks the shop for the amounts under the current entries; no total is computed on the page.
    // Overlapping calls are allowed, since only the reply to the latest one is applied.
    orderCalculate() {
      const seq = ++this.calcSeq;
      this.$api.sendRequest({
        url: CALCULATE_PATH,
        data: this.outgoing(),
        success: (res: ReplyEnvelope) => {
          // A reply that a later calculation has overtaken describes choices no longer on screen.
          if (seq !== this.calcSeq) return;
          if (res.code < 0 || !isRec(res.data)) {
            this.toast(res.message);
            return;
          }
          const r = res.data as Rec;
          // The two addresses are kept apart, so switching between express and local delivery does
          // not overwrite the other one's address.
          if (Number(r.is_virtual) !== 1 && isRec(r.delivery)) {
            if (r.delivery.delivery_type === 'express')
              this.memberAddress = r.delivery.member_address ?? null;
            if (r.delivery.delivery_type === 'local')
              this.localMemberAddress = r.delivery.member_address ?? null;
          }
          const d = this.orderPaymentData;
          // A field absent from the reply keeps its former value, while one present with 0 or null
          // replaces it.
          for (const k of CALCULATED) if (k in r) d[k] = r[k];
          if (isRec(r.delivery)) {
            // The address is replaced even by null: verify reads it from here, so an address that
            // no longer suits the chosen mode or store must not linger.
            d.delivery = { ...d.delivery, member_address: r.delivery.member_address ?? null };
            if (isRec(r.delivery.local)) d.delivery.local = r.delivery.local;
          }
        },
      });
    },

    // The mode is stored first, because selectPickupPoint adds its store to the stored record and
    // handlePaymentData looks the mode up there on the next load.
    selectDeliveryType(mode: DeliveryModeRecord) {
      setStorageSync('delivery', { delivery_type: mode.name, delivery_type_name: mode.title });
      const o = this.orderCreateData;
      o.delivery = { ...o.delivery, delivery_type: mode.name, delivery_type_name: mode.title };
      const account = this.orderPaymentData.member_account ?? {};
      if (mode.name === 'store') {
        this.storeSelected(mode);
        this.member_address.name = account.nickname ?? '';
        // A number the buyer has already typed survives switching modes; only an empty one is
        // filled from the account.
        if (!this.member_address.mobile) this.member_address.mobile = account.mobile ?? '';
      }
      if (mode.name === 'local') this.storeSelected(mode);
      this.orderCalculate();
    },
    // Takes over the mode's stores and selects the first. Without a list or with an empty one,
    // undefined is passed on and the choice is cleared.
    storeSelected(mode: DeliveryModeRecord) {
      this.storeInfo.storeList = Array.isArray(mode.store_list) ? mode.store_list : [];
      this.selectPickupPoint(this.storeInfo.storeList[0]);
    },
    // Serves both the automatic choice and a tap in the store list, which is why it closes the
    // popup too. A call without a store sets store_id to 0, and verify then stops the order.
    selectPickupPoint(store?: CheckoutStoreRecord) {
      const o = this.orderCreateData;
      if (store) {
        o.delivery = { ...o.delivery, store_id: store.store_id };
        this.storeInfo.currStore = store;
        const remembered = getStorageSync('delivery');
        if (isRec(remembered)) setStorageSync('delivery', { ...remembered, store_id: store.store_id });
      } else {
        o.delivery = { ...o.delivery, store_id: 0 };
        this.storeInfo.currStore = {};
      }
      this.orderCalculate();
      this.popup('deliveryPopup')?.close();
    },
    openSiteDelivery() {
      this.popup('deliveryPopup')?.open();
    },
    // The current route goes along as the way back, with the leading slash a route path needs. The
    // order is loaded again when this page is next shown.
    selectAddress() {
      const local = this.deliveryType === 'local';
      void this.$util.redirectTo(ADDRESS_ROUTE, {
        back: '/' + this.$util.getCurrRoute(),
        local: local ? 1 : 0,
        type: local ? 2 : 1,
      });
    },

    changeIsInvoice() {
      const o = this.orderCreateData;
      if (Number(o.is_invoice) === 0) {
        o.is_invoice = 1;
        const kinds = this.orderPaymentData.invoice?.invoice_type;
        // Picks a kind only when none is set, so switching the invoice off and on again keeps the
        // buyer's earlier choice.
        if (!o.invoice_type && Array.isArray(kinds) && kinds.length) o.invoice_type = kinds[0];
      } else o.is_invoice = 0;
      this.orderCalculate();
    },
    changeInvoiceType(v: number | string) {
      this.orderCreateData.invoice_type = v;
      this.orderCalculate();
    },
    changeInvoiceTitleType(v: number | string) {
      this.orderCreateData.invoice_title_type = v;
      this.orderCalculate();
    },
    changeInvoiceContent(v: string) {
      // The content line does not lead to a new calculation, unlike the invoice type and title
      // type.
      this.orderCreateData.invoice_content = v;
    },
    // Stops at the first missing entry and opens the invoice popup there, so that a failure found
    // while paying leads the buyer straight to the form.
    invoiceVerify(): boolean {
      const o = this.orderCreateData;
      const fail = (title: string) => {
        this.popup('invoicePopup')?.open();
        this.toast(title);
        return false;
      };
      if (!o.invoice_title) return fail('请填写发票抬头');
      if (Number(o.invoice_title_type) === 2 && !o.taxpayer_number) return fail('请填写纳税人识别号');
      // The separate postal address is required only for a virtual order, which has no delivery
      // address.
      if (Number(o.invoice_type) === 1 && !o.invoice_full_address && this.isVirtual)
        return fail('请填写发票邮寄地址');
      if (Number(o.invoice_type) === 2 && !o.invoice_email) return fail('请填写邮箱');
      if (Number(o.invoice_type) === 2 && !EMAIL.test(o.invoice_email)) return fail('请填写正确的邮箱');
      if (!o.invoice_content) return fail('请选择发票内容');
      return true;
    },
    // With an invoice wanted, the popup closes only once the entries pass; with the invoice off,
    // incomplete entries do not matter.
    saveInvoice() {
      if (Number(this.orderCreateData.is_invoice) === 1) {
        if (this.invoiceVerify()) this.closePopup('invoicePopup');
      } else this.closePopup('invoicePopup');
    },
    closeInvoicePopup() {
      this.popup('invoicePopup')?.close();
    },
    openPopup(name: string) {
      this.popup(name)?.open();
    },
    // Closing the store list keeps the choice the buyer already has.
    closePopup(name: string) {
      this.popup(name)?.close();
    },
    saveBuyerMessage() {
      this.closePopup('buyerMessagePopup');
    },

    // With is_deposit_back at 1 the buyer must have the agreement switched on and then confirm in
    // the depositRefund popup, which continues in toPayOrder. Otherwise the entries are checked
    // here and the pay popup opens directly.
    openChoosePayment() {
      if (this.is_deposit_back === 1) {
        if (!this.switch_state) {
          this.toast(AGREE_FIRST_TEXT);
          return;
        }
        this.popup('depositRefund')?.open();
        return;
      }
      setStorageSync('paySource', 'presale');
      if (this.verify()) this.popup('choosePaymentPopup')?.open();
    },
    toPayOrder() {
      setStorageSync('paySource', 'presale');
      // The check comes before the closing, so a missing entry leaves the confirmation open behind
      // the message.
      if (!this.verify()) return;
      this.popup('depositRefund')?.close();
      this.popup('choosePaymentPopup')?.open();
    },
    closeDepositRefund() {
      this.popup('depositRefund')?.close();
    },
    // Accepts the plain value or a switch event carrying it in detail.value; an event without a
    // value counts as off.
    switchChange(v: boolean | { detail?: { value?: boolean } }) {
      this.switch_state = typeof v === 'boolean' ? v : !!v?.detail?.value;
    },
    presaleAgreement() {
      this.popup('presaleAgreement')?.open();
    },
    closePresaleAgreement() {
      this.popup('presaleAgreement')?.close();
    },

    // Reports the first entry that is missing and returns false. It runs before the pay popup
    // opens and again in orderCreate, since entries may have changed in between.
    verify(): boolean {
      const o = this.orderCreateData;
      const d = this.orderPaymentData;
      const fail = (title: string) => {
        this.toast(title);
        return false;
      };
      if (this.isVirtual) {
        const mobile = o.member_address?.mobile ?? '';
        if (!mobile) return fail('请输入您的手机号码');
        if (!this.$util.verifyMobile(mobile)) return fail('请输入正确的手机号码');
      } else {
        const type = this.deliveryType;
        // Pickup needs no address. For express the address is simply missing; for the other types
        // its absence is reported as the address lying outside the store's area.
        if (type !== 'store' && emptyRecord(d.delivery?.member_address))
          return fail(
            type === 'express'
              ? '请先选择您的收货地址'
              : '当前地址不在该门店配送区域，请重新选择可配送该区域的门店',
          );
        if (emptyRecord(o.delivery)) return fail('店铺未设置配送方式');
        if (type === 'store') {
          // store_id may be a number or a string, so 0, '0' and a missing one are all refused.
          if (!Number(o.delivery?.store_id)) return fail('没有可提货的门店,请选择其他配送方式');
          if (!this.member_address.mobile) return fail('请输入预留手机');
          if (!this.$util.verifyMobile(this.member_address.mobile)) return fail('请输入正确的预留手机');
        }
        if (type === 'local' && !Number(o.delivery?.store_id))
          return fail('没有可配送的门店,请选择其他配送方式');
      }
      if (Number(o.is_invoice) === 1 && !this.invoiceVerify()) return false;
      return true;
    },

    // Creates the order, stores its trade number and passes it to the pay popup, or goes directly
    // to the result page when nothing is due.
    orderCreate() {
      if (!this.verify()) {
        hideLoading();
        return;
      }
      // A second tap while a creation is running would create a second order; isSub is given back
      // when the request fails or is refused, or after the hand-over to the popup.
      if (this.isSub) return;
      this.isSub = true;
      this.$api.sendRequest({
        url: CREATE_PATH,
        data: this.outgoing(),
        success: (res: ReplyEnvelope) => {
          if (res.code >= 0) {
            const outTradeNo = String(res.data ?? '');
            // With nothing to pay there is no trade for the popup. isSub stays true here, so no
            // further order can be created while the page is being replaced.
            if (num(this.orderPaymentData.pay_money) === 0) {
              hideLoading();
              void this.$util.redirectTo(RESULT_ROUTE, { code: outTradeNo }, 'redirectTo');
              return;
            }
            const handoff = getStorageSync(HANDOFF_KEY);
            // Stored before the popup takes over, so that onShow finds the number if the buyer
            // leaves to pay and comes back. The spread keeps the goods fields of the hand-off.
            setStorageSync(HANDOFF_KEY, { ...(isRec(handoff) ? handoff : {}), out_trade_no: outTradeNo });
            (this.$refs.choosePaymentPopup as Cashier | undefined)?.getPayInfo(outTradeNo);
            this.isSub = false;
            return;
          }
          this.isSub = false;
          hideLoading();
          const code = isRec(res.data) ? Number(res.data.error_code) : NaN;
          // These two codes offer the way to the address page; any other code, or data without one
          // (NaN), only shows the message.
          if (code === 10 || code === 12) {
            void showModal({ title: '订单未创建', content: res.message, confirmText: '去设置' }).then((r) => {
              if (r.confirm) this.selectAddress();
            });
          } else this.toast(res.message);
        },
        fail: () => {
          this.isSub = false;
          hideLoading();
        },
      });
    },
    useBalance() {
      // Number() lets a '1' count as switched on. The new amount comes from the calculation that
      // follows.
      this.orderCreateData.is_balance = Number(this.orderCreateData.is_balance) === 1 ? 0 : 1;
      this.orderCalculate();
    },
    imageError(index: number) {
      // The index may no longer exist after a reload, so the line is looked up before its picture
      // is replaced.
      const line = this.orderPaymentData.goods_list?.[index];
      if (line) line.sku_image = this.$util.getDefaultImage().goods;
    },
    navigateTo(goodsId: unknown) {
      void this.$util.redirectTo(GOODS_DETAIL_ROUTE, { goods_id: goodsId });
    },
  },
});
