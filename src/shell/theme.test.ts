/*
 * Checks the palette table, the style text made from a palette and the addresses built from
 * settings, by comparing results with literal values. The palette tests pin the table itself, then
 * the lookup by name, then the CSS variables a chosen palette turns into. The contrast tests read
 * a colour back out of that CSS text and measure it with their own formula, so an error in the
 * tested code cannot hide in the check. The tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { THEME_NAMES, THEME_PALETTES, paletteByName, themeColorText } from './theme';
import { buildConfig, chatAddress } from './config';

describe('palettes', () => {
  it('has the eight palettes, each named by its key, with the varying colours of the table', () => {
    expect(THEME_NAMES).toHaveLength(8);
    const rows = Object.fromEntries(
      THEME_NAMES.map((n) => {
        // The order of these values is the column order of the expected rows below; change both
        // together.
        const p = THEME_PALETTES[n];
        return [
          n,
          [
            p.name,
            p.main_color,
            p.aux_color,
            p.bg_color_shallow,
            p.main_color_shallow,
            p.btn_text_color,
            p.goods_detail.goods_btn_color_shallow,
          ],
        ];
      }),
    );
    // The last column repeats the second colour except for black, where that colour is white and
    // the button gets #FA8B00 instead.
    expect(rows).toEqual({
      default: ['default', '#F4391C', '#F7B500', '#FF4646', '#FFF4F4', '#FFFFFF', '#F7B500'],
      blue: ['blue', '#36ABFF', '#FA6400', '#36ABFF', '#E2F3FF', '#FFFFFF', '#FA6400'],
      green: ['green', '#19C650', '#FA6400', '#19C650', '#F0FFF5', '#FFFFFF', '#FA6400'],
      pink: ['pink', '#FF407E', '#F7B500', '#FF407E', '#FFF5F8', '#FFFFFF', '#F7B500'],
      gold: ['gold', '#CFAF70', '#444444', '#CFAF70', '#FFFAF1', '#FFFFFF', '#444444'],
      purple: ['purple', '#A253FF', '#222222', '#A253FF', '#F8F3FF', '#FFFFFF', '#222222'],
      yellow: ['yellow', '#FFD009', '#1D262E', '#FFD009', '#FFFBEF', '#303133', '#1D262E'],
      black: ['black', '#222222', '#FFFFFF', '#333333', '#EFEFEF', '#FFFFFF', '#FA8B00'],
    });
  });

  it('black keeps its own shared values', () => {
    const b = THEME_PALETTES.black;
    const d = THEME_PALETTES.default;
    expect([b.price_color, b.goods_detail.goods_coupon, b.goods_detail.goods_cart_num_corner]).toEqual([
      'rgba(255,0,0,1)',
      '#222222',
      '#FF0000',
    ]);
    expect([
      d.price_color,
      d.goods_detail.goods_coupon,
      d.super_member.super_member_start_text_color,
    ]).toEqual(['rgba(252,82,39,1)', '#FC5227', '#FFDBA6']);
    expect(b.super_member).toEqual({
      super_member_start_bg: '#FADCB5',
      super_member_end_bg: '#F6BD74',
      super_member_start_text_color: '#AB6126',
      super_member_end_text_color: '#D19336',
    });
    expect(d.color_img).toBe('public/static/img/diy_view/style/default.png');
  });

  it('looks names up and refuses unknown ones', () => {
    expect(paletteByName('gold')?.main_color).toBe('#CFAF70');
    // Unknown names must give undefined, not a default: the store's applyConfig relies on that to
    // keep the palette in force.
    expect([paletteByName('mauve'), paletteByName(undefined), paletteByName(3)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('declares the colour variables', () => {
    const text = themeColorText(THEME_PALETTES.yellow, '56px');
    expect(text).toContain('--main-color:#FFD009;');
    expect(text).toContain('--btn-text-color:#303133;');
    expect(text).toContain('--tab-bar-height:56px;');
    expect(text).toMatch(/--base-color-light-9:#[0-9A-F]{6};/);
    // With no palette chosen, the height is still declared and no colour variable is.
    expect(themeColorText('', '60px')).toBe('--tab-bar-height:60px;');
  });
});

describe('the text shade of each palette', () => {
  // WCAG 2 relative luminance and contrast, worked out here apart from the app's own.
  const luminance = (hex: string) =>
    [1, 3, 5]
      .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
  // White has luminance 1, hence 1.05 on top; black text would score 1.05 / 0.05 = 21.
  const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05);
  // Gives an empty string when the variable is missing, so the format check fails before any
  // contrast is computed.
  const shadeOf = (name: keyof typeof THEME_PALETTES) =>
    /--main-color-dark:(#[0-9A-F]{6});/.exec(themeColorText(THEME_PALETTES[name], '50px'))?.[1] ?? '';

  it.each(Object.keys(THEME_PALETTES) as (keyof typeof THEME_PALETTES)[])(
    '%s declares a text shade that reads at 4.5:1 or more on white',
    (name) => {
      const shade = shadeOf(name);
      expect(shade).toMatch(/^#[0-9A-F]{6}$/);
      expect(onWhite(shade)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the shade of colours that were readable already, and darkens yellow far more', () => {
    // Each channel of #F4391C at 85%, rounded: 244 to 207, 57 to 48, 28 to 24.
    expect(shadeOf('default')).toBe('#CF3018');
    expect(onWhite(THEME_PALETTES.yellow.main_color)).toBeLessThan(2);
    // The upper bound stops yellow, about 1.47:1 on white, from being darkened to near black.
    expect(onWhite(shadeOf('yellow'))).toBeLessThan(6);
  });
});

describe('configuration record', () => {
  it('derives addresses from the build settings, the chat address secure when the server is', () => {
    // The trailing slash must go, or the derived paths would hold a double one.
    const c = buildConfig({ VITE_SHOP_BASE_URL: 'https://shop.example.cn/' }, 'http://local');
    expect(c).toMatchObject({
      baseUrl: 'https://shop.example.cn',
      imgDomain: 'https://shop.example.cn',
      h5Domain: 'https://shop.example.cn/h5',
      webSocket: 'wss://shop.example.cn:8283/wss',
      pingInterval: 1500,
      version: '5.4.7',
      storagePrefix: 'h5_',
    });
    expect(buildConfig({}, 'http://127.0.0.1:8080').baseUrl).toBe('http://127.0.0.1:8080');
    // The port 8080 is replaced by 8283, not kept beside it.
    expect(chatAddress('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8283/wss');
    expect(
      buildConfig({ VITE_MAP_KEY: 'ABCDE-12345-ABCDE-12345-ABCDE-12345' }, 'http://x').mpKey,
    ).toHaveLength(35);
  });
});
