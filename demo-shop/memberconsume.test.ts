// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
afterEach(async () => {
  await shop?.close();
});

const REWARD = '/memberconsume/api/consume/reward';

describe('rewards of a paid trade', () => {
  it('earns a point per yuan and growth per ten yuan once paid, nothing before, and only for its owner', async () => {
    shop = await openShop();
    // Reads the shop's own data to find suitable orders, so the test doesn't depend on fixed trade
    // numbers. The cast is needed because the app's type doesn't declare `shopData`.
    const db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
    const own = db.orders.filter((o: any) => o.member_id === 1);
    const paid = own.find((o: any) => o.pay_status);
    const unpaid = own.find((o: any) => !o.pay_status && o.order_status === 0);
    // Stops here if the seeds lack a paid or an open unpaid order.
    expect(paid && unpaid).toBeTruthy();

    const token = await shop.signIn(1);
    const ask = async (no: string, t = token) =>
      (await shop.post(REWARD, { token: t, out_trade_no: no })).body;
    // Both amounts are rounded down: 128.50 yuan would give 128 points and 12 growth.
    const money = Number(paid.order_money);
    expect((await ask(paid.out_trade_no)).data).toEqual({
      is_reward: 1,
      point_num: Math.floor(money),
      growth_num: Math.floor(money / 10),
      coupon_list: [],
    });
    expect((await ask(unpaid.out_trade_no)).data).toMatchObject({ is_reward: 0, point_num: 0 });

    const other = await shop.signIn(2);
    const foreign = await ask(paid.out_trade_no, other);
    // Someone else's trade is refused outright, not answered with zero rewards.
    expect(foreign.code).toBeLessThan(0);
    expect(foreign.data).toBeNull();
  });
});
