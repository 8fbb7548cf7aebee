/**
 * Chinese title for the list of top-up choices.
 */
export default { title: '充值列表' };
