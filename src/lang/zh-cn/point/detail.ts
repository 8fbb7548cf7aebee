/**
 * Supplies the single title entry of the zh-cn point detail pack.
 */
export default { title: '' };
