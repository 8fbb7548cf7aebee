/**
 * Supplies the single title entry of the zh-cn pintuan detail pack.
 */
export default { title: '' };
