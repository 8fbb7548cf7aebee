/**
 * Supplies the title entry of the zh-cn article detail pack.
 */
export default { title: '' };
