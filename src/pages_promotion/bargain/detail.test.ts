/*
 * Opens the bargain detail page in a booted app against a fake shop and follows it as owner, as
 * newcomer, as helping friend and as a buyer under review. What the page offers depends on the
 * detail reply, above all on whether it carries a started bargain and whose it is, so tests set
 * that reply before opening. Buying and starting both pass the member store gate, and the tests
 * count its calls or change its answer. Results are read from the page text, the recorded shop
 * calls, the route on top and the stored checkout data.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/bargain/detail';
const DETAIL = '/bargain/api/bargain/detail';
const LAUNCH = '/bargain/api/bargain/launch';
const HELP = '/bargain/api/bargain/help';
const GATE = '/api/memberStore/info';
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0, message = '') => ({ code, message, data, timestamp: NOW });
/**
 * The goods text carries a script and an error handler on purpose, for the sanitiser test at the
 * end.
 */
const bargain = (over: Rec = {}) => ({
  bargain_id: 1,
  bargain_name: '电子血压计（上臂式） 整件砍价',
  goods_id: 49,
  sku_id: 4902,
  goods_name: '电子血压计（上臂式）',
  sku_name: '电子血压计（上臂式） YE660D 语音款 整件10台',
  goods_image: 'public/goods/49/1.svg',
  sku_image: 'public/goods/49/2.svg',
  unit: '件',
  start_price: '1833.30',
  floor_price: '1588.00',
  help_num: 3,
  bargain_time: 24,
  stock: 20,
  sale_num: 3,
  start_time: NOW - 86400,
  end_time: NOW + 7 * 86400,
  is_running: 1,
  goods_content: '<p>上臂式<img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
  remark: '邀请3位好友帮砍即可砍至底价',
  ...over,
});
/**
 * The figures agree with one another: 1833.30 - 99.44 = 1733.86, which is 145.86 above the floor.
 * The end is 3661 seconds after the reply's timestamp, read as 01:01:01 on the countdown.
 */
const launch = (over: Rec = {}) => ({
  launch_id: 12,
  bargain_id: 1,
  nickname: '张明',
  headimg: 'https://elsewhere.example/face.png',
  start_price: '1833.30',
  floor_price: '1588.00',
  curr_price: '1733.86',
  cut_money: '99.44',
  help_num: 3,
  help_count: 1,
  start_time: NOW - 60,
  end_time: NOW + 3600 + 61,
  status: 0,
  status_name: '砍价中',
  order_id: 0,
  helps: [{ nickname: '刘洋', headimg: '', cut_money: '99.44', create_time: NOW - 30 }],
  ...over,
});
/**
 * Overrides under "bargain" are merged into the activity, while those under "top" replace whole
 * keys of the reply, such as the started bargain. With neither, nobody has started one.
 */
