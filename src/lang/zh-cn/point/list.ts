/**
 * Chinese texts for the points mall; signIn invites a visitor to see their points.
 */
export default {
  title: '积分商城',
  myPoint: '我的积分',
  signIn: '登录查看积分',
  records: '兑换记录',
  all: '全部',
  goods: '商品',
  coupon: '优惠券',
  hongbao: '红包',
};
