/**
 * Chinese title for buying a membership card.
 */
export default { title: '会员卡' };
