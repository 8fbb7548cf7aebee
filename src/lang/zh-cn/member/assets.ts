/**
 * Supplies the single title entry of the zh-cn member assets pack.
 */
export default { title: '' };
