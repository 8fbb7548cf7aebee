// Media and device services of the phone platform, on browser APIs. Where a browser cannot do what a phone
// could, the call fails through its fail callback.
import { localFile, registerLocalFile, releaseLocalFile } from './network';
import { showActionSheet } from './feedback';

interface Cb<T> {
  success?: (res: T) => void;
  fail?: (err: { errMsg: string }) => void;
  complete?: () => void;
}

function ok<T>(o: Cb<T>, res: T) {
  o.success?.(res);
  o.complete?.();
}
function no(o: { fail?: (err: { errMsg: string }) => void; complete?: () => void }, errMsg: string) {
  o.fail?.({ errMsg });
  o.complete?.();
}

export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: { path: string; size: number; name: string; type: string }[];
}

type FilePickerImpl = (o: { count: number; accept: string; capture: boolean }) => Promise<File[]>;

function browserPicker(o: { count: number; accept: string; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.accept;
    if (o.count > 1) input.multiple = true;
    if (o.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    input.click();
  });
}

let pickFiles: FilePickerImpl = browserPicker;
/** Test seam: replace the file chooser. */
export function setFilePicker(f: FilePickerImpl | null): void {
  pickFiles = f ?? browserPicker;
}

/** Album or camera (the phone's own file chooser offers both); `count` caps the number taken. */
export function chooseImage(
  o: Cb<ChosenImages> & { count?: number; sourceType?: string[]; sizeType?: string[]; extension?: string[] },
): void {
  const count = Math.max(1, o.count ?? 9);
  const cameraOnly = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera';
  pickFiles({ count, accept: 'image/*', capture: cameraOnly })
    .then((files) => {
      const images = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count);
      if (!images.length) return no(o, 'chooseImage:fail cancel');
      const tempFiles = images.map((f) => ({
        path: registerLocalFile(f),
        size: f.size,
        name: f.name,
        type: f.type,
      }));
      ok(o, { tempFilePaths: tempFiles.map((t) => t.path), tempFiles });
    })
    .catch((e: Error) => no(o, `chooseImage:fail ${e.message}`));
}

/** Reads a local file as a data address ("data:image/jpeg;base64,..."). */
export function readFileAsDataUrl(path: string): Promise<string> {
  const picked = localFile(path);
  return (picked ? Promise.resolve(picked) : fetch(path).then((r) => r.blob())).then(
    (blob) =>
      new Promise<string>((resolve, reject) => {
        const fr = new FileReader();
        fr.onload = () => resolve(String(fr.result));
        fr.onerror = () => reject(fr.error ?? new Error('read failed'));
        fr.readAsDataURL(blob);
      }),
  );
}

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''));
  void import('./preview').then((m) => m.openPreview(o.urls, start));
}

function clickLink(href: string, download?: string, newTab = false) {
  const a = document.createElement('a');
  a.href = href;
  if (download !== undefined) a.download = download;
  if (newTab) {
    a.target = '_blank';
    a.rel = 'noopener';
  }
  document.body.appendChild(a);
  a.click();
  a.remove();
}

const EXT_OF_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'application/pdf': 'pdf',
};

