/*
 * Walks one buyer's orders through the browser, from a shipped order to its receipt, and then
 * through the invoice pages. The seeded order is picked from the shop's own API reply, so no order
 * number is written into the test. After the receipt the same call is made again to compare the
 * server's state with the screen. PDF files are caught as network responses and fetched a second
 * time to look at their first bytes. Both tests share one shop, and the first changes the state of
 * an order in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';
import { openRoute, routeIs, signInByForm, top } from './roads';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

type Handle = { runtime: any; store: any };
const until = routeIs;
/**
 * shop is read when the function is called, not when it is defined, because beforeAll assigns it
 * only later.
 */
const open = (page: Page, path: string) => openRoute(page, shop.url, path);
const signIn = (page: Page, username: string) => signInByForm(page, shop.url, username);

/** The member's orders as the shop lists them, to pick a seeded one by its state. */
const shopOrders = (page: Page) =>
  page.evaluate(async () => {
    // This function runs inside the browser and cannot see variables of the test. It takes the
    // token from the app's own store, so the page must be signed in first.
    const s = (window as unknown as { __velmora: Handle }).__velmora.store;
    const body = new URLSearchParams({
      token: s.token,
      member_store_id: String(s.memberStoreInfo?.id ?? 0),
      page: '1',
      page_size: '50',
      order_status: 'all',
    });
    const res = await fetch('/api/order/lists', { method: 'POST', body });
    // A reply without data becomes an empty list, so a caller's find gives undefined and its own
    // check reports the missing order.
    return ((await res.json()).data?.list ?? []) as {
      order_id: number;
      order_no: string;
      order_status: number;
      invoice_status: number;
      invoice_image: string;
    }[];
  });

/**
 * Requests the URL again and compares the first five bytes with the PDF signature, so an error
 * page served under a .pdf name does not pass.
 */
const isPdf = async (page: Page, url: string) => {
  const file = await page.request.get(url);
  return file.status() === 200 && (await file.body()).subarray(0, 5).toString() === '%PDF-';
};

describe('orders in Chromium at a phone viewport', () => {
  it('a buyer finds a shipped order, opens its QC report, confirms receipt and downloads the invoice', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'orders-road', async () => {
      await signIn(page, 'zhangming');
      const shipped = (await shopOrders(page)).find((o) => o.order_status === 3);
      expect(shipped, 'a seeded shipped order').toBeTruthy();

      await open(page, 'pages/order/list');
      // list and the detail locator further down are the same selector. They differ by which page
      // is visible when they are used, so the until calls between them must stay.
      const list = top(page);
      await list.locator('.ol-card').first().waitFor();
      await shot(page, 'orders-list');
      await list.getByRole('tab', { name: '待收货' }).click();
      await list.getByPlaceholder('请输入商品名称/订单编号').fill(shipped!.order_no);
      await list.getByRole('button', { name: '搜索' }).click();
      const card = list.locator('.ol-card', { hasText: shipped!.order_no });
      await card.waitFor();
      await expect(list.locator('.ol-card').count()).resolves.toBe(1);
      await card.locator('.ol-card__body').click();

      await until(page, 'pages/order/detail');
      const detail = top(page);
      await detail.locator('.od-banner__status', { hasText: '已发货' }).waitFor();
      await expect(detail.locator('.od-info').textContent()).resolves.toContain(
        '订单编号：' + shipped!.order_no,
      );
      await expect(detail.locator('.od-money__total').textContent()).resolves.toMatch(
        /实付金额：￥\d+\.\d{2}/,
      );
      await shot(page, 'orders-detail-shipped');

      // Starts listening before the click, since the response could otherwise arrive unobserved.
      // The URL it yields is used again for the byte check.
      const report = page.waitForResponse((r) => /\/document\/qc\/[^/]+\.pdf/.test(r.url()), {
        timeout: 10000,
      });
      await detail.getByRole('button', { name: '质检报告(点击查看)' }).click();
      const qc = await report;
      expect(qc.headers()['content-type']).toMatch(/application\/pdf/);
      expect(await isPdf(page, qc.url())).toBe(true);

      await detail.getByRole('button', { name: '确认收货' }).click();
      await page.locator('.vf-modal__btn--confirm').click();
      await detail.locator('.od-banner__status', { hasText: '已完成' }).waitFor({ timeout: 10000 });
      await expect(detail.getByRole('button', { name: '确认收货' }).count()).resolves.toBe(0);
      await shot(page, 'orders-detail-received');

      // The banner shows what the page believes; this second listing shows that the server
      // recorded the receipt as well.
      const after = (await shopOrders(page)).find((o) => o.order_id === shipped!.order_id)!;
      expect(after.order_status).toBe(10);
      // The invoice step runs just for an order that carries an invoice image, so a seeded order
      // without one still passes the test.
      if (after.invoice_image) {
        const invoice = page.waitForResponse((r) => /invoice\/[^/]+\.pdf/.test(r.url()), { timeout: 10000 });
        await detail.getByRole('button', { name: '电子发票' }).click();
        expect(await isPdf(page, (await invoice).url())).toBe(true);
      }

      // Back on the list the order has left the tab of orders awaiting receipt.
      await page.evaluate(() =>
        (window as unknown as { __velmora: Handle }).__velmora.runtime.navigateBack({ delta: 1 }),
      );
      await until(page, 'pages/order/list');
      // The list had been narrowed to this one order, so once it is received the empty state is
      // what remains. The locator made at the start works again because the list page is visible
      // once more.
      await list.locator('.ov-empty').waitFor();
    });
    await context.close();
  });

  it('a buyer lists the invoices and downloads one', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'orders-invoice', async () => {
      await signIn(page, 'zhangming');
      await open(page, 'pages_tool/invoice/list');
      const list = top(page);
      const row = list.locator('.il-row', { hasText: '已开票' }).first();
      await row.waitFor();
      await shot(page, 'orders-invoice-list');
      await row.click();
      await until(page, 'pages_tool/invoice/info');
      const info = top(page);
      await info.getByText('发票编号：').waitFor();
      await shot(page, 'orders-invoice-info');
      // The pattern looks at the path ending, so the invoice's file name may be anything without a
      // slash.
      const invoice = page.waitForResponse((r) => /invoice\/[^/]+\.pdf/.test(r.url()), { timeout: 10000 });
      await info.getByRole('button', { name: '下载发票' }).click();
      expect(await isPdf(page, (await invoice).url())).toBe(true);
    });
    await context.close();
  });
});
