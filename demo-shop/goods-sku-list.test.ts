/*
 * Requests the SKU list of a goods as different members and checks which prices each one may see.
 * Member 1's approved record opens them; member 2 gets the same SKUs with the price fields blank,
 * even when naming member 1's record. Goods ids that don't lead to a goods are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop } from './testing';

let shop: Awaited<ReturnType<typeof openShop>>;
beforeEach(async () => {
  shop = await openShop();
});
afterEach(() => shop.close());

describe('SKU list of a goods', () => {
  it('lists every SKU with its option values, prices only under an approved record', async () => {
    const approved = await shop.signIn(1);
    const review = await shop.signIn(2);
    const a = (await shop.post('/api/goodssku/skuList', { goods_id: 1, token: approved, member_store_id: 1 }))
      .body;
    const r = (await shop.post('/api/goodssku/skuList', { goods_id: 1, token: review, member_store_id: 2 }))
      .body;
    expect(a.code).toBe(0);
    expect(a.data.length).toBeGreaterThan(1);
    for (const sku of a.data) {
      expect(sku.sku_spec_format.length).toBeGreaterThan(0);
      expect(Number(sku.discount_price)).toBeGreaterThan(0);
    }
    // Same SKUs in the same order: lacking approval hides prices, never rows.
    expect(r.data.map((s: any) => s.sku_id)).toEqual(a.data.map((s: any) => s.sku_id));
    // Hidden prices are empty strings, not zero, so they can't be read as free.
    expect(r.data.every((s: any) => s.price === '' && s.discount_price === '' && s.member_price === '')).toBe(
      true,
    );
    // Another member's record does not open the prices either.
    const borrowed = (
      await shop.post('/api/goodssku/skuList', { goods_id: 1, token: review, member_store_id: 1 })
    ).body;
    expect(borrowed.data[0].price).toBe('');
  });

  // Not a number, zero, and a number that no goods has.
  it.each([['abc'], ['0'], ['999999']])('refuses goods id %s with a negative code', async (goods_id) => {
    const body = (await shop.post('/api/goodssku/skuList', { goods_id })).body;
    expect(body.code).toBeLessThan(0);
    expect(body.message).toMatch(/商品/);
  });
});
