// Steps the browser roads share: the top page, waiting for a route, opening one and signing in by the form.
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

type Handle = { runtime: { top(): { route: string } | null } };

/** The page on top of the stack. */
export const top = (page: Page): Locator => page.locator('.vm-page:visible');

export async function routeIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top()?.route === r,
    route,
    { timeout: 15000 },
  );
}

export async function openRoute(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(origin + '/h5/' + path.replace(/^\//, ''));
  await page.waitForFunction(() => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top());
}

/**
 * From the home tab, opens the shop's promotion page (促销专区) and closes the pop window it opens shortly
 * after, on a first visit, over its strips.
 */
export async function openPromotionZone(page: Page): Promise<void> {
  await top(page).getByText('促销专区', { exact: true }).first().click();
  await routeIs(page, 'pages_tool/index/diy');
  await page.locator('.diy-pop-window__close').click();
  await page.locator('.diy-pop-window__img').waitFor({ state: 'detached' });
}

/** Signs a demo member in through the sign-in page; resolves with the token the app keeps. */
export async function signInByForm(page: Page, origin: string, username: string): Promise<string> {
  await openRoute(page, origin, 'pages_tool/login/login');
  await top(page).getByPlaceholder('请输入手机号').fill(username);
  await top(page).getByPlaceholder('请输入密码').fill('Velmora@2027');
  await top(page).getByText('已阅读并同意').click();
  await top(page).getByRole('button', { name: '登陆', exact: true }).click();
  await routeIs(page, 'pages/member/index');
  return page.evaluate(() => JSON.parse(localStorage.getItem('h5_token') ?? '""') as string);
}

/** A small real PNG: a transfer slip as the voucher page takes it. */
export function voucherPng(): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const [w, h] = [60, 40];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Array.from({ length: h }, (_, y) => {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) row.set(y < 10 ? [26, 127, 75] : [250, 250, 250], 1 + x * 3);
    return row;
  });
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** From the open cashier: pay by offline transfer with one voucher, and come back from the voucher page. */
export async function payByVoucher(page: Page, cashier: Locator) {
  await cashier.getByRole('radio', { name: /线下支付/ }).click();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await routeIs(page, 'pages_tool/pay/offlinepay');
  const voucherPage = top(page);
  await voucherPage.locator('.olp-bank').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await voucherPage.getByRole('button', { name: '上传凭证' }).click();
  await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: voucherPng() });
  await voucherPage.locator('.olp-voucher__img').waitFor();
  await voucherPage.getByRole('textbox', { name: '支付说明' }).fill('对公转账');
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/offlinepay/api/pay/pay');
  await voucherPage.getByRole('button', { name: '确定提交' }).click();
  expect((await (await sent).json()).code).toBeGreaterThanOrEqual(0);
}
