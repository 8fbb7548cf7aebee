/**
 * Chinese title for the member's own group-purchase rebates.
 */
export default { title: '我的拼团返利' };
