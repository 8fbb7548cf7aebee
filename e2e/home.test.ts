/*
 * Drives the home tab, the decorated sub-pages and the member centre of the built app in a
 * phone-sized browser against a demo shop. Helpers read the page on top: the kinds of its blocks,
 * and the screen positions of its bars, which have to meet edge to edge. Blocks further down are
 * created only when scrolled near, so tests that need them run `allBlocks` after the page has
 * opened. Tests that need a member call `signInAs` first and then load a page, since the app has
 * to start with the stored session.
 */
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
  // Three add-ons are switched on here for the blocks that depend on them; a later group starts a
  // second shop without these settings.
  shop = await startShop({ addons: { pintuan: 1, bargain: 1, pinfan: 1 } });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

type Handle = { runtime: any; store: any };
const top = (page: Page) => page.locator('.vm-page:visible');
/**
 * Reads the kinds once, in document order and without waiting. A page with no blocks gives an
 * empty list, so callers poll or first wait for something drawn.
 */
const kinds = (page: Page) =>
  top(page)
    .locator('.diy-group__item')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind));
/**
 * Despite the cast, the result is undefined while no page is on top.
 */
const onTop = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmora: Handle }).__velmora.runtime.top()?.route as string);

/** Opens the home tab afresh and waits for its first blocks. */
async function home(page: Page) {
  await page.goto(shop.url + '/h5/');
  await routeIs(page, 'pages/index/index');
  await top(page).locator('.diy-group__item').first().waitFor();
}

/**
 * Upper and lower edge in whole pixels, measured from the top of the viewport.
 */
interface Box {
  top: number;
  bottom: number;
}
/**
 * One snapshot of the visible page. A bar that is missing or has no height is null.
 */
interface Layout {
  title: Box | null;
  header: Box | null;
  search: Box | null;
  tabs: Box | null;
  /**
   * Stays false when there is no title bar or header to test, so check that one exists as well.
   */
  titleCovered: boolean;
  /** Top of the first block below the tab bar, less its own margin; null while none is drawn. */
  firstBlockTop: number | null;
  contentTop: number | null;
}

