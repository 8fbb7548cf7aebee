// The request client: the one road from the app to the shop server. It adds the common request fields and
// applies the shell-wide reply codes (shop closed, refreshed token, sign-in no longer valid).
import { request, uploadFile, showToast, type RequestSuccess, type TransferError } from '@/platform';
import { runtime, hasRuntime } from '@/platform/current';
import { config } from './config';
import { useShopStore } from './store';

export interface ReplyEnvelope<T = any> {
  code: number;
  message: string;
  data: T;
  timestamp?: number;
  refreshtoken?: string;
}

export interface PageReply<T = any> {
  list: T[];
  page_count?: number;
  count?: number;
}

export interface RequestOptions {
  url: string;
  data?: Record<string, unknown> | null;
  success?: (res: ReplyEnvelope) => void;
  fail?: (err: TransferError) => void;
  complete?: (res: ReplyEnvelope) => void;
  async?: boolean;
  header?: Record<string, string>;
  dataType?: string;
  responseType?: string;
}

export const ReplyCode = {
  SUCCESS: 0,
  SHOP_CLOSED: -3,
  SIGN_IN_EXPIRED: -10009,
  SIGN_IN_INVALID: -10010,
} as const;

export const NETWORK_ERROR_TEXT = '网络错误，请稍后再试！';
const DOMAIN_LIST_ERROR = 'request:fail url not in domain list';
export const STORE_CLOSED_ROUTE = '/pages_tool/storeclose/storeclose';

const DEFAULT_HEADER = { 'content-type': 'application/x-www-form-urlencoded;application/json' };

function toast(title: string) {
  showToast({ title, icon: 'none', duration: 10000 });
}

/** A reply the caller can rely on: a record with a numeric code; anything else becomes a failure envelope. */
export function normaliseReply(body: unknown): ReplyEnvelope {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const b = body as Record<string, unknown>;
    const code =
      typeof b.code === 'number'
        ? b.code
        : typeof b.code === 'string' && /^-?\d+$/.test(b.code)
          ? Number(b.code)
          : NaN;
    if (!Number.isNaN(code) && 'data' in b) {
      return {
        ...(b as object),
        code,
        message: typeof b.message === 'string' ? b.message : String(b.message ?? ''),
        data: b.data,
      } as ReplyEnvelope;
    }
  }
  return { code: -1, message: '服务器返回的数据有误', data: null };
}

export function commonFields(): Record<string, unknown> {
  const store = useShopStore();
  const fields: Record<string, unknown> = {
    app_type: 'app',
    app_type_name: 'APP',
    token: store.token || '',
    member_store_id: store.memberStoreInfo?.id || 0,
  };
  const chosen = store.globalStoreInfo?.store_id;
  const dflt = store.defaultStoreInfo?.store_id;
  if (chosen) fields.store_id = chosen;
  else if (dflt) fields.store_id = dflt;
  return fields;
}

/** Applies the shell-wide codes; false when the caller must not see this reply (the shop just closed). */
function applyShellCodes(body: ReplyEnvelope): boolean {
  const store = useShopStore();
  if (body.code === ReplyCode.SHOP_CLOSED && store.siteState > 0) {
    store.setSiteState(-3);
    if (hasRuntime())
      runtime()
        .reLaunch({ url: STORE_CLOSED_ROUTE })
        .catch(() => undefined);
    return false;
  }
  if (typeof body.refreshtoken === 'string' && body.refreshtoken) store.setToken(body.refreshtoken);
  if (body.code === ReplyCode.SIGN_IN_EXPIRED || body.code === ReplyCode.SIGN_IN_INVALID) {
    store.setToken('');
    store.setMemberInfo('');
  }
  return true;
}

