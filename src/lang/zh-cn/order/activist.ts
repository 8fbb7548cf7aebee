/**
 * Chinese texts for refunds; total and goodsUnit enclose a count, and refundAmount already carries
 * the ￥ sign.
 */
export default {
  title: '退款/售后',
  checkDetail: '查看详情',
  emptyTips: '暂无退款记录',
  refunding: '退款中',
  refunded: '退款成功',
  refundFailed: '退款失败',
  total: '共',
  goodsUnit: '件商品',
  refundAmount: '退款：￥',
  orderNo: '订单号：',
  cancelled: '撤销成功',
};
