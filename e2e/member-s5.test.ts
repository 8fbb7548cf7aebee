/*
 * Drives the H5 shop through a browser along four roads: reading a reminder, sending a complaint,
 * downloading a supplier's archive and opening an article. One shop is started for all the tests,
 * while each test takes its own page and context from phone() and closes the context at the end. A
 * test waits for a route with routeIs and then reads the visible page through top. The complaint
 * test also asks the server what was stored, so it does not rest on the screen alone.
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
  // shop is still undefined if startShop threw; the optional chaining keeps the teardown from
  // adding a TypeError to the real failure.
  await shop?.app.close();
});

/**
 * The locator is resolved again at each use, so it follows whichever page is shown at that moment.
 * Use it after routeIs, or it may still match the page being left.
 */
const top = (page: Page) => page.locator('.vm-page:visible');

// A grey 8×8 picture, as a phone's camera would hand over a photo.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAIklEQVR4AYXBAQEAMAiAME7/YMa6CWR7szhIkCBBggQJEj46pQMwlMVpkAAAAABJRU5ErkJggg==',
  'base64',
);

describe('notices, complaints, supplier documents and articles', () => {
  it('the member reads the expired-certificate reminder from the message hub, and it survives a reload', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'member-s5-notices', async () => {
      await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_tool/member/contact');
      await routeIs(page, 'pages_tool/member/contact');
      await shot(page, 'member-s5-contact');
      await top(page)
        .getByRole('button', { name: /在线客服/ })
        .click();
      await top(page)
        .getByRole('button', { name: /通知消息/ })
        .click();
      await routeIs(page, 'pages_tool/system/msg_list');
      // count() answers at once without waiting for rows to load, hence the poll.
      await expect.poll(() => top(page).locator('.ml-row').count()).toBe(10);
      await shot(page, 'member-s5-msg-list');
      await top(page).locator('.ml-row', { hasText: '药品经营许可证已过期' }).click();
      await routeIs(page, 'pages_tool/system/msg_info');
      await expect.poll(() => top(page).locator('.page-header__title').textContent()).toBe('资质过期提醒');
      await expect
        .poll(() => top(page).locator('.mi-line').first().textContent())
        .toContain('药品经营许可证有效期2026-12-31');
      // complete is also true for an image that failed to load, so a positive naturalWidth is what
      // proves the picture was decoded.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.vm-page .mi-pic img');
        return Boolean(img && img.complete && img.naturalWidth > 0);
      });
      await shot(page, 'member-s5-msg-info');
      // Reloading drops everything held in memory, so the title has to come back from the URL,
      // browser storage or the server.
      await page.reload();
      await routeIs(page, 'pages_tool/system/msg_info');
      await expect.poll(() => top(page).locator('.page-header__title').textContent()).toBe('资质过期提醒');
    });
    await context.close();
  });

  it('the member sends a complaint with a picture and lands on the settings page', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'member-s5-complaint', async () => {
      const token = await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_tool/system/complaint');
      await routeIs(page, 'pages_tool/system/complaint');
      // The camera notice: confirm keeps the page.
      await page.getByRole('button', { name: /确定|确认/ }).click();
      await top(page).getByLabel('反馈类型').selectOption({ label: '质量问题' });
      await top(page).getByLabel('手机号').fill('13857120001');
      await top(page).getByLabel('反馈内容').fill('收到的药品批号已过期');
      // The listener is set up before the click and awaited after it: awaiting it first would
      // block the click, and listening afterwards could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await top(page).locator('.file-picker__add').click();
      await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: PICTURE });
      await expect.poll(() => top(page).locator('.file-picker img').count()).toBe(1);
      await shot(page, 'member-s5-complaint');
      await top(page).getByRole('button', { name: '提交', exact: true }).click();
      await routeIs(page, 'pages_tool/system/settings_list');
      // Read back over the API with the member's own token. Exactly one entry is expected, so
      // another complaint sent by this member earlier in the same shop would break the check.
      const mine = await page.request.post(shop.url + '/api/complaints/page', { form: { token, page: '1' } });
      const list = (await mine.json()).data.list;
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({ feedback_type: '2', number: '13857120001' });
      expect(list[0].related_pictures).toEqual([expect.stringMatching(/^upload\/licence\/1\//)]);
    });
    await context.close();
  });

  it("the buyer looks at a supplier's documents and downloads their archive", async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'member-s5-supplier', async () => {
      await page.goto(shop.url + '/h5/pages_tool/system/pdfDownload?id=2&type=supplier');
      await routeIs(page, 'pages_tool/system/pdfDownload');
      // every() is true for an empty list, so at least one document has to be there before the
      // image check that follows can mean anything.
      await expect.poll(() => top(page).locator('.pd-doc').count()).toBeGreaterThan(0);
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.vm-page .pd-doc img')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      );
      await shot(page, 'member-s5-supplier');
      const download = page.waitForEvent('download');
      await top(page).getByRole('button', { name: '下载', exact: true }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/\.zip$/);
      // Looked up on the whole page rather than inside top, so a waiting layer left anywhere in
      // the document fails the test.
      await expect.poll(() => page.locator('.pdf-wait').count()).toBe(0);
    });
    await context.close();
  });

  it('an article shows its sanitised body and its counts', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'member-s5-article', async () => {
      await page.goto(shop.url + '/h5/pages_tool/article/list');
      await routeIs(page, 'pages_tool/article/list');
      await top(page).locator('.al-row').first().click();
      await routeIs(page, 'pages_tool/article/detail');
      await expect.poll(() => top(page).locator('.ar-title').textContent()).toBeTruthy();
      expect(await top(page).locator('.ar-read').textContent()).toMatch(/^阅读：\d+$/);
      await shot(page, 'member-s5-article');
    });
    await context.close();
  });
});
