// The one pull-to-refresh of the app's own lists: pull down from the top and let go once the pull has reached
// PULL_TRIGGER. The pull follows the finger at half its travel, up to the host's pullLimit.
import { defineComponent } from 'vue';

export const PULL_TRIGGER = 50;

export const pullRefreshMixin = defineComponent({
  data() {
    return { pullDistance: 0, pullFrom: -1 };
  },
  computed: {
    pullLimit(): number {
      return 70;
    },
    /** Whether a release now would refresh. */
    pullReady(): boolean {
      return this.pullDistance >= PULL_TRIGGER;
    },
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
      this.pullDistance = Math.max(0, Math.min(this.pullLimit, (e.touches[0].clientY - this.pullFrom) / 2));
    },
    pullEnd() {
      if (this.pullFrom >= 0 && this.pullReady) this.pulled();
      this.pullFrom = -1;
      this.pullDistance = 0;
    },
  },
});
