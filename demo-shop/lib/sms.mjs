// @ts-check
// SMS verification codes. The demo shop has no SMS gateway: a sent code is handed to `settings.smsSink`
// (the console by default) as the one line "[SMS] <mobile>: <code>". A code is good for five minutes, for
// the number and key it was sent with, for the kind of request it was asked for, and once.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { createBudget, waitText } from './limits.mjs';

/** @typedef {import('./context.mjs').ShopContext} ShopContext */

/**
 * What a code was asked for; a code only serves requests of its own purpose.
 * "common": registration and password recovery; "login": SMS sign-in; "bind": binding a provider account.
 * @typedef {'common' | 'login' | 'bind'} SmsPurpose
 */

/**
 * @typedef {object} SentCode
 * @property {string} mobile
 * @property {string} code
 * @property {SmsPurpose} purpose
 * @property {number} expires_at milliseconds, on the shop's clock
 * @property {number} misses wrong codes tried against it
 */

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_MISSES = 5;
/** How long a number verified for registration stays verified. */
export const PROOF_TTL_MS = 30 * 60 * 1000;
/** Codes one client may have sent per hour, to any numbers (`settings.smsPerClientHour`). */
export const SENDS_PER_CLIENT_HOUR = 10;
/** The cookie that carries a registration proof from step 1 to step 2 of the same browser. */
export const PROOF_COOKIE = 'velmora_reg_proof';

const KEY = /^[0-9a-f]{32}$/;
const CODE = /^\d{6}$/;

/**
 * @typedef {object} RegistrationProof
 * @property {string} id handed only to the client that verified the number
 * @property {string} key
 * @property {string} code
 * @property {number} expires_at
 */

/**
 * @param {ShopContext} ctx
 * @returns {{ codes: Map<string, SentCode>, lastSent: Map<string, number>,
 *   proofs: Map<string, RegistrationProof>, perClient: import('./limits.mjs').Budget }}
 */
function desk(ctx) {
  const max = ctx.settings.smsPerClientHour;
  ctx.db.sms ??= {
    codes: new Map(),
    lastSent: new Map(),
    proofs: new Map(),
    perClient: createBudget({
      now: ctx.now,
      windowMs: 60 * 60 * 1000,
      max: typeof max === 'number' && max >= 0 ? max : SENDS_PER_CLIENT_HOUR,
    }),
  };
  return ctx.db.sms;
}

/** @param {ShopContext} ctx */
function sweep(ctx) {
  const now = ctx.now();
  const d = desk(ctx);
  for (const [key, c] of d.codes) if (c.expires_at <= now) d.codes.delete(key);
  for (const [mobile, at] of d.lastSent) if (at + RESEND_MS <= now) d.lastSent.delete(mobile);
  for (const [mobile, p] of d.proofs) if (p.expires_at <= now) d.proofs.delete(mobile);
}

/**
 * Sends a fresh code to `mobile` and gives its key. Refuses a second send to the same number within a
 * minute, whatever it was for, and more than a few sends an hour from one client, to whatever numbers.
 * @param {ShopContext} ctx
 * @param {string} mobile a checked mobile number
 * @param {SmsPurpose} purpose
 * @param {string} client the address the request came from
 * @returns {string} the key
 */
export function sendSmsCode(ctx, mobile, purpose, client) {
  sweep(ctx);
  const d = desk(ctx);
  const now = ctx.now();
  const last = d.lastSent.get(mobile);
  if (last !== undefined && now - last < RESEND_MS) {
    const wait = Math.ceil((last + RESEND_MS - now) / 1000);
    ctx.refuse(`发送过于频繁，请${wait}秒后再试`);
  }
  const wait = d.perClient.take(client);
  if (wait) ctx.refuse(`短信发送次数过多，请${waitText(wait)}后再试`);
  const key = randomBytes(16).toString('hex');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  d.codes.set(key, { mobile, code, purpose, expires_at: now + CODE_TTL_MS, misses: 0 });
  d.lastSent.set(mobile, now);
  const sink = typeof ctx.settings.smsSink === 'function' ? ctx.settings.smsSink : console.log;
  sink(`[SMS] ${mobile}: ${code}`);
  return key;
}

