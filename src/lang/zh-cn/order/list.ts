/**
 * Chinese texts for the order list: status tabs, search box and review action.
 */
export default {
  title: '我的订单',
  all: '全部',
  waitPay: '待付款',
  readyDelivery: '待发货',
  waitDelivery: '待收货',
  waitUse: '待使用',
  emptyTips: '暂无相关订单',
  searchPlaceholder: '请输入商品名称/订单编号',
  search: '搜索',
  evaluate: '评价',
};
