/**
 * Chinese texts for a missing or delisted product, with two ways onward.
 */
export default {
  title: '商品找不到',
  notExist: '您查看的商品不存在或已下架',
  notExistTip: '换个商品看看吧，分类里还有更多好药',
  goHome: '返回首页',
  goCategory: '去逛逛',
};
