/**
 * Supplies the single title entry of the zh-cn order payment pack.
 */
export default { title: '' };
