// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineStyles, routeFiles } from './head-start.mjs';

const root = '/app';
/**
 * The trailing slash matters, since the module ids below are made by joining this straight onto
 * 'pages/...'.
 */
const src = '/app/src/';
type Fake = {
  fileName: string;
  facadeModuleId?: string;
  moduleIds?: string[];
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
};
/**
 * The spread comes last, so whatever a case sets wins over these defaults. A chunk with a facade
 * module holds just that module unless told otherwise; group.js passes its own moduleIds and keeps
 * a null facade, as a chunk of several pages.
 */
const chunk = (c: Fake) => ({
  type: 'chunk',
  isEntry: false,
  facadeModuleId: null,
  moduleIds: c.facadeModuleId ? [c.facadeModuleId] : [],
  imports: [],
  viteMetadata: { importedCss: new Set(c.css ?? []) },
  ...c,
});

// The entry brings the runtime; the detail page shares the runtime and a goods helper with the list page;
// the category page sits in a group chunk with the home page; the member centre has a head start of its own.
const output = [
  chunk({ fileName: 'index.js', isEntry: true, imports: ['runtime.js'], css: ['index.css'] }),
  chunk({ fileName: 'runtime.js' }),
  chunk({ fileName: 'goods.js', imports: ['runtime.js'], css: ['goods.css'] }),
  chunk({
    fileName: 'detail.js',
    facadeModuleId: src + 'pages/goods/detail.vue',
    imports: ['goods.js', 'runtime.js'],
    css: ['detail.css'],
  }),
  chunk({ fileName: 'detail-pack.js', facadeModuleId: src + 'lang/zh-cn/goods/detail.ts' }),
  chunk({ fileName: 'list.js', facadeModuleId: src + 'pages/goods/list.vue', imports: ['goods.js'] }),
  chunk({
    fileName: 'group.js',
    moduleIds: [src + 'pages/index/index.vue', src + 'pages/goods/category.vue'],
    imports: ['goods.js'],
  }),
  chunk({ fileName: 'member.js', facadeModuleId: src + 'pages/member/index.vue' }),
  chunk({ fileName: 'login.js', facadeModuleId: src + 'pages_tool/login/login.vue' }),
  chunk({ fileName: 'login-pack.js', facadeModuleId: src + 'lang/zh-cn/login/login.ts' }),
  chunk({ fileName: 'star.js', facadeModuleId: src + 'pages_tool/member/level-carousel.vue' }),
  { type: 'asset', fileName: 'index.html' },
];
/**
 * pages_tool/member/level-carousel is left out although star.js is built from it, so the last test
 * of the first block can tell a page file from a route.
 */
const routes = [
  'pages/goods/detail',
  'pages/goods/list',
  'pages/goods/category',
  'pages/member/index',
  'pages_tool/login/login',
];

describe('files each route asks for at once', () => {
  // Runs once while the tests are collected, and the tests below read the same result. The '/h5/'
  // argument comes back as the prefix of each address, and the last argument names the routes that
  // have a head start of their own.
  const files = Object.fromEntries(
    routeFiles(output as never, root, '/h5/', routes, [{ routes: ['pages/member/index'] }]),
  );

  it('are the page, what it imports and its language pack, beyond what the start loads', () => {
    // runtime.js is imported by detail.js and again by goods.js, yet is absent because index.js
    // already brings it. goods.js is listed once, and toEqual holds the order as well as the
    // contents.
    expect(files['pages/goods/detail']).toEqual([
      ['/h5/detail.js', 'script'],
      ['/h5/goods.js', 'script'],
      ['/h5/goods.css', 'style'],
      // the page's own sheet after the one it imports, as the app's loader adds them
      ['/h5/detail.css', 'style'],
      ['/h5/detail-pack.js', 'script'],
    ]);
    // The pack is matched with the package folder dropped: pages_tool/login/login goes with
    // lang/zh-cn/login/login.ts.
    expect(files['pages_tool/login/login']).toEqual([
      ['/h5/login.js', 'script'],
      ['/h5/login-pack.js', 'script'],
    ]);
    // no pack of its own
    expect(files['pages/goods/list']).toEqual([
      ['/h5/list.js', 'script'],
      ['/h5/goods.js', 'script'],
      ['/h5/goods.css', 'style'],
    ]);
  });

  it('of a page inside a group of chunks are the group and its imports', () => {
    // group.js has no facade module, so the page can be found there through moduleIds alone.
    expect(files['pages/goods/category']).toEqual([
      ['/h5/group.js', 'script'],
      ['/h5/goods.js', 'script'],
      ['/h5/goods.css', 'style'],
    ]);
  });

  it('are not made for a decorated tab, nor for a page file that is no route', () => {
    // Four of the five routes remain: pages/member/index has its own head start, and
    // level-carousel was not among the routes. Sorting keeps the check free of the order of the
    // entries.
    expect(Object.keys(files).sort()).toEqual([
      'pages/goods/category',
      'pages/goods/detail',
      'pages/goods/list',
      'pages_tool/login/login',
    ]);
  });
});

describe('a route page with its style sheets inside', () => {
  // a.css and b.css can move into a page, as a root path and a data address mean the same from
  // anywhere. The others are the sheets that must stay files.
  const sheets: Record<string, string> = {
    '/h5/a.css': '.a{color:red}',
    '/h5/b.css': '.b{background:url(/h5/assets/b.png)}.c{background:url("data:image/png;base64,AA")}',
    '/h5/ends.css': '.x:after{content:"</style>"}',
    '/h5/near.css': '.y{background:url(y.png)}',
    '/h5/near2.css': ".z{background:url( './z.png')}",
  };
  // An address not in the table gives an empty text, which is how the gone.css case below stands
  // for a sheet without text.
  const sheet = (address: string) => sheets[address] ?? '';

  it('carries each sheet in its order, beside a disabled link by its name, and lists only the rest', () => {
    // Scripts and sheets are interleaved on purpose, to show that taking the sheets out leaves the
    // scripts in their order.
    const { files, styles } = inlineStyles(
      [
        ['/h5/page.js', 'script'],
        ['/h5/a.css', 'style'],
        ['/h5/shared.js', 'script'],
        ['/h5/b.css', 'style'],
      ],
      sheet,
    );
    expect(files).toEqual([
      ['/h5/page.js', 'script'],
      ['/h5/shared.js', 'script'],
    ]);
    // The whole string is compared because order counts: of two rules of equal weight in CSS the
    // later one wins, so a.css has to stay ahead of b.css.
    expect(styles).toBe(
      `<style>${sheets['/h5/a.css']}</style><link rel="stylesheet" href="/h5/a.css" disabled>` +
        `<style>${sheets['/h5/b.css']}</style><link rel="stylesheet" href="/h5/b.css" disabled>`,
    );
  });

  // An HTML parser ends a style element at the first closing tag, even inside a CSS string. A
  // relative url in an inline style resolves against the page's address instead of the sheet's, so
  // y.png would be sought elsewhere; near2.css adds a space and a quote before the path.
  it.each([
    ['one that would end the style element', '/h5/ends.css'],
    ['one naming a file beside itself', '/h5/near.css'],
    ['one naming a file beside itself, quoted', '/h5/near2.css'],
    ['one whose text the build does not hold', '/h5/gone.css'],
  ])('keeps as a file %s', (_what, address) => {
    expect(inlineStyles([[address, 'style']], sheet)).toEqual({ files: [[address, 'style']], styles: '' });
  });
});
