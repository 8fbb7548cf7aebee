// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
// The delete tests remove seeded lines, so each test needs a shop of its own to find the full cart
// again.
beforeEach(async () => {
  shop = await openShop();
});
afterEach(async () => shop.close());

/** Member 1's record 1 is approved; member 2's record 2 is under review. */
async function buyer(memberId: number, memberStoreId = memberId) {
  // The record id defaults to the member's own number because the seeded pairs share one. Every
  // call signs the member in anew.
  return { token: await shop.signIn(memberId), member_store_id: memberStoreId };
}
/**
 * Keeps the order of the list, so the comparisons below check the order of the lines as well as
 * which ones are there.
 */
const ids = (list: { cart_id: number }[]) => list.map((l) => l.cart_id);

describe('cart tab paths', () => {
  it('lists the member’s own lines in full, with prices only under an approved record', async () => {
    const approved = (await shop.post('/api/cart/goodslists', await buyer(1))).body;
    expect(approved.code).toBe(0);
    expect(ids(approved.data)).toEqual([1001, 1002, 1003, 1005]);
    const first = approved.data[0];
    expect(first).toMatchObject({ cart_id: 1001, sku_id: 101, num: 10, site_id: expect.any(Number) });
    expect(first.discount_price).toMatch(/^\d+\.\d\d$/);
    expect(Array.isArray(first.sku_spec_format)).toBe(true);
    expect(first.manjian.length).toBeGreaterThan(0);
    // Lines that cannot be bought stay in the list and are marked by their goods_state, so a
    // caller must filter them itself.
    expect(approved.data.some((l: { goods_state: number }) => l.goods_state !== 1)).toBe(true);

    const review = (await shop.post('/api/cart/goodslists', await buyer(2))).body.data;
    expect(ids(review)).toEqual([1004]);
    // Hidden prices are empty strings, not zero and not absent. Code that calculates with them has
    // to allow for that.
    expect([review[0].price, review[0].discount_price, review[0].member_price]).toEqual(['', '', '']);
    // Without a token the reply is -10009, a code of its own that is distinct from the ordinary
    // refusal -1.
    expect((await shop.post('/api/cart/goodslists', {})).body.code).toBe(-10009);
  });

  it.each([
    ['another member’s line', '1001,1004'],
    ['an unknown line', '999999'],
    ['a malformed id', '1001,abc'],
    ['no id', ''],
  ])('delete refuses %s and deletes nothing', async (_what, cartId) => {
    const me = await buyer(1);
    const r = (await shop.post('/api/cart/delete', { ...me, cart_id: cartId })).body;
    expect(r.code).toBeLessThan(0);
    expect(r.message).toBeTruthy();
    // Both carts are read again after the refusal, since either member could have lost a line.
    expect(ids((await shop.post('/api/cart/lists', me)).body.data)).toEqual([1001, 1002, 1003, 1005]);
    expect(ids((await shop.post('/api/cart/lists', await buyer(2))).body.data)).toEqual([1004]);
  });

  it('deletes own lines, which leave the summary too', async () => {
    const me = await buyer(1);
    // The reply's data is the number of lines deleted, here 2.
    expect((await shop.post('/api/cart/delete', { ...me, cart_id: '1001,1003' })).body).toMatchObject({
      code: 0,
      data: 2,
    });
    expect(ids((await shop.post('/api/cart/lists', me)).body.data)).toEqual([1002, 1005]);
  });

  it('works out the discounts of a selection: goods money less full reduction and the best coupon', async () => {
    const me = await buyer(1);
    // The expected sum is built from the prices the list shows, so the list and the calculation
    // must agree on what a line costs.
    const lines = (await shop.post('/api/cart/goodslists', me)).body.data;
    // What a line costs: the member price if there is one and it is lower, otherwise the discount
    // price, times the quantity. With a member price of 9, a discount price of 10 and 3 pieces
    // that is 27; with an empty member price it is 30, as the NaN from parsing becomes 0 and is
    // passed over.
    const pay = (l: Record<string, string | number>) => {
      const m = parseFloat(String(l.member_price)) || 0;
      const d = parseFloat(String(l.discount_price));
      return (m > 0 && m < d ? m : d) * Number(l.num);
    };
    // Only lines on sale and in stock count towards the money, yet the ids of all lines are sent
    // below. The calculation has to leave the others out by itself.
    const valid = lines.filter(
      (l: { goods_state: number; stock: number }) => l.goods_state === 1 && l.stock > 0,
    );
    const r = (await shop.post('/api/cart/calculate', { ...me, cart_ids: ids(lines).join(',') })).body;
    expect(r.code).toBe(0);
    const d = r.data;
    // Compared to two decimals because the sum is made in floating point and can differ from the
    // shop's text by a tiny fraction.
    expect(Number(d.goods_money)).toBeCloseTo(
      valid.reduce((s: number, l: never) => s + pay(l), 0),
      2,
    );
    expect(Number(d.order_money)).toBeCloseTo(
      Number(d.goods_money) - Number(d.promotion_money) - Number(d.coupon_money),
      2,
    );
    // Without this check, the sum above would also hold if no full reduction had been applied at
    // all.
    expect(Number(d.promotion_money)).toBeGreaterThan(0);
    // A coupon is optional in the reply. When one is named, its amount must be the very one taken
    // off the order.
    if (d.coupon_info) {
      expect(d.coupon_info.coupon_money).toBe(d.coupon_money);
      expect(['wait', 'received']).toContain(d.coupon_info.receive_type);
    }
    const foreign = await shop.post('/api/cart/calculate', { ...me, cart_ids: '1004' });
    expect(foreign.body.code).toBeLessThan(0);
  });
});

