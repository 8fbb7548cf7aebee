// Local key-value storage of the phone platform, on the browser's localStorage.
// Values are kept as JSON; a damaged value reads as absent, never as a crash.

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

function browserBackend(): StorageBackend {
  const ls = globalThis.localStorage;
  return {
    getItem: (k) => ls.getItem(k),
    setItem: (k, v) => ls.setItem(k, v),
    removeItem: (k) => ls.removeItem(k),
    clear: () => ls.clear(),
    keys: () => Object.keys(ls),
  };
}

export function memoryBackend(initial: Record<string, string> = {}): StorageBackend {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}

let backend: StorageBackend | null = null;
let prefix = '';
/** Values the backend refused (a full storage), by full key: they last for the session. */
const held = new Map<string, string>();
let warned = false;

/** Every key is stored under this prefix from now on. */
export function setStorageKeyPrefix(p: string): void {
  prefix = p;
}

function raw(): StorageBackend {
  if (!backend) {
    try {
      backend = browserBackend();
      backend.keys();
    } catch {
      // Private mode or no storage at all: keep the session's records in memory.
      backend = memoryBackend();
    }
  }
  return backend;
}

/** Test seam: replace where values are kept. */
export function setStorageBackend(b: StorageBackend | null): void {
  backend = b;
  held.clear();
  warned = false;
}

function readRaw(key: string): string | null {
  const k = prefix + key;
  if (held.has(k)) return held.get(k)!;
  try {
    return raw().getItem(k);
  } catch {
    return null;
  }
}

function writeRaw(key: string, text: string): void {
  const k = prefix + key;
  try {
    raw().setItem(k, text);
    held.delete(k);
  } catch (e) {
    held.set(k, text);
    if (!warned) {
      warned = true;
      console.warn('[storage] the value is kept for this session only:', (e as Error)?.message ?? e);
    }
  }
}

function removeRaw(key: string): void {
  const k = prefix + key;
  held.delete(k);
  try {
    raw().removeItem(k);
  } catch {
    /* nothing to remove */
  }
}

function allKeys(): string[] {
  let stored: string[];
  try {
    stored = raw().keys();
  } catch {
    stored = [];
  }
  const keys = new Set([...stored, ...held.keys()]);
  return [...keys].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
}

/** The stored value, or the empty text when the key is absent or its value is damaged. */
export function getStorageSync(key: string): any {
  const text = readRaw(key);
  if (text === null) return '';
  try {
    return JSON.parse(text);
  } catch {
    return '';
  }
}

/** Never throws: a value the storage refuses (it is full) is kept in memory and read back this session. */
export function setStorageSync(key: string, data: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(data === undefined ? '' : data);
  } catch (e) {
    console.error(`[storage] "${key}" can not be kept as JSON:`, e);
    return;
  }
  writeRaw(key, text);
}

export function removeStorageSync(key: string): void {
  removeRaw(key);
}

export function clearStorageSync(): void {
  for (const key of allKeys()) removeRaw(key);
}

export function getStorageInfoSync(): { keys: string[] } {
  return { keys: allKeys() };
}

interface AsyncOptions {
  success?: (res: { errMsg: string }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: (res: { errMsg: string }) => void;
}

function later(run: () => void, name: string, opts: AsyncOptions): void {
  const callback = (fn: ((res: { errMsg: string }) => void) | undefined, res: { errMsg: string }) => {
    try {
      fn?.(res);
    } catch (e) {
      console.error(`[storage] a ${name} callback failed:`, e);
    }
  };
  // A microtask: after the caller's own code, and the same under fake timers.
  queueMicrotask(() => {
    let res = { errMsg: `${name}:ok` };
    try {
      run();
    } catch (e) {
      res = { errMsg: `${name}:fail ${(e as Error).message}` };
      callback(opts.fail, res);
      callback(opts.complete, res);
      return;
    }
    callback(opts.success, res);
    callback(opts.complete, res);
  });
}

export function setStorage(opts: AsyncOptions & { key: string; data: unknown }): void {
  later(() => setStorageSync(opts.key, opts.data), 'setStorage', opts);
}

export function removeStorage(opts: AsyncOptions & { key: string }): void {
  later(() => removeStorageSync(opts.key), 'removeStorage', opts);
}
