// What the decorated pages' views share on top of the decoration mixin: the page and block-area styles,
// and the refs the mixin asks for, held by the page body and by the store prompts. The store prompts are
// made, and their code fetched, the first time one is opened.
import { defineComponent } from 'vue';
import { whenMade } from './whenMade';

interface Popup {
  open(): void;
  close(): void;
}

const PROMPT_REFS: Record<string, string> = {
  chooseStorePopup: 'chooseStorePopup',
  getLocationFailRef: 'getLocationFailRef',
};

type Holder = { $refs: Record<string, unknown> };

export const diyPageHost = defineComponent({
  data() {
    return { promptsWanted: false };
  },
  computed: {
    pageStyle(): Record<string, string> {
      const s: Record<string, string> = {};
      const d = this as unknown as { bgColor: string; openBottomNav: boolean };
      if (d.bgColor) s.backgroundColor = d.bgColor;
      if (d.openBottomNav) {
        s.minHeight = 'calc(100vh - 55px)';
        // the fixed bar would cover the foot of the page (the copyright line)
        s.paddingBottom = this.$store.tabBarHeight || '56px';
      }
      return s;
    },
    bodyStyle(): Record<string, string> {
      const d = this as unknown as { backgroundUrl: string; paddingTop: string; marginTop: string };
      return { backgroundImage: d.backgroundUrl, paddingTop: d.paddingTop, marginTop: d.marginTop };
    },
  },
  methods: {
    /** A ref of the page body's (pop window, category tabs, dispatcher) or of the store prompts. */
    bodyRef(ref: string): unknown {
      const holder = (PROMPT_REFS[ref] ? this.$refs.storePrompts : this.$refs.pageBody) as
        { $refs: Record<string, unknown> } | undefined;
      return holder?.$refs[PROMPT_REFS[ref] ?? ref] ?? this.$refs[ref];
    },
    popup(ref: string): Popup | undefined {
      if (!PROMPT_REFS[ref] || this.$refs.storePrompts) return this.bodyRef(ref) as Popup | undefined;
      // Not made yet: nothing of it is open, so only an opening waits for it.
      return {
        open: () =>
          void this.storePrompts().then((h) => (h?.$refs[PROMPT_REFS[ref]] as Popup | undefined)?.open()),
        close: () => undefined,
      };
    },
    /** The store prompts, made on the first call; undefined when their code does not come. */
    storePrompts(): Promise<Holder | undefined> {
      this.promptsWanted = true;
      return whenMade(() => this.$refs.storePrompts as Holder | undefined);
    },
    callback() {
      (this.bodyRef('indexPage') as { initPageIndex?(): void } | undefined)?.initPageIndex?.();
    },
  },
});
