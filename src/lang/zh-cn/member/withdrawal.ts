/**
 * Chinese title for the record of past withdrawals.
 */
export default { title: '提现记录' };
