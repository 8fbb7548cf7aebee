/**
 * Chinese title for the scratch-card game.
 */
export default { title: '刮刮乐' };
