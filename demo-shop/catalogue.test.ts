// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from './lib/catalogue-documents.mjs';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
// Some tests below write straight into the shop's data, for instance to approve a record or end a
// discount, so a shop must not be shared between tests.
beforeEach(async () => {
  shop = await openShop();
});
afterEach(async () => shop.close());

/** Member 1's record 1 is approved; member 2's record 2 is under review. */
async function buyer(memberId: number, memberStoreId = memberId) {
  // The record id can be given separately from the member, which lets a test name someone else's
  // record or, with 0, none at all.
  return { token: await shop.signIn(memberId), member_store_id: memberStoreId };
}

/**
 * Sends the request to the app directly and returns the full response, for files whose status,
 * headers and bytes matter and not just a JSON body.
 */
const raw = (url: string) => shop.app.inject({ method: 'GET', url });

describe('the price rule', () => {
  // The third column holds functions because this table is built while the tests are being
  // collected, before beforeEach has opened a shop to sign in to. The rows vary one condition at a
  // time: prices need a signed-in member who sends an approved record of their own.
  const cases: [string, boolean, () => Promise<Record<string, string | number>>][] = [
    ['an approved buyer', true, () => buyer(1)],
    ['a buyer under review', false, () => buyer(2)],
    ['a buyer naming another member’s approved record', false, () => buyer(2, 1)],
    ['an approved member sending no record', false, () => buyer(1, 0)],
    ['a visitor who is not signed in', false, async () => ({ member_store_id: 1 })],
  ];

  it.each(cases)('%s sees prices: %s', async (_who, visible, who) => {
    const fields = await who();
    const detail = (await shop.post('/api/goodssku/detail', { ...fields, goods_id: 1 })).body.data
      .goods_sku_detail;
    // The same rule is checked on three separate routes, the detail, the category list and the
    // bundles, with the same buyer fields.
    const row = (await shop.post('/api/goodssku/pageByCategory', { ...fields, category_id: 1 })).body.data
      .list[0];
    const bundle = (await shop.post('/bundling/api/bundling/lists', { ...fields, sku_id: 101 })).body.data[0];
    // A hidden price must be an empty string. A field left out of the reply would fail as well,
    // since toMatch accepts only strings.
    const money = visible ? /^\d+\.\d{2}$/ : /^$/;
    for (const v of [
      detail.price,
      detail.discount_price,
      detail.show_price,
      detail.market_price,
      detail.info.consideration,
    ])
      expect(v).toMatch(money);
    for (const v of [
      row.price,
      row.discount_price,
      row.market_price,
      bundle.bl_price,
      bundle.bundling_goods[0].price,
    ])
      expect(v).toMatch(money);
    // Everything else of the goods is shown to every buyer.
    expect(detail.info).toMatchObject({
      approval_number: '国药准字H33020531',
      manufacturer: '浙江钱塘制药有限公司',
    });
    expect(row.goods_name).toBeTruthy();
  });

  it('lets only an approved buyer add to the cart or change a quantity', async () => {
    const review = await buyer(2);
    const add = await shop.post('/api/cart/add', { ...review, cart_id: 0, sku_id: 101, num: 2 });
    expect(add.body).toMatchObject({ code: -1, message: '您的采购资质尚未审核通过，审核通过后才能采购' });
    const edit = await shop.post('/api/cart/edit', { ...review, cart_id: 1004, sku_id: 301, num: 5 });
    expect(edit.body.code).toBe(-1);
    const lines = (await shop.post('/api/cart/lists', review)).body.data;
    // Expecting exactly one line with its old quantity of 3 proves that neither the refused add
    // nor the refused edit left a trace.
    expect(lines).toEqual([expect.objectContaining({ cart_id: 1004, num: 3, discount_price: '' })]);

    const approved = await buyer(1);
    // The same kind of request succeeds for an approved buyer. cart_id is 0 because an add does
    // not name an existing line.
    const ok = await shop.post('/api/cart/add', { ...approved, cart_id: 0, sku_id: 2501, num: 3 });
    expect(ok.body).toMatchObject({ code: 0, data: expect.any(Number) });
  });

  it('asks for a sign-in before any cart change', async () => {
    // Names the approved record 1 but sends no token, so being signed out is the only reason left
    // for the refusal.
    const r = await shop.post('/api/cart/add', { member_store_id: 1, cart_id: 0, sku_id: 101, num: 2 });
    expect(r.body.code).toBe(-10009);
  });
});

