/*
 * Checks which links of a decorated block open a page and which are refused, against a real
 * runtime built over the app's own route table. Before each test a fresh store and runtime are
 * made, a view is mounted on them and the entry page is started; follow then hands over one link
 * and reads the page on top. Accepted links are compared by route and query, refused ones by the
 * entry page still being alone on the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createApp, defineComponent, h } from 'vue';
import { createRuntime, type Runtime } from '@/platform/runtime';
import { createRuntimeViews } from '@/platform/views';
import { setRuntime } from '@/platform/current';
import { ROUTE_DEFS } from '@/app/route-defs';
import { TAB_ROUTES } from '@/app/routes';
import { flush } from '@/test/fakes';
import { diyRedirectTo } from './shopUtil';

const blank = defineComponent({ render: () => h('div') });
let rt: Runtime;

beforeEach(async () => {
  setActivePinia(createPinia());
  rt = createRuntime({
    history: false,
    entry: 'pages/index/index',
    routes: ROUTE_DEFS.map((d) => ({
      path: d.path,
      pkg: d.pkg,
      tab: TAB_ROUTES.includes(d.path),
      style: {},
      // Each route loads the same empty component, so a test depends on the route table and not on
      // what real pages fetch or draw.
      load: async () => blank,
    })),
  });
  const { RuntimeView } = createRuntimeViews(rt);
  const app = createApp({ render: () => h(RuntimeView) });
  app.use(rt);
  app.mount(document.createElement('div'));
  // diyRedirectTo finds the runtime through platform/current, and without one it follows no page
  // link at all.
  setRuntime(rt);
  await rt.start();
});
afterEach(() => setRuntime(null));

async function follow(wap_url: unknown) {
  // The cast lets the tables pass 42 and null, which the link type forbids. Nothing is returned to
  // wait for, hence the flush before the stack is read.
  diyRedirectTo({ wap_url } as never);
  await flush();
  const top = rt.top()!;
  return { route: top.route, query: { ...top.query }, depth: rt.depth() };
}

describe('diyRedirectTo', () => {
  it.each([
    [
      '/pages/goods/list?category_id=7&category_level=2',
      'pages/goods/list',
      { category_id: '7', category_level: '2' },
    ],
    ['pages/goods/detail?goods_id=3', 'pages/goods/detail', { goods_id: '3' }],
    ['  /pages_tool/store/list  ', 'pages_tool/store/list', {}],
    ['/pages/goods/cart', 'pages/goods/cart', {}],
    [
      'https://shop.example.com/a?b=1',
      'pages_tool/webview/webview',
      { src: 'https://shop.example.com/a?b=1' },
    ],
    ['HTTP://shop.example.com/', 'pages_tool/webview/webview', { src: 'HTTP://shop.example.com/' }],
  ])('opens %j', async (url, route, query) => {
    expect(await follow(url)).toMatchObject({ route, query });
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'tel:10086',
    'weixin://dl/business',
    '//evil.example.com/pages/goods/list',
    'https:/evil.example.com',
    'https://',
    '/pages/nowhere/here',
    '/pages_tool/components/chat-message/chat-message',
    '/pages/goods/list/../../../etc',
    '/pages\\goods\\list',
    '',
    42,
    null,
  ])('follows no link to %j', async (url) => {
    // The exact match includes depth, so a page pushed on top would fail here as depth 2.
    expect(await follow(url)).toEqual({ route: 'pages/index/index', query: {}, depth: 1 });
  });
});
