/**
 * Chinese title for a bundle's payment step, worded as an order awaiting payment.
 */
export default { title: '待付款订单' };
