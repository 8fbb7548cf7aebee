/**
 * Chinese title for reaching customer service.
 */
export default { title: '客服' };
