// @ts-check
// The members' delivery addresses: express addresses with a region from the tree, local-delivery addresses
// located on a map. Each member has at most one default address per type; the checkout takes it.
// Addresses live in db.memberAddresses, which the checkout reads too.
import { regionTree } from '../lib/area-tree.mjs';
import { distanceKm } from '../lib/stores.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} ShopContext */
/** @typedef {import('../lib/context.mjs').Fields} Fields */

/**
 * @typedef {object} MemberAddress
 * @property {number} id
 * @property {number} member_id
 * @property {string} name
 * @property {string} mobile
 * @property {string} telephone
 * @property {number} province_id
 * @property {number} city_id
 * @property {number | ''} district_id
 * @property {number} community_id
 * @property {string} full_address
 * @property {string} address
 * @property {number} latitude
 * @property {number} longitude
 * @property {0 | 1} is_default
 * @property {1 | 2} type
 * @property {number} create_time
 */

const MOBILE = /^1[3-9]\d{9}$/;
const TELEPHONE = /^[0-9+\-() ]*$/;
/** Enough for a buyer with many branches, not a way to fill the shop's memory. */
export const MAX_ADDRESSES = 50;
/** How far a store delivers locally, in kilometres. */
export const LOCAL_RADIUS_KM = 10;
/** A position further than this from every known district is not one the shop can place. */
const DISTRICT_REACH_KM = 40;
const NOT_FOUND = '收货地址不存在';

// Hangzhou's districts with a central point each: enough to place a position the map picker hands back.
const ZJ = { id: 330000, name: '浙江省' };
const HZ = { id: 330100, name: '杭州市' };
/** @type {{ id: number, name: string, at: [number, number] }[]} */
const DISTRICTS = [
  { id: 330102, name: '上城区', at: [30.2425, 120.1693] },
  { id: 330105, name: '拱墅区', at: [30.3195, 120.1419] },
  { id: 330106, name: '西湖区', at: [30.2592, 120.1302] },
  { id: 330108, name: '滨江区', at: [30.2084, 120.2119] },
  { id: 330109, name: '萧山区', at: [30.1624, 120.2642] },
  { id: 330110, name: '余杭区', at: [30.2932, 120.0237] },
  { id: 330113, name: '临平区', at: [30.419, 120.3] },
  { id: 330114, name: '钱塘区', at: [30.307, 120.355] },
];

/**
 * Places the map picker offers, near the shop's stores.
 * @type {{ name: string, address: string, latitude: number, longitude: number }[]}
 */
export const PLACES = [
  { name: '星耀城', address: '滨江区江南大道 1088 号', latitude: 30.2101, longitude: 120.2153 },
  { name: '江南大道地铁站', address: '滨江区江南大道与长河路口', latitude: 30.2062, longitude: 120.2173 },
  { name: '浙江中医药大学附属医院', address: '滨江区滨文路 548 号', latitude: 30.2131, longitude: 120.2095 },
  { name: '龙湖滨江天街', address: '滨江区江汉路 1515 号', latitude: 30.2062, longitude: 120.2253 },
  { name: '钱江国际广场', address: '上城区富春路 290 号', latitude: 30.2461, longitude: 120.2107 },
  { name: '杭州市民中心', address: '上城区解放东路 18 号', latitude: 30.2433, longitude: 120.2118 },
  { name: '湖滨银泰', address: '上城区延安路 258 号', latitude: 30.2565, longitude: 120.1648 },
  { name: '武林广场', address: '拱墅区武林广场 1 号', latitude: 30.2741, longitude: 120.1631 },
  { name: '浙江省人民医院', address: '拱墅区上塘路 158 号', latitude: 30.2859, longitude: 120.1655 },
  { name: '文三路数码街', address: '西湖区文三路 259 号', latitude: 30.2796, longitude: 120.1289 },
  { name: '西溪湿地', address: '西湖区天目山路 518 号', latitude: 30.2706, longitude: 120.0632 },
  { name: '萧山万象汇', address: '萧山区金城路 1038 号', latitude: 30.1624, longitude: 120.2642 },
  { name: '下沙大学城', address: '钱塘区学源街 158 号', latitude: 30.307, longitude: 120.355 },
  { name: '未来科技城', address: '余杭区文一西路 1818 号', latitude: 30.2932, longitude: 120.0237 },
];

