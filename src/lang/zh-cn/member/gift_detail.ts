/**
 * Chinese title for the order that belongs to a gift.
 */
export default { title: '礼品订单' };
