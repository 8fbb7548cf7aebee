/*
 * Checks the goods search, the brand pages and the evaluation page by asking the demo shop for the
 * same data over its API and comparing it with the text on the screen. One shop serves all the
 * tests, while each test has its own browser context and so its own search history. Most screen
 * readings take a single snapshot, so they are polled until they match, or made once an earlier
 * poll has shown that the page is drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, routeIs, shot, startShop, withFailureShot, type Shop } from './harness';
import { top } from './roads';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

type Row = Record<string, any>;
/** What the shop itself answers, to compare the screen with. */
async function ask(page: Page, path: string, form: Record<string, string> = {}) {
  // The request goes out beside the app, without a member token in the form, so the expected data
  // is what the shop gives to these fields alone.
  const r = await page.request.post(shop.url + path, { form });
  const body = await r.json();
  // The path is passed as the message, so a failure tells which request was refused.
  expect(body.code, path).toBe(0);
  return body.data;
}

async function home(page: Page) {
  await page.goto(shop.url + '/h5/');
  await routeIs(page, 'pages/index/index');
  await top(page).locator('.diy-group__item').first().waitFor();
}

/** Scrolls the home page until its later blocks are drawn. */
async function allBlocks(page: Page) {
  // Each poll scrolls the `.diy-group__later` element into view and reports whether it was there;
  // the first poll that finds none ends the loop. A page that has drawn nothing yet would pass at
  // once, so call this after the first blocks have appeared.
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
}

/**
 * All white space is removed, so expected texts must be written without spaces. No match gives an
 * empty list rather than an error.
 */
const names = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));

/** The goods names of the goods list's rows, without the label drawn before each. */
const goodsNames = (page: Page) =>
  top(page)
    .locator('.gl-row__name')
    .evaluateAll((els) =>
      els.map((e) => {
        // The label is removed from a copy, which leaves the page itself as the app drew it.
        const c = e.cloneNode(true) as HTMLElement;
        c.querySelectorAll('.gl-row__label').forEach((l) => l.remove());
        return (c.textContent ?? '').trim();
      }),
    );

