/*
 * Drives the shop's phone pages in a real browser, from registration through sign-in and
 * qualification to signing out, against one demo shop started for the whole run. The order of the
 * tests matters: the first registers a company whose mobile number and password the second and
 * fourth use, and the fourth completes the record that registration left pending. Each test has a
 * browser context of its own, so only the shop's data carries over, not the session. Codes sent by
 * SMS reach the tests through a map that the shop's message sink fills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';

// SMS codes the demo shop would have sent, by mobile number.
const sms = new Map<string, string>();
let shop: Shop;

beforeAll(async () => {
  shop = await startShop({
    approveDelayMs: 1500,
    // Only lines of the form [SMS] number: code are kept and others are ignored. A newer code for
    // the same number replaces the older one.
    smsSink: (line: string) => {
      const m = /\[SMS\] (\d+): (\d+)/.exec(line);
      if (m) sms.set(m[1], m[2]);
    },
  });
});
// The browser goes first, so no page is still talking to the shop when it closes. The optional
// call covers a shop that failed to start.
afterAll(async () => {
  await closeBrowser();
  await shop?.app.close();
});

/**
 * The part of the app's window.__velmora object that the tests read: the runtime for the page
 * stack and the store for the session.
 */
type Handle = { runtime: any; store: any };

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('.vm-page:visible');

/**
 * Waits until the app's own page stack has the route on top, which says more than the browser's
 * address. The callback runs inside the browser and cannot see this scope, so the route is passed
 * in as an argument.
 */
async function until(page: Page, route: string) {
  await page.waitForFunction(
    (r) => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top()?.route === r,
    route,
    { timeout: 15000 },
  );
}

/**
 * Loads the app afresh at the path, with or without a leading slash, and waits until some page is
 * on top. It does not check which one, so callers expecting a redirect follow it with until.
 */
