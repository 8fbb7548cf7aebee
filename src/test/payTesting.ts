// Test kit of the pay popups: the real app with small host pages put on chosen routes, and a fake shop
// that answers the pay paths.
import { defineComponent, h } from 'vue';
import { openPage, type Booted } from '@/test/app';
import { fakeShop, type FakeShop, type Reply } from '@/test/fakes';
import Payment from '@/components/common-payment/payment.vue';
import OvPayment from '@/components/common-payment/ov-payment.vue';

export const answer = (data: unknown, code = 0, message = '', extra: Record<string, unknown> = {}) => ({
  code,
  message,
  data,
  ...extra,
});

export const record = (over: Record<string, unknown> = {}) => ({
  out_trade_no: 'T100',
  pay_money: '100.00',
  pay_status: 0,
  order_id: 9,
  event: '',
  return_url: '',
  auto_close_time: 0,
  ...over,
});

/** A shop that enables offline payment and shows the balance, with one unpaid trade "T100". */
export function payShop(replies: Record<string, Reply> = {}): FakeShop {
  return fakeShop('http://shop.test', {
    '/api/config/init': answer(null, -1),
    '/api/pay/type': answer({ pay_type: 'offlinepay' }),
    '/api/pay/getBalanceConfig': answer({ balance_show: 1 }),
    '/api/memberaccount/usablebalance': answer({ usable_balance: '30.00' }),
    '/api/pay/info': answer(record()),
    ...replies,
  });
}

type Popup = { getPayInfo(code: string, callback?: () => void): void; pageShow?(): void; open?(): void };

/** A page that holds the cashier popup and opens it for the trade in its query; `handled` counts its callbacks. */
export const CashierHost = defineComponent({
  data: () => ({ closed: 0, handled: 0, code: '' }),
  onLoad(query: Record<string, string>) {
    this.code = query.code ?? 'T100';
  },
  onShow() {
    (this.$refs.choosePaymentPopup as Popup | undefined)?.pageShow?.();
  },
  render() {
    return h('div', [
      h(
        'button',
        {
          type: 'button',
          onClick: () => (this.$refs.choosePaymentPopup as Popup).getPayInfo(this.code, () => this.handled++),
        },
        '去支付',
      ),
      h(Payment, { ref: 'choosePaymentPopup', onClose: () => this.closed++ }),
    ]);
  },
});

/** A page that holds the promotion pay popup and pays trade "T100" once the buyer confirms. */
export const PromotionHost = defineComponent({
  data: () => ({
    confirmed: 0,
    autoPay: true,
    payMoney: 100 as number | string,
    isBalance: 0,
    balanceDeduct: 0,
  }),
  render() {
    const popup = () => this.$refs.choosePaymentPopup as Popup;
    return h('div', [
      h('button', { type: 'button', onClick: () => popup().open?.() }, '提交订单'),
      h(OvPayment, {
        ref: 'choosePaymentPopup',
        payMoney: this.payMoney,
        isBalance: this.isBalance,
        balanceDeduct: this.balanceDeduct,
        onConfirm: () => {
          this.confirmed++;
          if (this.autoPay) popup().getPayInfo('T100');
        },
      }),
    ]);
  },
});

export { bootApp as bootWithPages, stopApp as stopPages, type Booted as PayApp } from '@/test/app';

/** Opens a route and returns its page element. */
export async function open(app: Booted, url: string, how: 'push' | 'relaunch' = 'push') {
  return (await openPage(app, url, how)).el;
}
