/**
 * Supplies the single title entry of the zh-cn fenxiao index pack.
 */
export default { title: '' };
