/**
 * Supplies the single title entry of the zh-cn member footprint pack.
 */
export default { title: '' };
