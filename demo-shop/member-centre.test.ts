// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PASSWORD, clockedShops, type AccountShop } from './account-testing';

/**
 * One clocked opener serves all the tests here, and each test opens its own shop from it, so a
 * change to a member in one test is not carried into the next. `shops.clock.now` is in
 * milliseconds, while the times stored in the shop's records are in seconds.
 */
const shops = clockedShops();

/**
 * Opens a shop, signs the member in and hands back callers tied to that sign-in. `info` asks the
 * shop again on each call, so a test sees the record as it stands after a change and not a copy
 * taken at the start.
 */
async function signedIn(memberId = 1) {
  const shop = await shops.open();
  const token = await shop.signIn(memberId);
  // The token comes first in the spread, so a test that passes its own `token` field would replace
  // it. Calls for another member or without a sign-in go through `shop.post` instead.
  const post = (path: string, fields: Record<string, unknown> = {}) =>
    shop.post(path, { token, ...fields }).then((r) => r.body);
  return { shop, token, post, info: async () => (await post('/api/member/info')).data };
}

/** The 4-digit pay-password code last sent to `mobile`. */
const payCode = (shop: AccountShop, mobile: string) =>
  shop.sms.findLast((l) => l.startsWith(`[SMS] ${mobile}: `))!.split(': ')[1];

/**
 * Picks the answer out of the shop's own captcha store by the id just issued, since the reply
 * gives the caller only the picture. Spread the result into the fields of a request that needs a
 * solved picture code, and fetch a new one for each request.
 */
async function captcha(shop: AccountShop) {
  const { id } = (await shop.post('/api/captcha/captcha', { captcha_id: '' })).body.data;
  return { captcha_id: id, captcha_code: shop.db.captchas.get(id).answer };
}

