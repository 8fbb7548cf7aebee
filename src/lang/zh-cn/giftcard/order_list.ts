/**
 * Chinese title for gift card orders, worded as a purchase history.
 */
export default { title: '购买历史' };
