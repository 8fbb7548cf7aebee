// @vitest-environment node
// What holds an order back whichever road it takes: the checkout key that makes one trade, and the
// per-buyer limit counted over the buyer's orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

type Fields = Record<string, string | number>;

let shop: TestShop;
let db: Record<string, any>;

/** A member's requests with its token and its current qualification record (approved), as the app sends them. */
async function as(memberId: number) {
  const token = await shop.signIn(memberId);
  const record = db.memberStores.find((r: any) => r.member_id === memberId);
  record.store_status = 'APPROVED';
  const common = { token, member_store_id: record?.id ?? 0 };
  return Object.assign(
    async (url: string, fields: Fields = {}) => (await shop.post(url, { ...common, ...fields })).body,
    { memberId },
  );
}

const express = JSON.stringify({ delivery_type: 'express' });
const buyNow = (skuId: number, num: number): Fields => ({
  sku_id: skuId,
  num,
  delivery: express,
  is_point: 0,
  is_invoice: 0,
  coupon: JSON.stringify({ coupon_id: 0 }),
});

function giveAddress(memberId: number) {
  db.memberAddresses = [
    ...(db.memberAddresses ?? []).filter((a: any) => a.member_id !== memberId),
    {
      id: 900 + memberId,
      member_id: memberId,
      name: '张明',
      mobile: '13857120001',
      province_id: 330000,
      city_id: 330100,
      district_id: 330108,
      full_address: '浙江省-杭州市-滨江区',
      address: '江汉路 1785 号',
      is_default: 1,
    },
  ];
}

/** A SKU limited to ten per buyer, with stock for more, that no seeded order holds. */
function limitedSku(): { sku_id: number; max_buy: number; unit: string } {
  const ordered = new Set(db.orders.flatMap((o: any) => o.order_goods.map((g: any) => g.sku_id)));
  const sku = db.skus.find(
    (s: any) =>
      s.is_limit === 1 && s.max_buy === 10 && s.stock >= 30 && s.goods_state === 1 && !ordered.has(s.sku_id),
  );
  if (!sku) throw new Error('no limited SKU in the seed');
  return sku;
}

beforeEach(async () => {
  shop = await openShop({ settings: { shipDelayMs: -1, offlinePayDelayMs: -1 } });
  db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
  giveAddress(1);
});
afterEach(async () => shop?.close());

describe('the checkout key', () => {
  it('creates one order: the same key again is refused, whatever else the request says', async () => {
    const post = await as(1);
    const sku = limitedSku();
    const load = await post('/api/ordercreate/payment', buyNow(sku.sku_id, 1));
    expect(load.code).toBe(0);
    const key = load.data.order_key;
    const before = db.orders.length;

    // A create that fails spends nothing: the buyer fixes the address and sends it again.
    db.memberAddresses = db.memberAddresses.filter((a: any) => a.member_id !== 1);
    expect(
      (await post('/api/ordercreate/create', { ...buyNow(sku.sku_id, 1), order_key: key })).message,
    ).toBe('请先选择您的收货地址');
    giveAddress(1);
    expect((await post('/api/ordercreate/create', { ...buyNow(sku.sku_id, 1), order_key: key })).code).toBe(
      0,
    );
    for (const again of [buyNow(sku.sku_id, 1), buyNow(sku.sku_id, 2)]) {
      expect(await post('/api/ordercreate/create', { ...again, order_key: key })).toMatchObject({
        code: -1,
        message: '订单已提交，请勿重复提交',
      });
    }
    expect(db.orders.length).toBe(before + 1);

    // A second load hands out a second key, good for a second order.
    const next = (await post('/api/ordercreate/payment', buyNow(sku.sku_id, 1))).data.order_key;
    expect(next).not.toBe(key);
    expect((await post('/api/ordercreate/create', { ...buyNow(sku.sku_id, 1), order_key: next })).code).toBe(
      0,
    );
  });

  it.each([
    ['made up', () => 'f'.repeat(24)],
    [
      'handed to another member',
      async () =>
        (await (await as(2))('/api/ordercreate/payment', buyNow(limitedSku().sku_id, 1))).data.order_key,
    ],
  ])('refuses a key %s', async (_name, keyOf) => {
    const key = await keyOf();
    expect(typeof key).toBe('string');
    const post = await as(1);
    const before = db.orders.length;
    expect(
      await post('/api/ordercreate/create', { ...buyNow(limitedSku().sku_id, 1), order_key: key }),
    ).toMatchObject({
      code: -1,
      message: '订单信息已失效，请返回重新下单',
    });
    expect(db.orders.length).toBe(before);
  });
});

