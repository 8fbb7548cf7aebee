// Keeps the source folders layered: each imports only from the folders below it, and a page
// package never reaches into another package (each is its own download).
import path from 'node:path';

/**
 * The position is the rank: a file may import from its own index or a lower one, so shell (1) may
 * use platform (0) but not template (3).
 */
const ORDER = ['platform', 'shell', 'lang', 'template', 'common', 'components', 'pages', 'app'];
const SRC = path.resolve(import.meta.dirname, '../src');

/**
 * Gives null for a path outside src or under a folder not in ORDER, and the rule then ignores it.
 * The folders pages and pages_tool share the rank of pages; pkg tells them apart.
 */
function place(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  if (top === 'test') return { layer: 'test' };
  if (/^pages(_|$)/.test(top)) return { layer: 'pages', pkg: top };
  return ORDER.includes(top) ? { layer: top } : null;
}

/**
 * Works on the text alone, with no look at the disk; a missing extension does no harm, as place
 * reads only the first folder. A bare name such as 'vue' gives null and goes unchecked.
 */
function target(spec, from) {
  if (spec.startsWith('@/')) return path.join(SRC, spec.slice(2));
  if (spec.startsWith('.')) return path.resolve(path.dirname(from), spec);
  return null;
}

const order = {
  meta: {
    type: 'problem',
    messages: {
      upward: '{{from}} may not import from {{to}}: a layer imports only from those below it',
      pkg: 'a page in {{from}} may not import from {{to}}: page packages load apart',
      test: 'test support is for tests only',
    },
  },
  // Returning no visitors exempts the whole file. Otherwise check also skips exports without a
  // source and import() of a computed path, and reports at most one message per node.
  create(context) {
    const file = context.filename;
    const me = place(file);
    if (!me || me.layer === 'test' || /\.test\.ts$/.test(file)) return {};
    const check = (node) => {
      const spec = node.source && node.source.type === 'Literal' ? node.source.value : null;
      if (typeof spec !== 'string') return;
      const t = target(spec, file);
      const it = t && place(t);
      if (!it) return;
      if (it.layer === 'test') context.report({ node, messageId: 'test' });
      else if (ORDER.indexOf(it.layer) > ORDER.indexOf(me.layer))
        context.report({ node, messageId: 'upward', data: { from: me.layer, to: it.layer } });
      else if (me.pkg && it.pkg && me.pkg !== it.pkg)
        context.report({ node, messageId: 'pkg', data: { from: me.pkg, to: it.pkg } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default /** @type {import('eslint').ESLint.Plugin} */ ({ rules: { order } });
