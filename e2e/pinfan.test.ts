/*
 * Takes group purchases and rebate groups through list, detail, checkout and payment in the
 * browser, using several members on one shared shop. checkoutAndPay carries an open SKU popup to a
 * submitted voucher and returns the trade number, which paid then follows until the shop has
 * confirmed it. The rebate test depends on order: one member opens a group and shares its link,
 * two others fill it one after the other, and the outcome is read last. A final test looks at the
 * same pages as a member under review, who sees neither prices nor buy buttons.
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
  await shop?.app.close();
});

const top = (page: Page) => page.locator('.vm-page:visible');

/** From a detail whose SKU popup is open: confirm, check the checkout's total, submit and pay by voucher. */
async function checkoutAndPay(page: Page, route: string, payMoney: string, createPath: string) {
  // route, payMoney and createPath are what differs between the two promotions; the steps are the
  // same. payMoney is the total with delivery, and it is checked on the checkout, in its cashier
  // and on the order page.
  const sku = top(page).locator('.ovgs-confirm');
  await sku.click();
  await routeIs(page, route);
  const checkout = top(page);
  await expect.poll(() => checkout.textContent(), { timeout: 10000 }).toContain(payMoney);
  // Listening starts before the submit click, because the reply holds the trade number that this
  // function returns.
  const created = page.waitForResponse((r) => new URL(r.url()).pathname === createPath);
  await checkout.getByRole('button', { name: '提交订单' }).click();
  const reply = await (await created).json();
  // The whole reply is given as the message, so a refused order shows the server's reason in the
  // test output.
  expect(reply.code, JSON.stringify(reply)).toBe(0);
  const cashier = checkout.locator('.pay-sheet');
  await cashier.waitFor();
  await expect.poll(() => cashier.textContent()).toContain(payMoney);
  // The checkout's cashier offers no transfer; closing it leads to the order, whose cashier does.
  await cashier.getByRole('button', { name: '关闭' }).click();
  await routeIs(page, 'pages/order/detail');
  // checkout and order are the same selector, so order must be used after routeIs has seen the
  // detail page. Before that it would still match the checkout.
  const order = top(page);
  await expect.poll(() => order.textContent()).toContain(payMoney);
  await order.getByRole('button', { name: '支付', exact: true }).click();
  const orderCashier = order.locator('.pay-sheet');
  await orderCashier.waitFor();
  await payByVoucher(page, orderCashier);
  await routeIs(page, 'pages/order/detail');
  return reply.data as string;
}

/** Waits until the shop counts the trade as paid. */
async function paid(page: Page, token: string, trade: string) {
  // Asks every 500 ms for at most 11500 ms: the shop's delay of 1500 plus ten seconds of margin. A
  // reply without data counts as not yet paid and the polling goes on.
  await expect
    .poll(
      async () => {
        const r = await page.request.post(shop.url + '/api/pay/info', {
          form: { token, out_trade_no: trade },
        });
        return (await r.json()).data?.pay_status;
      },
      { timeout: PAY_DELAY_MS + 10000, interval: 500 },
    )
    .toBe(2);
}

