/**
 * Chinese title for the zone that lists the presale offers.
 */
export default { title: '预售专区' };
