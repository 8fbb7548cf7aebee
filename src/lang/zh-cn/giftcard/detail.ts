/**
 * Chinese title for the gift card detail view.
 */
export default { title: '礼品卡详情' };