describe('group purchases in Chromium', () => {
  it('an approved buyer takes a group-purchase goods at its price through its checkout and pays by voucher', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'groupbuy-road', async () => {
      const token = await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/groupbuy/list');
      await routeIs(page, 'pages_promotion/groupbuy/list');
      const list = top(page);
      const row = list.locator('.gbl-row', { hasText: '阿莫西林胶囊' });
      await row.waitFor();
      // 13.80 a box at 82 %, ten boxes at least.
      expect(await row.locator('[data-test="price"]').textContent()).toBe('￥11.32');
      expect(await row.textContent()).toContain('原价：￥13.80');
      expect(await row.textContent()).toContain('10盒起购');
      await shot(page, 'groupbuy-list');
      await row.getByRole('button', { name: '去团购' }).click();

      await routeIs(page, 'pages_promotion/groupbuy/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.gbd-price').textContent()).toBe('￥11.32');
      await expect.poll(() => detail.locator('.gbd-band').textContent()).toMatch(/距结束仅剩/);
      await shot(page, 'groupbuy-detail');
      await detail.getByRole('button', { name: '立即团购' }).click();
      const popup = detail.locator('.ovgs-confirm');
      await popup.waitFor();
      expect(await detail.locator('.gbd-sku-price').textContent()).toContain('11.32');
      await shot(page, 'groupbuy-sku');

      // Ten boxes: 113.20 and express 10.00.
      const trade = await checkoutAndPay(
        page,
        'pages_promotion/groupbuy/payment',
        '123.20',
        '/groupbuy/api/ordercreate/create',
      );
      await paid(page, token, trade);
      // The trade number leads to the order id, and the id to the order as the server stored it.
      const info = (
        await (
          await page.request.post(shop.url + '/api/pay/info', { form: { token, out_trade_no: trade } })
        ).json()
      ).data;
      const order = (
        await (
          await page.request.post(shop.url + '/api/order/detail', {
            form: { token, order_id: info.order_id },
          })
        ).json()
      ).data;
      // pay_status here belongs to the order and is 1 once paid, whereas paid waits for 2 on the
      // pay record. The two fields use different values.
      expect(order).toMatchObject({ promotion_type: 'groupbuy', goods_money: '113.20', pay_status: 1 });
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
  });
});

