// The shop template's utility object: navigation, images, times, clipboard, uploads and the small helpers
// every page calls.
import {
  chooseImage,
  getSystemInfoSync,
  isWeChatBrowser,
  removeStorageSync,
  setClipboardData,
  setStorageKeyPrefix,
  showToast as platformToast,
  wechat,
  type ToastOptions,
} from '@/platform';
import { runtime, hasRuntime } from '@/platform/current';
import { config } from '@/shell/config';
import { sendRequest, upload as uploadFileTo } from '@/shell/request';
import { useShopStore } from '@/shell/store';
import { debugLog } from './debugLog';

export interface CountdownRecord {
  d: string;
  h: string;
  i: string;
  s: string;
}

export interface ShareData {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
}

export interface DiyLink {
  wap_url?: string;
  [k: string]: unknown;
}

export type RedirectMode = 'redirectTo' | 'reLaunch' | '' | undefined;

/** Folder of the app's own fixed pictures on the image domain. */
export const ASSET_FOLDER = 'public/static/app/';
export const HOME_ROUTE = '/pages/index/index';
export const DEFAULT_UPLOAD_PATH = '/api/upload/upload';

const pad = (n: number) => String(n).padStart(2, '0');

function isAbsolute(path: string): boolean {
  return /^(https?:|data:|blob:)|^\/\//i.test(path);
}

function queryText(query: Record<string, unknown> | string | undefined): string {
  if (!query || typeof query === 'string') return '';
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

const sharedPages = new Map<string, ShareData>();

export function showToast(o: Partial<ToastOptions> & { title: string }): void {
  platformToast({
    title: o.title,
    icon: 'none',
    mask: o.mask,
    duration: o.duration ?? 1500,
    success: o.success,
  });
}

/**
 * Opens a route: no mode pushes it, "redirectTo" replaces the current page, "reLaunch" closes every page.
 * Tab routes are reached in every mode.
 */
export function redirectTo(
  to: string,
  query?: Record<string, unknown> | string,
  mode?: RedirectMode,
): Promise<void> {
  const q = queryText(query);
  const url = q ? to + (to.includes('?') ? '&' : '?') + q : to;
  const rt = runtime();
  const route = url.split('?')[0];
  const onFail = (e: unknown) =>
    debugLog(
      'error',
      'redirectTo',
      url,
      (e as Error)?.message ?? String(e),
      'template/shopUtil.ts:redirectTo',
    );
  let p: Promise<void>;
  if (mode === 'reLaunch') p = rt.reLaunch({ url });
  else if (rt.isTab(route)) p = rt.switchTab({ url });
  else if (mode === 'redirectTo') p = rt.redirectTo({ url });
  else p = rt.navigateTo({ url });
  return p.catch(onFail);
}

export function img(path: unknown, params?: { size?: 'big' | 'mid' | '' }): string {
  if (typeof path !== 'string' || !path.trim()) return '';
  const p = path.trim();
  if (isAbsolute(p)) return p;
  const rel = p.replace(/^\/+/, '');
  const stored = /^(upload|public)\//.test(rel);
  let full = config.imgDomain + '/' + (stored ? '' : ASSET_FOLDER) + rel;
  const size = params?.size;
  if (stored && (size === 'big' || size === 'mid')) {
    full = full.replace(/(\.[a-z0-9]+)$/i, `_${size.toUpperCase()}$1`);
  }
  return full;
}

export function getDefaultImage(): { goods: string; head: string; store: string; article: string } {
  const d = useShopStore().defaultImg ?? { goods: '', head: '', store: '', article: '' };
  return { goods: img(d.goods), head: img(d.head), store: img(d.store), article: img(d.article) };
}

export function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent);
}

export function isNotchedIPhone(): boolean {
  if (typeof navigator === 'undefined' || !/iphone/i.test(navigator.userAgent)) return false;
  const info = getSystemInfoSync();
  if (info.safeAreaInsets.bottom > 0) return true;
  const tall = Math.max(window.screen?.width ?? 0, window.screen?.height ?? 0);
  return [812, 844, 852, 874, 896, 926, 932, 956].includes(tall);
}

export function isWeiXin(): boolean {
  return isWeChatBrowser();
}

