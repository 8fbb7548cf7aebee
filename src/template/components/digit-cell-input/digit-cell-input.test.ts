/*
 * Checks the input that spreads typed digits over separate cells: what it reports, what it shows,
 * how it masks and when it takes the focus. Text is set on the real input element, and the cells
 * are read back from the page.
 */
import { describe, expect, it } from 'vitest';
import DigitCellInput from './digit-cell-input.vue';
import { mountWith } from '../testing';

describe('digitCellInput', () => {
  it('reports the digits so far after each change, dropping non-digits and capping at the cell count', async () => {
    const { wrapper } = mountWith(DigitCellInput, { props: { maxlength: 4 } });
    expect(wrapper.findAll('.digit-cells__cell')).toHaveLength(4);
    const input = wrapper.find('input');
    await input.setValue('1a2');
    // The blank is dropped first and the cap applied after: '12 3456' becomes '123456', then
    // '1234'.
    await input.setValue('12 3456');
    expect(wrapper.emitted('input')).toEqual([['12'], ['1234']]);
    // The field's own text is corrected too, not just the reported value.
    expect((input.element as HTMLInputElement).value).toBe('1234');
    expect(wrapper.findAll('.digit-cells__cell').map((c) => c.text())).toEqual(['1', '2', '3', '4']);
  });

  it('masks the digits in password mode', async () => {
    const { wrapper } = mountWith(DigitCellInput, { props: { maxlength: 6, isPwd: true } });
    await wrapper.find('input').setValue('123');
    // Three digits in six cells give three dots, so empty cells stay unmarked.
    expect(wrapper.findAll('.digit-cells__dot')).toHaveLength(3);
    expect(wrapper.text()).not.toContain('1');
  });

  it('takes the focus on mount when asked', () => {
    const { wrapper } = mountWith(DigitCellInput, { props: { autoFocus: true } });
    expect(document.activeElement).toBe(wrapper.find('input').element);
  });
});
