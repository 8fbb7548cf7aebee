/**
 * Chinese title for the zone that lists the group purchases.
 */
export default { title: '团购专区' };
