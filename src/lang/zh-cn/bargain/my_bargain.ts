/**
 * Chinese title for the visitor's own bargains, worded "my bargains".
 */
export default { title: '我的砍价' };
