/**
 * Chinese title for the group orders the member has joined.
 */
export default { title: '我的拼单' };
