/**
 * Chinese title for recovering a forgotten password.
 */
export default { title: '找回密码' };
