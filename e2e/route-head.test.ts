import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phone, routeIs, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

describe('a cold open of a page route', () => {
  it.each([
    ['/h5/pages/goods/detail?goods_id=1001', 'pages/goods/detail'],
    ['/h5/pages_tool/login/login', 'pages_tool/login/login'],
    ['/h5/pages/goods/category', 'pages/goods/category'],
  ])('%s asks for its own files from the head, each once, and the page opens', async (url, route) => {
    const { context, page } = await phone();
    await withFailureShot(page, 'route-head', async () => {
      const asked: string[] = [];
      page.on(
        'request',
        (r) => /\/assets\/.+\.(js|css)$/.test(r.url()) && asked.push(new URL(r.url()).pathname),
      );
      const reply = await page.goto(shop.url + url);
      const html = (await reply?.text()) ?? '';
      const preloaded = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"/g)].map(
        (m) => m[1],
      );
      expect(preloaded.length).toBeGreaterThan(0);
      await routeIs(page, route);
      await page.waitForLoadState('networkidle');
      // the app takes the head's files instead of asking again
      for (const file of preloaded)
        expect(
          asked.filter((a) => a === file),
          file,
        ).toHaveLength(1);
      await expect.poll(() => page.locator('.vm-page:visible').count()).toBe(1);
    });
    await context.close();
  });
});
