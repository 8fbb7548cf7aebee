// A pull-to-refresh of the page's own list: pull down from the top by 40 px or more and let go.
import { defineComponent } from 'vue';

export const PULL_TRIGGER = 40;

export const pullRefreshMixin = defineComponent({
  data() {
    return { pullDistance: 0, pullFrom: -1 };
  },
  methods: {
    /** Whether a pull may start now: the list is at its top and no refresh runs. */
    pullAllowed(): boolean {
      return true;
    },
    pulled(): void {},
    pullStart(e: TouchEvent) {
      this.pullFrom = this.pullAllowed() ? e.touches[0].clientY : -1;
    },
    pullMove(e: TouchEvent) {
      if (this.pullFrom < 0) return;
      this.pullDistance = Math.max(0, Math.min(70, (e.touches[0].clientY - this.pullFrom) / 2));
    },
    pullEnd() {
      if (this.pullFrom >= 0 && this.pullDistance >= PULL_TRIGGER) this.pulled();
      this.pullFrom = -1;
      this.pullDistance = 0;
    },
  },
});
