/*
 * Runs the category tab, the cart tab and the step to the checkout for two seeded members: one who
 * may buy and one whose shop is under review. Sign-in skips the form by writing the session
 * straight into localStorage and reloading. The tests then compare three views of the same cart:
 * what the page shows, what the app's store holds under window.__velmora, and which requests leave
 * the browser. Both tests use the one shop started for the file, and within the first test the
 * later steps work on the cart left by the earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

type Handle = { runtime: any; store: any };
const top = (page: Page) => page.locator('.vm-page:visible');

/**
 * Polls the route of the app's top page inside the browser. The optional chaining matters during a
 * load, when __velmora or a top page may not exist yet; the comparison is then false and polling
 * goes on, for at most 15 seconds.
 */
async function until(page: Page, route: string) {
  await page.waitForFunction(
    (r) => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top()?.route === r,
    route,
    { timeout: 15000 },
  );
}

/** Signs a seeded member in the way the sign-in pages leave it: token, member and current record stored. */
async function signedIn(page: Page, memberId: number) {
  // localStorage belongs to an origin, so a page of the shop has to be open before the session can
  // be written.
  await page.goto(shop.url + '/h5/pages/member/index');
  await until(page, 'pages/member/index');
  const token = (
    await (
      await page.request.post(shop.url + '/demo/api/session', { form: { member_id: String(memberId) } })
    ).json()
  ).data.token as string;
  const info = (await (await page.request.get(shop.url + `/api/member/info?token=${token}`)).json()).data;
  await page.evaluate(
    ([t, m]) => {
      // Values are stored as JSON, so even the plain token string ends up in quotes. The member's
      // first store becomes the current one.
      localStorage.setItem('h5_token', JSON.stringify(t));
      localStorage.setItem('h5_memberInfo', JSON.stringify(m));
      localStorage.setItem('h5_memberStoreInfo', JSON.stringify(m.member_store[0]));
    },
    [token, info] as const,
  );
  // The app has already started without a session, so it is loaded again to start with the stored
  // one.
  await page.reload();
  await until(page, 'pages/member/index');
}

const cartNumber = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmora: Handle }).__velmora.store.cartNumber as number);

