/*
 * Runs the shop app in Chromium at phone size against one shop server started for the whole suite,
 * and checks start-up, tab switching, reload, session restore and the store-closed page. Each test
 * opens its own page and browser context, loads /h5/, moves between pages through the
 * window.__velmora handle, and then reads the DOM, the requests or the store. The server in shop
 * is the shared state, so a test that changes it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
// The optional chain covers a failed startShop: shop is then undefined, and a plain call here
// would add a second error to the real one.
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * Both members are any, so a renamed runtime or store member shows up as a failing test and not as
 * a type error.
 */
type Handle = { runtime: any; store: any };

/**
 * Merges the query and the form body into one record, so a test need not know where a field
 * travels. The body is read second and wins: ?token=a with a body of token=b gives b. A repeated
 * name keeps its last value.
 */
function fieldsOf(req: Request): Record<string, string> {
  const url = new URL(req.url());
  const out: Record<string, string> = Object.fromEntries(url.searchParams);
  const body = req.postData();
  if (body) new URLSearchParams(body).forEach((v, k) => (out[k] = v));
  return out;
}

/**
 * Polls until the runtime has a top page. The optional chain is needed because the handle may not
 * be on window yet just after a load.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top());
}

/**
 * Calls the runtime method named by kind. The two strings go in as arguments because the function
 * runs in the browser and cannot see variables of this process. If the method returns a promise,
 * evaluate waits for it.
 */
const nav = (page: Page, kind: string, url: string) =>
  page.evaluate(([k, u]) => (window as unknown as { __velmora: Handle }).__velmora.runtime[k]({ url: u }), [
    kind,
    url,
  ] as const);

/**
 * Gives the route without a leading slash, unlike the URLs passed to nav: /pages/goods/cart is
 * compared as pages/goods/cart.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmora: Handle }).__velmora.runtime.top()?.route as string);

/**
 * Gets a token from the demo server and stores it with the member record where the app looks on
 * start. A page of the shop must already be loaded, since localStorage belongs to an origin, and
 * the caller must load again afterwards for the app to pick the session up.
 */
async function signIn(page: Page, memberId = 1) {
  const res = await page.request.post(shop.url + '/demo/api/session', {
    form: { member_id: String(memberId) },
  });
  const token = (await res.json()).data.token as string;
  const member = await (await page.request.get(shop.url + `/api/member/info?token=${token}`)).json();
  await page.evaluate(
    ([t, m]) => {
      localStorage.setItem('h5_token', JSON.stringify(t));
      localStorage.setItem('h5_memberInfo', JSON.stringify(m));
    },
    [token, member.data] as const,
  );
  return token;
}

