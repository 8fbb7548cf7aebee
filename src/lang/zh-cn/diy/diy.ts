/**
 * Supplies the single title entry of the zh-cn diy pack.
 */
export default { title: '' };
