/**
 * Supplies the single title entry of the zh-cn presale payment pack.
 */
export default { title: '' };
