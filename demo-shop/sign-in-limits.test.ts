// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clockedShops, PASSWORD, type AccountShop } from './account-testing';

/**
 * One clock object serves the tests in this file; they move clock.now forward instead of waiting
 * for a lock to end.
 */
const { clock, open } = clockedShops();
let shop: AccountShop;

/**
 * It reads shop when called, so a test must open its shop first.
 */
const signIn = (username: string, password: string) => shop.post('/api/login/login', { username, password });

describe('wrong passwords', () => {
  it('lock the account for a quarter of an hour after five, even for the right password', async () => {
    shop = await open();
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await signIn('zhangming', `Wrong@${i}xyz`)).body.message);
    // The fifth wrong password is itself answered with the lock message, so only four replies say
    // that the password was wrong.
    expect(answers).toEqual([...Array(4).fill('账号或密码错误'), '密码错误次数过多，请15分钟后再试']);

    // By username or by mobile number, it is the same account.
    for (const name of ['zhangming', '13857120001']) {
      expect((await signIn(name, PASSWORD)).body).toMatchObject({
        code: -1,
        message: expect.stringContaining('过多'),
      });
    }
    // The lock belongs to the account: the same client can still sign in to another one.
    expect((await signIn('lijuan', PASSWORD)).body.code).toBe(0);

    // The lock ends at exactly fifteen minutes, not a moment after.
    clock.now += 15 * 60_000;
    expect((await signIn('zhangming', PASSWORD)).body.code).toBe(0);
  });

  it('cannot slip past the lock by trying many at once', async () => {
    shop = await open();
    // All 40 requests are under way before any has been answered, so a count taken only after each
    // password check would let too many guesses through.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn('zhangming', `Wrong@${i}xyz`)),
    );
    const wrong = replies.filter((r) => r.body.message === '账号或密码错误');
    // Four is the ceiling because the fifth miss already gets the lock message. The other replies
    // must still be refusals, as the next check shows.
    expect(wrong.length).toBeLessThanOrEqual(4);
    expect(replies.every((r) => r.body.code === -1)).toBe(true);
    expect((await signIn('zhangming', PASSWORD)).body.code).toBe(-1);
  });

  it('count an unknown name like an account, and a good sign-in forgives earlier slips', async () => {
    shop = await open();
    // No account has this name, yet the sixth try meets the same lock as a real account would. A
    // lock on real accounts only would reveal which names exist.
    for (let i = 0; i < 5; i++) await signIn('nobody', PASSWORD);
    expect((await signIn('nobody', PASSWORD)).body.message).toMatch(/^密码错误次数过多/);

    // Four misses, a good sign-in, then four more: without the reset the first miss of the second
    // round would be the fifth and lock the account. With the five above that makes 13 misses,
    // below the client's limit of twenty.
    for (let i = 0; i < 4; i++) await signIn('lijuan', 'Wrong@1xyz');
    expect((await signIn('lijuan', PASSWORD)).body.code).toBe(0);
    for (let i = 0; i < 4; i++) await signIn('lijuan', 'Wrong@1xyz');
    expect((await signIn('lijuan', PASSWORD)).body.code).toBe(0);
  });

  it('lift with a password reset by SMS code', async () => {
    shop = await open();
    for (let i = 0; i < 5; i++) await signIn('zhaolei', 'Wrong@1xyz');
    // The clock has not moved since the lock, so the sign-in at the end can succeed only because
    // the reset lifted it.
    const sent = await shop.sendCode('/api/Common/getSMSCode', '13857120005');
    expect((await shop.post('/api/findpassword/mobile', { ...sent, password: 'Kq7#mPz2' })).body.code).toBe(
      0,
    );
    expect((await signIn('zhaolei', 'Kq7#mPz2')).body.code).toBe(0);
  });
});

