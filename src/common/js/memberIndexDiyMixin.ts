// The member centre's own part of the decorated page: its description's name, its share route and the
// gift popups it asks for once a member is signed in.
import { defineComponent, nextTick } from 'vue';

export const MEMBER_DIY_NAME = 'DIY_VIEW_MEMBER_INDEX';
export const MEMBER_CENTRE_ROUTE = '/pages/member/index';

interface GiftPopup {
  init(): void;
}

export const memberIndexDiyMixin = defineComponent({
  data() {
    return { diyRoute: MEMBER_CENTRE_ROUTE };
  },
  onLoad() {
    (this as unknown as { name: string }).name = MEMBER_DIY_NAME;
  },
  onShow() {
    // The first show may come before the popups are mounted.
    void nextTick(() => {
      if (!this.$store.token) return;
      (this.$refs.birthdayGift as GiftPopup | undefined)?.init();
      (this.$refs.ovNewGift as GiftPopup | undefined)?.init();
    });
  },
});
