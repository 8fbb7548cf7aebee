/**
 * Chinese title for the list of the visitor's own red packets.
 */
export default { title: '我的红包列表' };
