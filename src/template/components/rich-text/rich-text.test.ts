/*
 * Renders node trees through the rich text component and compares the exact markup, then checks
 * its address test on its own. Trees come either from the parser or from hand-built nodes, which
 * show that the component filters for itself.
 */
import { describe, expect, it } from 'vitest';
import RichText, { isSafeUrl } from './rich-text.vue';
import { htmlParser, type RichTextNode } from '@/template/htmlParser';
import { mountWith } from '../testing';

const el = (
  name: string,
  attrs: Record<string, string> = {},
  children: RichTextNode[] = [],
): RichTextNode => ({
  name,
  attrs,
  children,
});
const text = (t: string): RichTextNode => ({ type: 'text', text: t });

function html(nodes: RichTextNode[]) {
  return mountWith(RichText, { props: { nodes } }).wrapper.find('.rich-text').element.innerHTML;
}

describe('richText', () => {
  it('draws the nodes the parser gives', () => {
    const nodes = htmlParser('<p class="lead">药品<b>说明</b></p><img src="https://img.test/a.png">');
    expect(html(nodes)).toBe('<p class="lead">药品<b>说明</b></p><img src="https://img.test/a.png">');
  });

  it('drops event attributes, unsafe addresses and script elements that reach it anyway', () => {
    // The tab inside the second address matters because browsers drop tabs when reading a URL, and
    // ONERROR because HTML attribute names ignore case. The script goes with its content, while
    // the div loses only its malformed attribute and its text is escaped.
    const out = html([
      el('a', { href: 'javascript:alert(1)', onclick: 'steal()', class: 'x' }, [text('link')]),
      el('img', { src: 'java\tscript:alert(1)', ONERROR: 'steal()' }),
      el('script', {}, [text('steal()')]),
      el('div', { 'bad name': '1' }, [text('<b>not markup</b>')]),
      el('bad tag'),
    ]);
    expect(out).toBe('<a class="x">link</a><img><div>&lt;b&gt;not markup&lt;/b&gt;</div>');
  });

  // A colon after the question mark is no scheme, so that relative path passes. SVG data is
  // refused where PNG is accepted, as SVG can hold script.
  it.each([
    ['https://img.test/a.png', true],
    ['http://img.test/a.png', true],
    ['//img.test/a.png', true],
    ['/upload/a.png', true],
    ['upload/a.png?x=1:2', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['vbscript:x', false],
  ])('%s is a safe address: %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });
});
