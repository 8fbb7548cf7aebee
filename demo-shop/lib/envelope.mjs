// @ts-check
// The reply envelope every path answers with, and the error that turns into a negative-code envelope.

/**
 * @typedef {object} Envelope
 * @property {number} code
 * @property {string} message
 * @property {unknown} data
 * @property {number} timestamp Unix seconds
 * @property {string} [refreshtoken]
 */

/**
 * @param {() => number} now
 * @param {number} code
 * @param {string} message
 * @param {unknown} data
 * @returns {Envelope}
 */
export function envelope(now, code, message, data) {
  return { code, message, data, timestamp: Math.floor(now() / 1000) };
}

/** A request the shop refuses: answered with HTTP 200 and a negative code, as a real shop does. */
export class RequestRefused extends Error {
  /**
   * @param {string} message shown to the buyer as it stands
   * @param {number} [code]
   * @param {unknown} [data]
   */
  constructor(message, code = -1, data = null) {
    super(message);
    this.name = 'RequestRefused';
    this.code = code;
    this.data = data;
  }
}

/** A request body or address the shop cannot take: answered with its 4xx status and a negative code. */
export class BodyRefused extends Error {
  /**
   * @param {string} message shown to the buyer as it stands
   * @param {number} [statusCode]
   */
  constructor(message, statusCode = 400) {
    super(message);
    this.name = 'BodyRefused';
    this.statusCode = statusCode;
  }
}

export const MESSAGES = Object.freeze({
  ok: '操作成功',
  notFound: '接口不存在：',
  internal: '服务器内部错误',
  signInExpired: '登录已过期，请重新登录',
  accountUnusable: '账号状态异常，请重新登录',
  shopClosed: '店铺已打烊',
  bodyUnreadable: '请求数据无法解析',
  bodyTooLarge: '请求数据过大',
  mediaUnsupported: '不支持的请求数据格式',
  bodyTooDeep: '请求数据层级过深',
  badAddress: '请求地址格式错误',
  headersTooLarge: '请求地址或请求头过长',
  timeout: '请求超时',
  requestUnreadable: '请求无法解析',
});
