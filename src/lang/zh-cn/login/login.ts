/**
 * Chinese texts for signing in; the account field asks for a mobile number.
 */
export default {
  title: '登录',
  accountPlaceholder: '请输入手机号',
  passwordPlaceholder: '请输入密码',
};
