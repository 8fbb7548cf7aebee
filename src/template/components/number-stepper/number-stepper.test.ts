/*
 * Checks the quantity stepper as a controlled field: it reports a wanted value through change and
 * a bound it met through limit, and the host decides by setting value. Taps, typed text, labels
 * and the two behaviours at a bound are covered. By default a key at its bound stays live and
 * reports limit; with stopAtBounds it is disabled.
 */
import { describe, expect, it } from 'vitest';
import NumberStepper from './number-stepper.vue';
import { mountWith } from '../testing';

describe('numberStepper', () => {
  // A text value must be counted as a number: '2' plus one is 3, not '21'. The last row has no max
  // and steps down exactly onto its min, which is still a change and not a limit.
  it.each([
    { props: { value: 1, min: 1, max: 5 }, tap: 'minus', change: undefined, limit: 'minus' },
    { props: { value: 5, min: 1, max: 5 }, tap: 'plus', change: undefined, limit: 'plus' },
    { props: { value: '2', min: 1, max: 5 }, tap: 'plus', change: 3, limit: undefined },
    { props: { value: 3, min: 2 }, tap: 'minus', change: 2, limit: undefined },
  ])('$tap on $props: change $change, limit $limit', async ({ props, tap, change, limit }) => {
    const { wrapper } = mountWith(NumberStepper, { props });
    await wrapper.findAll('button')[tap === 'minus' ? 0 : 1].trigger('click');
    // An event that was never emitted has no list, so the optional access gives undefined, which
    // is what the table holds for it.
    expect(wrapper.emitted('change')?.[0]).toEqual(change === undefined ? undefined : [change]);
    expect(wrapper.emitted('limit')?.[0]).toEqual(limit === undefined ? undefined : [limit]);
  });

  it.each([
    [{}, '数量'],
    [{ numberLabel: '购买数量' }, '购买数量'],
  ])('names its number field and buttons for a screen reader (%o)', (props, name) => {
    const { wrapper } = mountWith(NumberStepper, { props: { value: 2, ...props } });
    expect(wrapper.find('input').attributes('aria-label')).toBe(name);
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['减少', '增加']);
  });

  it('keeps a typed quantity within its bounds', async () => {
    const { wrapper } = mountWith(NumberStepper, { props: { value: 2, min: 1, max: 10 } });
    const input = wrapper.find('input');
    await input.setValue('99');
    // 99 is cut to the maximum of 10, and both events are sent: the corrected value and the bound
    // that was hit.
    expect(wrapper.emitted('change')).toEqual([[10]]);
    expect(wrapper.emitted('limit')).toEqual([['plus']]);
    // The field's text is rewritten as well, so 99 does not stay visible.
    expect((input.element as HTMLInputElement).value).toBe('10');
  });

  it('a step the host refuses leaves its value shown; one it takes shows the new value', async () => {
    const { wrapper } = mountWith(NumberStepper, {
      props: { value: 0, min: 0, look: 'round', typable: false },
    });
    const shown = () => wrapper.find('.number-stepper__num').text();
    const plus = wrapper.find('.number-stepper__btn--plus');
    await plus.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[1]]);
    // The host has not changed value, so the 1 that was asked for is not shown.
    expect(shown()).toBe('0');
    await wrapper.setProps({ value: 4 });
    await plus.trigger('click');
    // Here the host accepts the step from 4 by passing 5 back.
    await wrapper.setProps({ value: 5 });
    expect(shown()).toBe('5');
    expect(wrapper.find('input').exists()).toBe(false);
  });

  it('with stop-at-bounds a key at its bound is disabled and reports nothing', async () => {
    const { wrapper } = mountWith(NumberStepper, {
      props: { value: 3, min: 1, max: 3, look: 'sheet', stopAtBounds: true },
    });
    const [minus, plus] = wrapper.findAll('button');
    // Only the key at its bound is disabled; minus stays usable because 3 is above the min of 1.
    expect(plus.attributes('disabled')).toBeDefined();
    expect(minus.attributes('disabled')).toBeUndefined();
    await plus.trigger('click');
    // Without stopAtBounds the same tap at the maximum reports 'plus', as in the first table.
    expect(wrapper.emitted('limit')).toBeUndefined();
    expect(wrapper.emitted('change')).toBeUndefined();
  });
});
