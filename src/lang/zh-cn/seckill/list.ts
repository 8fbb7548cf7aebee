/**
 * Chinese title for the zone that lists the flash sales.
 */
export default { title: '秒杀专区' };
