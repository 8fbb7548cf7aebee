// The eight theme palettes the shop's configuration chooses among.

export type ThemeName = 'default' | 'blue' | 'green' | 'pink' | 'gold' | 'purple' | 'yellow' | 'black';

/**
 * Each leaf is a CSS colour string except name and color_img, which is a picture path. The nested
 * groups must be present, because themeColorText reads goods_detail, super_member and giftcard
 * without checking for them.
 */
export interface ThemePalette {
  name: ThemeName;
  main_color: string;
  aux_color: string;
  color_img: string;
  bg_color: string;
  bg_color_shallow: string;
  promotion_color: string;
  promotion_aux_color: string;
  main_color_shallow: string;
  /**
   * An rgba() text where the colours taken from ROWS are six-digit hex, so lighten would hand it
   * back unchanged.
   */
  price_color: string;
  btn_text_color: string;
  goods_detail: {
    goods_price: string;
    promotion_tag: string;
    goods_card_bg: string;
    goods_card_bg_shallow: string;
    goods_card_color: string;
    goods_coupon: string;
    goods_cart_num_corner: string;
    goods_btn_color: string;
    goods_btn_color_shallow: string;
  };
  super_member: {
    super_member_start_bg: string;
    super_member_end_bg: string;
    super_member_start_text_color: string;
    super_member_end_text_color: string;
  };
  giftcard: { giftcard_promotion_color: string; giftcard_promotion_aux_color: string };
}

/**
 * paletteByName accepts exactly these names, and THEME_PALETTES is built from them. The compiler
 * demands a ROWS entry for each ThemeName but does not notice a name absent from this array: its
 * palette would never be built and the lookup would return undefined.
 */
export const THEME_NAMES: ThemeName[] = [
  'default',
  'blue',
  'green',
  'pink',
  'gold',
  'purple',
  'yellow',
  'black',
];

//           main      aux       bg        bg_shallow promotion promo_aux  main_shallow btn_text  tag       btn       btn_shallow
const ROWS: Record<ThemeName, string[]> = {
  default: [
    '#F4391C',
    '#F7B500',
    '#FF4646',
    '#FF4646',
    '#FF4646',
    '#F7B500',
    '#FFF4F4',
    '#FFFFFF',
    '#FF4646',
    '#FF4646',
    '#F7B500',
  ],
  blue: [
    '#36ABFF',
    '#FA6400',
    '#36ABFF',
    '#36ABFF',
    '#36ABFF',
    '#FA6400',
    '#E2F3FF',
    '#FFFFFF',
    '#36ABFF',
    '#36ABFF',
    '#FA6400',
  ],
  green: [
    '#19C650',
    '#FA6400',
    '#19C650',
    '#19C650',
    '#19C650',
    '#FA6400',
    '#F0FFF5',
    '#FFFFFF',
    '#19C650',
    '#19C650',
    '#FA6400',
  ],
  pink: [
    '#FF407E',
    '#F7B500',
    '#FF407E',
    '#FF407E',
    '#FF407E',
    '#F7B500',
    '#FFF5F8',
    '#FFFFFF',
    '#FF407E',
    '#FF407E',
    '#F7B500',
  ],
  gold: [
    '#CFAF70',
    '#444444',
    '#CFAF70',
    '#CFAF70',
    '#CFAF70',
    '#444444',
    '#FFFAF1',
    '#FFFFFF',
    '#CFAF70',
    '#CFAF70',
    '#444444',
  ],
  purple: [
    '#A253FF',
    '#222222',
    '#A253FF',
    '#A253FF',
    '#A253FF',
    '#222222',
    '#F8F3FF',
    '#FFFFFF',
    '#A253FF',
    '#A253FF',
    '#222222',
  ],
  yellow: [
    '#FFD009',
    '#1D262E',
    '#FFD009',
    '#FFD009',
    '#FFD009',
    '#1D262E',
    '#FFFBEF',
    '#303133',
    '#FFD009',
    '#FFD009',
    '#1D262E',
  ],
  black: [
    '#222222',
    '#FFFFFF',
    '#222222',
    '#333333',
    '#222222',
    '#FA8B00',
    '#EFEFEF',
    '#FFFFFF',
    '#222222',
    '#222222',
    '#FA8B00',
  ],
};

/**
 * Spreads one ROWS entry over the palette's fields by position, so the order of the eleven strings
 * is binding; the type string[] checks neither their order nor their number. For blue, the second
 * string '#FA6400' becomes aux_color and the last, the same colour, goods_btn_color_shallow.
 */
