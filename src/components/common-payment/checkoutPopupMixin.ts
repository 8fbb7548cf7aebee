// What every checkout popup does: open and close its panel (reference `sheet`), and speak the checkout's texts.
import { defineComponent } from 'vue';
import { checkoutText, type PopupRef, type TextKey } from './checkoutShared';

export const checkoutPopupMixin = defineComponent({
  methods: {
    txt(key: TextKey): string {
      return checkoutText(key);
    },
    open() {
      (this.$refs.sheet as PopupRef).open();
    },
    close() {
      (this.$refs.sheet as PopupRef).close();
    },
  },
});
