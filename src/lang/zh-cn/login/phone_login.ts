/**
 * Chinese registration texts, with prompts for user name, password, mobile number and verification
 * code.
 */
export default {
  title: '注册',
  accountPlaceholder: '请输入用户名',
  passwordPlaceholder: '请输入密码',
  mobileRegister: '请输入手机号',
  codeRegister: '请输入验证码',
};
