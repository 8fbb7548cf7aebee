/**
 * Chinese texts for one shop note; priceHidden replaces a price until the buyer is verified.
 */
export default {
  title: '笔记详情',
  read: '阅读',
  like: '点赞',
  buy: '购买',
  priceHidden: '价格认证后可见',
  notFound: '笔记不存在',
};