async function open(page: Page, path: string) {
  await page.goto(shop.url + '/h5/' + path.replace(/^\//, ''));
  await page.waitForFunction(() => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top());
}

/**
 * Polls for up to about 5 seconds, 50 times 100 ms, because the message arrives apart from the
 * click. The code is removed once read, so a later request for the same number cannot pick up a
 * used one.
 */
async function codeFor(page: Page, mobile: string): Promise<string> {
  for (let i = 0; i < 50 && !sms.has(mobile); i++) await page.waitForTimeout(100);
  const code = sms.get(mobile);
  if (!code) throw new Error(`no SMS code was sent to ${mobile}`);
  sms.delete(mobile);
  return code;
}

/**
 * Names go from province to district, as each choice opens the next level. Only visible options
 * count, because the cascader can keep the earlier levels in the document. It needs the region
 * still unset, since it opens the picker by its placeholder text.
 */
async function pickRegion(page: Page, names: string[]) {
  await top(page).getByText('请选择省市区县').click();
  for (const name of names)
    await page.locator('.van-cascader__option:visible', { hasText: name }).first().click();
}

/** A real 24×24 PNG of one colour (valid chunks and checksums), written for the upload. */
function png(name: string, rgb: [number, number, number]): string {
  // The thumbnail check in the qualification test expects a natural width of 24, so the two
  // numbers must change together.
  const side = 24;
  // A chunk is a 4-byte length, the type, the data and a 4-byte checksum. The length counts the
  // data alone while the checksum covers type and data. The empty IEND chunk therefore has length
  // 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The shift by zero keeps the checksum an unsigned number, since writeUInt32BE throws on a
    // negative one.
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Every row starts with a filter byte, 0 for none, then three bytes per pixel: 1 + 24 × 3 = 73
  // bytes, or 1,752 for the picture before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)));
  // Each call makes a new temporary folder, so two pictures of the same name cannot overwrite each
  // other.
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-png-')), name);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', header),
      chunk('IDAT', pixels),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  return file;
}

const loggedStore = (page: Page) =>
  page.evaluate(() => {
    // Copies three fields out by name, because evaluate can only return values that can be
    // serialised, not the live store.
    const s = (window as unknown as { __velmora: Handle }).__velmora.store;
    return { token: s.token, member: s.memberInfo, current: s.memberStoreInfo };
  });

describe("the buyer's first road in Chromium at a phone viewport", () => {
  const mobile = '13912345678';
  const password = 'Kangning#2027';

  it('registers a new company in two steps with an SMS code', async () => {
    const { page, context, console: lines } = await phone();
    await withFailureShot(page, 'register', async () => {
      await open(page, 'pages_tool/login/register');
      await top(page).getByPlaceholder('请输入手机号').fill(mobile);
      await top(page).getByText('获取验证码').click();
      const code = await codeFor(page, mobile);
      await top(page).getByPlaceholder('请输入短信验证码').fill(code);
      await top(page).getByPlaceholder('请设置新密码').fill(password);
      await top(page).getByPlaceholder('再次确定新密码').fill(password);
      await top(page).getByText('注册即代表您已阅读并同意').click();
      await shot(page, 'road-register-1');
      await top(page).getByRole('button', { name: '下一步' }).click();
      await until(page, 'pages_tool/login/register_preliminary_review');

      // The placeholder matches as a part of the text and the fields are told apart by position:
      // company, address, contact, phone. A field added between them would shift the values.
      const rows = top(page).getByPlaceholder('请输入');
      await rows.nth(0).fill('杭州康宁大药房有限公司');
      await pickRegion(page, ['浙江省', '杭州市', '滨江区']);
      // Waits for the joined region name, so the form is not filled further before the picker has
      // handed over its choice.
      await expect.poll(() => top(page).getByText('浙江省-杭州市-滨江区').count()).toBe(1);
      await rows.nth(1).fill('长河街道江汉路 1785 号');
      await rows.nth(2).fill('周宁');
      await rows.nth(3).fill('13900007777');
      await top(page).getByText('注册即代表您已阅读并同意').click();
      await shot(page, 'road-register-2');
      await top(page).getByRole('button', { name: '提交' }).click();
      await page.getByText('提交成功').waitFor();
      await page.getByRole('button', { name: '确定' }).click();
      await until(page, 'pages_tool/login/login');
      // Registering does not sign the buyer in: they land on the sign-in page without a token. The
      // next check makes sure the password never reached the browser console.
      expect((await loggedStore(page)).token).toBeFalsy();
      expect(lines.join('\n')).not.toContain(password);
    });
    await context.close();
  });

  it('signs in with the password and returns to the page that asked for it', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'password-sign-in', async () => {
      // The return address is encoded so that it stays one query value. Reaching that page after
      // sign-in shows it was followed, since a sign-in without it goes to the member centre.
      await open(page, 'pages_tool/login/login?back=' + encodeURIComponent('/pages_tool/member_store/list'));
      await top(page).getByPlaceholder('请输入手机号').fill(mobile);
      await top(page).getByPlaceholder('请输入密码').fill(password);
      await top(page).getByText('已阅读并同意').click();
      await shot(page, 'road-login');
      // The exact match keeps out buttons whose names merely contain this word.
      await top(page).getByRole('button', { name: '登陆', exact: true }).click();
      await until(page, 'pages_tool/member_store/list');
      const s = await loggedStore(page);
      expect(s.token).toBeTruthy();
      expect(s.member.mobile).toBe(mobile);
      // Registration left one record to complete, which becomes the current one.
      expect(s.current.store_status).toBe('PENDING');
      await top(page).getByText('杭州康宁大药房有限公司').first().waitFor();
      await shot(page, 'road-list-pending');
    });
    await context.close();
  });

  it('signs in with an SMS code', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'sms-sign-in', async () => {
      await open(page, 'pages_tool/login/phone_login');
      // A seeded member whose company is already approved, unlike the one registered above, so the
      // current record can be checked in its other state.
      await top(page).getByPlaceholder('请输入手机号').fill('13857120001');
      await top(page).getByText('获取验证码').click();
      const code = await codeFor(page, '13857120001');
      await top(page).getByPlaceholder('请输入短信验证码').fill(code);
      await top(page).getByText('已阅读并同意').click();
      await top(page).getByRole('button', { name: '登陆', exact: true }).click();
      await until(page, 'pages/member/index');
      const s = await loggedStore(page);
      expect(s.member.nickname).toBe('张明');
      expect(s.current.store_status).toBe('APPROVED');
      await shot(page, 'road-member-centre');
    });
    await context.close();
  });

  it('files a qualification in three steps with two licence images; it shows 待审核, then 已通过', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'qualification', async () => {
      await open(page, 'pages_tool/login/login');
      await top(page).getByPlaceholder('请输入手机号').fill(mobile);
      await top(page).getByPlaceholder('请输入密码').fill(password);
      await top(page).getByText('已阅读并同意').click();
      await top(page).getByRole('button', { name: '登陆', exact: true }).click();
      await until(page, 'pages/member/index');
      // This is a full page load, so it works only if the session outlives the page's memory.
      await open(page, 'pages_tool/member_store/list');
      await top(page).getByText('资质认证').click();
      await until(page, 'pages_tool/member_store/edit');

      // A locator is looked up again at each use, so this one means whatever page is on top at
      // that moment. It must not be used for the edit form once the next step has opened.
      const edit = top(page);
      await edit.getByPlaceholder('请输入用户名称').fill('杭州康宁大药房有限公司');
      await edit.getByPlaceholder('请输入详细地址').fill('长河街道江汉路 1785 号');
      await edit.getByPlaceholder('请输入联系人姓名').fill('周宁');
      await edit.getByPlaceholder('请输入联系电话').fill('13900007777');
      // The region may already be filled from registration. The picker is opened only if its
      // placeholder is still there, as pickRegion would otherwise wait for a text that never
      // appears.
      if (await edit.getByText('请选择省市区县').count())
        await pickRegion(page, ['浙江省', '杭州市', '滨江区']);
      await edit.getByText('处方药', { exact: true }).first().click();
      // Registration left the record without certificate slots; choosing its type lays them out.
      await edit.getByText('资质类型').click();
      await page.locator('.van-picker-column__item:visible', { hasText: '单体药店' }).first().click();
      await page.locator('.van-picker__confirm:visible').click();
      // Every certificate slot gets an image: the two licences.
      const files = [png('licence-1.png', [200, 30, 30]), png('licence-2.png', [30, 30, 200])];
      const adders = edit.locator('.file-picker__add');
      const count = await adders.count();
      expect(count).toBeGreaterThan(1);
      for (let i = 0; i < count; i++) {
        // The wait starts before the click and is awaited after it. Begun afterwards, it could
        // miss the event.
        const chooser = page.waitForEvent('filechooser');
        await adders.nth(i).click();
        // The first slot gets the first picture and every later one the second: three slots would
        // take files 0, 1 and 1. The poll that follows holds the next upload back until this
        // picture is displayed.
        await (await chooser).setFiles(files[Math.min(i, 1)]);
        await expect
          .poll(() => edit.locator('img[src*="/upload/licence/"]').count(), { timeout: 10000 })
          .toBeGreaterThan(i);
      }
      // The thumbnails show the stored pictures themselves, not broken-image boxes.
      await expect
        .poll(
          () =>
            edit
              .locator('img[src*="/upload/licence/"]')
              .evaluateAll((imgs) =>
                imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth),
              ),
          { timeout: 10000 },
        )
        .toEqual(Array.from({ length: count }, () => 24));
      await shot(page, 'road-edit');
      await edit.getByRole('button', { name: '下一步' }).click();
      await until(page, 'pages_tool/member_store/edit_address');
      await shot(page, 'road-edit-address');
      const addr = top(page);
      const inputs = addr.locator('input:visible');
      // Fields that already hold a value keep it. The rest are filled by placeholder: a phone
      // number for 电话 or 手机, a street for 地址, and the contact's name for anything else.
      for (let i = 0; i < (await inputs.count()); i++) {
        const input = inputs.nth(i);
        if (await input.inputValue()) continue;
        const ph = (await input.getAttribute('placeholder')) ?? '';
        await input.fill(/电话|手机/.test(ph) ? '13900007777' : /地址/.test(ph) ? '江汉路 1785 号' : '周宁');
      }
      if (await addr.getByText('请选择省市区县').count())
        await pickRegion(page, ['浙江省', '杭州市', '滨江区']);
      await addr
        .getByRole('button')
        .filter({ hasText: /下一步|保存|提交/ })
        .last()
        .click();
      await until(page, 'pages_tool/member_store/edit_invoice');
      await shot(page, 'road-edit-invoice');
      const inv = top(page);
      const invInputs = inv.locator('input:visible');
      for (let i = 0; i < (await invInputs.count()); i++) {
        const input = invInputs.nth(i);
        // Playwright cannot fill a radio button and would throw, so those are skipped along with
        // fields that already have a value.
        if ((await input.getAttribute('type')) === 'radio' || (await input.inputValue())) continue;
        const ph = (await input.getAttribute('placeholder')) ?? '';
        await input.fill(
          /税号|识别号/.test(ph)
            ? '91330108MA2KXXXX1A'
            : /邮箱/.test(ph)
              ? 'caigou@kangning.cn'
              : '杭州康宁大药房有限公司',
        );
      }
      await inv
        .getByRole('button')
        .filter({ hasText: /保存|提交|完成/ })
        .last()
        .click();
      await until(page, 'pages_tool/member_store/list');
      const list = top(page);
      // The pending state has to be seen before the approval delay of 1,500 ms runs out, so
      // nothing slow should be put between the submission and this wait.
      const pendingRow = list.locator('text=待审核').first();
      await pendingRow.waitFor();
      await expect.poll(() => list.getByText('杭州康宁大药房有限公司').count()).toBeGreaterThan(0);
      await shot(page, 'road-list-review');
      // The demo shop approves after its delay; the list shows it under 正常使用 on the next show.
      await page.waitForTimeout(2000);
      // The 2,000 ms pause outlasts that delay, and reloading makes the page ask the shop for the
      // list again.
      await page.reload();
      await until(page, 'pages_tool/member_store/list');
      await expect
        .poll(async () =>
          top(page).locator('*', { hasText: '已通过' }).filter({ hasText: '杭州康宁大药房有限公司' }).count(),
        )
        .toBeGreaterThan(0);
      await shot(page, 'road-list-approved');
    });
    await context.close();
  });

  it('signing out clears the token, the member and the current record', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'sign-out', async () => {
      await open(page, 'pages_tool/login/login');
      await top(page).getByPlaceholder('请输入手机号').fill('zhangming');
      await top(page).getByPlaceholder('请输入密码').fill('Velmora@2027');
      await top(page).getByText('已阅读并同意').click();
      await top(page).getByRole('button', { name: '登陆', exact: true }).click();
      await until(page, 'pages/member/index');
      // Makes sure there is a current record to lose, otherwise the null expected after signing
      // out would prove nothing.
      expect((await loggedStore(page)).current).toBeTruthy();
      await open(page, 'pages_tool/system/settings_list');
      await top(page).getByText('退出登陆').click();
      await page.getByText('确定要退出登录吗').waitFor();
      await shot(page, 'road-sign-out');
      await page.getByRole('button', { name: '确定' }).click();
      await until(page, 'pages/member/index');
      // The cleared token is an empty string while the other two are null, and toEqual tells these
      // apart.
      expect(await loggedStore(page)).toEqual({ token: '', member: null, current: null });
      // Looks at the browser's storage as well as the store in memory, because keys left behind
      // could bring the session back on the next page load.
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => /token|memberInfo|memberStoreInfo/.test(k)),
      );
      expect(stored).toEqual([]);
    });
    await context.close();
  });
});
