// The wait after a verification code is sent: one count of whole seconds on a one-second timer, with the
// label the send control shows. Controls that name a storage key share their wait through it, so a control
// opened later waits out what is left of another's.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';

export interface CodeCountdownOptions {
  /** The label before a send, and after the wait unless `doneText` gives another. */
  idleText: () => string;
  countText: (seconds: number) => string;
  doneText?: () => string;
  /** The label shows the count from the start; otherwise it changes at the first tick, one second later. */
  showAtStart?: boolean;
  /** Where the Unix seconds of the last accepted send are kept, and how long a wait they start. */
  shared?: { key: string; seconds: number };
  /** Runs when the count reaches 0. */
  onEnd?: () => void;
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Held in a component's data, so its fields are reactive and its timer writes through the component. */
export class CodeCountdown {
  /** Seconds left of the wait; 0 when none runs. */
  seconds = 0;
  codeText: string;
  timer: ReturnType<typeof setInterval> | null = null;
  private readonly options: CodeCountdownOptions;

  constructor(options: CodeCountdownOptions) {
    this.options = options;
    this.codeText = options.idleText();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Runs the wait from `seconds`, replacing a running one, so the count never goes faster than the clock. */
  start(seconds: number): void {
    const o = this.options;
    this.stop();
    this.seconds = seconds;
    if (o.showAtStart) this.codeText = o.countText(seconds);
    this.timer = setInterval(() => {
      this.seconds -= 1;
      if (this.seconds > 0) {
        this.codeText = o.countText(this.seconds);
        return;
      }
      this.stop();
      this.seconds = 0;
      this.codeText = (o.doneText ?? o.idleText)();
      o.onEnd?.();
    }, 1000);
  }

  /** Back to the state before any send. */
  reset(): void {
    this.stop();
    this.seconds = 0;
    this.codeText = this.options.idleText();
  }

  /** An accepted send: the wait starts and, when shared, its time is stored for the other controls. */
  sent(seconds: number): void {
    this.start(seconds);
    const shared = this.options.shared;
    if (shared) setStorageSync(shared.key, nowSeconds());
  }

  /** Takes up what is left of the shared wait; a stored time that starts no wait any more is removed. */
  restore(sendTime?: unknown): void {
    const shared = this.options.shared;
    const stored = sendTime === undefined && shared ? getStorageSync(shared.key) : sendTime;
    const sent = Number(stored) || 0;
    if (!shared || !sent) {
      this.seconds = 0;
      return;
    }
    const now = nowSeconds();
    const left = sent + shared.seconds - now;
    // A send time ahead of the clock was not written by a send; it must not lock the control.
    if (left > 0 && sent <= now) this.start(left);
    else {
      this.seconds = 0;
      removeStorageSync(shared.key);
    }
  }
}
