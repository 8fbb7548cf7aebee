/**
 * Chinese title for the details of a gift card order.
 */
export default { title: '订单详情' };
