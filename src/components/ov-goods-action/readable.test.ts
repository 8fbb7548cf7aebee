/*
 * Checks the colour choice of `readableButton` over the theme palettes, then over single colours
 * that must be shaded, given a dark label or passed through.
 */
import { describe, expect, it } from 'vitest';
import { THEME_PALETTES } from '@/shell/theme';
import { mountWith } from '@/template/components/testing';
import OvGoodsActionButton from './ov-goods-action-button.vue';
import { contrast, readableButton } from './readable';

/**
 * Two rows per palette: the buy fill with the palette's own label colour, and the shallow cart
 * fill with white.
 */
const fills = Object.values(THEME_PALETTES).flatMap((p) => [
  [p.name, 'buy', p.goods_detail.goods_btn_color, p.btn_text_color],
  [p.name, 'cart', p.goods_detail.goods_btn_color_shallow, '#ffffff'],
]);

describe('readable action buttons', () => {
  it.each(fills)('%s theme, %s button on %s: its label reads at 4.5:1 or more', (_, __, fill, label) => {
    const shown = readableButton(fill, label);
    expect(contrast(shown.fill, shown.label)).toBeGreaterThanOrEqual(4.5);
    // A fill that already reads is kept; one shaded stays the same hue, only darker.
    if (contrast(fill, label) >= 4.5) expect(shown).toEqual({ fill, label });
  });

  // White on #FF4646 reads at about 3.4:1 and first passes 4.5:1 at the 15% shade. On #F7B500 it
  // starts near 1.8:1 and is still about 3.6:1 at the deepest shade of 30%, so there the fill
  // stays and the label turns dark.
  it('shades the default red a little rather than changing its label, and gives the yellow a dark label', () => {
    const red = readableButton('#FF4646', '#FFFFFF');
    expect(red.label).toBe('#FFFFFF');
    expect(red.fill).not.toBe('#FF4646');
    const yellow = readableButton('#F7B500', '#ffffff');
    expect(yellow).toEqual({ fill: '#F7B500', label: '#222222' });
  });

  it('passes colours it cannot read through, and the button shows what it is given', () => {
    expect(readableButton('rgba(0,0,0,.5)', '#fff')).toEqual({ fill: 'rgba(0,0,0,.5)', label: '#fff' });
    const { wrapper } = mountWith(OvGoodsActionButton, {
      props: { text: '加入购物车', backgroundColor: '#F7B500' },
    });
    // The button was given no label colour, yet it shows #222222, which the DOM reports as
    // `rgb(34, 34, 34)`.
    const style = (wrapper.find('button').element as HTMLElement).style;
    expect([style.backgroundColor, style.color]).toEqual(['rgb(247, 181, 0)', 'rgb(34, 34, 34)']);
  });
});