/** Local date-and-time text of Unix seconds; "Y-m-d" gives the date only. */
export function timeStampTurnTime(timeStamp: unknown, format = 'Y-m-d H:i:s'): string {
  const n = Number(timeStamp);
  if (!timeStamp || !Number.isFinite(n)) return '';
  const d = new Date(n * 1000);
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  };
  return format.replace(/[YmdHis]/g, (c) => parts[c]);
}

/** Parts of a remaining time; a past time counts as zero. */
export function countDown(seconds: unknown): CountdownRecord {
  let t = Math.max(0, Math.floor(Number(seconds) || 0));
  const d = Math.floor(t / 86400);
  t -= d * 86400;
  const h = Math.floor(t / 3600);
  t -= h * 3600;
  const i = Math.floor(t / 60);
  return { d: String(d), h: pad(h), i: pad(i), s: pad(t - i * 60) };
}

export function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => deepClone(v)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = deepClone(v);
  return out as T;
}

export function copy(text: unknown, callback?: () => void): void {
  setClipboardData({
    data: String(text ?? ''),
    success: () => {
      showToast({ title: '复制成功' });
      callback?.();
    },
    fail: () => showToast({ title: '复制失败，请长按手动复制' }),
  });
}

export function goToBack(fallback = HOME_ROUTE): Promise<void> {
  const rt = runtime();
  if (rt.depth() > 1) return rt.navigateBack({ delta: 1 }).catch(() => undefined);
  return redirectTo(fallback || HOME_ROUTE, {}, 'reLaunch');
}

/** Route of the top page without the leading "/". */
export function getCurrRoute(): string {
  return hasRuntime() ? (runtime().top()?.route ?? '') : '';
}

/** The top page with a leading "/" and its query, fit to reopen it. */
export function getCurrentRoute(): { path: string; query: Record<string, string> } {
  const top = hasRuntime() ? runtime().top() : null;
  if (!top) return { path: '', query: {} };
  const q = queryText(top.query);
  return { path: '/' + top.route + (q ? '?' + q : ''), query: { ...top.query } };
}

/** The top page for a share card, carrying the sharer (0 when signed out). */
export function getCurrentShareRoute(memberId: unknown): { path: string; query: Record<string, string> } {
  const top = hasRuntime() ? runtime().top() : null;
  if (!top) return { path: '', query: {} };
  const query = { ...top.query, source_member: String(Number(memberId) || 0) };
  return { path: '/' + top.route + '?' + queryText(query), query };
}

/** The stored path of an upload reply's `data`, or '' when the reply names none. */
function storedPath(data: unknown): string {
  const path = data && typeof data === 'object' ? (data as { pic_path?: unknown }).pic_path : undefined;
  return typeof path === 'string' ? path.trim() : '';
}

/**
 * Lets the member pick up to `maxCount` images and uploads each in turn; the callback gets the stored paths
 * in the order picked (an empty list when nothing was stored).
 */
export function upload(
  maxCount: number,
  params: { path?: string; [k: string]: unknown },
  callback: (paths: string[]) => void,
  url = DEFAULT_UPLOAD_PATH,
): void {
  chooseImage({
    count: maxCount,
    sourceType: ['album', 'camera'],
    success: async (res) => {
      const stored: string[] = [];
      for (const filePath of res.tempFilePaths) {
        const one = await new Promise<string>((resolve) =>
          uploadFileTo({
            url: url || DEFAULT_UPLOAD_PATH,
            filePath,
            name: 'file',
            // The token lets the server tell whose picture it keeps.
            formData: { token: useShopStore().token || '', ...params },
            success: (r) => {
              const path = r.code >= 0 ? storedPath(r.data) : '';
              if (path) resolve(path);
              else {
                // A reply that stored nothing is a failure, whatever its message says.
                showToast({ title: (r.code < 0 && r.message) || '上传失败' });
                resolve('');
              }
            },
            fail: () => {
              showToast({ title: '上传失败' });
              resolve('');
            },
          }),
        );
        if (one) stored.push(one);
      }
      callback(stored);
    },
    fail: () => callback([]),
  });
}

/** Browsers offer no message subscriptions; the question is settled at once. */
export function subscribeMessage(_keys: string, callback?: () => void): void {
  callback?.();
}

export function unique<T extends Record<string, unknown>>(list: T[], key: string): T[] {
  const seen = new Set<unknown>();
  return (Array.isArray(list) ? list : []).filter((item) => {
    const v = item?.[key];
    if (seen.has(v)) return false;
    seen.add(v);
    return true;
  });
}

