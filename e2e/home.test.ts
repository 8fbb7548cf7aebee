import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  closeBrowser,
  phone,
  routeIs,
  shot,
  signInAs,
  startShop,
  withFailureShot,
  type Shop,
} from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop({ addons: { pintuan: 1, bargain: 1, pinfan: 1 } });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

type Handle = { runtime: any; store: any };
const top = (page: Page) => page.locator('.vm-page:visible');
const kinds = (page: Page) =>
  top(page)
    .locator('.diy-group__item')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind));
const onTop = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmora: Handle }).__velmora.runtime.top()?.route as string);

/** Opens the home tab afresh and waits for its first blocks. */
async function home(page: Page) {
  await page.goto(shop.url + '/h5/');
  await routeIs(page, 'pages/index/index');
  await top(page).locator('.diy-group__item').first().waitFor();
}

/** Scrolls every block below the first screen near, so that each is created. */
async function allBlocks(page: Page) {
  await expect
    .poll(
      () =>
        top(page).evaluate((el) => {
          const later = el.querySelector('.diy-group__later');
          later?.scrollIntoView();
          return !!later;
        }),
      { timeout: 10000 },
    )
    .toBe(false);
  await top(page).evaluate(() => window.scrollTo(0, 0));
}

describe('home tab', () => {
  it('opens from a fresh start with its blocks in order, with no failed request', async () => {
    const { page, context, console: lines } = await phone();
    const failed: string[] = [];
    page.on('requestfailed', (r: Request) => failed.push(r.url()));
    page.on('response', (r) => r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`));
    await withFailureShot(page, 'home fresh start', async () => {
      await home(page);
      await expect
        .poll(() => kinds(page), { timeout: 10000 })
        .toEqual([
          'Search',
          'ImageAds',
          'GraphicNav',
          'Notice',
          'Coupon',
          'Seckill',
          'GoodsList',
          'RubikCube',
          'HotArea',
          'ManyGoodsList',
          'GoodsList',
          'FloatBtn',
          'FollowOfficialAccount',
        ]);
      await top(page).locator('.nav-top-category').waitFor();
      await page.waitForTimeout(800);
      await shot(page, 'home');
      expect(failed).toEqual([]);
      expect(lines.filter((l) => l.startsWith('pageerror') || l.startsWith('error'))).toEqual([]);
    });
    await context.close();
  });

  it('the search bar, a navigation entry, a picture and a goods card each open their page', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home links', async () => {
      // an approved buyer: the goods card opens the detail without the qualification gate
      await signInAs(page, shop.url, 1);
      await home(page);
      const steps: [() => Promise<void>, string][] = [
        // the search bar opens the goods list, which carries the search field
        [() => top(page).locator('.diy-search__box').first().click(), 'pages/goods/list'],
        [() => top(page).getByText('心脑血管', { exact: true }).first().click(), 'pages/goods/list'],
        [() => top(page).locator('.diy-rubik-cube img').first().click(), 'pages_tool/goods/brand'],
        [() => top(page).locator('.diy-goods-list .dgl-card__pic').first().click(), 'pages/goods/detail'],
      ];
      for (const [tap, route] of steps) {
        await allBlocks(page);
        await top(page).locator('.diy-goods-list .dgl__item').first().waitFor();
        await tap();
        await routeIs(page, route).catch(async (e) => {
          throw new Error(`wanted ${route}, on ${await onTop(page)}: ${e}`);
        });
        await home(page);
      }
    });
    await context.close();
  });

  it('a member receives a coupon from the coupon block', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home coupon', async () => {
      await signInAs(page, shop.url, 1);
      await home(page);
      const receive = page.waitForResponse((r) => r.url().includes('/coupon/api/coupon/receive'));
      await top(page).locator('.diy-coupon').getByText('立即领取').first().click();
      const body = await (await receive).json();
      expect(body.code).toBe(0);
    });
    await context.close();
  });

  it('the category tabs switch, and the bottom navigation brings back the first', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home category tabs', async () => {
      await home(page);
      const tabs = top(page).locator('.ntc__tab');
      await tabs.nth(1).click();
      await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
      // Under another tab only the fixed search bar of the blocks stays.
      await expect.poll(() => kinds(page)).toEqual(['Search']);
      await shot(page, 'home-second-tab');
      await top(page).locator('.diy-bottom-nav').getByText('首页').click();
      await expect.poll(() => tabs.nth(0).getAttribute('aria-selected')).toBe('true');
      await expect.poll(async () => (await kinds(page)).length).toBeGreaterThan(5);
    });
    await context.close();
  });

  it('a pull-down reloads every block with at most one request each', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home pull refresh', async () => {
      await home(page);
      await allBlocks(page);
      await page.waitForLoadState('networkidle');
      const asked: string[] = [];
      page.on('request', (r) => {
        const p = new URL(r.url()).pathname;
        if (/\/api\//.test(p)) asked.push(p);
      });
      await page.evaluate(() =>
        (window as unknown as { __velmora: Handle }).__velmora.runtime.startPullDownRefresh(),
      );
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      expect(asked).not.toContain('/api/diyview/info');
      const count = (p: string) => asked.filter((a) => a === p).length;
      // two goods lists, the tabbed goods and the category bar's goods each ask once; the others once each
      expect(count('/api/goodssku/pageComponents')).toBeGreaterThanOrEqual(2);
      expect(asked.length).toBeLessThanOrEqual(13);
      for (const p of new Set(asked))
        if (p !== '/api/goodssku/pageComponents') expect([p, count(p)]).toEqual([p, 1]);
    });
    await context.close();
  });
});

describe('decorated sub-page', () => {
  it.each([
    ['?id=2', '促销专区', 'Pintuan'],
    ['?name=DIY_SERVICE', '服务与资讯', 'Article'],
  ])('opens by %s', async (query, title, kind) => {
    const { page, context } = await phone();
    await withFailureShot(page, 'sub-page ' + query, async () => {
      await page.goto(shop.url + '/h5/pages_tool/index/diy' + query);
      await routeIs(page, 'pages_tool/index/diy');
      await expect.poll(() => kinds(page), { timeout: 10000 }).toContain(kind);
      expect(await page.title()).toBe(title);
      if (query === '?id=2') {
        // the pop window opens until it is closed once
        await page.locator('.diy-pop-window__close').click();
        await page.reload();
        await routeIs(page, 'pages_tool/index/diy');
        await expect.poll(() => kinds(page)).toContain(kind);
        await page.waitForTimeout(900);
        expect(await page.locator('.diy-pop-window__img').count()).toBe(0);
        // server HTML of the rich text is shown without its scripts
        // Blocks below the first screen are created when scrolled near.
        const rich = top(page).locator('.diy-group__item[data-kind="RichText"]');
        await rich.scrollIntoViewIfNeeded();
        await expect.poll(() => rich.innerHTML(), { timeout: 10000 }).toContain('活动说明');
        const html = await rich.innerHTML();
        expect(html).not.toMatch(/onerror|javascript:/);
      } else {
        expect(await kinds(page)).not.toContain('LiveInfo');
        expect(await kinds(page)).not.toContain('NoSuchBlock');
      }
      await shot(page, 'sub-page-' + query.replace(/\W+/g, ''));
    });
    await context.close();
  });

  it('a description that is not JSON leaves the page empty, with no error', async () => {
    const { page, context, console: lines } = await phone();
    await page.route('**/api/diyview/info', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, message: '', data: { value: '{"global":' } }),
      }),
    );
    await page.goto(shop.url + '/h5/pages_tool/index/diy?name=DIY_PROMOTION');
    await routeIs(page, 'pages_tool/index/diy');
    await page.waitForTimeout(800);
    expect(await kinds(page)).toEqual([]);
    expect(await onTop(page)).toBe('pages_tool/index/diy');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
