import { deflateSync } from 'node:zlib';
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

const top = (page: Page) => page.locator('.vm-page:visible');

/** A small real PNG: a transfer slip as the voucher page takes it. */
function voucherPng(): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const [w, h] = [60, 40];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Array.from({ length: h }, () => Buffer.alloc(1 + w * 3, 200));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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
      await box.getByRole('button', { name: '拆盲盒' }).click();
      await page.getByText('请选择盒子').waitFor();
      await box.getByRole('button', { name: '盲盒1', exact: true }).click();
      await box.getByRole('button', { name: '拆盲盒' }).click();

      // The cashier: the balance (120.00) pays part, a transfer the rest.
      const cashier = box.locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.locator('.pay-money__value').textContent()).toContain('168.00');
      await cashier.getByRole('switch', { name: '使用余额' }).click();
      await expect.poll(() => cashier.locator('.pay-money__value').textContent()).toContain('48.00');
      expect(await cashier.textContent()).toContain('抵扣 ￥120.00');
      await shot(page, 'blindbox-cashier');
      await cashier.getByRole('radio', { name: /线下支付/ }).click();
      await cashier.getByRole('button', { name: '确认支付' }).click();

      await routeIs(page, 'pages_tool/pay/offlinepay');
      const voucherPage = top(page);
      await voucherPage.locator('.olp-bank').waitFor();
      const chooser = page.waitForEvent('filechooser');
      await voucherPage.getByRole('button', { name: '上传凭证' }).click();
      await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: voucherPng() });
      await voucherPage.locator('.olp-voucher__img').waitFor();
      await voucherPage.getByRole('button', { name: '确定提交' }).click();

      // Back on the blind box page the box opens once the shop has confirmed the transfer.
      await routeIs(page, 'pages_promotion/blindbox/index');
      const win = box.locator('.bbi-win');
      await win.waitFor({ timeout: 15000 });
      const prizeName = (await win.locator('.bbi-win__name').textContent())?.trim() ?? '';
      expect(['维生素B族片', '板蓝根颗粒'].some((n) => prizeName.includes(n))).toBe(true);
      expect(await win.textContent()).toContain('已为您存放至盒柜');
      await page.waitForTimeout(400);
      await shot(page, 'blindbox-prize');
      const balance = await (
        await page.request.post(shop.url + '/api/memberaccount/usablebalance', { form: { token } })
      ).json();
      expect(balance.data.usable_balance).toBe('0.00');

      await win.getByRole('button', { name: '填写收货信息' }).click();
      await routeIs(page, 'pages_promotion/blindbox/fill_address');
      const checkout = top(page);
      await checkout.locator('.bbf-line').waitFor();
      expect(await checkout.locator('.bbf-line__name').textContent()).toContain(prizeName);
      expect(await checkout.locator('.bbf-bar').textContent()).not.toContain('￥');
      await checkout.getByRole('tab', { name: '快递配送' }).click();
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
      expect(await row.getByRole('button', { name: '查看订单' }).count()).toBe(1);
      await shot(page, 'blindbox-my-prize');
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await context.close();
  });
});
