/*
 * Plays a red-packet team through browser pages: one member starts a team for three, two friends
 * join through the link read out of the share poster, and a fourth member comes too late. One shop
 * serves the whole run, so the order is fixed: the link exists only after the team is formed, and
 * shares can be read only after the last friend joins. What the pages show is compared with what
 * the shop's API reports for each token, so a page that displays a wrong sum fails. Starting
 * balances are taken before the joining steps and compared at the end.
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

/**
 * Assigned in beforeAll, so the helpers that read shop.url work only when called from inside a
 * test.
 */
let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  // If startShop threw, shop is still undefined; the optional chaining keeps this cleanup from
  // adding a second error to the first.
  await shop?.app.close();
});

/**
 * A locator is evaluated again at each use, so it follows the page that is visible at that moment
 * rather than the one shown when it was made.
 */
const top = (page: Page) => page.locator('.vm-page:visible');

async function balance(page: Page, token: string): Promise<number> {
  const r = await page.request.post(shop.url + '/api/memberaccount/info', {
    form: { token, account_type: 'balance' },
  });
  // Number turns a decimal string into a number for the arithmetic at the end; a missing balance
  // becomes NaN, which fails toBeCloseTo.
  return Number((await r.json()).data.balance);
}
async function myShare(page: Page, token: string, id: number): Promise<string> {
  const r = await page.request.post(shop.url + '/hongbao/api/hongbao/info', {
    form: { token, id: String(id) },
  });
  // The share is returned unconverted, so the test can compare it with the card's text character
  // by character, decimals included.
  return (await r.json()).data.money;
}

/** A friend opens the share link in a browser of their own and joins the team. */
async function joinFromLink(memberId: number, link: string, last: boolean) {
  const { page } = await phone();
  const token = await signInAs(page, shop.url, memberId);
  // Read before joining, because the last friend's joining is what completes the team and leads to
  // the credit.
  const before = await balance(page, token);
  await page.goto(shop.url + '/h5' + link);
  await routeIs(page, 'pages_tool/hongbao/index');
  const invite = page.locator('.dt-pop:visible', { hasText: '邀请你加入团队' });
  await invite.waitFor();
  expect(await invite.textContent()).toContain('张明');
  if (!last) await shot(page, 'hongbao-invited');
  await invite.getByRole('button', { name: '加入队伍' }).click();
  // The friend who fills the last place meets the completion popup, while the earlier one meets a
  // popup that names the places left; waiting for the wrong one would time out.
  if (last) {
    const done = page.locator('.dt-pop:visible', { hasText: '- 好友已集齐 -' });
    await done.waitFor();
    expect(await done.textContent()).toContain('30元');
    await shot(page, 'hongbao-complete');
    await done.getByRole('button', { name: '立即瓜分红包' }).click();
  } else {
    const joined = page.locator('.dt-pop:visible', { hasText: '你已加入' });
    await joined.waitFor();
    expect(await joined.textContent()).toContain('你已加入张明的瓜分团');
    expect(await joined.textContent()).toContain('仅差1人即可瓜分现金红包');
    await page.getByRole('dialog', { name: '你已加入' }).getByRole('button', { name: '关闭' }).click();
  }
  return { page, token, before };
}

