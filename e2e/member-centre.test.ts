/*
 * Walks the member centre and the pages behind it in a browser: figures, settings, profile,
 * account deletion, coupons, balance ledger and sign-in rules. The tests share one shop, so what
 * one of them changes stays for those after it; the deletion therefore uses an account that the
 * other tests don't sign in with. Each test signs in through the form on a phone of its own and
 * moves by route, waiting for the expected route before it reads the page. Texts that arrive after
 * the page itself are polled, whereas plain reads follow only once something has shown that the
 * content is there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';
import { openRoute, routeIs, signInByForm, top } from './roads';

let shop: Shop;
beforeAll(async () => {
  // The sink discards whatever message it is handed.
  shop = await startShop({ smsSink: () => undefined });
});
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/** A real 24×24 PNG of one colour, for the head image upload. */
function png(rgb: [number, number, number]): string {
  // A PNG chunk is a four-byte data length, a four-byte type, the data and a four-byte CRC. The
  // length counts the data alone, while the CRC covers type and data. For IHDR with 13 data bytes,
  // body is 17 bytes, out is 25 and the CRC starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // writeUInt32BE throws on a negative value; the unsigned shift guarantees a value from 0 to
    // 2^32 - 1.
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(24, 0);
  header.writeUInt32BE(24, 4);
  // After width and height come bit depth 8 and colour type 2, which is plain RGB without a
  // palette or alpha, then the default compression, filter and interlace methods.
  header.set([8, 2, 0, 0, 0], 8);
  // Every PNG scanline starts with a filter byte, here 0 for no filter, followed by 24 pixels of
  // three bytes: 1 + 72 = 73 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 24 }, () => rgb).flat())]);
  // A new directory for each call keeps the fixed name head.png from clashing between runs.
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-head-')), 'head.png');
  // The order is set by the format: signature, IHDR, IDAT, then the empty IEND. The 24 rows are
  // joined to 24 × 73 = 1752 bytes before they are compressed, since the image data must form one
  // zlib stream.
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: 24 }, () => row)))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  return file;
}

/** The profile asks about the camera on every show; the member agrees. */
async function agree(page: Page) {
  // The click waits for the dialog and fails if none appears, so this must be called once for each
  // time the profile is shown, and not otherwise.
  await page.locator('.vf-modal__btn--confirm').click();
}

