/*
 * Checks which addresses the web view page will frame: absolute http and https ones get an iframe
 * and a title naming their host, while other schemes, addresses without a scheme and a missing one
 * get a refusal text. Each case relaunches the page in a freshly booted app under a fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/shell/config';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, realClock, warm } from '@/test/kit';

let shop: FakeShop;
let app: Booted;

// Runs ahead of `beforeEach`, so the pages load while the real clock is still in place.
beforeAll(() => warm(['pages/index/index', 'pages_tool/webview/webview']), WARM_MS);
beforeEach(async () => {
  fakeClock();
  shop = fakeShop().on('/api/config/init', { code: -1, message: '', data: null });
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * Undefined leaves the option out and '' sends it empty, two separate cases. Escaping keeps the
 * `?`, `&` and `#` of the framed address out of the page's own query.
 */
const open = (src?: string) =>
  openPage(
    app,
    '/pages_tool/webview/webview' + (src === undefined ? '' : '?src=' + encodeURIComponent(src)),
    'relaunch',
  );

describe('web view page', () => {
  it.each([
    ['https://www.gsxt.gov.cn/index.html', 'www.gsxt.gov.cn'],
    ['http://a.example:8080/x?y=1#top', 'a.example:8080'],
  ])('shows %s in a frame and names its site in the title bar', async (src, host) => {
    const { el, record } = await open(src);
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe(new URL(src).href);
    expect(el.querySelector('.wv-refused')).toBeNull();
    expect(record.title).toBe(host);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'ftp://files.example/a.pdf',
    'about:blank',
    '//evil.example/x',
    'www.gsxt.gov.cn',
    '',
    undefined,
  ])('refuses %j: no frame, no link, a short message', async (src) => {
    const { el } = await open(src);
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('a')).toBeNull();
    expect(el.querySelector('.wv-refused')?.textContent).toContain('该链接无法打开');
  });

  it("keeps a page of the shop's own origin away from the app's storage", async () => {
    const own = await open(new URL('/upload/x.html', config.baseUrl).href);
    // Without `allow-same-origin` a sandboxed frame gets an opaque origin, so its scripts cannot
    // reach the storage of the origin it came from.
    expect(own.el.querySelector('iframe')!.getAttribute('sandbox')).not.toContain('allow-same-origin');
    const other = await open('https://other.example/');
    expect(other.el.querySelector('iframe')!.getAttribute('sandbox')).toContain('allow-same-origin');
  });
});
