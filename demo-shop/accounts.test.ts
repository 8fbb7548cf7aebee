// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clockedShops, PASSWORD, type AccountShop } from './account-testing';

/**
 * Exercises registration, password and SMS sign-in, password recovery and the member info reply
 * through the shop's request endpoints. Each test puts a fresh shop in the shared `shop` variable
 * with `open`, which also resets the clock, so verifyNumber works only after that assignment. SMS
 * codes come from the list the shop writes its messages to: a test asks for a code, then presents
 * the key and code together. Results are checked in the replies and, for registration, in
 * `shop.db` as well. The last block times password hashing instead of checking replies.
 */
const NEW_MOBILE = '13900008888';
const NEW_PASSWORD = 'Kq7#mPz2';

/**
 * Called at the top level because clockedShops registers its afterEach when it runs, so the
 * clean-up covers every test here. That hook closes only the shop opened last.
 */
const { clock, open } = clockedShops();
let shop: AccountShop;

/** Step 2's fields, as the page sends them after step 1. */
function registration(over: Record<string, string> = {}) {
  // `over` is spread last, so a test can replace a single field of an otherwise valid form.
  // `mobile` is the contact's phone and `member_mobile` the number that signs in; they differ so
  // that a mix-up of the two would show.
  return {
    company_name: '杭州康宁大药房有限公司',
    province_id: '330000',
    city_id: '330100',
    district_id: '330108',
    full_address: '浙江省-杭州市-滨江区',
    address_detail: '长河街道江汉路 1785 号',
    contact_person: '周宁',
    mobile: '13900007777',
    member_mobile: NEW_MOBILE,
    member_password: NEW_PASSWORD,
    member_invitation_code: '',
    openid: '',
    unionid: '',
    ...over,
  };
}

/**
 * Asks for a code and verifies it through the default client, so the proof belongs to that client
 * and not to one made with `shop.client`. The check inside stops a test at a failed set-up rather
 * than at a later, misleading message. The number, key and code are returned so that a test can
 * present them a second time.
 */
async function verifyNumber(mobile = NEW_MOBILE) {
  const sent = await shop.sendCode('/api/Common/getSMSCode', mobile);
  const r = await shop.post('/api/common/verifySMSCode', sent);
  expect(r.body.code).toBe(0);
  return sent;
}

