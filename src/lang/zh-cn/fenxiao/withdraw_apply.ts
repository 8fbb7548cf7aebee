/**
 * Chinese title for requesting a withdrawal in the fenxiao section.
 */
export default { title: '申请提现' };
