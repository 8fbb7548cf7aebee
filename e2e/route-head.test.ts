/*
 * Compares what a served page announces with what the browser then asks for. File lists, inline
 * style sheets and early requests are read from the raw HTML reply, while request listeners record
 * the traffic as bare pathnames, so the two can be matched directly. A listener has to be in place
 * before the navigation it measures, and the counts of repeats wait for network idle, so that a
 * late second request still shows up. One shop serves all the tests; each test opens and closes a
 * phone context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, phone, routeIs, signInAs, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  // `shop` is still undefined if startShop failed, and the optional chaining keeps a second error
  // from piling onto that one.
  await shop?.app.close();
});

describe('a cold open of a page route', () => {
  it.each([
    ['/h5/pages/goods/detail?goods_id=1001', 'pages/goods/detail'],
    ['/h5/pages_tool/login/login', 'pages_tool/login/login'],
    ['/h5/pages/goods/category', 'pages/goods/category'],
    ['/h5/pages/order/payment', 'pages/order/payment'],
    ['/h5/pages/goods/cart', 'pages/goods/cart'],
    ['/h5/pages_promotion/pintuan/detail?id=1', 'pages_promotion/pintuan/detail'],
  ])('%s asks for its own files from the head, each once, and the page opens', async (url, route) => {
    const { context, page } = await phone();
    await withFailureShot(page, 'route-head', async () => {
      const asked: string[] = [];
      // Listening starts before goto because the head's requests leave while the document is still
      // arriving. The pattern is tested on the full address and must match at its end, so a script
      // or style sheet asked for with a query string is not recorded.
      page.on(
        'request',
        (r) => /\/assets\/.+\.(js|css)$/.test(r.url()) && asked.push(new URL(r.url()).pathname),
      );
      const reply = await page.goto(shop.url + url);
      const html = (await reply?.text()) ?? '';
      const listed = /<script type="application\/json" id="velmora-head-files">([^<]*)<\/script>/.exec(html);
      // Each entry is a pair whose first item is the file's path; the second is not needed here.
      const preloaded = (JSON.parse(listed![1]) as [string, string][]).map((f) => f[0]);
      // An empty list would let the loops below pass without checking a thing.
      expect(preloaded.length).toBeGreaterThan(0);
      // the head start asked for them, as links of the page
      const linked = await page.evaluate(() =>
        [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map(
          (l) => new URL((l as HTMLLinkElement).href).pathname,
        ),
      );
      // The links' `href` property is already resolved to a full address, so its pathname compares
      // with the listed path even if the markup holds a relative one.
      for (const f of preloaded) expect(linked, f).toContain(f);
      // a main-package page never waits on the pages_tool package's files
      const pkg = /data-package="pages_tool" content="([^"]+)"/.exec(html)![1].split(',');
      // The slash matters: `pages/goods/cart` is checked, while `pages_tool/login/login` and
      // `pages_promotion/pintuan/detail` do not start with `pages/` and are left out.
      if (route.startsWith('pages/')) expect(preloaded.filter((f) => pkg.includes(f))).toEqual([]);
      await routeIs(page, route);
      // The route can be on top while files are still being fetched, so the counts below wait for
      // the network too.
      await page.waitForLoadState('networkidle');
      // the app takes the head's files instead of asking again
      for (const file of preloaded)
        expect(
          asked.filter((a) => a === file),
          file,
        ).toHaveLength(1);
      await expect.poll(() => page.locator('.vm-page:visible').count()).toBe(1);
      // nor the style sheets the page carries in itself: the start's own, then the route's, each beside a
      // disabled link by its name
      const inline = [...html.matchAll(/<style>([^<]+)<\/style>/g)].map((m) => m[1]);
      // Matches a style element directly followed by its disabled link, giving the sheet's text
      // and the file it stands in for.
      const carried = [
        ...html.matchAll(/<style>([^<]+)<\/style><link rel="stylesheet" href="([^"]+)" disabled>/g),
      ];
      expect(carried.length).toBeGreaterThan(0);
      for (const [, text, file] of carried) {
        // This fetch runs in the test process, not in the page, so it adds nothing to `asked`. The
        // inline text must equal the served file exactly.
        expect(await (await fetch(shop.url + file)).text(), file).toBe(text);
        expect(asked, file).not.toContain(file);
      }
      // The same rule from the other side: a style sheet the browser did request must not have the
      // text of one already inline. The Set keeps a file asked for twice from being fetched twice
      // here.
      for (const file of new Set(asked.filter((a) => a.endsWith('.css'))))
        expect(inline, file).not.toContain(await (await fetch(shop.url + file)).text());
    });
    await context.close();
  });
});

describe('the pages_tool package after the home tab opens', () => {
  /** The app's files a home tab visit asks for on its own, with no background load (the buyer saves data). */
  async function homeOwnFiles(): Promise<Set<string>> {
    const { context, page } = await phone();
    const own = new Set<string>();
    page.on('request', (r) => own.add(new URL(r.url()).pathname));
    // An init script runs before the page's own scripts, so the app finds saveData on from its
    // first look. The two empty methods let code subscribe to connection changes without throwing.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', {
        value: { saveData: true, effectiveType: '4g', addEventListener() {}, removeEventListener() {} },
      }),
    );
    await page.goto(shop.url + '/h5/');
    await page.waitForLoadState('networkidle');
    // A background load might begin only after the network first falls idle; the extra wait gives
    // it the chance, so the zero below means something.
    await page.waitForTimeout(1500);
    // Proves the baseline is clear of the package. Had the load run, its files would land in `own`
    // and be subtracted from the very list the test checks.
    expect(await page.evaluate(() => performance.getEntriesByName('velmora:preload-start').length)).toBe(0);
    await context.close();
    return own;
  }

  it('comes in at most 10 files of its own, and a page of it then opens asking for few more', async () => {
    const homeOwn = await homeOwnFiles();
    const { context, page } = await phone();
    await withFailureShot(page, 'package-preload', async () => {
      const asked: { url: string; at: number }[] = [];
      page.on('request', (r) => asked.push({ url: new URL(r.url()).pathname, at: Date.now() }));
      const reply = await page.goto(shop.url + '/h5/');
      const listed = /name="velmora-package-files" data-package="pages_tool" content="([^"]+)"/.exec(
        (await reply?.text()) ?? '',
      );
      expect(listed).not.toBeNull();
      const files = listed![1].split(',');
      expect(files.length).toBeGreaterThan(0);
      expect(files.length).toBeLessThanOrEqual(10);
      // The null is the argument handed to the page function; the timeout belongs in the third
      // place.
      await page.waitForFunction(() => performance.getEntriesByName('velmora:preload-end').length > 0, null, {
        timeout: 30_000,
      });
      // A mark's startTime counts from timeOrigin, so their sum is epoch milliseconds, comparable
      // with the Date.now() stamps. With an origin of 1000000 and a mark at 800, the load began at
      // 1000800.
      const startAt = await page.evaluate(
        () => performance.timeOrigin + performance.getEntriesByName('velmora:preload-start')[0].startTime,
      );
      // The 50 ms of slack admits requests stamped slightly ahead of the mark: in that example,
      // from 1000750 on. Duplicates stay in the array, so a file asked for twice breaks the
      // equality below.
      const during = asked.filter((a) => a.at >= startAt - 50).map((a) => a.url);
      // of the app's files only the listed ones, each once; the home tab's own late ones aside
      expect(during.filter((u) => u.startsWith('/h5/assets/') && !homeOwn.has(u)).sort()).toEqual(
        [...files].sort(),
      );
      for (const f of files) expect(homeOwn.has(f), f).toBe(false);
      // A bookmark into the growing array: everything from this index on was asked for after the
      // load had finished.
      const before = asked.length;
      // Navigating through the runtime keeps the loaded document; a goto would start a new one and
      // measure something else.
      await page.evaluate(() =>
        (window as any).__velmora.runtime.navigateTo({ url: '/pages_tool/login/login' }),
      );
      await routeIs(page, 'pages_tool/login/login');
      await page.waitForLoadState('networkidle');
      const later = asked.slice(before).map((a) => a.url);
      for (const f of files) expect(later, f).not.toContain(f);
    });
    await context.close();
  });
});