describe('the app shell in Chromium at a phone viewport', () => {
  it('starts, asks for the configuration without a token, and paints the theme colours', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'start', async () => {
      // The wait is registered before goto; set up afterwards, it could miss a request that had
      // already gone out.
      const init = page.waitForRequest((r) => r.url().includes('/api/config/init'));
      await page.goto(shop.url + '/h5/');
      const req = await init;
      // Form and query values are strings, hence '0' and not 0. Fields beyond these three are
      // allowed.
      expect(fieldsOf(req)).toMatchObject({ token: '', member_store_id: '0', app_type: 'app' });
      await ready(page);
      expect(await topRoute(page)).toBe('pages/index/index');
      await page.waitForFunction(
        () => (window as unknown as { __velmora: Handle }).__velmora.store.initStatus,
      );
      const color = await page.$eval('.vm-page', (el) =>
        getComputedStyle(el).getPropertyValue('--main-color').trim(),
      );
      expect(color).toBe('#F4391C');
      await shot(page, 'shell-home');
      await nav(page, 'navigateTo', '/pages_tool/form/form');
      // Computed colours come back in rgb form: F4, 39 and 1C are 244, 57 and 28, so the expected
      // outline is the main colour checked above.
      const btn = await page.$eval('[data-route="pages_tool/form/form"] .uc-btn', (el) => {
        const s = getComputedStyle(el);
        return { outline: s.borderTopColor, text: s.color };
      });
      // The theme colour draws the outline; its text takes the deeper shade that stays readable on white.
      expect(btn).toEqual({ outline: 'rgb(244, 57, 28)', text: 'rgb(207, 48, 24)' });
    });
    await context.close();
  });

  it("reads a notched phone's status bar height from its safe-area inset", async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'safe-area', async () => {
      const cdp = await context.newCDPSession(page);
      // Set before the page loads, so the inset is already there when the app starts and reads it.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
      await page.goto(shop.url + '/h5/');
      await ready(page);
      const bar = await page.evaluate(
        () => (window as unknown as { __velmora: Handle }).__velmora.runtime.top().instance.statusBarHeight,
      );
      expect(bar).toBe(47);
    });
    await context.close();
  });

  it('keeps tab pages alive across tab switches and the page below alive across push and back', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'tabs', async () => {
      await page.goto(shop.url + '/h5/');
      await ready(page);
      // The app knows nothing of this attribute, so a page element built anew would lack it.
      // Finding it later proves that the same DOM node survived.
      await page.$eval('[data-route="pages/index/index"]', (el) => el.setAttribute('data-marker', 'home'));
      await nav(page, 'switchTab', '/pages/goods/cart');
      await nav(page, 'switchTab', '/pages/index/index');
      expect(
        await page.$eval('[data-route="pages/index/index"]', (el) => el.getAttribute('data-marker')),
      ).toBe('home');
      await nav(page, 'navigateTo', '/pages_promotion/fenxiao/index');
      expect(await page.locator('[data-route="pages/index/index"]').isVisible()).toBe(false);
      await page.goBack();
      // goBack follows the browser history, and the runtime may update its page stack a moment
      // later, so the test waits for the new top page.
      await page.waitForFunction(
        () =>
          (window as unknown as { __velmora: Handle }).__velmora.runtime.top()?.route === 'pages/index/index',
      );
      expect(
        await page.$eval('[data-route="pages/index/index"]', (el) => el.getAttribute('data-marker')),
      ).toBe('home');
      expect(new URL(page.url()).pathname).toBe('/h5/pages/index/index');
    });
    await context.close();
  });

  it('a reload reopens the top page with its query', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'reload', async () => {
      await page.goto(shop.url + '/h5/');
      await ready(page);
      // The keyword is percent-encoded here and expected decoded below, and x comes back as the
      // string '1'.
      await nav(page, 'navigateTo', '/pages_tool/goods/search?keyword=%E6%84%9F%E5%86%92&x=1');
      await page.reload();
      await ready(page);
      const top = await page.evaluate(() => {
        const t = (window as unknown as { __velmora: Handle }).__velmora.runtime.top();
        return { route: t.route, query: { ...t.query } };
      });
      expect(top).toEqual({ route: 'pages_tool/goods/search', query: { keyword: '感冒', x: '1' } });
      // The :visible filter matters because pages lower in the stack can stay in the DOM with
      // title bars of their own.
      expect(await page.locator('.vm-titlebar-title:visible').textContent()).toBe('商品搜索');
      await shot(page, 'shell-reload');
    });
    await context.close();
  });

  it('leaves the tab bar of a tab page free while the page loads, so a slow cart can be left', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'slow-cart', async () => {
      await page.goto(shop.url + '/h5/');
      await signIn(page);
      // the cart's lines do not come until the test is done looking
      let release = () => {};
      // The route handler below waits on this promise, so the cart reply hangs until release is
      // called.
      const held = new Promise<void>((r) => (release = r));
      await page.route(/\/api\/cart\/goodslists/, async (route) => {
        await held;
        // The request may be gone by the time it is let through, because the test leaves the cart
        // page first; that failure is swallowed.
        await route.continue().catch(() => {});
      });
      await page.goto(shop.url + '/h5/pages/goods/cart');
      await expect.poll(() => page.locator('.loading-cover').isVisible()).toBe(true);
      const home = page.locator('.diy-bottom-nav__item', { hasText: '首页' });
      await home.waitFor();
      const box = (await home.boundingBox())!;
      // what a finger on the home item touches is the item, not the cover
      const touched = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.diy-bottom-nav__item'),
        [box.x + box.width / 2, box.y + box.height / 2] as const,
      );
      expect(touched).toBe(true);
      await home.tap();
      await expect.poll(() => topRoute(page)).toBe('pages/index/index');
      release();
    });
    await context.close();
  });

  it('restores a stored member and sends the cart request with its token', async () => {
    const { page, context, console: lines } = await phone();
    await withFailureShot(page, 'restore', async () => {
      await page.goto(shop.url + '/h5/');
      const token = await signIn(page);
      const cart = page.waitForRequest((r) => r.url().includes('/api/cart/lists'));
      const init = page.waitForRequest((r) => r.url().includes('/api/config/init'));
      await page.reload();
      // The configuration request carries an empty token even with a member stored; only the cart
      // request is expected to carry it.
      expect(fieldsOf(await init).token).toBe('');
      expect(fieldsOf(await cart).token).toBe(token);
      await page.waitForFunction(
        () => (window as unknown as { __velmora: Handle }).__velmora.store.cartNumber > 0,
      );
      // The token must not turn up in anything the page wrote to the console.
      expect(lines.join('\n')).not.toContain(token);
    });
    await context.close();
  });

  it('a reply with code -3 relaunches once on the store-closed page', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'closed', async () => {
      await page.goto(shop.url + '/h5/');
      await signIn(page);
      await page.request.post(shop.url + '/demo/api/site/state', { form: { closed: '1' } });
      try {
        await page.reload();
        await page.waitForFunction(
          () =>
            (window as unknown as { __velmora: Handle }).__velmora?.runtime.top()?.route ===
            'pages_tool/storeclose/storeclose',
        );
        expect(await page.locator('.vm-titlebar-title:visible').textContent()).toBe('店铺打烊');
        await shot(page, 'shell-storeclose');
        // A second -3 reaches its caller: the page stays as it is.
        await page.evaluate(() =>
          (window as unknown as { __velmora: Handle }).__velmora.store.getCartNumber(),
        );
        // Nothing is expected to happen here, so there is no event to wait for; the pause gives a
        // wrong second relaunch time to show.
        await page.waitForTimeout(300);
        const state = await page.evaluate(() => {
          const v = (window as unknown as { __velmora: Handle }).__velmora;
          return { depth: v.runtime.depth(), site: v.store.siteState };
        });
        // Depth 1 means the closed page is alone in the stack, with no page below to go back to.
        expect(state).toEqual({ depth: 1, site: -3 });
      } finally {
        // The closed state lives on the server that the whole suite shares, so it is reset even
        // when a check above fails.
        await page.request.post(shop.url + '/demo/api/site/state', { form: { closed: '0' } });
      }
    });
    await context.close();
  });
});
