import { readdirSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantIconsWithoutFont } from './scripts/vant-icons.mjs';
import { headStart } from './scripts/head-start.mjs';
import { inlineRuntime } from './scripts/inline-runtime.mjs';
import { packageOwners } from './scripts/package-owners.mjs';
import { pageTables } from './scripts/page-tables.mjs';
import { precompressBuild } from './scripts/precompress.mjs';
import { HOME_BLOCKS, MEMBER_BLOCKS, PAGE_BLOCKS } from './src/components/diy-components/bundled';
import { DECORATED_TABS } from './src/common/js/decoratedTabs';
import { ROUTE_DEFS } from './src/app/route-defs';
import { HEAD_REQUESTS } from './src/app/head-requests';

const src = new URL('./src/', import.meta.url).pathname;
const under = (...dirs: string[]) => new RegExp(`^${src}(?:${dirs.join('|')})`);

/**
 * A decorated tab's first screen comes as two files instead of some forty: the machinery and blocks every
 * decorated page shares, and the tab's own page with the blocks it usually opens with. Requests over one connection
 * queue six at a time on a phone, so on a cold start the count of files weighs more than their bytes.
 */
const blockDirs = (tags: string[]) => `components/diy-components/(?:${tags.join('|')})/`;
/**
 * The pages_tool package loads in the background once the home tab is quiet: its pages come in a few files
 * by area instead of one request per page and pack.
 */
const TOOL_GROUPS: [string, string[]][] = [
  ['tool-member', ['member']],
  ['tool-order', ['order', 'pay', 'invoice', 'verification', 'weapp', 'chat', 'components']],
  ['tool-account', ['login', 'member_store', 'system']],
  [
    'tool-more',
    ['goods', 'store', 'store_notes', 'article', 'notice', 'help', 'recharge', 'storeclose', 'index', 'webview', 'hongbao'],
  ],
];
// a folder left out would be missing from the package's background load
const ungrouped = readdirSync(`${src}pages_tool`).filter((d) => !TOOL_GROUPS.some(([, ds]) => ds.includes(d)));
if (ungrouped.length) throw new Error(`pages_tool folders in no chunk group: ${ungrouped.join(', ')}`);
/** A pages_tool folder's files and the language packs of its pages (a main page's pack stays its own). */
function toolFolder(folder: string): string[] {
  const pages = readdirSync(`${src}pages_tool/${folder}`).filter((f) => f.endsWith('.vue'));
  const packs = pages.map((f) => `lang/zh-cn/${folder}/${f.replace(/\.vue$/, '')}\\.ts`);
  return [`pages_tool/${folder}/`, ...(folder === 'components' ? [] : packs)];
}
const owners = packageOwners();

