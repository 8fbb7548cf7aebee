/**
 * Chinese title for an order's shipping progress.
 */
export default { title: '物流信息' };
