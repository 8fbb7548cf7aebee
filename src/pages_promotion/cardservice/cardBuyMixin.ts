// Buying a card or a service from a list: signed in, through the purchase gate, then the pay popup; the
// trade is made on its confirm and paid by the popup's pay step.
import { defineComponent } from 'vue';
import { hideLoading, setStorageSync } from '@/platform';
import type { ReplyEnvelope } from '@/shell/request';
import { openLogin } from '@/components/ov-login/lazyOpen';
import { passStoreGate } from '@/components/TL/TLStoreStatusPopup/lazyGate';
import { whenMade } from '@/common/js/whenMade';
import { pricesVisible } from '@/shell/priceRules';
import { ORDER_CREATE_PATH } from './cardservice';

/**
 * The dynamic import defers loading the popup's code to the first call; later calls get the same
 * module.
 */
export const loadPayment = () => import('@/components/common-payment/ov-payment.vue');

interface Cashier {
  open(): void;
  getPayInfo(outTradeNo: string): void;
}

export const cardBuyMixin = defineComponent({
  data() {
    return {
      payWanted: false,
      gateWanted: false,
      loginWanted: false,
      isSub: false,
      buying: { goods_id: 0, price: '0.00' },
    };
  },
  computed: {
    approved(): boolean {
      return pricesVisible(this.$store.memberStoreInfo);
    },
  },
  methods: {
    // Loads the popup's code, raises payWanted and then waits for the instance. The page using the
    // mixin has to give its popup the ref choosePaymentPopup.
    async cashier(): Promise<Cashier | undefined> {
      await loadPayment();
      this.payWanted = true;
      return whenMade(() => {
        const c = this.$refs.choosePaymentPopup as Cashier | undefined;
        // A ref without an open method counts as not made yet.
        return c?.open ? c : undefined;
      });
    },
    // The order matters: a buyer without a token goes to login and the purchase ends there, and a
    // refused gate ends it before anything is stored.
    async buy(row: { goods_id: number; price: string }, back: string) {
      if (!this.storeToken) return void openLogin(this, back);
      if (!(await passStoreGate(this))) return;
      // Kept in the component because createOrder runs later, on the popup's confirm, and takes
      // the goods id from here.
      this.buying = { goods_id: row.goods_id, price: row.price };
      setStorageSync('paySource', '');
      (await this.cashier())?.open();
    },
    createOrder() {
      // Drops a second confirm while a request is under way; both callbacks below clear the flag,
      // so a failed attempt can be repeated.
      if (this.isSub) return;
      this.isSub = true;
      this.$api.sendRequest({
        url: ORDER_CREATE_PATH,
        data: { goods_id: this.buying.goods_id },
        success: (res: ReplyEnvelope<unknown>) => {
          this.isSub = false;
          // Only text or a number is taken as the trade number; any other reply shows the shop's
          // message.
          if (res.code >= 0 && (typeof res.data === 'string' || typeof res.data === 'number')) {
            const no = String(res.data);
            void this.cashier().then((c) => c?.getPayInfo(no));
            return;
          }
          hideLoading();
          this.$util.showToast({ title: res.message });
        },
        fail: () => {
          this.isSub = false;
          hideLoading();
        },
      });
    },
  },
});
