// Network services of the phone platform, on fetch, FormData and WebSocket.

export interface TransferError {
  errMsg: string;
}

export interface RequestSuccess {
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
  errMsg: string;
}

export interface PlatformRequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  dataType?: string;
  responseType?: string;
  /** Milliseconds until the request fails with "request:fail timeout"; 0 for none. */
  timeout?: number;
  success?: (res: RequestSuccess) => void;
  fail?: (err: TransferError) => void;
  complete?: (res: RequestSuccess | TransferError) => void;
}

/** A request on its way: `abort` ends it with "request:fail abort" unless it has already ended. */
export interface RequestTask {
  abort(): void;
}

/** The phone platform's own limit, for callers that set none. */
export const DEFAULT_REQUEST_TIMEOUT = 60000;

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;
let fetchImpl: FetchLike | null = null;

/** Test seam: replace the transport. */
export function setFetch(f: FetchLike | null): void {
  fetchImpl = f;
}
function doFetch(input: string, init?: RequestInit): Promise<Response> {
  return (fetchImpl ?? globalThis.fetch.bind(globalThis))(input, init);
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function encodeForm(data: Record<string, unknown>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) p.append(k, fieldText(v));
  return p.toString();
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

let inFlight = 0;
let settledWaiters: (() => void)[] = [];

function requestEnded(): void {
  inFlight--;
  if (inFlight > 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const w of waiters) w();
}

/** Resolves once none of the app's requests is on its way (at once when none is). */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

interface HeadStart {
  method: string;
  url: string;
  body?: string;
  headers?: Record<string, string>;
  reply: Promise<Response>;
  /** The reply's body, read by the head as soon as it came. */
  text?: Promise<string>;
}

const headerText = (h: Record<string, string> = {}) =>
  JSON.stringify(
    Object.entries(h)
      .map(([k, v]) => [k.toLowerCase(), v])
      .sort(),
  );

/**
 * A request the page's head began before the app's code arrived, when it is exactly this one (method,
 * address, headers and body); each is taken once. Anything else goes out as a request of its own.
 */
function takeHeadStart(method: string, url: string, init: RequestInit): HeadStart | null {
  const list = (globalThis as { __velmoraHeadStart?: HeadStart[] }).__velmoraHeadStart;
  if (!Array.isArray(list)) return null;
  const body = typeof init.body === 'string' ? init.body : '';
  const headers = headerText(init.headers as Record<string, string>);
  const i = list.findIndex(
    (h) =>
      h.method === method && h.url === url && (h.body ?? '') === body && headerText(h.headers) === headers,
  );
  if (i < 0) return null;
  return list.splice(i, 1)[0];
}

/** Form-encoded request; the reply body is parsed as JSON when dataType is "json" (text that is not JSON stays text). */
export function request(opts: PlatformRequestOptions): RequestTask {
  const method = opts.method ?? 'GET';
  const data = opts.data ?? {};
  let url = opts.url;
  const init: RequestInit = { method, headers: { ...(opts.header ?? {}) } };
  if (method === 'GET') {
    const q = encodeForm(data);
    if (q) url += (url.includes('?') ? '&' : '?') + q;
  } else {
    init.body = encodeForm(data);
    const h = init.headers as Record<string, string>;
    if (!Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) {
      h['content-type'] = 'application/x-www-form-urlencoded';
    }
  }
  const headStart = takeHeadStart(method, url, init);
  const run = limited(async (signal) => {
    const res = await (headStart?.reply ?? doFetch(url, { ...init, signal }));
    return { res, text: await (headStart?.text ?? res.text()) };
  }, opts.timeout ?? DEFAULT_REQUEST_TIMEOUT);
  inFlight++;
  run.promise
    .then(({ res, text }) => {
      let body: unknown = text;
      if ((opts.dataType ?? 'json') === 'json') {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const out: RequestSuccess = {
        data: body,
        statusCode: res.status,
        header: headersOf(res),
        errMsg: 'request:ok',
      };
      opts.success?.(out);
      opts.complete?.(out);
    })
    .catch((e: unknown) => {
      const err: TransferError = { errMsg: `request:fail ${(e as Error)?.message ?? String(e)}` };
      opts.fail?.(err);
      opts.complete?.(err);
    })
    .finally(requestEnded);
  return { abort: run.abort };
}

/**
 * Runs a transfer under a time limit (0 for none); `abort` ends it at once. Either way it fails with an
 * error whose message is "timeout" or "abort", also when the transport ignores the signal (a head start).
 */
function limited<T>(work: (signal: AbortSignal) => Promise<T>, ms: number) {
  const controller = new AbortController();
  let settled = false;
  let reason: 'timeout' | 'abort' | null = null;
  const stop = (why: 'timeout' | 'abort') => {
    if (settled || reason) return;
    reason = why;
    controller.abort();
  };
  const stopped = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error(reason ?? 'abort'))),
  );
  const timer = ms > 0 ? setTimeout(() => stop('timeout'), ms) : null;
  const promise = Promise.race([work(controller.signal), stopped]).finally(() => {
    settled = true;
    if (timer) clearTimeout(timer);
  });
  return { promise, abort: () => stop('abort') };
}

/** Temporary file addresses of picked files (blob: addresses) map back to their File. */
const localFiles = new Map<string, Blob>();

export function registerLocalFile(file: Blob): string {
  const path = URL.createObjectURL(file);
  localFiles.set(path, file);
  return path;
}

export function localFile(path: string): Blob | undefined {
  return localFiles.get(path);
}

export function releaseLocalFile(path: string): void {
  if (localFiles.delete(path)) URL.revokeObjectURL(path);
}

