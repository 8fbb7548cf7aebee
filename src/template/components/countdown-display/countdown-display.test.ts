/*
 * Checks the countdown's text, its finish event and its number of pending timers on a fake clock.
 * Props give the starting time; advancing the clock moves the text, and a change of props restarts
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CountdownDisplay from './countdown-display.vue';
import { mountWith } from '../testing';

/**
 * Strips the whitespace between the cells so that the time compares as one string.
 */
const text = (w: { text(): string }) => w.text().replace(/\s+/g, '');

describe('countdownDisplay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down once a second and stops at zero with one finish', async () => {
    const { wrapper } = mountWith(CountdownDisplay, {
      props: { day: '0', hour: '00', minute: '01', second: '02' },
    });
    expect(text(wrapper)).toBe('00:01:02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(wrapper)).toBe('00:01:01');
    // From 00:01:01 exactly 61 seconds remain, so this lands on zero.
    await vi.advanceTimersByTimeAsync(61000);
    expect(text(wrapper)).toBe('00:00:00');
    expect(wrapper.emitted('finish')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows days, and starts again from a new time', async () => {
    const { wrapper } = mountWith(CountdownDisplay, { props: { day: 2, hour: 0, minute: 0, second: 0 } });
    expect(text(wrapper)).toBe('2天00:00:00');
    await vi.advanceTimersByTimeAsync(1000);
    // Two days less one second, borrowed through all four cells.
    expect(text(wrapper)).toBe('1天23:59:59');
    await wrapper.setProps({ day: 0, hour: 5 });
    expect(text(wrapper)).toBe('05:00:00');
    // A single timer shows that the restart replaced the earlier one instead of running beside it.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('carries whole days in the hours when it has no day cell', () => {
    const { wrapper } = mountWith(CountdownDisplay, {
      props: { hour: 49, minute: 5, second: 0, external: true, hoursOnly: true },
    });
    // 49 hours stay 49 and do not become 2 days and 1 hour.
    expect(text(wrapper)).toBe('49:05:00');
  });

  it('stops its timer when it goes away', () => {
    const { wrapper } = mountWith(CountdownDisplay, { props: { second: 30 } });
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
