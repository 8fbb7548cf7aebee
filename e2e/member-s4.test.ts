import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, routeIs, shot, signInAs, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

const top = (page: Page) => page.locator('.vm-page:visible');

describe('daily sign-in, coupons, invitations, levels and the member card', () => {
  it('the daily sign-in adds points once a day, and shows in the points ledger', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'member-s4-signin', async () => {
      const token = await signInAs(page, shop.url, 1);
      const points = async () =>
        (await (await page.request.get(`${shop.url}/api/member/info?token=${token}`)).json()).data.point as number;
      const before = await points();
      await page.goto(shop.url + '/h5/pages_tool/member/signin');
      await routeIs(page, 'pages_tool/member/signin');
      await expect.poll(() => top(page).locator('.si-day').count()).toBe(7);
      await expect.poll(() => top(page).locator('.si-head__next').textContent()).toMatch(/今日签到可获得\s*5\s*积分/);
      await shot(page, 'member-s4-signin');
      await top(page).getByRole('button', { name: '签到' }).click();
      await expect.poll(() => page.locator('.si-pop__got:visible').textContent()).toMatch(/恭喜您获得\s*5\s*积分\s*2\s*成长值/);
      await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));
      await shot(page, 'member-s4-signin-done');
      await page.getByRole('button', { name: '知道了' }).click();
      await expect.poll(() => top(page).locator('.si-head__series').textContent()).toMatch(/已连续签到\s*1\s*天/);
      expect(await points()).toBe(before + 5);

      // A second check-in the same day, after a reload, gives nothing more.
      await page.reload();
      await routeIs(page, 'pages_tool/member/signin');
      await expect.poll(() => top(page).locator('.si-head__next').textContent()).toMatch(/明日/);
      await top(page).getByRole('button', { name: '签到' }).click();
      const again = await (await page.request.get(`${shop.url}/api/membersignin/signin?token=${token}`)).json();
      expect(again.code).not.toBe(0);
      expect(await points()).toBe(before + 5);

      await page.goto(shop.url + '/h5/pages_tool/member/point_detail');
      await routeIs(page, 'pages_tool/member/point_detail');
      await expect.poll(() => top(page).textContent()).toContain('签到奖励');
    });
  });

  it('the coupon tabs, the invitation page, the levels and the member card open with their records', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'member-s4-pages', async () => {
      await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_tool/member/coupon');
      await routeIs(page, 'pages_tool/member/coupon');
      await expect.poll(() => top(page).locator('.mc-card').count()).toBeGreaterThan(2);
      await shot(page, 'member-s4-coupon');
      await top(page).getByRole('tab', { name: '已过期' }).click();
      await expect.poll(() => top(page).locator('.mc-card__done').first().textContent()).toContain('已过期');
      await top(page).getByRole('tab', { name: '未使用' }).click();
      await top(page).locator('.mc-card').first().click();
      await routeIs(page, 'pages/goods/list');

      await page.goto(shop.url + '/h5/pages_tool/member/invite_friends');
      await routeIs(page, 'pages_tool/member/invite_friends');
      await expect.poll(() => top(page).locator('.iv-friend').count()).toBe(10);
      await shot(page, 'member-s4-invite');
      await top(page).getByRole('button', { name: '查看更多' }).click();
      await expect.poll(() => top(page).locator('.iv-friend').count()).toBe(12);
      await top(page).getByRole('button', { name: '立即邀请' }).click();
      await page.getByRole('button', { name: '生成分享海报' }).click();
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.iv-poster');
        return Boolean(img && img.complete && img.naturalWidth > 0);
      });
      await shot(page, 'member-s4-poster');

      await page.goto(shop.url + '/h5/pages_tool/member/level');
      await routeIs(page, 'pages_tool/member/level');
      await expect.poll(() => top(page).locator('.lc-card.is-current .lv-card__need').textContent()).toMatch(/成长值成为\s*黄金会员/);
      await shot(page, 'member-s4-level');

      await page.goto(shop.url + '/h5/pages_tool/member/card_buy');
      await routeIs(page, 'pages_tool/member/card_buy');
      await expect.poll(() => top(page).locator('.cb-option').count()).toBe(3);
      await shot(page, 'member-s4-card-buy');
      await top(page).locator('.cb-bar__btn').click();
      await expect.poll(() => page.getByRole('button', { name: '确认支付' }).isVisible()).toBe(true);
      await shot(page, 'member-s4-card-pay');
    });
  });
});
