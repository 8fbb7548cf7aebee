/**
 * Supplies the single title entry of the zh-cn live list pack.
 */
export default { title: '' };
