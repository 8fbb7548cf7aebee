/**
 * Supplies the single title entry of the zh-cn pinfan detail pack.
 */
export default { title: '' };
