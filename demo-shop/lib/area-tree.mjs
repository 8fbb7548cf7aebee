// @ts-check
// The mainland region tree (province, city, district) from the @vant/area-data package, with the six-digit
// area codes as numeric ids: a city belongs to the province with its first two digits, a district to the
// city with its first four.
import { areaList } from '@vant/area-data';

/** @typedef {{ id: number, name: string, children: RegionNode[] }} RegionNode */

/** @type {RegionNode[] | null} */
let tree = null;
/** @type {Map<number, { name: string, parent: number }> | null} */
let index = null;

function build() {
  /** @type {Map<number, { name: string, parent: number }>} */
  const byId = new Map();
  /** @type {Map<string, RegionNode>} */
  const provinces = new Map();
  /** @type {Map<string, RegionNode>} */
  const cities = new Map();
  for (const [code, name] of Object.entries(areaList.province_list)) {
    provinces.set(code.slice(0, 2), { id: Number(code), name, children: [] });
    byId.set(Number(code), { name, parent: 0 });
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = provinces.get(code.slice(0, 2));
    if (!province) continue;
    const node = { id: Number(code), name, children: [] };
    province.children.push(node);
    cities.set(code.slice(0, 4), node);
    byId.set(node.id, { name, parent: province.id });
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const city = cities.get(code.slice(0, 4));
    if (!city) continue;
    city.children.push({ id: Number(code), name, children: [] });
    byId.set(Number(code), { name, parent: city.id });
  }
  tree = [...provinces.values()];
  index = byId;
}

/** The whole tree; built once per process and shared, so callers must not change it. */
export function regionTree() {
  if (!tree) build();
  return /** @type {RegionNode[]} */ (tree);
}

/**
 * The names of a province, city and district, or null unless each is a region of the one before.
 * @param {number} provinceId
 * @param {number} cityId
 * @param {number} districtId
 * @returns {[string, string, string] | null}
 */
export function regionNames(provinceId, cityId, districtId) {
  if (!index) build();
  const byId = /** @type {Map<number, { name: string, parent: number }>} */ (index);
  const p = byId.get(provinceId);
  const c = byId.get(cityId);
  const d = byId.get(districtId);
  if (!p || p.parent !== 0 || !c || c.parent !== provinceId || !d || d.parent !== cityId) return null;
  return [p.name, c.name, d.name];
}
