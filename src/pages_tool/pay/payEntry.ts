// Entry pages opened with a trade number from outside the app's own pages: they lead to the trade's
// result when it is paid, else to the voucher page, its only pay road.
import { defineComponent } from 'vue';
import {
  NO_PAY_INFO_TEXT,
  OFFLINE_ROUTE,
  fetchPayInfo,
  isPaid,
  toResult,
} from '@/components/common-payment/payFlow';

export const MISSING_CODE_TEXT = '缺少订单号';

export const payEntryMixin = defineComponent({
  data() {
    return { code: '', message: '' };
  },
  onLoad(query: Record<string, string>) {
    this.code = query.code || query.out_trade_no || '';
    if (!this.code) {
      this.message = MISSING_CODE_TEXT;
      return;
    }
    fetchPayInfo(this.code, (info) => {
      if (!info) this.message = NO_PAY_INFO_TEXT;
      else if (isPaid(info)) void toResult(info.out_trade_no);
      else void this.$util.redirectTo(OFFLINE_ROUTE, { outTradeNo: info.out_trade_no }, 'redirectTo');
    });
  },
});
