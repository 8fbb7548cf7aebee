/**
 * Supplies the single title entry of the zh-cn member modify_face pack.
 */
export default { title: '' };
