// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
// Each test gets its own newly opened shop.
beforeEach(async () => {
  shop = await openShop();
});
afterEach(async () => shop.close());

type Row = Record<string, any>;
/**
 * Returns the whole response body, not its data field, so callers can also check code and message.
 */
const data = async (path: string, fields: Record<string, string | number> = {}) =>
  (await shop.post(path, fields)).body;

/** Every goods of the list for these fields, page after page. */
async function allGoods(fields: Record<string, string | number>): Promise<Row[]> {
  const out: Row[] = [];
  // The upper bound keeps a wrong page_count from looping forever; it allows 49 pages of 50, or
  // 2450 goods.
  for (let page = 1; page < 50; page++) {
    const body = await data('/api/goodssku/page', { ...fields, page, page_size: 50 });
    expect(body.code).toBe(0);
    out.push(...body.data.list);
    // Checked after the rows are added, so the last page is kept. An empty result with a
    // page_count of 0 stops after the first request.
    if (page >= body.data.page_count) break;
  }
  return out;
}

describe('goods of a brand', () => {
  it('lists only the goods of the chosen brand, every brand having some, and all of them together', async () => {
    const brands: Row[] = (await data('/api/goodsbrand/page', { page: 1, page_size: 50 })).data.list;
    expect(brands.length).toBeGreaterThan(2);
    const everyGoods = await allGoods({});
    // Goods ids met so far across all brands; meeting one twice means it is listed under two
    // brands, or twice under one.
    const seen = new Set<number>();
    for (const b of brands) {
      const rows = await allGoods({ brand_id: b.brand_id });
      expect(rows.length, b.brand_name).toBeGreaterThan(0);
      for (const r of rows) {
        expect(seen.has(r.goods_id), `${r.goods_name} under two brands`).toBe(false);
        seen.add(r.goods_id);
      }
      // The brand is the maker's: each goods' detail names a maker that carries the brand's name.
      const detail = (await data('/api/goodssku/detail', { goods_id: rows[0].goods_id })).data
        .goods_sku_detail;
      expect(detail.info.manufacturer).toContain(b.brand_name);
    }
    // Only an upper bound: goods that belong to none of the listed brands are allowed.
    expect(seen.size).toBeLessThanOrEqual(everyGoods.length);
  });

  it('takes the brand together with the other filters', async () => {
    const amoxicillin = await allGoods({ brand_id: 1, keyword: '阿莫西林' });
    expect(amoxicillin.map((r) => r.goods_name)).toEqual(['阿莫西林胶囊']);
    // The keyword finds a goods under brand 1 but none under brand 2, so both filters must hold at
    // once and neither replaces the other.
    expect(await allGoods({ brand_id: 2, keyword: '阿莫西林' })).toEqual([]);
  });

  // Brand 0 means no brand filter, and its count must equal the full list, while an unknown id is
  // an error and not an empty list.
  it.each([
    ['an unknown brand', { brand_id: 999 }, -1, '品牌不存在'],
    ['no brand', { brand_id: 0 }, 0, ''],
  ])('%s', async (_case, fields, code, message) => {
    const body = await data('/api/goodssku/page', fields);
    expect(body.code).toBe(code);
    // The empty message marks the row that should succeed, which is checked by its count instead.
    if (message) expect(body.message).toBe(message);
    else expect(body.data.count).toBe((await allGoods({})).length);
  });
});

describe('evaluations of a goods', () => {
  it('pages one goods’ evaluations newest first, with pictures, anonymous flags and the shop’s replies', async () => {
    const first = (await data('/api/goodsevaluate/page', { goods_id: 1, page: 1, page_size: 10 })).data;
    const second = (await data('/api/goodsevaluate/page', { goods_id: 1, page: 2, page_size: 10 })).data;
    // Twelve evaluations at ten a page give two pages, of ten and two rows.
    expect([first.count, first.page_count, first.list.length, second.list.length]).toEqual([12, 2, 10, 2]);
    const rows: Row[] = [...first.list, ...second.list];
    // Twelve distinct ids over both pages show that no row is repeated or skipped where the pages
    // meet.
    expect(new Set(rows.map((r) => r.evaluate_id)).size).toBe(12);
    expect(rows.every((r) => r.goods_id === 1 && r.sku_name)).toBe(true);
    const times = rows.map((r) => r.create_time);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows.some((r) => r.is_anonymous === 1)).toBe(true);
    expect(rows.some((r) => r.explain_first)).toBe(true);
    // Images is one comma-separated string of paths, empty or missing when there are no pictures.
    const pictured = rows.find((r) => r.images);
    expect(pictured?.images.split(',')[0]).toMatch(/^public\/goods\/1\/\d\.svg$/);
    // The name goes out whole: the app masks anonymous evaluators itself.
    expect(rows[1]).toMatchObject({ member_name: '仁和堂大药房', is_anonymous: 1 });
  });

  it('answers an evaluated goods’ pictures and an unevaluated goods with an empty list', async () => {
    const pic = (await data('/api/goodsevaluate/page', { goods_id: 1 })).data.list.find((r: Row) => r.images);
    // The stored path has no leading slash, so one is added for the request.
    const res = await shop.get('/' + pic.images.split(',')[0]);
    expect(res.status).toBe(200);
    const none = (await data('/api/goodsevaluate/page', { goods_id: 2 })).data;
    expect([none.count, none.list]).toEqual([0, []]);
  });

  it.each([
    ['no goods', {}, /goods_id/],
    ['an unknown goods', { goods_id: 9999 }, /商品不存在/],
  ])('refuses %s', async (_case, fields, message) => {
    const body = await data('/api/goodsevaluate/page', fields);
    expect(body.code).toBeLessThan(0);
    expect(body.message).toMatch(message);
  });
});

describe('hot search words', () => {
  it('names the best-selling medicines on sale by their generic name, each once, and each finds its goods', async () => {
    const words: string[] = (await shop.get('/api/goods/hotSearchWords')).body.data.words;
    expect(words).toHaveLength(8);
    expect(new Set(words).size).toBe(8);
    // Sorted by sales, highest first, to compare the leading word with the best seller.
    const sold = await allGoods({ order: 'sale_num', sort: 'desc' });
    // The best seller leads, under its name without the bracketed maker.
    expect(sold[0].goods_name.startsWith(words[0])).toBe(true);
    // Matches both full-width and ASCII brackets, since either could enclose a maker's name.
    expect(words.some((w) => /[（）()]/.test(w))).toBe(false);
    for (const w of words) {
      const found = await allGoods({ keyword: w });
      expect(found.length, w).toBeGreaterThan(0);
      // Each result must contain the word in its name, so a match on some other field would not be
      // enough.
      expect(found.every((r) => r.goods_name.includes(w))).toBe(true);
    }
    // A word of several makers' goods finds them all.
    expect(
      Math.max(...(await Promise.all(words.map(async (w) => (await allGoods({ keyword: w })).length)))),
    ).toBeGreaterThan(1);
  });
});
