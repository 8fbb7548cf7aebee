// Toasts, modals, the loading indicator and the action sheet. The widgets load on first use (or at idle
// time after start-up), so that the first page does not carry them.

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

let backend: FeedbackBackend | null = null;
let loadingBackend: Promise<FeedbackBackend> | null = null;

function get(): Promise<FeedbackBackend> {
  if (backend) return Promise.resolve(backend);
  loadingBackend ??= import('./feedback-vant').then((m) => (backend ??= m.default));
  return loadingBackend;
}

/** Test seam: replace the widgets. */
export function setFeedbackBackend(b: FeedbackBackend | null): void {
  backend = b;
  loadingBackend = b ? Promise.resolve(b) : null;
}

export function preloadFeedback(): void {
  void get().catch(() => undefined);
}

export function showToast(o: ToastOptions): void {
  const opts = {
    title: String(o.title ?? ''),
    icon: o.icon ?? 'none',
    duration: o.duration ?? 1500,
    mask: !!o.mask,
  };
  void get().then((b) => {
    b.toast(opts);
    o.success?.();
  });
}

export function hideToast(): void {
  void get().then((b) => b.hideToast());
}

export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const opts = {
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel !== false,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确定',
  };
  return get()
    .then((b) => b.modal(opts))
    .then((confirm) => {
      const res = { confirm, cancel: !confirm };
      o.success?.(res);
      o.complete?.();
      return res;
    });
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  void get().then((b) => b.loading({ title: o.title ?? '', mask: !!o.mask }));
}

export function hideLoading(): void {
  void get().then((b) => b.hideLoading());
}

export function showActionSheet(o: ActionSheetOptions): void {
  void get()
    .then((b) => b.actionSheet(o.itemList))
    .then((i) =>
      i >= 0 ? o.success?.({ tapIndex: i }) : o.fail?.({ errMsg: 'showActionSheet:fail cancel' }),
    );
}
