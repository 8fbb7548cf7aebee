/**
 * Chinese title for the details of one refund.
 */
export default { title: '退款详情' };
