/**
 * Supplies the single title entry of the zh-cn giftcard not_exist pack.
 */
export default { title: '' };
