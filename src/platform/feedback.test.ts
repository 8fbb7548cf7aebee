/*
 * Covers the feedback calls from two sides: what the platform's own widgets put into the document,
 * and how those calls behave around the lazily loaded dialogs module. The toast cases read the
 * drawn elements and move a fake clock to test durations. The loading cases swap in a fake loader
 * to count loads or make them fail, and the last group uses the real module. Backend, loader and
 * clock are shared state, so the hooks around each case put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  hideLoading,
  hideToast,
  setDialogsLoader,
  setFeedbackBackend,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './feedback';
import { flush } from '@/test/fakes';

// Null selects the platform's own drawing, which the `.vf-` selectors below depend on.
beforeEach(() => setFeedbackBackend(null));
afterEach(() => {
  setDialogsLoader(null);
  vi.useRealTimers();
});

const toast = () => document.querySelector<HTMLElement>('.vf-toast');
/**
 * Null covers both a toast never drawn and one that is hidden: hiding keeps the element and its
 * text in the document, so the text alone would prove nothing.
 */
const shownText = () => (toast() && !toast()!.hidden ? toast()!.textContent : null);
/**
 * Needs an earlier toast or loading call, since the mask element is created together with the
 * first box.
 */
const maskShown = () => !document.querySelector<HTMLElement>('.vf-toast-mask')!.hidden;

