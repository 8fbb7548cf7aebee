// The SMS send procedure and the countdown that every SMS control of the app shares: the time of the last
// accepted send is kept in storage "smsSendTime", so each control waits out the same 60 seconds.
import { defineComponent } from 'vue';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { formValidator } from '@/template/formValidator';
import type { ReplyEnvelope } from '@/shell/request';

export const SMS_WAIT_SECONDS = 60;
export const SMS_IDLE_TEXT = '获取验证码';
const nowSeconds = () => Math.floor(Date.now() / 1000);

export const smsSendMixin = defineComponent({
  data() {
    return {
      codeText: SMS_IDLE_TEXT,
      codeCountdown: 0,
      isSendingSMS: false,
      smsTimer: null as ReturnType<typeof setInterval> | null,
    };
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
          this.codeText = SMS_IDLE_TEXT;
        } else {
          this.codeText = `重新获取(${this.codeCountdown}s)`;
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
      const left = sent + SMS_WAIT_SECONDS - nowSeconds();
      if (left > 0) this.smsCountDown(left);
      else {
        this.codeCountdown = 0;
        removeStorageSync('smsSendTime');
      }
    },
    /**
     * Asks the server to send a code to `mobile`. On an accepted send `keep` runs first (to keep the key), then
     * the wait starts, the send time is stored, "发送成功" shows and `announce` runs last.
     * Answers a tap during the wait with the seconds left.
     */
    requestSmsCode(
      url: string,
      mobile: string,
      on: {
        keep?: (res: ReplyEnvelope) => void;
        announce?: (res: ReplyEnvelope) => void;
        refused?: (res: ReplyEnvelope) => void;
      } = {},
    ) {
      if (this.codeCountdown > 0) {
        this.$util.showToast({ title: `请在${this.codeCountdown}秒后再试` });
        return;
      }
      const ok = formValidator.check({ mobile }, [
        { name: 'mobile', checkType: 'required', errorMsg: '请输入手机号' },
        { name: 'mobile', checkType: 'phone', errorMsg: '请输入有效的手机号' },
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
          if (res.code >= 0) {
            on.keep?.(res);
            this.smsCountDown(SMS_WAIT_SECONDS);
            setStorageSync('smsSendTime', nowSeconds());
            this.$util.showToast({ title: '发送成功' });
            on.announce?.(res);
          } else {
            on.refused?.(res);
          }
        },
        fail: () => {
          this.isSendingSMS = false;
          this.$util.showToast({ title: 'request:fail' });
        },
      });
    },
  },
});