describe('wrong passwords from one client', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试';

  it('lock that client after twenty, over all the accounts it tried, and leave other clients alone', async () => {
    shop = await open();
    // Ten names with four misses each make 40 tries, and no name reaches the five that would lock
    // it.
    const names = [
      'zhangming',
      'lijuan',
      'wangfang',
      'zhaolei',
      ...Array.from({ length: 6 }, (_, i) => `guess${i}`),
    ];
    const answers: string[] = [];
    for (const name of names)
      for (let i = 0; i < 4; i++) answers.push((await signIn(name, `Wrong@${i}xyz`)).body.message);
    // The twentieth miss is the one that locks, so 19 replies name a wrong password and the
    // remaining 21 announce the lock.
    expect(answers.slice(0, 19)).toEqual(Array(19).fill('账号或密码错误'));
    expect(answers.slice(19)).toEqual(Array(21).fill(LOCKED));
    // Not one account reached its own lock; the client did, so not even a right password gets through it.
    expect((await signIn('lijuan', PASSWORD)).body.message).toBe(LOCKED);
    // The same account and password work from another address, which shows that lijuan's account
    // itself was never locked.
    const other = shop.client('127.0.0.2');
    expect((await other.post('/api/login/login', { username: 'lijuan', password: PASSWORD })).body.code).toBe(
      0,
    );

    clock.now += 15 * 60_000;
    expect((await signIn('lijuan', PASSWORD)).body.code).toBe(0);
  });

  it('are not forgiven by the client signing in to an account it knows', async () => {
    shop = await open();
    // Five rounds of four misses make twenty. The good sign-ins after the first four rounds clear
    // nothing from the client's count; if they did, it would never pass four. The last round has
    // none because its fourth miss closes the client.
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 4; i++) await signIn(`guess${round}`, `Wrong@${i}xyz`);
      if (round < 4) expect((await signIn('zhangming', PASSWORD)).body.code).toBe(0);
    }
    expect((await signIn('zhangming', PASSWORD)).body.message).toBe(LOCKED);
  });
});

describe('the password asked again inside the account', () => {
  /** A member signed in; its own requests with its token. */
  async function member() {
    // Member 1 is the account zhangming. The shop must be open before this is called, as the token
    // belongs to that shop.
    const token = await shop.signIn(1);
    return (path: string, fields: Record<string, string>) => shop.post(path, { token, ...fields });
  }

  // Each row gives the path, the name of its password field, the other fields it needs and its own
  // message for a wrong password.
  it.each([
    ['/api/member/modifypassword', 'old_password', { new_password: 'Kq7#mPz2x' }, '原密码错误'],
    ['/api/member/delMember', 'password', {}, '登录密码错误'],
  ])('%s takes five wrong guesses, then not even the right one', async (path, field, extra, wrong) => {
    shop = await open();
    const post = await member();
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await post(path, { ...extra, [field]: `Wrong@${i}xyz` })).body.message);
    expect(answers).toEqual([...Array(4).fill(wrong), '密码错误次数过多，请15分钟后再试']);
    expect((await post(path, { ...extra, [field]: PASSWORD })).body.message).toMatch(/^密码错误次数过多/);
    // It is the account's password lock: signing in is locked too.
    expect((await signIn('zhangming', PASSWORD)).body.message).toMatch(/^密码错误次数过多/);
    // The refused requests, the last with the right password, must not have touched the member:
    // delMember in particular leaves its status at 1.
    expect(shop.db.members.find((m: any) => m.member_id === 1).status).toBe(1);

    clock.now += 15 * 60_000;
    // The token outlives the lock, so the same session can finish the request once the fifteen
    // minutes are over.
    expect((await post(path, { ...extra, [field]: PASSWORD })).body.code).toBe(0);
  });

  it('counts guesses inside the account toward the client lock too', async () => {
    shop = await open();
    const post = await member();
    // Twenty misses on made-up names lock the client while member 1 has none of its own. The right
    // password is then refused inside the account too, so both places obey the same client lock.
    for (let round = 0; round < 5; round++)
      for (let i = 0; i < 4; i++) await signIn(`guess${round}`, `Wrong@${i}xyz`);
    expect((await post('/api/member/delMember', { password: PASSWORD })).body.message).toMatch(
      /^密码错误次数过多/,
    );
  });
});

describe('a password change', () => {
  it("ends the member's other sign-ins and keeps the one that made it", async () => {
    shop = await open();
    // Two sessions of member 1 and one of member 2, to tell apart ending the other sessions from
    // ending this one or everyone's.
    const [here, elsewhere, otherMember] = [await shop.signIn(1), await shop.signIn(1), await shop.signIn(2)];
    const changed = await shop.post('/api/member/modifypassword', {
      token: here,
      old_password: PASSWORD,
      new_password: 'Kq7#mPz2x',
    });
    expect(changed.body.code).toBe(0);
    const codes = [];
    for (const token of [here, elsewhere, otherMember])
      codes.push((await shop.post('/api/member/info', { token })).body.code);
    expect(codes).toEqual([0, -10009, 0]);
    expect((await signIn('zhangming', 'Kq7#mPz2x')).body.code).toBe(0);
  });
});

