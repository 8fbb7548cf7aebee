// The daily sign-in page's logic: status, streak, today's flag, rules with their window, totals, check-in.
import { defineComponent } from 'vue';
import type { ReplyEnvelope } from '@/shell/request';
import { config } from '@/shell/config';
import { isRecord } from '@/common/js/reply';
import { nextPoints, signInWindow, type SignInDay, type SignInRewardRule } from './signinWindow';

export const SIGNIN_ROUTE = '/pages_tool/member/signin';
type Popup = { open?: () => void; close?: () => void };

/**
 * The page spreads these options into its own component. Showing the page starts the member
 * requests. getIsSign then chains into getRule, which needs the streak held in signDaysSeries to
 * build the visible days.
 */
export const signinMixin = defineComponent({
  data() {
    return {
      signState: 1,
      hasSign: 0,
      signDaysSeries: 0,
      cycle: 0,
      rule: [{}] as SignInRewardRule[],
      rewardRuleDay: [] as number[],
      reward: {} as Record<number, number>,
      showSignDays: [] as SignInDay[],
      successTip: {} as { point?: number; growth?: number },
      headimg: '',
      signPoint: 0,
      signGrowth: 0,
      /** A check-in is on its way: further taps wait for its answer. */
      signing: false,
      addonTimer: 0 as ReturnType<typeof setTimeout> | 0,
      homeTimer: 0 as ReturnType<typeof setTimeout> | 0,
    };
  },
  computed: {
    // Follows the streak and the rules. With streak 2, a first rule of 5 points and a day 3 rule
    // of 10, the result is 15. Until the award reply, the placeholder rule gives 0.
    pointTomorrow(): number {
      return nextPoints(this.signDaysSeries, this.rule);
    },
  },
  onLoad() {
    // The add-on flags are read one second after load, not at once. If the flag is not 1, the
    // toast shows for two seconds and the move to the home page follows as it ends, about three
    // seconds after load.
    this.addonTimer = setTimeout(() => {
      if (Number(this.addonIsExist?.membersignin) === 1) return;
      this.$util.showToast({ title: this.$lang('addonOff'), mask: true, duration: 2000 });
      this.homeTimer = setTimeout(() => void this.$util.redirectTo('/pages/index/index', {}, 'redirectTo'), 2000);
    }, 1000);
    this.getSignState();
  },
  onShow() {
    // Without a token nothing about the member is requested; the login component receives this
    // route instead.
    if (!this.storeToken) {
      void this.$nextTick(() => (this.$refs.login as { open: (r: string) => void }).open(SIGNIN_ROUTE));
      return;
    }
    this.headimg = String(this.memberInfo?.headimg ?? '');
    this.getMemberInfo();
    this.getSignPointData();
    this.getSignGrowthData();
    this.setPublicShare();
    this.getIsSign();
  },
  // Both timers must go with the page, or a member who has already left would still get the toast
  // or be moved to the home page. The initial 0 becomes undefined, which clearTimeout ignores.
  onUnload() {
    clearTimeout(this.addonTimer || undefined);
    clearTimeout(this.homeTimer || undefined);
  },
  onShareAppMessage() {
    return { title: this.$lang('shareMenu'), path: SIGNIN_ROUTE, imageUrl: '' };
  },
  methods: {
    getSignState() {
      this.$api.sendRequest({
        url: '/api/membersignin/getSignStatus',
        success: (res: ReplyEnvelope) => {
          // A refused or malformed reply keeps the current state, which starts as open. In a good
          // reply, any is_use other than 1 closes sign-in.
          if (res.code === 0 && isRecord(res.data)) this.signState = Number(res.data.is_use) === 1 ? 1 : 0;
        },
      });
    },
    getMemberInfo() {
      this.$api.sendRequest({
        url: '/api/member/info',
        success: (res: ReplyEnvelope) => {
          if (res.code >= 0 && isRecord(res.data)) this.signDaysSeries = Number(res.data.sign_days_series) || 0;
        },
      });
    },
    getIsSign() {
      this.$api.sendRequest({
        url: '/api/membersignin/issign',
        success: (res: ReplyEnvelope) => {
          if (res.code !== 0) return;
          this.hasSign = Number(res.data) === 1 ? 1 : 0;
          // The rules are asked for here, once today's flag is known.
          this.getRule();
          this.getSignPointData();
          this.getSignGrowthData();
        },
      });
    },
    getRule() {
      this.rewardRuleDay = [];
      this.$api.sendRequest({
        url: '/api/membersignin/award',
        success: (res: ReplyEnvelope) => {
          if (res.code !== 0) return;
          const data = isRecord(res.data) ? res.data : {};
          this.cycle = Math.trunc(Number(data.cycle)) || 0;
          this.rule = Array.isArray(data.reward) ? (data.reward as SignInRewardRule[]) : [];
          const reward: Record<number, number> = {};
          const days: number[] = [];
          for (const r of this.rule) {
            const day = Math.trunc(Number(r?.day)) || 0;
            // Day 1 stands for the daily rule, so it is no extra reward. Rules for days 1, 3 and 7
            // with 5, 10 and 20 points give the days 3 and 7 and the map 3 to 10, 7 to 20.
            if (day === 1) continue;
            days.push(day);
            reward[day] = Math.trunc(Number(r?.point)) || 0;
          }
          this.rewardRuleDay = days;
          this.reward = reward;
          // Uses the streak as it stands when the reply arrives. Streak 10 in a cycle of 30 shows
          // days 5 to 11.
          this.showSignDays = signInWindow(this.signDaysSeries, this.cycle, this.rule);
          (this.$refs.loadingCover as { hide?: () => void } | undefined)?.hide?.();
        },
      });
    },
    // One request serves both totals: the account goes to the shop, and the second argument names
    // the field that takes the sum. A refused reply keeps the previous total.
    sumOf(account: 'point' | 'growth', into: 'signPoint' | 'signGrowth') {
      this.$api.sendRequest({
        url: '/api/memberaccount/sum',
        data: { account_type: account, from_type: 'signin' },
        success: (res: ReplyEnvelope) => {
          if (res.code === 0) this[into] = Number(res.data) || 0;
        },
      });
    },
    getSignPointData() {
      this.sumOf('point', 'signPoint');
    },
    getSignGrowthData() {
      this.sumOf('growth', 'signGrowth');
    },
    sign() {
      if (this.signState === 0) {
        this.$util.showToast({ title: this.$lang('notOpen') });
        return;
      }
      if (this.hasSign || this.signing) return;
      // Set before the request leaves, so a second tap stops at the check above. Both callbacks
      // must clear it, or the button would stay dead after a failed call.
      this.signing = true;
      this.$api.sendRequest({
        url: '/api/membersignin/signin',
        fail: () => (this.signing = false),
        success: (res: ReplyEnvelope) => {
          this.signing = false;
          if (res.code !== 0) {
            this.$util.showToast({ title: res.message });
            return;
          }
          // Filled before the popup opens, so the popup has this check-in's reward to show.
          this.successTip = isRecord(res.data) ? res.data : {};
          (this.$refs.uniPopup as Popup | undefined)?.open?.();
          // The award reply arrives after the streak is raised, so the rebuilt window shows the new day.
          this.getRule();
          this.getSignPointData();
          this.getSignGrowthData();
          this.hasSign = 1;
          // Raised locally, without asking for the member again. Going from 6 to 7 in a cycle of
          // 30 moves the window from days 1 to 7 to days 2 to 8.
          this.signDaysSeries = this.signDaysSeries + 1;
        },
      });
    },
    close() {
      (this.$refs.uniPopup as Popup | undefined)?.close?.();
    },
    setPublicShare() {
      this.$util.setPublicShare(
        {
          title: this.$lang('shareTitle'),
          desc: this.$lang('shareDesc'),
          link: config.h5Domain + SIGNIN_ROUTE,
          imgUrl: '',
        },
        () => {},
      );
    },
  },
});
