// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

let shop: TestShop;
afterEach(async () => shop?.close());

describe('paths of the signed-in member', () => {
  // The rows cover a missing token, one of the right length that nobody holds, an empty one and
  // one far too long. All get the same answer, so a client needs only one rule for returning to
  // the sign-in page.
  it.each([
    ['/api/cart/lists', {}],
    ['/api/cart/lists', { token: 'f'.repeat(48) }],
    ['/api/member/info', { token: '' }],
    ['/api/member/info', { token: 'x'.repeat(500) }],
  ])('%s with %j answers -10009', async (path, fields) => {
    shop = await openShop();
    const r = await shop.post(path, fields);
    // The HTTP status stays 200; the refusal is carried by the code in the body.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ code: -10009, message: '登录已过期，请重新登录', data: null });
  });

  // Each member buys under its own seeded record: member 1's is approved, member 2's under review.
  it.each([
    [1, [1001, 1002, 1003, 1005], /^\d+\.\d{2}$/],
    [2, [1004], /^$/],
  ])('gives member %i only its own cart lines', async (memberId, cartIds, pricePattern) => {
    shop = await openShop();
    const token = await shop.signIn(memberId);
    // The member id can serve as the record id only because members 1 and 2 happen to own records
    // 1 and 2.
    const { body } = await shop.post('/api/cart/lists', { token, member_store_id: memberId });
    expect(body.code).toBe(0);
    expect(body.data.map((l: any) => l.cart_id)).toEqual(cartIds);
    // Member 1 sees prices with two decimals, while member 2, whose record is still under review,
    // gets an empty string for the price. The owner's id is left out of each line.
    for (const line of body.data) {
      expect(line).toMatchObject({
        goods_id: expect.any(Number),
        sku_id: expect.any(Number),
        num: expect.any(Number),
        discount_price: expect.stringMatching(pricePattern),
        sku_name: expect.any(String),
        sku_image: expect.any(String),
      });
      expect(line).not.toHaveProperty('member_id');
    }
  });

  it('gives the member record by GET with the token in the query', async () => {
    shop = await openShop();
    const token = await shop.signIn(2);
    const { body } = await shop.get('/api/member/info', { token });
    expect(body).toMatchObject({
      code: 0,
      data: { member_id: 2, nickname: '李娟', balance: '0.00', balance_money: '0.00', status: 1 },
    });
    for (const key of ['headimg', 'mobile', 'member_level', 'member_level_name', 'point', 'coupon_num'])
      expect(body.data).toHaveProperty(key);
  });
});

describe('sign-in with an outside provider', () => {
  // Both ids are bound to member 1 in the seeds. Either is enough to sign in: the third row pairs
  // an unknown openid with the bound unionid and still reaches member 1.
  const BOUND_OPENID = 'oVmDemo0000000000000001';
  const BOUND_UNIONID = 'uVmDemo0000000000000001';

  it.each([
    ['/api/login/auth', { openid: BOUND_OPENID }, {}],
    ['/api/login/authonlylogin', { unionid: BOUND_UNIONID }, { nickName: '张明', source_member: 2 }],
    ['/api/login/auth', { openid: 'oVmSomeoneElse000000001', unionid: BOUND_UNIONID }, {}],
  ])('%s with a ticket for a bound account %j signs member 1 in', async (path, ids, extra) => {
    shop = await openShop();
    const r = await shop.post(path, { ...shop.identity(ids), ...extra });
    expect(r.body).toMatchObject({ code: 0, data: { token: expect.stringMatching(/^[0-9a-f]{48}$/) } });
    // The new token is used at once, which shows that it works and whose it is.
    const info = await shop.get('/api/member/info', { token: r.body.data.token });
    expect(info.body.data.member_id).toBe(1);
  });

  it.each(['/api/login/auth', '/api/login/authonlylogin'])(
    '%s with an account bound to nobody answers MEMBER_NOT_EXIST',
    async (path) => {
      shop = await openShop();
      const r = await shop.post(path, {
        ...shop.identity({ openid: 'oVmNobody00000000000001' }),
        avatarUrl: 'https://a.example/x.png',
      });
      // Here data holds a fixed word and not null, so a client can tell an unbound account from a
      // faulty request, although both have code -1.
      expect(r.body).toMatchObject({ code: -1, message: '会员不存在', data: 'MEMBER_NOT_EXIST' });
    },
  );

  it.each([
    [{}, '缺少参数：wx_openid 或 wx_unionid'],
    [{ wx_openid: 'a b c d e f' }, '参数格式错误：wx_openid'],
    [{ wx_unionid: 'u'.repeat(65) }, '参数过长：wx_unionid 最多 64 个字符'],
  ])('refuses %j', async (fields, message) => {
    shop = await openShop();
    // The fields go out raw, without `shop.identity`, so the checks on their form are what
    // answers. The unionid has 65 characters, one more than allowed.
    const r = await shop.post('/api/login/auth', fields);
    expect(r.body).toMatchObject({ code: -1, message, data: null });
  });

  it('refuses a bad inviter id even with a good ticket', async () => {
    shop = await openShop();
    // The ids are those of a bound account, so only the inviter id, which must be a whole number,
    // can cause the refusal.
    const r = await shop.post('/api/login/auth', {
      ...shop.identity({ openid: BOUND_OPENID }),
      source_member: 'me',
    });
    expect(r.body).toMatchObject({ code: -1, message: '参数格式错误：source_member 应为整数' });
  });
});
