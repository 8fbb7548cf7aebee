// The request client: the one road from the app to the shop server. It adds the common request fields and
// applies the shell-wide reply codes (shop closed, refreshed token, sign-in no longer valid). It knows the
// signed-in state only through the session it is given, so it does not depend on the global store.
import {
  hideLoadingShowing,
  loadingShowing,
  request,
  uploadFile,
  showToast,
  type RequestSuccess,
  type TransferError,
} from '@/platform';
import { runtime, hasRuntime } from '@/platform/current';
import { config } from './config';

export interface ReplyEnvelope<T = unknown> {
  code: number;
  message: string;
  data: T;
  timestamp?: number;
  refreshtoken?: string;
}

export interface PageReply<T = unknown> {
  list: T[];
  page_count?: number;
  count?: number;
}

/** Fields of a request, sent flat: lists and nested records go as JSON text. */
export type RequestFields = Record<string, unknown>;

/** One call of `sendRequest`; `T` is the shape of the reply's `data` on this path. */
export interface RequestOptions<T = unknown> {
  url: string;
  /** Present (even empty) makes the call a POST; absent or null a GET. */
  data?: RequestFields | null;
  success?: (res: ReplyEnvelope<T>) => void;
  fail?: (err: TransferError) => void;
  complete?: (res: ReplyEnvelope<T>) => void;
  /** Exactly false: `sendRequest` returns a promise of the reply instead of calling back. */
  async?: boolean;
  header?: Record<string, string>;
  dataType?: string;
  responseType?: string;
  /** Milliseconds before the call is given up as a failed transfer. */
  timeout?: number;
}

/** What the client reads and changes of the signed-in state. */
export interface RequestSession {
  /** The sign-in token, the empty text when signed out. */
  token(): string;
  setToken(token: string): void;
  /** Id of the current qualification record, 0 when there is none. */
  memberStoreId(): number;
  /** The chosen outlet's id, else the default outlet's; undefined when neither is set. */
  storeId(): number | string | undefined;
  siteState(): number;
  setSiteState(state: number): void;
  /** Clears the token and the member record: the sign-in is no longer valid. */
  signOut(): void;
}

export const ReplyCode = {
  SUCCESS: 0,
  SHOP_CLOSED: -3,
  SIGN_IN_EXPIRED: -10009,
  SIGN_IN_INVALID: -10010,
} as const;

export const NETWORK_ERROR_TEXT = '网络错误，请稍后再试！';
export const BAD_REPLY_TEXT = '服务器返回的数据有误';
const DOMAIN_LIST_ERROR = 'request:fail url not in domain list';
export const STORE_CLOSED_ROUTE = '/pages_tool/storeclose/storeclose';
/** A shop that has not answered by then will not: the page's failure road is better than a hang. */
export const REQUEST_TIMEOUT = 15000;

const DEFAULT_HEADER = { 'content-type': 'application/x-www-form-urlencoded;application/json' };
const FILE_FIELDS = { app_type: 'app', app_type_name: 'APP' };

function toast(title: string) {
  showToast({ title, icon: 'none', duration: 10000 });
}

function codeOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return NaN;
}

/**
 * A reply the caller can rely on: a record with a numeric code keeps its code and message (and `data`, null
 * when it has none); anything else becomes a failure envelope.
 */
export function normaliseReply(body: unknown): ReplyEnvelope {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Record<string, unknown>;
    const code = codeOf(b.code);
    if (!Number.isNaN(code)) {
      return {
        ...b,
        code,
        message: typeof b.message === 'string' ? b.message : String(b.message ?? ''),
        data: 'data' in b ? b.data : null,
      } as ReplyEnvelope;
    }
  }
  return { code: -1, message: BAD_REPLY_TEXT, data: null };
}

/** The reply text of an upload as an envelope (servers may prefix it with byte-order marks). */
export function readUploadReply(text: unknown): ReplyEnvelope {
  let body: unknown;
  try {
    body = JSON.parse(String(text ?? '').replace(/\uFEFF/g, ''));
  } catch {
    body = null;
  }
  return normaliseReply(body);
}

export function commonFields(session: RequestSession): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    app_type: 'app',
    app_type_name: 'APP',
    token: session.token() || '',
    member_store_id: session.memberStoreId() || 0,
  };
  const store = session.storeId();
  if (store) fields.store_id = store;
  return fields;
}

