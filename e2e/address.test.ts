/*
 * Drives the address pages in a phone-sized browser session against one shop that starts before
 * the tests and is shared by them. Sign-in goes through storage instead of the form: `signedIn`
 * fetches a token and member data over HTTP, writes them to localStorage and reloads the app at
 * the wanted path. From there the tests act on the visible page, wait for route changes through
 * `until`, and read the stored addresses back through `book`, so that both the screen and the
 * shop's own data are checked. Addresses saved by one test stay in the shop for the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, shot, startShop, withFailureShot, type Shop } from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  // `shop` is still undefined here if startShop failed, because this hook runs even after a failed
  // beforeAll. The browser goes first, so no page is left talking to a closed server.
  await shop?.app.close();
});

type Handle = { runtime: any; store: any };
/**
 * The locator is resolved anew at each use. A variable made from it therefore follows navigation
 * to whichever page is visible at that moment.
 */
const top = (page: Page) => page.locator('.vm-page:visible');

/**
 * Waits on the route held by the app's runtime instead of the address bar. The callback runs in
 * the browser, so `route` has to be passed in as an argument, and the `?.` chain yields undefined,
 * which means keep waiting, until the app has set `__velmora`.
 */
async function until(page: Page, route: string) {
  await page.waitForFunction(
    (r) => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top()?.route === r,
    route,
    { timeout: 15000 },
  );
}

/** Signs a seeded member in as the sign-in pages leave it, then opens `path`. */
async function signedIn(page: Page, memberId: number, path: string): Promise<string> {
  // localStorage belongs to an origin, so the page must already be on the shop's origin before
  // anything is written to it.
  await page.goto(shop.url + '/h5/pages/member/index');
  await until(page, 'pages/member/index');
  const token = (
    await (
      await page.request.post(shop.url + '/demo/api/session', { form: { member_id: String(memberId) } })
    ).json()
  ).data.token as string;
  const info = (await (await page.request.get(shop.url + `/api/member/info?token=${token}`)).json()).data;
  await page.evaluate(
    ([t, m]) => {
      // The values are stored as JSON, so even the plain token string is kept with its quotes.
      localStorage.setItem('h5_token', JSON.stringify(t));
      localStorage.setItem('h5_memberInfo', JSON.stringify(m));
      // Takes the first store of the member; a member without a `member_store` list would fail
      // here.
      localStorage.setItem('h5_memberStoreInfo', JSON.stringify(m.member_store[0]));
    },
    [token, info] as const,
  );
  // This second load starts the app afresh, with the three keys already in storage.
  await page.goto(shop.url + '/h5/' + path);
  return token;
}

/** The member's addresses of a type as the shop holds them. */
async function book(page: Page, token: string, type = 1) {
  // Asks for one page of 20 and fetches no further one, so callers search within that page.
  const r = await page.request.post(shop.url + '/api/memberaddress/page', {
    form: { token, page: '1', page_size: '20', type: String(type) },
  });
  return (await r.json()).data.list as { id: number; name: string; address: string; is_default: number }[];
}

/**
 * Gives the name on the first address flagged 1, or undefined when none is flagged.
 */
const defaultName = async (page: Page, token: string, type = 1) =>
  (await book(page, token, type)).find((a) => a.is_default === 1)?.name;

