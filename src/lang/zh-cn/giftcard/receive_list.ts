/**
 * Chinese title for the list of cards received from others.
 */
export default { title: '收到的卡片' };
