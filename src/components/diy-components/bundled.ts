// The blocks that usually open a decorated page. Their code comes in the decorated pages' own chunk (the
// build groups it from this list), so a page shows them without a further request.
export const BUNDLED_BLOCKS = [
  'diy-page-body',
  'diy-group',
  'diy-index-page',
  'diy-pop-window',
  'diy-store-prompts',
  'diy-search',
  'diy-img-ads',
  'diy-graphic-nav',
  'diy-notice',
  'diy-coupon',
  'diy-seckill',
  'diy-bottom-nav',
];
