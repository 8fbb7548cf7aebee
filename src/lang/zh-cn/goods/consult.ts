/**
 * Chinese title for the questions asked about a product.
 */
export default { title: '商品咨询' };
