/**
 * Chinese title for the details of one themed promotion.
 */
export default { title: '专题活动详情' };
