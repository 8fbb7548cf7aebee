// @vitest-environment node
// Transfer types of distributors' payouts, read by the withdrawal accounts page on the distribution road.
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { NO_FENXIAO } from './modules/withdraw.mjs';

const PATH = '/fenxiao/api/withdraw/config';
let shop: TestShop;
// The optional call keeps a failed openShop from being hidden behind a second error here.
afterEach(async () => shop?.close());

describe(PATH, () => {
  it('asks for a signed-in member', async () => {
    shop = await openShop({ settings: { addons: { fenxiao: 1 } } });
    // The add-on is on, so the missing token alone causes this answer.
    expect((await shop.post(PATH)).body.code).toBe(-10009);
  });

  it('refuses while the distribution add-on is off', async () => {
    shop = await openShop({ settings: { addons: { fenxiao: 0 } } });
    // The member is signed in, so the refusal comes from the add-on setting and not from the
    // sign-in check.
    const r = (await shop.post(PATH, { token: await shop.signIn(1) })).body;
    expect(r).toMatchObject({ code: -1, message: NO_FENXIAO, data: null });
  });

  it('gives the payout kinds, the balance among them, while the add-on is on', async () => {
    shop = await openShop({ settings: { addons: { fenxiao: 1 } } });
    const r = (await shop.post(PATH, { token: await shop.signIn(1) })).body;
    expect(r.code).toBe(0);
    // Sorted because the order of the keys does not matter, but an extra or missing kind does.
    expect(Object.keys(r.data.transfer_type).sort()).toEqual(['alipay', 'balance', 'bank', 'wechatpay']);
  });
});
