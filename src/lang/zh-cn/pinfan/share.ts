/**
 * Chinese title for inviting friends to join a pinfan group.
 */
export default { title: '邀请好友参团' };
