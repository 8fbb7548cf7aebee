/*
 * Pays an order by offline transfer in the browser, from the unpaid order through cashier and
 * voucher page to the pay result. The order itself is made over the API by createOrder, which
 * returns the trade number for the pay calls and the order id for the detail page. The uploaded
 * voucher is a PNG built here in memory by voucherPng from chunk and crc32, so no picture file is
 * needed. The shop confirms the transfer after a set delay, and the test checks the state both
 * before and after that moment.
 */
import { deflateSync } from 'node:zlib';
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
 * Long enough for the checks of the pending state to finish before the shop confirms. The later
 * poll adds ten seconds to it, 13000 ms in all, so both follow a change of this value.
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

const top = (page: Page) => page.locator('.vm-page:visible');

/**
 * One entry for each byte value, made by eight shift steps with the reflected CRC-32 polynomial.
 * For n = 128 seven shifts bring c down to 1, and the eighth yields 0xedb88320 itself. XOR gives
 * signed numbers in JavaScript, and the final >>> 0 makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires; an empty buffer gives 0. The last
 * >>> 0 matters because writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. IEND, with no
 * data, therefore has length 0 and takes 12 bytes: 4 for the length, 4 for the type and 4 for the
 * checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A real PNG of a transfer slip: a white sheet with a green band, as a phone photo would be decoded. */
function voucherPng(width = 120, height = 80): Buffer {
  // The last three header bytes stay 0, which means standard compression, standard filtering and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // A row starts with a filter byte, left at 0 for no filter, followed by three bytes a pixel.
    // At width 120 that is 361 bytes, and the last pixel, x = 119, fills bytes 358 to 360.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const band = y < 20;
      row.set(band ? [26, 127, 75] : [250, 250, 250], 1 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An unpaid order created on the server, as the checkout would: ten boxes bought at once, by express. */
async function createOrder(page: Page, token: string): Promise<{ trade: string; orderId: number }> {
  const info = (await (await page.request.get(shop.url + `/api/member/info?token=${token}`)).json()).data;
  const common = { token, member_store_id: String(info.member_store[0].id) };
  // Stored first and as the default address, since the create request further down names no
  // address.
  const added = await page.request.post(shop.url + '/api/memberaddress/add', {
    form: {
      ...common,
      name: '张明',
      mobile: '13857120001',
      province_id: '330000',
      city_id: '330100',
      district_id: '330108',
      address: '江汉路 1785 号',
      type: '1',
      is_default: '1',
    },
  });
  expect((await added.json()).code).toBeGreaterThanOrEqual(0);
  const created = await page.request.post(shop.url + '/api/ordercreate/create', {
    form: {
      ...common,
      sku_id: '101',
      num: '10',
      delivery: JSON.stringify({ delivery_type: 'express' }),
      coupon: JSON.stringify({ coupon_id: 0 }),
      is_point: '0',
      is_invoice: '0',
    },
  });
  const reply = await created.json();
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 0 });
  // The create reply carries just the trade number; this call turns it into the order id that the
  // detail page needs.
  const pay = await (
    await page.request.post(shop.url + '/api/pay/info', { form: { ...common, out_trade_no: reply.data } })
  ).json();
  return { trade: reply.data as string, orderId: Number(pay.data.order_id) };
}

describe('paying by offline transfer', () => {
  it('from an unpaid order through the cashier and the voucher page to a paid order and its pay result', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'pay-road', async () => {
      const token = await signInAs(page, shop.url);
      const { trade, orderId } = await createOrder(page, token);

      await page.goto(shop.url + `/h5/pages/order/detail?order_id=${orderId}`);
      await routeIs(page, 'pages/order/detail');
      await top(page).getByRole('button', { name: '支付', exact: true }).click();
      const cashier = top(page).locator('.pay-sheet');
      await cashier.waitFor();
      await expect.poll(() => cashier.textContent()).toContain(trade);
      const offline = cashier.getByRole('radio', { name: /线下支付/ });
      await offline.click();
      expect(await offline.getAttribute('aria-checked')).toBe('true');
      await shot(page, 'pay-cashier');

      // Off to the voucher page and back without sending anything: the cashier can be confirmed again.
      await cashier.getByRole('button', { name: '确认支付' }).click();
      await routeIs(page, 'pages_tool/pay/offlinepay');
      await top(page).locator('.olp-foot').getByRole('button', { name: '返回' }).click();
      await routeIs(page, 'pages/order/detail');
      // Nothing was sent: the confirmation stored for the checkouts is taken back.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('h5_pay_flag'))).toBeNull();
      // The cashier locator is resolved afresh here, so it finds the sheet on the order page after
      // the trip to the voucher page.
      await cashier.getByRole('button', { name: '确认支付' }).click();
      await routeIs(page, 'pages_tool/pay/offlinepay');
      expect(await page.evaluate(() => localStorage.getItem('h5_pay_flag'))).toBe('1');

      const voucherPage = top(page);
      await voucherPage.locator('.olp-bank').waitFor();
      await expect.poll(() => voucherPage.locator('.olp-clock').textContent()).toMatch(/\d\d:\d\d/);
      expect(await voucherPage.locator('.olp-add__count').textContent()).toBe('0/5');
      const chooser = page.waitForEvent('filechooser');
      await voucherPage.getByRole('button', { name: '上传凭证' }).click();
      await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: voucherPng() });
      // The thumbnail's natural width is later compared with 120, the default width of voucherPng,
      // so the two numbers must change together.
      const thumb = voucherPage.locator('.olp-voucher__img');
      await thumb.waitFor();
      // The stored picture really draws.
      await expect
        .poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(120);
      expect(await voucherPage.locator('.olp-add__count').textContent()).toBe('1/5');
      await voucherPage.getByRole('textbox', { name: '支付说明' }).fill('网银转账，尾号 1234');
      await shot(page, 'pay-voucher');

      // Compares the path without its query string, and starts listening before the submit click.
      const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/offlinepay/api/pay/pay');
      await voucherPage.getByRole('button', { name: '确定提交' }).click();
      expect((await (await sent).json()).code).toBeGreaterThanOrEqual(0);
      await routeIs(page, 'pages/order/detail');
      // Back on the order, the cashier has closed and the voucher waits for the shop.
      await expect.poll(() => top(page).locator('.pay-sheet').count()).toBe(0);
      await expect.poll(() => top(page).textContent()).toContain('待审核');
      // Unlike the return without sending, a sent voucher leaves the flag in place.
      expect(await page.evaluate(() => localStorage.getItem('h5_pay_flag'))).toBe('1');
      await shot(page, 'pay-pending');

      // The shop marks the trade paid after its delay.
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
      // The status text is read after a fresh load, so it reflects what the server now holds
      // rather than what the page had kept.
      await page.reload();
      await routeIs(page, 'pages/order/detail');
      await expect.poll(() => top(page).textContent()).toContain('审核通过');

      await page.goto(shop.url + `/h5/pages_tool/pay/result?code=${trade}`);
      await routeIs(page, 'pages_tool/pay/result');
      const result = top(page);
      await expect.poll(() => result.locator('.pr-state').textContent()).toBe('支付成功');
      const icon = result.locator('.pr-icon');
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await result.locator('.pr-rewards').waitFor();
      await shot(page, 'pay-result');
      await result.getByRole('button', { name: '查看订单' }).click();
      await routeIs(page, 'pages/order/detail');

      // The log is filtered at the end so that it covers the whole road, including the reload and
      // the result page.
      expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      // Voucher pictures never reach a log line.
      expect(console.filter((l) => l.includes('upload/offlinepay'))).toEqual([]);
    });
  });
});
