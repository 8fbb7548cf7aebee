/**
 * Chinese title for requesting a refund.
 */
export default { title: '申请退款' };