describe('goods list path', () => {
  // Always asks as the approved member 1, because the sort test below needs real prices. The given
  // fields come last and override the defaults.
  const page = async (fields: Record<string, string | number>) =>
    (await shop.post('/api/goodssku/page', { ...(await buyer(1)), ...fields })).body;

  it('filters by coupon and keyword, sorts and pages', async () => {
    // A full second page of 5 already requires at least ten goods. The page count is rounded up,
    // so 11 goods would make 3 pages.
    const first = await page({ page_size: 5, page: 2 });
    expect(first.code).toBe(0);
    expect(first.data.list).toHaveLength(5);
    expect(first.data.page_count).toBe(Math.ceil(first.data.count / 5));

    // A page size of 50 brings the coupon's goods back in one reply. Their ids are then sorted
    // with a numeric comparison, as the default sort compares text and would put 9 after 10.
    const coupon = await page({ coupon: 4, page_size: 50 });
    expect(
      coupon.data.list.map((g: { goods_id: number }) => g.goods_id).sort((a: number, b: number) => a - b),
    ).toEqual([9, 10, 11, 12, 13, 14, 15, 28, 29, 30]);

    const byPrice = (await page({ coupon: 4, order: 'discount_price', sort: 'asc', page_size: 50 })).data
      .list;
    // The list is asked to sort by discount_price, but the order is checked on what the buyer
    // really pays, the lower of the member price and the discount price.
    const prices = byPrice.map((g: { discount_price: string; member_price: string }) => {
      const m = parseFloat(g.member_price) || 0;
      const d = parseFloat(g.discount_price);
      return m > 0 && m < d ? m : d;
    });
    // The copy matters because sort works in place. Sorting prices itself would compare the array
    // with itself and always pass.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    const keyword = await page({ keyword: '阿莫西林' });
    expect(keyword.data.list.every((g: { goods_name: string }) => g.goods_name.includes('阿莫西林'))).toBe(
      true,
    );
    // An empty list would satisfy the check above, so at least one match is required too.
    expect(keyword.data.count).toBeGreaterThan(0);
  });

  // Each row breaks one thing: a sort field that is not a plain name, an unknown coupon, an
  // oversized page, and a category level out of range. The rows are wrapped in arrays because
  // it.each spreads an array row into arguments.
  it.each([
    [{ order: 'goods_name; drop' }],
    [{ coupon: 999 }],
    [{ page_size: 500 }],
    [{ category_level: 9 }],
  ])('refuses %o', async (fields) => {
    const r = await page(fields);
    expect(r.code).toBeLessThan(0);
  });

  it('a visitor gets the goods without prices', async () => {
    const r = (await shop.post('/api/goodssku/page', {})).body;
    // The length is checked first, since the test on all prices would also pass on an empty list.
    expect(r.data.list.length).toBeGreaterThan(0);
    expect(r.data.list.every((g: { discount_price: string }) => g.discount_price === '')).toBe(true);
  });
});