describe('toast and loading', () => {
  it('draws the toast in the same turn as the call, and hides it after its duration', () => {
    vi.useFakeTimers();
    showToast({ title: '保存成功', icon: 'success', duration: 1000 });
    expect(shownText()).toBe('保存成功');
    expect(toast()!.querySelector('svg.vf-toast__icon--success')).not.toBeNull();
    expect(maskShown()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(shownText()).toBe('保存成功');
    vi.advanceTimersByTime(1);
    expect(shownText()).toBeNull();
  });

  it('lets a new toast replace the old one with its own time, and shows text as text', () => {
    vi.useFakeTimers();
    showToast({ title: 'first', duration: 500 });
    vi.advanceTimersByTime(400);
    showToast({ title: '<img src=x onerror="alert(1)">', duration: 500, mask: true });
    // Now 800 ms after the first toast and 400 ms after the second. Had the first one's 500 ms
    // timer survived, it would have hidden the second at 100 ms of its life.
    vi.advanceTimersByTime(400);
    expect(shownText()).toBe('<img src=x onerror="alert(1)">');
    expect(toast()!.querySelector('img, svg')).toBeNull();
    expect(maskShown()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(shownText()).toBeNull();
    expect(maskShown()).toBe(false);
  });

  it('keeps the loading indicator until hidden; hideLoading leaves a toast that replaced it', () => {
    vi.useFakeTimers();
    showLoading({ title: '加载中' });
    vi.advanceTimersByTime(60_000);
    expect(shownText()).toBe('加载中');
    showToast({ title: '网络错误' });
    // The toast has already taken the indicator's place, so this late call, typical of a request
    // that ends after reporting its error, must change nothing.
    hideLoading();
    expect(shownText()).toBe('网络错误');
    showLoading({ title: '提交中', mask: true });
    // The reverse is not symmetrical: `hideToast` takes down a loading indicator as well, and its
    // mask with it.
    hideToast();
    expect(shownText()).toBeNull();
    expect(maskShown()).toBe(false);
  });

  it('calls success after the toast is up, not inside the call', async () => {
    const order: string[] = [];
    showToast({ title: 'x', success: () => order.push('success') });
    // Recorded in the same turn as the call, so a callback run synchronously would come first in
    // the list.
    order.push('returned');
    await flush(1);
    expect(order).toEqual(['returned', 'success']);
  });
});

describe('modal and action sheet loading', () => {
  // Installs a loader whose dialogs answer at once without drawing, and hands back the spies that
  // count loads and modals.
  function fakeDialogs(answer: boolean) {
    const modal = vi.fn(async () => answer);
    const actionSheet = vi.fn(async () => 1);
    const load = vi.fn(async () => ({ modal, actionSheet }));
    setDialogsLoader(load);
    return { load, modal };
  }

  it('loads the dialogs on the first modal only, once for every later one', async () => {
    const { load, modal } = fakeDialogs(true);
    showToast({ title: 'x' });
    showLoading({ title: 'y' });
    hideLoading();
    expect(load).not.toHaveBeenCalled();
    // Both modals are asked before the load has settled, so they must share the pending load
    // rather than each start one.
    const [a, b] = await Promise.all([showModal({ content: 'one' }), showModal({ content: 'two' })]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(modal).toHaveBeenCalledTimes(2);
    expect(a).toEqual({ confirm: true, cancel: false });
    expect(b.confirm).toBe(true);
  });

  it('asks through the browser when the dialogs cannot load, and tries to load again next time', async () => {
    // Fails the first load and serves the second, which shows that a rejected load is not kept as
    // the lasting result.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ modal: async () => true, actionSheet: async () => 0 });
    setDialogsLoader(load);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const success = vi.fn();
    const res = await showModal({ title: '提示', content: '确定要删除吗', success });
    // The browser's dialog has no separate title, so title and content are joined by a line break.
    expect(confirm).toHaveBeenCalledWith('提示\n确定要删除吗');
    expect(res).toEqual({ confirm: false, cancel: true });
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true });
    expect((await showModal({ content: 'again' })).confirm).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows a modal without cancel as the browser alert, and fails an action sheet it cannot load', async () => {
    setDialogsLoader(() => Promise.reject(new Error('offline')));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const res = await showModal({ title: '网络失去链接', content: '请检查网络链接', showCancel: false });
    expect(alert).toHaveBeenCalledWith('网络失去链接\n请检查网络链接');
    // An alert offers no choice, so closing it counts as confirming.
    expect(res.confirm).toBe(true);
    const fail = vi.fn();
    showActionSheet({ itemList: ['a'], success: () => fail('success'), fail });
    await flush(2);
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('drawn modal and action sheet', () => {
  const tap = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.vf-layer button')]
      .find((b) => b.textContent === text)!
      .click();
  const open = () => document.querySelectorAll('.vf-layer').length;
  // The first use imports the widgets' module.
  const shown = () => vi.waitFor(() => expect(open()).toBe(1));

  it('answers confirm and cancel, and gives the focus back', async () => {
    const before = document.body.appendChild(document.createElement('button'));
    // The layer remembers the focused element when it opens; without this there would be nothing
    // definite to return to.
    before.focus();
    const asked = showModal({ title: '提示', content: '确定要退出登录吗', confirmText: '退出' });
    await shown();
    const box = document.querySelector('[role="alertdialog"]')!;
    expect(box.textContent).toContain('确定要退出登录吗');
    expect(document.activeElement?.textContent).toBe('退出');
    tap('取消');
    expect(await asked).toEqual({ confirm: false, cancel: true });
    expect(open()).toBe(0);
    expect(document.activeElement).toBe(before);

    const again = showModal({ content: 'ok?', showCancel: false });
    await shown();
    // No button texts were passed, so this also pins the default confirm label.
    expect([...document.querySelectorAll('.vf-layer button')].map((b) => b.textContent)).toEqual(['确定']);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // With no cancel button Escape has no answer to give, so the modal has to stay until it is
    // confirmed.
    expect(open()).toBe(1);
    tap('确定');
    expect((await again).confirm).toBe(true);
  });

  it('gives the tapped row of the action sheet, and a cancel for the mask, the button and Escape', async () => {
    const results: unknown[] = [];
    // Each round opens one sheet, dismisses it through `act`, then lets the promise callbacks run,
    // so that results land in the order of the rounds.
    const ask = async (act: () => void) => {
      showActionSheet({
        itemList: ['打开文档', '保存到手机'],
        success: (r) => results.push(r),
        fail: (e) => results.push(e.errMsg),
      });
      await shown();
      act();
      await flush(2);
    };
    await ask(() => tap('保存到手机'));
    // The click lands on the layer itself; one that bubbles up from inside the sheet has another
    // target and does not dismiss it.
    await ask(() => document.querySelector<HTMLElement>('.vf-layer')!.click());
    await ask(() => tap('取消'));
    await ask(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    const cancel = 'showActionSheet:fail cancel';
    expect(results).toEqual([{ tapIndex: 1 }, cancel, cancel, cancel]);
    expect(open()).toBe(0);
  });
});
