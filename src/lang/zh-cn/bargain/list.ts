/**
 * Chinese title for the zone that lists the bargain offers.
 */
export default { title: '砍价专区' };