describe('profile changes', () => {
  it('changes each field of the own record and shows it in the member record', async () => {
    const { post, info } = await signedIn();
    // Each entry holds the path, the fields sent and the part of the member record expected
    // afterwards. The two can differ in form: the birthday goes in as text and comes back as Unix
    // seconds, where 643204800 is 12:00 UTC on 1990-05-20 (643161600 at midnight plus 43200), so
    // the date reads the same in UTC and in UTC+8.
    const changes: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['/api/member/modifynickname', { nickname: '明哥' }, { nickname: '明哥' }],
      ['/api/member/modifyrealname', { realname: '张明' }, { realname: '张明' }],
      ['/api/member/modifysex', { sex: 2 }, { sex: 2 }],
      ['/api/member/modifybirthday', { birthday: '1990-05-20' }, { birthday: 643204800 }],
      [
        '/api/member/modifyaddress',
        {
          province_id: 33,
          city_id: 3301,
          district_id: 330108,
          full_address: '浙江省-杭州市-滨江区',
          address: '江南大道 1 号',
        },
        { full_address: '浙江省-杭州市-滨江区', address: '江南大道 1 号', district_id: 330108 },
      ],
      [
        '/api/member/modifyheadimg',
        { headimg: 'upload/common/1/a1.png' },
        { headimg: 'upload/common/1/a1.png' },
      ],
    ];
    for (const [path, fields, shown] of changes) {
      // The path sits beside the code on both sides, so a failure inside the loop names the
      // request that was refused.
      expect([path, (await post(path, fields)).code]).toEqual([path, 0]);
      expect(await info()).toMatchObject(shown);
    }
    // The record gives the number 1 in place of the password, so neither its text nor its stored
    // form reaches the client.
    expect((await info()).password).toBe(1);
  });

  // Each row is a path, the fields to refuse and the expected message; a string need only occur
  // within the message. The values sit just past a limit or break one rule: 31 characters against
  // 30, a day February does not have, a birthday still to come, a picture in member 2's folder, a
  // path that climbs out of the own folder, and a user name already held by someone else.
  it.each([
    ['/api/member/modifynickname', { nickname: '' }, '请输入昵称'],
    ['/api/member/modifynickname', { nickname: '名'.repeat(31) }, '最多30个字'],
    ['/api/member/modifysex', { sex: 3 }, /sex/],
    ['/api/member/modifybirthday', { birthday: '1990-02-30' }, '生日日期不正确'],
    ['/api/member/modifybirthday', { birthday: '2099-01-01' }, '生日日期不正确'],
    ['/api/member/modifyheadimg', { headimg: 'upload/common/2/a1.png' }, '头像地址不正确'],
    ['/api/member/modifyheadimg', { headimg: 'upload/common/1/../../x.png' }, '头像地址不正确'],
    ['/api/member/modifyheadimg', { headimg: 'https://evil.example/a.png' }, '头像地址不正确'],
    ['/api/member/modifyusername', { username: '13800000000' }, '用户名不能是手机号'],
    ['/api/member/modifyusername', { username: 'lijuan' }, '该用户名已被使用'],
  ])('%s refuses %j', async (path, fields, message) => {
    const { post, info } = await signedIn();
    // Taken before the request, so the comparison at the end covers the whole record and not just
    // the field that was refused.
    const before = await info();
    const r = await post(path, fields);
    expect(r.code).toBeLessThan(0);
    expect(r.message).toMatch(message);
    // `last_login_time` is set to 0 on both sides, so a difference in that field alone does not
    // fail the test, while a change to another field does.
    expect({ ...(await info()), last_login_time: 0 }).toEqual({ ...before, last_login_time: 0 });
  });

  it('changes the user name only once', async () => {
    const { post, info } = await signedIn();
    expect((await post('/api/member/modifyusername', { username: 'zhangming2' })).code).toBe(0);
    expect(await info()).toMatchObject({ username: 'zhangming2', is_edit_username: 0 });
    // The second name is a new one and well formed, so the only ground for refusing it is that the
    // single change has been used, which `is_edit_username: 0` already shows.
    expect((await post('/api/member/modifyusername', { username: 'zhangming3' })).message).toBe(
      '用户名仅可修改一次',
    );
  });

  it('changes the password only with the old one', async () => {
    const { shop, post } = await signedIn();
    expect(
      (await post('/api/member/modifypassword', { old_password: 'Wrong@2027', new_password: 'Velmora@2028' }))
        .message,
    ).toBe('原密码错误');
    // The same new password is sent as in the refused try, so the old password is the only thing
    // that decides between the two.
    expect(
      (await post('/api/member/modifypassword', { old_password: PASSWORD, new_password: 'Velmora@2028' }))
        .code,
    ).toBe(0);
    // A code of 0 from the change would not prove that the password was stored; signing in with it
    // does.
    const r = await shop.post('/api/login/login', { username: 'zhangming', password: 'Velmora@2028' });
    expect(r.body.code).toBe(0);
  });

  it('binds a new mobile number after the picture code and the SMS code sent to it', async () => {
    const { shop, post, info } = await signedIn();
    // The picture code is solved correctly here, so the refusal can only come from the number,
    // which another member holds.
    const taken = await post('/api/member/bindmobilecode', {
      mobile: '13957120002',
      ...(await captcha(shop)),
    });
    expect(taken.message).toBe('该手机号已被绑定');
    const sent = await post('/api/member/bindmobilecode', {
      mobile: '13957129999',
      ...(await captcha(shop)),
    });
    expect(sent.code).toBe(0);
    const code = shop.codeSentTo('13957129999');
    // Raises the last digit by one and wraps 9 to 0, so the code keeps its length and is sure to
    // differ: one ending in 7 then ends in 8, one ending in 9 ends in 0.
    const wrongCode = code.replace(/.$/, (d) => String((Number(d) + 1) % 10));
    const wrong = await post('/api/member/modifymobile', {
      mobile: '13957129999',
      key: sent.data.key,
      code: wrongCode,
    });
    expect(wrong.code).toBeLessThan(0);
    expect((await info()).mobile).toBe('13857120001');
    // The key is the one the wrong code was tried with, so a single failed try must not use it up.
    expect(
      (await post('/api/member/modifymobile', { mobile: '13957129999', key: sent.data.key, code })).code,
    ).toBe(0);
    expect((await info()).mobile).toBe('13957129999');
  });
});

