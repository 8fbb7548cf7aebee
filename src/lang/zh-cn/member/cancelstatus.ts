/**
 * Chinese texts on the account's cancellation state, for signed-in and signed-out visitors; no
 * review period is promised.
 */
export default {
  title: '账号注销',
  activeTitle: '账号正常使用中',
  activeText: '当前没有进行中的注销申请。',
  roadText: '账号注销无需等待审核：在注销页面验证登录密码后立即完成。',
  apply: '申请注销',
  back: '返回个人中心',
  signedOutTitle: '当前未登录',
  signedOutText: '登录后可查看账号状态。已注销的账号无法再登录，其订单记录仍由本店保留。',
  toLogin: '去登录',
  goHome: '返回首页',
};
