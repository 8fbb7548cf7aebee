/*
 * Checks that the skeleton draws the configured number of blocks and text lines while loading, and
 * gives way to the slot content afterwards.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import SkeletonPlaceholder from './skeleton-placeholder.vue';
import { mountWith } from '../testing';

const slots = { default: () => h('p', { class: 'content' }, '内容') };

describe('skeletonPlaceholder', () => {
  // Blocks are rows times columns, and lines are blocks times text rows: the waterfall has 3 × 2 =
  // 6 blocks with 6 × 1 = 6 lines, the list 4 blocks with 4 × 2 = 8 lines. The banner gets one
  // block without any configuration.
  it.each([
    { type: 'banner' as const, configs: {}, items: 1, lines: 0 },
    { type: 'list' as const, configs: { gridRows: 4, textRows: 2 }, items: 4, lines: 8 },
    { type: 'waterfall' as const, configs: { gridRows: 3, gridColumns: 2, textRows: 1 }, items: 6, lines: 6 },
  ])('draws $items $type blocks with $lines lines while loading', ({ type, configs, items, lines }) => {
    const w = mountWith(SkeletonPlaceholder, { props: { type, configs, loading: true }, slots }).wrapper;
    expect(w.findAll('.skeleton__item')).toHaveLength(items);
    expect(w.findAll('.skeleton__line')).toHaveLength(lines);
    expect(w.find('.content').exists()).toBe(false);
  });

  it('shows its content once loaded', async () => {
    const w = mountWith(SkeletonPlaceholder, { props: { loading: true }, slots }).wrapper;
    await w.setProps({ loading: false });
    expect(w.find('.skeleton').exists()).toBe(false);
    expect(w.find('.content').text()).toBe('内容');
  });
});
