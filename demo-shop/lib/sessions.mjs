// @ts-check
// Sign-in tokens, held in memory for as long as the shop runs.
import { randomBytes } from 'node:crypto';

/**
 * @typedef {object} Session
 * @property {number} member_id
 * @property {number} expires_at milliseconds, on the shop's clock
 * @property {string} [replaced_by] the token handed out when this one neared its end
 */

/**
 * @typedef {object} SessionLookup
 * @property {number} member_id
 * @property {string} [refreshed] a new token, when the old one was close to its end
 */

/**
 * @param {object} o
 * @param {() => number} o.now
 * @param {number} o.ttlMs how long a token lives
 * @param {number} o.refreshMs a token with less than this left is replaced by a new one
 */
export function createSessions({ now, ttlMs, refreshMs }) {
  /** @type {Map<string, Session>} */
  const map = new Map();
  /** @type {Set<(token: string) => void>} */
  const revoked = new Set();

  /** @param {number} memberId */
  function issue(memberId) {
    const token = randomBytes(24).toString('hex');
    map.set(token, { member_id: memberId, expires_at: now() + ttlMs });
    return token;
  }

  /**
   * @param {string} token
   * @returns {SessionLookup | null}
   */
  function lookup(token) {
    if (!token) return null;
    const s = map.get(token);
    if (!s) return null;
    const left = s.expires_at - now();
    if (left <= 0) {
      map.delete(token);
      return null;
    }
    if (left >= refreshMs) return { member_id: s.member_id };
    // The old token stays good until it expires, so requests already on their way do not fail; each of
    // them is told the same new token.
    s.replaced_by ??= issue(s.member_id);
    return { member_id: s.member_id, refreshed: s.replaced_by };
  }

  /** @param {string} token */
  function revoke(token) {
    if (map.delete(token)) for (const fn of revoked) fn(token);
  }

  /**
   * Calls `fn` with each token revoked from now on: what was opened with it (a socket) ends with it.
   * @param {(token: string) => void} fn
   */
  function onRevoke(fn) {
    revoked.add(fn);
  }

  return { map, issue, lookup, revoke, onRevoke };
}
