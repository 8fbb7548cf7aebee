/**
 * Chinese title for choosing which goods a gift card is redeemed for.
 */
export default { title: '选择兑换商品' };
