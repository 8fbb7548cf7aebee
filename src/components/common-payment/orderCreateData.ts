// The order-creation record a checkout starts from, before the hand-off of the page that opened it is merged
// in. Apart, with no imports of its own, since the build reads it too: a cold open of the checkout asks for
// its order from the page's head, with exactly the fields the page will send.
import type { OrderCreateRequest } from './checkoutTypes';

export function initialOrderCreateData(): OrderCreateRequest {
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