describe('red-packet dividing', () => {
  it('A starts a team, B and C join from the share link, all see their shares, and a late member is told', async () => {
    const a = await phone();
    await withFailureShot(a.page, 'hongbao-road', async () => {
      const tokenA = await signInAs(a.page, shop.url, 1);
      const beforeA = await balance(a.page, tokenA);
      await a.page.goto(shop.url + '/h5/pages_tool/hongbao/list');
      await routeIs(a.page, 'pages_tool/hongbao/list');
      const row = top(a.page).locator('[data-test="dividing-activity"]', { hasText: '新春健康红包' });
      await row.waitFor();
      expect(await row.textContent()).toContain('3名好友瓜分30元红包');
      await shot(a.page, 'hongbao-list');
      await row.click();
      await routeIs(a.page, 'pages_tool/hongbao/index');
      await top(a.page).getByRole('button', { name: '立即领取' }).click();
      const forming = top(a.page).locator('.dt-card', { hasText: '仅差' });
      await forming.waitFor();
      // Whitespace is stripped so that line breaks between the elements of the sentence don't
      // matter.
      expect((await forming.textContent())?.replace(/\s+/g, '')).toContain('仅差2人，即可瓜分30元现金红包');
      // Three places less the starter leaves two empty heads.
      expect(await forming.locator('.dt-head--add').count()).toBe(2);
      await shot(a.page, 'hongbao-forming');

      // the share poster carries the team's link
      await top(a.page).locator('.dt-btn', { hasText: '邀请好友' }).click();
      await a.page.getByRole('button', { name: '生成分享海报' }).click();
      await routeIs(a.page, 'pages_tool/hongbao/poster');
      const poster = top(a.page).locator('[data-test="dividing-poster"]');
      await poster.waitFor();
      const src = (await poster.getAttribute('src'))!;
      // new URL without a base throws on a relative path, so this also demands an absolute image
      // address.
      expect(new URL(src).origin).toBe(shop.url);
      // Ampersands are escaped inside the SVG; they are turned back first, or the pattern below
      // would miss the query string.
      const svg = (await (await a.page.request.get(src)).text()).replace(/&#38;|&amp;/g, '&');
      // Activity 1 and inviter 1 are fixed, while the group id may be any number. Without a match
      // exec gives null and the test stops here with a TypeError.
      const link = /(\/pages_tool\/hongbao\/index\?id=1&group_id=\d+&inviter_id=1)/.exec(svg)![1];
      await a.page.goBack();
      await routeIs(a.page, 'pages_tool/hongbao/index');

      // One of the two open places is taken. The poll that follows does no reload, so the
      // starter's open page must change from 2 to 1 by itself within ten seconds.
      const b = await joinFromLink(8, link, false);
      // A's page follows the team while it forms
      await expect
        .poll(
          async () => (await top(a.page).locator('.dt-card').first().textContent())?.replace(/\s+/g, ''),
          {
            timeout: 10000,
          },
        )
        .toContain('仅差1人，即可瓜分30元现金红包');
      const c = await joinFromLink(9, link, true);

      // every member sees the share the shop credited; the shares add up to the amount
      const shares: number[] = [];
      // The order C, B, A decides the indexes used in the balance checks: shares[0] is C's,
      // shares[1] B's and shares[2] A's.
      for (const [who, token] of [
        [c.page, c.token],
        [b.page, b.token],
        [a.page, tokenA],
      ] as const) {
        // C has just come through the completion popup; the two others reload to fetch the
        // finished state.
        if (who !== c.page) await who.reload();
        const card = top(who).locator('.dt-card', { hasText: '恭喜你，成功瓜分现金红包' });
        await card.waitFor({ timeout: 15000 });
        const shown = (await card.locator('[data-test="my-share"] b').textContent())!.trim();
        expect(shown).toBe(await myShare(who, token, 1));
        expect(await card.textContent()).toContain('红包已存入您的账户余额中');
        expect(await card.locator('.dt-head').count()).toBe(3);
        shares.push(Number(shown));
      }
      await shot(a.page, 'hongbao-success');
      // The sum is taken in hundredths and rounded to absorb floating-point error: 12.34, 7.66 and
      // 10.00 give 1234 + 766 + 1000 = 3000, which is 30 yuan.
      expect(Math.round(shares.reduce((s, x) => s + x * 100, 0))).toBe(3000);
      // Two digits of precision accept a difference below 0.005, so a balance that is off by one
      // hundredth fails.
      expect(await balance(a.page, tokenA)).toBeCloseTo(beforeA + shares[2], 2);
      expect(await balance(b.page, b.token)).toBeCloseTo(b.before + shares[1], 2);
      expect(await balance(c.page, c.token)).toBeCloseTo(c.before + shares[0], 2);

      // a late member opens the same link
      const late = await phone();
      await signInAs(late.page, shop.url, 5);
      await late.page.goto(shop.url + '/h5' + link);
      await routeIs(late.page, 'pages_tool/hongbao/index');
      await top(late.page).getByText('来晚了，红包已被瓜分完').waitFor();
      // count() does not wait, so it comes after the late message has appeared; counted earlier,
      // zero could just mean the page was not drawn yet.
      expect(await late.page.locator('.dt-pop:visible').count()).toBe(0);
      await shot(late.page, 'hongbao-late');

      // A's teams list the team as succeeded
      await a.page.goto(shop.url + '/h5/pages_tool/hongbao/my_hongbao');
      await routeIs(a.page, 'pages_tool/hongbao/my_hongbao');
      const mine = top(a.page).locator('[data-test="dividing-team"]').first();
      await mine.waitFor();
      expect(await mine.textContent()).toContain('组队成功');
      await shot(a.page, 'hongbao-mine');
    });
  });
});
