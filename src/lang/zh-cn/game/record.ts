/**
 * Chinese title for the record of prizes won in the games.
 */
export default { title: '中奖纪录' };
