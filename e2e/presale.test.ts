/*
 * Follows a pre-sale from the home page to the fully paid order, in a shop whose final-payment
 * window opens a fixed time after it starts. The long first test pays twice by voucher, first the
 * deposit and then the rest, and reloads the order list until each transfer is confirmed. Two
 * short tests check that the catalogue detail leads to the pre-sale page and that a buyer under
 * review gets neither prices nor a reserve button. The file shares one shop, and the first test
 * runs against its clock, so slow steps placed before it would eat into the window.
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
import { openPromotionZone, payByVoucher } from './roads';

// The shop confirms a transfer after PAY_DELAY_MS; the pre-sales' final-payment window opens WINDOW_MS after
// it starts, late enough that the deposit is paid first.
const PAY_DELAY_MS = 1500;
const WINDOW_MS = 25000;
let shop: Shop;

beforeAll(async () => {
  // Both delays are set here and not in the pages, so the waits below are derived from the same
  // constants.
  shop = await startShop({ offlinePayDelayMs: PAY_DELAY_MS, presaleFinalDelayMs: WINDOW_MS });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

const top = (page: Page) => page.locator('.vm-page:visible');

describe('pre-sale in Chromium', () => {
  it('an approved buyer reserves from the home tab, pays the deposit and, once the window opens, the rest', async () => {
    const { page, context, console } = await phone();
    await withFailureShot(page, 'presale-road', async () => {
      await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages/index/index');
      await routeIs(page, 'pages/index/index');
      await openPromotionZone(page);
      const block = top(page).locator('.diy-group__item[data-kind="Presale"]');
      await block.scrollIntoViewIfNeeded();
      const item = block.locator('.ps__item', { hasText: '感冒灵颗粒' });
      await item.waitFor();
      // The home block writes the half-width ¥, while the detail and the order list use the
      // full-width ￥. The two are different characters and do not match each other.
      expect(await item.textContent()).toContain('定金¥2.45');
      await shot(page, 'presale-home-block');
      await item.click();

      // The detail: the pre-sale price of the SKU (13.60 × 0.9), its deposit and what the deposit counts for.
      await routeIs(page, 'pages_promotion/presale/detail');
      const detail = top(page);
      // 13.60 × 0.9 = 12.24, the figure from which the later amounts follow.
      await expect.poll(() => detail.locator('.psd-price').textContent()).toBe('￥12.24');
      expect(await detail.locator('.gd-price').textContent()).toContain('定金￥2.45');
      // The deposit counts double: 2.45 paid takes 4.90 off the price, which leaves 12.24 - 4.90 =
      // 7.34 for the final payment.
      expect(await detail.locator('.gd-price').textContent()).toContain('可抵￥4.90');
      await expect.poll(() => detail.locator('.psd-band').textContent()).toMatch(/距结束仅剩\s*4\s*天/);
      expect(await detail.locator('.psd-rules').textContent()).toContain('尾款支付3天后发货');
      await shot(page, 'presale-detail');

      await detail.getByRole('button', { name: '立即预定' }).click();
      const sku = detail.locator('.ovgs-confirm');
      await sku.waitFor();
      expect(await sku.textContent()).toContain('立即预定');
      await shot(page, 'presale-sku');
      await sku.click();

      // The deposit checkout: store pickup with the member's contact; the deposit is not refundable.
      await routeIs(page, 'pages_promotion/presale/payment');
      const checkout = top(page);
      await checkout.getByRole('tab', { name: '门店自提' }).click();
      await expect.poll(() => checkout.locator('.dc-store').count()).toBe(1);
      expect(await checkout.locator('input[name="pickup_mobile"]').inputValue()).toBe('13857120001');
      await expect.poll(() => checkout.locator('.pp-bar__money').textContent()).toContain('2.45');
      // The stages are indexed from zero, so nth(1) is the second one, the final payment of 7.34.
      const stages = checkout.locator('.pp-stage');
      await expect.poll(() => stages.nth(1).textContent()).toContain('￥7.34');
      expect(await checkout.getByText('我已同意定金不退等预售协议').count()).toBe(1);
      await shot(page, 'presale-checkout');

      // The agreement has not been ticked, so submitting first brings up the question about the
      // deposit. The cashier comes only after 同意并下单.
      await checkout.getByRole('button', { name: '提交订单' }).click();
      await checkout.getByText('预售商品定金不支持退款,同意后可继续下单。').waitFor();
      await page.waitForTimeout(400);
      await shot(page, 'presale-agree');
      await checkout.getByRole('button', { name: '同意并下单' }).click();
      const cashier = checkout.locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.textContent()).toContain('2.45');
      await payByVoucher(page, cashier);

      // Back from the voucher page the checkout leads on to the order list.
      await routeIs(page, 'pages_promotion/presale/order_list');
      const list = top(page);
      const card = list.locator('.pol-card').first();
      // The shop has not necessarily confirmed the transfer yet, so the list as first loaded still
      // counts the deposit as due.
      await expect.poll(() => card.textContent()).toContain('待付定金');
      expect(await card.textContent()).toContain('待付定金：￥2.45');
      await shot(page, 'presale-orders-deposit');

      // The shop confirms the transfer; then the final payment waits for its window.
      await expect
        .poll(
          async () => {
            await page.reload();
            await routeIs(page, 'pages_promotion/presale/order_list');
            return top(page).locator('.pol-card').first().textContent();
          },
          { timeout: 15000, interval: 1000 },
        )
        .toContain('待付尾款：￥7.34');
      // Created once and reused across the wait. The locator is resolved at each check, so it
      // follows the button as the page redraws it.
      const finalBtn = top(page).locator('.pol-card').first().getByRole('button', { name: '支付尾款' });
      expect(
        await top(page).locator('.pol-card').first().getByRole('button', { name: '退定金' }).count(),
      ).toBe(0);
      // Whether the window is still closed depends on how long the steps so far have taken, so
      // this picture is taken only when it is, and its absence is no failure.
      if (!(await finalBtn.isEnabled())) await shot(page, 'presale-orders-before-window');
      // The page's clock opens the button when the window opens, without a reload.
      await expect.poll(() => finalBtn.isEnabled(), { timeout: WINDOW_MS + 5000, interval: 500 }).toBe(true);
      await shot(page, 'presale-orders-final');
      // The second payment goes through the same cashier and voucher steps as the deposit, now for
      // 7.34.
      await finalBtn.click();
      const finalCashier = top(page).locator('.pay-sheet');
      await finalCashier.waitFor();
      await expect.poll(() => finalCashier.textContent()).toContain('7.34');
      await payByVoucher(page, finalCashier);

      await routeIs(page, 'pages_promotion/presale/order_list');
      // The confirmation again arrives on the server after the delay, so the list is reloaded in
      // each round until the state changes.
      await expect
        .poll(
          async () => {
            await page.reload();
            await routeIs(page, 'pages_promotion/presale/order_list');
            return top(page).locator('.pol-card').first().textContent();
          },
          { timeout: 15000, interval: 1000 },
        )
        .toContain('已付尾款');
      // The total on the card is what is still to be paid, so it drops to zero once both parts are
      // settled.
      expect(await top(page).locator('.pol-card').first().textContent()).toContain('合计：￥0.00');
      await shot(page, 'presale-orders-done');
      await top(page).locator('.pol-card').first().getByRole('button', { name: '查看详情' }).click();
      await routeIs(page, 'pages_promotion/presale/order_detail');
      // Polled because the state is filled in after the route has changed; the pickup chosen at
      // the deposit checkout must still be on the order.
      await expect.poll(() => top(page).locator('.pod-state').textContent()).toContain('已付尾款');
      expect(await top(page).textContent()).toContain('门店自提');
      // What the buyer sees is the order, not the loading cover over it.
      await expect.poll(() => top(page).locator('.loading-cover').count()).toBe(0);
      await shot(page, 'presale-order-detail');
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await context.close();
  });

  it('the catalogue detail of a goods in a pre-sale opens the pre-sale page', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'presale-from-catalogue', async () => {
      await signInAs(page, shop.url, 1);
      const rows = (
        await (await page.request.post(shop.url + '/presale/api/goods/page', { form: { page: '1' } })).json()
      ).data.list;
      // The goods id is taken from the pre-sale list and not written down, so the test holds
      // whichever goods pre-sale 1 is seeded with.
      const first = rows.find((r: { presale_id: number }) => r.presale_id === 1);
      await page.goto(shop.url + `/h5/pages/goods/detail?goods_id=${first.goods_id}`);
      // The address asked for was pages/goods/detail; arriving at the pre-sale route is the
      // redirect under test.
      await routeIs(page, 'pages_promotion/presale/detail');
      await expect.poll(() => top(page).locator('.psd-price').textContent()).toBe('￥12.24');
    });
    await context.close();
  });

  it('a buyer under review sees no pre-sale prices nor a reserve button, and the gate stops the choice', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'presale-review', async () => {
      // Member 2 is the one whose shop is still under review; the other tests here sign in as
      // member 1.
      await signInAs(page, shop.url, 2);
      await page.goto(shop.url + '/h5/pages_promotion/presale/list');
      await routeIs(page, 'pages_promotion/presale/list');
      const row = top(page).locator('.psl-row').first();
      await row.waitFor();
      expect(await row.textContent()).toContain('价格认证后可见');
      // The word for the deposit must be missing altogether, which covers the amount as well as
      // its label.
      expect(await row.textContent()).not.toContain('定金');
      expect(await row.getByRole('button', { name: '去付定金' }).count()).toBe(0);
      await shot(page, 'presale-list-review');
      // Without a button on the row, its name is what opens the detail.
      await row.locator('.psl-row__name').click();

      await routeIs(page, 'pages_promotion/presale/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.psd-hidden').textContent()).toBe('价格认证后可见');
      expect(await detail.getByRole('button', { name: '立即预定' }).count()).toBe(0);
      // The row that would open the SKU choice can still be clicked; it has to answer with the
      // review message and leave the popup closed.
      await detail.locator('.psd-row').click();
      await page.getByText('店铺正在审核中').waitFor();
      expect(await detail.locator('.ovgs-confirm:visible').count()).toBe(0);
      // Lets the message settle before the picture; the assertions are already done.
      await page.waitForTimeout(400);
      await shot(page, 'presale-detail-review');
    });
    await context.close();
  });
});
