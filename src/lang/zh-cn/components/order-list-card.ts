export default {
  // The order card's own texts, on whichever list it is placed.
  orderNo: '订单号：',
  goodsCountPrefix: '共',
  goodsCountSuffix: '件商品',
  paidMoney: '实付款：',
  remainingTime: '剩余时间：',
  invoice: '发票',
  viewDetail: '查看详情',
};
