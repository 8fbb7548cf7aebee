/**
 * Chinese texts for one redemption, including the refusal shown to people who aren't verifiers.
 */
export default {
  title: '核销明细',
  notVerifier: '非核销员无此权限',
  codeLabel: '核销码',
  copy: '复制',
  typeLabel: '核销类型',
  goods: '核销商品',
  num: '数量',
  subtotal: '小计',
  verify: '确认核销',
  verified: '已核销',
};
