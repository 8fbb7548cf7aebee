/**
 * Chinese title for the jielong view, the same word in characters.
 */
export default { title: '接龙' };
