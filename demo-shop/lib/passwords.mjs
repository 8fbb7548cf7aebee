// @ts-check
// Member passwords: only scrypt hashes are kept, each with its own salt, in `db.credentials` apart from the
// member records. Also the rule a new password must pass.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { RequestRefused } from './envelope.mjs';

/**
 * @typedef {object} Credential
 * @property {'scrypt'} algo
 * @property {number} N
 * @property {number} r
 * @property {number} p
 * @property {string} salt hex
 * @property {string} hash hex
 */

// Modest cost: the demo shop hashes on every registration and reset, and in every test.
const PARAMS = Object.freeze({ N: 16384, r: 8, p: 1 });
const KEY_LEN = 32;

/** Symbols a strong password may draw on; other characters only count toward its length. */
export const PASSWORD_SYMBOLS = '!@#$%^&*()_+{}|:<>?~-=[];\',./"`';
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 64;
export const WEAK_PASSWORD = '密码必须至少8位且包含大小写字母、数字和符号';

/** @param {string} password */
export function isStrongPassword(password) {
  return (
    [...password].length >= PASSWORD_MIN &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    [...password].some((c) => PASSWORD_SYMBOLS.includes(c))
  );
}

/**
 * The shop's own password settings, as the registration settings give them: a least length and the classes
 * a password must draw on, by their class words.
 */
export const PASSWORD_RULES = Object.freeze({
  pwd_len: PASSWORD_MIN,
  pwd_complexity: 'number,letter,upper_case,symbol',
});

/** Class word, what counts for it, and its name in the refusal, in the order the refusal names them. */
const CLASSES = /** @type {const} */ ([
  ['number', /[0-9]/, '数字'],
  ['letter', /[a-z]/, '小写字母'],
  ['upper_case', /[A-Z]/, '大写字母'],
  // Narrower than the strong rule's symbols: a full stop alone does not count here.
  ['symbol', /[#?!@$%^&*-]/, '特殊字符'],
]);

/**
 * Why `password` fails the shop's password settings, or the empty text when it passes.
 * @param {string} password
 * @param {{ pwd_len: number, pwd_complexity: string }} [rules]
 */
export function passwordRuleFailure(password, rules = PASSWORD_RULES) {
  if (rules.pwd_len > 0 && [...password].length < rules.pwd_len) return `密码长度不能小于${rules.pwd_len}位`;
  const named = rules.pwd_complexity.split(',').map((w) => w.trim());
  const wanted = CLASSES.filter(([word]) => named.includes(word));
  if (wanted.some(([, re]) => !re.test(password))) {
    return '密码需包含' + wanted.map(([, , name]) => name).join('、');
  }
  return '';
}

// scrypt runs on libuv's thread pool, which also reads and compresses the files the shop serves: hashes take
// turns two at a time, so a crowd signing in cannot stall the app's pages. More at once did not sign the
// crowd in much sooner and slowed the pages again (see tools/sign-in-load.mjs).
export const HASH_SLOTS = 2;
/** Hashes that may wait for a slot; past that a sign-in is refused at once rather than queued for long. */
export const HASH_QUEUE = 500;
export const BUSY = '登录人数过多，请稍后再试';

let running = 0;
/** @type {(() => void)[]} */
const waiting = [];

/**
 * @template T
 * @param {() => Promise<T>} job
 * @returns {Promise<T>}
 */
async function inTurn(job) {
  if (running >= HASH_SLOTS) {
    if (waiting.length >= HASH_QUEUE) throw new RequestRefused(BUSY);
    await new Promise((resolve) => waiting.push(() => resolve(undefined)));
  } else running += 1;
  try {
    return await job();
  } finally {
    const next = waiting.shift();
    // The slot passes straight to the next in line.
    if (next) next();
    else running -= 1;
  }
}

/**
 * @param {string} password
 * @param {Buffer} salt
 * @param {{ N: number, r: number, p: number }} params
 * @returns {Promise<Buffer>}
 */
function derive(password, salt, params) {
  return inTurn(
    () =>
      new Promise((resolve, reject) =>
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LEN,
          { ...params, maxmem: 64 * 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        ),
      ),
  );
}

/**
 * @param {string} password
 * @returns {Promise<Credential>}
 */
export async function hashPassword(password) {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return { algo: 'scrypt', ...PARAMS, salt: salt.toString('hex'), hash: key.toString('hex') };
}

// Compared against when no account matches, so an unknown name costs as long as a wrong password.
const DECOY = hashPassword(randomBytes(12).toString('hex'));

/**
 * @param {string} password
 * @param {Credential | undefined} credential
 * @returns {Promise<boolean>} false also when there is no credential
 */
export async function verifyPassword(password, credential) {
  const c = credential ?? (await DECOY);
  const expected = Buffer.from(c.hash, 'hex');
  const key = await derive(password, Buffer.from(c.salt, 'hex'), { N: c.N, r: c.r, p: c.p });
  return key.length === expected.length && timingSafeEqual(key, expected) && credential !== undefined;
}

export const SEEDED_PASSWORD = 'Velmora@2027';

/** @type {Map<number, Promise<Credential>>} */
const seeded = new Map();

/**
 * Hashes of the seeded password for the given member ids, made once per process: creating a shop must
 * stay fast for the test suites, and each seeded member still has a salt of its own.
 * @param {number[]} memberIds
 * @returns {Promise<Map<number, Credential>>}
 */
export async function seededCredentials(memberIds) {
  for (const id of memberIds) if (!seeded.has(id)) seeded.set(id, hashPassword(SEEDED_PASSWORD));
  const out = new Map();
  for (const id of memberIds) out.set(id, { .../** @type {Credential} */ (await seeded.get(id)) });
  return out;
}
