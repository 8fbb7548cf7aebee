/**
 * Chinese title for the member's own presale orders.
 */
export default { title: '我的预售' };