describe('address book', () => {
  it('the buyer adds an address with the editor; it shows in the list as the default, and a tap moves the default back', async () => {
    const { page, console } = await phone();
    await withFailureShot(page, 'address-book', async () => {
      const token = await signedIn(page, 1, 'pages_tool/member/address');
      await until(page, 'pages_tool/member/address');
      // Made once and reused after the trip to the editor, which works because the locator is
      // looked up again on each call.
      const rows = top(page).locator('.ad-row');
      await expect.poll(() => rows.count()).toBe(1);
      expect(await rows.first().innerText()).toContain('江南大道 1088 号星耀城');
      await shot(page, 'address-list');

      await top(page).getByRole('button', { name: '新增收货地址' }).click();
      await until(page, 'pages_tool/member/address_edit');
      expect(await page.title()).toBe('新增收货地址');
      const form = top(page);
      await form.getByLabel('姓名').fill('李娜');
      await form.getByLabel('手机').fill('13912345678');
      await form.getByRole('button', { name: '地区' }).click();
      // Order matters: the cities offered depend on the province tapped, and the districts on the
      // city. `:visible` leaves out options that belong to a level not on display.
      for (const name of ['浙江省', '杭州市', '西湖区'])
        await page.locator('.van-cascader__option:visible', { hasText: name }).first().click();
      await expect.poll(() => form.locator('.ae-row__value').innerText()).toBe('浙江省-杭州市-西湖区');
      await form.getByLabel('详细地址').fill('文三路 90 号东部软件园 3 号楼');
      await shot(page, 'address-edit');
      await form.getByRole('button', { name: '保存' }).click();

      await until(page, 'pages_tool/member/address');
      // One seeded row plus the new one. The poll allows for the list still loading after the
      // route has changed.
      await expect.poll(() => rows.count()).toBe(2);
      expect(await rows.first().innerText()).toContain('李娜');
      expect(await defaultName(page, token)).toBe('李娜');

      // With 李娜 on top as the default, the second row is the seeded 张明.
      await rows.nth(1).click();
      // The success message has to appear before the shop is asked, or the query could still read
      // the old default.
      await page.getByText('修改默认地址成功').waitFor();
      expect(await defaultName(page, token)).toBe('张明');
      await expect.poll(async () => (await rows.first().innerText()).includes('张明')).toBe(true);
    });
    expect(console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });

  it('a chooser adds a local-delivery address picked on the map and returns past itself to the caller', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'address-local', async () => {
      const token = await signedIn(page, 1, 'pages/member/index');
      await until(page, 'pages/member/index');
      // The caller opens the chooser as a checkout does.
      await page.evaluate(() =>
        (window as unknown as { __velmora: Handle }).__velmora.runtime.navigateTo({
          url: '/pages_tool/member/address?back=%2Fpages%2Fmember%2Findex&local=1&type=2',
        }),
      );
      await until(page, 'pages_tool/member/address');
      await top(page).locator('.ad-row').first().waitFor();
      await top(page).getByRole('button', { name: '新增收货地址' }).click();
      await until(page, 'pages_tool/member/address_edit');
      await top(page).getByLabel('姓名').fill('王强');
      await top(page).getByLabel('手机').fill('13712345678');
      await top(page).getByRole('button', { name: '在地图上选择位置' }).click();
      const picker = page.getByRole('dialog', { name: '选择收货位置' });
      await picker.getByRole('searchbox', { name: '搜索地点' }).fill('钱江');
      await picker.getByRole('button', { name: '搜索' }).click();
      await picker.getByRole('button', { name: /钱江国际广场/ }).click();
      await shot(page, 'address-map-picker');
      await picker.getByRole('button', { name: '确定' }).click();

      // The picked place comes back through the query of the top page, so the form is not read
      // until that query carries its name.
      await page.waitForFunction(
        () =>
          (window as unknown as { __velmora: Handle }).__velmora.runtime.top()?.query?.name ===
          '钱江国际广场',
      );
      const form = top(page);
      // The name was typed before the map was opened; this checks that it survives the trip.
      await expect.poll(() => form.getByLabel('姓名').inputValue()).toBe('王强');
      // No region is chosen by hand in this test, so the value must come from the picked place.
      await expect
        .poll(() => form.locator('.ae-row__value').first().innerText())
        .toBe('浙江省-杭州市-上城区');
      await form.getByLabel('门牌号').fill('18楼1801');
      await shot(page, 'address-edit-local');
      await form.getByRole('button', { name: '保存' }).click();

      // The `back` value passed to the chooser decodes to /pages/member/index. Saving must land
      // there and not on the chooser that lies in between.
      await until(page, 'pages/member/index');
      const added = (await book(page, token, 2)).find((a) => a.name === '王强');
      // The stored address is the place name joined with the door number: 钱江国际广场 + 18楼1801.
      expect(added).toMatchObject({ address: '钱江国际广场18楼1801', is_default: 1 });
      expect(await page.evaluate(() => localStorage.getItem('h5_addressBack'))).toContain(
        '/pages/member/index',
      );
    });
    await page.context().close();
  });

  it('a member without addresses sees the empty state', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'address-empty', async () => {
      await signedIn(page, 2, 'pages_tool/member/address');
      await until(page, 'pages_tool/member/address');
      await top(page).getByText('暂无收货地址，请添加').waitFor();
      const img = top(page).locator('.ad-empty img');
      // naturalWidth is 0 while an image is loading and stays 0 if it fails, so a positive width
      // proves that the picture really loaded.
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      await shot(page, 'address-empty');
    });
    await page.context().close();
  });
});
