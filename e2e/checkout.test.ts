/*
 * Drives the checkout page of a running shop in a browser, from pricing through order creation to
 * the cashier. One shop instance serves the three tests and each signs in as member 1, so the
 * third test finds the cart as the earlier two leave it. Each test follows the same path: arm a
 * wait for the calculation reply, open the payment page, and compare what the screen shows with
 * the numbers in that reply. Request listeners count the creations or calculations a tap causes.
 * Waits and listeners have to be in place before the action that triggers the traffic, or the
 * event is missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  // If startShop failed, shop is still undefined here; the optional call keeps the cleanup from
  // adding a second error on top of the real one.
  await shop?.app.close();
});

/**
 * Narrows lookups to the page on screen, because a page the user has left can stay in the document
 * in a hidden state.
 */
const top = (page: Page) => page.locator('.vm-page:visible');
const signIn = (page: Page) => signInAs(page, shop.url, 1);

/**
 * Resolves with the next calculation reply after the call, not with an earlier one. Call it first,
 * perform the action, then await it. The comparison is on the path alone, so a query string does
 * not matter.
 */
const calculated = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ordercreate/calculate');

describe('checkout', () => {
  it('an order below the province minimum is refused with the shop text and nothing is created', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'checkout-minimum', async () => {
      await signIn(page);
      // Four boxes of one seeded line: short of both the count and the amount of Zhejiang's minimum.
      await page.evaluate(() =>
        localStorage.setItem('h5_orderCreateData', JSON.stringify({ cart_ids: '1002' })),
      );
      const priced = calculated(page);
      await page.goto(shop.url + '/h5/pages/order/payment');
      await routeIs(page, 'pages/order/payment');
      const reply = await (await priced).json();
      // Waiting for the total from the reply means the tap below meets a page that has finished
      // pricing.
      await top(page).locator('.cp-total').filter({ hasText: reply.data.pay_money }).waitFor();
      // The list starts empty just before the tap, so it holds creation requests from here on.
      const creates: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/ordercreate/create') creates.push(r.url());
      });
      await top(page).getByRole('button', { name: '提交订单' }).click();
      const toast = page.locator('.vf-toast__text');
      await expect.poll(() => toast.textContent()).toBe('不满足最小起订金额500');
      await shot(page, 'checkout-minimum');
      // Checked after the refusal is on screen, so a creation request sent by the tap ahead of the
      // toast would already be listed.
      expect(creates).toEqual([]);
    });
  });

  it('when the cashier question after creation is lost, the next tap opens the cashier of that same order', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'checkout-lost-cashier', async () => {
      await signIn(page);
      // Bought at once: twelve bottles reach Zhejiang's minimum count.
      await page.evaluate(() =>
        localStorage.setItem('h5_orderCreateData', JSON.stringify({ sku_id: 201, num: 12 })),
      );
      const priced = calculated(page);
      await page.goto(shop.url + '/h5/pages/order/payment');
      await routeIs(page, 'pages/order/payment');
      const reply = await (await priced).json();
      const bar = top(page).locator('.cp-bar');
      await bar.locator('.cp-total').filter({ hasText: reply.data.pay_money }).waitFor();
      // Number() accepts the count as a string or as a number.
      expect(Number(reply.data.goods_num)).toBe(12);

      // Fails the first cashier question and lets later ones through: the first call flips drop to
      // false and aborts, the second continues to the shop.
      let drop = true;
      await page.route('**/api/pay/info', (route) => {
        if (!drop) return route.continue();
        drop = false;
        return route.abort();
      });
      const creates: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/ordercreate/create') creates.push(r.url());
      });
      // Armed before the tap; the order may be created before the next line of the test runs.
      const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ordercreate/create');
      await bar.getByRole('button', { name: '提交订单' }).click();
      // The data field of the creation reply is the trade number, which identifies this order in
      // the cashier below.
      const trade = (await (await created).json()).data as string;
      expect(trade).toBeTruthy();
      // The same bar now offers to pay rather than to submit, which is how the page shows that the
      // order exists.
      const again = bar.getByRole('button', { name: '去支付' });
      await again.waitFor();
      // count() does not wait. It is meaningful here because the pay button has already appeared,
      // so the lost question has been dealt with.
      expect(await top(page).locator('.pay-sheet').count()).toBe(0);

      await again.click();
      const cashier = top(page).locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.textContent()).toContain(trade);
      // The cashier shows two decimals: a pay_money of 600 is looked for as 600.00.
      expect(await cashier.locator('.pay-money__value').textContent()).toContain(
        Number(reply.data.pay_money).toFixed(2),
      );
      // Covers both taps: the second one must reopen the existing order and not create another.
      expect(creates).toHaveLength(1);
      // Filters for uncaught page errors; other console lines, such as one about the aborted
      // request, are tolerated.
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });

  it('an approved buyer goes from the cart to the cashier with an address chosen in the chooser', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'checkout-road', async () => {
      const token = await signIn(page);
      // Added straight through the API with the page's token, and not as the default, so that
      // picking it is left to the chooser.
      const added = await page.request.post(shop.url + '/api/memberaddress/add', {
        form: {
          token,
          name: '李娟',
          mobile: '13957120002',
          province_id: '330000',
          city_id: '330100',
          district_id: '330106',
          address: '文三路 478 号华星时代广场 A 座',
          type: '1',
          is_default: '0',
        },
      });
      expect((await added.json()).code).toBeGreaterThanOrEqual(0);

      await page.goto(shop.url + '/h5/pages/goods/cart');
      await routeIs(page, 'pages/goods/cart');
      const settle = top(page).locator('.ct-bar__btn');
      await expect.poll(() => settle.textContent()).toMatch(/结算\(3\)/);
      // Declared with let because the wait is armed again for each later recalculation; a settled
      // promise would hand back the old reply.
      let priced = calculated(page);
      await settle.click();
      await routeIs(page, 'pages/order/payment');
      let reply = await (await priced).json();
      const bar = top(page).locator('.cp-bar');
      await bar.locator('.cp-total').filter({ hasText: reply.data.pay_money }).waitFor();
      await shot(page, 'checkout-loaded');

      await top(page).locator('.cp-address').click();
      await routeIs(page, 'pages_tool/member/address');
      const other = top(page).locator('.ad-row').filter({ hasText: '李娟' });
      priced = calculated(page);
      await other.click();
      await routeIs(page, 'pages/order/payment');
      reply = await (await priced).json();
      // The name comes from the server's reply, so it proves the choice reached the calculation
      // and not just the screen.
      expect(reply.data.delivery.member_address.name).toBe('李娟');
      const address = top(page).locator('.cp-address');
      await address.filter({ hasText: '华星时代广场' }).waitFor();
      await bar.locator('.cp-total').filter({ hasText: reply.data.pay_money }).waitFor();

      // Three quick taps of the points switch are priced once, and on a 4x slower phone the new total is on
      // screen soon after that reply arrives.
      const points = top(page).getByRole('switch', { name: '积分抵扣' });
      await points.waitFor();
      // CPU throttling goes through the DevTools protocol, which Playwright offers for Chromium
      // browsers.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Starts after the earlier calculations, so its length counts those caused by the taps
      // alone.
      const calcs: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/ordercreate/calculate') calcs.push(r.postData() ?? '');
      });
      await page.evaluate(() => {
        const w = window as unknown as { __shownAt?: number };
        const total =
          document.querySelector('.vm-page:not([hidden]) .cp-total') ?? document.querySelector('.cp-total')!;
        // Each change overwrites the time, leaving the moment of the latest one. The three options
        // catch both edited text and replaced child nodes.
        new MutationObserver(() => (w.__shownAt = performance.now())).observe(total, {
          characterData: true,
          childList: true,
          subtree: true,
        });
      });
      priced = calculated(page);
      // An odd number of taps leaves the switch flipped. Starting from on it goes 1, 0, 1, 0,
      // which matches the is_point=0 expected in the single request.
      for (let i = 0; i < 3; i++) await points.click();
      reply = await (await priced).json();
      await bar.locator('.cp-total').filter({ hasText: reply.data.pay_money }).waitFor();
      // Both times count from the page's own time origin, so they can be subtracted: a reply
      // ending at 5200 and a total changed at 5260 give a lag of 60 ms.
      const lag = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/ordercreate/calculate'))
          .at(-1) as PerformanceResourceTiming;
        return (window as unknown as { __shownAt: number }).__shownAt - entry.responseEnd;
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(calcs).toHaveLength(1);
      expect(calcs[0]).toContain('is_point=0');
      process.stdout.write(
        `checkout totals on screen ${lag.toFixed(1)} ms after the calculation reply (4x CPU)\n`,
      );
      expect(lag).toBeLessThan(150);

      const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ordercreate/create');
      await bar.getByRole('button', { name: '提交订单' }).click();
      const trade = (await (await created).json()).data as string;
      expect(trade).toBeTruthy();
      const cashier = top(page).locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.textContent()).toContain(trade);
      expect(await cashier.locator('.pay-money__value').textContent()).toContain(
        Number(reply.data.pay_money).toFixed(2),
      );
      expect(await cashier.getByRole('radio', { name: /线下支付/ }).count()).toBe(1);
      // Waits for the panel's running animations, including those of its children, so the picture
      // shows the sheet at rest.
      await cashier.evaluate((el) =>
        Promise.all(
          el
            .closest('.popup-panel')!
            .getAnimations({ subtree: true })
            .map((a) => a.finished),
        ),
      );
      await shot(page, 'checkout-cashier');
      // The ordered lines left the cart; only the line taken off the shelf stays.
      const cart = await page.request.post(shop.url + '/api/cart/goodslists', { form: { token } });
      // Read from the server with the same token, so the check does not depend on what the cart
      // page has cached.
      const left = ((await cart.json()).data as { cart_id: number }[]).map((l) => l.cart_id);
      expect(left).not.toContain(1001);
      expect(left).not.toContain(1003);
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });
});
