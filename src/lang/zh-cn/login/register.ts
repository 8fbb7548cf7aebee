/**
 * Supplies the single title entry of the zh-cn login register pack.
 */
export default { title: '' };
