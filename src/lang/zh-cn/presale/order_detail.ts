/**
 * Chinese title for the details of a presale order.
 */
export default { title: '预售订单详情' };