function report(what: string, e: unknown) {
  console.error(`[request] ${what} failed:`, e);
}

function safely(fn: (() => void) | undefined) {
  try {
    fn?.();
  } catch (e) {
    report('a callback', e);
  }
}

/** What `send` reads of a call: the callbacks go through its road. */
type Transfer = Omit<RequestOptions, 'success' | 'fail' | 'complete' | 'async'>;

interface Road {
  /** A reply the caller may see; `deliver` is false when the shop just closed. */
  reply(body: ReplyEnvelope, deliver: boolean): void;
  fail(err: TransferError, domainList: boolean): void;
  /** After reply or failure: `bad` for a failed transfer or a status of 400 to 499. */
  complete(body: ReplyEnvelope | null, bad: boolean): void;
}

export interface ClientOptions {
  /**
   * Requests end when the page on top at sending closes. The app's client (`$api`) is bound so; the global
   * store's own requests outlive the page they were sent from.
   */
  pageBound?: boolean;
}

/** Ends a request when the page it was sent from closes; returns the function that lets it go. */
function bindToTopPage(abort: () => void): () => void {
  if (!hasRuntime()) return () => undefined;
  const rt = runtime();
  return rt.onPageUnload(rt.top(), abort);
}

export function createRequestClient(session: RequestSession, clientOptions: ClientOptions = {}) {
  const pageBound = clientOptions.pageBound === true;

  /** Applies the shell-wide codes; false when the caller must not see this reply (the shop just closed). */
  function applyShellCodes(body: ReplyEnvelope): boolean {
    if (body.code === ReplyCode.SHOP_CLOSED && session.siteState() > 0) {
      session.setSiteState(-3);
      if (hasRuntime())
        runtime()
          .reLaunch({ url: STORE_CLOSED_ROUTE })
          .catch(() => undefined);
      return false;
    }
    if (typeof body.refreshtoken === 'string' && body.refreshtoken) session.setToken(body.refreshtoken);
    if (body.code === ReplyCode.SIGN_IN_EXPIRED || body.code === ReplyCode.SIGN_IN_INVALID) session.signOut();
    return true;
  }

  function send(opts: Transfer, road: Road): boolean {
    if (!config.baseUrl) {
      toast('未配置请求域名');
      return false;
    }
    const hasData = opts.data !== undefined && opts.data !== null;
    const fields = { ...commonFields(session), ...(hasData ? opts.data : {}) };
    // A page that closed wants nothing more of its requests: no callback, no toast.
    let abandoned = false;
    let release: () => void = () => undefined;
    const task = request({
      url: config.baseUrl + opts.url,
      method: hasData ? 'POST' : 'GET',
      data: fields,
      header: opts.header ?? DEFAULT_HEADER,
      dataType: opts.dataType ?? 'json',
      responseType: opts.responseType ?? 'text',
      timeout: opts.timeout ?? REQUEST_TIMEOUT,
      success: (res: RequestSuccess) => {
        release();
        if (abandoned) return;
        const body = normaliseReply(res.data);
        let deliver = true;
        try {
          deliver = applyShellCodes(body);
        } catch (e) {
          // A failing setter must not keep the reply from its caller.
          report('a shell-wide code', e);
        }
        road.reply(body, deliver);
        road.complete(body, res.statusCode >= 400 && res.statusCode <= 499);
      },
      fail: (err: TransferError) => {
        release();
        if (abandoned) return;
        const domainList = err.errMsg === DOMAIN_LIST_ERROR;
        if (domainList) toast(config.baseUrl + '不在request 合法域名列表中');
        road.fail(err, domainList);
        road.complete(null, true);
      },
    });
    if (pageBound) {
      const showing = loadingShowing();
      release = bindToTopPage(() => {
        abandoned = true;
        task.abort();
        // The page would have taken its loading indicator down with the reply it no longer gets; one
        // shown since (the next page's) stays.
        hideLoadingShowing(showing);
      });
    }
    return true;
  }

  function sendRequest<T = unknown>(opts: RequestOptions<T> & { async: false }): Promise<ReplyEnvelope<T>>;
  function sendRequest<T = unknown>(opts: RequestOptions<T>): void;
  function sendRequest<T>(opts: RequestOptions<T>): void | Promise<ReplyEnvelope<T>> {
    // The reply is the server's: its `data` is taken to have the shape the caller names for the path.
    const typed = (body: ReplyEnvelope) => body as ReplyEnvelope<T>;
    if (opts.async === false) {
      return new Promise<ReplyEnvelope<T>>((resolve, reject) => {
        const started = send(opts, {
          reply: (body, deliver) => (deliver ? resolve(typed(body)) : reject(body)),
          // The domain-list failure rejects too, so that no awaiting step hangs.
          fail: (err) => reject(err),
          complete: (_body, bad) => {
            if (bad) toast(NETWORK_ERROR_TEXT);
          },
        });
        if (!started) reject({ errMsg: 'request:fail no base address' });
      });
    }
    send(opts, {
      reply: (body, deliver) => {
        if (deliver && typeof opts.success === 'function') safely(() => opts.success!(typed(body)));
      },
      fail: (err, domainList) => {
        if (!domainList && typeof opts.fail === 'function') safely(() => opts.fail!(err));
      },
      complete: (body, bad) => {
        if (bad) toast(NETWORK_ERROR_TEXT);
        else if (body && typeof opts.complete === 'function') safely(() => opts.complete!(typed(body)));
      },
    });
  }

  return { sendRequest, uploadBase64, pullImage, upload };
}

