/**
 * Chinese title for the goods that points can be exchanged for.
 */
export default { title: '积分兑换商品' };
