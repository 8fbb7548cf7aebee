import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The raw theme colour reads at under 2:1 on white in the yellow palette: text, and white text on a
// filled button, take the palette's text shade --main-color-dark, which each palette keeps at 4.5:1.
const root = join(process.cwd(), 'src');

/** Glyphs drawn in the theme colour that carry no text. */
const GRAPHICS = new Set([
  'pages_tool/components/chat-message/chat-message.vue .cm--agent .cm__avatar',
  'pages_tool/goods/not_exist.vue .gne-icon',
  'components/round-tick/round-tick.vue .round-tick__input:checked + .round-tick__box',
]);

const RAW = /var\(--(?:main|base)-color[,)]/;
const WHITE = /^(#fff|#ffffff|white)$/i;

/** Selectors of the style blocks of a single-file component whose text takes the raw theme colour. */
function rawThemeText(source: string): string[] {
  const css = [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  const found: string[] = [];
  for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decls = new Map(
      body
        .split(';')
        .map((d) => d.split(':'))
        .filter((d) => d.length >= 2)
        .map(([k, ...v]) => [k.trim(), v.join(':').trim()]),
    );
    const color = decls.get('color') ?? '';
    const fill = decls.get('background') ?? decls.get('background-color') ?? '';
    if (RAW.test(color) || (WHITE.test(color) && RAW.test(fill)))
      found.push(selector.trim().replace(/\s+/g, ' '));
  }
  return found;
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

describe('text in the theme colour', () => {
  it('finds text and white-on-fill rules in the raw colour, not outlines or the text shade', () => {
    const sheet = `<template><i /></template>
<style scoped>
.a { color: var(--main-color); }
.b { color: var(--base-color, #e00); border: 1px solid var(--main-color); }
.c { background: var(--main-color); color: #fff; }
.d { background: var(--main-color-dark); color: #fff; }
.e { border-color: var(--main-color); color: var(--main-color-dark); }
.f { background: var(--main-color); }
</style>`;
    expect(rawThemeText(sheet)).toEqual(['.a', '.b', '.c']);
  });

  it('no page or component draws text in the raw theme colour', () => {
    const offenders = vueFiles(root)
      .flatMap((f) => rawThemeText(readFileSync(f, 'utf8')).map((s) => `${relative(root, f)} ${s}`))
      .filter((f) => !GRAPHICS.has(f));
    expect(offenders).toEqual([]);
  });
});
