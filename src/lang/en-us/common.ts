/**
 * English common texts, under the same keys as the Chinese common pack; `{n}` and `{classes}` are
 * placeholders for values.
 */
export default {
  currencySymbol: '￥',
  submit: 'Submit',
  video: 'Video',
  image: 'Image',
  pwdMinLength: 'The password needs at least {n} characters',
  pwdMustContain: 'The password must contain {classes}',
  pwdClassJoin: ', ',
  pwdNumber: 'digits',
  pwdLetter: 'lowercase letters',
  pwdUpperCase: 'uppercase letters',
  pwdSymbol: 'symbols',
};
