/**
 * Supplies the single title entry of the zh-cn member info_edit pack.
 */
export default { title: '' };
