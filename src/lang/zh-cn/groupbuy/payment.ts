/**
 * Supplies the single title entry of the zh-cn groupbuy payment pack.
 */
export default { title: '' };