describe('member centre roads', () => {
  it('the member centre shows the wallet figures and opens each of them and the settings', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'member-centre-figures', async () => {
      await signInByForm(page, shop.url, 'zhangming');
      const centre = top(page);
      await expect.poll(() => centre.locator('.member-card__nickname').textContent()).toBe('张明');
      const figures = centre.locator('.member-figures__item');
      await expect.poll(() => figures.count()).toBe(3);
      // allTextContents does not wait, hence the polled count before it. Only the points are
      // pinned to a value; balance and coupons are checked for their form, the balance with
      // exactly two decimals.
      expect(await figures.allTextContents()).toEqual([
        expect.stringMatching(/^\s*\d+\.\d{2}\s*余额\s*$/),
        expect.stringMatching(/^\s*1280\s*积分\s*$/),
        expect.stringMatching(/^\s*\d+\s*优惠券\s*$/),
      ]);
      await shot(page, 'member-centre');
      // The position in this list is the index of the figure to click, so the routes must stay in
      // the order in which the figures are shown.
      for (const [i, route] of [
        'pages_tool/member/balance',
        'pages_tool/member/point',
        'pages_tool/member/coupon',
      ].entries()) {
        await top(page).locator('.member-figures__item').nth(i).click();
        await routeIs(page, route);
        // Going back restores the member centre, from which the next figure is clicked.
        await page.goBack();
        await routeIs(page, 'pages/member/index');
      }
      await top(page).locator('.member-card__settings').click();
      await routeIs(page, 'pages_tool/system/settings_list');
      expect(await top(page).locator('.st-item__text').allTextContents()).toContain('注销账户');
      await shot(page, 'settings');
      await top(page).getByText('关于我们').click();
      await routeIs(page, 'pages_tool/system/about_us');
      await expect.poll(() => top(page).locator('.au-brand__version').textContent()).toBe('Version 5.4.7');
      await shot(page, 'about-us');
    });
  }, 60_000);

  it('the nickname and the head image change on the profile and survive a reload', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'profile-edit', async () => {
      await signInByForm(page, shop.url, 'zhangming');
      await openRoute(page, shop.url, 'pages_tool/member/info');
      await agree(page);
      const info = top(page);
      await shot(page, 'profile');
      // Listening starts before the click and is deliberately not awaited here; started after the
      // click, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await info.locator('.mi-row').first().click();
      await (await chooser).setFiles(png([30, 120, 200]));
      // The image source changes only when the upload has come back, so it is polled with a longer
      // limit.
      await expect
        .poll(() => info.locator('.mi-row__head').getAttribute('src'), { timeout: 10000 })
        .toMatch(/\/upload\/common\/1\//);
      await info.getByText('昵称').click();
      await routeIs(page, 'pages_tool/member/info_edit');
      const edit = top(page);
      await edit.getByPlaceholder('请输入昵称').fill('明哥药房');
      await shot(page, 'profile-edit-nickname');
      await edit.getByRole('button', { name: '保存' }).click();
      await routeIs(page, 'pages_tool/member/info');
      await agree(page);
      // A reload discards what the page holds in memory, so the values checked next have been
      // loaded afresh.
      await page.reload();
      await routeIs(page, 'pages_tool/member/info');
      await agree(page);
      const again = top(page);
      await expect.poll(() => again.locator('.mi-row').nth(2).textContent()).toContain('明哥药房');
      // An image that fails to load has a natural width of 0; the value 24 matches the width
      // written by png() and shows that the uploaded picture was served and decoded.
      await expect
        .poll(() =>
          again
            .locator('.mi-row__head')
            .evaluate((i) => [(i as HTMLImageElement).src, (i as HTMLImageElement).naturalWidth]),
        )
        .toEqual([expect.stringMatching(/\/upload\/common\/1\//), 24]);
    });
  }, 60_000);

  it('account deletion signs out, and the account can no longer sign in', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'account-deletion', async () => {
      await signInByForm(page, shop.url, 'lijuan');
      await openRoute(page, shop.url, 'pages_tool/system/settings_list');
      await top(page).getByText('注销账户').click();
      await routeIs(page, 'pages_tool/system/del_user');
      const del = top(page);
      // A wrong password comes first: the shop must answer with an error and leave the account in
      // place, or the second attempt with the right one could not succeed.
      await del.getByPlaceholder('请输入登录密码').fill('Wrong@2027');
      await del.getByRole('button', { name: '注销用户' }).click();
      await expect.poll(() => page.locator('.vf-toast').first().textContent()).toContain('登录密码错误');
      await del.getByPlaceholder('请输入登录密码').fill('Velmora@2027');
      await shot(page, 'account-deletion');
      await del.getByRole('button', { name: '注销用户' }).click();
      await routeIs(page, 'pages_tool/login/login');
      // getItem gives null for a missing key, so two nulls mean that both the token and the stored
      // member data were removed, not merely emptied.
      const kept = await page.evaluate(() =>
        ['h5_token', 'h5_memberInfo'].map((k) => localStorage.getItem(k)),
      );
      expect(kept).toEqual([null, null]);
      await top(page).getByPlaceholder('请输入手机号').fill('lijuan');
      await top(page).getByPlaceholder('请输入密码').fill('Velmora@2027');
      await top(page).getByText('已阅读并同意').click();
      // Without exact, the name would also match any button whose label merely contains these
      // characters.
      await top(page).getByRole('button', { name: '登陆', exact: true }).click();
      // The shop refuses the sign-in; the member stays signed out on the sign-in page.
      await expect.poll(() => page.locator('.vf-toast').count()).toBeGreaterThan(0);
      expect(await page.evaluate(() => localStorage.getItem('h5_token'))).toBeNull();
      await routeIs(page, 'pages_tool/login/login');
      await shot(page, 'account-deleted-sign-in');
    });
  }, 60_000);
});

