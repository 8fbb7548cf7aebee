/**
 * Chinese title for the list of red packets shared among several people.
 */
export default { title: '瓜分红包列表' };
