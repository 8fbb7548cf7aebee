/**
 * Chinese title for the member's own points.
 */
export default { title: '我的积分' };