const reply = (o: Rec = {}) =>
  answer({ bargain: bargain(o.bargain), launch: null, is_own: 0, helped: 0, my_launch_id: 0, ...o.top });

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
beforeEach(async () => {
  shop = fakeShop().on('/api/config/init', { code: -1, message: '', data: null }).on(DETAIL, reply());
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/** Opens the page as a buyer whose record is `status` on the phone and `gate` at the shop. */
async function open(status: string, url = `/${ROUTE}?id=1`, gate = status) {
  // The gate's status falls back to the stored one, so the two differ only in a test that passes
  // both.
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on(GATE, { code: 0, message: '', data: { id: 7, store_status: gate } });
  const page = await openPage(app, url, 'relaunch');
  await wait(10);
  return page.el;
}
const buttons = (el: HTMLElement) =>
  [...el.querySelectorAll('.bgd-bar button')].map((b) => b.textContent?.trim());

describe('bargain detail', () => {
  it('shows the owner the price reached, the drop, the helper and the countdown, and buys after the gate', async () => {
    shop.on(DETAIL, reply({ top: { launch: launch(), is_own: 1, my_launch_id: 12 } }));
    const el = await open('APPROVED', `/${ROUTE}?launch_id=12`);
    await until(() => expect(el.querySelector('.bgd-price__now')?.textContent).toBe('￥1733.86'));
    expect(shop.calls(DETAIL)[0].fields).toMatchObject({ launch_id: '12' });
    expect(el.querySelector('[data-test="cut"]')?.textContent).toBe('￥99.44');
    expect(el.querySelector('.bgd-price__drop')?.textContent).toContain('还差 ￥145.86 砍至底价 ￥1588.00');
    // 99.44 cut of the 245.30 between start and floor is 40.5 percent, rounded to 41.
    expect(el.querySelector('.bgd-progress')?.getAttribute('aria-valuenow')).toBe('41');
    expect(el.querySelector('.bgd-helper')?.textContent).toContain('砍掉￥99.44');
    await until(() =>
      expect(el.querySelector('.bgd-time')?.textContent?.replace(/\s+/g, '')).toContain('01:01:01'),
    );
    // A picture from another site is not shown.
    expect(el.querySelector<HTMLImageElement>('.bgd-helper img')?.src).not.toContain('elsewhere');
    expect(buttons(el)).toEqual(['邀请好友帮砍', '￥1733.86 立即购买']);

    await tap(el, '￥1733.86 立即购买');
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/bargain/payment'));
    // One call in total: opening the page did not ask the gate, the purchase did.
    expect(shop.calls(GATE)).toHaveLength(1);
    expect(getStorageSync('bargainOrderCreateData')).toEqual({ launch_id: 12 });
  });

  it('starts a bargain only after the gate and the goods popup, and opens it under its own link', async () => {
    shop.on(LAUNCH, answer({ launch_id: 31 }));
    const el = await open('APPROVED');
    // With no started bargain in the reply, the price shown is the activity's floor price.
    await until(() => expect(el.querySelector('.bgd-price__now')?.textContent).toBe('￥1588.00'));
    expect(buttons(el)).toEqual(['发起砍价']);
    await tap(el, '发起砍价');
    let confirm: HTMLButtonElement | null = null;
    // The assignment sits inside the retried check, so the button that finally appears is kept for
    // the tap below.
    await until(() => expect((confirm = el.querySelector('.ovgs-confirm'))).not.toBeNull());
    expect(shop.calls(GATE).length).toBeGreaterThan(0);
    // Opening the popup must not start anything yet; the launch request belongs to the confirm
    // button.
    expect(shop.calls(LAUNCH)).toEqual([]);
    await until(() => expect(confirm!.textContent).toContain('发起砍价'));
    await tap(el, confirm!);
    await until(() => expect(shop.calls(LAUNCH)).toHaveLength(1));
    expect(shop.calls(LAUNCH)[0].fields).toMatchObject({ id: '1' });
    // The id 31 comes from the launch reply, and the page on top is the same route opened with
    // that id in place of the activity's.
    await until(() => expect(app.rt.top()?.query).toEqual({ launch_id: '31' }));
    expect(app.rt.top()?.route).toBe(ROUTE);
  });

  it('lets a friend from the share link help once and tells the cut', async () => {
    // A started bargain with is_own and my_launch_id both 0 is what makes this visitor a friend.
    // The help reply fits the fixture: 1733.86 - 52.10 = 1681.76.
    shop
      .on(DETAIL, reply({ top: { launch: launch(), my_launch_id: 0 } }))
      .on(HELP, answer({ cut_money: '52.10', curr_price: '1681.76', status: 0 }));
    const el = await open('APPROVED', `/${ROUTE}?launch_id=12`);
    await until(() => expect(el.querySelector('[data-test="invite"]')?.textContent).toContain('张明'));
    expect(buttons(el)).toEqual(['帮TA砍一刀', '我也要砍价']);
    await tap(el, '帮TA砍一刀');
    await until(() => expect(document.body.textContent).toContain('您帮好友砍掉了 ￥52.10'));
    expect(shop.calls(HELP)[0].fields).toMatchObject({ launch_id: '12' });
  });

  it('hides every price and every purchase button from a buyer under review', async () => {
    // Only the started bargain's three prices are blanked. The reply still holds the helper's cut
    // of 99.44 and the activity's own prices, so the page itself has to hold them back.
    shop.on(
      DETAIL,
      reply({ top: { launch: launch({ curr_price: '', start_price: '', floor_price: '' }), is_own: 1 } }),
    );
    const el = await open('UNDER_REVIEW', `/${ROUTE}?launch_id=12`);
    await until(() => expect(el.querySelector('.bgd-hidden')?.textContent).toBe('价格认证后可见'));
    expect(el.querySelector('.bgd-price')?.textContent).not.toMatch(/\d+\.\d\d/);
    expect(el.querySelector('.bgd-helpers')?.textContent).not.toContain('99.44');
    expect(buttons(el)).toEqual([]);
    expect(el.querySelector('.bgd-bar')?.textContent).toContain('价格认证后可见');
  });

  it('stops the purchase when the shop says the record is no longer approved', async () => {
    shop.on(DETAIL, reply({ top: { launch: launch(), is_own: 1 } }));
    // The phone still holds an approved record while the shop answers under review. The buy button
    // therefore appears, and the gate's fresh answer is what stops the purchase.
    const el = await open('APPROVED', `/${ROUTE}?launch_id=12`, 'UNDER_REVIEW');
    await until(() => expect(buttons(el)).toContain('￥1733.86 立即购买'));
    await tap(el, '￥1733.86 立即购买');
    await until(() => expect(document.body.textContent).toContain('店铺正在审核中'));
    expect(app.rt.top()?.route).toBe(ROUTE);
    // A refused purchase must leave no bargain behind for the checkout to pick up.
    expect(getStorageSync('bargainOrderCreateData')).toBeFalsy();
  });

  it('shows the goods text through the sanitiser', async () => {
    const el = await open('APPROVED');
    // Waiting for the wanted text first matters: the two absence checks below would also pass on a
    // page not yet drawn.
    await until(() => expect(el.querySelector('.bgd-content')?.textContent).toContain('上臂式'));
    expect(el.querySelector('.bgd-content script')).toBeNull();
    expect(el.querySelector('.bgd-content [onerror]')).toBeNull();
  });

  // Zero, a negative, a fraction, a word and an escaped "1 OR 1": none is a positive whole number.
  it.each(['0', '-3', '1.5', 'abc', '1%20OR%201'])('does not ask the shop for the link id %j', async (id) => {
    await open('APPROVED', `/${ROUTE}?launch_id=${id}`);
    // Gives a wrongly sent request time to be recorded before the list of calls is checked as
    // empty.
    await wait(20);
    expect(shop.calls(DETAIL)).toEqual([]);
  });
});