describe('rebate groups in Chromium', () => {
  it('a group of three filled by members 1, 8 and 9 is drawn and each sees the outcome in my rebate groups', async () => {
    const a = await phone();
    // Declared outside the callback because the members who join later, in other browser contexts,
    // need the link the leader reads from the share page.
    let inviteLink = '';
    await withFailureShot(a.page, 'pinfan-start', async () => {
      const page = a.page;
      const token = await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/pinfan/list');
      await routeIs(page, 'pages_promotion/pinfan/list');
      const row = top(page).locator('.pfl-row', { hasText: '阿莫西林胶囊' });
      await row.waitFor();
      expect(await row.locator('[data-test="price"]').textContent()).toBe('￥10.35');
      expect(await row.locator('.pfl-row__strip').textContent()).toBe(
        '3人拼团，1人拼中，未拼中返实付金额￥3.00',
      );
      await shot(a.page, 'pinfan-list');
      await row.getByRole('button', { name: '立即拼团' }).click();

      await routeIs(page, 'pages_promotion/pinfan/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.pfd-price').textContent()).toBe('￥10.35');
      expect(await detail.locator('.pfd-reward').textContent()).toBe('拼中得商品，未拼中返￥3.00');
      // A seeded open group of another member turns in the swiper.
      await detail.getByRole('button', { name: '去拼单' }).first().waitFor();
      await shot(page, 'pinfan-detail');
      await detail.locator('.pfd-groups').scrollIntoViewIfNeeded();
      await detail.getByRole('button', { name: '去拼单' }).first().click();
      const join = page.getByRole('dialog', { name: '参与的拼单' });
      await expect.poll(() => join.textContent()).toContain('仅剩2个名额');
      // The fixed pause serves the screenshot; the checks before and after it poll on their own.
      await page.waitForTimeout(400);
      await shot(page, 'pinfan-join-popup');
      // The seeded group is looked at and left alone. The leader opens a new group instead, which
      // gives the known count of three empty places less one.
      await join.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => join.count()).toBe(0);
      await detail.getByRole('button', { name: /发起拼团/ }).click();
      await detail.locator('.ovgs-confirm').waitFor();
      // Ten boxes: 103.50 and express 10.00.
      const trade = await checkoutAndPay(
        page,
        'pages_promotion/pinfan/payment',
        '113.50',
        '/pinfan/api/ordercreate/create',
      );
      await paid(page, token, trade);

      await page.goto(shop.url + '/h5/pages_promotion/pinfan/my_rebate');
      await routeIs(page, 'pages_promotion/pinfan/my_rebate');
      const mine = top(page).locator('.pfm-card').first();
      // Three places with the leader's own taken leave two. The share page states the same number
      // in other words.
      await expect.poll(() => mine.textContent()).toContain('还剩2人');
      await shot(page, 'pinfan-my-running');
      await mine.getByRole('button', { name: '邀请好友' }).click();
      await routeIs(page, 'pages_promotion/pinfan/share');
      const share = top(page);
      await expect.poll(() => share.locator('.pfs-state').textContent()).toContain('还差2人成团');
      await share.getByRole('button', { name: '邀请好友参团' }).click();
      inviteLink = (await share.locator('.pfs-link').textContent())!.trim();
      // The group id is given out by the shop and so left open, while the goods part of the link
      // is fixed.
      expect(inviteLink).toMatch(/\/pages_promotion\/pinfan\/detail\?id=1&group_id=\d+$/);
      await shot(page, 'pinfan-share');
    });

    // Two more buyers, each in a fresh context, join from the invitation.
    for (const memberId of [8, 9]) {
      const b = await phone();
      await withFailureShot(b.page, `pinfan-join-${memberId}`, async () => {
        const page = b.page;
        const token = await signInAs(page, shop.url, memberId);
        // Swaps the scheme and host of the shared link for the address of the running test shop
        // and keeps the path and query, so the group id survives.
        await page.goto(inviteLink.replace(/^https?:\/\/[^/]+/, shop.url));
        await routeIs(page, 'pages_promotion/pinfan/detail');
        const detail = top(page);
        const invite = detail.locator('.pfd-invite');
        await invite.waitFor();
        expect(await invite.textContent()).toContain('张明邀请你加入TA的团');
        // Member 8 comes after the leader alone and sees 3 - 1 = 2 places; member 9 comes after
        // both and sees 1.
        expect(await invite.textContent()).toContain(`仅剩${memberId === 8 ? 2 : 1}个名额`);
        await shot(page, `pinfan-invite-${memberId}`);
        // A click on the mask closes the invitation, which lies over the button needed next.
        await detail.locator('.pfd-mask').click();
        await detail.getByRole('button', { name: /参与拼团/ }).click();
        await detail.locator('.ovgs-confirm').waitFor();
        const trade = await checkoutAndPay(
          page,
          'pages_promotion/pinfan/payment',
          '113.50',
          '/pinfan/api/ordercreate/create',
        );
        // Waiting for the payment before the next turn lets the following member find this place
        // already taken.
        await paid(page, token, trade);
      });
      expect(b.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await b.context.close();
    }

    // Drawn: one of the three is shipped, the two others see their rebate.
    const outcomes: string[] = [];
    // The members sign in again in new contexts, so the outcome shown comes from the server and
    // not from a page left open since the purchase.
    for (const memberId of [1, 8, 9]) {
      const c = await phone();
      await withFailureShot(c.page, `pinfan-outcome-${memberId}`, async () => {
        const page = c.page;
        await signInAs(page, shop.url, memberId);
        await page.goto(shop.url + '/h5/pages_promotion/pinfan/my_rebate');
        await routeIs(page, 'pages_promotion/pinfan/my_rebate');
        const card = top(page).locator('.pfm-card').first();
        // The card may still show the group as running, so the poll goes on until either outcome
        // appears. Which one it will be is not known beforehand.
        await expect
          .poll(async () => card.locator('.pfm-card__state').textContent(), { timeout: 10000 })
          .toMatch(/已拼中|未拼中/);
        const state = (await card.locator('.pfm-card__state').textContent())!.trim();
        outcomes.push(state);
        // The outcome decides the button: a rebate to look at for a place not drawn, the order for
        // the drawn one.
        if (state === '未拼中') expect(await card.getByRole('button', { name: '查看返利' }).count()).toBe(1);
        else expect(await card.getByRole('button', { name: '查看订单详情' }).count()).toBe(1);
        await shot(page, `pinfan-outcome-${memberId}`);
        // Under the tab of drawn groups a place not drawn reads as such.
        await top(page).getByRole('tab', { name: '拼团成功' }).click();
        // The same place is worded differently under this tab: 未拼中 turns into 未抽中发货, while 已拼中
        // stays as it is.
        await expect
          .poll(() => top(page).locator('.pfm-card__state').first().textContent())
          .toBe(state === '未拼中' ? '未抽中发货' : '已拼中');
      });
      expect(c.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await c.context.close();
    }
    // Sorting removes the question of who was drawn and leaves the rule: one drawn and two not. 已
    // sorts before 未 by character code, which is why the drawn entry stands first.
    expect(outcomes.sort()).toEqual(['已拼中', '未拼中', '未拼中']);

    // The leader's rebate-group orders list the place with its outcome.
    await a.page.goto(shop.url + '/h5/pages_promotion/pinfan/order');
    await routeIs(a.page, 'pages_promotion/pinfan/order');
    const card = top(a.page).locator('.pfo-card').first();
    // Either outcome is accepted, because the draw may or may not have fallen on the leader.
    await expect.poll(() => card.locator('.pfo-card__state').textContent()).toMatch(/^(已拼中|未拼中)$/);
    // This page writes the half-width ¥, unlike the full-width ￥ on the list and detail pages, and
    // the comparison tells them apart.
    expect(await card.textContent()).toContain('¥113.50');
    await shot(a.page, 'pinfan-orders');
    expect(a.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a buyer under review sees "价格认证后可见" and no buy buttons on the lists and details', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'pinfan-review', async () => {
      await signInAs(page, shop.url, 2);
      await page.goto(shop.url + '/h5/pages_promotion/pinfan/list');
      await routeIs(page, 'pages_promotion/pinfan/list');
      const row = top(page).locator('.pfl-row').first();
      await row.waitFor();
      expect(await row.locator('.pfl-row__hidden').textContent()).toBe('价格认证后可见');
      // A count of zero would also hold on a page that has not rendered. It carries weight here
      // because the row and its hidden-price text were found first.
      expect(await row.getByRole('button', { name: '立即拼团' }).count()).toBe(0);
      await shot(page, 'pinfan-list-review');
      // With no buy button on the row, the goods name is the way to the detail page.
      await row.locator('.pfl-row__name').click();
      await routeIs(page, 'pages_promotion/pinfan/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.pfd-hidden').first().textContent()).toBe('价格认证后可见');
      // One pattern covers starting a group, buying alone and joining another member's group, so
      // none of the three may appear.
      expect(await detail.getByRole('button', { name: /发起拼团|单独购买|去拼单/ }).count()).toBe(0);
      await shot(page, 'pinfan-detail-review');

      await page.goto(shop.url + '/h5/pages_promotion/groupbuy/list');
      await routeIs(page, 'pages_promotion/groupbuy/list');
      const gb = top(page).locator('.gbl-row').first();
      await gb.waitFor();
      expect(await gb.locator('.gbl-row__hidden').textContent()).toBe('价格认证后可见');
      expect(await gb.getByRole('button', { name: '去团购' }).count()).toBe(0);
      await gb.locator('.gbl-row__name').click();
      await routeIs(page, 'pages_promotion/groupbuy/detail');
      // The poll for the notice comes first again, so that the missing button is judged on a
      // loaded detail page.
      await expect.poll(() => top(page).locator('.gbd-hidden').first().textContent()).toBe('价格认证后可见');
      expect(await top(page).getByRole('button', { name: '立即团购' }).count()).toBe(0);
      await shot(page, 'groupbuy-detail-review');
    });
  });
});
