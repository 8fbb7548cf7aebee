/*
 * Drives two phones through one card charge-off against a single running shop: the holder opens a
 * code and a verifier redeems it. The code is taken from the holder's API response, kept in a
 * variable of the test and typed in at the verifier's console. The holder's page stays open on its
 * popup meanwhile, so its count can be seen to fall from 6 to 5 without the test reloading it. The
 * three stages build on one another and must run in this order.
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
  shop = await startShop({ reserveConfirmDelayMs: 1500 });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * The locator is resolved again at each use, so it follows whichever page is visible after a
 * navigation.
 */
const top = (page: Page) => page.locator('.vm-page:visible');

describe('service cards in Chromium', () => {
  it('the verifier checks a card’s charge-off code at the console and the uses left drop by one', async () => {
    const holder = await phone();
    const page = holder.page;
    let code = '';
    await withFailureShot(page, 'cardservice-road', async () => {
      await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/cardservice/card/my_card');
      await routeIs(page, 'pages_promotion/cardservice/card/my_card');
      const card = top(page).locator('.csm-card', { hasText: '家庭健康通用卡' });
      await card.waitFor();
      expect(await card.textContent()).toContain('总次数：10');
      expect(await card.textContent()).toContain('已使用：4');
      expect(
        await top(page).locator('.csm-card', { hasText: '健康管理年卡' }).first().textContent(),
      ).toContain('不限次');
      await shot(page, 'cardservice-my-card');
      await card.click();

      await routeIs(page, 'pages_promotion/cardservice/card/my_detail');
      const detail = top(page);
      // The seeded 10 uses less 4 used leave 6; polling allows for the text being filled in after
      // the route has changed.
      await expect.poll(() => detail.locator('[data-test="pool"]').textContent()).toContain('剩余6次可用');
      const row = detail.locator('.csd-item', { hasText: '中医推拿' });
      // Registered before the click, since a reply that arrived before the listener would be
      // missed.
      const answer = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/cardservice/api/membercard/verifyCode',
      );
      await row.getByRole('button', { name: '去核销' }).click();
      // Read from the response because the popup does not show the code as text, which is asserted
      // below.
      code = (await (await answer).json()).data.verify_code;
      const popup = detail.locator('.csd-code');
      await popup.waitFor();
      expect(await popup.textContent()).toContain('向收银员展示此核销码');
      expect(await popup.textContent()).toContain('x 6');
      expect(await popup.locator('img[alt="核销二维码"]').count()).toBe(1);
      expect(await popup.textContent()).not.toContain(code);
      await page.waitForTimeout(400);
      await shot(page, 'cardservice-charge-off');
    });

    const verifier = await phone();
    await withFailureShot(verifier.page, 'cardservice-verifier', async () => {
      const v = verifier.page;
      await signInAs(v, shop.url, 7);
      await v.goto(shop.url + '/h5/pages_tool/verification/index');
      await routeIs(v, 'pages_tool/verification/index');
      const desk = top(v);
      await desk.getByRole('tab', { name: '手动输入' }).click();
      await desk.getByPlaceholder('请输入核销码').fill(code);
      // Without exact, a name matches as a substring, and 确认 would also match a button such as
      // 确认核销.
      await desk.getByRole('button', { name: '确认', exact: true }).click();
      await routeIs(v, 'pages_tool/verification/detail');
      const d = top(v);
      await d.getByText('卡项核销').waitFor();
      expect(await d.textContent()).toContain('家庭健康通用卡');
      await shot(v, 'cardservice-verify-detail');
      await d.getByRole('button', { name: '确认核销' }).click();
      // Searched from the whole document rather than the visible page, so the notice is found
      // wherever it is drawn.
      await v.getByText('核销成功').waitFor();
    });
    await verifier.context.close();

    await withFailureShot(page, 'cardservice-after', async () => {
      const detail = top(page);
      await detail.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => detail.locator('[data-test="pool"]').textContent()).toContain('剩余5次可用');
      await shot(page, 'cardservice-after');
      await detail.getByRole('button', { name: /使用记录/ }).click();
      await routeIs(page, 'pages_promotion/cardservice/card/card_record');
      await top(page).getByText('到店核销').waitFor();
      expect(holder.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await holder.context.close();
  });
});
