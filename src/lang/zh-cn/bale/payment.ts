/**
 * Supplies the one title entry of the zh-cn bale payment pack.
 */
export default { title: '' };
