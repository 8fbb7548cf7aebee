/*
 * Drives the group-buying pages in a browser against one shop started for the whole file. The
 * first test plays three buyers in turn: A starts a group and yields the share link, B joins
 * through that link, C joins from the detail page, and then the three look at the formed group.
 * Each purchase runs through buyInPopup, which ends on the share page, where shareShows reloads
 * until the wanted state appears. These steps depend on their order, because each one counts the
 * places the earlier ones left. The remaining tests cover a buyer under review and the first
 * request of three pages.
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
import { payByVoucher } from './roads';

// The shop confirms a transfer after PAY_DELAY_MS.
const PAY_DELAY_MS = 1500;
let shop: Shop;

beforeAll(async () => {
  shop = await startShop({ offlinePayDelayMs: PAY_DELAY_MS });
});
afterAll(async () => {
  await closeBrowser();
  // When startShop has thrown, shop is still undefined; the optional chaining keeps this hook from
  // adding a second error to the real one.
  await shop?.app.close();
});

/**
 * More than one .vm-page can be in the DOM, so the selector keeps to the visible one. A locator is
 * resolved anew at each use, so after a navigation the same constant points at the page then
 * showing.
 */
const top = (page: Page) => page.locator('.vm-page:visible');

/** A buyer without an address gives one for the express delivery of the group order. */
async function addAddress(page: Page, token: string, name: string, mobile: string) {
  const added = await page.request.post(shop.url + '/api/memberaddress/add', {
    form: {
      token,
      name,
      mobile,
      province_id: '330000',
      city_id: '330100',
      district_id: '330106',
      address: '文三路 478 号华星时代广场 A 座',
      type: '1',
      is_default: '1',
    },
  });
  // A negative code means the address was refused; failing here is clearer than a checkout that
  // later cannot deliver.
  expect((await added.json()).code).toBeGreaterThanOrEqual(0);
}

/**
 * In the SKU popup: the group price of the mode, the minimum quantity, then the checkout with express
 * delivery, the total, the cashier and a voucher; the checkout hands over to the buyer's share page.
 */
async function buyInPopup(page: Page, confirm: string, piece: string, total: string) {
  const detail = top(page);
  const sku = detail.locator('.ovgs-confirm');
  await sku.waitFor();
  expect(await sku.textContent()).toContain(confirm);
  expect(await detail.locator('.ptd-sku-price').textContent()).toContain(piece);
  await sku.click();
  await routeIs(page, 'pages_promotion/pintuan/payment');
  const bar = top(page).locator('.cp-bar');
  // The total arrives after the page does, hence the poll. It is ten pieces plus a fee of 10.00:
  // 10 × 10.35 + 10.00 = 113.50 for the leader, 10 × 11.04 + 10.00 = 120.40 for someone who joins.
  await expect.poll(() => bar.locator('.cp-total').textContent(), { timeout: 10000 }).toContain(total);
  await shot(page, `pintuan-checkout-${piece}`);
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // response and hang until its timeout.
  const created = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/pintuan/api/ordercreate/create',
  );
  await bar.getByRole('button', { name: '提交订单' }).click();
  // The trade number comes from the create response and later addresses the share page. String()
  // turns a missing value into "undefined", which the digits-only check then rejects.
  const trade = String((await (await created).json()).data);
  expect(trade).toMatch(/^\d+$/);
  const cashier = top(page).locator('.pay-sheet');
  await cashier.waitFor();
  await expect.poll(() => cashier.textContent()).toContain(total);
  // The checkout's cashier offers no transfer on a play's route: closing it leads to the order, whose does.
  expect(await cashier.getByRole('radio', { name: /线下支付/ }).count()).toBe(0);
  await cashier.getByRole('button', { name: '关闭' }).click();
  await routeIs(page, 'pages/order/detail');
  // Name matching is by substring unless exact is set, so without it a longer label containing 支付
  // would match as well.
  await top(page).getByRole('button', { name: '支付', exact: true }).click();
  const orderCashier = top(page).locator('.pay-sheet');
  await orderCashier.waitFor();
  await payByVoucher(page, orderCashier);
  await routeIs(page, 'pages/order/detail');
  // The buyer's group, to invite friends.
  await page.goto(`${shop.url}/h5/pages_promotion/pintuan/share?out_trade_no=${trade}`);
  await routeIs(page, 'pages_promotion/pintuan/share');
}

