// Toasts, modals, the loading indicator and the action sheet. The toast and the loading indicator are
// drawn at once by a few lines in the first bundle; the modal and the action sheet load on first use.
import { drawLoading, drawToast, hideDrawnLoading, hideDrawnToast } from './feedback-toast';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
  success?: () => void;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  success?: (res: { confirm: boolean; cancel: boolean }) => void;
  complete?: () => void;
}

export interface ActionSheetOptions {
  itemList: string[];
  success?: (res: { tapIndex: number }) => void;
  fail?: (err: { errMsg: string }) => void;
}

export interface FeedbackBackend {
  toast(o: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & { mask: boolean }): void;
  hideToast(): void;
  modal(o: Required<Omit<ModalOptions, 'success' | 'complete'>>): Promise<boolean>;
  loading(o: { title: string; mask: boolean }): void;
  hideLoading(): void;
  actionSheet(items: string[]): Promise<number>;
}

type Dialogs = Pick<FeedbackBackend, 'modal' | 'actionSheet'>;
type DialogsLoader = () => Promise<Dialogs>;

const importDialogs: DialogsLoader = () => import('./feedback-dialogs').then((m) => m.default);
let loadDialogs: DialogsLoader = importDialogs;
let dialogs: Promise<Dialogs> | null = null;

/** Loads the dialogs once; a failed load (offline, say) is tried again at the next use. */
function getDialogs(): Promise<Dialogs> {
  dialogs ??= loadDialogs().catch((e: unknown) => {
    dialogs = null;
    throw e;
  });
  return dialogs;
}

/** Where the dialogs cannot load, the browser's own boxes still ask: the network-lost modal needs this. */
function browserModal(o: Parameters<FeedbackBackend['modal']>[0]): boolean {
  const text = [o.title, o.content].filter(Boolean).join('\n');
  if (o.showCancel) return window.confirm(text);
  window.alert(text);
  return true;
}

const drawnFeedback: FeedbackBackend = {
  toast: drawToast,
  hideToast: hideDrawnToast,
  loading: drawLoading,
  hideLoading: hideDrawnLoading,
  modal: (o) =>
    getDialogs().then(
      (d) => d.modal(o),
      () => browserModal(o),
    ),
  actionSheet: (items) =>
    getDialogs().then(
      (d) => d.actionSheet(items),
      () => -1,
    ),
};

let backend: FeedbackBackend = drawnFeedback;

/** Test seam: replace the widgets (null restores the drawn ones). */
export function setFeedbackBackend(b: FeedbackBackend | null): void {
  backend = b ?? drawnFeedback;
}

/** Test seam: how the modal and the action sheet are loaded (null restores the lazy import). */
export function setDialogsLoader(load: DialogsLoader | null): void {
  loadDialogs = load ?? importDialogs;
  dialogs = null;
}

export function showToast(o: ToastOptions): void {
  backend.toast({
    title: String(o.title ?? ''),
    icon: o.icon ?? 'none',
    duration: o.duration ?? 1500,
    mask: !!o.mask,
  });
  if (o.success) queueMicrotask(o.success);
}

export function hideToast(): void {
  backend.hideToast();
}

export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const opts = {
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel !== false,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确定',
  };
  return Promise.resolve()
    .then(() => backend.modal(opts))
    .then((confirm) => {
      const res = { confirm, cancel: !confirm };
      o.success?.(res);
      o.complete?.();
      return res;
    });
}

/** Counts each showing of the loading indicator, so that one showing can be told from a later one. */
let loadingShown = 0;
let loadingUp = false;

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  loadingShown++;
  loadingUp = true;
  backend.loading({ title: o.title ?? '', mask: !!o.mask });
}

export function hideLoading(): void {
  loadingUp = false;
  backend.hideLoading();
}

/** The showing of the loading indicator now up, or null when it is down. */
export function loadingShowing(): number | null {
  return loadingUp ? loadingShown : null;
}

/** Takes the loading indicator down if `showing` is still the one up: a later page's stays. */
export function hideLoadingShowing(showing: number | null): void {
  if (showing !== null && loadingUp && loadingShown === showing) hideLoading();
}

export function showActionSheet(o: ActionSheetOptions): void {
  void Promise.resolve()
    .then(() => backend.actionSheet(o.itemList))
    .then((i) =>
      i >= 0 ? o.success?.({ tapIndex: i }) : o.fail?.({ errMsg: 'showActionSheet:fail cancel' }),
    );
}
