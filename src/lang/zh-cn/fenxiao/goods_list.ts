/**
 * Supplies the single title entry of the zh-cn fenxiao goods_list pack.
 */
export default { title: '' };
