/**
 * Supplies the one title entry of the zh-cn bale detail pack.
 */
export default { title: '' };
