/**
 * Chinese title for the details of a top-up.
 */
export default { title: '充值详情' };
