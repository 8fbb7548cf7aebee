/*
 * Checks the barrage's timing on fake timers: one entry at a time, a gap between entries, then a
 * restart or an end. The clock is replaced before each mount, so the component's timers exist only
 * on the fake clock and can be counted. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BarrageFadeInOut from './barrage-fade-in-out.vue';
import { mountWith } from '../testing';

const info = [
  { img: 'http://img.test/a.png', title: '张**已下单' },
  { img: '', title: '李**已下单' },
];
/**
 * Gives '' while no bubble is drawn, so one string comparison covers both visibility and title.
 */
const shown = (w: { find(s: string): { exists(): boolean; text(): string } }) =>
  w.find('.barrage__bubble').exists() ? w.find('.barrage__title').text() : '';

describe('barrageFadeInOut', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { loop: true, after: '张**已下单' },
    { loop: false, after: '' },
  ])(
    'shows each entry for duration, pauses for wait, and after the last with loop $loop shows $after',
    async ({ loop, after }) => {
      const { wrapper } = mountWith(BarrageFadeInOut, { props: { info, duration: 1600, wait: 1900, loop } });
      await wrapper.vm.$nextTick();
      expect(shown(wrapper)).toBe('张**已下单');
      await vi.advanceTimersByTimeAsync(1600);
      expect(shown(wrapper)).toBe('');
      await vi.advanceTimersByTimeAsync(1900);
      expect(shown(wrapper)).toBe('李**已下单');
      // 3500 is the second entry's 1600 plus the 1900 gap, the moment at which a loop shows the
      // first entry again.
      await vi.advanceTimersByTimeAsync(3500);
      expect(shown(wrapper)).toBe(after);
      expect(vi.getTimerCount()).toBe(loop ? 1 : 0);
    },
  );

  it('stops its timers when it goes away', () => {
    const { wrapper } = mountWith(BarrageFadeInOut, { props: { info } });
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
