// What the two sign-in pages share: the return route, the agreement tick, the links to registration,
// recovery and the agreements, and the sequence that runs once the server accepts a sign-in.
import { defineComponent } from 'vue';
import { getStorageSync } from '@/platform/storage';
import { hasRuntime, runtime } from '@/platform/current';
import type { ReplyEnvelope } from '@/shell/request';
import type { MemberRecord, QualificationRecordRef } from '@/shell/store';
import type RegisterReward from '@/template/components/register-reward/register-reward.vue';

export const MEMBER_CENTRE = '/pages/member/index';
export const AGREE_FIRST_TEXT = '请先阅读并同意注册协议';
export const DISABLED_MEMBER_TEXT = '账号已被禁用，请联系客服';

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** True only for a route of the app's own route table: never an outside address or a script. */
export function isAppRoute(route: string): boolean {
  if (!route || !route.startsWith('/') || !hasRuntime()) return false;
  return runtime().hasRoute(route);
}

/** The `back` option decoded once, when it names a page of this app; the member centre otherwise. */
export function returnRouteOf(back: string): string {
  if (!back) return MEMBER_CENTRE;
  let route: string;
  try {
    route = decodeURIComponent(back);
  } catch {
    return MEMBER_CENTRE;
  }
  return isAppRoute(route) ? route : MEMBER_CENTRE;
}

/** The stored provider record, or an empty record. */
export function storedAuthInfo(): Rec {
  const v = getStorageSync('authInfo');
  return isRecord(v) ? { ...v } : {};
}

export const signInMixin = defineComponent({
  data() {
    return {
      isAgree: false,
      isSub: false,
      back: '',
      authInfo: {} as Rec,
    };
  },
  onLoad(query: Record<string, string>) {
    if (query?.back) this.back = query.back;
    this.authInfo = storedAuthInfo();
  },
  // Hosts hold the provider ids in `formData.openid` / `formData.unionid`.
  onShow() {
    const form = (this as { formData?: { openid?: string; unionid?: string } }).formData;
    if (!form) return;
    const openid = getStorageSync('authLogin.wx_openid');
    const unionid = getStorageSync('authLogin.wx_unionid');
    if (openid) form.openid = String(openid);
    if (unionid) form.unionid = String(unionid);
  },
  methods: {
    /** The agreement test that comes before every field rule. */
    agreed(): boolean {
      if (!this.isAgree) this.$util.showToast({ title: AGREE_FIRST_TEXT });
      return this.isAgree;
    },
    /** `back` for the next page of this flow, encoded once more as the caller's contract asks. */
    backQuery(): Record<string, string> {
      return this.back ? { back: encodeURIComponent(this.back) } : {};
    },
    toRegister() {
      void this.$util.redirectTo('/pages_tool/login/register', this.backQuery());
    },
    forgetPassword() {
      void this.$util.redirectTo('/pages_tool/login/find', this.backQuery());
    },
    openAgreement(type: 'USER_AGREEMENT' | 'PRIVACY_AGREEMENT') {
      void this.$util.redirectTo('/pages_tool/login/agreement', { type });
    },

    /** Sends a validated sign-in request; a tap while one is in flight does nothing. */
    submitSignIn(url: string, fields: Rec) {
      const data = Object.keys(this.authInfo).length ? { ...fields, ...this.authInfo } : fields;
      if (this.isSub) return;
      this.isSub = true;
      this.$api.sendRequest({
        url,
        data,
        success: (res: ReplyEnvelope) => {
          if (res.code >= 0) this.afterSignIn(isRecord(res.data) ? res.data : {});
          else this.stopSignIn(res.message || '登录失败');
        },
        fail: () => this.stopSignIn('request:fail'),
      });
    },
    stopSignIn(message: string) {
      this.isSub = false;
      this.$util.showToast({ title: message });
    },
    afterSignIn(reply: Rec) {
      const gift = Number(reply.can_receive_registergift) === 1;
      this.$store.setToken(typeof reply.token === 'string' ? reply.token : '');
      void this.$store.getCartNumber();
      this.getMemberInfo(gift);
    },
    getMemberInfo(gift: boolean) {
      this.$api.sendRequest({
        url: '/api/member/info',
        success: (res: ReplyEnvelope) => {
          if (res.code < 0) return this.stopSignIn(res.message || 'request:fail');
          this.$store.setMemberInfo(isRecord(res.data) ? (res.data as MemberRecord) : null);
          // The store refuses a disabled member (and signs out), so there is nobody to take back.
          if (!this.$store.memberInfo) {
            const disabled = isRecord(res.data) && res.data.status === 0;
            return this.stopSignIn(disabled ? DISABLED_MEMBER_TEXT : res.message || '获取会员信息失败');
          }
          const list = (res.data as Rec).member_store;
          const first = Array.isArray(list) && isRecord(list[0]) ? (list[0] as QualificationRecordRef) : null;
          this.$store.setMemberStoreInfo(first);
          this.leaveAfterSignIn(gift);
          this.isSub = false;
        },
        fail: () => this.stopSignIn('request:fail'),
      });
    },
    leaveAfterSignIn(gift: boolean) {
      const route = returnRouteOf(this.back);
      if (gift) {
        this.$util.showToast({ title: '登录成功' });
        // The popup decodes the route itself, so it gets `back` as it arrived.
        const reward = this.$refs.registerReward as InstanceType<typeof RegisterReward> | undefined;
        reward?.open(route === MEMBER_CENTRE ? MEMBER_CENTRE : this.back);
        return;
      }
      void this.$util.redirectTo(route, {}, 'reLaunch');
    },
  },
});
