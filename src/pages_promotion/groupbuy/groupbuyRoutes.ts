// The group-purchase pages' routes and paths, apart from the pages so that a link costs no page code.
export const LIST_ROUTE = '/pages_promotion/groupbuy/list';
export const DETAIL_ROUTE = '/pages_promotion/groupbuy/detail';
export const PAYMENT_ROUTE = '/pages_promotion/groupbuy/payment';

export const LIST_PATH = '/groupbuy/api/goods/page';
export const DETAIL_PATH = '/groupbuy/api/goods/detail';

/** The hand-off from the detail to the checkout: the group purchase, SKU and quantity. */
export const HANDOFF_KEY = 'groupbuyOrderCreateData';
