// @ts-check
// Member accounts: finding a member by its sign-in names, creating one, binding an outside provider's
// account to it, ending all of its sign-ins, and the lock after too many wrong passwords.

/** @typedef {import('./context.mjs').ShopContext} ShopContext */
/** @typedef {import('./seed.mjs').MemberRecord} MemberRecord */
/** @typedef {import('./passwords.mjs').Credential} Credential */

import { readFields } from './fields.mjs';
import { clientOf, createLockout, waitText } from './limits.mjs';
import { verifyPassword } from './passwords.mjs';

/** A mainland China mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/;
/** The provider ids the shop accepts (WeChat openid and unionid). */
export const PROVIDER_ID = /^[A-Za-z0-9_-]{6,64}$/;

export const ACCOUNT_DISABLED = '账号已被禁用';
export const MOBILE_TAKEN = '该手机号已注册';
export const MOBILE_UNKNOWN = '该手机号未注册';

/**
 * @param {ShopContext} ctx
 * @returns {Map<number, Credential>}
 */
export function credentialsOf(ctx) {
  ctx.db.credentials ??= new Map();
  return ctx.db.credentials;
}

/**
 * @param {ShopContext} ctx
 * @param {string} mobile
 */
export function memberByMobile(ctx, mobile) {
  return ctx.db.members.find((m) => m.mobile === mobile) ?? null;
}

/**
 * The member a sign-in name belongs to: its username or its mobile number.
 * @param {ShopContext} ctx
 * @param {string} name
 */
export function memberByAccount(ctx, name) {
  return ctx.db.members.find((m) => m.username === name) ?? memberByMobile(ctx, name);
}

/** @param {string} mobile "138****5678" */
export function maskedMobile(mobile) {
  return mobile.slice(0, 3) + '****' + mobile.slice(-4);
}

/**
 * A new member, normal status, on the shop's clock.
 * @param {ShopContext} ctx
 * @param {{ mobile: string, nickname?: string, headimg?: string }} o
 * @returns {MemberRecord}
 */
export function createMember(ctx, o) {
  const { db } = ctx;
  const id = Math.max(db.nextId.member ?? 0, ...db.members.map((m) => m.member_id)) + 1;
  db.nextId.member = id;
  // The mobile number is the account name too; one that is already somebody's username gets a suffix.
  const taken = (/** @type {string} */ name) => db.members.some((m) => m.username === name);
  const username = taken(o.mobile) ? `${o.mobile}_${id}` : o.mobile;
  /** @type {MemberRecord} */
  const member = {
    member_id: id,
    site_id: db.site.site_id,
    username,
    nickname: o.nickname || maskedMobile(o.mobile),
    mobile: o.mobile,
    headimg: o.headimg ?? '',
    sex: 0,
    birthday: 0,
    member_level: 1,
    member_level_name: '普通会员',
    member_level_type: 0,
    point: 0,
    growth: 0,
    balance: '0.00',
    balance_money: '0.00',
    coupon_num: 0,
    reg_time: Math.floor(ctx.now() / 1000),
    last_login_time: 0,
    status: 1,
  };
  db.members.push(member);
  return member;
}

/**
 * Refuses provider ids that are bound to a member other than `memberId` (0: any member): one provider
 * account signs in one member.
 * @param {ShopContext} ctx
 * @param {{ openid: string, unionid: string }} ids
 * @param {number} [memberId]
 */
export function assertProviderFree(ctx, { openid, unionid }, memberId = 0) {
  const other = ctx.db.authBindings.find(
    (b) =>
      b.member_id !== memberId &&
      ((openid && b.wx_openid === openid) || (unionid && b.wx_unionid === unionid)),
  );
  if (other) ctx.refuse('该第三方账号已绑定其他会员');
}

/**
 * Binds an outside provider's account to a member.
 * @param {ShopContext} ctx
 * @param {number} memberId
 * @param {{ openid: string, unionid: string }} ids
 */
export function bindProvider(ctx, memberId, ids) {
  if (!ids.openid && !ids.unionid) return;
  assertProviderFree(ctx, ids, memberId);
  const own = ctx.db.authBindings.find((b) => b.member_id === memberId);
  if (own) {
    if (ids.openid) own.wx_openid = ids.openid;
    if (ids.unionid) own.wx_unionid = ids.unionid;
  } else {
    ctx.db.authBindings.push({ member_id: memberId, wx_openid: ids.openid, wx_unionid: ids.unionid });
  }
}

/**
 * Ends every sign-in of the member, the tokens handed out as replacements included, except those in `keep`.
 * @param {ShopContext} ctx
 * @param {number} memberId
 * @param {Set<string | undefined>} [keep]
 */
export function revokeMemberTokens(ctx, memberId, keep = new Set()) {
  for (const [token, session] of ctx.sessions) {
    if (session.member_id === memberId && !keep.has(token)) ctx.revokeToken(token);
  }
}

/**
 * Ends the member's sign-ins but the one `request` came with (and the token that replaces it).
 * @param {ShopContext} ctx
 * @param {number} memberId
 * @param {import('fastify').FastifyRequest} request
 */
