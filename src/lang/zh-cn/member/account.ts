/**
 * Chinese texts for withdrawal accounts: the title and an "add account" label.
 */
export default { title: '提现账户', newAddAccount: '新增账户' };
