/**
 * Chinese texts for a payment's outcome; coupon opens with a measure word, so a count precedes it.
 */
export default {
  title: '支付结果',
  paymentSuccess: '支付成功',
  paymentFail: '支付未完成',
  goHome: '回到首页',
  rewardTitle: '恭喜您获得',
  point: '积分',
  growth: '成长值',
  coupon: '张优惠券',
  rechargeRecord: '充值记录',
  memberCard: '会员卡',
  viewOrder: '查看订单',
  failHint: '订单尚未完成支付，可在订单详情中继续支付',
};
