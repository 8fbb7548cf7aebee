/**
 * Chinese title for the card wallet, worded "my card pack".
 */
export default { title: '我的卡包' };
