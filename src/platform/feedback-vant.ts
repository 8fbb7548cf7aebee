/*
 * Draws feedback with Vant's widgets behind the `FeedbackBackend` interface. Toast and loading
 * share Vant's one toast, so `loadingShown` tells `hideLoading` whether there is an indicator to
 * close. The modal and the action sheet answer through promises, a boolean for the first and an
 * item index for the second.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet, closeToast, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { FeedbackBackend } from './feedback';

let loadingShown = false;

const vantFeedback: FeedbackBackend = {
  toast(o) {
    // A toast takes the indicator's place, so a `hideLoading` that follows must leave it up.
    loadingShown = false;
    const type =
      o.icon === 'success'
        ? 'success'
        : o.icon === 'error'
          ? 'fail'
          : o.icon === 'loading'
            ? 'loading'
            : 'text';
    showToast({ message: o.title, type, duration: o.duration, forbidClick: o.mask, wordBreak: 'break-word' });
  },
  hideToast() {
    closeToast();
  },
  modal(o) {
    const show = o.showCancel ? showConfirmDialog : showDialog;
    // Vant rejects the promise on cancel; both outcomes become a plain boolean here, so the caller
    // needs no catch for it.
    return show({
      title: o.title || undefined,
      message: o.content,
      confirmButtonText: o.confirmText,
      cancelButtonText: o.cancelText,
      showCancelButton: o.showCancel,
    }).then(
      () => true,
      () => false,
    );
  },
  loading(o) {
    loadingShown = true;
    showLoadingToast({ message: o.title, forbidClick: o.mask, duration: 0 });
  },
  hideLoading() {
    if (loadingShown) closeToast();
    loadingShown = false;
  },
  actionSheet(items) {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const show = ref(true);
      // Stays -1 unless a row is picked, so a sheet closed without a choice resolves as -1.
      let chosen = -1;
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: items.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            'onUpdate:show': (v: boolean) => (show.value = v),
            onSelect: (_a: unknown, i: number) => (chosen = i),
            // Unmounting here rather than on select lets the closing animation finish first.
            onClosed: () => {
              app.unmount();
              host.remove();
              resolve(chosen);
            },
          }),
      });
      app.mount(host);
    });
  },
};

export default vantFeedback;
