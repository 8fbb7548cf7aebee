/**
 * Chinese title for the coupons the member holds.
 */
export default { title: '我的优惠券' };
