// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlParser, sanitizeHtml, type RichTextNode } from './htmlParser';

/**
 * The whole tree as one text, so a single pattern finds a forbidden tag, attribute or value at
 * whatever depth it sits.
 */
function flat(nodes: RichTextNode[]): string {
  return JSON.stringify(nodes);
}

describe('htmlParser', () => {
  it('keeps text and safe markup as nodes', () => {
    const nodes = htmlParser('<p class="t">协议<b>第一条</b></p><img src="https://x.cn/a.png">');
    expect(nodes[0]).toEqual({
      name: 'p',
      attrs: { class: 't' },
      children: [
        { type: 'text', text: '协议' },
        { name: 'b', attrs: {}, children: [{ type: 'text', text: '第一条' }] },
      ],
    });
    // A loose match: the node also carries an empty children list, which is left out here.
    expect(nodes[1]).toMatchObject({ name: 'img', attrs: { src: 'https://x.cn/a.png' } });
  });

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /script|alert/],
    [
      'an event attribute',
      '<img src="x.png" onerror="alert(1)"><a onclick="x()">t</a>',
      /onerror|onclick|alert/,
    ],
    ['a javascript: address', '<a href="javascript:alert(1)">t</a>', /javascript/],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', /alert/],
    ['a style element', '<style>body{display:none}</style><p>x</p>', /display:none/],
  ])('removes %s', (_n, html, bad) => {
    expect(flat(htmlParser(html))).not.toMatch(bad);
    // The cleaned string is checked as well as the nodes, since sanitizeHtml is exported and can
    // be called without the conversion.
    expect(sanitizeHtml(html)).not.toMatch(bad);
  });

  it('gives an empty list for no text', () => {
    expect(htmlParser('')).toEqual([]);
    // Null is no string, so it returns early like the empty text and never reaches the sanitiser.
    expect(htmlParser(null)).toEqual([]);
  });
});
