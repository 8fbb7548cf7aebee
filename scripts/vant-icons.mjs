// @ts-check
// Vant's icon font is about 25 KiB, inlined in the CSS of every Vant widget that may show an icon. The app
// draws its own icons, so the build drops the font; the few glyphs Vant's own widgets show (a close cross,
// a check mark, arrows, ...) are drawn from small SVGs instead. A glyph without a drawing shows nothing,
// never a box.

/** Glyph name → SVG content on a 24 × 24 grid, stroked. */
const GLYPHS = {
  cross: '<path d="M6 6l12 12M18 6L6 18"/>',
  fail: '<path d="M6 6l12 12M18 6L6 18"/>',
  success: '<path d="M4.5 12.5l5 5L19.5 7"/>',
  passed: '<circle cx="12" cy="12" r="9"/><path d="M7.5 12.5l3 3 6-6.5"/>',
  checked: '<circle cx="12" cy="12" r="9"/><path d="M7.5 12.5l3 3 6-6.5"/>',
  clear: '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>',
  arrow: '<path d="M9 5l7 7-7 7"/>',
  'arrow-left': '<path d="M15 5l-7 7 7 7"/>',
  'arrow-up': '<path d="M5 15l7-7 7 7"/>',
  'arrow-down': '<path d="M5 9l7 7 7-7"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  minus: '<path d="M5 12h14"/>',
  photograph:
    '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M8 7l1.5-3h5L16 7"/><circle cx="12" cy="13.5" r="3.5"/>',
  star: '<path fill="black" d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"/>',
  'star-o': '<path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z"/>',
};

/** @param {string} inner */
function maskOf(inner) {
  const svg =
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' " +
    `stroke-linecap='round' stroke-linejoin='round'>${inner.replace(/"/g, "'")}</svg>`;
  return `url("data:image/svg+xml,${svg.replace(/</g, '%3C').replace(/>/g, '%3E').replace(/#/g, '%23')}")`;
}

export function glyphCss() {
  // A glyph sets its drawing on the icon; the drawing paints in the text colour through a mask.
  const base =
    '.van-icon:before{content:""!important;width:1em;height:1em;vertical-align:top;' +
    'background:var(--van-glyph-fill,transparent);-webkit-mask:var(--van-glyph) center/contain no-repeat;' +
    'mask:var(--van-glyph) center/contain no-repeat}';
  const glyphs = Object.entries(GLYPHS).map(
    ([name, inner]) => `.van-icon-${name}{--van-glyph:${maskOf(inner)};--van-glyph-fill:currentColor}`,
  );
  return [base, ...glyphs].join('\n');
}

/** @param {string} css */
export function withoutIconFont(css) {
  // The font's code points go too: with no font they would only draw boxes.
  const kept = css
    .replace(/@font-face\s*\{[^}]*\}/g, '')
    .replace(/\.van-icon-[\w-]+:before\s*\{\s*content:\s*"[^"]*"\s*;?\s*\}/g, '');
  return kept + '\n' + glyphCss();
}

/** Vite plugin: Vant's icon CSS without its font, with the glyphs above. */
export function vantIconsWithoutFont() {
  return {
    name: 'vant-icons-without-font',
    enforce: /** @type {const} */ ('pre'),
    /** @param {string} code @param {string} id */
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null;
      return { code: withoutIconFont(code), map: null };
    },
  };
}
