/*
 * Checks that the bar's width is the progress clamped to 0 to 100 per cent, with numeric strings
 * accepted and other text counted as 0.
 */
import { describe, expect, it } from 'vitest';
import OvProgress from './ov-progress.vue';
import { mountWith } from '../testing';

describe('ov-progress', () => {
  it.each([
    [45, '45%'],
    ['80', '80%'],
    [-5, '0%'],
    [150, '100%'],
    ['abc', '0%'],
  ])('%s per cent fills %s', (progress, width) => {
    const bar = mountWith(OvProgress, { props: { progress } }).wrapper.find('.ov-progress__bar');
    expect((bar.element as HTMLElement).style.width).toBe(width);
  });
});
