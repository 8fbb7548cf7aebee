/**
 * Supplies the single title entry of the zh-cn fenxiao order_detail pack.
 */
export default { title: '' };
