/**
 * Supplies the single title entry of the zh-cn fenxiao withdraw_list pack.
 */
export default { title: '' };
