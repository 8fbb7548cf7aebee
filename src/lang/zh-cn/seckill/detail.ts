/**
 * Supplies the single title entry of the zh-cn seckill detail pack.
 */
export default { title: '' };
