/*
 * Drives the goods detail page in a real browser against one demo shop that is started once for
 * all the tests here. Each test takes its own browser context, signs in through the login form
 * when it needs an account, opens a page by its address and checks what is drawn. The running app
 * is reached through `window.__velmora`: its runtime tells which page is on top, and its store
 * holds the token used to read the cart straight from the shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  // `shop` stays undefined when `startShop` throws, so the optional chaining keeps the clean-up
  // from adding a second error.
  await shop?.app.close();
});

type Handle = { runtime: any; store: any };
/**
 * The `:visible` filter leaves out a `.vm-page` element that is in the DOM but not displayed, so
 * lookups made through it do not match a hidden page.
 */
const top = (page: Page): Locator => page.locator('.vm-page:visible');

/**
 * The predicate runs in the browser, so `route` is handed over as an argument instead of being
 * closed over. Until the app has set its handle, the optional chaining yields undefined and the
 * wait simply goes on.
 */
async function until(page: Page, route: string) {
  await page.waitForFunction(
    (r) => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top()?.route === r,
    route,
    { timeout: 15000 },
  );
}

/**
 * A leading slash is dropped, so `/pages/x` and `pages/x` both give `/h5/pages/x`. It returns as
 * soon as some page is on top, which need not be the one asked for.
 */
async function open(page: Page, path: string) {
  await page.goto(shop.url + '/h5/' + path.replace(/^\//, ''));
  await page.waitForFunction(() => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top());
}

async function signIn(page: Page, username: string) {
  await open(page, 'pages_tool/login/login');
  await top(page).getByPlaceholder('请输入手机号').fill(username);
  await top(page).getByPlaceholder('请输入密码').fill('Velmora@2027');
  await top(page).getByText('已阅读并同意').click();
  await top(page).getByRole('button', { name: '登陆', exact: true }).click();
  await until(page, 'pages/member/index');
}

/**
 * Asks the shop for the cart instead of reading the screen. The request is sent from inside the
 * page, with the token in the app's store, so call it after signing in. Missing `data` counts as
 * an empty cart.
 */
const cartLines = (page: Page) =>
  page.evaluate(async () => {
    const s = (window as unknown as { __velmora: Handle }).__velmora.store;
    const body = new URLSearchParams({ token: s.token, member_store_id: String(s.memberStoreInfo?.id ?? 0) });
    const res = await fetch('/api/cart/lists', { method: 'POST', body });
    return ((await res.json()).data ?? []) as { sku_id: number; num: number }[];
  });

describe('the goods detail in Chromium at a phone viewport', () => {
  it('an approved buyer sees the drug data, picks a spec, adds to the cart and opens the QC report', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'goods-detail-approved', async () => {
      await signIn(page, 'zhangming');
      const before = await cartLines(page);
      await open(page, 'pages/goods/detail?goods_id=1');
      const detail = top(page);
      // `count()` below reads once without waiting, so the page has to be drawn first.
      await detail.getByText('阿莫西林胶囊').first().waitFor();
      for (const label of ['规格:', '有效期:', '批准文号:', '生产厂家:', '剂型:', '批号:', '执行标准:'])
        await expect(
          detail.locator('.gd-drug__label', { hasText: new RegExp(`^${label}$`) }).count(),
        ).resolves.toBe(1);
      await expect(detail.locator('.gd-drug').textContent()).resolves.toMatch(/国药准字/);
      await expect(detail.locator('[data-test="price"]').first().textContent()).resolves.toMatch(
        /￥\d+\.\d{2}/,
      );
      await shot(page, 'goods-detail-approved');

      await detail.getByRole('button', { name: '加入购物车' }).click();
      const sheet = page.locator('.ovgs:visible');
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '0.5g×24粒' }).first().click();
      await page.waitForTimeout(400);
      await shot(page, 'goods-detail-sku');
      await sheet.locator('.ovgs-confirm').click();
      // The second cart reading must not run ahead of the add request, so the success message is
      // awaited first.
      await page.getByText('加入购物车成功').waitFor({ timeout: 10000 });
      const after = await cartLines(page);
      // Quantities are summed, not lines: one line going from 2 to 3 gives 1 here, while the
      // number of lines stays the same.
      const added =
        after.reduce((a, l) => a + Number(l.num), 0) - before.reduce((a, l) => a + Number(l.num), 0);
      expect(added).toBeGreaterThan(0);

      // The wait starts before the tap, because a response that arrived earlier would not be seen.
      const report = page.waitForResponse((r) => /\/document\/qc\/[^/]+\.pdf/.test(r.url()), {
        timeout: 10000,
      });
      await detail.getByRole('button', { name: '质检报告(点击查看质检报告)' }).click();
      const pdf = await report;
      expect(pdf.status()).toBe(200);
      expect(pdf.headers()['content-type']).toMatch(/application\/pdf/);
      const file = await page.request.get(pdf.url());
      expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
    });
    await context.close();
  });

  it('a buyer under review sees "价格认证后可见" and no buy buttons', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'goods-detail-review', async () => {
      await signIn(page, 'lijuan');
      await open(page, 'pages/goods/detail?goods_id=1');
      const detail = top(page);
      // The two zero counts below would also pass on a page not yet drawn, so this text is awaited
      // first.
      await detail.getByText('价格认证后可见').first().waitFor();
      await expect(detail.getByRole('button', { name: '加入购物车' }).count()).resolves.toBe(0);
      await expect(detail.getByRole('button', { name: '立即购买' }).count()).resolves.toBe(0);
      await expect(detail.locator('.ov-goods-action').textContent()).resolves.toContain('购物车');
      await shot(page, 'goods-detail-review');
    });
    await context.close();
  });

  it('a goods id that does not exist opens the not-found page', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'goods-detail-missing', async () => {
      await open(page, 'pages/goods/detail?goods_id=999999');
      // `open` may return while the detail page is still on top, so the change of route is awaited
      // separately.
      await until(page, 'pages_tool/goods/not_exist');
      await page.getByText('商品找不到').first().waitFor();
      await shot(page, 'goods-detail-missing');
    });
    await context.close();
  });
});
