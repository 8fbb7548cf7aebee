/*
 * Walks through what happens after an order is paid or received: a refund application, a review,
 * and the verification of a pickup code, along with the refusal shown to someone who is not a
 * verifier. Each test signs in through the form in its own session, while all of them share one
 * shop, so what a test submits remains there for those after it. The refund and review tests first
 * ask the order API for a suitable seeded order and then open the pages for that order's id. Pages
 * are reached through `open`, and route changes are awaited before the next page is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';
import { openRoute, routeIs, signInByForm, top } from './roads';

let shop: Shop;

beforeAll(async () => {
  // The shop answers refund steps on its own after this delay; the road checks the application first.
  shop = await startShop({ refundDelayMs: 60_000, shipDelayMs: 600_000 });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * `shop.url` is read when the helper is called, since `shop` has no value until beforeAll has run.
 */
const open = (page: Page, path: string) => openRoute(page, shop.url, path);
const signIn = (page: Page, username: string) => signInByForm(page, shop.url, username);

/** One real 1×1 PNG, as the photo the buyer picks. */
const PHOTO = {
  name: 'damage.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
};

describe('after-sale in Chromium', () => {
  it('a buyer asks for a refund on a paid order and follows it in the refund list and detail', async () => {
    const { page, console: lines } = await phone();
    await withFailureShot(page, 'after-sale-refund', async () => {
      const token = await signIn(page, 'zhangming');
      const listed = await page.request.post(shop.url + '/api/order/lists', {
        form: { token, page: '1', page_size: '10', order_status: 'waitsend' },
      });
      // Takes the first order waiting to be sent; with an empty list the next line would throw.
      const order = (await listed.json()).data.list[0];
      const line = order.order_goods[0];

      await open(page, `pages/order/detail?order_id=${order.order_id}`);
      // When several goods each have a refund button, the first is taken, in line with
      // `order_goods[0]`. The wait for its `sku_name` on the form confirms the match.
      await top(page).getByRole('button', { name: '申请退款' }).first().click();
      await routeIs(page, 'pages_tool/order/refund');
      await top(page).getByText(line.sku_name).waitFor();
      await shot(page, 'after-sale-refund-type');
      // The pattern is anchored at the start because the button's accessible name may go on after
      // its title.
      await top(page)
        .getByRole('button', { name: /^退款无需退货/ })
        .click();

      // Matches the label up to the colon, whatever value follows it.
      await top(page)
        .getByRole('button', { name: /^退款原因：/ })
        .click();
      // Searched from `page` rather than `top(page)`, so the reason is found even if its popup is
      // rendered outside the visible page element.
      await page.getByRole('radio', { name: '包装破损' }).click();
      await shot(page, 'after-sale-refund-reason');
      await page.getByRole('button', { name: '确定', exact: true }).click();

      // The wait is set up before the click and awaited after it. Set up later, it could miss the
      // event; awaited at once, it would hang, as nothing would have opened the chooser.
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: '添加图片' }).click();
      await (await chooser).setFiles(PHOTO);
      const photo = top(page).locator('.photo-grid__img');
      await photo.waitFor();
      // The sample PNG is one pixel wide, so a width of exactly 1 shows that the preview has
      // decoded this image.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
      await expect(top(page).locator('.photo-grid__count').textContent()).resolves.toBe('1/5');
      await shot(page, 'after-sale-refund-form');

      await top(page).getByRole('button', { name: '提交', exact: true }).click();
      await routeIs(page, 'pages_tool/order/activist');
      const card = top(page).locator('.ra-card').first();
      await card.waitFor();
      await expect(card.textContent()).resolves.toContain(line.sku_name);
      // Must be read while the refund is still open: the shop answers 60 seconds after its step,
      // well beyond the time needed to get here.
      await expect(card.locator('.ra-card__label').textContent()).resolves.toBe('退款中');
      await shot(page, 'after-sale-refund-list');

      await card.getByRole('button', { name: '查看详情' }).click();
      await routeIs(page, 'pages_tool/order/refund_detail');
      const detail = top(page);
      await detail.getByText('如果商家同意，将通过申请并退款给你').waitFor();
      await expect(detail.textContent()).resolves.toContain('申请原因：包装破损');
      // `count()` does not wait, so the first image is awaited before the images are counted.
      await detail.locator('.rd-images__list img').first().waitFor();
      expect(await detail.locator('.rd-images__list img').count()).toBe(1);
      await shot(page, 'after-sale-refund-detail');

      await detail.getByRole('button', { name: '协商记录' }).click();
      await detail.locator('.rd-log--buyer').first().waitFor();
      await shot(page, 'after-sale-refund-record');
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });

  it('a buyer evaluates a received order', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'after-sale-evaluate', async () => {
      const token = await signIn(page, 'zhangming');
      const listed = await page.request.post(shop.url + '/api/order/lists', {
        form: { token, page: '1', page_size: '20', order_status: 'all' },
      });
      // `!evaluate_status` accepts 0 as well as a missing value. The order has to be among the 20
      // requested; without a match `order` is undefined and opening the page fails.
      const order = (await listed.json()).data.list.find(
        (o: { order_status: number; evaluate_status: number }) => o.order_status === 10 && !o.evaluate_status,
      );
      await open(page, `pages_tool/order/evaluate?order_id=${order.order_id}`);
      const form = top(page);
      const card = form.locator('.ev-card').first();
      await card.waitFor();
      await card.getByRole('radio', { name: '4星' }).click();
      await card.locator('textarea').fill('包装完好，效期新鲜，发货及时');
      await shot(page, 'after-sale-evaluate');
      // Listening starts before the click so that a quick answer is not missed. Comparing the
      // pathname ignores any query string.
      const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/goodsevaluate/add');
      await form.getByRole('button', { name: '提交', exact: true }).click();
      // The result is taken from `code` in the body, where 0 stands for success, and not from the
      // HTTP status.
      expect((await (await sent).json()).code).toBe(0);
      await page.getByText('评价成功').waitFor();
    });
  });

  it('the verifier looks up a pickup code, verifies it once and finds it in the records', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'after-sale-verify', async () => {
      await signIn(page, 'hexiao');
      await open(page, 'pages_tool/verification/index');
      const desk = top(page);
      await desk.getByRole('tab', { name: '手动输入' }).click();
      // The same code is looked for in the records at the end, which ties the record to this
      // verification.
      await desk.getByPlaceholder('请输入核销码').fill('27031801');
      await shot(page, 'after-sale-verify-console');
      await desk.getByRole('button', { name: '确认', exact: true }).click();

      await routeIs(page, 'pages_tool/verification/detail');
      const detail = top(page);
      // Waits for the loaded detail first, because the count on the next line is taken at once.
      await detail.getByText('提货人').waitFor();
      expect(await detail.locator('.vd-goods').count()).toBeGreaterThan(0);
      await shot(page, 'after-sale-verify-detail');
      await detail.getByRole('button', { name: '确认核销' }).click();
      // The message is awaited before the route, since it is shown briefly and could be gone by
      // the time the route check ends.
      await page.getByText('核销成功').waitFor();
      await routeIs(page, 'pages_tool/verification/index');

      await top(page).getByRole('button', { name: '核销记录' }).click();
      await routeIs(page, 'pages_tool/verification/list');
      await top(page).getByText('核销码：27031801').waitFor();
      await shot(page, 'after-sale-verify-records');
    });
  });

  it('a buyer who is not a verifier is turned to the member centre', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'after-sale-not-verifier', async () => {
      await signIn(page, 'zhangming');
      await open(page, 'pages_tool/verification/index');
      // The notice is looked up on `page`, so it is found whether the desk or the member centre is
      // on display when it appears.
      await page.getByText('非核销员无此权限').waitFor();
      await routeIs(page, 'pages/member/index');
    });
  });
});
