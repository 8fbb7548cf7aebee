/*
 * Takes one member through a blind box from purchase to delivery: choosing a box, paying with
 * balance and a transfer, seeing the prize, and ordering its shipment. Which prize comes out is
 * not fixed, so its name is read from the win dialog and then used to recognise it on the address
 * page and in the order list. The steps build on each other, and the balance is also checked
 * through the API with the token from sign-in. The shop runs with a short transfer delay, because
 * the box opens after the payment is confirmed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
import { payByVoucher, top } from './roads';

// The shop confirms a transfer after PAY_DELAY_MS.
const PAY_DELAY_MS = 1500;
let shop: Shop;

beforeAll(async () => {
  shop = await startShop({ offlinePayDelayMs: PAY_DELAY_MS });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

describe('blind boxes in Chromium', () => {
  it('a member opens a box paying part by balance, sees the prize, ships it and finds the order', async () => {
    const { page, context, console } = await phone();
    await withFailureShot(page, 'blindbox-road', async () => {
      const token = await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/blindbox/list');
      await routeIs(page, 'pages_promotion/blindbox/list');
      const cell = top(page).locator('.bbl-cell', { hasText: '家庭药箱盲盒' });
      await cell.waitFor();
      expect(await cell.textContent()).toContain('￥168.00');
      await shot(page, 'blindbox-list');
      await cell.click();

      await routeIs(page, 'pages_promotion/blindbox/index');
      const box = top(page);
      await expect.poll(() => box.locator('.bbi-head__price').textContent()).toBe('￥168.00');
      // Pressed on purpose before a box is chosen: the page must ask for a choice. The same button
      // is pressed again after one is picked.
      await box.getByRole('button', { name: '拆盲盒' }).click();
      await page.getByText('请选择盒子').waitFor();
      // The exact name keeps 盲盒1 from also matching names such as 盲盒10.
      await box.getByRole('button', { name: '盲盒1', exact: true }).click();
      await box.getByRole('button', { name: '拆盲盒' }).click();

      // The cashier: the balance (120.00) pays part, a transfer the rest.
      const cashier = box.locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.locator('.pay-money__value').textContent()).toContain('168.00');
      await cashier.getByRole('switch', { name: '使用余额' }).click();
      // 168.00 less the balance of 120.00 leaves 48.00. The text 168.00 does not contain 48.00, so
      // the poll cannot pass on the old amount.
      await expect.poll(() => cashier.locator('.pay-money__value').textContent()).toContain('48.00');
      expect(await cashier.textContent()).toContain('抵扣 ￥120.00');
      await shot(page, 'blindbox-cashier');
      await payByVoucher(page, cashier);

      // Back on the blind box page the box opens once the shop has confirmed the transfer.
      await routeIs(page, 'pages_promotion/blindbox/index');
      const win = box.locator('.bbi-win');
      // Allows 15 seconds for a transfer that the shop confirms after 1.5.
      await win.waitFor({ timeout: 15000 });
      const prizeName = (await win.locator('.bbi-win__name').textContent())?.trim() ?? '';
      // Either prize is accepted. A missing name becomes an empty string, which contains neither
      // and fails.
      expect(['维生素B族片', '板蓝根颗粒'].some((n) => prizeName.includes(n))).toBe(true);
      expect(await win.textContent()).toContain('已为您存放至盒柜');
      await page.waitForTimeout(400);
      await shot(page, 'blindbox-prize');
      // Asks the shop itself whether the balance was spent in full, which the cashier's display
      // alone would not prove.
      const balance = await (
        await page.request.post(shop.url + '/api/memberaccount/usablebalance', { form: { token } })
      ).json();
      expect(balance.data.usable_balance).toBe('0.00');

      await win.getByRole('button', { name: '填写收货信息' }).click();
      await routeIs(page, 'pages_promotion/blindbox/fill_address');
      const checkout = top(page);
      await checkout.locator('.bbf-line').waitFor();
      expect(await checkout.locator('.bbf-line__name').textContent()).toContain(prizeName);
      // The prize is already paid for, so the bar must show no amount.
      expect(await checkout.locator('.bbf-bar').textContent()).not.toContain('￥');
      await checkout.getByRole('tab', { name: '快递配送' }).click();
      // Waits until an address has taken the place of the prompt, as confirming needs one for
      // express delivery.
      await expect.poll(() => checkout.locator('.dc-address').textContent()).not.toContain('请设置收货地址');
      await shot(page, 'blindbox-fill-address');
      await checkout.getByRole('button', { name: '确定' }).click();

      await routeIs(page, 'pages/order/list');
      const order = top(page).locator('.ol-card', { hasText: prizeName }).first();
      await order.waitFor();
      await shot(page, 'blindbox-orders');

      // The prize is shipped once: my prizes lead to its order now.
      await page.goto(shop.url + '/h5/pages_promotion/blindbox/my_prize?blindbox_id=2');
      await routeIs(page, 'pages_promotion/blindbox/my_prize');
      const row = top(page).locator('.bbp-row').first();
      await row.waitFor();
      // `count()` returns at once, so the row is awaited first. The order button on it shows that
      // the prize is now tied to an order.
      expect(await row.getByRole('button', { name: '查看订单' }).count()).toBe(1);
      await shot(page, 'blindbox-my-prize');
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await context.close();
  });
});
