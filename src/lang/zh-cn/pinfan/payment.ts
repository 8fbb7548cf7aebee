/**
 * Supplies the single title entry of the zh-cn pinfan payment pack.
 */
export default { title: '' };
