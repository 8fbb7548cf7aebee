// @ts-check
// Reading request fields. Query, form, JSON and multipart bodies all end up as one flat record; every
// reader validates and throws RequestRefused with a message that names the field.
import { RequestRefused } from './envelope.mjs';

/** @typedef {Record<string, unknown>} Fields */

/** @param {unknown} v */
function isRecord(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

/**
 * One value of a query or body entry: repeated query keys keep the last value; multipart field parts give
 * their value; multipart file parts are left out (modules read them from the body).
 * @param {unknown} v
 * @returns {unknown}
 */
function plainValue(v) {
  // One level only: a list of lists is no field value, however deep it goes.
  if (Array.isArray(v)) v = v.length ? v[v.length - 1] : undefined;
  if (isRecord(v) && /** @type {any} */ (v).type === 'field') return /** @type {any} */ (v).value;
  if (isRecord(v) && /** @type {any} */ (v).type === 'file') return undefined;
  return v;
}

/**
 * @param {Fields} into
 * @param {unknown} source
 */
function copyInto(into, source) {
  if (!isRecord(source)) return;
  for (const [k, v] of Object.entries(/** @type {Fields} */ (source))) {
    const value = plainValue(v);
    if (value !== undefined) into[k] = value;
  }
}

/**
 * The request's fields: its query with the body's fields copied over them.
 * @param {{ query?: unknown, body?: unknown }} request
 * @returns {Fields}
 */
export function readFields(request) {
  const body = request.body;
  if (body !== undefined && body !== null && body !== '' && !isRecord(body)) {
    throw new RequestRefused('请求数据格式错误：应为键值对');
  }
  /** @type {Fields} */
  const out = Object.create(null);
  copyInto(out, request.query);
  copyInto(out, body);
  return out;
}

/** @param {unknown} v */
function isAbsent(v) {
  return v === undefined || v === null || v === '';
}

/**
 * @typedef {object} IntRule
 * @property {number} [min]
 * @property {number} [max]
 * @property {boolean} [required]
 */

/**
 * A whole number field; absent (or empty) gives undefined unless required.
 * @param {Fields} fields
 * @param {string} name
 * @param {IntRule} [rule]
 * @returns {number | undefined}
 */
export function readInt(fields, name, rule = {}) {
  const v = fields[name];
  if (isAbsent(v)) {
    if (rule.required) throw new RequestRefused(`缺少参数：${name}`);
    return undefined;
  }
  let n = NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) n = Number(v);
  if (!Number.isSafeInteger(n)) throw new RequestRefused(`参数格式错误：${name} 应为整数`);
  if (rule.min !== undefined && n < rule.min)
    throw new RequestRefused(`参数超出范围：${name} 不能小于 ${rule.min}`);
  if (rule.max !== undefined && n > rule.max)
    throw new RequestRefused(`参数超出范围：${name} 不能大于 ${rule.max}`);
  return n;
}

/**
 * @typedef {object} TextRule
 * @property {number} [max] longest accepted length in characters (default 255)
 * @property {boolean} [required]
 * @property {RegExp} [pattern] the whole value must match
 */

/**
 * A text field; absent gives the empty text unless required.
 * @param {Fields} fields
 * @param {string} name
 * @param {TextRule} [rule]
 * @returns {string}
 */
export function readText(fields, name, rule = {}) {
  const v = fields[name];
  if (isAbsent(v)) {
    if (rule.required) throw new RequestRefused(`缺少参数：${name}`);
    return '';
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new RequestRefused(`参数格式错误：${name}`);
  const s = String(v);
  const max = rule.max ?? 255;
  if (s.length > max) throw new RequestRefused(`参数过长：${name} 最多 ${max} 个字符`);
  if (rule.pattern && !rule.pattern.test(s)) throw new RequestRefused(`参数格式错误：${name}`);
  return s;
}

/**
 * An http(s) address field.
 * @param {Fields} fields
 * @param {string} name
 * @param {{ required?: boolean, max?: number }} [rule]
 * @returns {string}
 */
export function readHttpUrl(fields, name, rule = {}) {
  const s = readText(fields, name, { max: rule.max ?? 2048, required: rule.required });
  if (!s) return s;
  let url;
  try {
    url = new URL(s);
  } catch {
    throw new RequestRefused(`参数格式错误：${name} 应为 http(s) 地址`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    throw new RequestRefused(`参数格式错误：${name} 应为 http(s) 地址`);
  }
  return s;
}