function send(
  opts: RequestOptions,
  onReply: (body: ReplyEnvelope, deliver: boolean) => void,
  onFail: (e: TransferError) => void,
  onComplete: (body: ReplyEnvelope | null, failed: boolean) => void,
): boolean {
  if (!config.baseUrl) {
    toast('未配置请求域名');
    return false;
  }
  const hasData = opts.data !== undefined && opts.data !== null;
  const fields = { ...commonFields(), ...(hasData ? opts.data : {}) };
  request({
    url: config.baseUrl + opts.url,
    method: hasData ? 'POST' : 'GET',
    data: fields,
    header: opts.header ?? DEFAULT_HEADER,
    dataType: opts.dataType ?? 'json',
    responseType: opts.responseType ?? 'text',
    success: (res: RequestSuccess) => {
      const body = normaliseReply(res.data);
      const deliver = applyShellCodes(body);
      onReply(body, deliver);
      onComplete(body, res.statusCode >= 400 && res.statusCode <= 499);
    },
    fail: (err: TransferError) => {
      if (err.errMsg === DOMAIN_LIST_ERROR) {
        toast(config.baseUrl + '不在request 合法域名列表中');
        onComplete(null, true);
        return;
      }
      onFail(err);
      onComplete(null, true);
    },
  });
  return true;
}

function safely(fn: (() => void) | undefined) {
  try {
    fn?.();
  } catch (e) {
    console.error('[request] a callback failed:', e);
  }
}

export function sendRequest(opts: RequestOptions & { async: false }): Promise<ReplyEnvelope>;
export function sendRequest(opts: RequestOptions): void;
export function sendRequest(opts: RequestOptions): void | Promise<ReplyEnvelope> {
  if (opts.async === false) {
    return new Promise<ReplyEnvelope>((resolve, reject) => {
      let settled = false;
      const started = send(
        opts,
        (body, deliver) => {
          if (deliver) {
            settled = true;
            resolve(body);
          }
        },
        (err) => {
          settled = true;
          reject(err);
        },
        (body, failed) => {
          if (failed) return toast(NETWORK_ERROR_TEXT);
          if (!settled && body) reject(body);
        },
      );
      if (!started) reject({ errMsg: 'request:fail no base address' });
    });
  }
  send(
    opts,
    (body, deliver) => {
      if (deliver && typeof opts.success === 'function') safely(() => opts.success!(body));
    },
    (err) => {
      if (typeof opts.fail === 'function') safely(() => opts.fail!(err));
    },
    (body, failed) => {
      if (failed) {
        toast(NETWORK_ERROR_TEXT);
        return;
      }
      if (body && typeof opts.complete === 'function') safely(() => opts.complete!(body));
    },
  );
}

interface FileCallbacks {
  success?: (res: ReplyEnvelope) => void;
  fail?: (err: TransferError) => void;
}

function postPlain(url: string, data: Record<string, unknown>, cb: FileCallbacks) {
  request({
    url: config.baseUrl + url,
    method: 'POST',
    data: { app_type: 'app', app_type_name: 'APP', ...data },
    header: DEFAULT_HEADER,
    success: (res) => cb.success?.(normaliseReply(res.data)),
    fail: (e) => cb.fail?.(e),
  });
}

/** Posts a data address of an image; on code 0 `pic_path` of the reply's data is the stored image. */
export function uploadBase64(o: FileCallbacks & { base64: string }): void {
  postPlain('/api/upload/headimgBase64', { images: o.base64 }, o);
}

export function pullImage(o: FileCallbacks & { path: string }): void {
  postPlain('/api/upload/headimgPull', { path: o.path }, o);
}

export function upload(
  o: FileCallbacks & {
    url: string;
    filePath: string;
    name?: string;
    fileType?: string;
    formData?: Record<string, unknown>;
  },
): void {
  uploadFile({
    url: config.baseUrl + o.url,
    filePath: o.filePath,
    name: o.name ?? 'file',
    fileType: o.fileType ?? 'image',
    formData: { app_type: 'app', app_type_name: 'APP', ...(o.formData ?? {}) },
    header: DEFAULT_HEADER,
    success: (res) => {
      let body: unknown;
      try {
        body = JSON.parse(res.data);
      } catch {
        body = null;
      }
      o.success?.(normaliseReply(body));
    },
    fail: (e) => o.fail?.(e),
  });
}

export const requestClient = { sendRequest, uploadBase64, pullImage, upload };
export type RequestClient = typeof requestClient;