export function revokeOtherTokens(ctx, memberId, request) {
  const own = readFields(request).token;
  const token = typeof own === 'string' ? own : '';
  revokeMemberTokens(ctx, memberId, new Set([token, ctx.sessions.get(token)?.replaced_by]));
}

/**
 * The provider ids of a request: the page's own `openid`/`unionid` fields and the provider record's
 * `wx_openid`/`wx_unionid`, the latter winning as the client merges them last.
 * @param {ShopContext} ctx
 * @param {import('./fields.mjs').Fields} f
 */
export function providerIdsOf(ctx, f) {
  const read = (/** @type {string} */ name) => ctx.text(f, name, { max: 64, pattern: PROVIDER_ID });
  return {
    openid: read('wx_openid') || read('openid'),
    unionid: read('wx_unionid') || read('unionid'),
  };
}

/**
 * A mobile number field, refused with the buyer's words when empty or not a mainland number.
 * @param {ShopContext} ctx
 * @param {import('./fields.mjs').Fields} f
 * @param {string} [name]
 * @param {string} [label] what the field is called on screen
 */
export function readMobile(ctx, f, name = 'mobile', label = '手机号') {
  const mobile = ctx.text(f, name, { max: 32 }).trim();
  if (!mobile) ctx.refuse(`请输入${label}`);
  if (!MOBILE.test(mobile)) ctx.refuse(`${label}格式不正确`);
  return mobile;
}

/**
 * The SMS code fields: `code` and the `key` it was sent with.
 * @param {ShopContext} ctx
 * @param {import('./fields.mjs').Fields} f
 */
export function readCodeFields(ctx, f) {
  return { code: ctx.text(f, 'code', { max: 16 }).trim(), key: ctx.text(f, 'key', { max: 64 }) };
}

export const PASSWORD_TRIES = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
/** Wrong passwords one client may send within the lock's time, over all accounts together. */
export const CLIENT_PASSWORD_TRIES = 20;

/** @param {number} ms */
export const lockedText = (ms) => `密码错误次数过多，请${waitText(ms)}后再试`;

/**
 * Wrong passwords per account: five within the lock's time lock the account's password sign-in for a
 * quarter of an hour. An unknown name is counted like an account, so the lock tells nobody which exist.
 * @param {ShopContext} ctx
 * @returns {import('./limits.mjs').Lockout}
 */
export function passwordLockOf(ctx) {
  ctx.db.passwordLock ??= createLockout({
    now: ctx.now,
    maxFailures: PASSWORD_TRIES,
    windowMs: PASSWORD_LOCK_MS,
    lockMs: PASSWORD_LOCK_MS,
  });
  return ctx.db.passwordLock;
}

/**
 * Wrong passwords per client address, whichever accounts they were for: one client trying a few passwords
 * on each of many accounts is locked out as one account would be. The setting `clientPasswordTries` moves
 * the limit (a load measurement signs a crowd in from one address).
 * @param {ShopContext} ctx
 * @returns {import('./limits.mjs').Lockout}
 */
export function clientPasswordLockOf(ctx) {
  const set = ctx.settings.clientPasswordTries;
  ctx.db.clientPasswordLock ??= createLockout({
    now: ctx.now,
    maxFailures: typeof set === 'number' && set > 0 ? set : CLIENT_PASSWORD_TRIES,
    windowMs: PASSWORD_LOCK_MS,
    lockMs: PASSWORD_LOCK_MS,
  });
  return ctx.db.clientPasswordLock;
}

/**
 * One guess at a sign-in password, wherever it is asked for (sign-in, password change, account deletion),
 * counted per account and per client. Refuses while either is locked, and with the guess that locks one.
 * @param {ShopContext} ctx
 * @param {import('fastify').FastifyRequest} request
 * @param {MemberRecord | null} member
 * @param {string} name what was typed as the account (for an unknown account)
 * @param {string} password
 * @returns {Promise<boolean>} whether it was the member's password
 */
export async function tryPassword(ctx, request, member, name, password) {
  const accountLock = passwordLockOf(ctx);
  const clientLock = clientPasswordLockOf(ctx);
  const key = lockKeyOf(member, name);
  const client = clientOf(request);
  const wait = accountLock.begin(key);
  if (wait) ctx.refuse(lockedText(wait));
  const clientWait = clientLock.begin(client);
  if (clientWait) {
    accountLock.abandon(key);
    ctx.refuse(lockedText(clientWait));
  }
  const credential = member ? credentialsOf(ctx).get(member.member_id) : undefined;
  let good;
  try {
    good = await verifyPassword(password, credential);
  } catch (err) {
    // A try that never got its answer (the shop too busy to hash) is no wrong password.
    accountLock.abandon(key);
    clientLock.abandon(client);
    throw err;
  }
  if (good && member) {
    accountLock.succeed(key);
    // A client's own good sign-in does not forgive its guesses at other accounts.
    clientLock.abandon(client);
    return true;
  }
  const locked = Math.max(accountLock.fail(key), clientLock.fail(client));
  if (locked) ctx.refuse(lockedText(locked));
  return false;
}

/**
 * The key an account's wrong passwords are counted under.
 * @param {MemberRecord | null} member
 * @param {string} name what was typed
 */
export function lockKeyOf(member, name) {
  return member ? `member:${member.member_id}` : `name:${name.toLowerCase()}`;
}