/** A file name for a download: the address's own when it has one, else a stem with the type's extension. */
export function downloadName(path: string, stem: string): string {
  const last = (path.split(/[?#]/)[0].split('/').pop() ?? '').trim();
  if (!path.startsWith('blob:') && /^[^.]+\.[a-z0-9]{2,5}$/i.test(last)) return decodeURIComponent(last);
  if (/\.[a-z0-9]{2,5}$/i.test(stem)) return stem;
  const ext = EXT_OF_TYPE[localFile(path)?.type ?? ''];
  return ext ? `${stem}.${ext}` : stem;
}

/** Browsers have no photo album: the image is downloaded instead. */
export function saveImageToPhotosAlbum(o: Cb<{ errMsg: string }> & { filePath: string }): void {
  if (!o.filePath) return no(o, 'saveImageToPhotosAlbum:fail no file');
  try {
    clickLink(o.filePath, downloadName(o.filePath, 'image'));
    ok(o, { errMsg: 'saveImageToPhotosAlbum:ok' });
  } catch (e) {
    no(o, `saveImageToPhotosAlbum:fail ${(e as Error).message}`);
  }
}

type TabOpener = (url: string) => boolean;
function browserTab(url: string): boolean {
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
}
let openTab: TabOpener = browserTab;
/** Test seam: replace the new-tab opener (true when a tab opened). */
export function setTabOpener(f: TabOpener | null): void {
  openTab = f ?? browserTab;
}

const MIME_OF_KIND: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
};
/** A retyped copy keeps its address for a minute, long enough for the new tab to load it. */
const KEEP_OPENED_MS = 60_000;

/**
 * Opens a document in a new tab. A downloaded file is retyped to its kind first, so that the browser shows a
 * PDF instead of saving it. Where the browser blocks the tab and `showMenu` is set, the opener's menu lets
 * the buyer open or save it with a tap of their own.
 */
export function openDocument(
  o: Cb<{ errMsg: string }> & { filePath: string; fileType?: string; showMenu?: boolean },
): void {
  if (!o.filePath) return no(o, 'openDocument:fail no file');
  let url = o.filePath;
  const kind = String(o.fileType ?? '').toLowerCase();
  const blob = localFile(url);
  const mime = MIME_OF_KIND[kind];
  if (blob && mime && blob.type !== mime) {
    const typed = registerLocalFile(new Blob([blob], { type: mime }));
    url = typed;
    setTimeout(() => releaseLocalFile(typed), KEEP_OPENED_MS);
  }
  const tryTab = () => {
    try {
      return openTab(url);
    } catch {
      return false;
    }
  };
  if (tryTab()) return ok(o, { errMsg: 'openDocument:ok' });
  if (!o.showMenu) return no(o, 'openDocument:fail the browser blocked the new tab');
  showActionSheet({
    itemList: ['打开文档', '保存到手机'],
    success: ({ tapIndex }) => {
      if (tapIndex === 1) {
        clickLink(url, downloadName(o.filePath, 'document' + (kind ? '.' + kind : '')));
        return ok(o, { errMsg: 'openDocument:ok' });
      }
      if (tryTab()) return ok(o, { errMsg: 'openDocument:ok' });
      no(o, 'openDocument:fail the browser blocked the new tab');
    },
    fail: () => no(o, 'openDocument:fail cancel'),
  });
}

/** Saves a downloaded file under a name (a browser download). */
export function saveFile(o: Cb<{ savedFilePath: string }> & { tempFilePath: string; name?: string }): void {
  try {
    clickLink(o.tempFilePath, o.name ?? '');
    ok(o, { savedFilePath: o.tempFilePath });
  } catch (e) {
    no(o, `saveFile:fail ${(e as Error).message}`);
  }
}

export function setClipboardData(o: Cb<{ errMsg: string }> & { data: string }): void {
  const text = String(o.data ?? '');
  const viaApi = navigator.clipboard?.writeText
    ? navigator.clipboard.writeText(text)
    : Promise.reject(new Error('none'));
  viaApi
    .catch(() => {
      const ta = document.createElement('textarea');
      ta.value = text;
      ta.setAttribute('readonly', '');
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      document.body.appendChild(ta);
      ta.select();
      const done = document.execCommand?.('copy');
      ta.remove();
      if (!done) throw new Error('clipboard not available');
    })
    .then(
      () => ok(o, { errMsg: 'setClipboardData:ok' }),
      (e: Error) => no(o, `setClipboardData:fail ${e.message}`),
    );
}

export function makePhoneCall(o: Cb<{ errMsg: string }> & { phoneNumber: string }): void {
  const num = String(o.phoneNumber ?? '').replace(/[^\d+-]/g, '');
  if (!num) return no(o, 'makePhoneCall:fail no number');
  clickLink('tel:' + num);
  ok(o, { errMsg: 'makePhoneCall:ok' });
}

type DocumentReplacer = (url: string) => void;
let replaceDoc: DocumentReplacer = (url) => window.location.replace(url);
/** Test seam: replace what loads another web address in place of the app. */
export function setDocumentReplacer(f: DocumentReplacer | null): void {
  replaceDoc = f ?? ((url) => window.location.replace(url));
}

/** Leaves the app for a web address, without a history entry to come back to. */
export function replaceDocument(url: string): void {
  replaceDoc(url);
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export function getLocation(o: Cb<LocationResult> & { type?: string }): void {
  if (!navigator.geolocation) return no(o, 'getLocation:fail not available');
  navigator.geolocation.getCurrentPosition(
    (p) => ok(o, { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
    (e) => no(o, `getLocation:fail ${e.message || 'denied'}`),
    { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
  );
}

/** Hands route guidance to a map application through a map link. */
export function openLocation(
  o: Cb<{ errMsg: string }> & { latitude: number; longitude: number; name?: string; address?: string },
): void {
  const label = encodeURIComponent(o.name || o.address || '');
  clickLink(
    `https://uri.amap.com/marker?position=${o.longitude},${o.latitude}&name=${label}`,
    undefined,
    true,
  );
  ok(o, { errMsg: 'openLocation:ok' });
}

/** Browsers cannot open the phone's permission settings. */
export function openAppAuthorizeSetting(o: Cb<unknown> = {}): void {
  no(o, 'openAppAuthorizeSetting:fail not available in a browser');
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  platform: string;
  model: string;
  system: string;
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number };
  safeAreaInsets: { top: number; bottom: number; left: number; right: number };
}

/**
 * The top and bottom safe-area insets, read from one probe's computed padding: that asks the browser for
 * its styles only, where reading a box's size would lay the page out.
 */
function readInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);' +
    'padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const read = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 };
  probe.remove();
  return read;
}

// They change only with the window's size, so the last pair is kept for that size.
let insets: { size: string; top: number; bottom: number } | null = null;
function safeInsets(w: number, h: number): { top: number; bottom: number } {
  const size = `${w}x${h}`;
  if (insets?.size === size) return insets;
  const read = { size, ...readInsets() };
  // before the body exists there is nothing to read yet
  if (typeof document !== 'undefined' && document.body) insets = read;
  return read;
}

export function getSystemInfoSync(): SystemInfo {
  const ua = navigator.userAgent;
  const w = window.innerWidth;
  const hgt = window.innerHeight;
  const ins = { ...safeInsets(w, hgt), left: 0, right: 0 };
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web';
  const model = /iphone/i.test(ua) ? 'iPhone' : /ipad/i.test(ua) ? 'iPad' : platform;
  return {
    windowWidth: w,
    windowHeight: hgt,
    screenWidth: window.screen?.width ?? w,
    screenHeight: window.screen?.height ?? hgt,
    statusBarHeight: ins.top,
    pixelRatio: window.devicePixelRatio || 1,
    platform,
    model,
    system: ua,
    safeArea: {
      top: ins.top,
      bottom: hgt - ins.bottom,
      left: 0,
      right: w,
      width: w,
      height: hgt - ins.top - ins.bottom,
    },
    safeAreaInsets: ins,
  };
}

/** Reads a code from the camera where the browser has a barcode detector; elsewhere a clear failure. */
export function scanCode(o: Cb<{ result: string; scanType: string }>): void {
  const Detector = (globalThis as any).BarcodeDetector;
  if (!Detector || !navigator.mediaDevices?.getUserMedia) return no(o, 'scanCode:fail 当前浏览器不支持扫码');
  void import('./scan').then((m) =>
    m.scanWithCamera(Detector).then(
      (r) => ok(o, r),
      (e: Error) => no(o, `scanCode:fail ${e.message}`),
    ),
  );
}
