/**
 * Chinese title for the record of past top-ups.
 */
export default { title: '充值记录' };
