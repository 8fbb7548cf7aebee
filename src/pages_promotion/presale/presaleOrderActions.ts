// The payments and the refund that a pre-sale order offers, from its list card or its detail: the deposit
// still due, the final payment inside its window, and the refund of a refundable deposit.
import { defineComponent } from 'vue';
import { setStorageSync, showModal } from '@/platform';
import { whenMade } from '@/common/js/whenMade';
import type { ReplyEnvelope } from '@/shell/request';
import { ORDER_DETAIL_ROUTE } from './presaleRoutes';
import {
  PAY_FINAL_PATH,
  REFUND_DEPOSIT_PATH,
  USABLE_BALANCE_PATH,
  type PresaleOrderRecord,
} from '@/common/js/presaleOrders';

/**
 * The two calls this mixin makes on the choosePaymentPopup ref: open shows it, and getPayInfo gets
 * the trade number to pay.
 */
interface Cashier {
  open(): void;
  getPayInfo(outTradeNo: string): void;
}

/**
 * The trade waits in this component's data between two steps: openPay stores number and amount and
 * opens the popup, and pay later hands the stored number over. A second openPay overwrites the
 * first trade.
 */
export const presaleOrderActions = defineComponent({
  data() {
    return { payMoney: 0, balanceDeduct: '0', isBalance: 0, outTradeNo: '', payWanted: false };
  },
  methods: {
    /** The host reloads what it shows after a refund. */
    afterAction() {},
    // Maps a button's action name to its request. A name matching none of the three ends at the
    // order's detail page, so a new action needs its own branch with a return.
    async operation(action: string, order: PresaleOrderRecord) {
      if (action === 'orderPayDeposit') {
        await this.openPay(order.deposit_out_trade_no, order.pay_deposit_money);
        return;
      }
      if (action === 'orderPayFinal') {
        this.$api.sendRequest({
          url: PAY_FINAL_PATH,
          data: { order_id: order.order_id },
          // The final payment has no trade number on the order record, unlike the deposit; the
          // shop supplies it here. A successful code without a number still ends in the toast.
          success: (res: ReplyEnvelope<{ out_trade_no?: string; pay_money?: string } | null>) => {
            if (res.code >= 0 && res.data?.out_trade_no)
              void this.openPay(res.data.out_trade_no, res.data.pay_money);
            else this.$util.showToast({ title: res.message });
          },
        });
        return;
      }
      if (action === 'refundDeposit') {
        const r = await showModal({ title: '提示', content: '确定申请退还定金吗？' });
        if (!r.confirm) return;
        this.$api.sendRequest({
          url: REFUND_DEPOSIT_PATH,
          data: { order_id: order.order_id },
          success: (res: ReplyEnvelope) => {
            // The shop's message is shown for success and refusal alike, but only an accepted
            // refund makes the host reload.
            this.$util.showToast({ title: res.message });
            if (res.code >= 0) this.afterAction();
          },
        });
        return;
      }
      void this.$util.redirectTo(ORDER_DETAIL_ROUTE, { order_id: order.order_id });
    },
    // An empty trade number stops here, before any state changes. The balance fields are reset
    // first so that figures of the previous order do not show while the request runs.
    async openPay(outTradeNo: string, money: unknown) {
      if (!outTradeNo) return;
      this.outTradeNo = outTradeNo;
      // A missing or unreadable amount becomes 0: '12.50' gives 12.5, undefined gives 0.
      this.payMoney = parseFloat(String(money ?? '')) || 0;
      this.isBalance = 0;
      this.balanceDeduct = '0';
      this.payWanted = true;
      this.$api.sendRequest({
        url: USABLE_BALANCE_PATH,
        success: (res: ReplyEnvelope<{ usable_balance?: unknown } | null>) => {
          const usable = parseFloat(String(res.data?.usable_balance ?? '')) || 0;
          // The deduction never exceeds the amount due: a balance of 80 against 12.5 gives
          // '12.50', a balance of 5 gives '5.00'.
          if (res.code >= 0) this.balanceDeduct = Math.min(usable, this.payMoney).toFixed(2);
        },
      });
      // The ref is awaited through a getter because the popup may not exist yet when the state has
      // just changed.
      const popup = await whenMade(() => this.$refs.choosePaymentPopup as Cashier | undefined);
      popup?.open();
    },
    pay() {
      // The pay result page leads back to this list.
      setStorageSync('paySource', 'presale');
      (this.$refs.choosePaymentPopup as Cashier | undefined)?.getPayInfo(this.outTradeNo);
    },
    useBalance() {
      this.isBalance = this.isBalance === 1 ? 0 : 1;
    },
  },
});
