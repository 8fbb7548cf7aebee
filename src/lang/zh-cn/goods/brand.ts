/**
 * Chinese texts for the brand zone; introCount follows a number and brandGoods takes {name}.
 */
export default {
  title: '品牌专区',
  intro: '精选品牌',
  introCount: '个品牌',
  introTip: '厂家直供 · 批次可查',
  empty: '暂无品牌',
  emptySub: '品牌入驻后会在这里展示',
  brandGoods: '查看{name}的商品',
};
