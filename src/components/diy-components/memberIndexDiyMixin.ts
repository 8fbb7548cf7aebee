// The member centre's own part of the decorated page: its description's name, its share route and the
// gift popups it asks for once a member is signed in.
import { defineComponent, nextTick } from 'vue';
import { loadDiyComponents } from '@/components/diy-components';
import { MEMBER_BLOCKS } from '@/components/diy-components/bundled';
import { MEMBER_DIY_NAME } from '@/common/js/decoratedTabs';

export { MEMBER_DIY_NAME };

// Their code came with the member centre: settled now, its first screen is drawn with its description.
void loadDiyComponents(MEMBER_BLOCKS);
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
