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

function store(): StorageBackend {
  const b = raw();
  if (!prefix) return b;
  return {
    getItem: (k) => b.getItem(prefix + k),
    setItem: (k, v) => b.setItem(prefix + k, v),
    removeItem: (k) => b.removeItem(prefix + k),
    clear: () =>
      b
        .keys()
        .filter((k) => k.startsWith(prefix))
        .forEach((k) => b.removeItem(k)),
    keys: () =>
      b
        .keys()
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length)),
  };
}

/** Test seam: replace where values are kept. */
export function setStorageBackend(b: StorageBackend | null): void {
  backend = b;
}

/** The stored value, or the empty text when the key is absent or its value is damaged. */
export function getStorageSync(key: string): any {
  let raw: string | null;
  try {
    raw = store().getItem(key);
  } catch {
    return '';
  }
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, data: unknown): void {
  const text = JSON.stringify(data === undefined ? '' : data);
  try {
    store().setItem(key, text);
  } catch (e) {
    throw new Error(`setStorageSync:fail ${(e as Error).message}`, { cause: e });
  }
}

export function removeStorageSync(key: string): void {
  try {
    store().removeItem(key);
  } catch {
    /* nothing to remove */
  }
}

export function clearStorageSync(): void {
  store().clear();
}

export function getStorageInfoSync(): { keys: string[] } {
  return { keys: store().keys() };
}

interface AsyncOptions {
  success?: (res: { errMsg: string }) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: (res: { errMsg: string }) => void;
}

function later(run: () => void, name: string, opts: AsyncOptions): void {
  setTimeout(() => {
    try {
      run();
      const res = { errMsg: `${name}:ok` };
      opts.success?.(res);
      opts.complete?.(res);
    } catch (e) {
      const err = { errMsg: `${name}:fail ${(e as Error).message}` };
      opts.fail?.(err);
      opts.complete?.(err);
    }
  }, 0);
}

export function setStorage(opts: AsyncOptions & { key: string; data: unknown }): void {
  later(() => setStorageSync(opts.key, opts.data), 'setStorage', opts);
}

export function removeStorage(opts: AsyncOptions & { key: string }): void {
  later(() => removeStorageSync(opts.key), 'removeStorage', opts);
}