/** @param {string} a @param {string} b */
function sameCode(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks a typed code against the one sent with `key`, and uses it up when it matches. Refuses with the
 * buyer's message otherwise; five wrong codes void the key.
 * @param {ShopContext} ctx
 * @param {{ mobile: string, code: string, key: string }} typed
 * @param {SmsPurpose} purpose
 */
export function takeSmsCode(ctx, typed, purpose) {
  if (!typed.code) ctx.refuse('请输入短信验证码');
  if (!CODE.test(typed.code)) ctx.refuse('验证码错误');
  const d = desk(ctx);
  const sent = KEY.test(typed.key) ? d.codes.get(typed.key) : undefined;
  if (!sent) ctx.refuse('验证码已失效，请重新获取');
  const s = /** @type {SentCode} */ (sent);
  if (s.expires_at <= ctx.now()) {
    d.codes.delete(typed.key);
    ctx.refuse('验证码已过期');
  }
  if (s.mobile !== typed.mobile || s.purpose !== purpose || !sameCode(s.code, typed.code)) {
    s.misses += 1;
    if (s.misses >= MAX_MISSES) {
      d.codes.delete(typed.key);
      ctx.refuse('验证码错误次数过多，请重新获取');
    }
    ctx.refuse('验证码错误');
  }
  d.codes.delete(typed.key);
}

/**
 * Verifies a number for registration with its code and gives the proof's id, which only this client gets
 * (in a cookie): step 2 must show it, so nobody else can register a number that somebody just verified.
 * Checking the same code again while the number is verified gives the same proof, so a buyer who comes
 * back to step 1 is not told the code is spent.
 * @param {ShopContext} ctx
 * @param {{ mobile: string, code: string, key: string }} typed
 * @returns {string}
 */
export function verifyForRegistration(ctx, typed) {
  const d = desk(ctx);
  const proof = d.proofs.get(typed.mobile);
  if (proof && proof.expires_at > ctx.now() && proof.key === typed.key && sameCode(proof.code, typed.code)) {
    return proof.id;
  }
  takeSmsCode(ctx, typed, 'common');
  const id = randomBytes(24).toString('hex');
  d.proofs.set(typed.mobile, { id, key: typed.key, code: typed.code, expires_at: ctx.now() + PROOF_TTL_MS });
  return id;
}

/**
 * @param {ShopContext} ctx
 * @param {string} mobile
 * @param {string} proofId what the registering client showed
 */
export function isVerifiedForRegistration(ctx, mobile, proofId) {
  const proof = desk(ctx).proofs.get(mobile);
  return Boolean(proof && proof.expires_at > ctx.now() && proofId && sameCode(proof.id, proofId));
}

/**
 * @param {ShopContext} ctx
 * @param {string} mobile
 */
export function spendRegistrationProof(ctx, mobile) {
  desk(ctx).proofs.delete(mobile);
}

/**
 * The Set-Cookie value that hands a proof to the browser; only the registration path reads it back.
 * @param {string} id
 */
export function proofCookie(id) {
  const seconds = PROOF_TTL_MS / 1000;
  return `${PROOF_COOKIE}=${id}; Path=/api/register; Max-Age=${seconds}; HttpOnly; SameSite=Strict`;
}

/**
 * The proof id a request carries in its cookie, or the empty text.
 * @param {{ headers: Record<string, unknown> }} request
 */
export function proofOf(request) {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return '';
  for (const pair of header.split(';')) {
    const [name, value] = pair.trim().split('=');
    if (name === PROOF_COOKIE && /^[0-9a-f]{48}$/.test(value ?? '')) return value;
  }
  return '';
}
