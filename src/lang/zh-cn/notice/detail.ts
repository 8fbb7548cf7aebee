/**
 * Chinese title for reading one announcement.
 */
export default { title: '公告详情' };
