// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openAccountShop, type AccountShop } from './account-testing';

/**
 * Each test opens its own shop into this variable and the hook closes it afterwards, so members,
 * codes and bindings made by one test do not reach the next. The optional call covers a first test
 * that fails before any shop is open.
 */
let shop: AccountShop;
afterEach(async () => shop?.close());

/**
 * A provider id that no member holds when a shop opens; the refusal table below uses a different
 * id that is already bound.
 */
const OPENID = 'oVmNewBuyer000000000001';

describe('captcha', () => {
  it('is off by default and gives a fresh SVG picture with an id', async () => {
    shop = await openAccountShop();
    expect((await shop.get('/api/config/getCaptchaConfig')).body.data).toEqual({ shop_reception_login: 0 });
    const a = (await shop.post('/api/captcha/captcha', { captcha_id: '' })).body.data;
    expect(a.id).toMatch(/^[0-9a-f]{32}$/);
    expect(a.img).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/]+=*$/);
    const svg = Buffer.from(a.img.split(',')[1], 'base64').toString();
    expect(svg).toMatch(/^<svg [^>]*width="120" height="40"/);
    // The picture is handed to a browser, so it must hold neither a script element nor an inline
    // event handler.
    expect(svg).not.toMatch(/<script|on\w+=/i);
    // Asking again with the old id replaces it.
    const b = (await shop.post('/api/captcha/captcha', { captcha_id: a.id })).body.data;
    expect(b.id).not.toBe(a.id);
    expect(shop.db.captchas.has(a.id)).toBe(false);
  });

  it('when switched on, a binding code needs the captcha answer, once', async () => {
    shop = await openAccountShop({ settings: { captchaLogin: true } });
    expect((await shop.get('/api/config/getCaptchaConfig')).body.data.shop_reception_login).toBe(1);
    const { id } = (await shop.post('/api/captcha/captcha')).body.data;
    // The response carries only the picture, so the test reads the expected answer from the shop's
    // own store by captcha id.
    const answer = shop.db.captchas.get(id).answer as string;
    const send = (captcha_code: string) =>
      shop.post('/api/tripartite/mobileCode', { mobile: '13900003333', captcha_id: id, captcha_code });
    // The order of these three calls matters. An empty answer is refused but leaves the captcha
    // usable, the lower-cased answer then passes and uses it up, and after that even the exact
    // answer is reported as expired.
    expect((await send('')).body.message).toBe('请输入验证码');
    expect((await send(answer.toLowerCase())).body.code).toBe(0);
    expect((await send(answer)).body.message).toBe('验证码已失效，请刷新后重试');
  });
});

describe('binding a provider account by mobile number', () => {
  // Asks for a code first, then posts what sendCode returned together with the provider identity.
  // The extra fields are spread last, so they win over a field of the same name.
  async function bind(mobile: string, extra: Record<string, string> = {}, openid = OPENID) {
    const sent = await shop.sendCode('/api/tripartite/mobileCode', mobile);
    return shop.post('/api/tripartite/mobile', { ...sent, ...shop.identity({ openid }), ...extra });
  }

  it('binds to the member of a known number, and later provider sign-ins find that member', async () => {
    shop = await openAccountShop();
    const r = await bind('13957120002');
    expect(r.body).toMatchObject({ code: 0, data: { is_register: 0, token: expect.any(String) } });
    // Signs in with the provider identity alone, without a mobile number or code, so reaching
    // member 2 proves that the binding was stored.
    const again = await shop.post('/api/login/auth', shop.identity({ openid: OPENID }));
    const info = await shop.get('/api/member/info', { token: again.body.data.token });
    expect(info.body.data.member_id).toBe(2);
  });

  it('creates a member for a new number, with the nickname and inviter given', async () => {
    shop = await openAccountShop();
    const r = await bind('13900004444', { nickname: '药房小周', source_member: '1' });
    expect(r.body).toMatchObject({ code: 0, data: { is_register: 1 } });
    const info = (await shop.get('/api/member/info', { token: r.body.data.token })).body.data;
    // The inviter goes out as the string '1', as form fields do, and must come back as the number
    // 1.
    expect(info).toMatchObject({ mobile: '13900004444', nickname: '药房小周', source_member: 1, status: 1 });
    expect(info.member_store).toEqual([]);
  });

  // Both rows pass the code step and fail on the member: the first because the provider id belongs
  // to someone else, the second because the number's own member is disabled.
  it.each([
    [
      'a provider account bound to another member',
      '13957120002',
      'oVmDemo0000000000000001',
      '该第三方账号已绑定其他会员',
    ],
    ['a disabled member', '13757120003', OPENID, '账号已被禁用'],
  ])('refuses %s', async (_case, mobile, openid, message) => {
    shop = await openAccountShop();
    expect((await bind(mobile, {}, openid)).body).toMatchObject({ code: -1, message });
  });

  it('needs a provider id and a code of its own kind', async () => {
    shop = await openAccountShop();
    const sent = await shop.sendCode('/api/tripartite/mobileCode', '13900005555');
    // The code is valid here and only the identity is left out, so the message must name the
    // missing provider id.
    expect((await shop.post('/api/tripartite/mobile', sent)).body.message).toBe(
      '缺少参数：wx_openid 或 wx_unionid',
    );
    // The reverse case: the identity is present, but the code was sent by the common endpoint. It
    // is refused as a wrong code, so a code counts only for the purpose it was requested for.
    const common = await shop.sendCode('/api/Common/getSMSCode', '13900006666');
    const r = await shop.post('/api/tripartite/mobile', { ...common, ...shop.identity({ openid: OPENID }) });
    expect(r.body.message).toBe('验证码错误');
  });

  it.each(['/api/tripartite/getPhoneNumber', '/api/tripartite/mobileauth'])(
    '%s says the demo shop cannot open a provider grant',
    async (path) => {
      shop = await openAccountShop();
      const provider = shop.identity({ openid: OPENID });
      const r = await shop.post(path, { iv: 'aXY=', encryptedData: 'ZW5j', ...provider });
      expect(r.body).toMatchObject({ code: -1, message: expect.stringContaining('无法解密'), data: null });
      // Without iv the parameter check answers first; the message about decryption comes only when
      // both encrypted fields are present.
      expect((await shop.post(path, provider)).body.message).toBe('缺少参数：iv');
    },
  );
});
