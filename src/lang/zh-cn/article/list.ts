/**
 * Chinese texts for the article list: its title and empty-state message.
 */
export default { title: '文章列表', emptyText: '当前暂无文章信息' };