describe('goods search, brands and evaluations', () => {
  it('the home search bar opens the search, which finds a seeded goods and keeps the search until cleared', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'goods-search', async () => {
      const hot: string[] = (await ask(page, '/api/goods/hotSearchWords')).words;
      await home(page);
      await top(page).locator('.diy-search__box').first().click();
      await routeIs(page, 'pages_tool/goods/search');
      // Each word is drawn behind its rank: the word at index 0 is expected with a 1 in front of
      // it.
      await expect.poll(() => names(page, '.gs-word--hot')).toEqual(hot.map((w, i) => `${i + 1}${w}`));
      await shot(page, 'goods-search');

      const input = top(page).getByRole('searchbox', { name: '搜索商品名称' });
      await input.fill('阿莫西林');
      await input.press('Enter');
      await routeIs(page, 'pages/goods/list');
      const expected = (await ask(page, '/api/goodssku/page', { keyword: '阿莫西林', page_size: '50' })).list;
      // Fixing the shop's own answer first tells a changed seed apart from a list that draws
      // wrongly.
      expect(expected.map((r: Row) => r.goods_name)).toEqual(['阿莫西林胶囊']);
      await expect.poll(() => goodsNames(page)).toEqual(['阿莫西林胶囊']);

      await page.goBack();
      await routeIs(page, 'pages_tool/goods/search');
      await top(page).getByRole('button', { name: hot[1] }).click();
      await routeIs(page, 'pages/goods/list');
      const ofWord: string[] = (
        await ask(page, '/api/goodssku/page', { keyword: hot[1], page_size: '10' })
      ).list.map((r: Row) => r.goods_name);
      // `every` is true for an empty list, so the next check would mean nothing without this one.
      expect(ofWord.length).toBeGreaterThan(0);
      expect(ofWord.every((n) => n.includes(hot[1]))).toBe(true);
      await expect.poll(() => goodsNames(page)).toEqual(ofWord);
      await page.goBack();
      await routeIs(page, 'pages_tool/goods/search');
      // The latest search stands first: 阿莫西林 was typed before the hot word was tapped, so it comes
      // second.
      await expect.poll(() => names(page, '.gs-words--history .gs-word')).toEqual([hot[1], '阿莫西林']);
      await shot(page, 'goods-search-history');

      await top(page).getByRole('button', { name: '清空历史搜索' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => names(page, '.gs-words--history .gs-word')).toEqual([]);
      // Gone for good: a reload shows no history either.
      await page.reload();
      await routeIs(page, 'pages_tool/goods/search');
      // Waiting for the hot words shows that the page is drawn; otherwise the empty history could
      // be read too early and pass by accident.
      await top(page).locator('.gs-word--hot').first().waitFor();
      expect(await names(page, '.gs-words--history .gs-word')).toEqual([]);
    });
    await context.close();
  });

  it('the brand page lists the seeded brands, and a brand’s list shows only its goods', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'goods-brand', async () => {
      const brands: Row[] = (await ask(page, '/api/goodsbrand/page', { page: '1', page_size: '50' })).list;
      await home(page);
      await allBlocks(page);
      await top(page).locator('.diy-rubik-cube img').first().click();
      await routeIs(page, 'pages_tool/goods/brand');
      await expect.poll(() => names(page, '.gb-card__name')).toEqual(brands.map((b) => b.brand_name));
      // The title and the count are joined once the white space is gone, so three brands would
      // read 精选品牌3个品牌.
      expect(await names(page, '.gb-head__title')).toEqual([`精选品牌${brands.length}个品牌`]);
      await shot(page, 'goods-brand');

      const brand = brands.find((b) => b.brand_name === '冀康药业')!;
      const own: string[] = (
        await ask(page, '/api/goodssku/page', { brand_id: String(brand.brand_id), page_size: '50' })
      ).list.map((r: Row) => r.goods_name);
      // The seeded maker of 复方甘草片 is 河北冀康药业; 阿莫西林胶囊 is another maker's.
      expect(own).toContain('复方甘草片');
      // An answer that ignored `brand_id` could still hold the goods checked above; this line
      // shows that the filter was applied.
      expect(own).not.toContain('阿莫西林胶囊');
      await top(page).getByRole('button', { name: '查看冀康药业的商品' }).click();
      await routeIs(page, 'pages/goods/list');
      // Up to 50 goods were asked for, but the list is compared before any scrolling, so only the
      // first ten are expected: with 14 goods, the last four are left out.
      await expect.poll(() => goodsNames(page)).toEqual(own.slice(0, 10));
      expect((await names(page, '.gl-tags')).join('')).toContain('冀康药业');
      await shot(page, 'goods-brand-list');
    });
    await context.close();
  });

  it('a brand logo of a decorated page opens the list of that brand’s goods', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'goods-brand-block', async () => {
      await page.goto(shop.url + '/h5/pages_tool/index/diy?name=DIY_SERVICE');
      await routeIs(page, 'pages_tool/index/diy');
      await allBlocks(page);
      const logo = top(page).locator('.diy-goods-brand .brand-item').first();
      await logo.scrollIntoViewIfNeeded();
      // The brand is taken from whichever logo stands first, and its id is then looked up by that
      // name, so the test does not depend on the order of the brands.
      const name = (await logo.getAttribute('aria-label'))!;
      const brand = (
        (await ask(page, '/api/goodsbrand/page', { page: '1', page_size: '50' })).list as Row[]
      ).find((b) => b.brand_name === name)!;
      const own: string[] = (
        await ask(page, '/api/goodssku/page', { brand_id: String(brand.brand_id), page_size: '10' })
      ).list.map((r: Row) => r.goods_name);
      expect(own.length).toBeGreaterThan(0);
      await logo.click();
      await routeIs(page, 'pages/goods/list');
      await expect.poll(() => goodsNames(page)).toEqual(own);
      expect((await names(page, '.gl-tags')).join('')).toContain(name);
    });
    await context.close();
  });

  it('the evaluation page counts a goods’ evaluations, masks anonymous buyers and previews pictures', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'goods-evaluate', async () => {
      const first = await ask(page, '/api/goodsevaluate/page', { goods_id: '1', page: '1', page_size: '10' });
      await page.goto(shop.url + '/h5/pages_tool/goods/evaluate?goods_id=1');
      await routeIs(page, 'pages_tool/goods/evaluate');
      await expect.poll(() => names(page, '.ge-head__title')).toEqual([`全部评价(${first.count})`]);
      // Twelve is more than the ten rows asked for, so the title has to come from `count` and not
      // from the rows received, and the scroll at the end has two more rows to bring in.
      expect(first.count).toBe(12);
      // Builds the names the screen should show. An anonymous buyer keeps the first and last
      // character, so ABCD becomes A***D. Spreading the string splits it by code point, which
      // keeps a character made of two UTF-16 units whole.
      const shown = first.list.map((e: Row) =>
        e.is_anonymous ? `${[...e.member_name][0]}***${[...e.member_name].at(-1)}` : e.member_name,
      );
      await expect.poll(() => names(page, '.ge-item__name')).toEqual(shown);
      // Pins one masked name, so the comparison above cannot pass merely because no buyer was
      // anonymous.
      expect(shown[1]).toBe('仁***房');
      const reply = first.list.findIndex((e: Row) => e.explain_first);
      // If no evaluation had a reply, the index would be -1 and this step would throw instead of
      // passing. `names` removes white space, so the reply has to be free of it to match.
      expect((await names(page, '.ge-item'))[reply]).toContain(
        '商家回复：' + first.list[reply].explain_first,
      );
      await shot(page, 'goods-evaluate');

      const pictured = first.list.findIndex((e: Row) => e.images);
      // The pictures come as one comma-separated string: `a,b,c` gives 3.
      const count = first.list[pictured].images.split(',').length;
      // `nth` counts from zero, so this taps the second picture. With three pictures the preview
      // then has to read 2 / 3, which shows that it opens at the picture tapped and not at the
      // first.
      await top(page).locator('.ge-item').nth(pictured).locator('.ge-pics__btn').nth(1).click();
      await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe(`2 / ${count}`);
      await shot(page, 'goods-evaluate-preview');
      await page.locator('.van-image-preview__close-icon').click();

      // Reaching the end of the list brings in the remaining rows, taking the names from 10 to 12.
      await top(page)
        .locator('.paged-list')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => names(page, '.ge-item__name').then((n) => n.length)).toBe(12);
    });
    await context.close();
  });
});
