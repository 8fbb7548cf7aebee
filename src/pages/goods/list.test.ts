/*
 * Runs the goods list page in a booted app against a fake shop and judges it by what it sent for
 * each page of goods and by the text it drew. Each test gets its own shop and app, so neither the
 * request log nor a changed member store carries over. A test opens the page by its URL, clicks or
 * scrolls, and flushes after each step so that the reply is in before the next step or check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callHook } from '@/platform';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, flush, type FakeShop } from '@/test/fakes';

const answer = (data: unknown, code = 0, message = '') => ({ code, message, data });
/**
 * Only id 1 has a member price, so the first row should read 18.00 and the others fall back to the
 * discount price of 20.00.
 */
const row = (id: number) => ({
  goods_id: id,
  sku_id: id * 100,
  goods_name: `商品${id}`,
  goods_image: '',
  label_name: '',
  discount_price: '20.00',
  member_price: id === 1 ? '18.00' : '',
  stock: 10,
  min_buy: 0,
  max_buy: 0,
  is_limit: 0,
  sale_num: id,
});

let shop: FakeShop;
let app: Booted;

beforeEach(async () => {
  // Page p answers ids 2p-1 and 2p: page 1 holds 1 and 2, page 2 holds 3 and 4, and there is no
  // page 3.
  shop = fakeShop()
    .on('/api/config/init', answer(null, -1))
    .on(
      '/api/goodscategory/tree',
      answer([
        {
          category_id: 5,
          category_name: '中成药',
          child_list: [{ category_id: 51, category_name: '感冒', child_list: [] }],
        },
      ]),
    )
    .on('/api/goodssku/page', (req) =>
      answer({
        list: [row(Number(req.fields.page) * 2 - 1), row(Number(req.fields.page) * 2)],
        page_count: 2,
      }),
    );
  app = await bootApp();
});
afterEach(() => {
  shop.restore();
  stopApp();
});

/**
 * An empty field leaves two bars side by side: '1|0|0|4||desc' is page 1 with coupon 4 and no
 * order column.
 */
const sentFields = () =>
  shop
    .calls('/api/goodssku/page')
    .map(({ fields: f }) => [f.page, f.category_id, f.category_level, f.coupon, f.order, f.sort].join('|'));
const text = (n: Element | null) => n!.textContent!.replace(/\s+/g, '');

describe('goods list', () => {
  it.each([
    ['/pages/goods/list?category_id=51&category_level=2', '1|51|2|0||desc', '感冒'],
    ['/pages/goods/list?coupon=4', '1|0|0|4||desc', '可用券商品'],
  ])('%s asks for those goods and names the filter', async (url, first, tag) => {
    const { el } = await openPage(app, url);
    await flush(10);
    expect(sentFields()).toEqual([first]);
    expect(text(el.querySelector('.gl-tags'))).toBe(tag);
  });

  it('sorts, pages to page_count and applies the price rule', async () => {
    app.store.setMemberStoreInfo({ id: 1, store_status: 'APPROVED' });
    const { el, record } = await openPage(app, '/pages/goods/list?category_id=5&category_level=1');
    const sortBtn = [...el.querySelectorAll('.gl-sort')].find((b) =>
      b.textContent!.includes('价格'),
    ) as HTMLElement;
    sortBtn.click();
    await flush(10);
    sortBtn.click();
    await flush(10);
    callHook(record, 'onReachBottom');
    await flush(10);
    // Page 2 was the last by page_count, so this second pull must add no fifth request.
    callHook(record, 'onReachBottom');
    await flush(10);
    expect(sentFields()).toEqual([
      '1|5|1|0||desc',
      '1|5|1|0|discount_price|asc',
      '1|5|1|0|discount_price|desc',
      '2|5|1|0|discount_price|desc',
    ]);
    expect([...el.querySelectorAll('.gl-row__price')].map(text)).toEqual([
      '￥18.00',
      '￥20.00',
      '￥20.00',
      '￥20.00',
    ]);
    expect(text(el.querySelector('.gl-end'))).toBe('没有更多了');

    // The store changes while the page is open, so the drawn rows must react without a new request
    // or a reopening.
    app.store.setMemberStoreInfo({ id: 1, store_status: 'UNDER_REVIEW' });
    await flush();
    expect(text(el.querySelector('.gl-row__price'))).toBe('价格认证后可见');
    expect(el.querySelector('.gl-row__cart')).toBeNull();
  });

  it('removing a filter tag asks again without it', async () => {
    const { el } = await openPage(app, '/pages/goods/list?coupon=4');
    await flush(10);
    (el.querySelector('.tag-label__close') as HTMLElement).click();
    await flush(10);
    expect(sentFields().at(-1)).toBe('1|0|0|0||desc');
    expect(el.querySelector('.gl-tags')).toBeNull();
  });
});
