/*
 * Follows a bargain from its list to a paid order, with two browser sessions in the main test: the
 * buyer launches and shares, a friend cuts the price, and the buyer pays what is left. The size of
 * the cut is not known beforehand, so it is read from the friend's screen in cents, and the later
 * prices are worked out from it. Two shorter tests check what a member under review is not shown
 * and where the home page strip leads. They use other members than the main test, though all run
 * against one shop with a short transfer delay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
import { openPromotionZone, payByVoucher, top } from './roads';

// The shop confirms a transfer after PAY_DELAY_MS.
const PAY_DELAY_MS = 1500;
let shop: Shop;

beforeAll(async () => {
  shop = await startShop({ offlinePayDelayMs: PAY_DELAY_MS });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * Reads the first amount with two decimals as whole cents, so that sums are exact. Rounding is
 * needed because 19.99 * 100 gives 1998.9999999999998 in floating point, which becomes 1999. Null
 * or text without an amount gives NaN, which fails the comparisons made with it. A thousands
 * separator would cut the number short; the prices here have none.
 */
const cents = (text: string | null) => Math.round(Number(/(\d+\.\d{2})/.exec(text ?? '')?.[1]) * 100);

describe('bargaining in Chromium', () => {
  it('a buyer starts a bargain, a friend helps from the share link, and the buyer pays the price reached', async () => {
    const { page, context, console } = await phone();
    await withFailureShot(page, 'bargain-road', async () => {
      await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/bargain/list');
      await routeIs(page, 'pages_promotion/bargain/list');
      const row = top(page).locator('.bgl-row', { hasText: '电子血压计' });
      await row.waitFor();
      // A case of ten blood-pressure monitors: 189.00 each less the case's 3 %, bargained down to 1588.00.
      expect(await row.locator('.bgl-row__start').textContent()).toContain('￥1833.30');
      expect(await row.locator('.bgl-row__floor').textContent()).toContain('1588.00');
      expect(await row.textContent()).toContain('3人帮砍即达底价');
      await shot(page, 'bargain-list');
      await row.getByRole('button', { name: '去砍价' }).click();

      await routeIs(page, 'pages_promotion/bargain/detail');
      let detail = top(page);
      await expect.poll(() => detail.locator('.bgd-price').textContent()).toContain('最低可砍至');
      // Before launching, the large price is the floor. After launching, the same element shows
      // the current price, starting at 1833.30.
      expect(await detail.locator('.bgd-price__now').textContent()).toBe('￥1588.00');
      // Passes while between 6 days 23 hours and 7 days remain, so it relies on the shop having
      // been started within the hour.
      await expect.poll(() => detail.locator('.bgd-time').textContent()).toMatch(/活动剩余\s*6\s*天\s*23:/);
      await shot(page, 'bargain-detail');
      await detail.getByRole('button', { name: '发起砍价' }).click();
      const sku = detail.locator('.ovgs-confirm');
      await sku.waitFor();
      expect(await sku.textContent()).toContain('发起砍价');
      // The fixed pause serves the screenshot, giving the sheet time to settle; no check depends
      // on it.
      await page.waitForTimeout(400);
      await shot(page, 'bargain-sku');
      // Registered before the click, so the answer carrying the launch id cannot slip by.
      const launched = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/bargain/api/bargain/launch',
      );
      await sku.click();
      const launchId = (await (await launched).json()).data.launch_id as number;
      // The route is the same before and after launching, so `routeIs` alone could pass on the old
      // page. The launch id in the URL is what shows that the page has moved on.
      await page.waitForURL(new RegExp(`launch_id=${launchId}`));
      await routeIs(page, 'pages_promotion/bargain/detail');
      detail = top(page);
      await expect.poll(() => detail.locator('.bgd-price__now').textContent()).toBe('￥1833.30');
      expect(await detail.locator('.bgd-helpers').textContent()).toContain('好友助力（0/3）');
      // Expects 23:50 to 23:59 left, that is, a bargain of 24 hours looked at within its first ten
      // minutes. The day part is optional, as zero days may be left out.
      await expect
        .poll(() => detail.locator('.bgd-time').textContent())
        .toMatch(/砍价剩余\s*(0\s*天\s*)?23:5/);

      await detail.getByRole('button', { name: '邀请好友帮砍' }).click();
      const link = (await detail.locator('[data-test="share-link"]').textContent())!.trim();
      // The link carries the launch id alone, which is enough for the friend to reach this very
      // bargain.
      expect(link).toBe(`${shop.url}/h5/pages_promotion/bargain/detail?launch_id=${launchId}`);
      await page.waitForTimeout(400);
      await shot(page, 'bargain-share');

      // A friend opens the link in a browser of their own.
      const friend = await phone();
      // Held in cents and declared outside the callback, because the buyer's half of the test
      // needs it too.
      let cut = 0;
      // Nested inside the buyer's call so that a failure in this part is pictured on the friend's
      // page.
      await withFailureShot(friend.page, 'bargain-friend', async () => {
        await signInAs(friend.page, shop.url, 8);
        await friend.page.goto(link);
        await routeIs(friend.page, 'pages_promotion/bargain/detail');
        const fd = top(friend.page);
        await expect
          .poll(() => fd.locator('[data-test="invite"]').textContent())
          .toContain('邀请你帮TA砍一刀');
        await shot(friend.page, 'bargain-friend-before');
        await fd.getByRole('button', { name: '帮TA砍一刀' }).click();
        const result = fd.locator('[data-test="help-cut"]');
        await result.waitFor();
        // Read from the result dialog; everything after this follows from the figure. The check
        // that it is positive also rejects NaN.
        cut = cents(await result.textContent());
        expect(cut).toBeGreaterThan(0);
        await page.waitForTimeout(400);
        await shot(friend.page, 'bargain-friend-helped');
        await fd.getByRole('button', { name: '知道了' }).click();
        // 183330 is the starting price in cents. A cut of 5000, for example, would leave 178330,
        // printed as 1783.30.
        await expect
          .poll(() => fd.locator('.bgd-price__now').textContent())
          .toContain(((183330 - cut) / 100).toFixed(2));
        // Once the friend has helped, the button must be gone. The price poll above makes sure the
        // page has been updated before this immediate count.
        expect(await fd.getByRole('button', { name: '帮TA砍一刀' }).count()).toBe(0);
      });
      await friend.context.close();

      // Back with the buyer: the price has dropped by the friend's cut, and the friend is listed.
      await page.reload();
      await routeIs(page, 'pages_promotion/bargain/detail');
      detail = top(page);
      // Kept as text with two decimals, as the pages print it, and compared again in the checkout,
      // both cashiers, the bargain card and the order.
      const reached = ((183330 - cut) / 100).toFixed(2);
      await expect.poll(() => detail.locator('.bgd-price__now').textContent()).toBe(`￥${reached}`);
      // The buyer's total cut equals the friend's, since no one else has helped.
      expect(cents(await detail.locator('[data-test="cut"]').textContent())).toBe(cut);
      const helper = detail.locator('.bgd-helper');
      expect(await helper.count()).toBe(1);
      expect(await helper.textContent()).toContain(`砍掉￥${(cut / 100).toFixed(2)}`);
      expect(await detail.locator('.bgd-helpers').textContent()).toContain('好友助力（1/3）');
      await shot(page, 'bargain-detail-helped');

      await detail.getByRole('button', { name: `￥${reached} 立即购买` }).click();
      await routeIs(page, 'pages_promotion/bargain/payment');
      const checkout = top(page);
      const bar = checkout.locator('.cp-bar');
      // Waiting for a total that contains the reached price also waits for the checkout
      // calculation to arrive.
      await bar.locator('.cp-total').filter({ hasText: reached }).waitFor();
      expect(await checkout.textContent()).toContain(`砍价已砍 ￥${(cut / 100).toFixed(2)}`);
      await shot(page, 'bargain-checkout');
      const created = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/bargain/api/ordercreate/create',
      );
      await bar.getByRole('button', { name: '提交订单' }).click();
      // `data` is the trade number itself. It is looked for later in the order's cashier, to show
      // that the same trade is being paid.
      const trade = (await (await created).json()).data as string;
      expect(trade).toBeTruthy();
      const cashier = checkout.locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.locator('.pay-money__value').textContent()).toContain(reached);
      await shot(page, 'bargain-cashier');
      // Offline transfer is offered on the order's own pages: the closed cashier leads to the order.
      await cashier.getByRole('button', { name: '关闭' }).click();
      await routeIs(page, 'pages/order/detail');
      // An exact name keeps out buttons whose longer names merely contain 支付.
      await top(page).getByRole('button', { name: '支付', exact: true }).click();
      const orderCashier = top(page).locator('.pay-sheet');
      await orderCashier.waitFor();
      await expect.poll(() => orderCashier.textContent()).toContain(trade);
      expect(await orderCashier.locator('.pay-money__value').textContent()).toContain(reached);
      await payByVoucher(page, orderCashier);
      await routeIs(page, 'pages/order/detail');

      // The shop confirms the transfer; my bargains shows the bargain bought.
      await expect
        .poll(
          async () => {
            // Loads the page anew on each try, so a confirmation made since the last one can show
            // up. Tries are a second apart for up to 15 seconds, against a delay of 1.5 seconds.
            await page.goto(shop.url + '/h5/pages_promotion/bargain/my_bargain');
            await routeIs(page, 'pages_promotion/bargain/my_bargain');
            return top(page).locator('.mbg-card').first().textContent();
          },
          { timeout: 15000, interval: 1000 },
        )
        .toContain('已购买');
      // The last successful try leaves the browser on this list, so the card can be read without
      // another visit.
      const card = top(page).locator('.mbg-card').first();
      expect(await card.textContent()).toContain(reached);
      await shot(page, 'bargain-mine');
      await card.getByRole('button', { name: '查看订单' }).click();
      await routeIs(page, 'pages/order/detail');
      await expect.poll(() => top(page).textContent()).toContain(reached);
      await shot(page, 'bargain-order');
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await context.close();
  });

  it('a buyer under review sees no bargain prices and no start button', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'bargain-review', async () => {
      await signInAs(page, shop.url, 2);
      await page.goto(shop.url + '/h5/pages_promotion/bargain/list');
      await routeIs(page, 'pages_promotion/bargain/list');
      const row = top(page).locator('.bgl-row').first();
      await row.waitFor();
      expect(await row.textContent()).toContain('价格认证后可见');
      // Looks for any amount with two decimals, so it catches a leaked price whatever its value.
      expect(await row.textContent()).not.toMatch(/\d+\.\d{2}/);
      expect(await row.getByRole('button', { name: '去砍价' }).count()).toBe(0);
      await shot(page, 'bargain-list-review');
      // There is no start button for this member, so the detail page is reached by tapping the
      // name.
      await row.locator('.bgl-row__name').click();

      await routeIs(page, 'pages_promotion/bargain/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.bgd-hidden').textContent()).toBe('价格认证后可见');
      expect(await detail.locator('.bgd-price').textContent()).not.toMatch(/\d+\.\d{2}/);
      // Counted after the notice has appeared. On a page still loading, a count of 0 would prove
      // nothing.
      expect(await detail.getByRole('button', { name: '发起砍价' }).count()).toBe(0);
      expect(await detail.locator('.bgd-bar').textContent()).toContain('价格认证后可见');
      await shot(page, 'bargain-detail-review');
    });
    await context.close();
  });

  it('the decorated bargain strip opens the bargain of the goods tapped', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'bargain-strip', async () => {
      await signInAs(page, shop.url, 9);
      await page.goto(shop.url + '/h5/pages/index/index');
      await routeIs(page, 'pages/index/index');
      // The strip is looked for after this step has opened its part of the home page.
      await openPromotionZone(page);
      const block = top(page).locator('.diy-group__item[data-kind="Bargain"]');
      await block.scrollIntoViewIfNeeded();
      const item = block.locator('.ps__item', { hasText: '医用外科口罩' });
      await item.waitFor();
      expect(await item.textContent()).toContain('699.00');
      await shot(page, 'bargain-strip');
      await item.click();
      await routeIs(page, 'pages_promotion/bargain/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.bgd-goods__name').textContent()).toContain('医用外科口罩');
      expect(await detail.locator('.bgd-price__now').textContent()).toBe('￥699.00');
      // In contrast to the member under review, this one sees the price and can start the bargain.
      expect(await detail.getByRole('button', { name: '发起砍价' }).count()).toBe(1);
    });
    await context.close();
  });
});
