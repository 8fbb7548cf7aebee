/**
 * Shared Chinese texts; {n} and {classes} are slots, and pwdClassJoin separates the class names.
 */
export default {
  currencySymbol: '￥',
  submit: '提交',
  video: '视频',
  image: '图片',
  pwdMinLength: '密码长度不能小于{n}位',
  pwdMustContain: '密码需包含{classes}',
  pwdClassJoin: '、',
  pwdNumber: '数字',
  pwdLetter: '小写字母',
  pwdUpperCase: '大写字母',
  pwdSymbol: '特殊字符',
};
