/*
 * Opens the goods not-found page in a booted test app whose init request is refused, and checks
 * its title, text and home button. The fake shop is in place before the app boots, so requests
 * sent while booting reach it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  shop = fakeShop().on('/api/config/init', { code: -1, message: '', data: null });
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

describe('goods not-found page', () => {
  it('is titled from its pack and sends no request of its own', async () => {
    // Counted after the boot, so requests the boot itself sent are not charged to the page.
    const before = shop.requests.length;
    const { el, record } = await openPage(app, '/pages_tool/goods/not_exist');
    expect(record.title).toBe('商品找不到');
    expect(el.textContent).toContain('您查看的商品不存在或已下架');
    expect(shop.requests.length).toBe(before);
  });

  it.each([['返回首页', 'pages/index/index']])('%s leads to %s', async (label, route) => {
    const { el } = await openPage(app, '/pages_tool/goods/not_exist');
    const button = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    button!.click();
    await flush(10);
    expect(app.rt.top()?.route).toBe(route);
  });
});
