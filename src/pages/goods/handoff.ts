// The hand-off of chosen cart lines to the checkout.
import { removeStorageSync, setStorage } from '@/platform';
import { redirectTo } from '@/template/shopUtil';

export const PAYMENT_ROUTE = '/pages/order/payment';

/** Forgets the remembered delivery choice, stores the cart ids for the checkout and opens it once stored. */
export function handOffCartIds(ids: number[], ended: () => void): void {
  removeStorageSync('delivery');
  setStorage({
    key: 'orderCreateData',
    data: { cart_ids: ids.join(',') },
    success: () => void redirectTo(PAYMENT_ROUTE),
    complete: ended,
  });
}
