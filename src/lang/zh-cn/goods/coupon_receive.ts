/**
 * Supplies the single title entry of the zh-cn goods coupon_receive pack.
 */
export default { title: '' };
