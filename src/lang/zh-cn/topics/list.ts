/**
 * Chinese title for the list of themed promotions.
 */
export default { title: '专题活动列表' };
