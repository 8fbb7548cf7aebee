/*
 * Opens the about page in a booted app and checks the record it draws, its repeated request on
 * every show and its behaviour when a request brings nothing usable. The about route is left to
 * each test, and replacing its answer between two shows lets a test compare a good first visit
 * with a bad second one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, feedback, flush, type FakeShop } from '@/test/fakes';

const ABOUT = '/pages_tool/system/about_us';
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
const RECORD = {
  icon: 'upload/logo.png',
  title: '康宁医药批发商城',
  version: '5.4.7',
  phone: '400-820-6688',
  email: 'service@velmora.example',
  website: 'https://www.velmora.example',
};

let shop: FakeShop;
let app: Booted;
beforeEach(async () => {
  shop = fakeShop().on('/api/config/init', answer(null, -1)).on('/api/cart/lists', answer([]));
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

/**
 * Reads the label and value pairs in page order, so the comparison also fixes the order of the
 * rows.
 */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('.au-row')].map((r) => [
    r.querySelector('dt')!.textContent,
    r.querySelector('dd')!.textContent,
  ]);

describe('about page', () => {
  it('shows the record as it arrives, and asks again on every show', async () => {
    shop.on('/api/config/getAboutUs', answer(RECORD));
    const { el } = await openPage(app, ABOUT);
    expect(shop.calls('/api/config/getAboutUs')[0].method).toBe('GET');
    expect(el.querySelector('.au-brand__title')!.textContent).toBe('康宁医药批发商城');
    expect(el.querySelector('.au-brand__version')!.textContent).toBe('Version 5.4.7');
    expect(el.querySelector('.au-brand__logo')!.getAttribute('src')).toMatch(/upload\/logo\.png$/);
    expect(rows(el)).toEqual([
      ['联系电话', '400-820-6688'],
      ['邮箱', 'service@velmora.example'],
      ['官网', 'https://www.velmora.example'],
      ['版本号', '5.4.7'],
    ]);
    // Going to another page and back shows this one a second time without opening it anew, hence
    // two requests in total.
    await app.rt.navigateTo({ url: '/pages_tool/system/settings_list' });
    await app.rt.navigateBack();
    await flush(10);
    expect(shop.calls('/api/config/getAboutUs')).toHaveLength(2);
  });

  // A reply with code 0 still counts as a failure when its data is null or an empty record, and
  // gets the page's own message. A refusal shows the server's text.
  it.each([
    ['code 0 without data and no message', answer(null, 0, ''), '获取数据失败'],
    ['an empty record', answer({}, 0, ''), '获取数据失败'],
    ['a refusal', answer(null, -1, '站点已关闭'), '站点已关闭'],
    ['a failed transfer', new Error('offline'), '网络请求失败'],
  ])('%s says "%s" and keeps the record shown', async (_, second, toast) => {
    shop.on('/api/config/getAboutUs', answer(RECORD));
    const { el } = await openPage(app, ABOUT);
    // Swapped only after the first show has drawn the good record, so the version checked at the
    // end must have survived the failed second request.
    shop.on('/api/config/getAboutUs', second as never);
    await app.rt.navigateTo({ url: '/pages_tool/system/settings_list' });
    await app.rt.navigateBack();
    await flush(10);
    expect(feedback().toasts).toContain(toast);
    expect(el.querySelector('.au-brand__version')!.textContent).toBe('Version 5.4.7');
  });

  it('shows "Version " with nothing after it before the reply, and its arrow alone opens the settings', async () => {
    shop.on('/api/config/getAboutUs', answer(null, -1, ''));
    const { el } = await openPage(app, ABOUT, 'relaunch');
    // Compared untrimmed: the blank after the word is part of the expected text.
    expect(el.querySelector('.au-brand__version')!.textContent).toBe('Version ');
    (el.querySelector('.page-header__back') as HTMLElement).click();
    await flush(10);
    // The settings page was not visited before in this test, so the arrow has to open it.
    expect(app.rt.top()?.route).toBe('pages_tool/system/settings_list');
  });
});
