// One clock per page for every countdown on it. It is set from the server's time of a reply and reads the
// elapsed time from the monotonic clock, so a throttled timer, a hidden tab or a changed device clock cannot
// make it drift: every tick computes the time afresh instead of counting ticks.
import { defineComponent, markRaw, shallowRef, type ShallowRef } from 'vue';
import { countDown, type CountdownRecord } from '@/template/shopUtil';

export interface ClockSource {
  /** Milliseconds from a monotonic clock. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserSource: ClockSource = {
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface CountdownClock {
  /** The server's time in whole Unix seconds, as of the last tick; 0 until set. Reactive. */
  readonly seconds: ShallowRef<number>;
  /** The server's time now, in Unix seconds with fractions; 0 until set. */
  now(): number;
  /** Takes the server's time of a reply (Unix seconds) as the time of this moment. */
  set(serverSeconds: unknown): void;
  /** Ticks on each whole server second until stopped. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createCountdownClock(source: ClockSource = browserSource): CountdownClock {
  const seconds = shallowRef(0);
  let base = 0;
  let baseAt = 0;
  let timer: unknown = null;
  let running = false;

  const now = () => (base ? base + (source.monotonic() - baseAt) / 1000 : 0);
  const schedule = () => {
    if (timer !== null) source.clearTimeout(timer);
    timer = null;
    if (!running || !base) return;
    const t = now();
    seconds.value = Math.floor(t);
    // Wake just after the next whole second, whatever the last wake-up was late by.
    const wait = Math.ceil((Math.floor(t) + 1 - t) * 1000) + 5;
    timer = source.setTimeout(schedule, wait);
  };

  return markRaw({
    seconds,
    now,
    set(serverSeconds: unknown) {
      const n = Number(serverSeconds);
      if (!Number.isFinite(n) || n <= 0) return;
      base = n;
      baseAt = source.monotonic();
      seconds.value = Math.floor(n);
      if (running) schedule();
    },
    start() {
      running = true;
      schedule();
    },
    stop() {
      running = false;
      if (timer !== null) source.clearTimeout(timer);
      timer = null;
    },
    get running() {
      return running;
    },
  });
}

/** The time left until `endSeconds` on the clock, as a countdown's parts; null once it is over or unknown. */
export function timeLeft(clockSeconds: number, endSeconds: unknown): CountdownRecord | null {
  const end = Number(endSeconds);
  if (!clockSeconds || !Number.isFinite(end)) return null;
  const left = end - clockSeconds;
  return left > 0 ? countDown(left) : null;
}

/**
 * A page's clock: it runs while the page is shown and stops when the page hides (another page on top, or the
 * tab hidden); set it from each reply's `timestamp`.
 */
export const countdownClockMixin = defineComponent({
  data() {
    return { clock: createCountdownClock() as CountdownClock };
  },
  computed: {
    clockSeconds(): number {
      // The clock is kept raw: its `seconds` is the ref itself, not unwrapped.
      return (this.clock as unknown as CountdownClock).seconds.value;
    },
  },
  onShow() {
    this.clock.start();
  },
  onHide() {
    this.clock.stop();
  },
  beforeUnmount() {
    this.clock.stop();
  },
});
