/*
 * Compares the exact CSS text built from a decorated block's fields, so the order of declarations
 * and the closing semicolons count too. Expected lengths follow one conversion: design px times 2,
 * times 390/750, which makes 5 into 5.2px.
 */
import { describe, expect, it } from 'vitest';
import { boxStyle, itemStyle, marginStyle, ornamentStyle } from './diyStyle';

// 10 design px are 20 display units, 10.4 CSS px on the 390-px screen.
describe('block styles from the box fields', () => {
  // Radii given as text are converted like numbers, and one that is no number, such as `x`,
  // becomes 0px. A semicolon is outside the characters a colour may have, so that whole value is
  // dropped.
  it.each([
    [
      'round box',
      { componentBgColor: '#fff', componentAngle: 'round', topAroundRadius: 10, bottomAroundRadius: 0 },
      'background-color:#fff;border-top-left-radius:10.4px;border-top-right-radius:10.4px;' +
        'border-bottom-left-radius:0px;border-bottom-right-radius:0px;',
    ],
    [
      'square box keeps only the colour',
      { componentBgColor: 'rgba(0,0,0,0.5)', componentAngle: 'right', topAroundRadius: 10 },
      'background-color:rgba(0,0,0,0.5);',
    ],
    [
      'no colour, no radius',
      { componentAngle: 'round', topAroundRadius: '5', bottomAroundRadius: 'x' },
      'border-top-left-radius:5.2px;border-top-right-radius:5.2px;border-bottom-left-radius:0px;border-bottom-right-radius:0px;',
    ],
    [
      'a colour that would add its own declaration is dropped',
      { componentBgColor: 'red;position:fixed' },
      '',
    ],
  ])('%s', (_, block, css) => {
    expect(boxStyle(block)).toBe(css);
  });

  it('items read their own fields, not the box fields', () => {
    // Box and item values differ on purpose: reading the box's top radius by mistake would give
    // 20.8px instead of 5.2px.
    const block = {
      componentBgColor: '#111',
      componentAngle: 'round',
      topAroundRadius: 20,
      elementBgColor: '#eee',
      elementAngle: 'round',
      topElementAroundRadius: 5,
      bottomElementAroundRadius: 10,
    };
    expect(itemStyle(block)).toBe(
      'background-color:#eee;border-top-left-radius:5.2px;border-top-right-radius:5.2px;' +
        'border-bottom-left-radius:10.4px;border-bottom-right-radius:10.4px;',
    );
    expect(itemStyle({ ...block, elementAngle: 'right' })).toBe('background-color:#eee;');
  });

  // An ornament of another type draws nothing even when it has a colour.
  it.each([
    [{ type: 'shadow', color: '#ededed' }, 'box-shadow:0 0 5.2px #ededed;'],
    [{ type: 'stroke', color: '#f00' }, 'border:1.04px solid #f00;'],
    [{ type: 'default', color: '#f00' }, ''],
    [undefined, ''],
  ])('ornament %j', (o, css) => {
    expect(ornamentStyle(o)).toBe(css);
  });

  // The 12 of `both` becomes 24 units, 12.48px, on each side.
  it('margins: both is left and right', () => {
    expect(marginStyle({ top: 10, bottom: 5, both: 12 })).toBe(
      'margin-top:10.4px;margin-bottom:5.2px;margin-left:12.48px;margin-right:12.48px;',
    );
    expect(marginStyle(undefined)).toBe('');
  });
});
