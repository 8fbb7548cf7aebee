/**
 * Chinese warnings shown before an account is cancelled: sign-in is removed, orders are kept,
 * assets lapse, and nothing can be undone.
 */
export default {
  title: '注销须知',
  heading: '注销账号前，请确认以下事项',
  signInTitle: '登录方式将被移除',
  signInText: '注销后无法再用本账号登录，账号绑定的手机号与微信随之解绑，企业资质记录也将停止使用。',
  ordersTitle: '订单记录仍会保留',
  ordersText: '已产生的订单、发票与售后记录由本店按规定保存。注销前请先处理完待付款、待收货和售后中的订单。',
  walletTitle: '账户资产将全部失效',
  walletText: '账户余额、积分、优惠券以及会员等级与会员卡权益将一并清除，无法找回，请先提现或用完。',
  finalTitle: '注销不可撤销',
  finalText: '下一步需要验证登录密码，确认后立即生效，账号信息无法恢复。',
  proceed: '我已了解，继续注销',
  stay: '暂不注销',
};
