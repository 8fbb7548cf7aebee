/**
 * Supplies the single title entry of the zh-cn topics goods_detail pack.
 */
export default { title: '' };
