/**
 * Chinese texts for the member's balance, with top-up and withdrawal labels.
 */
export default { title: '我的余额', recharge: '充值', withdrawal: '提现' };
