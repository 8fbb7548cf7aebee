/**
 * Chinese title for a bundle of goods sold as a combined package.
 */
export default { title: '组合套餐' };
