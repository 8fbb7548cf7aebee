// The pre-sale pages' routes, apart from the pages themselves so that a link costs no page code.
export const LIST_ROUTE = '/pages_promotion/presale/list';
export const DETAIL_ROUTE = '/pages_promotion/presale/detail';
export const PAYMENT_ROUTE = '/pages_promotion/presale/payment';
export const ORDER_LIST_ROUTE = '/pages_promotion/presale/order_list';
export const ORDER_DETAIL_ROUTE = '/pages_promotion/presale/order_detail';

/** The hand-off from the reserve step to the deposit checkout: the request fields of the reserved goods. */
export const HANDOFF_KEY = 'presaleOrderCreateData';
