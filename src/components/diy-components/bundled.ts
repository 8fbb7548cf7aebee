// The blocks that usually open a decorated page. Their code comes in the decorated pages' own chunks (the
// build groups them from these lists), so a page shows them without a further request.

/** Those of every decorated page: the page body and dispatcher, and the blocks any page tends to open with. */
export const PAGE_BLOCKS = ['diy-page-body', 'diy-group', 'diy-bottom-nav', 'diy-graphic-nav'];

/** Those a home page opens with. */
export const HOME_BLOCKS = [
  'diy-index-page',
  'diy-search',
  'diy-img-ads',
  'diy-notice',
  'diy-coupon',
  'diy-seckill',
];

/** Those of the member centre. */
export const MEMBER_BLOCKS = ['diy-member-info', 'diy-member-my-order'];
