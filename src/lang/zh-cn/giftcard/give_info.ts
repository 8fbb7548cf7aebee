/**
 * Chinese title for the view where a given gift card is claimed.
 */
export default { title: '领取礼品卡' };
