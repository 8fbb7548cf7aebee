/**
 * Chinese texts for the shop notes, including labels for two kinds of note.
 */
export default {
  title: '店铺笔记',
  goodsItem: '单品介绍',
  shopSaid: '掌柜说',
  read: '阅读',
  like: '点赞',
  empty: '暂无店铺笔记',
};
