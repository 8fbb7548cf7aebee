import { describe, expect, it } from 'vitest';
import { createCountdownClock, timeLeft, type ClockSource } from './countdownClock';

/** A monotonic clock and timers the test moves by hand; a hidden tab is timers that fire late or never. */
function fakeSource() {
  let now = 1000;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const source: ClockSource = {
    monotonic: () => now,
    setTimeout: (fn, ms) => {
      timers.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (h) => void timers.delete(h as number),
  };
  /** Moves time on, firing due timers in order (each may set the next). */
  const advance = (ms: number, fire = true) => {
    const end = now + ms;
    for (;;) {
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due || !fire) break;
      timers.delete(due[0]);
      now = Math.max(now, due[1].at);
      due[1].fn();
    }
    now = end;
  };
  return { source, advance, pending: () => timers.size };
}

describe('countdownClock', () => {
  it('stays right to the second after ten minutes of ticking', () => {
    const f = fakeSource();
    const clock = createCountdownClock(f.source);
    clock.set(1_700_000_000);
    clock.start();
    f.advance(600_010);
    expect(clock.seconds.value).toBe(1_700_000_600);
    // One timer at a time, however many seconds went by.
    expect(f.pending()).toBe(1);
  });

  it('reads the elapsed time again when timers were held back (a hidden tab)', () => {
    const f = fakeSource();
    const clock = createCountdownClock(f.source);
    clock.set(1_700_000_000);
    clock.start();
    f.advance(90_500, false);
    // The held-back timer fires once, late: the clock jumps to the true time, not one second on.
    f.advance(0);
    expect(clock.seconds.value).toBe(1_700_000_090);
    expect(Math.floor(clock.now())).toBe(1_700_000_090);
  });

  it('stops ticking when stopped and ticks from the true time when started again', () => {
    const f = fakeSource();
    const clock = createCountdownClock(f.source);
    clock.set(1_700_000_000);
    clock.start();
    f.advance(3_010);
    clock.stop();
    expect(f.pending()).toBe(0);
    f.advance(60_000);
    expect(clock.seconds.value).toBe(1_700_000_003);
    clock.start();
    expect(clock.seconds.value).toBe(1_700_000_063);
  });

  it('takes a later reply time as the new base and ignores what is no time', () => {
    const f = fakeSource();
    const clock = createCountdownClock(f.source);
    clock.set('x');
    clock.start();
    expect(clock.seconds.value).toBe(0);
    expect(f.pending()).toBe(0);
    clock.set('1700000000');
    f.advance(1_000);
    clock.set(1_700_000_100);
    expect(clock.seconds.value).toBe(1_700_000_100);
  });

  it.each([
    [1_000, 1_000 + 90_061, { d: '1', h: '01', i: '01', s: '01' }],
    [1_000, 1_001, { d: '0', h: '00', i: '00', s: '01' }],
    [1_000, 1_000, null],
    [1_000, 999, null],
    [0, 5_000, null],
    [1_000, 'x', null],
  ])('time left from %s to %s', (now, end, want) => {
    expect(timeLeft(now, end)).toEqual(want);
  });
});
