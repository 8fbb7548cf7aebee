/**
 * Chinese title for the fenxiao promotion poster.
 */
export default { title: '推广海报' };
