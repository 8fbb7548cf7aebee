/**
 * Supplies the single title entry of the zh-cn fenxiao order pack.
 */
export default { title: '' };
