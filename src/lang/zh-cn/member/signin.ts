/**
 * Chinese title for daily check-in, worded "sign in for gifts".
 */
export default { title: '签到有礼' };
