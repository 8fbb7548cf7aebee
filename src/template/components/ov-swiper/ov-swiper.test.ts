import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import OvSwiper from './ov-swiper.vue';
import { mountWith } from '../testing';

afterEach(() => vi.useRealTimers());

function swiper(props: Record<string, unknown>) {
  return mountWith(OvSwiper, {
    props,
    slots: {
      default: ({ item, index }: { item: string; index: number }) =>
        h('p', { class: 'slide' }, `${index}:${item}`),
    },
  }).wrapper;
}

describe('ovSwiper', () => {
  it('draws one slide per entry through its slot', () => {
    const w = swiper({ list: ['a', 'b', 'c'] });
    expect(w.findAll('.slide').map((s) => s.text())).toEqual(['0:a', '1:b', '2:c']);
  });

  it.each([
    { autoplay: true, list: ['a', 'b', 'c'], changes: [1, 2, 0, 1] },
    { autoplay: false, list: ['a', 'b', 'c'], changes: [] },
    { autoplay: true, list: ['a'], changes: [] },
  ])(
    'autoplay $autoplay over $list.length slides changes to $changes (from the start)',
    async ({ autoplay, list, changes }) => {
      vi.useFakeTimers();
      const w = swiper({ list, autoplay, interval: 3000, duration: 0 });
      await nextTick();
      for (let i = 0; i < 6; i++) {
        await vi.advanceTimersByTimeAsync(3000);
        await nextTick();
      }
      const seen = (w.emitted('change') ?? []).map((e) => (e[0] as { current: number }).current);
      // Six intervals give at least four moves, wrapping round after the last slide.
      expect(changes.length ? seen.slice(0, changes.length) : seen).toEqual(changes);
    },
  );

  it('moves to a slide asked for by code and reports it', async () => {
    const w = swiper({ list: ['a', 'b', 'c'], duration: 0 });
    (w.vm as any).swipeTo(2);
    for (let i = 0; i < 10 && !w.emitted('change'); i++) await new Promise((r) => setTimeout(r, 20));
    expect(w.emitted('change')?.at(-1)?.[0]).toEqual({ current: 2 });
  });
});
