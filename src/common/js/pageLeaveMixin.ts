// A page that leaves a second after telling the buyer why: one pending way out at a time, dropped with the
// page, and the loading cover hidden on every answer.
import { defineComponent } from 'vue';

export const LEAVE_MS = 1000;

export const pageLeaveMixin = defineComponent({
  data() {
    return { leaveTimer: 0 as ReturnType<typeof setTimeout> | 0 };
  },
  onUnload() {
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
    this.leaveTimer = 0;
  },
  methods: {
    hideCover() {
      (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
    },
    /** Runs `go` after `ms` unless a way out is already on its way; true when this one was taken. */
    leaveLater(go: () => void, ms = LEAVE_MS): boolean {
      if (this.leaveTimer) return false;
      this.leaveTimer = setTimeout(() => {
        this.leaveTimer = 0;
        go();
      }, ms);
      return true;
    },
  },
});
