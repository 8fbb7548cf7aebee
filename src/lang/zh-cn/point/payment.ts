/**
 * Supplies the single title entry of the zh-cn point payment pack.
 */
export default { title: '' };
