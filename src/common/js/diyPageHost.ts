// What the decorated pages' views share on top of the decoration mixin: the page and block-area styles,
// and the store prompts drawn by one component holding both sheets.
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
    popup(ref: string): Popup | undefined {
      const inner = PROMPT_REFS[ref];
      if (inner) {
        const prompts = this.$refs.storePrompts as { $refs: Record<string, unknown> } | undefined;
        return prompts?.$refs[inner] as Popup | undefined;
      }
      return this.$refs[ref] as Popup | undefined;
    },
  },
});
