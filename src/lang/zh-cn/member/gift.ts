/**
 * Chinese texts for the member's gifts: the title and empty-state message.
 */
export default { title: '我的礼品', emptyTips: '暂无礼品' };
