/*
 * Checks, in Chromium, what the store status gate does for buyers in three states: stop, let
 * through, or lead on to the qualification list. A Vite dev server serves the gate's host page
 * from source and proxies the API paths to a demo shop, so the shop has to be up before Vite is
 * configured. asMember seeds a member's session into the browser and opens the host page; the
 * tests then press its buy button and read the outcome from the result text, the dialog or the
 * app's runtime and store handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;
let vite: ViteDevServer;
let base = '';
/**
 * Resolves to the folder above e2e and ends in a slash, which is why the config file name can be
 * appended directly below.
 */
const root = new URL('..', import.meta.url).pathname;

beforeAll(async () => {
  shop = await startShop();
  vite = await createServer({
    root,
    configFile: root + 'vite.config.ts',
    base: '/',
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: Object.fromEntries(['/api', '/upload', '/public', '/demo'].map((p) => [p, shop.url])),
    },
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the real one is known only after listen() has
  // finished.
  const addr = vite.httpServer!.address() as { port: number };
  base = `http://127.0.0.1:${addr.port}`;
});
afterAll(async () => {
  await closeBrowser();
  await vite?.close();
  await shop?.app.close();
});

type Handle = { runtime: any; store: any };

/**
 * Signs in without the login form. The page is opened first because localStorage belongs to an
 * origin, and the app must be running before the session is fetched and stored.
 */
async function asMember(page: Page, memberId: number) {
  await page.goto(base + '/e2e/gate/index.html');
  await page.waitForFunction(
    () => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top(),
    null,
    {
      timeout: 30000,
    },
  );
  const token = (
    await (
      await page.request.post(shop.url + '/demo/api/session', { form: { member_id: String(memberId) } })
    ).json()
  ).data.token as string;
  const info = (await (await page.request.get(shop.url + `/api/member/info?token=${token}`)).json()).data;
  // The callback runs in the browser and cannot see variables of the test, so token and member are
  // passed in as one serialised argument.
  await page.evaluate(
    ([t, m]) => {
      localStorage.setItem('h5_token', JSON.stringify(t));
      localStorage.setItem('h5_memberInfo', JSON.stringify(m));
      localStorage.setItem('h5_memberStoreInfo', JSON.stringify(m.member_store[0]));
    },
    [token, info] as const,
  );
  // The app has already started without a session; the reload makes it start again with the stored
  // one in place.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top());
  await page.evaluate(() =>
    (window as unknown as { __velmora: Handle }).__velmora.runtime.navigateTo({ url: '/e2e/gate' }),
  );
  await page.locator('.gate-host__buy:visible').waitFor();
}

const result = (page: Page) => page.locator('.gate-host__result:visible');

describe('the store status gate before a purchase step, in Chromium', () => {
  it('stops a buyer whose record is under review, with its one-button dialog', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'gate-review', async () => {
      await asMember(page, 2);
      await page.locator('.gate-host__buy:visible').click();
      await expect.poll(() => result(page).textContent()).toBe('stop');
      await page.getByText('店铺正在审核中').waitFor();
      // count() does not wait, so the dialog's text has to be on screen first; otherwise 0 would
      // prove nothing.
      expect(await page.getByText('立即完善').count()).toBe(0);
      await page.waitForTimeout(400);
      await shot(page, 'road-gate-review');
      await page.getByText('稍后完善').click();
      await page.getByText('店铺正在审核中').waitFor({ state: 'hidden' });
    });
    await context.close();
  });

  it('lets an approved buyer through and keeps the fresh record', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'gate-approved', async () => {
      await asMember(page, 1);
      await page.locator('.gate-host__buy:visible').click();
      await expect.poll(() => result(page).textContent()).toBe('go');
      const status = await page.evaluate(
        () => (window as unknown as { __velmora: Handle }).__velmora.store.memberStoreInfo.store_status,
      );
      expect(status).toBe('APPROVED');
    });
    await context.close();
  });

  it('offers a buyer with a record to complete the way to the qualification list', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'gate-pending', async () => {
      await asMember(page, 4);
      await page.locator('.gate-host__buy:visible').click();
      await page.getByText('恭喜您绑定成功，如需购买请完善资质').waitFor();
      await page.waitForTimeout(400);
      await shot(page, 'road-gate-pending');
      await page.getByText('立即完善').click();
      await page.waitForFunction(
        () =>
          (window as unknown as { __velmora: Handle }).__velmora.runtime.top()?.route ===
          'pages_tool/member_store/list',
      );
      // asMember put the host page on top with navigateTo. A depth of 1 here means the list was
      // not simply stacked on it.
      const depth = await page.evaluate(() =>
        (window as unknown as { __velmora: Handle }).__velmora.runtime.depth(),
      );
      expect(depth).toBe(1);
    });
    await context.close();
  });
});