describe('the cart', () => {
  it('adds a SKU once: a second add raises the same line, and the count and lines agree', async () => {
    const me = await buyer(1);
    const first = await shop.post('/api/cart/add', { ...me, cart_id: 0, sku_id: 2501, num: 3 });
    // The second add must return the id of the first line, whose quantity becomes 3 + 2 = 5.
    const again = await shop.post('/api/cart/add', { ...me, cart_id: 0, sku_id: 2501, num: 2 });
    expect(again.body.data).toBe(first.body.data);
    const lines = (await shop.post('/api/cart/lists', me)).body.data;
    expect(lines.filter((l: any) => l.sku_id === 2501)).toEqual([
      expect.objectContaining({ cart_id: first.body.data, num: 5, goods_id: 25 }),
    ]);
    // The count adds up the quantities of all lines; it is not the number of lines.
    const count = (await shop.post('/api/cart/count', me)).body.data;
    expect(count).toBe(lines.reduce((n: number, l: any) => n + l.num, 0));
    // Seeded: 10 + 4 + 1 + 2, plus the 5 just added.
    expect(count).toBe(22);
  });

  it('never touches another member’s line, whatever path names it', async () => {
    const other = await buyer(1);
    const mine = await shop.post('/api/cart/add', { ...(await buyer(1)), cart_id: 0, sku_id: 2601, num: 2 });
    // Member 2 holds no approval, so use a second approved record for a member of its own.
    const db = (shop.app as unknown as { shopData: any }).shopData;
    // Approving member 2 directly in the shop's data is essential here. Otherwise the edit would
    // be stopped by the approval check and would say nothing about ownership.
    db.memberStores.find((r: any) => r.id === 2).store_status = 'APPROVED';
    const intruder = await buyer(2);
    const r = await shop.post('/api/cart/edit', {
      ...intruder,
      cart_id: mine.body.data,
      sku_id: 2601,
      num: 9,
    });
    // The message is the one an unknown line id gets, as in the refusal table below, so the reply
    // does not tell that the line exists.
    expect(r.body).toMatchObject({ code: -1, message: '购物车记录不存在' });
    const lines = (await shop.post('/api/cart/lists', other)).body.data;
    expect(lines.find((l: any) => l.cart_id === mine.body.data).num).toBe(2);
  });

  it('changes a line to another SKU of the same goods and merges it into a line of that SKU', async () => {
    const me = await buyer(1);
    // Line 1001 holds sku 101 ×10; add sku 102 (same goods, other spec) and move 1001 onto it.
    const added = await shop.post('/api/cart/add', { ...me, cart_id: 0, sku_id: 103, num: 2 });
    const r = await shop.post('/api/cart/edit', { ...me, cart_id: 1001, sku_id: 103, num: 4 });
    expect(r.body).toMatchObject({ code: 0, data: added.body.data });
    const lines = (await shop.post('/api/cart/lists', me)).body.data;
    expect(lines.find((l: any) => l.cart_id === 1001)).toBeUndefined();
    expect(lines.find((l: any) => l.cart_id === added.body.data).num).toBe(6);
    const foreign = await shop.post('/api/cart/edit', { ...me, cart_id: 1002, sku_id: 901, num: 1 });
    expect(foreign.body).toMatchObject({ code: -1, message: '商品规格不存在' });
  });

  // Each row gives a path, the fields to send and the exact message. Several sit just past a
  // limit: 1 where 2 is the least, 11 where 10 is the most, and 100000 against 99999. The last row
  // sends no sku_id, so the purchase limit also applies when only the quantity of a line changes.
  it.each([
    ['/api/cart/add', { cart_id: 0, sku_id: 101, num: 0 }, '参数超出范围：num 不能小于 1'],
    ['/api/cart/add', { cart_id: 0, sku_id: 101, num: 'two' }, '参数格式错误：num 应为整数'],
    ['/api/cart/add', { cart_id: 0, sku_id: 999999, num: 1 }, '商品不存在'],
    ['/api/cart/add', { cart_id: 7, sku_id: 101, num: 1 }, '参数格式错误：新增购物车时 cart_id 应为 0'],
    ['/api/cart/add', { cart_id: 0, sku_id: 6301, num: 2 }, '该商品已下架'],
    ['/api/cart/add', { cart_id: 0, sku_id: 6401, num: 2 }, '商品库存不足'],
    ['/api/cart/add', { cart_id: 0, sku_id: 2501, num: 1 }, '该商品2盒起购'],
    ['/api/cart/add', { cart_id: 0, sku_id: 2502, num: 11 }, '该商品每人限购10件'],
    ['/api/cart/add', { cart_id: 0, sku_id: 101, num: 100000 }, '参数超出范围：num 不能大于 99999'],
    ['/api/cart/edit', { cart_id: 424242, num: 1 }, '购物车记录不存在'],
    ['/api/cart/edit', { cart_id: 1001 }, '缺少参数：num'],
    ['/api/cart/edit', { cart_id: 1003, num: 11 }, '该商品每人限购10件'],
  ])('%s refuses %j', async (path, fields, message) => {
    const r = await shop.post(path, { ...(await buyer(1)), ...fields });
    expect(r.body).toMatchObject({ code: -1, message });
  });

  it('lists a line of goods taken off the shelf as not on sale', async () => {
    const lines = (await shop.post('/api/cart/lists', await buyer(1))).body.data;
    expect(lines.find((l: any) => l.cart_id === 1005)).toMatchObject({ goods_state: 0, sku_id: 6301 });
    // In the cart the specification comes as a real array, whereas the goods detail sends it as a
    // JSON text that has to be parsed.
    expect(lines.find((l: any) => l.cart_id === 1001)).toMatchObject({
      goods_state: 1,
      sku_spec_format: [
        expect.objectContaining({ spec_name: '规格', spec_value_name: '0.25g×24粒' }),
        expect.objectContaining({ spec_name: '包装', spec_value_name: '单盒' }),
      ],
    });
  });
});

