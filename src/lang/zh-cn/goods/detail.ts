/**
 * Supplies the single title entry of the zh-cn goods detail pack.
 */
export default { title: '' };
