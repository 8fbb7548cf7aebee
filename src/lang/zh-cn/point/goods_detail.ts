/**
 * Supplies the single title entry of the zh-cn point goods_detail pack.
 */
export default { title: '' };