describe('the goods detail', () => {
  it('finds the goods by SKU or goods id, and nothing for unknown or mismatched ids', async () => {
    // A goods_id of 0 counts as not given, so the SKU alone decides which goods are found.
    const bySku = (await shop.post('/api/goodssku/detail', { sku_id: 902, goods_id: 0 })).body.data;
    expect(bySku.goods_sku_detail).toMatchObject({ goods_id: 9, sku_id: 902, unit: '件' });
    expect(bySku.supplier_info).toEqual({
      goods_id: 9,
      supplier_id: 1,
      supplier_name: '杭州康达医药有限公司',
    });
    // Ids that lead nowhere are not an error: the code is 0 and the detail is null. That includes
    // a SKU sent with the wrong goods, since 902 belongs to goods 9 and not 1.
    for (const fields of [{ goods_id: 424242 }, { sku_id: 902, goods_id: 1 }] as Record<string, number>[]) {
      const r = await shop.post('/api/goodssku/detail', fields);
      expect(r.body).toMatchObject({ code: 0, data: { goods_sku_detail: null } });
    }
    // Missing or malformed ids are refused, unlike the well-formed but unknown ones above. A
    // caller therefore has to handle both a negative code and a null detail.
    for (const [fields, message] of [
      [{}, '缺少参数：sku_id 或 goods_id'],
      [{ goods_id: '1 OR 1=1' }, '参数格式错误：goods_id 应为整数'],
    ] as const) {
      expect((await shop.post('/api/goodssku/detail', fields)).body).toMatchObject({ code: -1, message });
    }
  });

  it('carries the JSON texts, drug data and offers a detail page reads', async () => {
    const me = await buyer(1);
    const d = (await shop.post('/api/goodssku/detail', { ...me, goods_id: 1 })).body.data.goods_sku_detail;
    // Both specification fields are strings holding JSON. This one describes the groups of the
    // goods, the next one the values chosen for this SKU.
    const specs = JSON.parse(d.goods_spec_format);
    expect(specs.map((g: any) => g.spec_name)).toEqual(['规格', '包装']);
    expect(JSON.parse(d.sku_spec_format).map((s: any) => s.spec_value_name)).toEqual(['0.25g×24粒', '单盒']);
    for (const key of [
      'shpgg',
      'period_validity',
      'origin',
      'dw',
      'batch_number',
      'date_manufacture',
      'approval_number',
      'execution_standards',
      'package_packaging',
      'dosage_form',
      'manufacturer',
      'kcshl',
    ])
      expect(d.info[key], key).not.toBe('');
    // The pictures come as one comma-separated string, not as an array.
    expect(d.goods_image.split(',').length).toBeGreaterThanOrEqual(2);
    // Reads the second step of the full reduction: from 100 on, 10.00 is taken off.
    expect(d.manjian.rule_json[1]).toMatchObject({ limit: 100, discount_money: '10.00' });
    expect(d.bundling_list.map((b: any) => b.bl_id)).toEqual([3]);
    // Member 1 holds coupon type 1 (one per member) and the shop ran out of type 3; type 5 has expired.
    const state = Object.fromEntries(d.coupon_list.map((c: any) => [c.coupon_type_id, c.received_type]));
    expect(state).toMatchObject({ 1: 'limit', 3: 'out', 6: '' });
    expect(state[5]).toBeUndefined();
    expect(d.coupon_list.find((c: any) => c.coupon_type_id === 1).member_coupon_num).toBe(1);
  });

  it('marks goods a store does not sell, and a discount that has ended as none', async () => {
    // The same goods are asked for in two stores. Not being sold in store 2 shows only in the
    // status, as the detail itself is still returned.
    const inStore2 = (await shop.post('/api/goodssku/detail', { goods_id: 7, store_id: 2 })).body.data
      .goods_sku_detail;
    expect(inStore2.store_goods_status).toBe(0);
    const inStore1 = (await shop.post('/api/goodssku/detail', { goods_id: 7, store_id: 1 })).body.data
      .goods_sku_detail;
    expect(inStore1.store_goods_status).toBe(1);

    const me = await buyer(1);
    const running = (await shop.post('/api/goodssku/detail', { ...me, goods_id: 4 })).body.data
      .goods_sku_detail;
    expect(running).toMatchObject({ promotion_type: 1, price: '18.90', discount_price: '16.06' });
    const db = (shop.app as unknown as { shopData: any }).shopData;
    // Moves the end of the discount far into the past instead of waiting for it. The shop looks at
    // this value on each request, so the next detail call already sees the change.
    db.skus.find((s: any) => s.sku_id === 401).end_time = 1;
    const ended = (await shop.post('/api/goodssku/detail', { ...me, goods_id: 4 })).body.data
      .goods_sku_detail;
    // Once the discount has ended, the price falls back from 16.06 to the plain 18.90 and the list
    // of promotions is empty.
    expect(ended).toMatchObject({
      promotion_type: 0,
      discount_price: '18.90',
      show_price: '18.90',
      goods_promotion: [],
    });
  });
});

