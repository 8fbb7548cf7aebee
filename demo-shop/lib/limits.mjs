// @ts-check
// Budgets per key (a client address, an account) over a fixed window of time, on the shop's clock. Memory
// stays bounded: spent windows are swept, and past `maxKeys` the oldest keys are forgotten.

/**
 * @typedef {object} Budget
 * @property {(key: string, cost?: number) => number} take spends `cost` (default 1) of the key's budget;
 *   gives 0 when it was there, else the milliseconds until the window ends (nothing is spent then)
 * @property {(key: string) => number} left what the key may still spend in its window
 * @property {(key: string) => void} forget
 */

/**
 * @param {object} o
 * @param {() => number} o.now
 * @param {number} o.windowMs
 * @param {number} o.max what one key may spend per window
 * @param {number} [o.maxKeys]
 * @returns {Budget}
 */
export function createBudget({ now, windowMs, max, maxKeys = 10000 }) {
  /** @type {Map<string, { spent: number, ends: number }>} */
  const windows = new Map();

  /** @param {string} key */
  function current(key) {
    const w = windows.get(key);
    if (w && w.ends > now()) return w;
    if (w) windows.delete(key);
    return null;
  }

  function makeRoom() {
    if (windows.size < maxKeys) return;
    const t = now();
    for (const [k, w] of windows) if (w.ends <= t) windows.delete(k);
    while (windows.size >= maxKeys) windows.delete(/** @type {string} */ (windows.keys().next().value));
  }

  return {
    take(key, cost = 1) {
      let w = current(key);
      if (w && w.spent + cost > max) return w.ends - now();
      if (!w) {
        if (cost > max) return windowMs;
        makeRoom();
        w = { spent: 0, ends: now() + windowMs };
        windows.set(key, w);
      }
      w.spent += cost;
      return 0;
    },
    left(key) {
      return max - (current(key)?.spent ?? 0);
    },
    forget(key) {
      windows.delete(key);
    },
  };
}

/**
 * A wait as the buyer reads it: "45秒", "3分钟".
 * @param {number} ms
 */
export function waitText(ms) {
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s >= 120 ? `${Math.ceil(s / 60)}分钟` : `${s}秒`;
}

/**
 * The client a request comes from, for per-client budgets.
 * @param {{ ip?: string }} request
 */
export function clientOf(request) {
  return request.ip || 'unknown';
}

/**
 * @typedef {object} Lockout
 * @property {(key: string) => number} begin starts a try: 0, or the milliseconds to wait (nothing started)
 * @property {(key: string) => number} fail ends a started try as failed: 0, or how long the key is now locked
 * @property {(key: string) => void} succeed ends a started try as good: the key's failures are forgiven
 * @property {(key: string) => void} abandon ends a started try that got no answer: it counts for nothing
 * @property {(key: string) => void} forget
 */

/**
 * A few failed tries per key, then none for a while. Tries still under way count as failures, so many at
 * once cannot slip past the limit while their checks run.
 * @param {object} o
 * @param {() => number} o.now
 * @param {number} o.maxFailures
 * @param {number} o.windowMs failures older than this are forgotten
 * @param {number} o.lockMs
 * @param {number} [o.maxKeys]
 * @returns {Lockout}
 */
export function createLockout({ now, maxFailures, windowMs, lockMs, maxKeys = 10000 }) {
  /** @type {Map<string, { failures: number, since: number, running: number, lockedUntil: number }>} */
  const keys = new Map();

  /** @param {string} key */
  function entry(key) {
    const t = now();
    let e = keys.get(key);
    if (e && e.running === 0 && e.lockedUntil <= t && e.since + windowMs <= t) {
      keys.delete(key);
      e = undefined;
    }
    if (!e) {
      if (keys.size >= maxKeys) {
        for (const [k, x] of keys)
          if (x.running === 0 && x.lockedUntil <= t && x.since + windowMs <= t) keys.delete(k);
        while (keys.size >= maxKeys) keys.delete(/** @type {string} */ (keys.keys().next().value));
      }
      e = { failures: 0, since: t, running: 0, lockedUntil: 0 };
      keys.set(key, e);
    }
    return e;
  }

  return {
    begin(key) {
      const e = entry(key);
      const t = now();
      if (e.lockedUntil > t) return e.lockedUntil - t;
      if (e.failures + e.running >= maxFailures) return lockMs;
      e.running += 1;
      return 0;
    },
    fail(key) {
      const e = entry(key);
      e.running = Math.max(0, e.running - 1);
      e.failures += 1;
      if (e.failures < maxFailures) return 0;
      e.lockedUntil = now() + lockMs;
      e.failures = 0;
      e.since = now();
      return lockMs;
    },
    succeed(key) {
      const e = entry(key);
      e.running = Math.max(0, e.running - 1);
      e.failures = 0;
      e.since = now();
    },
    abandon(key) {
      const e = entry(key);
      e.running = Math.max(0, e.running - 1);
    },
    forget(key) {
      keys.delete(key);
    },
  };
}
