/*
 * Walks a phone browser through the flash sale, the package and the bundle pages of a running
 * shop. The flash sale test takes its goods, prices and stock from the shop's API through `api`
 * and looks for the same values on screen, whereas the package test relies on fixed figures. Both
 * buying tests follow the pricing reply into the checkout and create an order; the flash sale goes
 * on to payment. A wait for a response is always set up before the click that causes it, and
 * awaited afterwards. The last test repeats the visits as another account and looks for what must
 * be absent.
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
  // The same constant lengthens the payment poll below, so raising the delay keeps the two in
  // step.
  shop = await startShop({ offlinePayDelayMs: PAY_DELAY_MS });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * A locator is resolved anew at each use, so a variable made from this follows whichever page is
 * visible at that moment. That is why the tests wait with routeIs before they take a new one.
 */
const top = (page: Page) => page.locator('.vm-page:visible');
type Rec = Record<string, any>;

/**
 * Posts a form to the shop as the member behind `token` and returns just the reply's `data`. The
 * member's first store is looked up on each call and written last, so a `member_store_id` passed
 * in `form` would be replaced. Values are turned into strings for the form encoding.
 */
async function api(page: Page, token: string, path: string, form: Record<string, string | number> = {}) {
  const fields: Record<string, string> = { token };
  for (const [k, v] of Object.entries(form)) fields[k] = String(v);
  const member = (await (await page.request.get(shop.url + `/api/member/info?token=${token}`)).json()).data;
  fields.member_store_id = String(member.member_store[0].id);
  return (await (await page.request.post(shop.url + path, { form: fields })).json()).data;
}