/** Callbacks of a file operation; `T` is the shape of the reply's `data`. */
interface FileCallbacks<T = unknown> {
  success?: (res: ReplyEnvelope<T>) => void;
  fail?: (err: TransferError) => void;
}

function postPlain<T>(url: string, data: RequestFields, cb: FileCallbacks<T>) {
  request({
    url: config.baseUrl + url,
    method: 'POST',
    data: { ...FILE_FIELDS, ...data },
    header: DEFAULT_HEADER,
    success: (res) => safely(() => cb.success?.(normaliseReply(res.data) as ReplyEnvelope<T>)),
    fail: (e) => safely(() => cb.fail?.(e)),
  });
}

/** Posts a data address of an image; on code 0 `pic_path` of the reply's data is the stored image. */
export function uploadBase64<T = unknown>(o: FileCallbacks<T> & { base64: string }): void {
  postPlain('/api/upload/headimgBase64', { images: o.base64 }, o);
}

export function pullImage<T = unknown>(o: FileCallbacks<T> & { path: string }): void {
  postPlain('/api/upload/headimgPull', { path: o.path }, o);
}

/** Multipart upload; a reply that is not an envelope reaches `success` as the failure envelope. */
export function upload<T = unknown>(
  o: FileCallbacks<T> & {
    url: string;
    filePath: string;
    name?: string;
    fileType?: string;
    formData?: RequestFields;
  },
): void {
  uploadFile({
    url: config.baseUrl + o.url,
    filePath: o.filePath,
    name: o.name ?? 'file',
    fileType: o.fileType ?? 'image',
    formData: { ...FILE_FIELDS, ...(o.formData ?? {}) },
    header: DEFAULT_HEADER,
    success: (res) => safely(() => o.success?.(readUploadReply(res.data) as ReplyEnvelope<T>)),
    fail: (e) => safely(() => o.fail?.(e)),
  });
}

export type RequestClient = ReturnType<typeof createRequestClient>;

// The app's client, bound at start-up to the global store's session (tests bind their own).
let installed: RequestClient | null = null;

export function setRequestSession(session: RequestSession | null): void {
  installed = session ? createRequestClient(session, { pageBound: true }) : null;
}

function current(): RequestClient {
  if (!installed) throw new Error('the request client has no session (setRequestSession at start-up)');
  return installed;
}

export function sendRequest<T = unknown>(
  opts: RequestOptions<T> & { async: false },
): Promise<ReplyEnvelope<T>>;
export function sendRequest<T = unknown>(opts: RequestOptions<T>): void;
export function sendRequest<T>(opts: RequestOptions<T>): void | Promise<ReplyEnvelope<T>> {
  return current().sendRequest(opts);
}

/** The client as pages reach it (`$api`): always the one bound to the current session. */
export const requestClient: RequestClient = {
  sendRequest,
  uploadBase64,
  pullImage,
  upload,
};