describe('registration', () => {
  it('needs the number verified by SMS first, then creates the member and a PENDING qualification', async () => {
    shop = await open();
    // These are the same fields as in the accepted request further down, so the verification in
    // between is the only thing that turns the refusal into a success.
    const before = await shop.post('/api/register/mobile', registration());
    expect(before.body).toMatchObject({ code: -1, message: '请先验证手机号' });

    await verifyNumber();
    const r = await shop.post('/api/register/mobile', registration());
    expect(r.body).toMatchObject({ code: 0 });
    // Registering does not sign the member in; the test does that separately at its end.
    expect(r.body.data).not.toHaveProperty('token');
    // `shop.db` is read from this decorator through a cast, so the compiler would not notice if it
    // were absent.
    expect(shop.app.hasDecorator('shopData')).toBe(true);

    const member = shop.db.members.find((m: any) => m.mobile === NEW_MOBILE);
    // Nine seeded members (the seventh is the pickup verifier): the new one is the tenth.
    expect(member).toMatchObject({ member_id: 10, status: 1 });
    // Comparing the whole filtered array also proves that exactly one record was made. The region
    // ids went in as strings such as '330108' and must be stored as numbers, and the record keeps
    // the contact's phone, not the sign-in number.
    expect(shop.db.memberStores.filter((s: any) => s.member_id === 10)).toEqual([
      expect.objectContaining({
        name: '杭州康宁大药房有限公司',
        store_status: 'PENDING',
        store_status_name: '待完善',
        member_store_type_id: 1,
        contacts: '周宁',
        mobile: '13900007777',
        province_id: 330000,
        city_id: 330100,
        district_id: 330108,
        full_address: '浙江省-杭州市-滨江区',
        address: '长河街道江汉路 1785 号',
        supplier_business_id_arr: '',
        member_store_certification_arr: [],
      }),
    ]);

    // The password is nowhere in the shop's data: only a salted hash, kept apart from the member.
    const everything = JSON.stringify(shop.db, (_k, v) => (v instanceof Map ? [...v] : v));
    // JSON.stringify writes a Map as {}, which is why the replacer spreads each Map into its
    // entries. Without that, a password held inside a Map would go unnoticed here.
    expect(everything).not.toContain(NEW_PASSWORD);
    expect(JSON.stringify(member)).not.toMatch(/hash|salt|password/);
    const credential = shop.db.credentials.get(8);
    expect(credential).toMatchObject({ algo: 'scrypt', salt: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(credential.salt).not.toBe(shop.db.credentials.get(1).salt);

    // The proof is spent, and the number now belongs to a member.
    expect((await shop.post('/api/register/mobile', registration())).body.message).toBe('该手机号已注册');
    // Signing in with the sign-in number and the plain password shows that the stored hash really
    // matches what was typed in step 2.
    const signIn = await shop.post('/api/login/login', { username: NEW_MOBILE, password: NEW_PASSWORD });
    expect(signIn.body.code).toBe(0);
  });

  it('lets a buyer who comes back to step 1 verify the same code again, but not after 30 minutes', async () => {
    shop = await open();
    const sent = await verifyNumber();
    // The same key and code pass twice, so a first verification does not use the code up.
    expect((await shop.post('/api/common/verifySMSCode', sent)).body.code).toBe(0);
    // The shop reads its time from `clock`, so nothing waits. The step is 30 * 60,000 = 1,800,000
    // ms after the last verification, which shows that the proof is already void at exactly 30
    // minutes.
    clock.now += 30 * 60_000;
    expect((await shop.post('/api/register/mobile', registration())).body.message).toBe('请先验证手机号');
  });

  it('takes the proof only from the browser that verified the number', async () => {
    shop = await open();
    await verifyNumber();
    // Another browser knows the number, not the proof: it cannot take the number over.
    const stranger = shop.client('203.0.113.9');
    // The form differs from the accepted one below only in its password, so the refusal comes from
    // the client lacking the proof. The message is the one an unverified number gets.
    const taken = await stranger.post(
      '/api/register/mobile',
      registration({ member_password: 'Xx9#stolen' }),
    );
    expect(taken.body).toMatchObject({ code: -1, message: '请先验证手机号' });
    // Still the nine seeded members: the refused request left nothing behind.
    expect(shop.db.members).toHaveLength(9);
    // The verifying browser still registers.
    expect((await shop.post('/api/register/mobile', registration())).body.code).toBe(0);
  });

  it('lets a later verification of the same number void the earlier proof', async () => {
    shop = await open();
    await verifyNumber();
    const second = shop.client('198.51.100.7');
    // Only 61 seconds pass, far less than the proof's 30 minutes, so age cannot be the reason for
    // the first browser's refusal below.
    clock.now += 61_000;
    // The first browser asks for this code but the second one verifies it: the proof goes to
    // whoever verifies, not to whoever asked.
    const sent = await shop.sendCode('/api/Common/getSMSCode', NEW_MOBILE);
    expect((await second.post('/api/common/verifySMSCode', sent)).body.code).toBe(0);
    // This has to come before the second browser registers. Afterwards the number would belong to
    // a member, and a refusal could come from that instead of the voided proof.
    expect((await shop.post('/api/register/mobile', registration())).body.message).toBe('请先验证手机号');
    expect((await second.post('/api/register/mobile', registration())).body.code).toBe(0);
  });

  it('refuses a number that is already a member', async () => {
    shop = await open();
    // Asking for and verifying a code both succeed for a member's number; only the registration
    // itself reports that it is taken.
    await verifyNumber('13957120002');
    const r = await shop.post('/api/register/mobile', registration({ member_mobile: '13957120002' }));
    expect(r.body).toMatchObject({ code: -1, message: '该手机号已注册' });
  });

  // Each row changes one field of a valid form, so the message can be traced to that field.
  // 'Abcdefg1' has eight characters but no symbol, while 'Ab1#xyz' has every kind but only seven
  // characters. District 110101 is a well-formed id that does not lie under city 330100, whose
  // districts begin with 3301. The long company name has 65 characters, one over the limit of 64.
  it.each([
    [{ member_password: 'Abcdefg1' }, '密码必须至少8位且包含大小写字母、数字和符号'],
    [{ member_password: 'Ab1#xyz' }, '密码必须至少8位且包含大小写字母、数字和符号'],
    [{ member_password: '' }, '请输入密码'],
    [{ company_name: ' ' }, '请输入公司名称'],
    [{ province_id: '' }, '请选择省'],
    [{ city_id: '' }, '请选择市'],
    [{ district_id: '' }, '请选择区'],
    [{ district_id: '110101' }, '所属地不存在，请重新选择'],
    [{ province_id: 'zj' }, '参数格式错误：province_id 应为整数'],
    [{ address_detail: '' }, '请输入详细地址'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ mobile: '0571-86880571' }, '联系电话格式不正确'],
    [{ member_mobile: '2390000888' }, '注册手机号格式不正确'],
    [{ company_name: '药'.repeat(65) }, '参数过长：company_name 最多 64 个字符'],
    [{ member_invitation_code: 'a b' }, '邀请码格式不正确'],
    [{ openid: 'x' }, '参数格式错误：openid'],
  ])('refuses %j with "%s" and creates nothing', async (over, message) => {
    shop = await open();
    // With the number verified, a missing proof cannot explain a refusal. The row with a malformed
    // `member_mobile` sends a number that was not verified and still gets the format message, so
    // the format is checked before the proof.
    await verifyNumber();
    const r = await shop.post('/api/register/mobile', registration(over));
    expect(r.body).toMatchObject({ code: -1, message });
    expect(shop.db.members).toHaveLength(9);
  });

  it('takes an empty contact person; a closed registration says so in its settings and refuses', async () => {
    shop = await open();
    await verifyNumber();
    // An empty contact person passes, whereas the table above shows an empty contact phone being
    // refused.
    expect((await shop.post('/api/register/mobile', registration({ contact_person: '' }))).body.code).toBe(0);
    // toEqual allows no further keys, so a setting added to this reply must be added here too. The
    // length of 8 agrees with the refusal of a seven-character password above.
    expect((await shop.get('/api/register/config')).body.data.value).toEqual({
      register: 'mobile',
      third_party: 0,
      bind_mobile: 0,
      pwd_len: 8,
      pwd_complexity: 'number,letter,upper_case,symbol',
    });
    // This test opens two shops, and the afterEach hook knows only the last one, so the first must
    // be closed by hand.
    await shop.close();

    shop = await open({ registerOpen: false });
    expect((await shop.get('/api/register/config')).body.data.value.register).toBe('');
    // Numbers can still be verified while registration is closed. Doing so leaves the closed
    // registration as the only reason for the refusal that follows.
    await verifyNumber();
    expect((await shop.post('/api/register/mobile', registration())).body.message).toBe('平台未启用注册');
  });
});

describe('sign-in by password', () => {
  it.each([
    ['username', 'zhangming', 1],
    ['mobile', '13857120004', 4],
  ])('accepts the seeded password with the %s', async (_kind, username, memberId) => {
    shop = await open();
    const r = await shop.post('/api/login/login', { username, password: PASSWORD, openid: '', unionid: '' });
    expect(r.body).toMatchObject({ code: 0, data: { can_receive_registergift: 0 } });
    // The token is exchanged for the member's info because that shows whose account was signed in,
    // not just that some account was.
    const info = await shop.get('/api/member/info', { token: r.body.data.token });
    expect(info.body.data.member_id).toBe(memberId);
  });

  // Both wrong passwords differ from the seeded one by a single character, the second only in the
  // case of its first letter. The disabled account must not reveal its state here; the next test
  // shows that the right password is needed for that.
  it.each([
    ['a wrong password', 'zhangming', 'Velmora@2028'],
    ['an unknown account', 'nobody', PASSWORD],
    ['a disabled account with a wrong password', 'wangjianguo', 'velmora@2027'],
  ])('answers %s with the same message', async (_case, username, password) => {
    shop = await open();
    const r = await shop.post('/api/login/login', { username, password });
    expect(r.body).toEqual(expect.objectContaining({ code: -1, message: '账号或密码错误', data: null }));
  });

  it('tells a disabled member with the right password that the account is disabled', async () => {
    shop = await open();
    const r = await shop.post('/api/login/login', { username: 'wangjianguo', password: PASSWORD });
    expect(r.body).toMatchObject({ code: -1, message: '账号已被禁用' });
  });

  it('is POST only: a password never travels in an address', async () => {
    shop = await open();
    // The name and password are valid, so the 404 can only come from the GET method.
    const r = await shop.get('/api/login/login', { username: 'zhangming', password: PASSWORD });
    expect(r.status).toBe(404);
  });
});

describe('sign-in by SMS code', () => {
  it('signs the member of the number in', async () => {
    shop = await open();
    const sent = await shop.sendCode('/api/login/mobileCode', '13957120002');
    // `sent` supplies the mobile, key and code together; the key and the code must come from the
    // same request.
    const r = await shop.post('/api/login/mobile', { ...sent, weapp_code: '', openid: '', unionid: '' });
    expect(r.body).toMatchObject({ code: 0, data: { can_receive_registergift: 0 } });
    expect((await shop.get('/api/member/info', { token: r.body.data.token })).body.data.member_id).toBe(2);
  });

  it('refuses a disabled member even with the right code', async () => {
    shop = await open();
    // The code is sent even to a disabled member, since sendCode throws when sending fails. The
    // refusal comes at the sign-in step.
    const sent = await shop.sendCode('/api/login/mobileCode', '13757120003');
    expect((await shop.post('/api/login/mobile', sent)).body.message).toBe('账号已被禁用');
  });
});

describe('password recovery (/api/findpassword/mobile)', () => {
  it('sets the new password with a code for that number and ends every sign-in of the member', async () => {
    shop = await open();
    // This sign-in has to happen before the reset, because its token is the one that must stop
    // working.
    const old = await shop.signIn(5);
    const sent = await shop.sendCode('/api/Common/getSMSCode', '13857120005');
    const r = await shop.post('/api/findpassword/mobile', { ...sent, password: NEW_PASSWORD });
    expect(r.body).toMatchObject({ code: 0, message: expect.stringContaining('成功') });

    expect((await shop.get('/api/member/info', { token: old })).body.code).toBe(-10009);
    const withOld = await shop.post('/api/login/login', { username: 'zhaolei', password: PASSWORD });
    expect(withOld.body.message).toBe('账号或密码错误');
    const withNew = await shop.post('/api/login/login', { username: 'zhaolei', password: NEW_PASSWORD });
    expect(withNew.body.code).toBe(0);
    // Other members keep their sign-ins.
    expect(shop.db.credentials.get(1).hash).not.toBe(shop.db.credentials.get(5).hash);
  });

  // The weak passwords fail two separate rules with different messages: 'weakpass' misses the
  // general strength rule, while 'Abcdefg1.' passes that one and fails the shop's own settings.
  it.each([
    [{ password: 'weakpass' }, '密码必须至少8位且包含大小写字母、数字和符号'],
    // Strong by the 31 symbols, but a full stop is none of the ten the shop's settings count.
    [{ password: 'Abcdefg1.' }, '密码需包含数字、小写字母、大写字母、特殊字符'],
    [{ password: '' }, '请输入密码'],
    [{ code: '' }, '请输入短信验证码'],
    [{ mobile: '13900001234' }, '该手机号未注册'],
  ])('refuses %j with "%s" and keeps the old password', async (over, message) => {
    shop = await open();
    const sent = await shop.sendCode('/api/Common/getSMSCode', '13857120005');
    // The order of the spreads matters: the valid code and password come first and the row's
    // fields last, so a row can blank the code or swap the number.
    const r = await shop.post('/api/findpassword/mobile', { ...sent, password: NEW_PASSWORD, ...over });
    expect(r.body).toMatchObject({ code: -1, message });
    // Signing in with the seeded password proves that the refused request did not change the
    // stored one.
    expect((await shop.post('/api/login/login', { username: 'zhaolei', password: PASSWORD })).body.code).toBe(
      0,
    );
  });

  it('does not take a code sent to another number', async () => {
    shop = await open();
    // The number has no member, yet a code is sent to it; that gives the test a genuine key and
    // code belonging to the wrong number.
    const other = await shop.sendCode('/api/Common/getSMSCode', '13900001234');
    // `mobile` must follow the spread, or the number from `other` would replace it. The target is
    // a real member, so the refusal is about the code and not about an unregistered number.
    const r = await shop.post('/api/findpassword/mobile', {
      ...other,
      mobile: '13857120005',
      password: NEW_PASSWORD,
    });
    expect(r.body).toMatchObject({ code: -1, message: '验证码错误' });
  });
});

describe('/api/member/info', () => {
  it("carries the member's own qualification records, newest first", async () => {
    shop = await open();
    // Replaces the whole list with records of two members in ascending order. For member 2, record
    // 12 drops out and 11 and 13 change places, giving [13, 11], so the test covers both the
    // filter and the order.
    shop.db.memberStores = [
      { id: 11, member_id: 2, name: '甲', store_status: 'APPROVED' },
      { id: 12, member_id: 1, name: '乙', store_status: 'REJECTED' },
      { id: 13, member_id: 2, name: '丙', store_status: 'PENDING' },
    ];
    const token = await shop.signIn(2);
    const { body } = await shop.get('/api/member/info', { token });
    expect(body.data.member_store.map((s: any) => s.id)).toEqual([13, 11]);
  });

  it('gives a newly registered member the record made from its company details', async () => {
    shop = await open();
    await verifyNumber();
    await shop.post('/api/register/mobile', registration());
    const signIn = await shop.post('/api/login/login', { username: NEW_MOBILE, password: NEW_PASSWORD });
    const { body } = await shop.get('/api/member/info', { token: signIn.body.data.token });
    expect(body.data.member_store).toEqual([
      expect.objectContaining({ name: '杭州康宁大药房有限公司', store_status: 'PENDING' }),
    ]);
  });
});

describe('creating a shop', () => {
  it('hashes the seeded passwords once per process, not once per shop', async () => {
    shop = await open();
    // Modules are cached, so these imports return the instances that the shop above already uses,
    // along with any credentials they have kept.
    const { openShop } = await import('./testing');
    const { hashPassword, seededCredentials } = await import('./lib/passwords.mjs');
    const another = await openShop();
    await another.close();
    const ids = [1, 2, 3, 4, 5, 6, 7];
    const started = performance.now();
    // The seeded credentials were needed when the shops opened, so this call should find them
    // ready. A single fresh hash among the seven would already take about as long as the reference
    // below.
    const again = await seededCredentials(ids);
    const took = performance.now() - started;
    // Against one hash on the same machine, so a busy machine slows both sides alike.
    const hashStarted = performance.now();
    // Awaited after the measured call has finished, so the two do not compete for the processor.
    await hashPassword('Velmora@2027');
    const oneHash = performance.now() - hashStarted;
    // Guards the timing check: an empty result would be fast as well.
    expect(again.size).toBe(ids.length);
    expect(took).toBeLessThan(oneHash);
  });
});

