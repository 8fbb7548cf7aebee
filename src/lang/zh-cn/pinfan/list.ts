/**
 * Chinese title for the group purchases that pay a rebate.
 */
export default { title: '拼团返利' };
