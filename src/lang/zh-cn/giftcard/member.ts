/**
 * Chinese title for the member's own gift cards.
 */
export default { title: '我的礼品卡' };
