/**
 * Chinese title for the zone that lists the pintuan offers.
 */
export default { title: '拼团专区' };
