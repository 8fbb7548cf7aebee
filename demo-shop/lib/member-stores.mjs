// @ts-check
// Purchaser qualification records ("member stores") as the shop keeps them in db.memberStores, and the form
// in which a member sees them. Other modules (registration, the member record) add or read records here.
import { STATUS_TEXT } from './qualification-catalogue.mjs';

/**
 * @typedef {object} CertificationItem
 * @property {string} title
 * @property {number} is_required
 * @property {number} is_core
 * @property {string} expire_time
 * @property {number | string} is_expire
 * @property {string[]} value stored image paths
 */

/**
 * @typedef {object} QualificationRecord
 * @property {number} id
 * @property {number} member_id
 * @property {string} name
 * @property {import('./qualification-catalogue.mjs').StoreStatus} store_status
 * @property {string} store_status_name
 * @property {number | string} member_store_type_id
 * @property {string} contacts
 * @property {string} mobile
 * @property {number | string} province_id
 * @property {number | string} city_id
 * @property {number | string} district_id
 * @property {string} full_address
 * @property {string} address
 * @property {unknown} supplier_business_id_arr a list of ids (text or numbers), or comma-joined text
 * @property {unknown} member_store_certification_arr a list of CertificationItem, or its JSON text
 * @property {number} [create_time]
 * @property {number} [update_time]
 */

/**
 * @param {Record<string, any>} db
 * @returns {QualificationRecord[]}
 */
export function memberStoresOf(db) {
  return (db.memberStores ??= []);
}

/**
 * @param {unknown} v
 * @returns {string[]}
 */
function idTexts(v) {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v.trim() ? v.split(',') : [];
  return list.map((x) => String(x).trim()).filter(Boolean);
}

/**
 * @param {unknown} v
 * @returns {CertificationItem[]}
 */
function certifications(v) {
  let list = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      list = [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((s) => s && typeof s === 'object')
    .map((s) => ({
      ...s,
      value: Array.isArray(s.value)
        ? s.value.filter((/** @type {unknown} */ p) => typeof p === 'string')
        : [],
    }));
}

/**
 * A record as its member sees it: every field but the owner, lists as lists, the status text the shop's own.
 * @param {QualificationRecord} r
 */
export function recordForMember(r) {
  const { member_id: _owner, ...rest } = r;
  return {
    ...rest,
    store_status_name: STATUS_TEXT[r.store_status] ?? r.store_status_name ?? '',
    supplier_business_id_arr: idTexts(r.supplier_business_id_arr),
    member_store_certification_arr: certifications(r.member_store_certification_arr),
  };
}

/**
 * The member's records, oldest first.
 * @param {Record<string, any>} db
 * @param {number} memberId
 */
export function recordsOfMember(db, memberId) {
  return memberStoresOf(db)
    .filter((r) => r.member_id === memberId)
    .sort((a, b) => a.id - b.id)
    .map(recordForMember);
}
