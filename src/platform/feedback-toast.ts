// The toast and the loading indicator, drawn by the platform itself: they must show at once, on a slow
// phone's first use too, so they carry no widget library and no font.
import './feedback-toast.css';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

const ICON_PATHS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: '<path d="M11 25l9 9 17-19"/>',
  error: '<path d="M15 15l18 18M33 15L15 33"/>',
  loading: '<path d="M24 6a18 18 0 1 1-18 18"/>',
};

let box: HTMLElement | null = null;
let mask: HTMLElement | null = null;
let showing: 'toast' | 'loading' | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function parts(): { box: HTMLElement; mask: HTMLElement } {
  if (!box || !box.isConnected) {
    mask = document.createElement('div');
    mask.className = 'vf-toast-mask';
    box = document.createElement('div');
    box.className = 'vf-toast';
    box.setAttribute('role', 'status');
    box.setAttribute('aria-live', 'polite');
    document.body.append(mask, box);
  }
  return { box, mask: mask! };
}

function draw(kind: 'toast' | 'loading', title: string, icon: ToastIcon, withMask: boolean): void {
  const p = parts();
  clearTimeout(timer);
  showing = kind;
  p.box.replaceChildren();
  p.box.classList.toggle('vf-toast--icon', icon !== 'none');
  if (icon !== 'none') {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', '0 0 48 48');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('class', `vf-toast__icon vf-toast__icon--${icon}`);
    svg.innerHTML = ICON_PATHS[icon];
    p.box.append(svg);
  }
  if (title) {
    const text = document.createElement('span');
    text.className = 'vf-toast__text';
    text.textContent = title;
    p.box.append(text);
  }
  p.box.hidden = !title && icon === 'none';
  p.mask.hidden = !withMask;
}

function hide(): void {
  clearTimeout(timer);
  showing = null;
  if (box) box.hidden = true;
  if (mask) mask.hidden = true;
}

export function drawToast(o: { title: string; icon: ToastIcon; duration: number; mask: boolean }): void {
  draw('toast', o.title, o.icon, o.mask);
  if (o.duration > 0) timer = setTimeout(hide, o.duration);
}

export function drawLoading(o: { title: string; mask: boolean }): void {
  draw('loading', o.title, 'loading', o.mask);
}

/** Hides what shows, a loading indicator too. */
export function hideDrawnToast(): void {
  hide();
}

/** Hides the loading indicator only: a toast that replaced it keeps its time. */
export function hideDrawnLoading(): void {
  if (showing === 'loading') hide();
}
