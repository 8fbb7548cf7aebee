// The app-wide <ov-login>: pages keep `ref="login"` and call `open` / `cancelCompleteInfo`, but the sign-in
// component's code (its forms, captcha and provider roads) is fetched only when a page first calls one, so
// it never weighs on the first page.
import { defineComponent, h, markRaw, nextTick, type Component } from 'vue';

type Inner = { open(route?: string): void; cancelCompleteInfo(): void };

export default defineComponent({
  name: 'ov-login',
  data() {
    return { real: null as Component | null };
  },
  methods: {
    /** Draws the real component and resolves with it once its code is in. */
    async inner(): Promise<Inner | null> {
      if (!this.real) this.real = markRaw((await import('./ov-login.vue')).default);
      await nextTick();
      return (this.$refs.inner as Inner | undefined) ?? null;
    },
    open(route?: string) {
      // The page to come back to is the one that asked, even if the code arrives after a page change.
      const back = route || this.$util.getCurrentRoute().path;
      void this.inner().then((c) => c?.open(back));
    },
    cancelCompleteInfo() {
      const inner = this.$refs.inner as Partial<Inner> | undefined;
      // Its popups cannot be open before its code loaded; all that is left to undo is the hidden bottom bar.
      if (inner?.cancelCompleteInfo) inner.cancelCompleteInfo();
      else this.$store.setBottomNavHidden(false);
    },
  },
  render() {
    return this.real ? h(this.real, { ref: 'inner' }) : null;
  },
});
