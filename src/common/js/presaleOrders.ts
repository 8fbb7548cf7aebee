// What the pre-sale order pages read of an order: the amount due at its stage and which payments it offers.

export const ORDER_PAGE_PATH = '/presale/api/order/page';
export const ORDER_DETAIL_PATH = '/presale/api/order/detail';
export const PAY_FINAL_PATH = '/presale/api/order/payFinal';
export const REFUND_DEPOSIT_PATH = '/presale/api/order/refundDeposit';
export const USABLE_BALANCE_PATH = '/api/memberaccount/usablebalance';

export interface PresaleOrderRecord {
  order_id: number;
  order_no: string;
  order_status: number | string;
  order_status_name: string;
  sku_image: string;
  sku_name: string;
  price: string;
  num: number;
  pay_deposit_money: string;
  final_money: string;
  order_money: string;
  action: { action: string; title: string }[];
  refund_status: number | string;
  pay_start_time: number;
  pay_end_time: number;
  is_deposit_back: number | string;
  deposit_out_trade_no: string;
  [k: string]: unknown;
}

const noRefund = (o: Pick<PresaleOrderRecord, 'refund_status'>) =>
  Number(o.refund_status) === 0 || Number(o.refund_status) === -1;

/** The amount line after the goods count; null for a state that shows none (also a state sent as text). */
export function orderAmount(o: PresaleOrderRecord): { label: string; value: string } | null {
  switch (o.order_status) {
    case 0:
      return { label: '待付定金：', value: o.pay_deposit_money };
    case 1:
      return { label: '待付尾款：', value: o.final_money };
    case 2:
      return { label: '合计：', value: '0.00' };
    case -1:
      return { label: '合计：', value: o.order_money };
    default:
      return null;
  }
}

/** The final payment may be made: no deposit refund under way, not closed, strictly inside the window. */
export function finalPayOpen(o: PresaleOrderRecord, now: number): boolean {
  return (
    noRefund(o) &&
    Number(o.order_status) !== -1 &&
    Number(o.pay_start_time) < now &&
    now < Number(o.pay_end_time)
  );
}

/** The deposit refund is offered for a refundable deposit without a refund under way. */
export function refundOffered(o: PresaleOrderRecord): boolean {
  return Number(o.is_deposit_back) === 0 && noRefund(o);
}
