/**
 * Supplies the single title entry of the zh-cn fenxiao level pack.
 */
export default { title: '' };
