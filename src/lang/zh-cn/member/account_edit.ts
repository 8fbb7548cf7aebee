/**
 * Chinese title for editing a withdrawal account.
 */
export default { title: '编辑账户' };
