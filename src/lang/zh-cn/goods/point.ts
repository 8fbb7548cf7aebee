/**
 * Chinese title for the points section, worded "points centre".
 */
export default { title: '积分中心' };
