/**
 * Supplies the single title entry of the zh-cn bargain launch pack.
 */
export default { title: '' };