/** Where the visible page's bars and its first block stand on the screen. */
const layout = (page: Page): Promise<Layout> =>
  top(page).evaluate((root) => {
    // Rounding lets the edges of two neighbours be compared for equality. An element without
    // height counts as absent.
    const box = (el: Element | null | undefined) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return r.height ? { top: Math.round(r.top), bottom: Math.round(r.bottom) } : null;
    };
    // A page has either its own title bar or the home header. Both go through the cover test
    // below, but only the first is reported as `title`.
    const title = root.querySelector('.vm-titlebar') ?? root.querySelector('.ov-navbar__bar');
    const t = box(title);
    // Looks up what is drawn at the centre of the bar: 195 is half of the 390 px viewport, and a
    // bar from 0 to 44 is probed at height 22. If the element found is not inside the bar,
    // something lies over it; a point off the screen finds nothing and also counts as covered.
    const hit = t ? document.elementFromPoint(195, (t.top + t.bottom) / 2) : null;
    // Wrappers whose content has no height are skipped, and so is the fixed search bar, which does
    // not mark where the blocks begin.
    const first = [...root.querySelectorAll('.diy-group__item')]
      .map((w) => w.firstElementChild as HTMLElement | null)
      .find((el) => el && !el.querySelector('.diy-search__bar--fixed') && el.getBoundingClientRect().height);
    // The block's own margin is subtracted, so a block drawn at 110 with a top margin of 10 gives
    // 100 and matches a tab bar that ends at 100.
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
  // The callback is repeated until none of its checks throws, so all of them have to hold for the
  // same snapshot, not one after another while the page is still filling.
  await vi.waitFor(
    async () => {
      const l = await layout(page);
      expect(l.title).toBeNull();
      expect(l.header?.top).toBe(0);
      // From here on each bar must begin at the pixel where the one above it ends; a gap or an
      // overlap of a single pixel fails. The `!` is sound because the check before it has already
      // thrown if the header is missing.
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
  // The page scrolls inside this element and not in the window. `dy` must be positive and the
  // frame must have room left, or the poll runs into its timeout.
  const frame = top(page).locator('.vm-page-scroll');
  const from = await frame.evaluate((el) => el.scrollTop);
  await frame.evaluate((el, d) => el.scrollBy(0, d), dy);
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBeGreaterThan(from);
}

/** Scrolls every block below the first screen near, so that each is created. */
async function allBlocks(page: Page) {
  // The `.diy-group__later` element is there as long as blocks are still waiting to be created,
  // and scrolling to it brings them in. The poll ends once it is gone, so the first blocks must
  // already be drawn when this is called.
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
  // `scrollIntoView` can move the window as well as the inner frame, so the window is put back.
  // The frame keeps its position.
  await top(page).evaluate(() => window.scrollTo(0, 0));
}

describe('home tab', () => {
  it('opens from a fresh start with its blocks in order, with no failed request', async () => {
    const { page, context, console: lines } = await phone();
    const failed: string[] = [];
    page.on('requestfailed', (r: Request) => failed.push(r.url()));
    // A reply with an error status is still a completed request and raises no `requestfailed`, so
    // it has to be collected separately.
    page.on('response', (r) => r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`));
    await withFailureShot(page, 'home fresh start', async () => {
      await home(page);
      // The whole list has to match, so an extra, missing or moved block fails. `GoodsList` is
      // expected at two places.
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
      // Leaves time for late requests and errors to arrive before the two collected lists are
      // read.
      await page.waitForTimeout(800);
      await shot(page, 'home');
      expect(failed).toEqual([]);
      // Each line begins with its console type, or with `pageerror` for an uncaught exception, so
      // the prefixes pick out errors and leave warnings aside.
      expect(lines.filter((l) => l.startsWith('pageerror') || l.startsWith('error'))).toEqual([]);
    });
    await context.close();
  });

  it('stands still as it fills: the bars and blocks of the first screen do not move once drawn', async () => {
    const { page, context } = await phone();
    // An init script runs before the page's own scripts, so the sum covers the very first drawing;
    // `buffered` also delivers shifts recorded before the observer began.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // a slow phone, where the blocks' replies and pictures come in well after the first frame
    const cdp = await context.newCDPSession(page);
    // A rate of 4 makes the processor four times slower. It has to be set before the page is
    // opened.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await home(page);
    await top(page).locator('.diy-img-ads__img').first().waitFor();
    await page.waitForLoadState('networkidle');
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    // The limit applies to the sum of all shifts: two of 0.03 each make 0.06 and fail.
    expect(shift).toBeLessThan(0.05);
    await context.close();
  });

  it('the search bar, a navigation entry, a picture and a goods card each open their page', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home links', async () => {
      // an approved buyer: the goods card opens the detail without the qualification gate
      await signInAs(page, shop.url, 1);
      await home(page);
      // Each tap is wrapped in a function so that it runs only after the home tab has been opened
      // again for its turn.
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
          // A bare timeout would not tell where the tap led, so the route actually on top is added
          // to the error.
          throw new Error(`wanted ${route}, on ${await onTop(page)}: ${e}`);
        });
        // Loads the home tab anew, so the next tap does not depend on the page just visited.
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
      // Set up before the tap, so that a quick reply is not missed.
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
      // The other tab left a single block, so more than five shows that the first tab's blocks are
      // back.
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
      // Listening starts only after every block has loaded and the network has gone quiet, so the
      // list holds the refresh's requests and not those of the opening.
      const asked: string[] = [];
      page.on('request', (r) => {
        const p = new URL(r.url()).pathname;
        if (/\/api\//.test(p)) asked.push(p);
      });
      await page.evaluate(() =>
        (window as unknown as { __velmora: Handle }).__velmora.runtime.startPullDownRefresh(),
      );
      await page.waitForLoadState('networkidle');
      // The idle state was already reached before the refresh, in which case waiting for it again
      // returns at once. This pause gives the refresh time to send its requests.
      await page.waitForTimeout(500);
      // The refresh renews the blocks' data without asking for the page's description again.
      expect(asked).not.toContain('/api/diyview/info');
      const count = (p: string) => asked.filter((a) => a === p).length;
      // two goods lists, the tabbed goods and the category bar's goods each ask once; the others once each
      expect(count('/api/goodssku/pageComponents')).toBeGreaterThanOrEqual(2);
      expect(asked.length).toBeLessThanOrEqual(13);
      // The path is compared along with its count, so a failure names the request that was sent
      // twice.
      for (const p of new Set(asked))
        if (p !== '/api/goodssku/pageComponents') expect([p, count(p)]).toEqual([p, 1]);
    });
    await context.close();
  });
});

describe('decorated sub-page', () => {
  // Each row gives the query, the expected document title and a block kind that shows the right
  // page has been drawn.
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
        // `count()` does not wait, so the window is first given time in which it could have
        // opened.
        await page.waitForTimeout(900);
        expect(await page.locator('.diy-pop-window__img').count()).toBe(0);
        // Blocks below the first screen are created when scrolled near; the published text has no broken picture.
        const rich = top(page).locator('.diy-group__item[data-kind="RichText"]');
        await rich.scrollIntoViewIfNeeded();
        await expect.poll(() => rich.innerText(), { timeout: 10000 }).toContain('活动说明');
        // An image that has not loaded has a natural width of 0, so this counts the pictures that
        // failed.
        const broken = await rich
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length);
        expect(broken).toBe(0);
      } else {
        // `Article` has already been seen, so the blocks are drawn and these absences mean
        // something.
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
      // A page opened afresh has no page beneath it and offers 首页, while one reached from the home
      // tab offers 返回; the title button tells the two ways apart.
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
              // The snapshot that passed is returned, so the caller can make further checks on the
              // same measurement.
              const l = await layout(page);
              expect(l.title).not.toBeNull();
              expect(l.tabs?.top).toBe(l.title!.bottom);
              expect(l.titleCovered).toBe(false);
              // Left out after scrolling, because the content has then moved up behind the bars
              // and no longer starts at the tab bar's lower edge.
              if (below) expect(l[below]).toBe(l.tabs!.bottom);
              return l;
            },
            { timeout: 10000, interval: 100 },
          );
        await stacked('firstBlockTop');
        await shot(page, 'sub-page-tabs-' + (how === 'opened afresh' ? 'fresh' : 'from-home'));

        await scrollFrame(page, 300);
        const scrolled = await stacked();
        // Shows that the blocks moved while the bars stayed: a first block that began at 88, right
        // under the tab bar, stands at -212 after 300 px.
        expect(scrolled.firstBlockTop).toBeLessThan(scrolled.tabs!.bottom);

        await top(page).locator('.ntc__tab').nth(1).click();
        // The other tab shows its goods in a separate content area, so that area's top is measured
        // in place of the first block's.
        await stacked('contentTop');
        await scrollFrame(page, 300);
        await stacked();
        await top(page).locator('.ntc__tab').nth(0).click();
        // This passes only if the first block is back under the tab bar, although the frame was
        // scrolled on the other tab.
        await stacked('firstBlockTop');

        if (how !== 'opened afresh') {
          await top(page).locator('.vm-titlebar').getByRole('button', { name: '返回' }).click();
          await routeIs(page, 'pages/index/index');
          // `allBlocks` had scrolled the home tab before the tap, and `homeStacked` expects the
          // first block in its unscrolled place, so the frame is returned to the top.
          await top(page)
            .locator('.vm-page-scroll')
            .evaluate((el) => el.scrollTo(0, 0));
          await homeStacked(page);
        }
      });
      await context.close();
    },
  );

  it("shows a description's rich text without its scripts, handlers and script addresses", async () => {
    const { page, context, console: lines } = await phone();
    // Each of the three numbered alerts would open a dialog if its carrier were kept: the link's
    // address when followed, the picture's handler when loading fails, and the script element if
    // it ran.
    const hostile =
      '<p><strong>活动说明</strong><a href="javascript:alert(1)">规则</a></p>' +
      '<img src="x" onerror="alert(2)"><script>alert(3)</script>';
    // The route is set before the page opens, so even the first request gets this reply. `value`
    // is itself a JSON string inside the JSON body, hence the two `stringify` calls.
    await page.route('**/api/diyview/info', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: '',
          data: {
            value: JSON.stringify({
              global: { title: '说明' },
              value: [{ componentName: 'RichText', html: hostile }],
            }),
          },
        }),
      }),
    );
    let alerted = false;
    page.on('dialog', (d) => {
      alerted = true;
      // With a listener in place Playwright no longer closes dialogs itself, and an open one would
      // block the page.
      void d.dismiss();
    });
    await page.goto(shop.url + '/h5/pages_tool/index/diy?name=DIY_PROMOTION');
    await routeIs(page, 'pages_tool/index/diy');
    const rich = top(page).locator('.diy-group__item[data-kind="RichText"]');
    await expect.poll(() => rich.innerText(), { timeout: 10000 }).toContain('活动说明');
    const html = await rich.innerHTML();
    expect(html).not.toMatch(/onerror|javascript:|<script/);
    // A picture's error handler would run only after its load has failed, so the check for dialogs
    // waits a little.
    await page.waitForTimeout(300);
    expect(alerted).toBe(false);
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('a description that is not JSON leaves the page empty, with no error', async () => {
    const { page, context, console: lines } = await phone();
    // Only the inner `value` is cut short. The reply itself parses and reports success, so the
    // failure arises where the app reads the description.
    await page.route('**/api/diyview/info', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, message: '', data: { value: '{"global":' } }),
      }),
    );
    await page.goto(shop.url + '/h5/pages_tool/index/diy?name=DIY_PROMOTION');
    await routeIs(page, 'pages_tool/index/diy');
    // An empty list would also be read before anything was drawn; the pause gives blocks and
    // errors the time to appear.
    await page.waitForTimeout(800);
    expect(await kinds(page)).toEqual([]);
    expect(await onTop(page)).toBe('pages_tool/index/diy');
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

/** Rows of a list the shop answers, asked as the app asks. */
async function shopList(page: Page, path: string, fields: Record<string, string | number>): Promise<number> {
  // Values become strings, so a page of 1 is sent as `1`. The caller's fields come last and win
  // over the two defaults.
  const form = Object.fromEntries(
    Object.entries({ app_type: 'app', app_type_name: 'APP', ...fields }).map(([k, v]) => [k, String(v)]),
  );
  const body = await (await page.request.post(shop.url + path, { form })).json();
  expect(body.code).toBe(0);
  // A reply without a list counts as no rows, so callers check that the number is above zero
  // before relying on it.
  return (body.data?.list ?? []).length;
}

describe('home tab as a buyer sees it', () => {
  it('the floating button is there without scrolling, and the goods blocks show their goods', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home goods blocks', async () => {
      await home(page);
      const float = top(page).locator('.diy-float-btn__btn[aria-label="服务"]');
      await expect.poll(() => float.isVisible(), { timeout: 10000 }).toBe(true);
      await allBlocks(page);
      // the first goods list: six of the shop's 中成药, as its cap says
      const first = top(page).locator('.diy-group__item[data-kind="GoodsList"]').first();
      // The expected number is the smaller of the cap and the shop's answer: nine rows give six
      // cards, four rows give four.
      const want = Math.min(
        6,
        await shopList(page, '/api/goodssku/pageComponents', {
          page: 1,
          page_size: 12,
          category_id: 2,
          category_level: 1,
        }),
      );
      // With nothing to show, the comparison below would pass on an empty block, so zero is ruled
      // out first.
      expect(want).toBeGreaterThan(0);
      await expect.poll(() => first.locator('.dgl-card').count(), { timeout: 10000 }).toBe(want);
      // every tab of the tabbed goods block shows goods
      const many = top(page).locator('.diy-group__item[data-kind="ManyGoodsList"]');
      const tabs = many.locator('.mgl__tab');
      expect(await tabs.count()).toBe(3);
      for (let i = 0; i < 3; i++) {
        await tabs.nth(i).click();
        // Each tab has to be selected before its cards are counted, since the count alone does not
        // say which tab it belongs to.
        await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
        await expect.poll(() => many.locator('.dgl-card').count(), { timeout: 10000 }).toBeGreaterThan(0);
      }
    });
    await context.close();
  });

  it("a goods card's add button flies a dot to the bottom navigation's cart, which then pulses", async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home fly to cart', async () => {
      await signInAs(page, shop.url, 1);
      await home(page);
      await allBlocks(page);
      const add = top(page).locator('.diy-goods-list .dgl-card__buy:not([disabled])').first();
      await add.waitFor();
      await add.scrollIntoViewIfNeeded();
      const cart = top(page).locator('.diy-bottom-nav__icon.is-cart');
      // every style the cart icon takes, from the tap on
      const styles = cart.evaluate(
        (el) =>
          new Promise<string[]>((done) => {
            const seen: string[] = [];
            // An observer records each change of the style, while polling from the test could miss
            // the short moment at the larger size.
            new MutationObserver(() => seen.push(el.getAttribute('style') ?? '')).observe(el, {
              attributes: true,
              attributeFilter: ['style'],
            });
            // The flight takes about 300 ms, six steps of 50, so about 1200 ms remain for the icon
            // to grow and come back.
            setTimeout(() => done(seen), 1500);
          }),
      );
      await add.click();
      // the dot lands after six steps of 50 ms; the icon grows to 1.2 and comes back
      const seen = await styles;
      expect(seen.some((st) => st.includes('scale(1.2)'))).toBe(true);
      // The closing bracket matters: `scale(1)` is not contained in `scale(1.2)`, so the last
      // style must really be the normal size.
      expect(seen.at(-1)).toContain('scale(1)');
    });
    await context.close();
  });

  it('at its foot, the copyright line stands above the bottom navigation', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'home foot', async () => {
      await home(page);
      await allBlocks(page);
      const frame = top(page).locator('.vm-page-scroll');
      // Runs after `allBlocks`, because the height of the content grows as blocks are created and
      // the foot would move further down.
      await frame.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const line = top(page).locator('.ov-copyright__text');
      await line.waitFor();
      await page.waitForTimeout(300);
      const [text, nav] = await Promise.all([
        line.boundingBox(),
        top(page).locator('.diy-bottom-nav').boundingBox(),
      ]);
      // Screen positions grow downwards, so a line at 700 with a height of 16 ends at 716, and the
      // navigation must start there or lower.
      expect(text!.y + text!.height).toBeLessThanOrEqual(nav!.y);
      await shot(page, 'home-foot');
    });
    await context.close();
  });

  it('on a phone 360 px wide, the picture cube fits the screen inside its margins', async () => {
    const { page, context } = await phone();
    // The size is changed before the app is opened, so its first layout is already made for this
    // width.
    await page.setViewportSize({ width: 360, height: 780 });
    await withFailureShot(page, 'home cube 360', async () => {
      await home(page);
      await allBlocks(page);
      const cube = top(page).locator('.diy-rubik-cube__area');
      await cube.scrollIntoViewIfNeeded();
      // The cells are measured one by one and the rightmost edge counts, so a cell that sticks out
      // of the area is noticed.
      const right = await cube.evaluate((el) =>
        Math.max(
          ...[...el.querySelectorAll('.diy-rubik-cube__cell')].map((c) => c.getBoundingClientRect().right),
        ),
      );
      const box = (await cube.boundingBox())!;
      // 12 design px of margin on each side
      expect(box.x).toBeCloseTo(12 * 1.04, 0);
      // 12 times 1.04 is 12.48, which puts the right edge at 347.52. With zero digits
      // `toBeCloseTo` accepts a difference below 0.5, so 348 passes and 349 does not.
      expect(right).toBeCloseTo(360 - 12 * 1.04, 0);
      await shot(page, 'home-360-cube');
    });
    await context.close();
  });
});

describe('促销专区 on a cold start, add-ons as the shop has them by default', () => {
  // A second shop on a port of its own, started without the add-on settings of the first. It is
  // closed with this group, while the browser stays open for the tests that follow.
  let plain: Shop;
  beforeAll(async () => {
    plain = await startShop();
  });
  afterAll(async () => {
    await plain?.app.close();
  });

  it.each([
    ['Presale', '/presale/api/goods/page'],
    ['GoodsRecommend', '/api/goodssku/recommend'],
    ['Groupbuy', '/groupbuy/api/goods/page'],
  ])('the %s strip shows the goods the shop answers', async (kind, path) => {
    const { page, context } = await phone();
    await withFailureShot(page, 'promotion cold ' + kind, async () => {
      await page.goto(plain.url + '/h5/pages_tool/index/diy?name=DIY_PROMOTION');
      await routeIs(page, 'pages_tool/index/diy');
      const form = { app_type: 'app', app_type_name: 'APP', page: '1', page_size: '6' };
      const body = await (await page.request.post(plain.url + path, { form })).json();
      // The shop's own answer sets how many items the strip must draw, so the test does not fix
      // the number of seeded goods.
      const want = (body.data?.list ?? []).length;
      expect(want).toBeGreaterThan(0);
      const strip = top(page).locator(`.diy-group__item[data-kind="${kind}"]`);
      // The strip may lie below the first screen, and its items are then made only once it is
      // near.
      await strip.scrollIntoViewIfNeeded();
      await expect.poll(() => strip.locator('.ps__item').count(), { timeout: 10000 }).toBe(want);
      await shot(page, 'promotion-cold-' + kind);
    });
    await context.close();
  });
});

describe('member centre entries', () => {
  // Each row gives a member, the entries to open with the route each leads to, and whether the
  // member sees 核销台 at all.
  it.each([
    [
      1,
      [
        ['收货地址', 'pages_tool/member/address'],
        ['我的发票', 'pages_tool/invoice/list'],
      ],
      false,
    ],
    [7, [['核销台', 'pages_tool/verification/index']], true],
  ])('member %i opens each entry from the member centre', async (member, entries, desk) => {
    const { page, context } = await phone();
    await withFailureShot(page, 'member entries ' + member, async () => {
      await signInAs(page, shop.url, member);
      // `signInAs` writes the session into storage after the app has started, so the page is
      // loaded again to start with it.
      await page.goto(shop.url + '/h5/pages/member/index');
      await routeIs(page, 'pages/member/index');
      const grid = top(page).locator('.diy-graphic-nav__entry');
      // Waits until the grid is filled. The texts below are read once, and on an empty grid the
      // missing 核销台 of member 1 would prove nothing.
      await expect.poll(() => grid.count(), { timeout: 10000 }).toBeGreaterThan(3);
      expect((await grid.allInnerTexts()).some((t) => t.includes('核销台'))).toBe(desk);
      await shot(page, 'member-entries-' + member);
      for (const [title, route] of entries) {
        await top(page).locator('.diy-graphic-nav__entry', { hasText: title }).click();
        await routeIs(page, route);
        // Going back puts the member centre on top again, where the next entry can be tapped.
        await page.goBack();
        await routeIs(page, 'pages/member/index');
      }
    });
    await context.close();
  });
});
