/**
 * Chinese title for the details of one withdrawal.
 */
export default { title: '提现详情' };
