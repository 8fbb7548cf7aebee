// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import layers from './eslint-layers.js';

const root = path.resolve(import.meta.dirname, '..');
const linter = new Linter({ configType: 'flat' });
/**
 * Lints the code as text under a pretended path, so the file need not exist. The path is joined to
 * the repository root because the rule measures it against the real src folder. A syntax error in
 * a sample would also come back as a message and count.
 */
const lint = (file: string, code: string) =>
  linter
    .verify(
      code,
      [
        {
          files: ['**/*.ts'],
          plugins: { layers },
          languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
          rules: { 'layers/order': 'error' },
        },
      ],
      path.join(root, file),
    )
    .map((m) => m.message);

describe('layer order', () => {
  // The last column is the number of messages expected. For example, '../template/shopUtil' from
  // src/shell/a.ts resolves into src/template, rank 3 against shell's 1, so it gives one; '../c/d'
  // stays inside pages_tool and gives none.
  it.each([
    ['src/template/a.ts', "import { x } from '@/shell/store';", 0],
    ['src/components/a/a.ts', "import { x } from '@/common/js/reply';", 0],
    ['src/pages_tool/a/b.ts', "import { x } from '../c/d';", 0],
    ['src/app/a.ts', "import x from '@/pages_tool/login/login.vue';", 0],
    ['src/a/b.test.ts', "import x from '@/app/routes';", 0],
    ['src/test/kit.ts', "import x from '@/app/routes';", 0],
    ['src/shell/a.ts', "import { x } from '../template/shopUtil';", 1],
    ['src/common/js/a.ts', "import x from '@/components/a/a.vue';", 1],
    ['src/components/a/a.ts', "export { x } from '@/pages/goods/list';", 1],
    ['src/template/a.ts', "const m = () => import('@/app/routes');", 1],
    ['src/pages/order/a.ts', "import { x } from '@/pages_tool/member/ledger';", 1],
    ['src/pages_tool/a/a.ts', "import { fakeShop } from '@/test/fakes';", 1],
  ])('%s: %s', (file, code, errors) => {
    expect(lint(file, code)).toHaveLength(errors);
  });

  it('names the two layers in its message', () => {
    // An import for side effects, with no names, is checked like the others.
    expect(lint('src/shell/a.ts', "import '@/pages/goods/cart.vue';")).toEqual([
      'shell may not import from pages: a layer imports only from those below it',
    ]);
  });
});
