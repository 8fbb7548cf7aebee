import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { vantIconsWithoutFont } from './scripts/vant-icons.mjs';
import { homeHeadStart } from './scripts/head-start.mjs';
import { BUNDLED_BLOCKS } from './src/components/diy-components/bundled';

const src = new URL('./src/', import.meta.url).pathname;
const under = (...dirs: string[]) => new RegExp(`^${src}(?:${dirs.join('|')})`);

/**
 * The decorated pages' first screen comes as two files instead of some forty: the page machinery with the
 * blocks that usually open a page, and the small widgets most pages share. Requests over one connection
 * queue six at a time on a phone, so on a cold start the count of files weighs more than their bytes.
 */
const CHUNK_GROUPS = [
  // what the app's start needs stays one file, whatever the groups below draw in
  { name: 'index', tags: ['$initial' as const], priority: 3 },
  {
    name: 'diy-page',
    test: under(
      'pages/index/index\\.vue',
      'common/js/(?:diy|homePageDiyMixin|subPageDiyMixin|diyPageHost|diyStyle)\\.ts',
      'common/js/diyPage\\.css',
      `components/diy-components/(?:${[...BUNDLED_BLOCKS, 'promotion-strip'].join('|')})/`,
      'components/diy-components/diy(?:Login|Content|Media)\\.ts',
      'lang/zh-cn/index/index\\.ts',
    ),
    priority: 2,
  },
  {
    name: 'member-page',
    test: under(
      'pages/member/index\\.vue',
      'common/js/memberIndexDiyMixin\\.ts',
      'components/diy-components/diy-member-info/',
      'components/ov-(?:birthday|new)-gift/',
    ),
    priority: 2,
  },
  {
    name: 'widgets',
    test: under(
      'template/components/(?:popup-panel|symbol-icon|icons|skeleton-placeholder|diy-icon|ov-swiper|countdown-display|ov-loading|ov-copyright|hover-nav)/',
      'template/components/icons',
    ),
    priority: 1,
  },
];

export default defineConfig(({ mode }) => ({
  base: '/h5/',
  plugins: [
    vue(),
    vantIconsWithoutFont(),
    homeHeadStart({
      chunk: 'diy-page',
      api: (loadEnv(mode, process.cwd(), 'VITE_').VITE_SHOP_BASE_URL ?? '').replace(/\/+$/, ''),
      prefix: 'h5_',
    }),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    // Every browser the app targets preloads modules itself; the polyfill would only weigh on the first page.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: CHUNK_GROUPS } } },
  },
}));
