/*
 * Checks two behaviours of the shop pages: settling a whole cart from the category tab, and
 * keeping the goods detail still while its SKU sheet is open. The first test works out the
 * expected count from the cart API and follows it through the store, the bar, the calculate reply
 * and the checkout. The second scrolls the page with real touch and wheel input and compares the
 * scroll position before, during and after the sheet. The small helpers read state out of the
 * running page; both tests sign in through the form as the same member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';
import { routeIs, signInByForm, top } from './roads';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

type Handle = { store: { cartNumber: number; cartMoney: number; cartIds: number[] } };
/**
 * Returns a snapshot with its own ids array, so later changes in the app do not alter it.
 */
const store = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __velmora: Handle }).__velmora.store;
    return { number: s.cartNumber, money: s.cartMoney, ids: [...s.cartIds] };
  });
/**
 * Removes all whitespace, so line breaks and gaps between nested elements do not affect
 * comparisons; an element without text gives an empty string.
 */
const shown = async (page: Page, selector: string) =>
  ((await top(page).locator(selector).first().textContent()) ?? '').replace(/\s+/g, '');
/**
 * Gives -1 when there is no scroller, which keeps a missing page distinct from one resting at 0.
 */
const scrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector('.vm-page:not([hidden]) .vm-page-scroll')?.scrollTop ?? -1);

/** A finger drawn up the screen from (x, y), then the time for any fling to end. */
async function drag(page: Page, x: number, y: number, dy = -150) {
  // Touches sent through the DevTools protocol go through Chromium's own input handling and really
  // scroll the page, which TouchEvents dispatched from a script do not.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even steps make it a drag instead of a jump: with the default dy of -150 a finger at 600
  // moves to 585, 570 and so on down to 450.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / 10 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(1200);
}
const overflow = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.vm-page:not([hidden]) .vm-page-scroll');
    return el ? getComputedStyle(el).overflowY : '';
  });

describe('category tab settling', () => {
  it('member 1 settles the whole cart from the category tab and reaches the checkout with its count and total', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'category-settle', async () => {
      const token = await signInByForm(page, shop.url, 'zhangming');
      // What the shop still sells of member 1's cart (its seeded off-shelf line excluded).
      const record = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('h5_memberStoreInfo') ?? '{}'),
      );
      // Asks the server directly, so the expected figures do not come from the app under test.
      const cart = (
        await (
          await page.request.post(shop.url + '/api/cart/goodslists', {
            form: { token, member_store_id: String(record.id) },
          })
        ).json()
      ).data as { cart_id: number; num: number; goods_state: number; stock: number; goods_name: string }[];
      const buyable = cart.filter((l) => l.goods_state === 1 && l.stock > 0);
      // Makes sure the cart holds at least one line that cannot be bought; otherwise the exclusion
      // would go untested.
      expect(cart.length).toBeGreaterThan(buyable.length);
      // Adds up pieces, not lines: two lines of 2 and 3 give 5.
      const count = buyable.reduce((n, l) => n + l.num, 0);

      await top(page).locator('.diy-bottom-nav').getByRole('button', { name: '分类' }).click();
      await routeIs(page, 'pages/goods/category');
      await top(page).locator('.gc-row').first().waitFor();
      await page.waitForFunction(
        (n) => (window as unknown as { __velmora: Handle }).__velmora.store.cartNumber === n,
        count,
      );
      const summary = await store(page);
      // The default sort compares ids as text, so 10 comes before 9, but both sides are sorted the
      // same way and only equal sets match.
      expect(summary.ids.sort()).toEqual(buyable.map((l) => l.cart_id).sort());
      expect(await shown(page, '.gc-bar__badge')).toBe(count >= 99 ? '99+' : String(count));
      const barTotal = await shown(page, '.gc-bar__money');
      expect(barTotal).toBe('￥' + summary.money.toFixed(2));
      await shot(page, 'category-member1');

      const calculated = page.waitForResponse((r) => r.url().endsWith('/api/ordercreate/calculate'));
      await top(page).getByRole('button', { name: '去结算' }).click();
      await routeIs(page, 'pages/order/payment');
      const reply = await (await calculated).json();
      expect(reply.code).toBe(0);
      expect(reply.data.goods_num).toBe(count);
      // goods_money is joined on unformatted, so the reply has to carry two decimals itself: 12.50
      // matches the bar, 12.5 would not.
      expect('￥' + reply.data.goods_money).toBe(barTotal);
      const bar = top(page).locator('.cp-bar__total');
      // The bar shows the amount to pay, which is a separate field from the goods total compared
      // above.
      await bar.locator('.cp-total').filter({ hasText: reply.data.pay_money }).waitFor();
      expect((await bar.textContent())!.replace(/\s+/g, '')).toContain(`共${count}件`);
      // Here lines are counted, while the bar's 件 figure counts pieces.
      await expect.poll(() => top(page).locator('.cp-goods').count()).toBe(buyable.length);
      await shot(page, 'category-member1-checkout');
      // textContent also covers hidden elements, so the off-shelf message may not be anywhere in
      // the document.
      expect(await page.evaluate(() => document.body.textContent)).not.toContain('商品已下架');
      await routeIs(page, 'pages/order/payment');
    });
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('the goods detail stays still behind its SKU sheet and scrolls again once it closes', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'sheet-scroll', async () => {
      await signInByForm(page, shop.url, 'zhangming');
      await page.goto(shop.url + '/h5/pages/goods/detail?goods_id=1');
      await routeIs(page, 'pages/goods/detail');
      const buy = top(page).getByRole('button', { name: '加入购物车' });
      await buy.waitFor();
      // Scrolls the page away from 0 first. This proves that the drag does move the page without a
      // sheet, and leaves room for a wrong movement in either direction to show.
      await drag(page, 195, 600);
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
      const before = await scrollTop(page);
      await buy.click();
      const sheet = page.locator('.ovgs').first();
      await sheet.waitFor();
      // Lets the sheet come to rest before its box is measured, since the touch points below are
      // derived from it.
      await page.waitForTimeout(400);
      const box = (await sheet.boundingBox())!;
      // A finger drawn up over the sheet's head and over the mask, as a buyer would.
      await drag(page, 195, box.y + 40);
      await drag(page, 195, 300);
      // A wheel event goes to whatever lies under the pointer, so the pointer is placed on the
      // sheet's head first.
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(400);
      // Exact equality is intended: two drags and a wheel turn of 600 must not move the page by a
      // single pixel.
      expect(await scrollTop(page)).toBe(before);
      // The page's scroller takes no scrolling while the sheet is open, on any phone.
      expect(await overflow(page)).toBe('hidden');
      await shot(page, 'detail-sheet-open');
      await page.locator('.ovgs-close').first().click();
      await page.waitForTimeout(400);
      expect(await overflow(page)).toBe('auto');
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 300);
      // Being greater than the earlier position shows both that scrolling works again and that the
      // page was not thrown back to the top.
      await expect.poll(() => scrollTop(page)).toBeGreaterThan(before);
    });
  });
});
