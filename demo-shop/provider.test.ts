// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clockedShops, type AccountShop } from './account-testing';
import { issueTicket } from './lib/provider.mjs';

const BOUND_OPENID = 'oVmDemo0000000000000001';
const BOUND_UNIONID = 'uVmDemo0000000000000001';
/**
 * Must equal the secret the shop is opened with. Otherwise the out-of-date case below would still
 * pass, but because of its signature and not because of its age.
 */
const SECRET = 'velmora-test-provider-secret';

/**
 * One clock object serves the whole file. Tests read and move clock.now at the moment of use, so
 * expiry can be tried without waiting.
 */
const { clock, open } = clockedShops();
let shop: AccountShop;

describe('provider sign-in', () => {
  // The fields are functions because the table is built while the file loads, when `shop` is still
  // unset. They run inside the test, after open(), and once per path, so each request gets its own
  // set.
  it.each([
    ['names the bound openid', () => ({ wx_openid: BOUND_OPENID })],
    ['names both bound ids', () => ({ wx_openid: BOUND_OPENID, wx_unionid: BOUND_UNIONID })],
    [
      'brings a ticket signed with another secret',
      () => ({
        wx_openid: BOUND_OPENID,
        auth_ticket: issueTicket(
          { secret: 'someone-elses-secret', now: () => clock.now },
          { openid: BOUND_OPENID },
        ),
      }),
    ],
    [
      'brings an out-of-date ticket',
      () => ({
        wx_openid: BOUND_OPENID,
        auth_ticket: issueTicket(
          { secret: SECRET, now: () => clock.now - 61 * 60_000 },
          { openid: BOUND_OPENID },
        ),
      }),
    ],
    [
      'names the bound openid beside a ticket of its own',
      () => ({
        ...shop.identity({ openid: 'oVmAttacker0000000000001' }),
        wx_openid: BOUND_OPENID,
      }),
    ],
    [
      'brings a ticket whose payload was changed',
      () => {
        // A ticket reads as payload, dot, signature. Only the signature of a properly issued
        // ticket is kept here, to be joined to a payload it was not made for.
        const [, signature] = String(shop.identity({ openid: 'oVmAttacker0000000000001' }).auth_ticket).split(
          '.',
        );
        // The expiry lies a minute ahead, so the ticket is in date and only the mismatch between
        // payload and signature can cause the refusal.
        const payload = Buffer.from(
          JSON.stringify({ openid: BOUND_OPENID, unionid: '', exp: clock.now + 60_000 }),
        );
        return { auth_ticket: `${payload.toString('base64url')}.${signature}` };
      },
    ],
  ])('hands out no token to a client that %s', async (_case, fields) => {
    shop = await open();
    for (const path of ['/api/login/auth', '/api/login/authonlylogin']) {
      const r = await shop.post(path, fields());
      // Both sign-in paths must give this same reply in each case, with data null, so nothing in
      // it tells which check failed.
      expect(r.body).toMatchObject({ code: -1, message: '第三方授权已失效，请重新授权', data: null });
    }
  });

  it('walks the stand-in provider road: unknown account, binding by SMS code, then signing in', async () => {
    shop = await open();
    const record = (await shop.post('/demo/api/provider/authorize')).body.data;
    expect(record).toMatchObject({
      wx_openid: expect.stringMatching(/^demo_[0-9a-f]{24}$/),
      nickName: '微信用户',
    });
    const another = (await shop.post('/demo/api/provider/authorize')).body.data;
    // Each consent makes a new openid; a fixed one would tie later sign-ins to whichever member
    // bound it first.
    expect(another.wx_openid).not.toBe(record.wx_openid);

    // The app sends the record as it got it, with the inviter beside it.
    const first = await shop.post('/api/login/auth', { ...record, source_member: 1 });
    expect(first.body).toMatchObject({ code: -1, data: 'MEMBER_NOT_EXIST' });

    const sent = await shop.sendCode('/api/tripartite/mobileCode', '13957120002');
    const bound = await shop.post('/api/tripartite/mobile', { ...sent, ...record, nickname: '李娟' });
    // is_register 0 goes with a number that already has an account: the binding joins member 2, as
    // the member info read below confirms, and creates nobody new.
    expect(bound.body).toMatchObject({ code: 0, data: { is_register: 0 } });

    const again = await shop.post('/api/login/auth', record);
    const info = await shop.get('/api/member/info', { token: again.body.data.token });
    expect(info.body.data.member_id).toBe(2);

    // The ticket ends; the record stored in the app then needs a new consent.
    clock.now += 61 * 60_000;
    // The same record signed in a few lines above, so the 61 minutes added to the clock are the
    // only difference.
    expect((await shop.post('/api/login/auth', record)).body.message).toBe('第三方授权已失效，请重新授权');
  });

  it('draws a secret of its own when none is set: its own tickets work, others do not', async () => {
    shop = await open({ providerSecret: undefined });
    const record = (await shop.post('/demo/api/provider/authorize')).body.data;
    // MEMBER_NOT_EXIST means the ticket itself was accepted and only the account is unknown; a bad
    // ticket would give the authorisation message instead.
    expect((await shop.post('/api/login/auth', record)).body.data).toBe('MEMBER_NOT_EXIST');
    // A ticket under the secret the other tests use is a forgery here.
    const r = await shop.post('/api/login/auth', shop.identity({ openid: BOUND_OPENID }));
    expect(r.body).toMatchObject({ code: -1, message: '第三方授权已失效，请重新授权' });
  });

  it('binds a provider account to a number only with a ticket, and keeps the code for a good try', async () => {
    shop = await open();
    // The same `sent` fields go into both attempts below. The second succeeds only if the refused
    // first one did not use up the SMS code.
    const sent = await shop.sendCode('/api/tripartite/mobileCode', '13957120002');
    const named = await shop.post('/api/tripartite/mobile', {
      ...sent,
      wx_openid: 'oVmAttacker0000000000001',
    });
    expect(named.body).toMatchObject({ code: -1, message: '第三方授权已失效，请重新授权' });
    // The reply alone would not show a binding written before the refusal, so the stored records
    // are checked too.
    expect(shop.db.authBindings.some((b: any) => b.wx_openid === 'oVmAttacker0000000000001')).toBe(false);
    const good = await shop.post('/api/tripartite/mobile', {
      ...sent,
      ...shop.identity({ openid: 'oVmOwner000000000000001' }),
    });
    expect(good.body.code).toBe(0);
  });

  it('lets registration bind only a provider account it can check', async () => {
    shop = await open();
    const register = async (mobile: string, provider: Record<string, string | number>) => {
      const sent = await shop.sendCode('/api/Common/getSMSCode', mobile);
      await shop.post('/api/common/verifySMSCode', sent);
      // The verified code must still count 61 seconds later, since registration is posted only
      // after this step.
      clock.now += 61_000;
      return shop.post('/api/register/mobile', {
        company_name: '杭州康宁大药房有限公司',
        province_id: '330000',
        city_id: '330100',
        district_id: '330108',
        address_detail: '长河街道江汉路 1785 号',
        mobile: '13900007777',
        member_mobile: mobile,
        member_password: 'Kq7#mPz2',
        ...provider,
      });
    };
    // A would-be victim's future provider account, named without proof: registration goes on, unbound.
    expect((await register('13900001001', { wx_openid: 'oVmVictim00000000000001' })).body.code).toBe(0);
    expect(shop.db.authBindings.some((b: any) => b.wx_openid === 'oVmVictim00000000000001')).toBe(false);

    // The identity is built before `register` moves the clock, so its ticket has to outlive those
    // 61 seconds to be bound.
    const r = await register('13900001002', shop.identity({ openid: 'oVmNewBuyer000000000001' }));
    expect(shop.db.authBindings).toContainEqual(
      expect.objectContaining({ member_id: r.body.data.member_id, wx_openid: 'oVmNewBuyer000000000001' }),
    );
  });
});
