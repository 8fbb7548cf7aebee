/**
 * Chinese texts for a failed account cancellation, with a general message for a missing reason.
 */
export default {
  title: '注销未通过',
  heading: '账号注销未通过',
  reasonLabel: '原因：',
  noReason: '本次注销未能完成，如有疑问请联系客服。',
  kept: '您的账号仍可正常使用，账户资产与订单均未受影响。',
  retry: '重新申请',
  back: '返回',
};
