/**
 * Supplies the single title entry of the zh-cn member cancelsuccess pack.
 */
export default { title: '' };
