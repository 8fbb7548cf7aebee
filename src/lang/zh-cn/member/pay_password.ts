/**
 * Chinese title for the payment password, distinct from the login password.
 */
export default { title: '支付密码' };