/** The share page once the shop has confirmed the transfer. */
async function shareShows(page: Page, text: string) {
  // The transfer is confirmed 1500 ms after it is sent, so the first rounds may still show the old
  // state. Each round reloads the page, which must already be the share page, and reads the text
  // afresh.
  await expect
    .poll(
      async () => {
        await page.reload();
        await routeIs(page, 'pages_promotion/pintuan/share');
        await top(page).locator('.pts-state').waitFor();
        return top(page).locator('.pts-state').textContent();
      },
      { timeout: 15000, interval: 1000 },
    )
    .toContain(text);
}

describe('group buying in Chromium', () => {
  it('A starts a 3-member group, B joins from the share link, C from the swiper; the group forms', async () => {
    const a = await phone();
    // Filled in A's part and opened in B's, so it has to live outside both callbacks.
    let link = '';
    await withFailureShot(a.page, 'pintuan-leader', async () => {
      const page = a.page;
      await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/pintuan/list');
      await routeIs(page, 'pages_promotion/pintuan/list');
      const card = top(page).locator('.ptl-card', { hasText: '阿莫西林胶囊' });
      await card.waitFor();
      expect(await card.textContent()).toContain('3人团');
      // the members' price of the first SKU: 13.80 × 0.8, the goods price struck
      expect(await card.locator('.ptl-card__price').textContent()).toBe('￥11.04');
      expect(await card.locator('.ptl-card__orig').textContent()).toBe('￥13.80');
      await shot(page, 'pintuan-list');
      await card.getByRole('button', { name: '去拼团' }).click();

      await routeIs(page, 'pages_promotion/pintuan/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.ptd-price').textContent()).toBe('￥11.04');
      // The leader's price is lower than the 11.04 the other members pay, and it is the one A is
      // charged below.
      expect(await detail.locator('.ptd-leader').textContent()).toContain('￥10.35');
      await expect.poll(() => detail.locator('.ptd-band').textContent()).toMatch(/3人团.*距结束仅剩/);
      // a seeded group of another member is running on this goods
      await expect.poll(() => detail.locator('.ptd-slide').count()).toBe(1);
      await shot(page, 'pintuan-detail');
      await detail.getByRole('button', { name: /发起拼团/ }).click();
      // the leader pays the leader's price: 10 × 10.35 and the express fee
      await buyInPopup(page, '发起拼团', '10.35', '113.50');

      await shareShows(page, '还差2人成团');
      const share = top(page);
      // Three faces are drawn from the start, one for each place in the group, although A is still
      // alone in it. A taken place is told from a free one by the --empty class, checked once the
      // group has formed.
      expect(await share.locator('.pts-face').count()).toBe(3);
      expect(await share.locator('.pts-state').textContent()).toContain('团长');
      await share.getByRole('button', { name: '邀请好友参团' }).click();
      const sheet = share.locator('.pts-sheet__link');
      await sheet.waitFor();
      // A missing href becomes an empty string, which fails the pattern on the next line instead
      // of reaching B's goto.
      link = (await sheet.getAttribute('href')) ?? '';
      expect(link).toMatch(/\/pages_promotion\/pintuan\/detail\?id=1&group_id=\d+$/);
      // A short pause before the screenshot lets the sheet come to rest; no assertion depends on
      // it.
      await page.waitForTimeout(400);
      await shot(page, 'pintuan-share-invite');
      // the poster is drawn by the shop itself, on its own origin
      await share.getByRole('button', { name: '生成分享海报' }).click();
      const poster = share.locator('.pts-poster__img');
      await poster.waitFor();
      expect(await poster.getAttribute('src')).toMatch(
        new RegExp(`^${shop.url}/public/poster/[0-9a-f]{16}\\.svg`),
      );
      // The src alone would also match for an image that fails to load. A natural width above zero
      // shows that the browser really decoded the poster.
      await expect
        .poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await page.waitForTimeout(400);
      await shot(page, 'pintuan-poster');
      await share.getByRole('button', { name: '关闭' }).click();
    });

    // B opens the link in a fresh context and takes a place from the invitation.
    const b = await phone();
    await withFailureShot(b.page, 'pintuan-invited', async () => {
      const page = b.page;
      const token = await signInAs(page, shop.url, 8);
      // Unlike A, B and C are given an address first, since buyInPopup goes through the express
      // checkout.
      await addAddress(page, token, '刘洋', '13857120008');
      await page.goto(link);
      await routeIs(page, 'pages_promotion/pintuan/detail');
      const invite = top(page).locator('.ptd-invite');
      await invite.waitFor();
      await expect.poll(() => invite.textContent()).toContain('张明邀请你加入TA的团');
      // Three places less the leader's leave two.
      expect(await invite.textContent()).toContain('仅剩2个名额');
      // the invited buyer is offered no other groups
      expect(await top(page).locator('.ptd-groups').count()).toBe(0);
      await shot(page, 'pintuan-invitation');
      // The label can match more than one button inside the invitation, and Playwright refuses to
      // click an ambiguous locator, hence first().
      await invite.getByRole('button', { name: '参与拼团' }).first().click();
      await buyInPopup(page, '参与拼团', '11.04', '120.40');
      await shareShows(page, '还差1人成团');
    });

    // C finds the group in the detail's swiper.
    const c = await phone();
    await withFailureShot(c.page, 'pintuan-swiper', async () => {
      const page = c.page;
      const token = await signInAs(page, shop.url, 9);
      await addAddress(page, token, '周敏', '13857120009');
      // The address carries no group_id, so the page opens as the plain detail with its swiper and
      // not as an invitation.
      await page.goto(shop.url + '/h5/pages_promotion/pintuan/detail?id=1');
      await routeIs(page, 'pages_promotion/pintuan/detail');
      // The seeded group has a slide here too, so A's is picked by its leader's name.
      const slide = top(page).locator('.ptd-slide', { hasText: '张明' });
      await slide.waitFor();
      // One place is left only because B's part waited for the confirmed transfer before it ended;
      // C's steps cannot be moved ahead of it.
      expect(await slide.textContent()).toContain('还差1人拼成');
      await shot(page, 'pintuan-swiper');
      await slide.getByRole('button', { name: '去拼单' }).click();
      const join = top(page).locator('.ptd-join__body');
      await join.waitFor();
      expect(await join.textContent()).toContain('仅剩1个名额');
      await page.waitForTimeout(400);
      await shot(page, 'pintuan-join-popup');
      await join.getByRole('button', { name: '参与拼单' }).click();
      // The button in the join popup reads 参与拼单, while the SKU popup it opens confirms with 参与拼团;
      // the argument is the second label.
      await buyInPopup(page, '参与拼团', '11.04', '120.40');
      await shareShows(page, '恭喜您，拼团成功');
      await shot(page, 'pintuan-formed');
    });

    // Everyone sees the group formed, on the share page and in the member's group list.
    for (const [who, memberName] of [
      [a, '张明'],
      [b, '刘洋'],
      [c, '周敏'],
    ] as const) {
      await withFailureShot(who.page, `pintuan-formed-${memberName}`, async () => {
        const page = who.page;
        // C's page already shows the formed group. A's and B's share pages were last loaded before
        // C paid, so they need the reload in shareShows.
        if (who !== c) await shareShows(page, '恭喜您，拼团成功');
        expect(await top(page).locator('.pts-face').count()).toBe(3);
        expect(await top(page).locator('.pts-face--empty').count()).toBe(0);
        await page.goto(shop.url + '/h5/pages_promotion/pintuan/my_spell');
        await routeIs(page, 'pages_promotion/pintuan/my_spell');
        const row = top(page).locator('.pms-card').first();
        await row.waitFor();
        await expect.poll(() => row.textContent()).toContain('拼团成功');
        expect(await row.textContent()).toContain('3人拼单');
        expect(await row.locator('.pms-card__faces img').count()).toBe(3);
        await page.goto(shop.url + '/h5/pages_promotion/pintuan/order');
        await routeIs(page, 'pages_promotion/pintuan/order');
        const order = top(page).locator('.pms-card').first();
        await order.waitFor();
        await expect.poll(() => order.textContent()).toContain('拼团成功');
        if (who === a) {
          await shot(page, 'pintuan-orders');
          await page.goto(shop.url + '/h5/pages_promotion/pintuan/my_spell');
          await top(page).locator('.pms-card').first().waitFor();
          await shot(page, 'pintuan-my-spell');
        }
        // The lines have been gathered since the phone was opened, so an uncaught page error from
        // any earlier step of this buyer fails here too.
        expect(who.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      });
    }
    // The contexts stay open until now because the loop above goes on using the pages and sessions
    // of the three buyers.
    for (const who of [a, b, c]) await who.context.close();
  });

  it('a buyer under review sees no group prices nor buy buttons, and the gate stops the choice', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'pintuan-review', async () => {
      await signInAs(page, shop.url, 2);
      await page.goto(shop.url + '/h5/pages_promotion/pintuan/list');
      await routeIs(page, 'pages_promotion/pintuan/list');
      const card = top(page).locator('.ptl-card').first();
      await card.waitFor();
      expect(await card.textContent()).toContain('价格认证后可见');
      // No currency sign may appear anywhere on the card, which also rules out the struck goods
      // price.
      expect(await card.textContent()).not.toContain('￥');
      expect(await card.getByRole('button', { name: '去拼团' }).count()).toBe(0);
      await shot(page, 'pintuan-list-review');
      // The card has no buy button for this buyer, so the name is the way into the detail.
      await card.locator('.ptl-card__name').click();

      await routeIs(page, 'pages_promotion/pintuan/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.ptd-hidden').first().textContent()).toBe('价格认证后可见');
      expect(await detail.getByRole('button', { name: /发起拼团|单独购买/ }).count()).toBe(0);
      expect(await detail.getByRole('button', { name: '去拼单' }).count()).toBe(0);
      expect(await detail.locator('.ptd-leader').count()).toBe(0);
      await detail.locator('.ptd-row').click();
      // Looked up on the whole page and not inside the detail, so the message is found wherever it
      // is mounted.
      await page.getByText('店铺正在审核中').waitFor();
      // The popup's markup may be present but hidden; what matters is that no confirm button can
      // be seen.
      expect(await detail.locator('.ovgs-confirm:visible').count()).toBe(0);
      await page.waitForTimeout(400);
      await shot(page, 'pintuan-detail-review');
    });
    await context.close();
  });
  // Each row holds the address to open, the route expected to show and the API path whose requests
  // are counted.
  it.each([
    ['/h5/pages_promotion/pintuan/list', 'pages_promotion/pintuan/list', '/pintuan/api/goods/page'],
    [
      '/h5/pages_promotion/pintuan/detail?id=2',
      'pages_promotion/pintuan/detail',
      '/pintuan/api/goods/detail',
    ],
    ['/h5/pages_promotion/pintuan/my_spell', 'pages_promotion/pintuan/my_spell', '/pintuan/api/pintuan/page'],
  ])('%s: its first request leaves from the head and is not sent again', async (url, route, path) => {
    const { context, page } = await phone();
    await withFailureShot(page, 'pintuan-head-requests', async () => {
      await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/');
      await page.waitForLoadState('networkidle');
      const asked: string[] = [];
      // Attached after the home page has gone quiet, so its requests are not counted. Taking the
      // pathname drops the query, so a repeat with other parameters still counts.
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      const reply = await page.goto(shop.url + url);
      const html = (await reply?.text()) ?? '';
      expect(html).toContain('id="velmora-head-requests"');
      expect(html).toContain(path);
      await routeIs(page, route);
      await page.waitForLoadState('networkidle');
      // Zero would mean the request never left, two that the page asked again for what the head
      // had already fetched. The idle wait before it gives a late repeat time to show up.
      expect(asked.filter((a) => a === path)).toHaveLength(1);
    });
    await context.close();
  });
});
