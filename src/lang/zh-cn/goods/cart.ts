/**
 * Supplies the single title entry of the zh-cn goods cart pack.
 */
export default { title: '' };
