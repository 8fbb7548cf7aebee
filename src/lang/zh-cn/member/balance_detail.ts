/**
 * Chinese title for the itemised movements of the balance.
 */
export default { title: '余额明细' };
