/**
 * Chinese title for the details of one gift card.
 */
export default { title: '卡片详情' };