describe('the per-buyer limit', () => {
  /** Each road that can put goods into an order, asked for `num` of the SKU. */
  const ROADS: [
    string,
    (post: Awaited<ReturnType<typeof as>>, skuId: number, num: number) => Promise<any>,
  ][] = [
    ['cart add', (post, skuId, num) => post('/api/cart/add', { cart_id: 0, sku_id: skuId, num })],
    ['buy-now load', (post, skuId, num) => post('/api/ordercreate/payment', buyNow(skuId, num))],
    ['buy-now calculation', (post, skuId, num) => post('/api/ordercreate/calculate', buyNow(skuId, num))],
    ['buy-now creation', (post, skuId, num) => post('/api/ordercreate/create', buyNow(skuId, num))],
    [
      'cart checkout',
      async (post, skuId, num) => {
        // The cart line is made within the limit, then raised past it only through the cart's own check.
        const line = { cart_id: 9000 + db.carts.length, member_id: post.memberId, sku_id: skuId, num };
        db.carts.push(line);
        return post('/api/ordercreate/create', {
          ...buyNow(skuId, num),
          sku_id: '',
          num: '',
          cart_ids: line.cart_id,
        });
      },
    ],
  ];

  it.each(ROADS)('holds on the %s road, counted over the buyer’s open orders', async (_road, road) => {
    const post = await as(1);
    const sku = limitedSku();
    expect(await road(post, sku.sku_id, 11)).toMatchObject({ code: -1, message: '该商品每人限购10件' });

    const first = await post('/api/ordercreate/create', buyNow(sku.sku_id, 10));
    expect(first.code).toBe(0);
    expect(await road(post, sku.sku_id, 1)).toMatchObject({
      code: -1,
      message: '该商品每人限购10件，您已购买10件',
    });
    expect(
      db.orders.filter((o: any) => o.member_id === 1 && o.order_goods[0].sku_id === sku.sku_id),
    ).toHaveLength(1);

    // Another buyer has a limit of its own; a closed order no longer counts.
    giveAddress(2);
    expect((await road(await as(2), sku.sku_id, 10)).code).toBe(0);
    const order = db.orders.find((o: any) => o.out_trade_no === first.data);
    expect((await post('/api/order/close', { order_id: order.order_id })).code).toBe(0);
    expect((await road(post, sku.sku_id, 10)).code).toBe(0);
  });

  it('takes the minimum quantity on buy-now as the cart does', async () => {
    const post = await as(1);
    const inCart = new Set(db.carts.map((c: any) => c.sku_id));
    const sku = db.skus.find(
      (s: any) => s.min_buy === 2 && s.goods_state === 1 && s.stock > 10 && !inCart.has(s.sku_id),
    );
    for (const url of ['/api/cart/add', '/api/ordercreate/payment', '/api/ordercreate/create']) {
      expect([url, (await post(url, { cart_id: 0, ...buyNow(sku.sku_id, 1) })).message]).toEqual([
        url,
        `该商品2${sku.unit}起购`,
      ]);
    }
    expect((await post('/api/ordercreate/create', buyNow(sku.sku_id, 10))).code).toBe(0);
  });
});
