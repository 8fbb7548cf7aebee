// @ts-check
// Identities from the outside sign-in provider. A provider id the client merely names proves nothing: the
// shop takes only an identity ticket its provider signed, "<payload>.<signature>" in base64url, the payload
// JSON { openid, unionid, exp } and the signature HMAC-SHA256 under `settings.providerSecret`. The demo's
// stand-in provider signs with the same secret; a real shop would ask the provider instead.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { PROVIDER_ID } from './accounts.mjs';

/** @typedef {import('./context.mjs').ShopContext} ShopContext */
/** @typedef {{ openid: string, unionid: string }} ProviderIds */

export const TICKET_TTL_MS = 60 * 60 * 1000;
export const TICKET_FIELD = 'auth_ticket';
export const TICKET_INVALID = '第三方授权已失效，请重新授权';

const TICKET = /^[A-Za-z0-9_-]{1,400}\.[A-Za-z0-9_-]{43}$/;

/** @type {WeakMap<ShopContext, string>} */
const drawn = new WeakMap();

/**
 * The secret of this shop's tickets: the setting, else one drawn for the shop (its tickets then end with
 * it). A drawn one is kept apart from the shop's data and settings, so no dump of them shows it.
 * @param {ShopContext} ctx
 */
function secretOf(ctx) {
  const given = ctx.settings.providerSecret;
  if (typeof given === 'string' && given.length >= 16) return given;
  if (!drawn.has(ctx)) drawn.set(ctx, randomBytes(32).toString('hex'));
  return /** @type {string} */ (drawn.get(ctx));
}

/**
 * @param {string} secret
 * @param {string} payload
 */
function sign(secret, payload) {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/**
 * A ticket for the given ids, good for an hour.
 * @param {ShopContext | { secret: string, now: () => number }} signer
 * @param {Partial<ProviderIds>} ids
 */
export function issueTicket(signer, ids) {
  const secret = 'secret' in signer ? signer.secret : secretOf(signer);
  const payload = Buffer.from(
    JSON.stringify({
      openid: ids.openid ?? '',
      unionid: ids.unionid ?? '',
      exp: signer.now() + TICKET_TTL_MS,
    }),
  ).toString('base64url');
  return `${payload}.${sign(secret, payload)}`;
}

/**
 * The ids a ticket proves, or null when it is missing, forged, spoilt or out of date.
 * @param {ShopContext} ctx
 * @param {string} ticket
 * @returns {ProviderIds | null}
 */
export function readTicket(ctx, ticket) {
  if (!TICKET.test(ticket)) return null;
  const [payload, signature] = ticket.split('.');
  const expected = Buffer.from(sign(secretOf(ctx), payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  /** @type {any} */
  let body;
  try {
    body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || !(Number(body.exp) > ctx.now())) return null;
  const id = (/** @type {unknown} */ v) => (typeof v === 'string' && PROVIDER_ID.test(v) ? v : '');
  const ids = { openid: id(body.openid), unionid: id(body.unionid) };
  return ids.openid || ids.unionid ? ids : null;
}

/**
 * The provider identity a request proves with its ticket. Ids the request names beside it must be the
 * ticket's own; with no good ticket there is no identity, whatever ids it names.
 * @param {ShopContext} ctx
 * @param {import('./fields.mjs').Fields} f
 * @param {ProviderIds} named the ids the request names
 * @returns {ProviderIds | null}
 */
export function provenIdentity(ctx, f, named) {
  const ticket = ctx.text(f, TICKET_FIELD, { max: 512 });
  const ids = ticket ? readTicket(ctx, ticket) : null;
  if (!ids) return null;
  if ((named.openid && named.openid !== ids.openid) || (named.unionid && named.unionid !== ids.unionid)) {
    return null;
  }
  return ids;
}

/**
 * As provenIdentity, for the paths that exist only for a provider account: no identity is refused.
 * @param {ShopContext} ctx
 * @param {import('./fields.mjs').Fields} f
 * @param {ProviderIds} named
 * @returns {ProviderIds}
 */
export function requireIdentity(ctx, f, named) {
  const ids = provenIdentity(ctx, f, named);
  if (ids) return ids;
  if (!named.openid && !named.unionid && !ctx.text(f, TICKET_FIELD, { max: 512 })) {
    ctx.refuse('缺少参数：wx_openid 或 wx_unionid');
  }
  return ctx.refuse(TICKET_INVALID);
}
