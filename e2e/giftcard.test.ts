// Gift cards in Chromium: member A buys a card and pays by balance, gives one to B with a blessing; B takes
// it from the link, activates a physical card by number and password, and spends the received card in the
// card-use checkout with store pickup and a pickup time; both find their orders.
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
 * One shop serves both members, because B must find the gift that A made in it.
 */
let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * Limits lookups to the page on show; a page that is in the DOM but hidden does not match.
 */
const top = (page: Page) => page.locator('.vm-page:visible');

/** The first physical card of the demo shop's seed (the README lists it). */
const KEY = { card_no: 'XL20270100018', password: '836194' };

describe('gift cards in Chromium', () => {
  // The steps form one test because they feed each other: A's purchase yields the card, the gift
  // link leads B to it, and A's last checks need B to have taken it. Each member has a phone of
  // their own, so the two sessions stay apart and A can carry on later without signing in again.
  it('A buys and gives a card; B takes it, activates another and spends the gift with store pickup', async () => {
    const a = await phone();
    // Set in A's part and read in B's, so it lives outside both callbacks.
    let giveUrl = '';
    await withFailureShot(a.page, 'giftcard-buy-give', async () => {
      const page = a.page;
      await signInAs(page, shop.url, 1);
      const asked: string[] = [];
      // Attached before the page is opened, since a request sent from the document's head goes out
      // very early. Query strings are dropped, so two requests for the same list with different
      // parameters count as two of one path. The array keeps growing through A's later steps.
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.goto(shop.url + '/h5/pages_promotion/giftcard/index');
      await routeIs(page, 'pages_promotion/giftcard/index');
      const row = top(page).locator('[data-test="giftcard-row"]', { hasText: '感冒家庭常备商品卡' });
      await row.waitFor();
      // the page takes the list its head asked for, instead of asking again
      await page.waitForLoadState('networkidle');
      // Waiting for an idle network first gives a repeated request time to be recorded. Exactly
      // one is expected, so a list that was not requested at all fails as well.
      expect(asked.filter((p) => p === '/giftcard/api/giftcard/page')).toHaveLength(1);
      expect(await row.locator('.gci-row__price').textContent()).toBe('￥68.00');
      await shot(page, 'giftcard-index');
      await row.getByRole('button', { name: '立即购买' }).click();

      await routeIs(page, 'pages_promotion/giftcard/detail');
      const detail = top(page);
      await expect.poll(() => detail.locator('.gcd-price__num').textContent()).toBe('￥68.00');
      expect(await detail.locator('.gcd-goods').count()).toBe(3);
      await shot(page, 'giftcard-detail');
      await detail.getByRole('button', { name: '立即购买' }).click();

      // One card at the shop's price; a second shows the price times two, then goes again.
      await routeIs(page, 'pages_promotion/giftcard/payment');
      const checkout = top(page);
      await expect.poll(() => checkout.locator('.gcp-bar__money').textContent()).toContain('68.00');
      await checkout.getByRole('button', { name: '增加' }).click();
      // Two cards at 68.00 make 136.00. That text does not contain 68.00, so the check after going
      // back to one card cannot pass on the old total.
      await expect.poll(() => checkout.locator('.gcp-bar__money').textContent()).toContain('136.00');
      await checkout.getByRole('button', { name: '减少' }).click();
      await expect.poll(() => checkout.locator('.gcp-bar__money').textContent()).toContain('68.00');
      await shot(page, 'giftcard-payment');
      await checkout.getByRole('button', { name: '提交订单' }).click();
      // The cashier offers no transfer on a gift-card checkout; member 1's balance (120.00) pays it.
      const cashier = checkout.locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.textContent()).toContain('68.00');
      // Read without waiting, so it relies on the line above having seen the amount: in a sheet
      // that is still empty the count would be 0 too.
      expect(await cashier.getByRole('radio', { name: /线下支付/ }).count()).toBe(0);
      await cashier.getByRole('switch', { name: '使用余额' }).click();
      // The balance of 120.00 covers the 68.00 in full, so confirming leads straight to the result
      // page.
      await expect.poll(() => cashier.textContent()).toContain('抵扣 ￥68.00');
      await cashier.getByRole('button', { name: '确认支付' }).click();
      await routeIs(page, 'pages_tool/pay/result');

      await page.goto(shop.url + '/h5/pages_promotion/giftcard/order_list');
      await routeIs(page, 'pages_promotion/giftcard/order_list');
      const order = top(page).locator('[data-test="giftcard-order"]').first();
      await expect.poll(() => order.textContent()).toContain('感冒家庭常备商品卡');
      await expect.poll(() => order.textContent()).toContain('已完成');
      expect(await order.textContent()).toContain('合计：￥68.00');
      await shot(page, 'giftcard-orders');

      // The wallet holds the new card; it goes to a friend.
      await page.goto(shop.url + '/h5/pages_promotion/giftcard/list?status=to_use');
      await routeIs(page, 'pages_promotion/giftcard/list');
      const cards = top(page).locator('[data-test="member-card"]', { hasText: '感冒家庭常备商品卡' });
      // The name filter leaves out other cards in the wallet; a count of 1 shows that the purchase
      // added a single card.
      await expect.poll(() => cards.count()).toBe(1);
      await page.waitForLoadState('networkidle');
      // This is A's first visit to the wallet since recording began, so one request in the whole
      // array means one for this page.
      expect(asked.filter((p) => p === '/giftcard/api/membercard/page')).toHaveLength(1);
      await shot(page, 'giftcard-wallet');
      await cards.first().getByRole('button', { name: '送给朋友' }).click();
      await routeIs(page, 'pages_promotion/giftcard/give');
      const give = top(page);
      await give.getByRole('textbox', { name: '祝福语' }).fill('新年快乐，身体健康！');
      await give.getByRole('button', { name: '生成赠送链接' }).click();
      const link = give.locator('.gcg-link__url');
      await link.waitFor();
      // Trimmed because the pattern below is anchored at its end and because B opens this very
      // text as an address.
      giveUrl = String(await link.textContent()).trim();
      // The link must end in a give number of 24 lowercase hex digits, with nothing after it.
      expect(giveUrl).toMatch(/\/h5\/pages_promotion\/giftcard\/give_info\?give_no=[0-9a-f]{24}$/);
      await shot(page, 'giftcard-give');
    });

    const b = await phone();
    await withFailureShot(b.page, 'giftcard-receive-use', async () => {
      const page = b.page;
      // B signs in before following the link, so taking the card goes ahead without a detour
      // through the login page.
      await signInAs(page, shop.url, 8);
      await page.goto(giveUrl);
      await routeIs(page, 'pages_promotion/giftcard/give_info');
      const info = top(page);
      await expect.poll(() => info.locator('.gcr-from__text').textContent()).toBe('张明 送您一张礼品卡');
      expect(await info.locator('[data-test="blessing"]').textContent()).toBe('新年快乐，身体健康！');
      await shot(page, 'giftcard-give-info');
      await info.getByRole('button', { name: '立即领取' }).click();
      await routeIs(page, 'pages_promotion/giftcard/card_info');
      const received = top(page);
      await expect.poll(() => received.locator('.gcc-name').textContent()).toBe('感冒家庭常备商品卡');
      expect(await received.locator('.gcc-goods').count()).toBe(3);
      // Kept for two later visits, one to spend the card and one to see it used. It is read after
      // the card's name has appeared, when the browser is surely on that card's page.
      const receivedUrl = page.url();

      // A physical card by number and password.
      const key = KEY;
      await page.goto(shop.url + '/h5/pages_promotion/giftcard/exchange');
      await routeIs(page, 'pages_promotion/giftcard/exchange');
      const ex = top(page);
      await ex.getByPlaceholder('请输入您的卡号码').fill(key.card_no);
      const pwd = ex.getByPlaceholder('请输入您的卡密码');
      expect(await pwd.getAttribute('type')).toBe('password');
      await pwd.fill(key.password);
      await shot(page, 'giftcard-exchange');
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // quick answer.
      const activated = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/giftcard/api/activate/activate',
      );
      await ex.getByRole('button', { name: '立即兑换' }).click();
      // toBeGreaterThan accepts only numbers, so a reply whose data is null or a text fails here
      // instead of slipping through.
      expect((await (await activated).json()).data).toBeGreaterThan(0);
      await routeIs(page, 'pages_promotion/giftcard/card_info');
      await expect.poll(() => top(page).locator('.gcc-face__label').textContent()).toBe('200元储值卡');
      expect(await top(page).locator('.gcc-face__no').textContent()).toBe(key.card_no);
      await shot(page, 'giftcard-activated');

      // The received goods card, all of it, picked up at the head store at a chosen time.
      await page.goto(receivedUrl);
      await routeIs(page, 'pages_promotion/giftcard/card_info');
      await top(page).getByRole('button', { name: '立即使用' }).click();
      await routeIs(page, 'pages_promotion/giftcard/use_select');
      const select = top(page);
      // The card holds three kinds of goods but five pieces in total, which is why rows are
      // counted as 3 and pieces as 5 here and in the order list.
      await expect.poll(() => select.locator('.gcu-bar__text').textContent()).toContain('已选5件');
      await select.getByRole('button', { name: '去兑换' }).click();

      await routeIs(page, 'pages_promotion/giftcard/card_use');
      const use = top(page);
      await use.getByRole('tab', { name: '门店自提' }).click();
      await expect.poll(() => use.locator('.dc-store').count()).toBe(1);
      // Nothing has been typed into this field, so the number must have been filled in by the
      // checkout.
      expect(await use.locator('input[name="pickup_mobile"]').inputValue()).toBe('13857120008');
      await use.getByRole('button', { name: /提货时间/ }).click();
      const slot = page.locator('.ost__slot').first();
      await slot.waitFor();
      // The slots on offer can depend on when the test runs, so the label is remembered and
      // compared instead of being written into the test.
      const slotText = String(await slot.textContent()).trim();
      await slot.click();
      await expect
        .poll(() => use.getByRole('button', { name: /提货时间/ }).textContent())
        .toContain(slotText);
      await expect.poll(() => use.locator('.gcx-bar__total').textContent()).toContain('￥0.00');
      // The time sheet has to be gone before the picture is taken and the button beneath it is
      // pressed.
      await page.locator('.ost').waitFor({ state: 'hidden' });
      expect(await use.locator('.gcx-goods').count()).toBe(3);
      await shot(page, 'giftcard-card-use');
      await use.getByRole('button', { name: '立即兑换' }).click();

      // Nothing to pay: the order itself.
      await routeIs(page, 'pages/order/detail');
      // The order loads after the route has changed, and expect.poll gives up after one second by
      // default, hence the longer limit.
      await expect.poll(() => top(page).textContent(), { timeout: 10000 }).toContain('门店自提');
      expect(await top(page).textContent()).toContain('布洛芬缓释胶囊');
      await shot(page, 'giftcard-use-order');
      await page.goto(shop.url + '/h5/pages/order/list');
      await routeIs(page, 'pages/order/list');
      // The text filter picks a pickup order, and first() the topmost of them.
      const listed = top(page).locator('.ol-card', { hasText: '自提订单' }).first();
      await expect.poll(() => listed.textContent(), { timeout: 10000 }).toContain('共5件商品');
      expect(await listed.textContent()).toContain('实付款：￥0.00');

      // The card is spent: it is used now.
      await page.goto(receivedUrl);
      await routeIs(page, 'pages_promotion/giftcard/card_info');
      // The same address as before the checkout, so the changed state belongs to the very card
      // that was spent.
      await expect.poll(() => top(page).locator('.gcc-face__state').textContent()).toBe('已使用');
      // Looks back over B's whole visit, so an uncaught page error in an earlier step fails the
      // test here even if that step seemed to work.
      expect(b.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });

    // A finds the purchase and who took the card.
    await withFailureShot(a.page, 'giftcard-given', async () => {
      const page = a.page;
      await page.goto(shop.url + '/h5/pages_promotion/giftcard/give_list');
      await routeIs(page, 'pages_promotion/giftcard/give_list');
      const given = top(page).locator('[data-test="give-row"]').first();
      // Needs B's part to be done: the row names the receiver once the card has been taken.
      await expect.poll(() => given.textContent()).toContain('已被 刘洋 领取');
      await given.click();
      await routeIs(page, 'pages_promotion/giftcard/member_give_info');
      await expect
        .poll(() => top(page).locator('.gcmg-title').textContent())
        .toBe('领取了您的「感冒家庭常备商品卡」');
      await shot(page, 'giftcard-member-give-info');
      await page.goto(shop.url + '/h5/pages_promotion/giftcard/list?status=to_use');
      await routeIs(page, 'pages_promotion/giftcard/list');
      // the seeded 200元 card is still there; the given one is gone
      await top(page).locator('[data-test="member-card"]').first().waitFor();
      const left = top(page).locator('[data-test="member-card"]', { hasText: '感冒家庭常备商品卡' });
      // count() does not wait, so the line before first makes sure that the list is filled.
      // Without that, 0 would also be the answer of a list still loading.
      expect(await left.count()).toBe(0);
      await page.goto(shop.url + '/h5/pages_promotion/giftcard/order_list');
      await routeIs(page, 'pages_promotion/giftcard/order_list');
      // Giving the card away must leave the purchase as it was, still completed.
      await expect
        .poll(() => top(page).locator('[data-test="giftcard-order"]').first().textContent())
        .toContain('已完成');
      await page.goto(shop.url + '/h5/pages_promotion/giftcard/member');
      await routeIs(page, 'pages_promotion/giftcard/member');
      await expect
        .poll(() => top(page).locator('.gcm-user__mobile').textContent())
        .toContain('手机号码：138****0001');
      await shot(page, 'giftcard-member');
      // Covers both of A's parts, since the phone has collected its console from the start.
      expect(a.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await a.context.close();
    await b.context.close();
  });
});
