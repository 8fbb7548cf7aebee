/**
 * Chinese title for the member's followed items, worded "my follows".
 */
export default { title: '我的关注' };
