/**
 * Chinese texts for an exchange's outcome, with hints on where coupons and red packets go.
 */
export default {
  title: '兑换结果',
  success: '兑换成功',
  waiting: '待支付',
  closed: '兑换已关闭',
  unknown: '未获取到兑换信息',
  point: '积分',
  viewOrder: '查看订单',
  goMall: '继续兑换',
  goHome: '回到首页',
  couponHint: '优惠券已存入“我的优惠券”',
  hongbaoHint: '红包金额已存入账户余额',
};