describe('pay password', () => {
  // The steps depend on each other: `paypwdcode` sends the code and returns a key,
  // `verifypaypwdcode` trades that key and the code for a second key, the proof, and
  // `modifypaypassword` accepts only the proof.
  it('sets six digits after the 4-digit SMS code to the own number, with a proof used once', async () => {
    const { shop, post, info } = await signedIn();
    const { mobile } = await info();
    const sent = await post('/api/member/paypwdcode');
    expect(sent.code).toBe(0);
    expect(payCode(shop, mobile)).toMatch(/^\d{4}$/);
    // Asking again straight away is refused and sends no new message, so the code read below still
    // belongs to the first key.
    expect((await post('/api/member/paypwdcode')).message).toBe('发送过于频繁，请稍后再试');
    // Adds one and wraps at 10000, then pads back to four digits: 0041 becomes 0042 and 9999
    // becomes 0000. Without the padding, a short code could be refused for its length and not for
    // its value.
    const wrong = String((Number(payCode(shop, mobile)) + 1) % 10000).padStart(4, '0');
    expect((await post('/api/member/verifypaypwdcode', { key: sent.data.key, code: wrong })).message).toBe(
      '验证码错误',
    );
    const proof = await post('/api/member/verifypaypwdcode', {
      key: sent.data.key,
      code: payCode(shop, mobile),
    });
    expect(proof.code).toBe(0);
    // A badly formed password is refused without spending the proof, which the next request uses
    // successfully.
    expect(
      (await post('/api/member/modifypaypassword', { key: proof.data.key, password: '12a456' })).message,
    ).toBe('支付密码为6位数字');
    expect(
      (await post('/api/member/modifypaypassword', { key: proof.data.key, password: '258036' })).code,
    ).toBe(0);
    // 111111 is six digits, so it is refused because the proof was spent by the change before it.
    expect(
      (await post('/api/member/modifypaypassword', { key: proof.data.key, password: '111111' })).code,
    ).toBeLessThan(0);
    expect((await info()).is_pay_password).toBe(1);
    // Searches the whole record as text, so the pay password would be found under whatever field
    // name it was returned.
    expect(JSON.stringify(await info())).not.toContain('258036');
  });

  it("another member's proof sets nothing", async () => {
    const { shop, post, info } = await signedIn(1);
    const sent = await post('/api/member/paypwdcode');
    const proof = await post('/api/member/verifypaypwdcode', {
      key: sent.data.key,
      code: payCode(shop, (await info()).mobile),
    });
    const other = await shop.signIn(2);
    // Goes through `shop.post` because `post` carries member 1's token. The proof is genuine and
    // unspent and the password is well formed, so the only thing wrong is whose proof it is.
    const r = await shop.post('/api/member/modifypaypassword', {
      token: other,
      key: proof.data.key,
      password: '258036',
    });
    expect(r.body.code).toBeLessThan(0);
  });
});

describe('account deletion', () => {
  it('a wrong password changes nothing', async () => {
    const { post, info } = await signedIn();
    expect(await post('/api/member/delMember', { password: 'Wrong@2027' })).toMatchObject({
      code: -1,
      message: '登录密码错误',
    });
    // The token still answers, so the failed try has not ended the sign-in either.
    expect((await info()).member_id).toBe(1);
  });

  it('ends every sign-in, refuses the next one and keeps the orders', async () => {
    const { shop, token, post } = await signedIn();
    // Counted before the deletion, as there is nothing to compare with afterwards.
    const orders = shop.db.orders.filter((o: { member_id: number }) => o.member_id === 1).length;
    // A second sign-in of the same member, to show that deletion ends the others too and not just
    // the one that asked for it.
    const other = await shop.signIn(1);
    expect(await post('/api/member/delMember', { password: PASSWORD })).toMatchObject({
      code: 0,
      message: '注销成功',
    });
    for (const t of [token, other])
      expect((await shop.post('/api/member/info', { token: t })).body.code).toBeLessThan(0);
    // A member can sign in by user name or by mobile number, so both must be closed; the password
    // is the right one in each case.
    for (const username of ['zhangming', '13857120001']) {
      const r = await shop.post('/api/login/login', { username, password: PASSWORD });
      expect([username, r.body.code < 0]).toEqual([username, true]);
    }
    expect(shop.db.orders.filter((o: { member_id: number }) => o.member_id === 1).length).toBe(orders);
  });
});

