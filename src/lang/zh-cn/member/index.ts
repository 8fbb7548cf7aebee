/**
 * Supplies the single title entry of the zh-cn member index pack.
 */
export default { title: '' };
