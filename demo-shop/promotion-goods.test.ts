/*
 * Posts to the shop and checks which goods it lists and who sees their prices. Each test opens a
 * shop, signs members in through `buyer`, and compares the rows that member 1, member 2 and a
 * caller with no token receive. The shop sits in a shared variable that a test must fill before
 * calling `buyer`, and the hook closes it afterwards. The add-on lists run through one table that
 * switches them on and off by settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
afterEach(async () => {
  await shop?.close();
});

const buyer = async (memberId: number) => ({ token: await shop.signIn(memberId), member_store_id: memberId });

describe('goods block paths', () => {
  it('pages a category, keeps a hand-picked set in its order, and prices only for an approved buyer', async () => {
    shop = await openShop();
    const me = await buyer(1);
    const all = (await shop.post('/api/goodssku/pageComponents', { ...me, page_size: 200 })).body.data;
    // Positions 5, 1 and 3 are out of list order, so a reply sorted like the catalogue would fail;
    // 999999 must simply drop out and leave three rows.
    const picked = [all.list[5].goods_id, all.list[1].goods_id, 999999, all.list[3].goods_id];
    const set = (await shop.post('/api/goodssku/pageComponents', { ...me, goods_id_arr: picked.join(',') }))
      .body.data;
    expect(set.list.map((r: { goods_id: number }) => r.goods_id)).toEqual(picked.filter((id) => id !== 999999));
    expect(set.list[0].discount_price).not.toBe('');

    const p1 = (await shop.post('/api/goodssku/pageComponents', { ...me, page: 1, page_size: 12 })).body.data;
    const p2 = (await shop.post('/api/goodssku/pageComponents', { ...me, page: 2, page_size: 12 })).body.data;
    expect(p1.list).toHaveLength(12);
    const overlap = p1.list.filter((a: { goods_id: number }) =>
      p2.list.some((b: { goods_id: number }) => b.goods_id === a.goods_id),
    );
    expect(overlap).toEqual([]);

    const review = (await shop.post('/api/goodssku/pageComponents', { ...(await buyer(2)), page_size: 3 })).body
      .data;
    expect(review.list.map((r: { discount_price: string }) => r.discount_price)).toEqual(['', '', '']);
    // An order value the list does not accept gets a negative code instead of rows.
    expect((await shop.post('/api/goodssku/pageComponents', { order: 'x;drop' })).body.code).toBeLessThan(0);
  });

  it.each([
    ['/seckill/api/seckillgoods/page', {}, true],
    ['/pintuan/api/goods/page', { pintuan: 0 }, false],
    ['/pintuan/api/goods/page', {}, true],
    ['/seckill/api/seckillgoods/page', { seckill: 0 }, false],
  ])('%s with add-ons %j answers only while the add-on is on', async (path, addons, on) => {
    shop = await openShop({ settings: { addons } });
    const me = await buyer(1);
    const r = (await shop.post(path, { ...me, page_size: 4 })).body;
    if (!on) {
      expect(r.code).toBeLessThan(0);
      return;
    }
    expect(r.code).toBe(0);
    expect(r.data.list.length).toBeGreaterThan(0);
    for (const row of r.data.list) {
      expect(Number(row.promotion_price)).toBeGreaterThan(0);
      expect(Number(row.promotion_price)).toBeLessThan(Number(row.price));
      // end_time is in Unix seconds, hence the division of the millisecond clock.
      expect(row.end_time).toBeGreaterThan(Date.now() / 1000);
    }
    // No token is sent here: the rows still come, but with empty promotion prices.
    const visitor = (await shop.post(path, { page_size: 2 })).body.data.list;
    expect(visitor.map((x: { promotion_price: string }) => x.promotion_price)).toEqual(['', '']);
  });
});
