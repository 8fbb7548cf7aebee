/**
 * Chinese title for the step that confirms redeeming a gift card.
 */
export default { title: '确认兑换' };
