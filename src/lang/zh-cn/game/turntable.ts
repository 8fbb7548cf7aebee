/**
 * Chinese title for the prize wheel game.
 */
export default { title: '大转盘' };
