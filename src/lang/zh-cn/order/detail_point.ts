/**
 * Supplies the single title entry of the zh-cn order detail_point pack.
 */
export default { title: '' };
