// The SMS send procedure and the countdown that every SMS control of the app shares: the time of the last
// accepted send is kept in storage "smsSendTime", so each control waits out the same 60 seconds.
import { defineComponent } from 'vue';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { formValidator } from '@/template/formValidator';
import type { ReplyEnvelope } from '@/shell/request';
import { isOk, messageOf } from './reply';

export const SMS_WAIT_SECONDS = 60;
const nowSeconds = () => Math.floor(Date.now() / 1000);
const withCount = (text: string, n: number) => text.replace('{n}', String(n));

export const smsSendMixin = defineComponent({
  data() {
    return {
      codeText: '',
      codeCountdown: 0,
      isSendingSMS: false,
      smsTimer: null as ReturnType<typeof setInterval> | null,
    };
  },
  created() {
    this.codeText = this.$lang('smsGetCode');
  },
  beforeUnmount() {
    this.stopSmsTimer();
  },
  methods: {
    stopSmsTimer() {
      if (this.smsTimer) clearInterval(this.smsTimer);
      this.smsTimer = null;
    },
    /** Runs the wait from `seconds`; the label changes at the first tick, one second later. */
    smsCountDown(seconds: number) {
      this.stopSmsTimer();
      this.codeCountdown = seconds;
      this.smsTimer = setInterval(() => {
        this.codeCountdown -= 1;
        if (this.codeCountdown <= 0) {
          this.stopSmsTimer();
          this.codeCountdown = 0;
          this.codeText = this.$lang('smsGetCode');
        } else {
          this.codeText = withCount(this.$lang('smsResend'), this.codeCountdown);
        }
      }, 1000);
    },
    /** Restores the wait from the last accepted send of any control. */
    calculationCountDown(sendTime: unknown = getStorageSync('smsSendTime')) {
      const sent = Number(sendTime) || 0;
      if (!sent) {
        this.codeCountdown = 0;
        return;
      }
      const now = nowSeconds();
      const left = sent + SMS_WAIT_SECONDS - now;
      // A send time ahead of the clock was not written by a send; it must not lock the control.
      if (left > 0 && sent <= now) this.smsCountDown(left);
      else {
        this.codeCountdown = 0;
        removeStorageSync('smsSendTime');
      }
    },
    /**
     * Asks the server to send a code to `mobile`. On an accepted send `keep` runs first (to keep the key), then
     * the wait starts, the send time is stored, the sent text shows and `announce` runs last.
     * Answers a tap during the wait with the seconds left.
     */
    requestSmsCode(
      url: string,
      mobile: string,
      on: { keep?: (res: ReplyEnvelope) => void; announce?: (res: ReplyEnvelope) => void } = {},
    ) {
      if (this.codeCountdown > 0) {
        this.$util.showToast({ title: withCount(this.$lang('smsWait'), this.codeCountdown) });
        return;
      }
      const ok = formValidator.check({ mobile }, [
        { name: 'mobile', checkType: 'required', errorMsg: this.$lang('smsMobileRequired') },
        { name: 'mobile', checkType: 'phone', errorMsg: this.$lang('smsMobileInvalid') },
      ]);
      if (!ok) {
        this.$util.showToast({ title: formValidator.error });
        return;
      }
      if (this.isSendingSMS) return;
      this.isSendingSMS = true;
      this.$api.sendRequest({
        url,
        data: { mobile },
        success: (res) => {
          this.isSendingSMS = false;
          if (!isOk(res)) {
            this.$util.showToast({ title: messageOf(res, this.$lang('smsSendFailed')) });
            return;
          }
          on.keep?.(res);
          this.smsCountDown(SMS_WAIT_SECONDS);
          setStorageSync('smsSendTime', nowSeconds());
          this.$util.showToast({ title: this.$lang('smsSent') });
          on.announce?.(res);
        },
        fail: () => {
          this.isSendingSMS = false;
          this.$util.showToast({ title: 'request:fail' });
        },
      });
    },
  },
});
