/**
 * Supplies the single title entry of the zh-cn order detail_pickup pack.
 */
export default { title: '' };
