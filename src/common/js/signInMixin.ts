// The two sign-in pages' shared road: one request at a time, then the sequence that runs once the server
// accepts a sign-in. Either the buyer ends signed in with a member record, or not signed in at all.
import { defineComponent } from 'vue';
import { hasRuntime, runtime } from '@/platform/current';
import type { ReplyEnvelope } from '@/shell/request';
import type { MemberRecord, QualificationRecordRef } from '@/shell/store';
import type RegisterReward from '@/template/components/register-reward/register-reward.vue';
import { accountFormMixin } from './accountFormMixin';
import { isSafeWebviewRoute } from './ownOrigin';
import { isOk, isRecord, messageOf, type Rec } from './reply';

export { storedAuthInfo } from './accountFormMixin';

export const MEMBER_CENTRE = '/pages/member/index';
const TRANSFER_FAILED = 'request:fail';

/** True only for a route of the app's own route table: never an outside address or a script. */
export function isAppRoute(route: string): boolean {
  if (!route || !route.startsWith('/') || !hasRuntime()) return false;
  return runtime().hasRoute(route) && isSafeWebviewRoute(route);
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

export const signInMixin = defineComponent({
  mixins: [accountFormMixin],
  data() {
    return { isSub: false };
  },
  methods: {
    toRegister() {
      void this.$util.redirectTo('/pages_tool/login/register', this.backQuery());
    },
    forgetPassword() {
      void this.$util.redirectTo('/pages_tool/login/find', this.backQuery());
    },

    /** Sends a validated sign-in request; a tap while one is in flight does nothing. */
    submitSignIn(url: string, fields: Rec) {
      const data = this.withAuthInfo(fields);
      if (this.isSub) return;
      this.isSub = true;
      this.$api.sendRequest({
        url,
        data,
        success: (res: ReplyEnvelope) => {
          const token = isRecord(res?.data) ? res.data.token : undefined;
          if (!isOk(res)) return this.stopSignIn(messageOf(res, TRANSFER_FAILED));
          if (typeof token !== 'string' || !token) return this.stopSignIn(TRANSFER_FAILED);
          this.afterSignIn(res.data as Rec);
        },
        fail: () => this.stopSignIn(TRANSFER_FAILED),
      });
    },
    stopSignIn(message: string) {
      this.isSub = false;
      this.say(message);
    },
    /** Drops what a half-finished sign-in stored, so the buyer is not left with a token and no member. */
    dropSignIn(message: string) {
      this.$store.setMemberStoreInfo(null);
      this.$store.setMemberInfo(null);
      this.$store.setToken('');
      this.stopSignIn(message);
    },
    afterSignIn(reply: Rec) {
      const gift = Number(reply.can_receive_registergift) === 1;
      this.$store.setToken(reply.token as string);
      void this.$store.getCartNumber();
      this.getMemberInfo(gift);
    },
    getMemberInfo(gift: boolean) {
      this.$api.sendRequest({
        url: '/api/member/info',
        success: (res: ReplyEnvelope) => {
          if (!isOk(res)) return this.dropSignIn(messageOf(res, TRANSFER_FAILED));
          // A success code without a member record is a broken reply, not the server's words to show.
          if (!isRecord(res.data)) return this.dropSignIn(TRANSFER_FAILED);
          // The store refuses a disabled member (and signs out), so there is nobody to take back.
          this.$store.setMemberInfo(res.data as MemberRecord);
          if (!this.$store.memberInfo) return this.dropSignIn(this.t('memberDisabled'));
          const list = res.data.member_store;
          const first = Array.isArray(list) && isRecord(list[0]) ? (list[0] as QualificationRecordRef) : null;
          this.$store.setMemberStoreInfo(first);
          // The summary asked for with the token alone came without the record, so the shop withheld its
          // prices: with a record, ask again under it.
          if (first) void this.$store.getCartNumber();
          this.leaveAfterSignIn(gift);
          this.isSub = false;
        },
        fail: () => this.dropSignIn(TRANSFER_FAILED),
      });
    },
    leaveAfterSignIn(gift: boolean) {
      const route = returnRouteOf(this.back);
      if (gift) {
        this.say(this.t('signedIn'));
        // The popup decodes the route itself, so it gets `back` as it arrived.
        const reward = this.$refs.registerReward as InstanceType<typeof RegisterReward> | undefined;
        reward?.open(route === MEMBER_CENTRE ? MEMBER_CENTRE : this.back);
        return;
      }
      void this.$util.redirectTo(route, {}, 'reLaunch');
    },
  },
});
