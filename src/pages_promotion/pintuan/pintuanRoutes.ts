// The group-buy pages' routes and server paths, apart from the pages so that a link costs no page code.
export const LIST_ROUTE = '/pages_promotion/pintuan/list';
export const DETAIL_ROUTE = '/pages_promotion/pintuan/detail';
export const SHARE_ROUTE = '/pages_promotion/pintuan/share';
export const PAYMENT_ROUTE = '/pages_promotion/pintuan/payment';
export const MY_SPELL_ROUTE = '/pages_promotion/pintuan/my_spell';
export const ORDER_DETAIL_ROUTE = '/pages/order/detail';

/** The hand-off from the detail to the group-buy checkout: group buy, SKU, quantity, group and size. */
export const HANDOFF_KEY = 'pintuanOrderCreateData';

export const LIST_PATH = '/pintuan/api/goods/page';
export const DETAIL_PATH = '/pintuan/api/goods/detail';
export const GROUP_INFO_PATH = '/pintuan/api/pintuan/info';
export const GROUP_POSTER_PATH = '/pintuan/api/pintuan/poster';
export const MY_GROUPS_PATH = '/pintuan/api/pintuan/page';
export const ORDER_LIST_PATH = '/pintuan/api/order/page';

/** The group states: 1 failed, 2 collecting members, 3 formed. */
export const GROUP_FAILED = 1;
export const GROUP_RUNNING = 2;
export const GROUP_FORMED = 3;
