// The home page's own part of the decorated page: its default description, the follow bar of the shop's
// official account and the category-tab block's return to its first tab.
import { defineComponent } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import { loadDiyComponents } from '@/components/diy-components';
import { HOME_BLOCKS } from '@/components/diy-components/bundled';
import { HOME_DIY_NAME } from '@/common/js/decoratedTabs';

export { HOME_DIY_NAME };

// Their code came with the home page: settled now, its first screen is drawn with its description.
void loadDiyComponents(HOME_BLOCKS);

interface Popup {
  open(): void;
  close(): void;
}

export const homePageDiyMixin = defineComponent({
  data() {
    return { wechatQrcode: '', diyRoute: '/pages/index/index', refresh: false };
  },
  onLoad(options: Record<string, unknown> = {}) {
    const name = options.name;
    (this as unknown as { name: string }).name = typeof name === 'string' && name ? name : HOME_DIY_NAME;
  },
  onShow() {
    this.getFollowQrcode();
  },
  methods: {
    // Blocks the category tab took away are made anew on the return to the first tab: set, not flipped, so
    // that every return loads them.
    changeCategoryNav(index: number) {
      this.refresh = Number(index) === 0;
    },
    getFollowQrcode() {
      if (!this.$util.isWeiXin()) return;
      this.$api.sendRequest({
        url: '/wechat/api/wechat/followqrcode',
        success: (res: ReplyEnvelope) => {
          const code = (res.data as { qrcode?: string } | null)?.qrcode;
          if (res.code >= 0 && code) this.wechatQrcode = code;
        },
      });
    },
    officialAccountsOpen() {
      (this.$refs.officialAccountsPopup as Popup | undefined)?.open();
    },
    officialAccountsClose() {
      (this.$refs.officialAccountsPopup as Popup | undefined)?.close();
    },
  },
});
