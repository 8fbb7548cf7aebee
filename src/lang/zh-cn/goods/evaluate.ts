/**
 * Chinese texts for product reviews; daysLater follows a day count, while sameDay stands alone.
 */
export default {
  title: '商品评价',
  countLabel: '全部评价',
  spec: '规格：',
  shopReply: '商家回复：',
  again: '追加评价',
  daysLater: '天后追评',
  sameDay: '当天追评',
  empty: '该商品暂无评价',
  emptySub: '买过的采购商还没有留下评价',
  noGoods: '没有找到这件商品的评价',
  scoreLabel: '星',
  picture: '评价图片',
};
