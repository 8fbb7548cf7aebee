// @vitest-environment node
// Points-mall orders as the points ledger looks them up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NO_POINT_ORDER } from './modules/pointexchange.mjs';

const PATH = '/pointexchange/api/order/info';
let shop: TestShop;
beforeEach(async () => {
  shop = await openShop();
});
afterEach(async () => shop.close());

describe(PATH, () => {
  it('asks for a signed-in member and an order id', async () => {
    expect((await shop.post(PATH, { order_id: 1 })).body.code).toBe(-10009);
    const token = await shop.signIn(1);
    expect((await shop.post(PATH, { token })).body).toMatchObject({ code: -1, message: '缺少参数：order_id' });
    expect((await shop.post(PATH, { token, order_id: 'x' })).body.code).toBe(-1);
  });

  it('knows no points order: no ledger row of the demo shop comes from the points mall', async () => {
    const db = (shop.app as unknown as { shopData: { accountLedger: { from_type: string }[] } }).shopData;
    expect(db.accountLedger.length).toBeGreaterThan(0);
    expect(db.accountLedger.filter((r) => r.from_type.startsWith('pointexchange'))).toEqual([]);
    const r = (await shop.post(PATH, { token: await shop.signIn(1), order_id: 1 })).body;
    expect(r).toMatchObject({ code: -1, message: NO_POINT_ORDER, data: null });
  });
});
