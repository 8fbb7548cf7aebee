/**
 * Supplies the single title entry of the zh-cn groupbuy detail pack.
 */
export default { title: '' };
