/**
 * Chinese title for sharing a pintuan group.
 */
export default { title: '拼团分享' };
