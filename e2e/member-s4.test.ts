/*
 * Follows member 1 through daily sign-in, coupons, invitations, levels and the purchase of a
 * member card. The shop is shared and the points change along the way, so gains are measured as
 * differences between two API reads instead of fixed totals. Pages are driven as a member would
 * drive them, and the API is then asked whether the shop recorded the same result. The card
 * purchase depends on a delay given to the shop at start, which also sets how long the test waits
 * for the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, routeIs, shot, signInAs, startShop, withFailureShot, type Shop } from './harness';
import { ONE_PIXEL_PNG } from '../demo-shop/testing';

/**
 * Used for the shop and again in the wait for the paid card, so that changing the delay moves both
 * together.
 */
const PAY_DELAY_MS = 2000;
let shop: Shop;

beforeAll(async () => {
  shop = await startShop({ offlinePayDelayMs: PAY_DELAY_MS });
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
      // Each call asks the shop anew, so the function can be used before and after a step without
      // a stale value.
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
      // Waits until no element carries an enter-transition class, so that the screenshot doesn't
      // catch the popup half way in.
      await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'));
      await shot(page, 'member-s4-signin-done');
      await page.getByRole('button', { name: '知道了' }).click();
      await expect.poll(() => top(page).locator('.si-head__series').textContent()).toMatch(/已连续签到\s*1\s*天/);
      // The five points promised on the page and in the popup must also be on the account.
      expect(await points()).toBe(before + 5);

      // A second check-in the same day, after a reload, gives nothing more.
      await page.reload();
      await routeIs(page, 'pages_tool/member/signin');
      await expect.poll(() => top(page).locator('.si-head__next').textContent()).toMatch(/明日/);
      await top(page).getByRole('button', { name: '签到' }).click();
      // The button alone could be blocked in the page, so the shop is also asked directly with the
      // same token. It must answer with a code other than 0, and the points must remain at before
      // + 5.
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
      // Back to the unused coupons before opening one, since the expired tab is still showing.
      await top(page).getByRole('tab', { name: '未使用' }).click();
      await top(page).locator('.mc-card').first().click();
      await routeIs(page, 'pages/goods/list');

      await page.goto(shop.url + '/h5/pages_tool/member/invite_friends');
      await routeIs(page, 'pages_tool/member/invite_friends');
      await expect.poll(() => top(page).locator('.iv-friend').count()).toBe(10);
      await shot(page, 'member-s4-invite');
      // The first batch holds ten friends; asking for more adds the remaining two, which makes
      // twelve.
      await top(page).getByRole('button', { name: '查看更多' }).click();
      await expect.poll(() => top(page).locator('.iv-friend').count()).toBe(12);
      await top(page).getByRole('button', { name: '立即邀请' }).click();
      await page.getByRole('button', { name: '生成分享海报' }).click();
      // complete is also true for an image that failed to load, so the natural width is needed to
      // tell that the poster was really drawn.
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
      // isVisible answers at once without waiting, which is why it is polled. The test goes no
      // further than this panel and does not confirm the payment.
      await expect.poll(() => page.getByRole('button', { name: '确认支付' }).isVisible()).toBe(true);
      await shot(page, 'member-s4-card-pay');
    });
  });

  it('a member card paid by voucher shows on the card page after the review, with its agreement and growth rules', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'member-s4-card-paid', async () => {
      const token = await signInAs(page, shop.url, 1);
      // Returns the member's whole record with untyped values, which is why numeric fields go
      // through Number before any arithmetic.
      const info = async () =>
        (await (await page.request.get(`${shop.url}/api/member/info?token=${token}`)).json()).data as Record<
          string,
          unknown
        >;
      // Taken before the purchase as the base for the points gained by the card.
      const before = await info();

      await page.goto(shop.url + '/h5/pages_tool/member/level');
      await routeIs(page, 'pages_tool/member/level');
      await top(page).getByRole('button', { name: '成长规则' }).click();
      await routeIs(page, 'pages_tool/member/level_growth_rules');
      await expect.poll(() => top(page).locator('.rich-text').textContent()).toContain('白银会员：成长值达到 200');
      await expect.poll(() => page.title()).toBe('成长规则');
      await shot(page, 'member-s6-growth-rules');

      await page.goto(shop.url + '/h5/pages_tool/member/card_buy');
      await routeIs(page, 'pages_tool/member/card_buy');
      await top(page).getByRole('button', { name: '《会员卡服务协议》' }).click();
      await routeIs(page, 'pages_tool/member/card_agreement');
      await expect.poll(() => top(page).locator('.rich-text h3').first().textContent()).toContain('开通与有效期');
      await shot(page, 'member-s6-card-agreement');

      await page.goto(shop.url + '/h5/pages_tool/member/card_buy');
      await routeIs(page, 'pages_tool/member/card_buy');
      // The second option is the quarterly card; the button text is checked before paying to make
      // sure that the choice has taken effect.
      await top(page).locator('.cb-option').nth(1).click();
      await expect.poll(() => top(page).locator('.cb-bar__btn').textContent()).toMatch(/立即开通\s*￥49\.90\/季/);
      await top(page).locator('.cb-bar__btn').click();
      await page.locator('.pay-confirm:visible').click();
      await routeIs(page, 'pages_tool/pay/offlinepay');
      const voucher = top(page);
      await voucher.locator('.olp-bank').waitFor();
      // The listener is set up before the click that opens the file dialog, so the event can't
      // slip past.
      const chooser = page.waitForEvent('filechooser');
      await voucher.getByRole('button', { name: '上传凭证' }).click();
      await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
      // The voucher's picture must be on the page before submitting, otherwise the form could be
      // sent while the upload is still running.
      await voucher.locator('.olp-voucher__img').first().waitFor();
      await voucher.getByRole('button', { name: '确定提交' }).click();
      await expect.poll(() => page.url()).not.toContain('offlinepay');

      // The card is granted only after the delayed review, so the record is read every 500 ms for
      // up to 2000 + 10000 = 12000 ms.
      await expect
        .poll(async () => (await info()).member_level_type, { timeout: PAY_DELAY_MS + 10000, interval: 500 })
        .toBe(1);
      const after = await info();
      expect(after).toMatchObject({ member_level: 11, member_level_name: 'PLUS 会员卡' });
      // The expiry is in seconds and Date.now() in milliseconds, hence the division by 1000; 86400
      // seconds make a day. A 90-day card read three seconds after it was granted gives about
      // 89.99997, so the result must lie above 89 and at most at 90.
      const days = (Number(after.level_expire_time) - Date.now() / 1000) / 86400;
      expect(days).toBeGreaterThan(89);
      expect(days).toBeLessThanOrEqual(90);
      // Compared as a difference, because the earlier sign-in test has already changed the total.
      expect(Number(after.point) - Number(before.point)).toBe(200);

      await page.goto(shop.url + '/h5/pages_tool/member/card');
      await routeIs(page, 'pages_tool/member/card');
      await expect.poll(() => top(page).locator('.mcd-card__name').textContent()).toBe('PLUS 会员卡');
      expect(await top(page).locator('.mcd-card__exp').textContent()).toContain('有效期至');
      expect(await top(page).getByRole('button', { name: '续费会员卡' }).isVisible()).toBe(true);
      await shot(page, 'member-s6-card-held');
      // Checked last, so that page errors from any step of this road are included.
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });
});
