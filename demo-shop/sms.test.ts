// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openAccountShop, type AccountShop } from './account-testing';

const T0 = 1_800_000_000_000;
const NEW_NUMBER = '13900001111';
const MEMBER_MOBILE = '13857120001';

let shop: AccountShop;
let now = T0;
afterEach(async () => shop?.close());

async function open() {
  // The tests move this clock forward, so it is set back before the shop opens; otherwise a test
  // would start at the time the last one left.
  now = T0;
  shop = await openAccountShop({ now: () => now });
}

describe('sending SMS codes', () => {
  it('prints one "[SMS] <mobile>: <code>" line per send and answers only a key', async () => {
    await open();
    const r = await shop.post('/api/Common/getSMSCode', { mobile: NEW_NUMBER });
    expect(r.body).toMatchObject({ code: 0, data: { key: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    expect(shop.sms).toEqual([expect.stringMatching(/^\[SMS\] 13900001111: \d{6}$/)]);
    // The whole reply text is searched, so the code cannot slip out in some other field either.
    expect(r.text).not.toContain(shop.codeSentTo(NEW_NUMBER));
  });

  it('allows one send a minute per number, across paths, and says how long to wait', async () => {
    await open();
    await shop.sendCode('/api/Common/getSMSCode', MEMBER_MOBILE);
    // 20 of the 60 seconds have gone, hence the 40 in the message. The second send uses the other
    // path, which shows that both share one wait per number.
    now += 20_000;
    const again = await shop.post('/api/login/mobileCode', { mobile: MEMBER_MOBILE });
    expect(again.body).toMatchObject({ code: -1, message: '发送过于频繁，请40秒后再试' });
    // Another number is not held up.
    expect((await shop.post('/api/Common/getSMSCode', { mobile: NEW_NUMBER })).body.code).toBe(0);
    // Exactly 60 seconds after the first send the number is free again. The refused try in between
    // did not restart the wait.
    now += 40_000;
    expect((await shop.post('/api/login/mobileCode', { mobile: MEMBER_MOBILE })).body.code).toBe(0);
    // Two sends to the member's number and one to the new number; the refused one printed nothing.
    expect(shop.sms).toHaveLength(3);
  });

  // The second number has eleven digits and still fails, so length alone is not enough. The last
  // is well formed, and getSMSCode accepts it elsewhere in these tests, but a sign-in code needs a
  // registered member.
  it.each([
    ['/api/Common/getSMSCode', '', '请输入手机号'],
    ['/api/Common/getSMSCode', '12345678901', '手机号格式不正确'],
    ['/api/Common/getSMSCode', '1385712000a', '手机号格式不正确'],
    ['/api/login/mobileCode', NEW_NUMBER, '该手机号未注册'],
  ])('%s refuses "%s" with "%s" and sends nothing', async (path, mobile, message) => {
    await open();
    expect((await shop.post(path, { mobile })).body).toMatchObject({ code: -1, message });
    expect(shop.sms).toEqual([]);
  });
});

describe('checking a code (/api/common/verifySMSCode)', () => {
  const verify = (fields: Record<string, string>) => shop.post('/api/common/verifySMSCode', fields);

  it('accepts the code of its own number and key only', async () => {
    await open();
    const a = await shop.sendCode('/api/Common/getSMSCode', NEW_NUMBER);
    const b = await shop.sendCode('/api/Common/getSMSCode', '13900002222');
    // Each mix-up changes one field of a valid set. Two of the three misses use a's key and one
    // uses b's, below the five that void a key, so the untouched set still passes at the end.
    expect((await verify({ ...a, mobile: b.mobile })).body.message).toBe('验证码错误');
    expect((await verify({ ...a, key: b.key })).body.message).toBe('验证码错误');
    // The fallback covers the rare case that the real code is 000000.
    expect((await verify({ ...a, code: a.code === '000000' ? '000001' : '000000' })).body.message).toBe(
      '验证码错误',
    );
    expect((await verify(a)).body).toMatchObject({ code: 0 });
  });

  it('refuses a code after five minutes as expired', async () => {
    await open();
    const a = await shop.sendCode('/api/Common/getSMSCode', NEW_NUMBER);
    // A code is already expired at exactly five minutes; the next test shows that it is good until
    // 1 ms before.
    now += 5 * 60_000;
    expect((await verify(a)).body).toMatchObject({ code: -1, message: '验证码已过期' });
  });

  it('accepts a code just before its five minutes end', async () => {
    await open();
    const a = await shop.sendCode('/api/Common/getSMSCode', NEW_NUMBER);
    now += 5 * 60_000 - 1;
    expect((await verify(a)).body.code).toBe(0);
  });

  it('voids a key after five wrong codes, so guessing stops there', async () => {
    await open();
    const a = await shop.sendCode('/api/Common/getSMSCode', NEW_NUMBER);
    // Adding one and wrapping at a million keeps six digits and can never give the real code:
    // 999999 becomes 000000.
    const wrong = String((Number(a.code) + 1) % 1_000_000).padStart(6, '0');
    const messages = [];
    for (let i = 0; i < 5; i++) messages.push((await verify({ ...a, code: wrong })).body.message);
    // The fifth miss voids the key and says so, which is why the right code fails afterwards.
    expect(messages).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect((await verify(a)).body.message).toBe('验证码已失效，请重新获取');
  });

  it('a code serves the kind of request it was sent for, and once', async () => {
    await open();
    const login = await shop.sendCode('/api/login/mobileCode', MEMBER_MOBILE);
    // A sign-in code does not verify a number for registration.
    expect((await verify(login)).body.message).toBe('验证码错误');
    // The refusal above did not use the code up, so it still signs the member in. That success
    // does, and the same request then finds the key void.
    expect((await shop.post('/api/login/mobile', login)).body.code).toBe(0);
    expect((await shop.post('/api/login/mobile', login)).body).toMatchObject({
      code: -1,
      message: '验证码已失效，请重新获取',
    });
  });
});