export function verifyMobile(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? /^1[3-9]\d{9}$/.test(String(text)) : false;
}

export function inArray(value: unknown, list: unknown[]): number {
  return Array.isArray(list) ? list.indexOf(value) : -1;
}

export function numberFixed(value: unknown, decimals = 2): string {
  const n = parseFloat(String(value));
  return (Number.isFinite(n) ? n : 0).toFixed(decimals);
}

export function generateUUID(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

type Point = { x: number; y: number };
/** Points along the quadratic curve from the first to the last control point. */
export function bezier(points: Point[], count = 6): { bezier_points: Point[] } {
  const [p0, p1, p2] = points;
  const out: Point[] = [];
  for (let k = 0; k < count; k++) {
    const t = count > 1 ? k / (count - 1) : 1;
    const u = 1 - t;
    out.push({
      x: u * u * p0.x + 2 * u * t * p1.x + t * t * p2.x,
      y: u * u * p0.y + 2 * u * t * p1.y + t * t * p2.y,
    });
  }
  return { bezier_points: out };
}

export const SHARE_RELATION_PATH = '/api/member/alterShareRelation';

/** Binds the inviting member once a member is signed in; the stored invitation is dropped once accepted. */
export function onSourceMember(sourceMember: unknown): void {
  const id = Number(sourceMember);
  if (!id || !useShopStore().token) return;
  sendRequest({
    url: SHARE_RELATION_PATH,
    data: { share_member: id },
    success: (res) => {
      if (res.code >= 0) removeStorageSync('source_member');
    },
  });
}

export function setPublicShare(data: ShareData, callback?: (res: unknown) => void): void {
  const route = getCurrRoute();
  sharedPages.set(route, { ...data });
  if (isWeiXin()) wechat.setShareData({ ...data, imgUrl: img(data.imgUrl) }, (r) => callback?.(r));
  else callback?.({ errMsg: 'setPublicShare:ok' });
}

export function publicShareOf(route: string): ShareData | undefined {
  return sharedPages.get(route);
}

export const WEBVIEW_ROUTE = '/pages_tool/webview/webview';
// Pages listed in the route table only because they are components: nothing opens them.
const COMPONENT_ROUTE = /(^|\/)components\//;

/**
 * Opens a decorated block's link: a page of the route table (with its query), or an http(s) address through
 * the web-view page. Anything else (another scheme, an unknown page) is not followed: the link comes from
 * the shop's page description.
 */
export function diyRedirectTo(link: DiyLink | null | undefined): void {
  const url = typeof link?.wap_url === 'string' ? link.wap_url.trim() : '';
  if (!url) return;
  if (/^https?:\/\/[^/\s]/i.test(url)) {
    void redirectTo(WEBVIEW_ROUTE, { src: url });
    return;
  }
  const route = url.startsWith('/') ? url : '/' + url;
  const path = route.split('?')[0];
  const known =
    !/^[a-z][a-z0-9+.-]*:/i.test(url) &&
    !url.startsWith('//') &&
    !/[\s\\]/.test(path) &&
    !COMPONENT_ROUTE.test(path) &&
    hasRuntime() &&
    runtime().hasRoute(path);
  if (!known) {
    debugLog('log', 'diyRedirectTo', 'link not followed', 'template/shopUtil.ts:diyRedirectTo');
    return;
  }
  void redirectTo(route);
}

/** Keeps this app's records apart from anything else stored on the same origin. */
export function rewriteStorageMethod(): void {
  setStorageKeyPrefix(config.storagePrefix);
}

export const shopUtil = {
  showToast,
  redirectTo,
  img,
  getDefaultImage,
  isNotchedIPhone,
  isAndroid,
  isWeiXin,
  timeStampTurnTime,
  countDown,
  deepClone,
  copy,
  goToBack,
  getCurrRoute,
  getCurrentRoute,
  getCurrentShareRoute,
  upload,
  subscribeMessage,
  unique,
  verifyMobile,
  inArray,
  numberFixed,
  generateUUID,
  bezier,
  onSourceMember,
  setPublicShare,
  diyRedirectTo,
  rewriteStorageMethod,
};
export type ShopUtil = typeof shopUtil;