describe('favourites and coupons', () => {
  it('adds a favourite once, shows it on the detail and deletes it once', async () => {
    const me = await buyer(1);
    // The argument overrides single fields, which lets the last add below send a SKU that does not
    // fit the goods.
    const add = (f = {}) => shop.post('/api/goodscollect/add', { ...me, goods_id: 5, sku_id: 501, ...f });
    const first = await add();
    expect(first.body.data).toBeGreaterThan(0);
    // Adding the same favourite again is not an error; it returns the id of the existing one.
    expect((await add()).body.data).toBe(first.body.data);
    const detail = async () =>
      (await shop.post('/api/goodssku/detail', { ...me, goods_id: 5 })).body.data.goods_sku_detail;
    expect((await detail()).is_collect).toBe(1);
    // Deleting goes by goods id alone and reports how many were removed: 1 the first time, then a
    // refusal with 0.
    expect((await shop.post('/api/goodscollect/delete', { ...me, goods_id: 5 })).body).toMatchObject({
      code: 0,
      data: 1,
    });
    expect((await shop.post('/api/goodscollect/delete', { ...me, goods_id: 5 })).body).toMatchObject({
      code: -1,
      data: 0,
    });
    expect((await detail()).is_collect).toBe(0);
    // SKU 101 is part of goods 1, so it cannot be saved as a favourite of goods 5.
    expect((await add({ sku_id: 101 })).body).toMatchObject({ code: -1, message: '商品规格不存在' });
    expect((await shop.post('/api/goodscollect/add', { goods_id: 5, sku_id: 501 })).body.code).toBe(-10009);
  });

  it('receives a coupon until the member’s limit, and says why one cannot be received', async () => {
    // Member 2's record is still under review, yet receiving coupons works. Approval limits prices
    // and purchases, not this.
    const me = await buyer(2);
    const receive = (id: number) =>
      shop.post('/coupon/api/coupon/receive', { ...me, coupon_type_id: id, get_type: 2 });
    // is_exist tells whether the member now holds the coupon. It is 1 both after receiving it and
    // when the limit stops a second one, and 0 when the stock had run out first.
    expect((await receive(1)).body).toMatchObject({ code: 0, data: { is_exist: 1 } });
    expect((await receive(1)).body).toMatchObject({
      code: -1,
      message: '您已领取过该优惠券',
      data: { is_exist: 1 },
    });
    expect((await receive(3)).body).toMatchObject({
      code: -1,
      message: '来晚了，该优惠券已被领完',
      data: { is_exist: 0 },
    });
    expect((await receive(5)).body).toMatchObject({ code: -1, message: '该优惠券已过期' });
    expect((await receive(99)).body).toMatchObject({ code: -1, message: '优惠券不存在' });
    const list = (await shop.post('/coupon/api/coupon/typepagelists', { ...me, type: 'reward' })).body.data
      .list;
    // The list is read after the coupon was received, so for this member type 1 has turned to the
    // limit state.
    expect(list.find((c: any) => c.coupon_type_id === 1)).toMatchObject({
      received_type: 'limit',
      lead_count: 127,
    });
    expect(list.every((c: any) => c.type === 'reward')).toBe(true);
  });
});

