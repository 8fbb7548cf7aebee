/**
 * Chinese title for the details of a bargain, where buyers haggle prices down.
 */
export default { title: '砍价详情' };
