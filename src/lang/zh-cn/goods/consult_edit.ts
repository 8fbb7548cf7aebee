/**
 * Chinese title for the form where a visitor asks about a product.
 */
export default { title: '我要咨询' };