const CHUNK_GROUPS = [
  // what the app's start needs stays one file, whatever the groups below draw in
  { name: 'index', tags: ['$initial' as const], priority: 4 },
  // Widgets nearly every route draws, the four tabs' bar among them. Out of the decorated pages' groups
  // below, or a route needing only an icon would fetch the home tab's machinery with it; one file, since a
  // cold start pays for each request more than for a few kilobytes.
  {
    name: 'common-widgets',
    test: under(
      'template/components/(?:popup-panel|symbol-icon|ov-navbar|diy-icon|countdown-display|hover-nav)/',
      'template/money\\.ts',
      'template/goods\\.css',
      'common/js/(?:whenMade|goodsTypes|couponStates)\\.ts',
      'components/ov-login/lazyOpen\\.ts',
      'components/ov-goods-action/readable\\.ts',
      'template/components/to-top/scrollToTopMixin\\.ts',
      'components/TL/TLStoreStatusPopup/lazyGate\\.ts',
    ),
    includeDependenciesRecursively: false,
    priority: 3.8,
  },
  // The tab bar and the carousel, the tabs' and decorated pages' own, not a goods page's; with the quantity
  // stepper and the recommended goods the cart tab draws, so that it asks for four files fewer.
  {
    name: 'tab-widgets',
    test: under(
      'template/components/(?:ov-swiper|number-stepper|ov-goods-recommend)/',
      'components/diy-components/diy-bottom-nav/',
    ),
    includeDependenciesRecursively: false,
    priority: 3.8,
  },
  // The checkout's sections and popups, shared by every checkout; the cashier and the agreement come later.
  {
    name: 'checkout',
    test: under(
      'components/common-payment/(?!payment\\.vue|pay-sheet|ov-payment|payFlow|agreement-popup)',
      'components/(?:ov-select-time|ov-switch|page-header|ov-form)/',
      'lang/zh-cn/components/common-payment\\.ts',
    ),
    includeDependenciesRecursively: false,
    priority: 3.4,
  },
  // The goods body every goods detail draws, the plain one and each promotion's, with the price and buy bar:
  // one file instead of some eight, as a cold open pays for each request more than for a few kilobytes.
  {
    name: 'goods-detail',
    test: under(
      'components/goods-detail-(?:view|price)/',
      'common/js/goodsDetail(?:Base)?Mixin\\.ts',
      'components/ov-goods-action/',
      'lang/zh-cn/components/goods-detail\\.ts',
    ),
    includeDependenciesRecursively: false,
    priority: 3.2,
  },
  // made only for a description that has one: kept out of the pages' groups below
  {
    name: 'diy-pop-window',
    test: under(blockDirs(['diy-pop-window'])),
    includeDependenciesRecursively: false,
    priority: 3.5,
  },
  // shared by every decorated page, so taken before the pages' own groups
  {
    name: 'diy-page',
    test: under(
      'common/js/(?:subPageDiyMixin|diyPageHost|diyStyle)\\.ts',
      'common/js/diyPage\\.css',
      blockDirs(PAGE_BLOCKS),
      'components/diy-components/diy(?:Login|Content|Media)?\\.ts',
      // widgets the home page and the member centre both draw
      'template/components/(?:popup-panel|skeleton-placeholder|ov-loading)/',
      'common/js/goodsTypes\\.ts',
    ),
    priority: 3,
  },
  {
    name: 'home-page',
    test: under(
      'pages/index/index\\.vue',
      'components/diy-components/homePageDiyMixin\\.ts',
      blockDirs([...HOME_BLOCKS, 'promotion-strip']),
      'lang/zh-cn/index/index\\.ts',
    ),
    priority: 2,
  },
  {
    name: 'member-page',
    test: under(
      'pages/member/index\\.vue',
      'components/diy-components/memberIndexDiyMixin\\.ts',
      blockDirs(MEMBER_BLOCKS),
      'components/ov-(?:birthday|new)-gift/',
      'lang/zh-cn/member/index\\.ts',
    ),
    priority: 2,
  },
  ...TOOL_GROUPS.map(([name, folders]) => ({
    name,
    test: under(...folders.flatMap(toolFolder)),
    includeDependenciesRecursively: false,
    priority: 1.5,
  })),
  // what only the package's pages use, the widgets they share among them
  {
    name: 'tool-lib',
    test: owners.onlyIn('pages_tool'),
    includeDependenciesRecursively: false,
    priority: 1.4,
  },
  // The small readers of goods options and of the hand-over to the checkout, shared by the cart, the
  // category tab and the goods details: one file instead of three.
  {
    name: 'goods-kit',
    test: under('components/ov-goods-sku/sku(?:Flow|Match)\\.ts', 'pages/goods/handoff\\.ts'),
    includeDependenciesRecursively: false,
    priority: 0.6,
  },
  // Small helpers most promotion pages draw on: one file instead of four.
  {
    name: 'promotion-kit',
    test: under('components/split-price/', 'common/js/(?:presaleIds|countdownClock|listWindow)\\.ts'),
    includeDependenciesRecursively: false,
    priority: 0.6,
  },
  {
    name: 'widgets',
    test: under(
      // popup-panel, skeleton-placeholder and ov-loading are in the shared group above
      'template/components/(?:symbol-icon|diy-icon|ov-swiper|countdown-display|ov-copyright)/',
    ),
    priority: 1,
  },
];

export default defineConfig(({ mode, command }) => ({
  base: '/h5/',
  plugins: [
    vue(),
    pageTables(
      new URL('.', import.meta.url).pathname,
      ROUTE_DEFS.map((r) => r.path),
    ),
    vantIconsWithoutFont(),
    owners.plugin,
    inlineRuntime(),
    headStart({
      pages: DECORATED_TABS,
      api: (loadEnv(mode, process.cwd(), 'VITE_').VITE_SHOP_BASE_URL ?? '').replace(/\/+$/, ''),
      pictures: (
        loadEnv(mode, process.cwd(), 'VITE_').VITE_SHOP_IMG_DOMAIN ||
        loadEnv(mode, process.cwd(), 'VITE_').VITE_SHOP_BASE_URL ||
        ''
      ).replace(/\/+$/, ''),
      prefix: 'h5_',
      routes: ROUTE_DEFS.map((r) => r.path),
      packages: { pages_tool: 'tool-' },
      requests: HEAD_REQUESTS,
    }),
    precompressBuild(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: new URL('./src', import.meta.url).pathname },
      // Pinia's bundler build keeps its devtools' file-saving code in a production bundle (a top-level value
      // the bundler cannot prove unused); its own production build for browsers has none.
      ...(command === 'build'
        ? [
            {
              find: /^pinia$/,
              replacement: new URL('./node_modules/pinia/dist/pinia.esm-browser.prod.js', import.meta.url)
                .pathname,
            },
          ]
        : []),
    ],
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    // Every browser the app targets preloads modules itself; the polyfill would only weigh on the first page.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // A page that another page draws as its part (the chat's message rows, the refund form) comes with that
      // page: listed in its folder's table too, it takes no file of its own, as intended.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('virtual:page-table/')) return;
        handler(level, log);
      },
      output: {
        codeSplitting: { groups: CHUNK_GROUPS },
        // The start's code carries the file name of every page's chunks (some five hundred): names of a hash
        // alone weigh a kilobyte less on the first load than names with words in them.
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
      },
    },
  },
}));