describe('categories and goods lists', () => {
  it('gives a three-level tree and pages the 200 goods of 常用药品 ten at a time', async () => {
    const tree = (await shop.post('/api/goodscategory/tree', { level: 3 })).body.data;
    expect(tree.length).toBeGreaterThanOrEqual(5);
    // Checks one branch down to the third level: the first child of the first category must itself
    // have children of level 3.
    expect(tree[0].child_list[0]).toMatchObject({
      category_id_1: 1,
      child_list: expect.arrayContaining([expect.objectContaining({ level: 3 })]),
    });
    const common = tree.find((c: any) => c.category_name === '常用药品');
    const page = (n: number) =>
      shop.post('/api/goodssku/pageByCategory', { category_id: common.category_id, page: n, page_size: 10 });
    const first = (await page(1)).body.data;
    // 200 goods at 10 a page make exactly 20 pages, so page 20 is the last full one.
    expect([first.count, first.page_count, first.list.length]).toEqual([200, 20, 10]);
    const last = (await page(20)).body.data.list;
    // The set drops repeated ids, so a size of 20 means that the first and the last page have no
    // goods in common.
    expect(new Set([...first.list, ...last].map((g: any) => g.goods_id)).size).toBe(20);
    // A page past the end gives an empty list, while an unknown category further down is refused
    // with a message.
    expect((await page(21)).body.data.list).toEqual([]);
    const recommended = (await shop.post('/api/goodssku/recommend', { route: 'cart', page_size: 4 })).body
      .data;
    // The comparison includes the order, so the recommendations for the cart must come back in a
    // fixed sequence.
    expect(recommended.list.map((g: any) => g.goods_id)).toEqual([1, 9, 13, 25]);
    const unknown = await shop.post('/api/goodssku/pageByCategory', { category_id: 4242 });
    expect(unknown.body).toMatchObject({ code: -1, message: '商品分类不存在' });
  });

  it('answers the category tab’s decoration with a GoodsCategory block', async () => {
    const r = await shop.post('/api/diyview/info', { name: 'DIY_VIEW_GOODS_CATEGORY' });
    // The reply's value is a JSON text, and inside it is another value, the array of blocks. Both
    // levels have to be opened.
    expect(JSON.parse(r.body.data.value).value.map((b: any) => b.componentName)).toContain('GoodsCategory');
    expect((await shop.post('/api/diyview/info', { name: 'DIY_VIEW_NOPE' })).body).toMatchObject({
      code: -1,
    });
    // A name that looks like a path is refused in the same way as an unknown one.
    expect((await shop.post('/api/diyview/info', { name: '../x' })).body).toMatchObject({ code: -1 });
  });
});

