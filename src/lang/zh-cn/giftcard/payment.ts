/**
 * Chinese title for the gift card checkout, worded "confirm order".
 */
export default { title: '确认订单' };
