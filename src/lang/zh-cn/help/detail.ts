/**
 * Chinese title for reading one help entry.
 */
export default { title: '帮助详情' };
