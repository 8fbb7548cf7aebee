import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

interface Box {
  top: number;
  bottom: number;
}
interface Layout {
  title: Box | null;
  header: Box | null;
  search: Box | null;
  tabs: Box | null;
  titleCovered: boolean;
  /** Top of the first block below the tab bar, less its own margin; null while none is drawn. */
  firstBlockTop: number | null;
  contentTop: number | null;
}

/** Where the visible page's bars and its first block stand on the screen. */
const layout = (page: Page): Promise<Layout> =>
  top(page).evaluate((root) => {
    const box = (el: Element | null | undefined) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.height ? { top: Math.round(r.top), bottom: Math.round(r.bottom) } : null;
    };
    const title = root.querySelector('.vm-titlebar') ?? root.querySelector('.ov-navbar__bar');
    const t = box(title);
    const hit = t ? document.elementFromPoint(195, (t.top + t.bottom) / 2) : null;
    const first = [...root.querySelectorAll('.diy-group__item')]
      .map((w) => w.firstElementChild as HTMLElement | null)
      .find((el) => el && !el.querySelector('.diy-search__bar--fixed') && el.getBoundingClientRect().height);
    return {
      title: root.querySelector('.vm-titlebar') ? t : null,
      header: box(root.querySelector('.ov-navbar__bar')),
      search: box(root.querySelector('.diy-search__bar--fixed')),
      tabs: box(root.querySelector('.nav-top-category')),
      titleCovered: !!t && !title!.contains(hit),
      firstBlockTop: first
        ? Math.round(first.getBoundingClientRect().top - parseFloat(getComputedStyle(first).marginTop))
        : null,
      contentTop: box(root.querySelector('.category-content'))?.top ?? null,
    };
  });

/** The home tab's own stack from the screen's top: its header, its fixed search bar, the tab bar, the first block. */
async function homeStacked(page: Page) {
  await vi.waitFor(
    async () => {
      const l = await layout(page);
      expect(l.title).toBeNull();
      expect(l.header?.top).toBe(0);
      expect(l.search?.top).toBe(l.header!.bottom);
      expect(l.tabs?.top).toBe(l.search!.bottom);
      expect(l.firstBlockTop).toBe(l.tabs!.bottom);
      expect(l.titleCovered).toBe(false);
    },
    { timeout: 10000, interval: 100 },
  );
}

/** Scrolls the visible page's frame by `dy` and waits until it has moved. */
async function scrollFrame(page: Page, dy: number) {
  const frame = top(page).locator('.vm-page-scroll');
  const from = await frame.evaluate((el) => el.scrollTop);
  await frame.evaluate((el, d) => el.scrollBy(0, d), dy);
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBeGreaterThan(from);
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

  it('stands still as it fills: the bars and blocks of the first screen do not move once drawn', async () => {
    const { page, context } = await phone();
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // a slow phone, where the blocks' replies and pictures come in well after the first frame
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await home(page);
    await top(page).locator('.diy-img-ads__img').first().waitFor();
    await page.waitForLoadState('networkidle');
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    expect(shift).toBeLessThan(0.05);
    await context.close();
  });

  it('the search bar, a navigation entry, a picture and a goods card each open their page', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home links', async () => {
      // an approved buyer: the goods card opens the detail without the qualification gate
      await signInAs(page, shop.url, 1);
      await home(page);
      const steps: [() => Promise<void>, string][] = [
        [() => top(page).locator('.diy-search__box').first().click(), 'pages_tool/goods/search'],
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

  it.each([
    ['tapped from the home tab', '返回'],
    ['opened afresh', '首页'],
  ])(
    'with category tabs, %s: the title bar, then the tab bar, then the blocks, scrolled and on another tab too',
    async (how, titleButton) => {
      const { page, context } = await phone();
      await withFailureShot(page, 'sub-page tabs ' + how, async () => {
        if (how === 'opened afresh') {
          await page.goto(shop.url + '/h5/pages_tool/index/diy?name=DIY_SERVICE');
        } else {
          await home(page);
          await homeStacked(page);
          // the floating service button stands below the first screen in the list, so it is made when scrolled near
          await allBlocks(page);
          await top(page).locator('.diy-float-btn__btn[aria-label="服务"]').click();
        }
        await routeIs(page, 'pages_tool/index/diy');
        await top(page).locator('.diy-group__item[data-kind="Article"]').waitFor();
        await expect
          .poll(() =>
            top(page).locator('.vm-titlebar').getByRole('button', { name: titleButton }).isVisible(),
          )
          .toBe(true);

        // The tab bar right under the title bar, which nothing covers; `below` stands right under the tab bar.
        const stacked = (below?: 'firstBlockTop' | 'contentTop') =>
          vi.waitFor(
            async () => {
              const l = await layout(page);
              expect(l.title).not.toBeNull();
              expect(l.tabs?.top).toBe(l.title!.bottom);
              expect(l.titleCovered).toBe(false);
              if (below) expect(l[below]).toBe(l.tabs!.bottom);
              return l;
            },
            { timeout: 10000, interval: 100 },
          );
        await stacked('firstBlockTop');
        await shot(page, 'sub-page-tabs-' + (how === 'opened afresh' ? 'fresh' : 'from-home'));

        await scrollFrame(page, 300);
        const scrolled = await stacked();
        expect(scrolled.firstBlockTop).toBeLessThan(scrolled.tabs!.bottom);

        await top(page).locator('.ntc__tab').nth(1).click();
        await stacked('contentTop');
        await scrollFrame(page, 300);
        await stacked();
        await top(page).locator('.ntc__tab').nth(0).click();
        await stacked('firstBlockTop');

        if (how !== 'opened afresh') {
          await top(page).locator('.vm-titlebar').getByRole('button', { name: '返回' }).click();
          await routeIs(page, 'pages/index/index');
          await top(page)
            .locator('.vm-page-scroll')
            .evaluate((el) => el.scrollTo(0, 0));
          await homeStacked(page);
        }
      });
      await context.close();
    },
  );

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
