// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
// A new shop for each test, because likes and read counts change the data and the expected numbers
// start from the seed.
beforeEach(async () => {
  shop = await openShop();
});
afterEach(async () => shop.close());

/**
 * Gives the bare list, so it suits successful calls; the refusal tests below post directly to see
 * code and message. Extra fields such as a token come last and may override the defaults.
 */
const page = async (group: number, fields: Record<string, string | number> = {}) =>
  (await shop.post('/notes/api/notes/page', { group_id: group, page_size: 20, ...fields })).body.data.list;

describe('store notes', () => {
  it('lists the groups in order and each group’s notes newest first, both types', async () => {
    const groups = (await shop.get('/notes/api/group/lists')).body.data;
    expect(groups.map((g: any) => g.group_name)).toEqual(['单品推荐', '掌柜说', '用药科普']);
    const goodsItems = await page(1);
    const talk = await page(2);
    // Comparing sets checks that the notes share one type and also that there are some: an empty
    // list would give an empty set and fail.
    expect(new Set(goodsItems.map((n: any) => n.note_type))).toEqual(new Set(['goods_item']));
    expect(new Set(talk.map((n: any) => n.note_type))).toEqual(new Set(['shop_said']));
    for (const list of [goodsItems, talk]) {
      const times = list.map((n: any) => n.create_time);
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      expect(times).toEqual([...times].sort((a: number, b: number) => b - a));
    }
    // Group 3 exists but holds no notes, which is an empty list and not the refusal an unknown
    // group such as 99 gets.
    expect(await page(3)).toEqual([]);
    // A shop-talk note with several goods shows several covers, taken from its goods.
    const spring = talk.find((n: any) => n.note_id === 3);
    expect(spring.cover_type).toBe(1);
    // Three covers although the note has four goods, as the detail test below shows.
    expect(spring.cover_img.split(',')).toEqual([
      'public/goods/21/1.svg',
      'public/goods/22/1.svg',
      'public/goods/23/1.svg',
    ]);
    expect(spring).not.toHaveProperty('note_content');
  });

  it('opens a note with its goods as the catalogue has them, prices under the price rule', async () => {
    const token = await shop.signIn(1);
    // The visitor must open the note before the buyer: the read count at the end is compared in
    // that order.
    const visitor = (await shop.post('/notes/api/notes/detail', { note_id: 3 })).body.data;
    const buyer = (await shop.post('/notes/api/notes/detail', { note_id: 3, token, member_store_id: 1 })).body
      .data;
    expect(visitor.goods_list.map((g: any) => g.goods_name)).toEqual([
      '盐酸氨溴索口服溶液',
      '复方甲氧那明胶囊',
      '孟鲁司特钠片',
      '沙丁胺醇气雾剂',
    ]);
    // A visitor gets an empty price, a qualified buyer one with two decimals. The name check above
    // makes sure there are goods to test, as every() passes on an empty list.
    expect(visitor.goods_list.every((g: any) => g.price === '')).toBe(true);
    expect(buyer.goods_list.every((g: any) => /^\d+\.\d{2}$/.test(g.price))).toBe(true);
    expect(buyer.note_content).toContain('<ol>');
    // Each opening counts as a read.
    expect(buyer.read_num).toBe(visitor.read_num + 1);
  });

  it('toggles a like per member and reports it in lists and details', async () => {
    const one = await shop.signIn(1);
    const two = await shop.signIn(2);
    const like = async (token: string) =>
      (await shop.post('/notes/api/notes/dianzan', { token, note_id: 3 })).body.data;
    // Member 1 liked note 3 before; a tap withdraws it.
    expect(await like(one)).toEqual({ is_dianzan: 0, dianzan_num: 0 });
    // is_dianzan is the caller's own state and dianzan_num the total over members: from the seeded
    // 1 the count runs 0, 1, 2, 1.
    expect(await like(two)).toEqual({ is_dianzan: 1, dianzan_num: 1 });
    expect(await like(one)).toEqual({ is_dianzan: 1, dianzan_num: 2 });
    expect(await like(two)).toEqual({ is_dianzan: 0, dianzan_num: 1 });
    const seen = async (token: string) => (await page(2, { token })).find((n: any) => n.note_id === 3);
    expect(await seen(one)).toMatchObject({ is_dianzan: 1, dianzan_num: 1 });
    expect(await seen(two)).toMatchObject({ is_dianzan: 0, dianzan_num: 1 });
  });

  it.each([
    ['/notes/api/notes/page', {}, '缺少参数：group_id'],
    ['/notes/api/notes/page', { group_id: 99 }, '笔记分组不存在'],
    ['/notes/api/notes/detail', { note_id: 99 }, '笔记不存在'],
    ['/notes/api/notes/detail', { note_id: '1;' }, '参数格式错误：note_id 应为整数'],
  ])('%s %o is refused: %s', async (path, fields, message) => {
    expect((await shop.post(path, fields)).body).toMatchObject({ code: -1, message });
  });

  it('asks a visitor to sign in before liking, and refuses unknown notes', async () => {
    // Signing in has its own code, apart from the -1 of the other refusals.
    expect((await shop.post('/notes/api/notes/dianzan', { note_id: 3 })).body.code).toBe(-10009);
    const token = await shop.signIn(1);
    expect((await shop.post('/notes/api/notes/dianzan', { token, note_id: 99 })).body).toMatchObject({
      code: -1,
      message: '笔记不存在',
    });
  });
});
