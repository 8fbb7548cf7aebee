import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';
import { text } from '@/test/orderTesting';

const ROUTE = 'pages_promotion/bundling/detail';
const DETAIL = '/bundling/api/bundling/detail';

type Rec = Record<string, any>;
const answer = (data: unknown, code = 0) => ({ code, message: '', data, timestamp: 1_800_000_000 });
const bundle = (lines: Rec[] = []) => ({
  bl_id: 1,
  bl_name: '感冒家庭常备组合',
  bl_price: '39.90',
  bundling_goods: [
    { sku_id: 11, goods_id: 1, sku_image: '', sku_name: '感冒清热颗粒', price: '16.8', stock: 1, unit: '盒' },
    ...lines,
  ],
});

let shop: FakeShop;
let app: Booted;

beforeAll(() => warm([ROUTE, 'pages_promotion/bundling/payment', 'pages/goods/detail']), WARM_MS);
beforeEach(async () => {
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on(DETAIL, answer(bundle()));
  app = await bootApp();
  app.store.setToken('t-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

async function open(status = 'APPROVED', query = 'bl_id=1') {
  app.store.setMemberStoreInfo({ id: 7, store_status: status } as never);
  shop.on('/api/memberStore/info', { code: 0, message: '', data: { id: 7, store_status: status } });
  const page = await openPage(app, `/${ROUTE}?${query}`, 'relaunch');
  await wait(10);
  return page.el;
}
const lines = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.bld-line')];
const buy = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.bld-bar__btn');

describe('bundle detail', () => {
  it('lists the lines at their prices and buys the bundle after the purchase gate', async () => {
    const el = await open();
    await until(() => expect(lines(el)).toHaveLength(1));
    expect(text(el.querySelector('.bld-name'))).toBe('感冒家庭常备组合');
    expect(text(lines(el)[0])).toBe('感冒清热颗粒￥16.80x1');
    expect(text(el.querySelector('.bld-bar__money'))).toBe('套餐价：￥39.90');
    expect(buy(el)!.disabled).toBe(false);
    await tap(el, buy(el)!);
    await until(() => expect(app.rt.top()?.route).toBe('pages_promotion/bundling/payment'));
    expect(shop.calls('/api/memberStore/info')).toHaveLength(1);
    expect(getStorageSync('comboOrderCreateData')).toEqual({ bl_id: 1, num: 1 });
  });

  it('tells a line short of stock, and keeps the button shown but inactive', async () => {
    shop.on(
      DETAIL,
      answer(
        bundle([
          {
            sku_id: 12,
            goods_id: 2,
            sku_image: '',
            sku_name: '电子体温计',
            price: '19.80',
            stock: 0,
            unit: '',
          },
        ]),
      ),
    );
    const el = await open();
    await until(() => expect(lines(el)).toHaveLength(2));
    // Stock equal to the count wanted is enough.
    expect(lines(el)[0].querySelector('.bld-line__stock')).toBeNull();
    expect(text(lines(el)[1].querySelector('.bld-line__stock'))).toBe('库存不足，剩余：0件');
    expect(text(buy(el))).toBe('立即购买');
    expect(buy(el)!.disabled).toBe(true);
  });

  it('shows a buyer under review no prices and no buy button', async () => {
    const el = await open('UNDER_REVIEW');
    await until(() => expect(lines(el)).toHaveLength(1));
    expect(text(el.querySelector('.bld-bar'))).toBe('价格认证后可见');
    expect(buy(el)).toBeNull();
  });

  it.each(['0', '-1', 'abc'])('asks nothing for the bundle id %j', async (id) => {
    await open('APPROVED', `bl_id=${id}`);
    expect(shop.calls(DETAIL)).toEqual([]);
  });

  it('opens the goods detail of a tapped line', async () => {
    const el = await open();
    await until(() => expect(lines(el)).toHaveLength(1));
    await tap(el, lines(el)[0]);
    // The goods detail asks the shop for the line's SKU.
    await until(() => expect(shop.calls('/api/goodssku/detail')).toHaveLength(1), { ms: 8000 });
    expect(shop.calls('/api/goodssku/detail')[0].fields).toMatchObject({ sku_id: '11' });
  });
});
