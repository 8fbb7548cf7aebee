/**
 * Chinese title for the view where coupons are collected.
 */
export default { title: '优惠券领取' };
