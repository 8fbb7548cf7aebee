// @ts-check
// Reading a province, city and district from request fields, checked against the shop's region tree.
import { regionNames } from './area-tree.mjs';
import { RequestRefused } from './envelope.mjs';
import { readInt, readText } from './fields.mjs';

/**
 * @typedef {object} Region
 * @property {number} province_id
 * @property {number} city_id
 * @property {number} district_id
 * @property {string} full_address the three names joined by "-"
 */

/**
 * A full region choice; a missing level is refused with its message.
 * @param {import('./fields.mjs').Fields} f
 * @param {[string, string, string]} [missing] messages for a missing province, city and district
 * @returns {Region}
 */
export function readRegion(f, missing = ['请选择省', '请选择市', '请选择区']) {
  const ids = /** @type {const} */ (['province_id', 'city_id', 'district_id']).map((name, i) => {
    const id = readInt(f, name, { min: 0 });
    if (!id) throw new RequestRefused(missing[i]);
    return id;
  });
  // Read for its checks only: the names come from the tree.
  readText(f, 'full_address', { max: 128 });
  const names = regionNames(ids[0], ids[1], ids[2]);
  if (!names) throw new RequestRefused('所属地不存在，请重新选择');
  return { province_id: ids[0], city_id: ids[1], district_id: ids[2], full_address: names.join('-') };
}

/**
 * A region choice that may be left out altogether: then every id is '' and the address empty.
 * @param {import('./fields.mjs').Fields} f
 * @returns {Region | { province_id: '', city_id: '', district_id: '', full_address: '' }}
 */
export function readOptionalRegion(f) {
  const given = ['province_id', 'city_id', 'district_id'].some((k) => {
    const v = f[k];
    return v !== undefined && v !== null && v !== '' && v !== '0' && v !== 0;
  });
  if (!given) return { province_id: '', city_id: '', district_id: '', full_address: '' };
  return readRegion(f);
}
