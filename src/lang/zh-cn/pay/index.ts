/**
 * Chinese title for the payment view.
 */
export default { title: '支付' };
