/**
 * Supplies the single title entry of the zh-cn member level pack.
 */
export default { title: '' };
