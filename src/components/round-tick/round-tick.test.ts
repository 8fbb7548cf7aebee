/*
 * Checks that the tick takes its state from `modelValue` and its words from the default slot, and
 * that a change emits the opposite value, here false for true.
 */
import { describe, expect, it } from 'vitest';
import { mountWithShop } from '@/test/app';
import RoundTick from './round-tick.vue';

describe('RoundTick', () => {
  it('shows its words beside the tick and turns it over on each change', async () => {
    const w = mountWithShop(RoundTick, { props: { modelValue: true }, slots: { default: '记住密码' } });
    expect(w.text()).toBe('记住密码');
    expect((w.find('input').element as HTMLInputElement).checked).toBe(true);
    await w.find('input').trigger('change');
    expect(w.emitted('update:modelValue')).toEqual([[false]]);
  });
});
