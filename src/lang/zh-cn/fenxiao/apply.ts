/**
 * Supplies the single title entry of the zh-cn fenxiao apply pack.
 */
export default { title: '' };
