// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { vantIconsWithoutFont } from './vant-icons.mjs';

/**
 * Resolves to the installed package's own stylesheet, a path ending in vant/es/icon/index.css as
 * the plugin's id pattern requires.
 */
const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css');

describe('Vant icons without the font', () => {
  it('drops the font from the icon CSS and draws the glyphs of Vant widgets from SVG masks', () => {
    const source = readFileSync(iconCss, 'utf8');
    // Without a font in the source, the checks for its absence below would pass without proving
    // anything.
    expect(source).toMatch(/@font-face/);
    const out = vantIconsWithoutFont().transform(source, iconCss)!.code;
    expect(out).not.toMatch(/@font-face|font\/woff/);
    // The inlined font makes up most of the source, so even with the SVG drawings added the result
    // stays under a fifth.
    expect(out.length).toBeLessThan(source.length / 5);
    expect(out).not.toMatch(/content:"\\e/);
    for (const glyph of ['cross', 'success', 'arrow', 'clear'])
      expect(out).toMatch(new RegExp(`\\.van-icon-${glyph}\\{--van-glyph:url\\("data:image/svg\\+xml,`));
    // A glyph without a drawing stays empty instead of showing the font's code point as a box.
    expect(out).toContain('.van-icon:before{content:""!important');
  });

  it('leaves every other file alone', () => {
    const plugin = vantIconsWithoutFont();
    // Both inputs hold a font rule, so the null shows that the file's path decides, not its
    // content.
    expect(plugin.transform('@font-face{}', '/x/node_modules/vant/es/popup/index.css')).toBeNull();
    expect(plugin.transform('@font-face{}', '/x/src/app/base.css')).toBeNull();
  });
});
