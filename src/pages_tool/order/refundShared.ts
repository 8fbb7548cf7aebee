// What the refund pages share: paths, the refund types, the sign-in road back and the selection hand-off.
import type { ComponentPublicInstance } from 'vue';

export const REFUND_DATA = '/api/orderrefund/refundData';
export const REFUND_DATA_BATCH = '/api/orderrefund/refundDataBatch';
export const REFUND_APPLY = '/api/orderrefund/refund';
export const REFUND_DETAIL = '/api/orderrefund/detail';
export const REFUND_DELIVERY = '/api/orderrefund/delivery';
export const REFUND_LIST = '/api/orderrefund/lists';
export const ORDER_DETAIL = '/api/order/detail';

export const LOGIN_ROUTE = '/pages_tool/login/login';
export const ORDER_LIST_ROUTE = '/pages/order/list';
export const REFUND_ROUTE = '/pages_tool/order/refund';
export const REFUND_BATCH_ROUTE = '/pages_tool/order/refund_batch';
export const REFUND_DETAIL_ROUTE = '/pages_tool/order/refund_detail';
export const REFUND_LIST_ROUTE = '/pages_tool/order/activist';
export const GOODS_SELECT_ROUTE = '/pages_tool/order/refund_goods_select';

/** The selection the batch road keeps between its pages. */
export const REFUND_GOODS_KEY = 'refund_goods_data';
export interface RefundGoodsSelection {
  order_id: string;
  refund_type: number;
  order_goods_ids: string[];
}

export const MAX_REFUND_PHOTOS = 5;

/** Sends a signed-out buyer to sign in; the sign-in page decodes `back` once more than the address does. */
export function signInFor(vm: ComponentPublicInstance, route: string): void {
  void vm.$util.redirectTo(LOGIN_ROUTE, { back: encodeURIComponent(route) });
}

/** Lines open to a new refund: none asked yet, or the last one refused or closed. */
export const refundable = (status: unknown) => Number(status) === 0 || Number(status) === -1;

/** Loads an order of the buyer for the batch road; a refusal is shown and the page goes back. */
export function loadOrder(
  vm: ComponentPublicInstance,
  orderId: string,
  done: (order: Record<string, unknown> | null) => void,
): void {
  vm.$api.sendRequest<Record<string, unknown> | null>({
    url: ORDER_DETAIL,
    data: { order_id: orderId },
    success: (res) => {
      const order = res && res.code >= 0 && res.data && typeof res.data === 'object' ? res.data : null;
      if (!order) vm.$util.showToast({ title: res?.message || '未获取到订单信息' });
      done(order);
    },
    fail: () => done(null),
  });
}