describe('catalogue and cart', () => {
  it('an approved buyer fills the cart from the category tab, edits and deletes in the cart tab, and settles', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'catalogue-approved', async () => {
      await signedIn(page, 1);
      await top(page).locator('.diy-bottom-nav').getByRole('button', { name: '分类' }).click();
      await until(page, 'pages/goods/category');
      const rows = top(page).locator('.gc-row');
      await rows.first().waitFor();
      // The cart loads separately from the goods rows. Reading the number too early could give 0,
      // and the difference checked later would then include the whole existing cart.
      await page.waitForFunction(
        () => (window as unknown as { __velmora: Handle }).__velmora.store.cartIds.length > 0,
      );
      const before = await cartNumber(page);
      const row = rows.nth(1);
      const name = (await row.locator('.gc-row__name').textContent())!.trim();
      const start = Number(await row.locator('.number-stepper__num').textContent());
      const adds: string[] = [];
      // Collects the body of each cart write from here on, so that the number of requests can be
      // checked after the taps. The pathname is tested, which keeps a query string from defeating
      // the $ in the pattern.
      page.on('request', (r) => {
        if (/\/api\/cart\/(add|edit)$/.test(new URL(r.url()).pathname)) adds.push(r.postData() ?? '');
      });
      const plus = row.getByRole('button', { name: '增加 ' + name });
      // Three quick taps are expected to end in a single request, as the length check on adds
      // shows.
      for (let i = 0; i < 3; i++) await plus.click();
      // Checked before the reply is awaited: the stepper has to move on the tap itself.
      expect(Number(await row.locator('.number-stepper__num').textContent())).toBeGreaterThan(start);
      const reply = page.waitForResponse((r) => /\/api\/cart\/(add|edit)$/.test(r.url()));
      await reply;
      await page.waitForFunction(
        (n) => (window as unknown as { __velmora: Handle }).__velmora.store.cartNumber !== n,
        before,
      );
      const after = await cartNumber(page);
      const shown = Number(await row.locator('.number-stepper__num').textContent());
      expect(adds).toHaveLength(1);
      // Compares differences instead of assuming one piece per tap. If the stepper goes from 2 to
      // 5, a cart of 10 must become 13.
      expect(after - before).toBe(shown - start);
      const badge = (await top(page).locator('.gc-bar__badge').textContent())!.trim();
      const total = (await top(page).locator('.gc-bar__money').textContent())!.trim();
      // The badge is capped from 99 upwards: 98 shows as 98, while 99 already shows as 99+.
      expect(badge).toBe(after >= 99 ? '99+' : String(after));
      expect(total).toMatch(/^￥\d+\.\d\d$/);
      await shot(page, 'category-approved');

      // A reload discards what the page held in memory, so the quantity, badge and total must all
      // be rebuilt to the same values.
      await page.reload();
      await until(page, 'pages/goods/category');
      await top(page).locator('.gc-row').nth(1).waitFor();
      await page.waitForFunction(
        (n) => (window as unknown as { __velmora: Handle }).__velmora.store.cartNumber === n,
        after,
      );
      expect(
        Number(await top(page).locator('.gc-row').nth(1).locator('.number-stepper__num').textContent()),
      ).toBe(shown);
      expect((await top(page).locator('.gc-bar__badge').textContent())!.trim()).toBe(badge);
      expect((await top(page).locator('.gc-bar__money').textContent())!.trim()).toBe(total);

      await top(page).getByRole('button', { name: '购物车', exact: true }).first().click();
      await until(page, 'pages/goods/cart');
      // Lines in the invalid group are left out, so count covers just the lines that can be
      // settled.
      const lines = top(page).locator('.ct-group:not(.ct-invalid) .ct-line');
      await lines.first().waitFor();
      const count = await lines.count();
      // At least two lines are needed: one is edited, another deleted, and something must remain
      // to settle. With a single line, first and last would be the same.
      expect(count).toBeGreaterThan(1);
      await top(page).locator('.ct-bar__btn').waitFor();
      await shot(page, 'cart-approved');

      // Edit the first line's quantity.
      const first = lines.first();
      const qty = Number(await first.locator('input').inputValue());
      const edit = page.waitForResponse((r) => r.url().endsWith('/api/cart/edit'));
      await first.getByRole('button', { name: '增加' }).click();
      await edit;
      expect(Number(await first.locator('input').inputValue())).toBe(qty + 1);

      // Swipe the last line open and delete it.
      const last = lines.nth(count - 1);
      const box = (await last.boundingBox())!;
      // Sends a leftward swipe of 120 pixels, from x 300 to x 180, at 20 pixels below the line's
      // top edge. On touchend the lifted finger appears in changedTouches and touches is empty, as
      // in a real event. No touchmove is sent, so the page has the two end points to go by.
      await last.evaluate((el, b) => {
        const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: b.y + 20 })];
        el.dispatchEvent(
          new TouchEvent('touchstart', { bubbles: true, touches: at(300), changedTouches: at(300) }),
        );
        el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: at(180) }));
      }, box);
      const del = page.waitForResponse((r) => r.url().endsWith('/api/cart/delete'));
      await last.locator('.ct-line__del').click();
      expect((await (await del).json()).code).toBe(0);
      // The line leaves the list some time after the reply, hence the poll. The locator named last
      // now points past the end and must not be used again.
      await expect.poll(() => lines.count()).toBe(count - 1);

      await top(page).locator('.ct-bar__btn').click();
      await until(page, 'pages/order/payment');
      // The checkout receives its lines through this storage entry. A missing entry parses to
      // null, and reading cart_ids from it then fails the test.
      const handoff = await page.evaluate(() =>
        JSON.parse(localStorage.getItem('h5_orderCreateData') ?? 'null'),
      );
      expect(handoff.cart_ids).toMatch(/^\d+(,\d+)*$/);
      // One id per remaining line: with 4 lines at first, 3 ids are expected after the deletion.
      expect(handoff.cart_ids.split(',')).toHaveLength(count - 1);
    });
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a buyer under review sees "价格认证后可见" and cannot buy', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'catalogue-review', async () => {
      await signedIn(page, 2);
      await top(page).locator('.diy-bottom-nav').getByRole('button', { name: '分类' }).click();
      await until(page, 'pages/goods/category');
      await top(page).locator('.gc-row').first().waitFor();
      // allTextContents does not wait, and every() is true for an empty list, so the first row is
      // awaited beforehand.
      const prices = await top(page).locator('.gc-row__price').allTextContents();
      expect(prices.every((p) => p.trim() === '价格认证后可见')).toBe(true);
      expect((await top(page).locator('.gc-bar__total').textContent())!.trim()).toBe('价格认证后可见');

      const refused = page.waitForResponse((r) => r.url().endsWith('/api/cart/add'));
      await top(page).locator('.gc-row .number-stepper__btn--plus').first().click();
      const body = await (await refused).json();
      // The refusal is read from the code in the reply's body, where a negative number means
      // failure and 0 success.
      expect(body.code).toBeLessThan(0);

      await top(page).getByRole('button', { name: '去结算' }).click();
      await top(page).getByText('店铺正在审核中').waitFor();
      await shot(page, 'category-under-review');
      // No handoff may have been written, and the route check that follows confirms that the buyer
      // is still on the category tab.
      expect(await page.evaluate(() => localStorage.getItem('h5_orderCreateData'))).toBeNull();
      await until(page, 'pages/goods/category');
    });
  });
});
