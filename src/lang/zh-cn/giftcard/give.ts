/**
 * Chinese title for giving a gift card to a friend.
 */
export default { title: '送给朋友' };
