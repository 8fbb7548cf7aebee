/*
 * Drives CodeCountdown on a fake clock, where one advance moves both the interval timer and the
 * time nowSeconds reads. The label cases sample a count second by second through `run`; the others
 * restart a count halfway through a second and pass a wait between instances through storage. Each
 * test gets the clock set anew and handed back afterwards.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { fakeClock, realClock } from '@/test/kit';
import { CodeCountdown, nowSeconds, type CodeCountdownOptions } from './codeCountdown';

const SHARED = { key: 'smsSendTime', seconds: 60 };

function countdown(options: Partial<CodeCountdownOptions> = {}) {
  return new CodeCountdown({ idleText: () => 'idle', countText: (n) => `${n}s`, ...options });
}

/** The label and the seconds left at the start and after each of `ticks` seconds. */
function run(c: CodeCountdown, from: number, ticks: number) {
  c.start(from);
  const seen = [`${c.codeText}/${c.seconds}`];
  for (let i = 0; i < ticks; i++) {
    vi.advanceTimersByTime(1000);
    seen.push(`${c.codeText}/${c.seconds}`);
  }
  return seen;
}

beforeEach(() => fakeClock(new Date(2027, 0, 1, 9, 0, 0)));
afterEach(() => realClock());

describe('code countdown', () => {
  it.each([
    ['the label changes at the first tick', {}, ['idle/3', '2s/2', '1s/1', 'idle/0', 'idle/0']],
    ['the count shows from the start', { showAtStart: true }, ['3s/3', '2s/2', '1s/1', 'idle/0', 'idle/0']],
    [
      'a done label of its own',
      { showAtStart: true, doneText: () => 'again' },
      ['3s/3', '2s/2', '1s/1', 'again/0', 'again/0'],
    ],
  ])('%s', (_, options, labels) => {
    // The samples go one tick past the end: a count of 3 ends at the third tick, and the fourth
    // must change nothing, so `onEnd` has run once.
    const onEnd = vi.fn();
    const c = countdown({ ...options, onEnd });
    expect(run(c, 3, 4)).toEqual(labels);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(c.timer).toBeNull();
  });

  it('starting again replaces the running timer, so the count keeps to the clock', () => {
    const c = countdown();
    c.start(10);
    // The half second sets the two timers apart. Had the first survived the restart, it would tick
    // at 1.0 s and the second at 1.5 s, leaving 8 instead of 9.
    vi.advanceTimersByTime(500);
    c.start(10);
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(9);
    c.reset();
    vi.advanceTimersByTime(3000);
    expect([c.seconds, c.codeText, vi.getTimerCount()]).toEqual([0, 'idle', 0]);
  });

  it('a control opened later takes up what is left of the shared wait', () => {
    const first = countdown({ shared: SHARED });
    first.sent(60);
    expect(getStorageSync('smsSendTime')).toBe(nowSeconds());
    vi.advanceTimersByTime(20_000);
    // Stopping clears only the timer; the stored send time stays, so the second instance gets 60 -
    // 20 = 40.
    first.stop();
    const reopened = countdown({ shared: SHARED });
    reopened.restore();
    expect(reopened.seconds).toBe(40);
    vi.advanceTimersByTime(1000);
    expect(reopened.codeText).toBe('39s');
    // a send of a control without the key leaves the shared time alone
    countdown().sent(120);
    expect(getStorageSync('smsSendTime')).toBe(nowSeconds() - 21);
  });

  it.each([
    ['absent', null],
    ['60 s old', -60],
    ['ahead of the clock', 30],
  ])('a stored send time %s starts no wait and is not left behind', (_, offset) => {
    // An age of 60 leaves 60 - 60 = 0 seconds, while 30 ahead would leave 90 and is refused for
    // lying in the future.
    if (offset !== null) setStorageSync('smsSendTime', nowSeconds() + offset);
    const c = countdown({ shared: SHARED });
    c.restore();
    expect(c.seconds).toBe(0);
    expect(c.timer).toBeNull();
    expect(getStorageSync('smsSendTime')).toBe('');
  });
});
