// What the decorated pages' views share on top of the decoration mixin: the page and block-area styles,
// and the refs the mixin asks for, held by the page body and by the store prompts.
import { defineComponent } from 'vue';

interface Popup {
  open(): void;
  close(): void;
}

const PROMPT_REFS: Record<string, string> = {
  chooseStorePopup: 'chooseStorePopup',
  getLocationFailRef: 'getLocationFailRef',
};

export const diyPageHost = defineComponent({
  computed: {
    pageStyle(): Record<string, string> {
      const s: Record<string, string> = {};
      const d = this as unknown as { bgColor: string; openBottomNav: boolean };
      if (d.bgColor) s.backgroundColor = d.bgColor;
      if (d.openBottomNav) s.minHeight = 'calc(100vh - 55px)';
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
      return this.bodyRef(ref) as Popup | undefined;
    },
    callback() {
      (this.bodyRef('indexPage') as { initPageIndex?(): void } | undefined)?.initPageIndex?.();
    },
  },
});
