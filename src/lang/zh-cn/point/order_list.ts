/**
 * Chinese texts for points exchange orders, including the prompt shown before one is closed.
 */
export default {
  title: '积分兑换',
  orderNo: '订单号：',
  point: '积分',
  close: '关闭',
  pay: '支付',
  viewDetail: '查看详情',
  empty: '暂无积分兑换订单',
  goShopping: '去逛逛',
  closeTitle: '提示',
  closeAsk: '确定关闭此次兑换？',
  closed: '关闭成功',
  mallOff: '商家未开启积分商城',
};
