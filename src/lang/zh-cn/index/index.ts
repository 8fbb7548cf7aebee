/**
 * Supplies the single title entry of the zh-cn index pack.
 */
export default { title: '' };
