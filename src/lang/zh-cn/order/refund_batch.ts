/**
 * Supplies the single title entry of the zh-cn order refund_batch pack.
 */
export default { title: '' };
