/**
 * Chinese title for the details of a points exchange order.
 */
export default { title: '积分兑换订单详情' };
