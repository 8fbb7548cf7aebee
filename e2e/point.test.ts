/*
 * Walks the points mall as an approved buyer, once for goods that cost points and money and once
 * for a coupon that costs points alone. Each test reads the point balance through the API before
 * it starts, goes through list, detail, checkout and cashier in the browser, and compares the
 * balance afterwards. The goods road also sends a bank transfer voucher and waits for the shop to
 * confirm it. Both tests use the same buyer in the same shop, so they compare differences and not
 * fixed balances.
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
import { top, voucherPng } from './roads';

/**
 * The shop confirms a transfer this long after it is sent; the goods road sleeps for the same time
 * plus 500 ms before it expects the exchange to be complete.
 */
const PAY_DELAY_MS = 3000;
let shop: Shop;

beforeAll(async () => {
  shop = await startShop({ offlinePayDelayMs: PAY_DELAY_MS });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * Posts as the member's first store: the store id is looked up on each call and sent along with
 * the token. The form is spread last, so a caller's field of the same name wins.
 */
async function api(page: Page, token: string, path: string, form: Record<string, string> = {}) {
  const info = (await (await page.request.get(shop.url + `/api/member/info?token=${token}`)).json()).data;
  const r = await page.request.post(shop.url + path, {
    form: { token, member_store_id: String(info.member_store[0].id), ...form },
  });
  return r.json();
}
const points = async (page: Page, token: string) =>
  Number((await api(page, token, '/api/memberaccount/info', { account_type: 'point' })).data.point);

describe('the points mall', () => {
  it('an approved buyer exchanges points plus money for goods, pays by voucher and finds the exchange', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'point-goods-road', async () => {
      const token = await signInAs(page, shop.url, 1);
      // Must be read before the exchange, as the later check expects exactly 600 less.
      const before = await points(page, token);

      await page.goto(shop.url + '/h5/pages_promotion/point/list');
      await routeIs(page, 'pages_promotion/point/list');
      const mall = top(page);
      await expect.poll(() => mall.locator('[data-test="my-point"]').textContent()).toBe(String(before));
      const card = mall.locator('[data-test="point-goods"]', { hasText: '医用外科口罩' });
      await expect
        .poll(() => card.locator('.pgg-card__price').textContent())
        .toMatch(/^\s*300积分\+￥9\.90\s*$/);
      await shot(page, 'point-list');
      await card.click();

      await routeIs(page, 'pages_promotion/point/detail');
      const detail = top(page);
      const info = detail.locator('[data-test="point-info"]');
      await expect.poll(() => info.locator('.ptd-price').textContent()).toMatch(/300\s*积分\s*\+￥9\.90/);
      expect((await info.locator('.ptd-stock').textContent())?.trim()).toBe('库存:50盒');
      expect((await info.locator('.ptd-market').textContent())?.replace(/\s+/g, '')).toBe('市场价￥21.00');
      await shot(page, 'point-detail');
      await detail.locator('.ptd-bar__btn', { hasText: '兑换' }).click();
      // The popup is searched from the page and not from the detail locator, so it is found
      // wherever it is mounted.
      const sku = page.locator('.ovgs');
      await sku.waitFor();
      expect(await sku.locator('.ptd-sku-price').textContent()).toMatch(/300积分\s*\+￥9\.90/);
      // Raises the quantity from one to two, which doubles both parts of the price: 2 × 300 = 600
      // points and 2 × 9.90 = 19.80.
      await sku.getByRole('button', { name: '增加数量' }).click();
      await shot(page, 'point-sku');
      await sku.getByRole('button', { name: '立即兑换' }).click();

      await routeIs(page, 'pages_promotion/point/payment');
      const checkout = top(page);
      await checkout.locator('.dc .cp-tabs').waitFor();
      // Pickup is chosen so that no express fee is added, which keeps the amount to pay at 19.80
      // up to the last page.
      await checkout.getByRole('tab', { name: '门店自提' }).click();
      await expect.poll(() => checkout.locator('.dc-store').count()).toBe(1);
      await expect
        .poll(() => checkout.locator('[data-test="submit-bar"]').textContent())
        .toMatch(/共2件\s*合计：600积分\+￥19\.80/);
      expect(await checkout.locator('input[name="pickup_mobile"]').inputValue()).toBe('13857120001');
      // Whitespace is stripped because the label and its value sit in separate elements. The full
      // match also proves that there is no further row, such as a fee.
      expect((await checkout.locator('[data-test="money-rows"]').textContent())?.replace(/\s+/g, '')).toBe(
        '所需积分600积分',
      );
      await shot(page, 'point-payment');
      await checkout.getByRole('button', { name: '提交订单' }).click();
      const cashier = top(page).locator('.pay-sheet');
      await cashier.waitFor();
      // The cashier asks for the money part alone; the points are not settled here.
      await expect.poll(() => cashier.locator('.pay-money__value').textContent()).toBe('￥19.80');
      await cashier.getByRole('radio', { name: /线下支付/ }).click();
      await cashier.getByRole('button', { name: '确认支付' }).click();

      await routeIs(page, 'pages_tool/pay/offlinepay');
      // The points are already gone although no voucher has been sent yet: placing the order takes
      // them, not the confirmed payment.
      expect(await points(page, token)).toBe(before - 600);
      const voucherPage = top(page);
      await voucherPage.locator('.olp-bank').waitFor();
      // The listener has to exist before the click that opens the chooser, or the event is missed.
      // The file itself is a buffer in memory, so the test needs no image on disk.
      const chooser = page.waitForEvent('filechooser');
      await voucherPage.getByRole('button', { name: '上传凭证' }).click();
      await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: voucherPng() });
      await voucherPage.locator('.olp-voucher__img').waitFor();
      const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/offlinepay/api/pay/pay');
      await voucherPage.getByRole('button', { name: '确定提交' }).click();
      // Without this check a refused voucher would only show much later, as an order that never
      // completes.
      expect((await (await sent).json()).code).toBeGreaterThanOrEqual(0);

      // Back from the voucher, the checkout gives way to the exchanges.
      await routeIs(page, 'pages_promotion/point/order_list');
      const list = top(page);
      const row = list.locator('[data-test="point-order"]', { hasText: '医用外科口罩' });
      await expect.poll(() => row.count()).toBe(1);
      // The price is the total for both pieces, not the price of one: 600 points and 19.80,
      // followed by the quantity.
      expect((await row.locator('.pol-card__price').textContent())?.replace(/\s+/g, '')).toBe(
        '600积分+￥19.80×2',
      );
      // The shop confirms the transfer after its delay: the exchange is complete.
      await page.waitForTimeout(PAY_DELAY_MS + 500);
      // The row locator is resolved again on the new tab, so the poll below finds the order only
      // once it is listed as complete.
      await list.getByRole('tab', { name: '已完成' }).click();
      await expect
        .poll(() => row.locator('.pol-card__state').textContent(), { timeout: 10000 })
        .toBe('已完成');
      await shot(page, 'point-order-list');
      await row.click();

      await routeIs(page, 'pages/order/detail');
      const order = top(page);
      await expect.poll(() => order.textContent()).toContain('医用外科口罩 50只 独立包装 1盒');
      expect(await order.textContent()).toContain('19.80');
      await shot(page, 'point-order-detail');

      // The exchange's own order_id is needed for the address of the points detail, so it is
      // looked up by name among the exchanges with this status.
      const exchanges = await api(page, token, '/pointexchange/api/order/page', { order_status: '1' });
      const done = exchanges.data.list.find((x: { exchange_name: string }) =>
        x.exchange_name.includes('口罩'),
      );
      await page.goto(shop.url + `/h5/pages/order/detail_point?order_id=${done.order_id}`);
      await routeIs(page, 'pages/order/detail_point');
      const pointDetail = top(page);
      await expect.poll(() => pointDetail.locator('.pod-banner__status').textContent()).toBe('已完成');
      // The rows are read as one string: 600 points, 19.80 in money and 0.00 freight, which makes
      // 19.80 paid.
      expect(
        (await pointDetail.locator('[data-test="point-order-money"]').textContent())?.replace(/\s+/g, ''),
      ).toBe('所需积分600积分兑换金额￥19.80运费￥0.00实付金额￥19.80');
      await shot(page, 'point-order-detail-point');
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });

  it('a coupon for points alone lands in the buyer coupons', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'point-coupon-road', async () => {
      const token = await signInAs(page, shop.url, 1);
      // Counts the coupons on a single page of up to 50, so the comparison below works while the
      // buyer holds fewer than that.
      const held = async () =>
        (await api(page, token, '/coupon/api/coupon/memberpage', { page: '1', page_size: '50', state: '1' }))
          .data.list.length as number;
      const heldBefore = await held();
      // Read anew because the goods road may already have spent 600 points of the same buyer.
      const before = await points(page, token);

      await page.goto(shop.url + '/h5/pages_promotion/point/list');
      await routeIs(page, 'pages_promotion/point/list');
      await top(page).getByRole('tab', { name: '优惠券' }).click();
      const card = top(page).locator('[data-test="point-goods"]', { hasText: '新客满 100 减 10 元券' });
      // The pattern is anchored at both ends, so a money part after the points would fail it.
      await expect.poll(() => card.locator('.pgg-card__price').textContent()).toMatch(/^\s*350积分\s*$/);
      await card.click();
      await routeIs(page, 'pages_promotion/point/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.ptd-terms').textContent()).toContain('满100.00减10.00');
      expect(await detail.locator('.ptd-terms').textContent()).toContain('领取之日起30天内有效');
      expect((await detail.locator('.ptd-stock').textContent())?.trim()).toBe('库存:无限');
      await shot(page, 'point-coupon-detail');
      await detail.locator('.ptd-bar__btn', { hasText: '兑换' }).click();

      await routeIs(page, 'pages_promotion/point/payment');
      const checkout = top(page);
      await checkout.locator('[data-test="exchange-item"]').waitFor();
      // A coupon needs no delivery, so there are no delivery tabs. The wait for the item above
      // ensures that zero is not just a page still loading.
      expect(await checkout.locator('.dc .cp-tabs').count()).toBe(0);
      await expect
        .poll(() => checkout.locator('[data-test="submit-bar"]').textContent())
        .toMatch(/合计：350积分\s*提交订单/);
      await shot(page, 'point-coupon-payment');
      await checkout.getByRole('button', { name: '提交订单' }).click();
      const cashier = top(page).locator('.pay-sheet');
      await cashier.waitFor();
      // With nothing to pay in money, confirming leads straight to the result, with no transfer or
      // voucher between.
      await cashier.getByRole('button', { name: '确认支付' }).click();

      await routeIs(page, 'pages_promotion/point/result');
      const result = top(page);
      await expect.poll(() => result.locator('.ptr-state').textContent()).toBe('兑换成功');
      expect(await result.locator('[data-test="result-paid"]').textContent()).toMatch(/^\s*350积分\s*$/);
      await shot(page, 'point-result');
      // Asked from the API, so the coupon is known to be held and not merely announced by the
      // result page.
      expect(await held()).toBe(heldBefore + 1);
      expect(await points(page, token)).toBe(before - 350);

      await page.goto(shop.url + '/h5/pages_tool/member/coupon');
      await routeIs(page, 'pages_tool/member/coupon');
      await expect.poll(() => top(page).textContent()).toContain('新客满 100 减 10 元券');
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });
});
