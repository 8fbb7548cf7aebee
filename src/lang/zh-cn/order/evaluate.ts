/**
 * Chinese title for writing a review of an order.
 */
export default { title: '我要评价' };
