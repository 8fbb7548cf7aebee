/*
 * Follows a distribution relationship from end to end with two browsers: member 8 applies and gets
 * a poster, member 9 arrives through its link and pays for an order, and member 8 sees the
 * commission and withdraws part of it. It is one long test because each stage feeds the next: the
 * poster's target starts the second browser's visit, and the commission computed from the paid
 * order is what the first browser must then show. The shop's reviews and settlement run on
 * shortened delays, which the test waits out in real time. Changing a delay or the order of stages
 * can therefore make a waiting state vanish before it is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ONE_PIXEL_PNG } from '../demo-shop/testing';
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

// Shortened delays only: the application's review, the commission's settlement, the transfer confirmation
// and the withdrawal's review.
const APPLY_MS = 1500;
/**
 * The longest delay, because the test must still see the order as 待结算 after the payment is
 * confirmed and two more pages have been opened.
 */
const SETTLE_MS = 8000;
const PAY_MS = 1500;
/**
 * Has to outlast the checks of the 待审核 row and its screenshot; if it is too short the withdrawal
 * is already paid out when they run.
 */
const WITHDRAW_MS = 5000;
let shop: Shop;

beforeAll(async () => {
  // The delays are handed to the shop at start, and the waits below use the same constants, so the
  // two sides stay in step.
  shop = await startShop({
    fenxiaoApplyDelayMs: APPLY_MS,
    fenxiaoSettleDelayMs: SETTLE_MS,
    fenxiaoWithdrawDelayMs: WITHDRAW_MS,
    offlinePayDelayMs: PAY_MS,
  });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

const top = (page: Page) => page.locator('.vm-page:visible');
/**
 * Playwright refuses to read from a locator that matches several elements; first() avoids that if
 * two toasts overlap.
 */
const toast = (page: Page) => page.locator('.vf-toast').first();
/**
 * Loads a route afresh and waits until it is current. The query is cut off for that check:
 * pages_promotion/fenxiao/order?type=1 is awaited as pages_promotion/fenxiao/order.
 */
const open = async (page: Page, route: string) => {
  await page.goto(shop.url + '/h5/' + route);
  await routeIs(page, route.split('?')[0]);
};

describe('distribution road', () => {
  it('a member applies, invites with a poster, earns on the invitee’s order and withdraws it to the balance', async () => {
    const first = await phone();
    const a = first.page;
    // Declared outside the callback because the poster is examined after it, and its link is
    // needed by the second browser.
    let posterSrc = '';
    await withFailureShot(a, 'fenxiao-apply', async () => {
      await signInAs(a, shop.url, 8);
      await open(a, 'pages_promotion/fenxiao/index');
      const none = top(a).locator('[data-test="fx-none"]');
      await expect.poll(() => none.textContent()).toContain('您还不是分销商，请先提交申请');
      await none.getByRole('button', { name: '立即加入' }).click();
      await routeIs(a, 'pages_promotion/fenxiao/apply');
      const form = top(a).locator('[data-test="fx-apply-form"]');
      await form.waitFor();
      await form.getByPlaceholder('请输入分销商名称').fill('刘阳大药房');
      await form.getByPlaceholder('请输入手机号').fill('13857120008');
      // The agreement opens from its link without ticking the box.
      await form.getByText('【分销商申请协议】').click();
      await expect.poll(() => top(a).locator('.fxa-doc').textContent()).toContain('分销商申请协议');
      await top(a).locator('.fxa-doc').getByRole('button', { name: '关闭' }).click();
      // aria-checked is an attribute, so the comparison is with the string 'false' and not with a
      // boolean.
      expect(await form.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
      // A first attempt without the tick has to be refused; the same button is pressed again once
      // the box is ticked.
      await form.getByRole('button', { name: '申请成为分销商' }).click();
      await expect.poll(() => toast(a).textContent()).toBe('请先阅读并同意分销商申请协议');
      await form.locator('.fxa-tick').click();
      expect(await form.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      await form.getByRole('button', { name: '申请成为分销商' }).click();
      const state = top(a).locator('[data-test="fx-apply-state"]');
      await expect.poll(() => state.textContent()).toContain('您已提交分销商申请，等待平台审核');
      await shot(a, 'fenxiao-applied');

      // The shop approves after its delay; the centre then shows the new distributor.
      await a.waitForTimeout(APPLY_MS + 300);
      await open(a, 'pages_promotion/fenxiao/index');
      await expect.poll(() => top(a).locator('[data-test="fx-name"]').textContent()).toBe('刘阳大药房');
      expect(await top(a).locator('[data-test="fx-badge"]').textContent()).toBe('普通分销商');
      expect(await top(a).locator('[data-test="fx-account"]').textContent()).toBe('0.00');
      await shot(a, 'fenxiao-centre-new');

      await top(a).locator('.fxc-menu__item', { hasText: '邀请好友' }).click();
      await routeIs(a, 'pages_promotion/fenxiao/promote');
      // Role names match by substring unless exact is set, and last() settles which button is
      // meant if several carry this name.
      await top(a).getByRole('button', { name: '邀请好友', exact: true }).last().click();
      await routeIs(a, 'pages_promotion/fenxiao/promote_code');
      const posters = top(a).locator('[data-test="fx-poster"]');
      await expect.poll(() => posters.count()).toBe(2);
      // An image element exists before its picture does; a natural width above zero shows that it
      // was really loaded and decoded.
      await expect
        .poll(() => posters.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      posterSrc = (await posters.first().getAttribute('src')) ?? '';
      await shot(a, 'fenxiao-posters');
    });
    // The poster is the shop's own picture and its code leads home naming member 8.
    expect(new URL(posterSrc).origin).toBe(shop.url);
    // The poster is SVG text, so its target can be read from the desc element without decoding the
    // drawn code.
    const svg = await (await a.request.get(posterSrc)).text();
    // Falls back to an empty string when no desc is found, so the next expectation fails with a
    // readable difference instead of a TypeError.
    const target = /<desc>([^<]+)<\/desc>/.exec(svg)?.[1] ?? '';
    expect(target).toBe('/pages/index/index?source_member=8');
    expect(svg).toContain('刘阳大药房 邀请您加入');

    // A second phone keeps the invitee's session and storage apart from those of the inviter,
    // whose page stays open for later.
    const second = await phone();
    const b = second.page;
    let commission = '';
    await withFailureShot(b, 'fenxiao-invitee', async () => {
      await b.goto(shop.url + '/h5' + target);
      await routeIs(b, 'pages/index/index');
      // The inviter's number is stored before anyone signs in. The inner quotes are part of the
      // value, since it is kept as JSON.
      await expect.poll(() => b.evaluate(() => localStorage.getItem('h5_source_member'))).toBe('"8"');
      const token = await signInAs(b, shop.url, 9);
      // The relation is reported when the home page opens with a signed-in member, so the wait is
      // armed between signing in and opening it.
      const bound = b.waitForResponse((r) => new URL(r.url()).pathname === '/api/member/alterShareRelation');
      await open(b, 'pages/index/index');
      expect((await (await bound).json()).code).toBe(0);

      const added = await b.request.post(shop.url + '/api/memberaddress/add', {
        form: {
          token,
          name: '周敏',
          mobile: '13857120009',
          province_id: '330000',
          city_id: '330100',
          district_id: '330108',
          address: '江南大道 588 号',
          type: '1',
          is_default: '1',
        },
      });
      expect((await added.json()).code).toBeGreaterThanOrEqual(0);
      // Forty pieces make an order whose commission exceeds the 10.00 withdrawn later; a smaller
      // order could break that stage, as the expectation after this block would show.
      await b.evaluate(() =>
        localStorage.setItem('h5_orderCreateData', JSON.stringify({ sku_id: 201, num: 40 })),
      );
      const priced = b.waitForResponse((r) => new URL(r.url()).pathname === '/api/ordercreate/calculate');
      await open(b, 'pages/order/payment');
      const pay = (await (await priced).json()).data.pay_money as string;
      const bar = top(b).locator('.cp-bar');
      await bar.locator('.cp-total').filter({ hasText: pay }).waitFor();
      const created = b.waitForResponse((r) => new URL(r.url()).pathname === '/api/ordercreate/create');
      await bar.getByRole('button', { name: '提交订单' }).click();
      expect((await (await created).json()).code).toBe(0);
      const cashier = top(b).locator('.pay-sheet');
      await cashier.waitFor();
      await cashier.getByRole('radio', { name: /线下支付/ }).click();
      await cashier.getByRole('button', { name: '确认支付' }).click();
      await routeIs(b, 'pages_tool/pay/offlinepay');
      // The file chooser event fires during the click, so it is awaited from before it. The file
      // is built from memory and needs nothing on disk.
      const chooser = b.waitForEvent('filechooser');
      await top(b).getByRole('button', { name: '上传凭证' }).click();
      await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
      // Submitting waits for the picture of the voucher to appear, a sign that the page has taken
      // the chosen file.
      await top(b).locator('.olp-voucher__img').waitFor();
      const sent = b.waitForResponse((r) => new URL(r.url()).pathname === '/offlinepay/api/pay/pay');
      await top(b).getByRole('button', { name: '确定提交' }).click();
      expect((await (await sent).json()).code).toBeGreaterThanOrEqual(0);
      await routeIs(b, 'pages/order/detail');
      // The commission is the first tier's 5 % of what the line was paid.
      await b.waitForTimeout(PAY_MS + 300);
      // The order page carries its number in the address, which saves reading it from the screen.
      const orderId = new URL(b.url()).searchParams.get('order_id');
      const detail = (
        await (
          await b.request.post(shop.url + '/api/order/detail', { form: { token, order_id: String(orderId) } })
        ).json()
      ).data;
      expect(detail.pay_status).toBe(1);
      // Five per cent of an amount, in cents, is the amount times 5. For 480.00 that is 2400
      // cents, shown as 24.00. Rounding happens on whole cents, before the division.
      commission = (Math.round(Number(detail.order_goods[0].real_goods_money) * 5) / 100).toFixed(2);
    });
    expect(Number(commission)).toBeGreaterThan(10);

    await withFailureShot(a, 'fenxiao-earned', async () => {
      await open(a, 'pages_promotion/fenxiao/promote');
      await top(a).getByRole('tab', { name: '已下单好友' }).click();
      // Compares the whole list, so a second invitee would fail the test as much as a missing one.
      await expect.poll(() => top(a).locator('[data-test="fx-invitee"]').allTextContents()).toEqual(['周敏']);
      await shot(a, 'fenxiao-promote');

      await open(a, 'pages_promotion/fenxiao/order?type=1');
      // A locator is looked up again at each use, so row still works after the order page is
      // reopened below.
      const row = top(a).locator('[data-test="fx-order-row"]');
      await expect.poll(() => row.count()).toBe(1);
      expect(await row.locator('[data-test="fx-order-state"]').textContent()).toBe('待结算');
      // Whitespace is removed first because the label, the currency sign and the amount may be
      // laid out with gaps between them.
      expect((await row.locator('.fxo-row__commission').textContent())?.replace(/\s/g, '')).toBe(
        `返佣金￥${commission}`,
      );
      await shot(a, 'fenxiao-order-waiting');

      // The order was paid before this point, so waiting the full delay from here does not depend
      // on how long the steps above took.
      await a.waitForTimeout(SETTLE_MS);
      await open(a, 'pages_promotion/fenxiao/order');
      await expect.poll(() => row.locator('[data-test="fx-order-state"]').textContent()).toBe('已结算');
      await open(a, 'pages_promotion/fenxiao/index');
      await expect.poll(() => top(a).locator('[data-test="fx-account"]').textContent()).toBe(commission);

      await top(a).getByRole('button', { name: '申请提现' }).click();
      await routeIs(a, 'pages_promotion/fenxiao/withdraw_apply');
      // No account of its own, and the shop allows the balance: the payout goes there.
      await expect
        .poll(() => top(a).locator('[data-test="fx-withdraw-account"]').textContent())
        .toContain('提现到余额');
      await expect.poll(() => top(a).locator('[data-test="fx-withdraw-can"]').textContent()).toBe(commission);
      // The upper limit equals the whole commission, as nothing has been withdrawn yet.
      expect(await top(a).locator('[data-test="fx-withdraw-rules"]').textContent()).toBe(
        `最小提现金额为￥10.00，最大提现金额为￥${commission}，手续费为1%`,
      );
      const input = top(a).getByRole('textbox', { name: '提现金额' });
      const btn = top(a).locator('[data-test="fx-withdraw-btn"]');
      // Three refusals: 5 is under the minimum of 10.00, one yuan more than the commission is over
      // the limit (25.00 for 24.00), and 12abc is not a number.
      for (const [amount, text] of [
        ['5', '提现金额小于最低提现金额'],
        [(Number(commission) + 1).toFixed(2), '提现金额超出可提现金额'],
        ['12abc', '请输入提现金额'],
      ]) {
        await input.fill(amount);
        await btn.click();
        await expect.poll(() => toast(a).textContent()).toBe(text);
        // Without this wait the next round could read the previous message while it is still
        // fading.
        await toast(a).waitFor({ state: 'hidden' });
      }
      // Exactly the minimum, so the lower bound is shown to be inclusive. The 1% fee takes 0.10,
      // which gives the ￥9.90 expected in the list.
      await input.fill('10');
      const applied = a.waitForResponse((r) => new URL(r.url()).pathname === '/fenxiao/api/withdraw/apply');
      await btn.click();
      // Reads the form the page actually sent, taken from the request behind the reply, to check
      // that the payout goes to the balance.
      const sentFields = new URLSearchParams((await applied).request().postData() ?? '');
      expect(sentFields.get('transfer_type')).toBe('balance');
      expect(sentFields.get('bank_name')).toBe('余额');
      await expect.poll(() => toast(a).textContent()).toBe('提现申请成功');
      await routeIs(a, 'pages_promotion/fenxiao/withdraw_list');
      const latest = top(a).locator('[data-test="fx-withdraw-row"]').first();
      await expect.poll(() => latest.textContent()).toContain('待审核');
      expect(await latest.textContent()).toContain('余额');
      expect(await latest.textContent()).toContain('￥9.90');
      await shot(a, 'fenxiao-withdraw-waiting');
      await a.waitForTimeout(WITHDRAW_MS + 300);
      // The list is loaded again to fetch the new state; latest is resolved anew against the
      // reloaded page.
      await a.reload();
      await routeIs(a, 'pages_promotion/fenxiao/withdraw_list');
      await expect
        .poll(() => latest.locator('[data-test="fx-withdraw-state"]').textContent())
        .toContain('已转账');
      await latest.click();
      await routeIs(a, 'pages_promotion/fenxiao/withdrawal_detail');
      await expect.poll(() => top(a).locator('[data-test="fx-wd-state"]').textContent()).toContain('已转账');
      await shot(a, 'fenxiao-withdrawal-detail');
    });
    // Checked once at the end, so errors from any stage in either browser are caught.
    expect(first.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(second.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await first.context.close();
    await second.context.close();
  });
});
