// Server HTML to the node list the rich-text view draws. Everything is sanitised first: no scripts, no
// event attributes, no javascript: addresses.
import DOMPurify from 'dompurify';

export interface RichTextElement {
  name: string;
  attrs: Record<string, string>;
  children: RichTextNode[];
}
export interface RichTextText {
  type: 'text';
  text: string;
}
export type RichTextNode = RichTextElement | RichTextText;

const FORBID_TAGS = [
  'style',
  'script',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'base',
];

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(String(html ?? ''), { FORBID_TAGS, FORBID_ATTR: ['srcset', 'formaction'] });
}

function convert(node: Node): RichTextNode | null {
  if (node.nodeType === 3) return { type: 'text', text: node.textContent ?? '' };
  if (node.nodeType !== 1) return null;
  const el = node as Element;
  const attrs: Record<string, string> = {};
  for (const a of Array.from(el.attributes)) attrs[a.name] = a.value;
  const children = Array.from(el.childNodes)
    .map(convert)
    .filter((n): n is RichTextNode => n !== null);
  return { name: el.tagName.toLowerCase(), attrs, children };
}

export function htmlParser(html: unknown): RichTextNode[] {
  if (typeof html !== 'string' || !html) return [];
  const clean = sanitizeHtml(html);
  const tpl = document.createElement('template');
  // The text is already sanitised; the template element keeps it inert while it is walked.
  tpl.innerHTML = clean;
  return Array.from(tpl.content.childNodes)
    .map(convert)
    .filter((n): n is RichTextNode => n !== null);
}
