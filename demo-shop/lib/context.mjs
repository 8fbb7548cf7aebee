// @ts-check
// What every route module receives: the shop's data, its sessions, and the helpers that keep replies and
// field checks the same everywhere.
import { envelope, MESSAGES, RequestRefused } from './envelope.mjs';
import { readFields, readHttpUrl, readInt, readText } from './fields.mjs';
import { createSessions } from './sessions.mjs';

/** @typedef {import('fastify').FastifyRequest} Request */
/** @typedef {import('fastify').FastifyReply} Reply */
/** @typedef {import('./envelope.mjs').Envelope} Envelope */
/** @typedef {import('./fields.mjs').Fields} Fields */
/** @typedef {import('./seed.mjs').ShopData} ShopData */
/** @typedef {import('./seed.mjs').MemberRecord} MemberRecord */

/**
 * Settings of a shop instance. Modules read their own keys with their own defaults.
 * @typedef {{ theme: string, siteClosed: boolean, tokenTtlMs: number, tokenRefreshMs: number,
 *   reserveConfirmDelayMs?: number,
 *   pintuanGroupMs?: number,
 *   pinfanGroupMs?: number,
 *   fenxiaoApplyDelayMs?: number, fenxiaoSettleDelayMs?: number, fenxiaoWithdrawDelayMs?: number,
 *   fenxiaoCondition?: number,
 *   addons?: Record<string, number>, dividingTeamMs?: number, [key: string]: unknown }} ShopSettings
 */

/**
 * @typedef {object} ShopContextParts
 * @property {ShopData & Record<string, any>} db in-memory data; modules may add collections
 * @property {Map<string, import('./sessions.mjs').Session>} sessions sign-in tokens
 * @property {ShopSettings} settings
 * @property {() => number} now the shop's clock, in milliseconds
 * @property {{ dist: string, upload: string, public: string }} dirs
 * @property {(memberId: number) => string} issueToken
 * @property {(token: string) => void} revokeToken
 * @property {(fn: (token: string) => void) => void} onTokenRevoked `fn` hears of every revoked token
 * @property {(request: Request) => MemberRecord | null} memberOf the signed-in member, or null
 * @property {(request: Request, reply: Reply) => MemberRecord | null} requireMember
 *   the signed-in member; otherwise answers -10009 (or -10010) and gives null
 * @property {(request: Request) => string | undefined} refreshOf a new token to hand the client, if any
 * @property {(data: unknown, message?: string) => Envelope} ok
 * @property {(message: string, code?: number, data?: unknown) => Envelope} fail
 * @property {(request: Request) => Fields} fields query and body fields, merged
 * @property {typeof readInt} int
 * @property {typeof readText} text
 * @property {typeof readHttpUrl} httpUrl
 * @property {(url: string, handler: import('fastify').RouteHandlerMethod, options?: object) => void} api
 *   a path answering both GET and POST, as every shop path does
 */

/**
 * `refuse` stops the request with a negative-code reply, from however deep a helper. It is declared
 * outside the @property list so that `if (!x) ctx.refuse(...)` narrows `x` afterwards.
 * @typedef {ShopContextParts & { refuse(message: string, code?: number, data?: unknown): never }} ShopContext
 */

/**
 * @param {object} o
 * @param {import('fastify').FastifyInstance} o.app
 * @param {ShopData} o.db
 * @param {ShopSettings} o.settings
 * @param {() => number} o.now
 * @param {{ dist: string, upload: string, public: string }} o.dirs
 * @returns {ShopContext}
 */
export function createContext({ app, db, settings, now, dirs }) {
  const sessions = createSessions({ now, ttlMs: settings.tokenTtlMs, refreshMs: settings.tokenRefreshMs });

  /** @type {WeakMap<Request, { member: MemberRecord | null, unusable: boolean, refreshed?: string }>} */
  const seen = new WeakMap();

  /** @param {Request} request */
  function lookup(request) {
    let found = seen.get(request);
    if (found) return found;
    // A token that is not even well-formed is simply not signed in.
    const raw = readFields(request).token;
    const s = sessions.lookup(typeof raw === 'string' && raw.length <= 128 ? raw : '');
    const m = s ? db.members.find((x) => x.member_id === s.member_id) : undefined;
    found = {
      member: m && m.status === 1 ? m : null,
      unusable: Boolean(s) && !(m && m.status === 1),
      refreshed: m && m.status === 1 ? s?.refreshed : undefined,
    };
    seen.set(request, found);
    return found;
  }

  /** @type {ShopContext['fail']} */
  const fail = (message, code = -1, data = null) => envelope(now, code, message, data);

  return {
    db,
    sessions: sessions.map,
    settings,
    now,
    dirs,
    issueToken: sessions.issue,
    revokeToken: sessions.revoke,
    onTokenRevoked: sessions.onRevoke,
    memberOf: (request) => lookup(request).member,
    requireMember(request, reply) {
      const found = lookup(request);
      if (found.member) return found.member;
      reply.send(
        found.unusable ? fail(MESSAGES.accountUnusable, -10010) : fail(MESSAGES.signInExpired, -10009),
      );
      return null;
    },
    refreshOf: (request) => seen.get(request)?.refreshed,
    ok: (data, message = MESSAGES.ok) => envelope(now, 0, message, data),
    fail,
    refuse(message, code = -1, data = null) {
      throw new RequestRefused(message, code, data);
    },
    fields: readFields,
    int: readInt,
    text: readText,
    httpUrl: readHttpUrl,
    api(url, handler, options = {}) {
      app.route({ ...options, method: ['GET', 'POST'], url, handler });
    },
  };
}
