/**
 * Chinese title for the details of how a given card was claimed.
 */
export default { title: '领取详情' };
