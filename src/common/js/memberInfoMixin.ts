// The profile page's shared part: the values its rows show, the cancellation setting, the head image
// upload, the way into the editor and the sign-out.
import { defineComponent } from 'vue';
import { showModal } from '@/platform';
import type { ReplyEnvelope, RequestClient } from '@/shell/request';
import type { MemberRecord, ShopStore } from '@/shell/store';
import { timeStampTurnTime } from '@/template/shopUtil';
import { clearSignIn } from './signOut';

/**
 * memberStoreSteps.ts exports a different route under this same name, so check which module an
 * import comes from.
 */
export const EDIT_ROUTE = '/pages_tool/member/info_edit';
export const CANCEL_CONFIG_PATH = '/membercancel/api/membercancel/config';
/**
 * The position is the member's `sex` value: "1" gives 男. A missing or out-of-range value finds no
 * entry and `profileValues` falls back to the first.
 */
export const SEX_NAMES = ['未知', '男', '女'];

/** "138****0001": the middle of a number stays hidden on screen. */
export const maskMobile = (m: unknown) => {
  const s = String(m ?? '');
  // Keeps three leading and four trailing characters. Anything shorter than seven is returned
  // whole, since the two slices would overlap and repeat characters.
  return s.length >= 7 ? s.slice(0, 3) + '****' + s.slice(-4) : s;
};

/** The member's record as the profile rows show it. */
export function profileValues(m: MemberRecord | null) {
  const r: MemberRecord = m ?? {};
  // A missing birthday becomes NaN, which fails the test just as 0 does, so the row stays empty
  // instead of showing a date around 1970.
  const birthday = Number(r.birthday) > 0 ? timeStampTurnTime(r.birthday, 'Y-m-d') : '';
  return {
    number: String(r.username || r.mobile || ''),
    nickName: String(r.nickname ?? ''),
    realName: String(r.realname ?? ''),
    sex: SEX_NAMES[Number(r.sex)] ?? SEX_NAMES[0],
    birthday,
    mobile: String(r.mobile ?? ''),
    user_tel: String(r.mobile ?? ''),
  };
}

/** Re-reads the signed-in member, so a change made elsewhere shows at once. */
export function refreshMember(vm: { $api: RequestClient; $store: ShopStore }, done?: () => void): void {
  vm.$api.sendRequest({
    url: '/api/member/info',
    success: (res: ReplyEnvelope<MemberRecord | null>) => {
      if (res.code >= 0 && res.data && typeof res.data === 'object') {
        // Merging keeps stored fields that the reply leaves out; replacing the record would drop
        // them.
        vm.$store.setMemberInfo({ ...(vm.$store.memberInfo ?? {}), ...res.data });
      }
      // Runs after the store is updated, and also when the reply is refused or the request fails,
      // so `done` means finished, not succeeded.
      done?.();
    },
    fail: () => done?.(),
  });
}

export const memberInfoMixin = defineComponent({
  data() {
    // Cancellation counts as disabled until `getCancelConfig` receives a usable reply.
    return { indent: 'all', memberConfig: { is_enable: 0 } as { is_enable: number | string } };
  },
  computed: {
    memberInfoformData(): ReturnType<typeof profileValues> {
      return profileValues(this.memberInfo);
    },
  },
  // Runs on each return to the page too, so changes saved in the editor appear. Guests send
  // neither request.
  onShow() {
    if (!this.$store.token) return;
    refreshMember(this);
    this.getCancelConfig();
  },
  methods: {
    getCancelConfig() {
      // A missing addon entry gives NaN and stops here as well.
      if (Number(this.addonIsExist?.membercancel) !== 1) return;
      this.$api.sendRequest({
        url: CANCEL_CONFIG_PATH,
        success: (res: ReplyEnvelope) => {
          if (res.code >= 0 && res.data) this.memberConfig = res.data as { is_enable: number };
        },
      });
    },
    modifyInfo(action: string) {
      if (action === 'cancellation') void this.$util.redirectTo('/pages_tool/system/del_user');
      else void this.$util.redirectTo(EDIT_ROUTE, { action });
    },
    headImage() {
      this.$util.upload(1, { path: 'headimg' }, (paths: string[]) => {
        const [headimg] = paths;
        // An upload that yields no path ends here, leaving the current image in place.
        if (!headimg) return;
        this.$api.sendRequest({
          url: '/api/member/modifyheadimg',
          data: { headimg },
          success: (res: ReplyEnvelope) => {
            if (res.code >= 0) {
              // The store changes once the server has accepted the path, so a refused image never
              // appears in the profile.
              this.$store.setMemberInfo({ ...(this.memberInfo as MemberRecord), headimg });
              this.$util.showToast({ title: res.message || '修改成功' });
            } else this.$util.showToast({ title: res.message });
          },
          fail: (err: { errMsg: string }) => this.$util.showToast({ title: err.errMsg }),
        });
      });
    },
    async logout() {
      const { confirm } = await showModal({ title: '提示', content: '确定要退出登录吗' });
      if (!confirm) return;
      // Sign-in data is cleared before leaving, so the member centre opens already signed out.
      clearSignIn(this.$store);
      void this.$util.redirectTo('/pages/member/index');
    },
  },
});
