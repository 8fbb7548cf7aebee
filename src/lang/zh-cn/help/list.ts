/**
 * Chinese texts for the help centre: its title and empty-state message.
 */
export default { title: '帮助中心', emptyText: '当前暂无帮助信息' };
