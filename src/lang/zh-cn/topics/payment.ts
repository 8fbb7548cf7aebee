/**
 * Supplies the single title entry of the zh-cn topics payment pack.
 */
export default { title: '' };
