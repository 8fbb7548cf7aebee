/*
 * Walks one goods page in Chromium from top to bottom: media, rows, attributes, detail text,
 * picture preview and share poster. signIn goes through the real login form and open loads a path
 * and waits until the app has a current page, so the steps after them can look for elements at
 * once. The page stays open throughout, and each popup is closed before the next part is used, as
 * it would cover what lies beneath.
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
  await shop?.app.close();
});

type Handle = { runtime: any; store: any };
const top = (page: Page): Locator => page.locator('.vm-page:visible');

/**
 * Strips one leading slash, so "/pages/a" and "pages/a" both load /h5/pages/a.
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
  // Arriving on the member page is the sign that the login worked. The undefined fills the
  // argument slot, so that the timeout is taken as options.
  await page.waitForFunction(
    () =>
      (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top()?.route === 'pages/member/index',
    undefined,
    { timeout: 15000 },
  );
}

describe('the shared goods-detail body in Chromium', () => {
  it('shows the media, rows, attributes and cleaned detail; previews pictures; makes and saves a poster', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'goods-body', async () => {
      await signIn(page, 'zhangming');
      await open(page, 'pages/goods/detail?goods_id=1');
      const body = top(page).locator('.goods-detail-view');
      await body.locator('.gdv-media__img').first().waitFor();
      const media = await body.locator('.gdv-media').boundingBox();
      expect(media!.height).toBeGreaterThan(100);
      expect(Number.isFinite(media!.height)).toBe(true);
      // Accepts 1/5 as well as 1/12: the first picture is showing, however many there are.
      await expect(body.locator('.gdv-media__count').textContent()).resolves.toMatch(/^1\/\d+$/);
      await shot(page, 'f2-body-top');

      // Order and further labels do not matter, as long as both of these are present.
      await expect(body.locator('.gdv-row__label').allTextContents()).resolves.toEqual(
        expect.arrayContaining(['配送', '服务']),
      );
      await body.locator('.gdv-attrs').scrollIntoViewIfNeeded();
      await expect(body.locator('.gdv-detail script').count()).resolves.toBe(0);
      await expect(body.locator('.gdv-detail').textContent()).resolves.toContain('商品详情');
      await shot(page, 'f2-body-rows');

      await body.getByRole('button', { name: /^服务/ }).click();
      await page.getByText('商品服务').waitFor();
      await page.waitForTimeout(500);
      await shot(page, 'f2-body-service');
      await page.getByRole('button', { name: '确定' }).click();

      await body.locator('.gdv-media').scrollIntoViewIfNeeded();
      await body.locator('.gdv-media__img').first().click();
      await page.locator('.van-image-preview').waitFor();
      await page.waitForTimeout(500);
      await shot(page, 'f2-body-preview');
      await page.locator('.van-image-preview__close-icon').click();

      await top(page).locator('.gd-tool').first().click();
      await page.getByRole('button', { name: '生成分享海报' }).click();
      const poster = page.locator('.gdv-poster__img');
      await poster.waitFor({ timeout: 10000 });
      // complete is also true for an image that failed to load, so the width has to confirm that
      // there is a picture.
      await expect(
        poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      ).resolves.toBe(true);
      await page.waitForTimeout(500);
      await shot(page, 'f2-body-poster');
      // Listening starts before the click, or a fast download could be over before the wait
      // begins.
      const download = page.waitForEvent('download', { timeout: 10000 });
      await page.getByRole('button', { name: '保存图片' }).click();
      expect((await download).suggestedFilename()).toMatch(/\.(png|jpg|svg)$/);
      await page.getByText('保存成功').waitFor();
    });
  }, 60000);
});
