/**
 * Supplies the single title entry of the zh-cn fenxiao follow pack.
 */
export default { title: '' };
