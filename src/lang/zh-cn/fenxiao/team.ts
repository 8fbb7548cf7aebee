/**
 * Supplies the single title entry of the zh-cn fenxiao team pack.
 */
export default { title: '' };