describe('flash sales, packages and bundles in Chromium', () => {
  it('an approved buyer buys in today’s running slot at its price and pays by voucher; tomorrow’s slot sells nothing yet', async () => {
    const { page, context, console } = await phone();
    await withFailureShot(page, 'seckill-road', async () => {
      const token = await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/seckill/list');
      await routeIs(page, 'pages_promotion/seckill/list');
      const list = top(page);
      const on = list.locator('.skl-tab.is-on');
      await expect.poll(() => on.textContent()).toContain('抢购中');
      const slots = (await api(page, token, '/seckill/api/seckill/lists')).list as Rec[];
      // Slot times are in seconds, Date.now() in milliseconds. The start is included and the end
      // is not: a slot from 100 to 200 matches at 100000 ms but no longer at 200000, so
      // back-to-back slots never both match.
      const running = slots.find((s) => s.start_time * 1000 <= Date.now() && Date.now() < s.end_time * 1000)!;
      const rows = (await api(page, token, '/seckill/api/seckillgoods/page', { seckill_id: running.id }))
        .list;
      // The test buys ten pieces, so both the stock and the limit per buyer must allow ten.
      const goods = rows.find((r: Rec) => r.goods_stock >= 10 && r.max_buy >= 10);
      const row = list.locator('.skl-row', { hasText: goods.goods_name }).first();
      await row.waitFor();
      expect(await row.textContent()).toContain(`仅剩${goods.goods_stock}件`);
      expect(await row.textContent()).toContain(`原价：¥${goods.price}`);
      expect((await row.locator('.skl-row__now').textContent())?.trim()).toBe(`¥${goods.seckill_price}`);
      await list
        .locator('.skl-count')
        .filter({ hasText: /本场还剩.*结束/ })
        .waitFor();
      await shot(page, 'seckill-list');
      await row.click();

      await routeIs(page, 'pages_promotion/seckill/detail');
      const detail = top(page);
      // The detail page writes the full-width ￥ where the list writes ¥, so the two expected
      // strings differ by more than the place they are read from.
      await expect.poll(() => detail.locator('.skd-price').textContent()).toBe(`￥${goods.seckill_price}`);
      await detail.locator('.skd-band').filter({ hasText: '距结束' }).waitFor();
      await shot(page, 'seckill-detail');
      await detail.getByRole('button', { name: '立即抢购' }).click();
      const qty = detail.getByRole('spinbutton', { name: '购买数量' });
      await qty.waitFor();
      await qty.fill('10');
      // Tab moves the focus off the field, so a handler that acts on change or blur also gets the
      // 10.
      await qty.press('Tab');
      await shot(page, 'seckill-sku');
      // Set up before the confirm click: the pricing reply can arrive before the checkout route is
      // reached, and a later wait would miss it.
      const priced = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/seckill/api/ordercreate/calculate',
      );
      await detail.locator('.ovgs-confirm').click();

      await routeIs(page, 'pages_promotion/seckill/payment');
      const reply = await (await priced).json();
      // The reply carries money as text with two decimals, so the expected value is formatted
      // alike: a price of 12.5 times ten becomes "125.00".
      expect(reply.data.goods_money).toBe((Number(goods.seckill_price) * 10).toFixed(2));
      const checkout = top(page);
      const bar = checkout.locator('.cp-bar');
      // Waits for the amount the server answered with, which ties the bar to this pricing reply
      // and not to a figure worked out in the test.
      await bar.locator('.cp-total').filter({ hasText: reply.data.pay_money }).waitFor();
      expect(await checkout.textContent()).toContain('秒杀：已按活动价计算');
      await shot(page, 'seckill-checkout');
      const created = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/seckill/api/ordercreate/create',
      );
      await bar.getByRole('button', { name: '提交订单' }).click();
      // The create reply's `data` is the trade number, used twice below: the order's cashier must
      // show it, and the payment status is looked up by it.
      const trade = (await (await created).json()).data as string;
      expect(trade).toBeTruthy();
      const cashier = checkout.locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.textContent()).toContain(reply.data.pay_money);
      // The checkout's cashier offers no transfer: closing it leads to the order, whose cashier does.
      await cashier.getByRole('button', { name: '关闭' }).click();
      await routeIs(page, 'pages/order/detail');
      await top(page).getByRole('button', { name: '支付', exact: true }).click();
      // A new locator scoped to the order page; `cashier` was built on the checkout.
      const orderCashier = top(page).locator('.pay-sheet');
      await orderCashier.waitFor();
      await expect.poll(() => orderCashier.textContent()).toContain(trade);
      // The helper returns once the voucher's submission has been answered; it does not wait for
      // the payment itself, which is polled below.
      await payByVoucher(page, orderCashier);

      await routeIs(page, 'pages/order/detail');
      // Asks every 500 ms for up to 11500 ms, the shop's delay plus ten seconds. The optional
      // chaining lets a reply without data count as not yet paid instead of ending the poll.
      await expect
        .poll(async () => (await api(page, token, '/api/pay/info', { out_trade_no: trade }))?.pay_status, {
          timeout: PAY_DELAY_MS + 10000,
          interval: 500,
        })
        .toBe(2);
      // Loads the order afresh after the payment went through, so the price checked next comes
      // from a new load of the page.
      await page.reload();
      await routeIs(page, 'pages/order/detail');
      await expect.poll(() => top(page).textContent()).toContain(goods.seckill_price);
      await shot(page, 'seckill-order');

      // Tomorrow's first slot: its goods are shown with their price, but nothing can be bought yet.
      await page.goto(shop.url + '/h5/pages_promotion/seckill/list');
      await routeIs(page, 'pages_promotion/seckill/list');
      const again = top(page);
      const tomorrow = again.locator('.skl-tab', { hasText: '明日预告' }).first();
      await tomorrow.click();
      // Makes sure the switch has taken effect before the countdown and the rows are read, as both
      // depend on the chosen slot.
      await expect.poll(() => tomorrow.getAttribute('aria-pressed')).toBe('true');
      // The same counter as before, now running towards the start (开始) instead of the end (结束).
      await again
        .locator('.skl-count')
        .filter({ hasText: /本场还剩.*开始/ })
        .waitFor();
      const first = again.locator('.skl-row').first();
      await first.waitFor();
      // Polled because rows of the running slot may still be on screen for a moment after the tab
      // changes.
      await expect.poll(() => again.locator('.skl-row__btn', { hasText: '马上抢' }).count()).toBe(0);
      expect((await first.locator('.skl-row__btn').textContent())?.trim()).toBe('即将开始');
      expect(await first.textContent()).not.toContain('仅剩');
      await shot(page, 'seckill-tomorrow');
      await first.click();
      await routeIs(page, 'pages_promotion/seckill/detail');
      const later = top(page);
      await later.locator('.skd-band').filter({ hasText: '距开始' }).waitFor();
      // The band awaited above shows the page has rendered; without that wait a count of zero
      // would also be true of a blank page.
      expect(await later.getByRole('button', { name: '立即抢购' }).count()).toBe(0);
      expect(await later.getByText('即将开始').count()).toBeGreaterThan(0);
      // Checked last, so an uncaught page error from any step of the walk fails the test.
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await context.close();
  });

  it('a buyer takes whole packages at the package price', async () => {
    const { page, context, console } = await phone();
    await withFailureShot(page, 'bale-road', async () => {
      await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/bale/detail?bale_id=2');
      await routeIs(page, 'pages_promotion/bale/detail');
      const detail = top(page);
      await detail.locator('.bad-head').filter({ hasText: '以下商品99.00元任选5件' }).waitFor();
      const rows = detail.locator('.bad-row');
      const order = detail.locator('.bad-bar__btn');
      // 加入 puts in the first piece and each 增加 adds one more: 1 + 5 = 6 of the first goods, then 1
      // + 2 = 3 of the second.
      await rows.nth(0).getByRole('button', { name: '加入' }).click();
      for (let i = 0; i < 5; i++) await rows.nth(0).getByRole('button', { name: '增加' }).click();
      await rows.nth(1).getByRole('button', { name: '加入' }).click();
      for (let i = 0; i < 2; i++) await rows.nth(1).getByRole('button', { name: '增加' }).click();
      // Nine items: one package and four over.
      expect(await detail.locator('.bad-cart__badge').textContent()).toBe('9');
      // Packages are sold whole, five pieces each. Nine leaves a remainder of four, so ordering
      // stays blocked and the bar asks for one more.
      expect(await order.isDisabled()).toBe(true);
      expect(await detail.locator('.bad-bar__offer').textContent()).toContain('还差1件成套');
      await rows.nth(1).getByRole('button', { name: '增加' }).click();
      expect(await order.isEnabled()).toBe(true);
      // Ten pieces make two packages, and 2 × 99.00 gives 198.00 whichever goods were mixed.
      expect(await detail.locator('.bad-bar__price').textContent()).toBe('￥198.00');
      await detail.getByRole('button', { name: '购物车' }).click();
      await detail.locator('.bad-panel.is-open').waitFor();
      // The panel has one line per goods, not per piece: two lines for ten pieces.
      expect(await detail.locator('.bad-panel__line').count()).toBe(2);
      // Serves the screenshot alone; no check depends on this pause.
      await page.waitForTimeout(300);
      await shot(page, 'bale-cart');
      // Clicking the shade dismisses the cart panel before the order button is used.
      await detail.locator('.bad-shade').click();
      await shot(page, 'bale-detail');

      const priced = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/bale/api/ordercreate/calculate',
      );
      await order.click();
      await routeIs(page, 'pages_promotion/bale/payment');
      const reply = await (await priced).json();
      // Money comes back as a string and the count as a number, and toBe accepts no mixing of the
      // two.
      expect(reply.data.goods_money).toBe('198.00');
      expect(reply.data.goods_num).toBe(10);
      const bar = top(page).locator('.cp-bar');
      await bar.locator('.cp-total').filter({ hasText: reply.data.pay_money }).waitFor();
      await shot(page, 'bale-checkout');
      const created = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/bale/api/ordercreate/create',
      );
      await bar.getByRole('button', { name: '提交订单' }).click();
      expect((await (await created).json()).code).toBe(0);
      await top(page).locator('.pay-sheet').waitFor();
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await context.close();
  });

  it('a buyer under review sees no prices and no buy button on the flash sale, the package and the bundle', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'seckill-review', async () => {
      // Account 2 is the buyer still under review; the buying tests sign in as account 1.
      await signInAs(page, shop.url, 2);
      await page.goto(shop.url + '/h5/pages_promotion/seckill/list');
      await routeIs(page, 'pages_promotion/seckill/list');
      const row = top(page).locator('.skl-row').first();
      // The row has to be there first, since the absence checks below would pass on a list that
      // has not loaded.
      await row.waitFor();
      expect(await row.textContent()).toContain('价格认证后可见');
      expect(await row.textContent()).not.toContain('¥');
      expect(await top(page).locator('.skl-row__btn').count()).toBe(0);
      await shot(page, 'seckill-list-review');
      await row.click();
      await routeIs(page, 'pages_promotion/seckill/detail');
      // The notice must be the element's whole text, and waiting for it also makes the missing buy
      // button a fair check.
      await expect.poll(() => top(page).locator('.skd-hidden').textContent()).toBe('价格认证后可见');
      expect(await top(page).getByRole('button', { name: '立即抢购' }).count()).toBe(0);

      await page.goto(shop.url + '/h5/pages_promotion/bale/detail?bale_id=2');
      await routeIs(page, 'pages_promotion/bale/detail');
      // The notice takes the place where the approved buyer reads the package offer, so its
      // arrival marks the page as ready for the two zero counts.
      await top(page).locator('.bad-head').filter({ hasText: '价格认证后可见' }).waitFor();
      expect(await top(page).getByRole('button', { name: '立即下单' }).count()).toBe(0);
      expect(await top(page).getByRole('button', { name: '加入' }).count()).toBe(0);
      await shot(page, 'bale-review');

      await page.goto(shop.url + '/h5/pages_promotion/bundling/detail?bl_id=1');
      await routeIs(page, 'pages_promotion/bundling/detail');
      // Waits for the bundle's goods before reading the bar, for the same reason.
      await top(page).locator('.bld-line').first().waitFor();
      expect(await top(page).locator('.bld-bar').textContent()).toContain('价格认证后可见');
      expect(await top(page).getByRole('button', { name: '立即购买' }).count()).toBe(0);
    });
    await context.close();
  });
});