describe('shop records', () => {
  it('answers the about record, help articles and notices', async () => {
    const { post } = await signedIn();
    expect((await post('/api/config/getAboutUs')).data).toMatchObject({
      title: expect.any(String),
      version: '5.4.7',
    });
    const help = (await post('/api/help/page', { page: 1, page_size: 10 })).data;
    expect(help.list.length).toBeGreaterThan(0);
    // The list leaves the article text out; it comes only from `/api/help/info`, one article at a
    // time.
    expect(help.list[0]).not.toHaveProperty('content');
    expect((await post('/api/help/info', { id: help.list[0].id })).data.content).toMatch(/^<p>/);
    expect((await post('/api/help/info', { id: 999 })).code).toBeLessThan(0);
    expect((await post('/api/notice/info', { id: 1 })).data).toMatchObject({
      id: 1,
      title: expect.any(String),
    });
  });

  it('offers the birthday gift on the birthday only', async () => {
    const { post } = await signedIn();
    expect((await post('/api/member/birthdaygift')).data).toBeNull();
    // Month and day of the shop's date in UTC+8: 1_800_000_000_000 ms is 2027-01-15 08:00 UTC, so
    // this gives "01-15". It is written out here, so it has to change together with the time at
    // which the shop's clock starts.
    const today = new Date(1_800_000_000_000 + 8 * 3600 * 1000).toISOString().slice(5, 10);
    // The year stays 1990, since the gift depends on month and day alone.
    await post('/api/member/modifybirthday', { birthday: `1990-${today}` });
    expect((await post('/api/member/birthdaygift')).data).toMatchObject({
      point: 200,
      coupon_list: [expect.any(Object)],
    });
  });
});

describe('the coupon figure of the member record', () => {
  it('counts the unused coupons the coupon page lists, and follows claims and expiry', async () => {
    const { shop, post, info } = await signedIn();
    const unused = async () =>
      (await post('/coupon/api/coupon/memberpage', { state: 1, page: 1, page_size: 100 })).data.count;
    const listed = await unused();
    // Pins the starting count, so the comparison of the two figures cannot pass with both at zero.
    expect(listed).toBe(4);
    expect((await info()).coupon_num).toBe(listed);
    // Claim the first type the member may still take.
    let claimed = 0;
    // Which types can still be claimed depends on what the member already holds, so the loop tries
    // them in turn and stops at the first success; claiming more would break the `listed + 1`
    // below.
    for (const t of shop.db.couponTypes) {
      if ((await post('/coupon/api/coupon/receive', { coupon_type_id: t.coupon_type_id, get_type: 2 })).code === 0) {
        claimed = t.coupon_type_id;
        break;
      }
    }
    // `claimed` stays 0 when every type was refused; failing here tells that apart from a wrong
    // count.
    expect(claimed).toBeGreaterThan(0);
    expect(await unused()).toBe(listed + 1);
    expect((await info()).coupon_num).toBe(listed + 1);
    // A coupon past its end no longer counts.
    const timed = shop.db.memberCoupons.find(
      (c: any) => c.member_id === 1 && c.coupon_type_id === claimed && c.state === 1,
    );
    // Only the end time is moved and the row keeps state 1, so both figures have to check the time
    // and not trust the stored state. The clock is in milliseconds and `end_time` in seconds:
    // 1_800_000_000_000 gives 1799999999.
    timed.end_time = Math.floor(shops.clock.now / 1000) - 1;
    expect(await unused()).toBe(listed);
    expect((await info()).coupon_num).toBe(listed);
  });
});