describe('SMS codes', () => {
  // Gives a six-digit code that always differs from the real one: 000009 becomes 000010, and
  // 999999 wraps to 000000. The padding keeps leading zeros, so the try fails as a wrong code and
  // not for its length.
  const WRONG = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Each row gives the path that sends the code, the path that uses it, the number and any extra
  // fields the second path needs.
  it.each([
    ['/api/login/mobileCode', '/api/login/mobile', '13957120002', {}],
    ['/api/Common/getSMSCode', '/api/common/verifySMSCode', '13900008888', {}],
    ['/api/Common/getSMSCode', '/api/findpassword/mobile', '13857120005', { password: 'Kq7#mPz2' }],
  ])(
    'sent by %s can be tried five times on %s, then not even the right one works',
    async (send, use, mobile, extra) => {
      shop = await open();
      const sent = await shop.sendCode(send, mobile);
      const tries = [];
      // The wrong code must come last in the object, or the spread of sent would put the right one
      // back.
      for (let i = 0; i < 5; i++)
        tries.push((await shop.post(use, { ...sent, ...extra, code: WRONG(sent.code) })).body.message);
      expect(tries).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
      // The right code with the same key now gets a different message: the key is void, not merely
      // mistyped.
      expect((await shop.post(use, { ...sent, ...extra })).body).toMatchObject({
        code: -1,
        message: '验证码已失效，请重新获取',
      });
    },
  );

  it('go to at most ten numbers an hour from one client; other clients are not held up', async () => {
    shop = await open();
    // The numbers run from 13900001000 to 13900001011, all different, so the one-minute wait per
    // number plays no part and only the cap per client can refuse.
    const numbers = Array.from({ length: 12 }, (_, i) => `1390000${String(1000 + i)}`);
    const replies = [];
    for (const mobile of numbers) replies.push((await shop.post('/api/Common/getSMSCode', { mobile })).body);
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10);
    expect(replies[10]).toMatchObject({ code: -1, message: '短信发送次数过多，请60分钟后再试', data: null });
    expect(shop.sms).toHaveLength(10);

    // The cap counts every kind of code, and a refused send spends nothing.
    expect((await shop.post('/api/login/mobileCode', { mobile: '13957120002' })).body.code).toBe(-1);
    const other = shop.client('198.51.100.20');
    // This is the number just refused to the first client. It goes through at once, so the refusal
    // did not start that number's own waiting time.
    expect((await other.post('/api/login/mobileCode', { mobile: '13957120002' })).body.code).toBe(0);

    clock.now += 60 * 60_000;
    expect((await shop.post('/api/Common/getSMSCode', { mobile: numbers[11] })).body.code).toBe(0);
  });
});

describe('a crowd signing in', () => {
  it('leaves the app files served at once while the passwords are hashed', async () => {
    // The crowd comes from one address here: the per-client lock is lifted so that every one costs a hash.
    shop = await open({ clientPasswordTries: 1000 });
    // Real connections are needed to measure waiting. Port 0 lets the system pick a free port,
    // which is read back below.
    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(shop.app.server.address() as { port: number }).port}`;
    const fileTimes: number[] = [];
    // Times a whole download, body included, and not just the arrival of the headers.
    const fetchFile = async () => {
      const t = performance.now();
      const r = await fetch(`${base}/public/static/app/logo.svg`);
      await r.arrayBuffer();
      expect(r.status).toBe(200);
      fileTimes.push(performance.now() - t);
    };
    // Each with a name of its own, so the lock stops none and every one costs a hash.
    const crowd = Array.from({ length: 150 }, (_, i) =>
      fetch(`${base}/api/login/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: `crowd${i}`, password: 'Wrong@2027x' }),
      }).then((r) => r.json() as Promise<{ message: string }>),
    );
    // The crowd's requests have been started but not awaited, so these eight downloads, 100 ms
    // apart, compete with the hashing.
    for (let i = 0; i < 8; i++) {
      await fetchFile();
      await new Promise((r) => setTimeout(r, 100));
    }
    // Waiting here makes sure that each sign-in really got a password check, and that none is left
    // running when the shop closes.
    const answers = await Promise.all(crowd);
    expect(answers.every((a) => a.message === '账号或密码错误')).toBe(true);
    // Unqueued, 150 hashes on the four threads held every file for two seconds and more.
    expect(Math.max(...fileTimes)).toBeLessThan(1000);
  }, 30_000);
});
