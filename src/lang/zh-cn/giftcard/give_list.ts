/**
 * Chinese title for the list of cards given away to others.
 */
export default { title: '送出的卡片' };
