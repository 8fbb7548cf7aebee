/**
 * Chinese title for the entry view of the gift card section.
 */
export default { title: '礼品卡' };
