/**
 * Chinese texts for goods categories: the title and a "see more" label.
 */
export default { title: '商品分类', seeMore: '查看更多' };
