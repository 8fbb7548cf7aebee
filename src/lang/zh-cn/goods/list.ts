/**
 * Chinese title for the list of goods.
 */
export default { title: '商品列表' };
