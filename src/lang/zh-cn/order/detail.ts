/**
 * Supplies the single title entry of the zh-cn order detail pack.
 */
export default { title: '' };