/**
 * The region names of a choice, checked against the tree; null unless each level lies in the one before.
 * A district may be left out only where the city has none.
 * @param {number} provinceId
 * @param {number} cityId
 * @param {number | ''} districtId
 * @returns {string[] | null}
 */
function regionNamesOf(provinceId, cityId, districtId) {
  const p = regionTree().find((n) => n.id === provinceId);
  const c = p?.children.find((n) => n.id === cityId);
  if (!p || !c) return null;
  if (districtId === '') return c.children.length ? null : [p.name, c.name];
  const d = c.children.find((n) => n.id === districtId);
  return d ? [p.name, c.name, d.name] : null;
}

/**
 * The district a position lies in: the nearest known district centre within reach.
 * @param {number} latitude
 * @param {number} longitude
 */
export function districtAt(latitude, longitude) {
  let best = null;
  let bestKm = Infinity;
  for (const d of DISTRICTS) {
    const km = distanceKm(latitude, longitude, d.at[0], d.at[1]);
    if (km < bestKm) [best, bestKm] = [d, km];
  }
  return best && bestKm <= DISTRICT_REACH_KM ? best : null;
}

/**
 * "latitude,longitude" text; null when it is not a position on the globe.
 * @param {string} text
 */
function parseLatLng(text) {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*$/.exec(text);
  if (!m) return null;
  const [latitude, longitude] = [Number(m[1]), Number(m[2])];
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/**
 * A coordinate field: a decimal number within `limit`; absent or empty gives 0.
 * @param {ShopContext} ctx
 * @param {Fields} f
 * @param {string} name
 * @param {number} limit
 */
function readCoordinate(ctx, f, name, limit) {
  const s = ctx.text(f, name, { max: 24 }).trim();
  if (!s) return 0;
  const n = Number(s);
  if (!/^-?\d{1,3}(?:\.\d+)?$/.test(s) || Math.abs(n) > limit) ctx.refuse(`参数格式错误：${name}`);
  return n;
}

/**
 * The fields a member sets on an address, checked in the editor's order.
 * @param {ShopContext} ctx
 * @param {Fields} f
 * @returns {Omit<MemberAddress, 'id' | 'member_id' | 'create_time'>}
 */
function readAddressFields(ctx, f) {
  const name = ctx.text(f, 'name', { max: 30 }).trim();
  if (!name) ctx.refuse('请输入姓名');
  const mobile = ctx.text(f, 'mobile', { max: 20 }).trim();
  if (!mobile) ctx.refuse('请输入手机号');
  if (!MOBILE.test(mobile)) ctx.refuse('请输入正确的手机号');
  const telephone = ctx.text(f, 'telephone', { max: 20 }).trim();
  if (!TELEPHONE.test(telephone)) ctx.refuse('请输入正确的固定电话');
  const type = ctx.int(f, 'type', { min: 1, max: 2 }) ?? 1;

  const provinceId = ctx.int(f, 'province_id', { min: 0 });
  const cityId = ctx.int(f, 'city_id', { min: 0 });
  const districtId = ctx.int(f, 'district_id', { min: 0 }) || '';
  if (!provinceId || !cityId) ctx.refuse('请选择省市区县');
  const names = regionNamesOf(/** @type {number} */ (provinceId), /** @type {number} */ (cityId), districtId);
  if (!names) ctx.refuse('所选地区不存在，请重新选择');

  const address = ctx.text(f, 'address', { max: 100 }).trim();
  if (!address) ctx.refuse('详细地址不能为空');
  const latitude = readCoordinate(ctx, f, 'latitude', 90);
  const longitude = readCoordinate(ctx, f, 'longitude', 180);
  // A local-delivery address is measured against the store's reach, so it needs its place.
  if (type === 2 && !(latitude && longitude)) ctx.refuse('请在地图上选择收货位置');
  const isDefault = ctx.int(f, 'is_default', { min: 0, max: 1 }) ?? 0;
  return {
    name,
    mobile,
    telephone,
    province_id: /** @type {number} */ (provinceId),
    city_id: /** @type {number} */ (cityId),
    district_id: districtId,
    community_id: 0,
    full_address: /** @type {string[]} */ (names).join('-'),
    address,
    latitude: type === 2 ? latitude : latitude && longitude ? latitude : 0,
    longitude: type === 2 ? longitude : latitude && longitude ? longitude : 0,
    is_default: /** @type {0 | 1} */ (isDefault),
    type: /** @type {1 | 2} */ (type),
  };
}

/** @param {any} db @returns {MemberAddress[]} */
export function memberAddressesOf(db) {
  return (db.memberAddresses ??= []);
}

/** @param {any} db */
function nextId(db) {
  db.nextId.memberAddress = (db.nextId.memberAddress ?? 0) + 1;
  return db.nextId.memberAddress;
}

/**
 * Makes `chosen` the only default among the member's addresses of its type.
 * @param {MemberAddress[]} list
 * @param {MemberAddress} chosen
 */
function makeDefault(list, chosen) {
  for (const a of list) {
    if (a.member_id === chosen.member_id && a.type === chosen.type) a.is_default = a === chosen ? 1 : 0;
  }
}

/**
 * Why a store can't deliver to an address; empty when it can.
 * @param {MemberAddress} a
 * @param {import('../lib/stores.mjs').StoreSeed | undefined} store
 */
function localNote(a, store) {
  if (!store || store.is_o2o !== 1) return '该门店不支持同城配送';
  if (!(a.latitude && a.longitude)) return '地址未定位，请编辑后在地图上选择位置';
  if (distanceKm(a.latitude, a.longitude, store.latitude, store.longitude) > LOCAL_RADIUS_KM) {
    return '超出配送范围';
  }
  return '';
}

/** @param {MemberAddress} a */
const view = (a) => {
  const { member_id: _m, create_time: _t, ...rest } = a;
  return rest;
};

/**
 * @param {any} db
 * @param {ShopContext} ctx
 */
export function seed(db, ctx) {
  const list = memberAddressesOf(db);
  const at = Math.floor(ctx.now() / 1000);
  /** @param {Omit<MemberAddress, 'id' | 'create_time' | 'community_id' | 'telephone'> & { telephone?: string }} a */
  const add = (a) => list.push({ telephone: '', ...a, id: nextId(db), community_id: 0, create_time: at });
  add({
    member_id: 1,
    name: '张明',
    mobile: '13857120001',
    telephone: '0571-8688 1234',
    province_id: 330000,
    city_id: 330100,
    district_id: 330108,
    full_address: '浙江省-杭州市-滨江区',
    address: '江南大道 1088 号星耀城 2 幢 1201 室',
    latitude: 0,
    longitude: 0,
    is_default: 1,
    type: 1,
  });
  add({
    member_id: 1,
    name: '张明',
    mobile: '13857120001',
    province_id: 330000,
    city_id: 330100,
    district_id: 330108,
    full_address: '浙江省-杭州市-滨江区',
    address: '星耀城2幢1201室',
    latitude: 30.2101,
    longitude: 120.2153,
    is_default: 1,
    type: 2,
  });
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {ShopContext} ctx
 */
export default function register(_app, ctx) {
  const all = () => memberAddressesOf(ctx.db);

  /**
   * The member's own address; another member's answers as a missing one.
   * @param {number} memberId
   * @param {Fields} f
   */
  function own(memberId, f) {
    const id = ctx.int(f, 'id', { min: 1, required: true });
    const a = all().find((x) => x.id === id && x.member_id === memberId);
    if (!a) ctx.refuse(NOT_FOUND);
    return /** @type {MemberAddress} */ (a);
  }

  ctx.api('/api/memberaddress/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const page = ctx.int(f, 'page', { min: 1 }) ?? 1;
    const size = ctx.int(f, 'page_size', { min: 1, max: 100 }) ?? 10;
    const type = ctx.int(f, 'type', { min: 1, max: 2 }) ?? 1;
    const storeId = ctx.int(f, 'store_id', { min: 0 }) ?? 0;
    const mine = all()
      .filter((a) => a.member_id === member.member_id && a.type === type)
      .sort((a, b) => b.is_default - a.is_default || b.id - a.id);
    const store = storeId > 0 ? ctx.db.stores.find((s) => s.store_id === storeId) : undefined;
    const list = mine.slice((page - 1) * size, page * size).map((a) => ({
      ...view(a),
      local_data: type === 2 && storeId > 0 ? localNote(a, /** @type {any} */ (store)) : '',
    }));
    return ctx.ok({ list, count: mine.length, page_count: Math.max(1, Math.ceil(mine.length / size)) });
  });

  ctx.api('/api/memberaddress/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok(view(own(member.member_id, ctx.fields(request))));
  });

  ctx.api('/api/memberaddress/add', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const values = readAddressFields(ctx, ctx.fields(request));
    const list = all();
    const mine = list.filter((a) => a.member_id === member.member_id);
    if (mine.length >= MAX_ADDRESSES) {
      ctx.refuse(`最多可添加${MAX_ADDRESSES}个收货地址，请删除不再使用的地址后再新增`);
    }
    /** @type {MemberAddress} */
    const record = {
      id: nextId(ctx.db),
      member_id: member.member_id,
      ...values,
      create_time: Math.floor(ctx.now() / 1000),
    };
    list.push(record);
    if (record.is_default) makeDefault(list, record);
    // The first address of a type is the default whatever the form said.
    settleDefaults(list, member.member_id);
    return ctx.ok(record.id, '添加成功');
  });

  ctx.api('/api/memberaddress/edit', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const record = own(member.member_id, f);
    const values = readAddressFields(ctx, f);
    const wasDefault = record.is_default === 1;
    const oldType = record.type;
    Object.assign(record, values);
    const list = all();
    if (record.is_default) makeDefault(list, record);
    // Unticking the default hands it to another address of the type, as a delete would.
    else if (wasDefault && oldType === record.type)
      promoteNewest(list, member.member_id, record.type, record);
    settleDefaults(list, member.member_id);
    return ctx.ok(record.id, '修改成功');
  });

  ctx.api('/api/memberaddress/setdefault', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    makeDefault(all(), own(member.member_id, ctx.fields(request)));
    return ctx.ok(1, '设置成功');
  });

  ctx.api('/api/memberaddress/delete', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const record = own(member.member_id, ctx.fields(request));
    const list = all();
    list.splice(list.indexOf(record), 1);
    settleDefaults(list, member.member_id);
    return ctx.ok(1, '删除成功');
  });

  ctx.api('/api/memberaddress/tranAddressInfo', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const at = parseLatLng(ctx.text(ctx.fields(request), 'latlng', { max: 64, required: true }));
    if (!at) ctx.refuse('参数格式错误：latlng');
    const d = districtAt(/** @type {any} */ (at).latitude, /** @type {any} */ (at).longitude);
    if (!d) ctx.refuse('该位置不在服务地区内');
    const district = /** @type {NonNullable<typeof d>} */ (d);
    return ctx.ok({
      province: ZJ.name,
      city: HZ.name,
      district: district.name,
      province_id: ZJ.id,
      city_id: HZ.id,
      district_id: district.id,
    });
  });

  // The map picker's place list: places near a position, or matching a keyword, nearest first.
  ctx.api('/api/memberaddress/nearby', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const latitude = readCoordinate(ctx, f, 'latitude', 90);
    const longitude = readCoordinate(ctx, f, 'longitude', 180);
    const keyword = ctx.text(f, 'keyword', { max: 30 }).trim();
    const known = latitude !== 0 || longitude !== 0;
    const list = PLACES.filter((p) => !keyword || p.name.includes(keyword) || p.address.includes(keyword))
      .map((p) => ({ ...p, distance: known ? distanceKm(latitude, longitude, p.latitude, p.longitude) : 0 }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, 20);
    return ctx.ok(list);
  });
}

/**
 * After the default of a type went away: the member's newest other address of that type becomes it.
 * @param {MemberAddress[]} list
 * @param {number} memberId
 * @param {number} type
 * @param {MemberAddress | null} except
 */
function promoteNewest(list, memberId, type, except) {
  const rest = list.filter((a) => a.member_id === memberId && a.type === type && a !== except);
  if (!rest.length || rest.some((a) => a.is_default)) return;
  const newest = rest.reduce((a, b) => (b.id > a.id ? b : a));
  newest.is_default = 1;
}

/**
 * Every type the member has addresses of keeps one default: the newest address where none is.
 * @param {MemberAddress[]} list
 * @param {number} memberId
 */
function settleDefaults(list, memberId) {
  for (const type of [1, 2]) promoteNewest(list, memberId, type, null);
}
