/**
 * Chinese title for activating a gift card by its secret code.
 */
export default { title: '卡密激活' };
