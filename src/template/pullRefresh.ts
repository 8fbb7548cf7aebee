// The app's lists pull to refresh by the page's own rule: pull down from the top and let go once the pull
// has reached PULL_TRIGGER; the pull follows the finger at half its travel, up to the host's pullLimit.
import { defineComponent } from 'vue';
import { PULL_TRIGGER, pullDistance as pulledBy } from '@/platform/pull';

export { PULL_TRIGGER };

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
      this.pullDistance = pulledBy(this.pullFrom, e.touches[0].clientY, this.pullLimit);
    },
    pullEnd() {
      if (this.pullFrom >= 0 && this.pullReady) this.pulled();
      this.pullFrom = -1;
      this.pullDistance = 0;
    },
  },
});
