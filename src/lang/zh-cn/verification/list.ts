/**
 * Chinese texts for past redemptions: the code, who verified it and when.
 */
export default {
  title: '核销记录',
  emptyTips: '暂无记录',
  codeLabel: '核销码',
  verifier: '核销员',
  verifyTime: '核销时间',
};
