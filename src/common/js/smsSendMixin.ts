// The SMS send procedure and the countdown that every SMS control of the app shares: the time of the last
// accepted send is kept in storage "smsSendTime", so each control waits out the same 60 seconds.
import { defineComponent } from 'vue';
import { formValidator } from '@/template/formValidator';
import type { ReplyEnvelope } from '@/shell/request';
import { CodeCountdown } from './codeCountdown';
import { isOk, messageOf } from './reply';

export const SMS_WAIT_SECONDS = 60;
const withCount = (text: string, n: number) => text.replace('{n}', String(n));

export const smsSendMixin = defineComponent({
  data() {
    return {
      smsWait: new CodeCountdown({
        idleText: () => this.$lang('smsGetCode'),
        countText: (n) => withCount(this.$lang('smsResend'), n),
        shared: { key: 'smsSendTime', seconds: SMS_WAIT_SECONDS },
      }),
      isSendingSMS: false,
    };
  },
  computed: {
    codeText(): string {
      return this.smsWait.codeText;
    },
    codeCountdown(): number {
      return this.smsWait.seconds;
    },
  },
  beforeUnmount() {
    this.smsWait.stop();
  },
  methods: {
    /** Runs the wait from `seconds`; the label changes at the first tick, one second later. */
    smsCountDown(seconds: number) {
      this.smsWait.start(seconds);
    },
    /** Restores the wait from the last accepted send of any control. */
    calculationCountDown(sendTime?: unknown) {
      this.smsWait.restore(sendTime);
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
          this.smsWait.sent(SMS_WAIT_SECONDS);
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
