/**
 * Supplies the single title entry of the zh-cn order detail_local_delivery pack.
 */
export default { title: '' };