describe('member centre figures and wallet pages as member 1 sees them', () => {
  it('the coupon figure counts the unused coupons, and a claimed one shows on coming back', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'member-centre-coupons', async () => {
      const token = await signInByForm(page, shop.url, 'zhangming');
      const coupons = top(page).locator('.member-figures__item').nth(2);
      // The starting figure is pinned, because the last check expects exactly one more; the coupon
      // page must show the same four as cards.
      await expect.poll(() => coupons.textContent()).toMatch(/^\s*4\s*优惠券\s*$/);
      await coupons.click();
      await routeIs(page, 'pages_tool/member/coupon');
      await expect.poll(() => top(page).locator('.mc-card').count()).toBe(4);
      let claimed = false;
      // Tries the coupon types in turn and stops at the first one the shop grants, so exactly one
      // coupon is added. If 1 and 2 are refused and 3 is accepted, claimed becomes true and 4 is
      // not requested.
      for (let id = 1; id <= 7 && !claimed; id++) {
        const r = await page.request.post(shop.url + '/coupon/api/coupon/receive', {
          form: { token, coupon_type_id: String(id), get_type: '2' },
        });
        claimed = (await r.json()).code === 0;
      }
      expect(claimed).toBe(true);
      // The claim went straight to the API and there is no reload, so the figure rises from 4 to 5
      // only if the member centre fetches it again on coming back.
      await page.goBack();
      await routeIs(page, 'pages/member/index');
      await expect.poll(() => top(page).locator('.member-figures__item').nth(2).textContent()).toMatch(/^\s*5\s*优惠券\s*$/);
    });
  }, 60_000);

  it('stands still on a cold start: no layout shift as its description and figures arrive', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'member-centre-shift', async () => {
      await signInByForm(page, shop.url, 'zhangming');
      // A second page in the same context shares its cookies and local storage, so it is signed in
      // but has to load the application from the start.
      const cold = await context.newPage();
      // Init scripts run before the page's own scripts, so this has to be registered before goto.
      // The buffered flag also delivers shifts recorded before the observer was attached.
      await cold.addInitScript(() => {
        const w = window as unknown as { __shift: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const cdp = await context.newCDPSession(cold);
      // Slowing the processor four times stretches the gap between the first drawing and the
      // arrival of data, where a shift would show.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cold.goto(shop.url + '/h5/pages/member/index');
      await routeIs(cold, 'pages/member/index');
      await expect
        .poll(() => top(cold).locator('.member-figures__item').nth(1).textContent())
        .toMatch(/^\s*1280\s*积分\s*$/);
      await cold.waitForLoadState('networkidle');
      // Leaves time for shifts that follow the last response before the total is read.
      await cold.waitForTimeout(500);
      expect(await cold.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.005);
    });
    await context.close();
  }, 60_000);

  it('the balance ledger opens on this month with its rows, and a recharge offers no balance switch', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'member-centre-ledger', async () => {
      await signInByForm(page, shop.url, 'zhangming');
      await openRoute(page, shop.url, 'pages_tool/member/balance_detail');
      const rows = top(page).locator('.lr');
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
      // All rows are read in one call inside the page, so they belong to the same moment; a part
      // that is absent gives an empty string instead of an error.
      const parts = await rows.evaluateAll((els) =>
        els.map((r) =>
          ['.lr-name', '.lr-remark', '.lr-amount'].map((c) => r.querySelector(c)?.textContent?.trim() ?? ''),
        ),
      );
      // Newest first; later in a month the older seeded rows of the month follow.
      expect(parts.slice(0, 2)).toEqual([
        ['订单消费', '订单支付', '-30.00'],
        ['会员充值', '充值 80.00 元', '+80.00'],
      ]);
      await shot(page, 'member-balance-ledger');
      await openRoute(page, shop.url, 'pages_tool/recharge/list');
      await top(page).locator('.rc-card.is-active').waitFor();
      await top(page).locator('.rc-btn').click();
      await top(page).locator('.pay-confirm').waitFor();
      // An absent option can't be waited for. Without the pause the check could pass merely
      // because the sheet had not finished drawing.
      await page.waitForTimeout(500);
      expect(await top(page).locator('.pay-sheet').textContent()).not.toContain('使用余额');
      await shot(page, 'member-recharge-pay');
    });
  }, 60_000);

  it('the daily sign-in rules keep the blank between points and growth', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'member-centre-signin-rules', async () => {
      await signInByForm(page, shop.url, 'zhangming');
      await openRoute(page, shop.url, 'pages_tool/member/signin');
      const first = top(page).locator('.si-rules li').first();
      // The comparison is exact, so losing the blank between the points and the growth value fails
      // the test.
      await expect.poll(() => first.textContent()).toBe('1. 每日签到奖励：5积分 2成长值');
      await shot(page, 'member-signin-rules');
    });
  }, 60_000);
});