describe('documents and pictures', () => {
  it('serves the quality-inspection report of each batch as a well-formed PDF', async () => {
    // No buyer fields are sent. The batch number is not a price, so a visitor sees it too, and the
    // report's file name is built from it.
    const goods = (await shop.post('/api/goodssku/detail', { goods_id: 12 })).body.data.goods_sku_detail;
    const r = await shop.post('/api/goods/getZjbgDownload', { goods_id: 12 });
    expect(r.body.data.quality_inspection).toBe(`qc/${goods.info.batch_number}.pdf`);
    // The reply gives a base address and a relative path. Only the path is requested, because the
    // app is called directly without a host.
    const url = new URL(`${r.body.data.fullUrl}/${r.body.data.quality_inspection}`);
    const res = await raw(url.pathname);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const pdf = res.rawPayload;
    // Latin-1 turns each byte into exactly one character, so positions in this string equal byte
    // offsets in the file. UTF-8 would shift them, and every offset check below would be wrong.
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The cross-reference table points at every object, and each stream is as long as it says.
    const start = Number(/startxref\n(\d+)\n%%EOF/.exec(text)![1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    // Matches only entries in use, marked n. The free entry 0 that opens the table is marked f and
    // is left out, so the first match belongs to object 1.
    const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(3);
    // Index i stands for object i + 1: the first offset must point at the text "1 0 obj", the
    // second at "2 0 obj", and so on.
    offsets.forEach((o, i) => expect(text.slice(o, o + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
    // The body begins right after the matched header. With a declared length of 44 and a body at
    // 300, the ten characters from 344 on must be the line break and endstream.
    for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const body = m.index! + m[0].length;
      expect(text.slice(body + Number(m[1]), body + Number(m[1]) + 10)).toBe('\nendstream');
    }
    expect(text).toContain(goods.info.batch_number);
    const other = await shop.post('/api/goods/getZjbgDownload', { goods_id: 12, batch_number: 'NOPE' });
    expect(other.body).toMatchObject({ code: -1, message: '该批号没有质检报告' });
    // The encoded slash would lead out of the report folder once decoded, so the answer must be
    // 404 and not the server's source.
    expect((await raw('/document/qc/..%2Fserver.mjs')).statusCode).toBe(404);
  });

  it('lists the supplier’s licence pictures and packs them into a ZIP whose checksums hold', async () => {
    // This is the published check value of CRC-32 for these nine digits. It proves the function
    // first, because the archive's checksums are compared with its results below.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    const docs = (await shop.post('/api/goods/getZzDownload', { supplier_id: 2 })).body.data;
    expect(docs.zzPdf.map((d: any) => d.title)).toContain('药品经营许可证');
    const pic = await raw(`/${docs.zzPdf[0].url}`);
    expect([pic.statusCode, pic.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);

    const zipUrl = new URL((await shop.post('/api/goods/getZip', { supplier_id: 2 })).body.data.url);
    const zip = (await raw(zipUrl.pathname)).rawPayload;
    // Searches backwards for the signature of the end record, which closes a ZIP file. The total
    // number of entries is stored 10 bytes into that record.
    const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    const entries = zip.readUInt16LE(end + 10);
    expect(entries).toBe(docs.zzPdf.length);
    // Walks the entries from the start of the file, each a 30-byte header, then the name, then the
    // data. With a 20-byte name and 500 bytes of data, the next entry starts 550 bytes further on.
    // The walk adds nothing for an extra field, so it holds only while the headers carry none.
    let at = 0;
    for (let i = 0; i < entries; i += 1) {
      expect(zip.readUInt32LE(at)).toBe(0x04034b50);
      // Within the header, the size of the stored data is at offset 18, the length of the name at
      // 26 and the checksum at 14, all little-endian.
      const size = zip.readUInt32LE(at + 18);
      const nameLen = zip.readUInt16LE(at + 26);
      const data = zip.subarray(at + 30 + nameLen, at + 30 + nameLen + size);
      expect(zip.readUInt32LE(at + 14)).toBe(crc32(data));
      // The picture's text can be read directly, which works only because the data is stored
      // uncompressed. The checksum comparison depends on that too, since a ZIP records the
      // checksum of the uncompressed content.
      expect(data.toString('utf8')).toContain('<svg');
      at += 30 + nameLen + size;
    }
    expect((await shop.post('/api/goods/getZip', { supplier_id: 9 })).body).toMatchObject({ code: -1 });
  });

  it('draws every goods picture in its sizes and a poster for the goods asked for', async () => {
    for (const url of [
      '/public/goods/1/1.svg',
      '/public/goods/1/3_MID.svg',
      '/public/goods/1150/2_BIG.svg',
    ]) {
      const r = await raw(url);
      // The address is part of the compared pair, so a failure shows which picture could not be
      // served.
      expect([url, r.statusCode]).toEqual([url, 200]);
      expect(r.body).toContain('<svg');
    }
    // Three ways to miss: a picture number these goods do not have, unknown goods, and a file type
    // that is not offered.
    for (const url of ['/public/goods/2/3.svg', '/public/goods/4242/1.svg', '/public/goods/1/1.png'])
      expect((await raw(url)).statusCode, url).toBe(404);

    // The goods id travels inside qrcode_param as a JSON text, not as a field of its own. The
    // reply gives a path from which the poster is then fetched.
    const p = await shop.post('/api/goods/poster', {
      page: '/pages/goods/detail',
      qrcode_param: JSON.stringify({ goods_id: 1, source_member: 1 }),
    });
    const poster = await raw(`/${p.body.data.path}`);
    expect(poster.statusCode).toBe(200);
    expect(poster.body).toContain('价格认证后可见');
    // The four texts fail at different points: not JSON at all, JSON but an array, unknown goods,
    // and an id that is not a number. Each must be refused with -1.
    for (const qrcode_param of ['not json', '[1]', '{"goods_id":4242}', '{"goods_id":"1; drop"}']) {
      const r = await shop.post('/api/goods/poster', { page: '/pages/goods/detail', qrcode_param });
      expect(r.body.code, qrcode_param).toBe(-1);
    }
  });
});
