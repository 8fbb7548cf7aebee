/**
 * Supplies the single title entry of the zh-cn presale detail pack.
 */
export default { title: '' };
