// The modal and the action sheet: widgets that wait for an answer, drawn by the platform and loaded on
// their first use. No widget library: they need a box, two buttons and a list, not a popup framework.
import './feedback-dialogs.css';

export interface ModalDrawOptions {
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  confirmText: string;
}

let seq = 0;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Opens a layer over the page; `close` removes it and gives the focus back to where it was. */
function layer(onEscape: () => void) {
  const before = document.activeElement as HTMLElement | null;
  const overlay = el('div', 'vf-layer');
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onEscape();
  };
  document.addEventListener('keydown', onKey);
  document.body.append(overlay);
  return {
    overlay,
    close() {
      document.removeEventListener('keydown', onKey);
      overlay.remove();
      before?.focus?.();
    },
  };
}

function modal(o: ModalDrawOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const id = `vf-modal-${++seq}`;
    const done = (confirm: boolean) => {
      l.close();
      resolve(confirm);
    };
    const l = layer(() => o.showCancel && done(false));
    const box = el('div', 'vf-modal');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    if (o.title) {
      const title = el('h2', 'vf-modal__title', o.title);
      title.id = id;
      box.setAttribute('aria-labelledby', id);
      box.append(title);
    }
    if (o.content) {
      const body = el('p', 'vf-modal__content' + (o.title ? '' : ' vf-modal__content--alone'), o.content);
      body.id = id + '-c';
      box.setAttribute('aria-describedby', body.id);
      box.append(body);
    }
    const bar = el('div', 'vf-modal__buttons');
    if (o.showCancel) {
      const cancel = el('button', 'vf-modal__btn', o.cancelText);
      cancel.type = 'button';
      cancel.onclick = () => done(false);
      bar.append(cancel);
    }
    const confirm = el('button', 'vf-modal__btn vf-modal__btn--confirm', o.confirmText);
    confirm.type = 'button';
    confirm.onclick = () => done(true);
    bar.append(confirm);
    box.append(bar);
    l.overlay.append(box);
    confirm.focus();
  });
}

/** Resolves with the index of the chosen item, or -1 when the sheet is dismissed. */
function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const done = (i: number) => {
      l.close();
      resolve(i);
    };
    const l = layer(() => done(-1));
    l.overlay.classList.add('vf-layer--sheet');
    l.overlay.onclick = (e) => e.target === l.overlay && done(-1);
    const sheet = el('div', 'vf-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    const list = el('div', 'vf-sheet__list');
    items.forEach((name, i) => {
      const b = el('button', 'vf-sheet__item', name);
      b.type = 'button';
      b.onclick = () => done(i);
      list.append(b);
    });
    const cancel = el('button', 'vf-sheet__item vf-sheet__cancel', '取消');
    cancel.type = 'button';
    cancel.onclick = () => done(-1);
    sheet.append(list, cancel);
    l.overlay.append(sheet);
    (list.firstElementChild as HTMLElement | null)?.focus();
  });
}

export default { modal, actionSheet };
