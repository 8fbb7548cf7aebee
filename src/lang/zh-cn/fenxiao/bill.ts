/**
 * Chinese title for the fenxiao bill, worded simply as "bill".
 */
export default { title: '账单' };
