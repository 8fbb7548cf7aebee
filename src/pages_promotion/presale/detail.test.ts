/*
 * Runs the pre-sale detail page in a booted app against a fake shop and checks what a buyer sees
 * and may do. Before a test the shop gets its replies, then the app boots and receives a token;
 * `open` sets the buyer's store status and relaunches the page. The tests then read the DOM, the
 * requests the shop recorded, the current route and the storage. `shop` and `app` are rebuilt
 * before a test and torn down after it, so a reply that one case overrides does not reach the
 * next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';

const ROUTE = 'pages_promotion/presale/detail';
const DETAIL = '/presale/api/goods/detail';
/**
 * Unix time in seconds, which `answer` sends as the reply's timestamp. The record's dates are
 * offsets from it, so the expected countdown does not depend on the day of the run.
 */
const NOW = 1_800_000_000;

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0) => ({ code, message: '', data, timestamp: NOW });
/**
 * `over` is spread last, so a case names just the fields it changes. By default end_time lies
 * 86400 + 3600 + 61 seconds after NOW, which is the 1天01:01:01 that the first test expects.
 */
const record = (over: Rec = {}) => ({
  goods_id: 1019,
  sku_id: 101901,
  goods_name: '感冒灵颗粒（蜀源）',
  sku_name: '感冒灵颗粒（蜀源） 10g×9袋 1盒',
  sku_image: 'public/goods/1019/1.svg',
  goods_image: 'public/goods/1019/1.svg',
  goods_spec_format: '[]',
  sku_spec_format: JSON.stringify([{ spec_name: '规格', spec_value_name: '10g×9袋' }]),
  goods_service: [],
  stock: 200,
  unit: '盒',
  goods_state: 1,
  price: '12.24',
  presale_deposit: '2.45',
  presale_price: '4.90',
  presale_num: 5,
  purchased_num: 0,
  buying_num: 5,
  end_time: NOW + 86400 + 3600 + 61,
  pay_start_time: NOW + 120,
  pay_end_time: NOW + 7 * 86400,
  deliver_type: 1,
  deliver_time: 3,
  remark: '每人限购5件',
  sale_show: 1,
  sale_num: 20,
  stock_show: 1,
  config: { nav_bar_switch: 0 },
  ...over,
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE]), WARM_MS);
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on(DETAIL, answer({ goods_sku_detail: record() }));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

/**
 * The status goes both into the app's store and into the shop's reply, because the gate asks the
 * shop again on a tap. If the two differed, the gate would judge another status than the one the
 * page was drawn with.
 */
async function open(status: string, url = `/${ROUTE}?id=1&sku_id=101901`) {
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on('/api/memberStore/info', { code: 0, message: '', data: { id: 7, store_status: status } });
  const page = await openPage(app, url, 'relaunch');
  await wait(10);
  return page.el;
}
const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent?.trim());

describe('pre-sale detail', () => {
  it('shows the pre-sale price, deposit, countdown and rules to an approved buyer, who reserves through the popup', async () => {
    const el = await open('APPROVED');
    await until(() => expect(el.querySelector('.psd-price')?.textContent).toBe('￥12.24'));
    expect(shop.calls(DETAIL)[0].fields).toMatchObject({ id: '1', sku_id: '101901' });
    expect(el.querySelector('.gd-price')?.textContent).toContain('定金￥2.45');
    await until(() =>
      expect(el.querySelector('.psd-band')?.textContent?.replace(/\s+/g, '')).toContain(
        '距结束仅剩1天01:01:01',
      ),
    );
    expect(el.querySelector('.psd-rules')?.textContent).toContain('尾款支付3天后发货');
    await tap(el, '立即预定');
    // The gate asked the shop for the current record before the popup opened.
    await until(() => expect(shop.calls('/api/memberStore/info')).toHaveLength(1));
    // `until` repeats its callback while an expectation fails, and the popup's button may not
    // exist on the first try. The assignment inside the expectation keeps the element of the
    // passing attempt.
    const confirm = await (async () => {
      let found: HTMLButtonElement | null = null;
      await until(() =>
        expect((found = el.querySelector<HTMLButtonElement>('.ovgs-confirm'))).not.toBeNull(),
      );
      return found!;
    })();
    await until(() => expect(confirm.textContent).toContain('立即预定'));
    await tap(el, confirm);
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/presale/payment'));
    expect(getStorageSync('presaleOrderCreateData')).toEqual({ presale_id: 1, sku_id: 101901, num: 1 });
  });

  it('hides prices and the reserve button from a buyer under review, whose choice the gate stops', async () => {
    const el = await open('UNDER_REVIEW');
    await until(() => expect(el.querySelector('.psd-hidden')?.textContent).toBe('价格认证后可见'));
    expect(el.textContent).not.toContain('2.45');
    expect(buttons(el)).not.toContain('立即预定');
    await tap(el, el.querySelector<HTMLElement>('.psd-row')!);
    await until(() => expect(document.body.textContent).toContain('店铺正在审核中'));
    expect(el.querySelector('.ovgs-confirm')).toBeNull();
    expect(getStorageSync('presaleOrderCreateData')).toBeFalsy();
  });

  // With purchased_num at 2, buying_num decides the bar: 0 shows the limit text, 3 offers the
  // final payment.
  it.each([
    [{ purchased_num: 2, buying_num: 0 }, ['已达购买上限'], ['去付尾款', '立即预定']],
    [{ purchased_num: 2, buying_num: 3 }, ['去付尾款'], ['已达购买上限', '立即预定']],
    [{ goods_state: 0 }, ['该商品已下架'], ['立即预定', '首页']],
  ])('the action bar for %j', async (over, shows, hides) => {
    shop.on(DETAIL, answer({ goods_sku_detail: record(over) }));
    const el = await open('APPROVED');
    await until(() => expect(el.querySelector('.psd-price')).not.toBeNull());
    // If no action bar matches, the text of the whole page stands in, and the hidden words must
    // then be absent from all of it.
    const bar = el.querySelector('.ov-goods-action, [class*="goods-action"]')?.textContent ?? el.textContent!;
    for (const s of shows) expect(bar).toContain(s);
    for (const s of hides) expect(bar).not.toContain(s);
  });

  // None of these is a positive whole number. The last decodes to "1 OR 1", which parseInt would
  // read as 1, so a lenient parse would fail here.
  it.each(['0', '-3', '1.5', 'abc', '1%20OR%201'])(
    'does not ask the shop for the id %j of a link',
    async (id) => {
      await open('APPROVED', `/${ROUTE}?id=${id}`);
      await until(() => expect(app.rt.top()?.route).toBe('pages_tool/goods/not_exist'));
      expect(shop.calls(DETAIL)).toEqual([]);
    },
  );
});