describe('a buyer coming back opens a page of the buying road cold', () => {
  it('the checkout asks for the order of the goods handed over from its head, and shows it, priced', async () => {
    const { context, page } = await phone();
    await withFailureShot(page, 'route-head-checkout', async () => {
      await signInAs(page, shop.url);
      await page.goto(shop.url + '/h5/');
      await page.waitForLoadState('networkidle');
      const listed = await (
        await fetch(shop.url + '/api/goodssku/page', {
          method: 'POST',
          body: new URLSearchParams({ page: '1' }),
        })
      ).json();
      const goods = listed.data.list[0];
      // The minimum purchase sets the quantity, never below one: a `min_buy` of "6" gives 6, while
      // null, 0 or unreadable text gives 1.
      const num = Math.max(1, Number(goods.min_buy) || 0);
      // as a goods detail's "buy now" hands the goods over
      await page.evaluate((d) => localStorage.setItem('h5_orderCreateData', JSON.stringify(d)), {
        sku_id: goods.sku_id,
        num,
      });
      // Recording starts after the home tab has settled, so its own calls do not count against the
      // checkout.
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      // the app's code held back: what goes out meanwhile is the head's
      let entryIn = false;
      const beforeEntry: string[] = [];
      page.on('request', (r) => !entryIn && beforeEntry.push(new URL(r.url()).pathname));
      // The flag flips before the entry script is handed over, so nothing that script sends can be
      // logged as the head's. The 1500 ms hold leaves the head time to run its three calls.
      await page.route(/\/h5\/assets\/index-[^/]+\.js$/, async (route) => {
        const res = await route.fetch();
        await new Promise((r) => setTimeout(r, 1500));
        entryIn = true;
        await route.fulfill({ response: res });
      });
      const reply = await page.goto(shop.url + '/h5/pages/order/payment');
      expect(await reply?.text()).toContain('/api/ordercreate/payment');
      await routeIs(page, 'pages/order/payment');
      await page.waitForLoadState('networkidle');
      // the pricing the address comes with is asked for before the code is in, and not again
      const chain = [
        '/api/ordercreate/payment',
        '/api/ordercreate/getcouponlist',
        '/api/ordercreate/calculate',
      ];
      // toEqual compares order as well, so the calls must leave in the sequence of `chain`, each
      // once.
      expect(beforeEntry.filter((a) => chain.includes(a))).toEqual(chain);
      for (const p of chain)
        expect(
          asked.filter((a) => a === p),
          p,
        ).toHaveLength(1);
      // Compares the first four characters of the goods' name, taking the SKU name when goods_name
      // is null or absent.
      await expect
        .poll(() => page.locator('.cp-goods__name').first().textContent())
        .toContain(String(goods.goods_name ?? goods.sku_name).slice(0, 4));
      // the address arrives with the first calculation
      await expect.poll(() => page.locator('.cp-address__text b').count()).toBe(1);
    });
    await context.close();
  });

  // Each row gives the address, the route it must open and the API paths its head is expected to
  // request.
  it.each([
    ['/h5/pages/goods/detail?goods_id=1001', 'pages/goods/detail', ['/api/goodssku/detail']],
    ['/h5/pages/goods/category', 'pages/goods/category', ['/api/diyview/info', '/api/goodscategory/tree']],
    [
      '/h5/pages/goods/cart',
      'pages/goods/cart',
      ['/api/cart/goodslists', '/api/cart/calculate', '/api/goodssku/recommend'],
    ],
    ['/h5/pages/order/list', 'pages/order/list', ['/api/order/lists']],
    [
      '/h5/pages_promotion/seckill/list',
      'pages_promotion/seckill/list',
      ['/api/adv/detail', '/seckill/api/seckill/lists'],
    ],
    [
      '/h5/pages_promotion/divideticket/list',
      'pages_promotion/divideticket/list',
      ['/divideticket/api/divideticket/page'],
    ],
    [
      '/h5/pages_promotion/cardservice/service_goods/service_list',
      'pages_promotion/cardservice/service_goods/service_list',
      ['/cardservice/api/service/category', '/cardservice/api/service/page'],
    ],
    [
      '/h5/pages_promotion/fenxiao/index',
      'pages_promotion/fenxiao/index',
      ['/fenxiao/api/fenxiao/detail', '/fenxiao/api/level/lists', '/fenxiao/api/config/words'],
    ],
  ])(
    '%s: its first requests leave from the head, and the app sends none of them again',
    async (url, route, paths) => {
      const { context, page } = await phone();
      await withFailureShot(page, 'route-head-requests', async () => {
        await signInAs(page, shop.url);
        await page.goto(shop.url + '/h5/');
        await page.waitForLoadState('networkidle');
        // A fresh list after the home tab is idle: that visit's calls would otherwise spoil the
        // counts of one.
        const asked: string[] = [];
        page.on('request', (r) => asked.push(new URL(r.url()).pathname));
        const reply = await page.goto(shop.url + url);
        expect(await reply?.text()).toContain('id="velmora-head-requests"');
        await routeIs(page, route);
        await page.waitForLoadState('networkidle');
        // The config call is expected on all of these routes, so it is added here instead of in
        // the table. A length of one fails both when a path was never requested and when it was
        // repeated.
        for (const p of [...paths, '/api/config/init'])
          expect(
            asked.filter((a) => a === p),
            p,
          ).toHaveLength(1);
      });
      await context.close();
    },
  );
});
