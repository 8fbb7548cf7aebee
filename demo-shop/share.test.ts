// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
afterEach(() => shop?.close());

describe('/api/member/alterShareRelation', () => {
  it('binds the first inviter only and refuses oneself, strangers and bad ids', async () => {
    shop = await openShop();
    const token = await shop.signIn(2);
    const send = (share_member: string) =>
      shop.post('/api/member/alterShareRelation', { token, share_member });
    expect((await send('1')).body).toMatchObject({ code: 0, data: { source_member: 1 } });
    // A later inviter is not an error: the answer is still code 0, but source_member stays 1, so
    // the caller must read it to learn who is bound.
    expect((await send('4')).body).toMatchObject({ code: 0, data: { source_member: 1 } });
    // In order: the member itself, an unknown id, a non-number and an empty value. They are
    // refused even though an inviter is already bound.
    for (const bad of ['2', '999', 'x', '']) expect((await send(bad)).body.code).toBeLessThan(0);
    expect((await shop.post('/api/member/alterShareRelation', { share_member: '1' })).body.code).toBe(-10009);
  });
});