export interface UploadOptions {
  url: string;
  filePath: string;
  name?: string;
  fileType?: string;
  formData?: Record<string, unknown>;
  header?: Record<string, string>;
  /** Milliseconds until the upload fails with "uploadFile:fail timeout"; 0 for none. */
  timeout?: number;
  success?: (res: { data: string; statusCode: number; errMsg: string }) => void;
  fail?: (err: TransferError) => void;
  complete?: (res: unknown) => void;
}

/** Multipart upload of a local file; the reply is given as text, as the phone platform does. */
export function uploadFile(opts: UploadOptions): void {
  const fail = (msg: string) => {
    const err = { errMsg: `uploadFile:fail ${msg}` };
    opts.fail?.(err);
    opts.complete?.(err);
  };
  const run = async (signal: AbortSignal) => {
    let blob = localFile(opts.filePath);
    if (!blob) {
      const r = await doFetch(opts.filePath, { signal });
      blob = await r.blob();
    }
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, fieldText(v));
    const fileName = (blob as File).name || 'upload';
    form.append(opts.name ?? 'file', blob, fileName);
    const headers: Record<string, string> = {};
    // The browser sets the multipart boundary itself; a caller's content type would break it.
    for (const [k, v] of Object.entries(opts.header ?? {}))
      if (k.toLowerCase() !== 'content-type') headers[k] = v;
    const res = await doFetch(opts.url, { method: 'POST', body: form, headers, signal });
    const text = await res.text();
    return { data: text, statusCode: res.status, errMsg: 'uploadFile:ok' };
  };
  limited(run, opts.timeout ?? DEFAULT_REQUEST_TIMEOUT).promise.then(
    (out) => {
      // A throwing callback is the caller's fault: it must not turn a finished upload into a failed one.
      try {
        opts.success?.(out);
        opts.complete?.(out);
      } catch (e) {
        console.error('[uploadFile] a callback failed:', e);
      }
    },
    (e: unknown) => fail((e as Error)?.message ?? String(e)),
  );
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  /** Milliseconds until the download fails with "downloadFile:fail timeout"; 0 for none. */
  timeout?: number;
  success?: (res: { tempFilePath: string; statusCode: number; errMsg: string }) => void;
  fail?: (err: TransferError) => void;
  complete?: (res: unknown) => void;
}

/**
 * Downloads to a temporary object address. Any answer counts as a transfer (the caller reads
 * `statusCode`), as on the phone; only a broken transfer reaches `fail`. A callback that throws is not
 * reported a second time as a failed download.
 */
export function downloadFile(opts: DownloadOptions): void {
  limited(async (signal) => {
    const res = await doFetch(opts.url, { headers: opts.header ?? {}, signal });
    return {
      tempFilePath: registerLocalFile(await res.blob()),
      statusCode: res.status,
      errMsg: 'downloadFile:ok',
    };
  }, opts.timeout ?? DEFAULT_REQUEST_TIMEOUT).promise.then(
    (out) => {
      opts.success?.(out);
      opts.complete?.(out);
    },
    (e: unknown) => {
      const err = { errMsg: `downloadFile:fail ${(e as Error)?.message ?? String(e)}` };
      opts.fail?.(err);
      opts.complete?.(err);
    },
  );
}

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

function currentStatus(): NetworkStatus {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  const conn = (typeof navigator !== 'undefined' && (navigator as any).connection) || null;
  return { isConnected: online, networkType: online ? (conn?.effectiveType ?? 'unknown') : 'none' };
}

export interface ConnectionHints {
  online: boolean;
  /** The buyer asked the browser to save data. */
  saveData: boolean;
  /** The browser's measure of the connection ("4g", "3g", "2g", "slow-2g"), empty where it has none. */
  effectiveType: string;
}

export function connectionHints(): ConnectionHints {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  const conn = (nav as { connection?: { saveData?: boolean; effectiveType?: string } } | null)?.connection;
  return {
    online: nav?.onLine !== false,
    saveData: conn?.saveData === true,
    effectiveType: String(conn?.effectiveType ?? ''),
  };
}

export function getNetworkType(opts: { success?: (s: NetworkStatus) => void }): void {
  const s = currentStatus();
  setTimeout(() => opts.success?.(s), 0);
}

/** Calls the listener at each change of the connection; returns the unsubscribe function. */
export function onNetworkStatusChange(listener: (s: NetworkStatus) => void): () => void {
  const on = () => listener(currentStatus());
  window.addEventListener('online', on);
  window.addEventListener('offline', on);
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', on);
  };
}

export interface SocketTask {
  send(opts: { data: string; success?: () => void; fail?: (e: TransferError) => void }): void;
  close(opts?: { code?: number; reason?: string }): void;
  onOpen(cb: () => void): void;
  onMessage(cb: (res: { data: string }) => void): void;
  onClose(cb: (res: { code: number; reason: string }) => void): void;
  onError(cb: (e: TransferError) => void): void;
}

export function connectSocket(opts: { url: string }): SocketTask {
  const ws = new WebSocket(opts.url);
  return {
    send: ({ data, success, fail }) => {
      try {
        ws.send(data);
        success?.();
      } catch (e) {
        fail?.({ errMsg: `sendSocketMessage:fail ${(e as Error).message}` });
      }
    },
    close: (o) => ws.close(o?.code ?? 1000, o?.reason),
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (e) => cb({ data: String(e.data) })),
    onClose: (cb) => ws.addEventListener('close', (e) => cb({ code: e.code, reason: e.reason })),
    onError: (cb) => ws.addEventListener('error', () => cb({ errMsg: 'socket error' })),
  };
}