function palette(name: ThemeName): ThemePalette {
  const [main, aux, bg, bgShallow, promo, promoAux, mainShallow, btnText, tag, btn, btnShallow] = ROWS[name];
  // Black departs from the other seven in values that ROWS does not hold: price, coupon, cart
  // corner and the super member colours.
  const black = name === 'black';
  // Kept in one constant because price_color and goods_detail.goods_price must agree.
  const price = black ? 'rgba(255,0,0,1)' : 'rgba(252,82,39,1)';
  // The theme's name is also the file name of its style picture, so a new theme needs a picture of
  // that name. The goods card and gift card colours are the same for all themes.
  return {
    name,
    main_color: main,
    aux_color: aux,
    color_img: `public/static/img/diy_view/style/${name}.png`,
    bg_color: bg,
    bg_color_shallow: bgShallow,
    promotion_color: promo,
    promotion_aux_color: promoAux,
    main_color_shallow: mainShallow,
    price_color: price,
    btn_text_color: btnText,
    goods_detail: {
      goods_price: price,
      promotion_tag: tag,
      goods_card_bg: '#201A18',
      goods_card_bg_shallow: '#7C7878',
      goods_card_color: '#FFD792',
      goods_coupon: black ? '#222222' : '#FC5227',
      goods_cart_num_corner: black ? '#FF0000' : '#FC5227',
      goods_btn_color: btn,
      goods_btn_color_shallow: btnShallow,
    },
    super_member: black
      ? {
          super_member_start_bg: '#FADCB5',
          super_member_end_bg: '#F6BD74',
          super_member_start_text_color: '#AB6126',
          super_member_end_text_color: '#D19336',
        }
      : {
          super_member_start_bg: '#7C7878',
          super_member_end_bg: '#201A18',
          super_member_start_text_color: '#FFDBA6',
          super_member_end_text_color: '#FFEBCA',
        },
    giftcard: { giftcard_promotion_color: '#FF3369', giftcard_promotion_aux_color: '#F7B500' },
  };
}

/**
 * Built once when the module loads, so THEME_NAMES and ROWS must stand above it. Callers share
 * these objects: a change to one palette would show wherever it is used. The cast is needed
 * because Object.fromEntries types its result with plain string keys.
 */
export const THEME_PALETTES: Record<ThemeName, ThemePalette> = Object.fromEntries(
  THEME_NAMES.map((n) => [n, palette(n)]),
) as Record<ThemeName, ThemePalette>;

/** The palette of that name, or undefined for a name that is not one of the eight. */
export function paletteByName(name: unknown): ThemePalette | undefined {
  // Checking the list before indexing matters: a plain object also answers to inherited keys, so
  // 'toString' would otherwise yield a function instead of undefined.
  return typeof name === 'string' && (THEME_NAMES as string[]).includes(name)
    ? THEME_PALETTES[name as ThemeName]
    : undefined;
}

/** Mixes a colour with white; `weight` is the share of white (0..1). */
export function lighten(hex: string, weight: number): string {
  // Takes exactly six hex digits, in either case, with or without '#', and ignores surrounding
  // blanks.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  // Anything else, such as '#FFF' or an rgba() text, comes back as it was given, blanks included.
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  // Each channel moves towards 255 by the given share. For '#222222' and 0.9, 34 + 221 × 0.9 =
  // 232.9 rounds to 233, giving '#E9E9E9'. A weight within 0..1 keeps the result within 0..255,
  // which the two-digit output relies on.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(c + (255 - c) * weight));
  // Padding keeps a channel below 16 at two digits; without it 5 would become '5' and the colour
  // would lose a digit.
  return (
    '#' +
    ch
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/**
 * The deeper shade of each palette's theme colour for text in it (and white text on it): the colour with
 * 15 % black, or more in steps of 5 %, until it reads at 4.5:1 on white. Worked out once, since the eight
 * palettes are fixed; light colours such as yellow need far more.
 */
const TEXT_SHADES: Record<string, string> = {
  '#F4391C': '#CF3018',
  '#36ABFF': '#2678B3',
  '#19C650': '#108134',
  '#FF407E': '#CC3365',
  '#CFAF70': '#877249',
  '#A253FF': '#8A47D9',
  '#FFD009': '#8C7205',
  '#222222': '#1D1D1D',
};

/** The page style text declaring the palette's colour variables. */
export function themeColorText(p: ThemePalette | '' | null | undefined, tabBarHeight: string): string {
  // With no palette, '' included, only the tab bar height is declared, so the colours fall to
  // whatever the styles provide without these variables.
  if (!p) return `--tab-bar-height:${tabBarHeight};`;
  // Several variables deliberately carry one value: --base-color repeats --main-color, and two of
  // the groupby variables both take promotion_color. The two light shades are computed from the
  // main colour, so they follow it.
  const vars: [string, string][] = [
    ['--main-color', p.main_color],
    ['--main-color-shallow', p.main_color_shallow],
    ['--bg-color', p.bg_color],
    ['--bg-color-shallow', p.bg_color_shallow],
    ['--price-color', p.price_color],
    ['--btn-text-color', p.btn_text_color],
    ['--goods-price', p.goods_detail.goods_price],
    ['--goods-btn-color', p.goods_detail.goods_btn_color],
    ['--promotion-tag', p.goods_detail.promotion_tag],
    ['--giftcard-promotion-color', p.giftcard.giftcard_promotion_color],
    ['--giftcard-promotion-aux-color', p.giftcard.giftcard_promotion_aux_color],
    ['--super-member-start-text-color', p.super_member.super_member_start_text_color],
    ['--base-color', p.main_color],
    ['--base-color-light-7', lighten(p.main_color, 0.7)],
    ['--base-color-light-9', lighten(p.main_color, 0.9)],
    ['--groupby-color', p.promotion_color],
    ['--groupby-promotion-color', p.promotion_color],
    ['--groupby-promotion-aux-color', p.promotion_aux_color],
    ['--tab-bar-height', tabBarHeight],
  ];
  // The table's keys are upper case, so a lower-case main colour still finds its shade.
  const shade = TEXT_SHADES[p.main_color.toUpperCase()];
  // Inserted at index 1, directly after --main-color. A main colour without an entry leaves
  // --main-color-dark undeclared.
  if (shade) vars.splice(1, 0, ['--main-color-dark', shade]);
  return vars.map(([k, v]) => `${k}:${v};`).join('');
}
