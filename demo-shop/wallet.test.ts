// @vitest-environment node
// Member wallets, recharges and withdrawals of the demo shop, on a clock the tests move.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';
import { ACCOUNTS, ledgerSum } from './lib/wallet.mjs';

/**
 * Months count from zero in Date.UTC, so this is 1 March 2027, 02:00 UTC, which is 10:00 in the
 * shop's time zone.
 */
const START = Date.UTC(2027, 2, 1, 2, 0, 0);
const DELAY = 60_000;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Kept in an object that the shop reads through a function, so a test moves time by changing now,
 * without reopening the shop.
 */
const clock = { now: START };
let shop: TestShop;
/**
 * The running shop's own data, used to compare its answers with what it holds. It belongs to one
 * shop, so a test that opens another must fetch it again.
 */
let db: Record<string, any>;

// The clock goes back to START before the shop opens, because the seeded ledger rows are dated
// relative to the opening time. Both review delays are set to DELAY, so the tests can step just
// short of it or just past it.
beforeEach(async () => {
  clock.now = START;
  shop = await openShop({
    now: () => clock.now,
    settings: { offlinePayDelayMs: DELAY, withdrawDelayMs: DELAY } as Record<string, number>,
  });
  db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
});
afterEach(async () => {
  await shop?.close();
});

/**
 * Signs the member in and returns a helper that adds the token to each request and unwraps the
 * body. Two buyers in one test are two separate sessions on the same shop.
 */
async function buyer(memberId: number) {
  const token = await shop.signIn(memberId);
  return {
    token,
    body: async (url: string, fields: Record<string, string | number> = {}) =>
      (await shop.post(url, { token, ...fields })).body,
  };
}
type Buyer = Awaited<ReturnType<typeof buyer>>;

/**
 * Checks the rule the wallet rests on: for each member and account, the sum of the ledger rows
 * equals the figure stored on the member. The two money accounts compare as strings with two
 * decimals, the others as numbers with a missing figure counted as 0. Call it after anything that
 * moves money or points.
 */
function expectLedgersAddUp() {
  for (const m of db.members)
    for (const a of ACCOUNTS) {
      const fig = ['balance', 'balance_money'].includes(a) ? Number(m[a]).toFixed(2) : Number(m[a] ?? 0);
      expect(ledgerSum(db, m.member_id, a), `member ${m.member_id} ${a}`).toBe(fig);
    }
}

/**
 * Uploads the PNG as a payment voucher and returns its stored path, which the offline payment then
 * takes as imgs.
 */
async function uploadVoucher(token: string) {
  const boundary = '----w' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const r = await shop.app.inject({
    method: 'POST',
    url: '/offlinepay/api/pay/uploadimg',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return JSON.parse(r.body).data.pic_path as string;
}

const figures = async (b: Buyer) =>
  (await b.body('/api/memberaccount/info', { account_type: 'balance,balance_money,point,growth' })).data;

describe('ledgers', () => {
  it("explain every seeded figure, and list only the member's own rows of the accounts asked", async () => {
    expectLedgersAddUp();
    const b = await buyer(1);
    const months = (await b.body('/api/memberaccount/monthData')).data as string[];
    expect(months[0]).toBe('2027-03');
    // Months written as YYYY-MM sort as text in order of time, so the reversed sort means newest
    // first. The copy matters, since sort would reorder the list under test itself.
    expect([...months].sort().reverse()).toEqual(months);
    const page = async (f: Record<string, string | number>) =>
      (await b.body('/api/memberaccount/page', { page: 1, page_size: 100, ...f })).data;
    // A from_type of 0 and an empty date mean no filter, which is why the count must equal the
    // member's rows taken straight from the data.
    const all = await page({ account_type: 'balance,balance_money', from_type: 0, date: '' });
    expect(all.list.every((r: any) => ['balance', 'balance_money'].includes(r.account_type))).toBe(true);
    const own = db.accountLedger.filter(
      (r: any) => r.member_id === 1 && ['balance', 'balance_money'].includes(r.account_type),
    );
    expect(all.count).toBe(own.length);
    const refunds = await page({ account_type: 'balance,balance_money', from_type: 'refund', date: '' });
    expect(refunds.list.map((r: any) => r.from_type)).toEqual(refunds.list.map(() => 'refund'));
    // Without this the comparison above would also pass on an empty list.
    expect(refunds.count).toBeGreaterThan(0);
    const other = await buyer(2);
    const theirs = (await other.body('/api/memberaccount/page', { account_type: 'point', page: 1 })).data;
    expect(theirs.list.length).toBe(1); // only the opening row of its 560 points
    expect(theirs.list[0]).toMatchObject({ account_data: 560, from_type: 'adjust' });
    expect((await b.body('/api/memberaccount/page', { account_type: 'password' })).code).toBeLessThan(0);
  });

  it.each([
    // shop start (UTC), the month the ledgers open on
    [Date.UTC(2027, 2, 1, 2, 0, 0), '2027-03'],
    [Date.UTC(2027, 1, 28, 16, 0, 30), '2027-03'], // 30 s into 1 March in the shop's time zone
    [Date.UTC(2027, 6, 16, 9, 30, 0), '2027-07'],
    [Date.UTC(2027, 11, 31, 15, 59, 0), '2027-12'],
  ])('started at %d, the month the balance ledger opens on (%s) holds rows', async (start, month) => {
    // The shop from beforeEach is closed here because the variable is about to be replaced, and
    // afterEach closes only the shop it finds there. The data is fetched again for the same
    // reason.
    await shop.close();
    clock.now = start;
    shop = await openShop({ now: () => clock.now });
    db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
    expectLedgersAddUp();
    const b = await buyer(1);
    const months = (await b.body('/api/memberaccount/monthData')).data as string[];
    expect(months[0]).toBe(month);
    const rows = (
      await b.body('/api/memberaccount/page', {
        page: 1,
        page_size: 20,
        account_type: 'balance,balance_money',
        from_type: 0,
        date: months[0],
      })
    ).data.list;
    // Rows come newest first, so the spending of 30.00 stands above the recharge of 80.00. Both
    // must fall in the opening month even when the shop starts 30 seconds into it.
    expect(rows.slice(0, 2).map((r: any) => [r.from_type, r.account_data])).toEqual([
      ['order', '-30.00'],
      ['recharge', '80.00'],
    ]);
    // create_time is in seconds and start in milliseconds. No seeded row may lie in the future,
    // however early in the month the shop opens.
    expect(rows.every((r: any) => r.create_time * 1000 <= start)).toBe(true);
  });

  it('give the source names beside the envelope, one map per account', async () => {
    const r = (await shop.get('/api/memberaccount/fromType')).body;
    expect(r.code).toBe(0);
    expect(r.balance.order.type_name).toBe('订单消费');
    expect(r.balance_money.withdraw.type_name).toBe('提现');
    expect(r.point.signin.type_name).toBe('签到奖励');
  });
});

describe('a recharge', () => {
  // A recharge_id of 0 means an amount of the buyer's own, which earns no points or growth here.
  // The trailing dot in '5.' is accepted and the amount is stored as 5.00.
  it.each([
    // request, credited, points, growth
    [{ recharge_id: 3 }, '1000.00', 300, 100],
    [{ recharge_id: 0, face_value: '5.' }, '5.00', 0, 0],
  ])(
    '%o paid by voucher after the review credits %s and writes its ledger rows',
    async (req, face, pts, grw) => {
      const b = await buyer(1);
      const before = await figures(b);
      const create = await b.body('/memberrecharge/api/ordercreate/create', req);
      expect(create.code).toBe(0);
      const no = create.data as string;
      const info = (await b.body('/api/pay/info', { out_trade_no: no })).data;
      expect(info).toMatchObject({ out_trade_no: no, pay_status: 0 });
      // A recharge cannot be paid out of the balance it would fill. The refusal leaves the order
      // open, since the voucher payment below still succeeds on it.
      expect((await b.body('/api/pay/pay', { out_trade_no: no, is_balance: 1 })).code).toBeLessThan(0);
      const path = await uploadVoucher(b.token);
      expect((await b.body('/offlinepay/api/pay/pay', { out_trade_no: no, imgs: path })).code).toBe(0);
      // First 59 seconds after payment, when nothing may be credited or listed yet, then 61
      // seconds, just past the delay of 60.
      clock.now += DELAY - 1000;
      expect((await figures(b)).balance).toBe(before.balance);
      expect((await b.body('/memberrecharge/api/order/page', { page: 1 })).data.list).toEqual([]);
      clock.now += 2000;
      expect((await b.body('/api/pay/info', { out_trade_no: no })).data.pay_status).toBe(2);
      const after = await figures(b);
      // The figures are decimal strings, and subtracting them as floating-point numbers can leave
      // a tiny error, hence the comparison to two decimals.
      expect(Number(after.balance) - Number(before.balance)).toBeCloseTo(Number(face), 2);
      expect(after.point - before.point).toBe(pts);
      expect(after.growth - before.growth).toBe(grw);
      const rows = (await b.body('/memberrecharge/api/order/page', { page: 1 })).data.list;
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ face_value: face, point: pts });
      const ledger = (
        await b.body('/api/memberaccount/page', { account_type: 'balance', from_type: 'recharge', page: 1 })
      ).data.list;
      // type_tag holds the recharge order's id as text, which ties the ledger row to the order
      // that caused it.
      expect(ledger[0]).toMatchObject({ account_data: face, type_tag: String(rows[0].order_id) });
      // Asking again pays nothing twice.
      await b.body('/api/pay/info', { out_trade_no: no });
      expect((await figures(b)).balance).toBe(after.balance);
      expectLedgersAddUp();
    },
  );

  // '0.00' is a well-formed amount and gets the request to enter one, while three decimals or a
  // minus sign fail the format check. The last row is over the 50,000 limit for a single recharge.
  it.each([
    [{ recharge_id: 99 }, '充值套餐不存在'],
    [{ recharge_id: 0, face_value: '0.00' }, '请输入充值金额'],
    [{ recharge_id: 0, face_value: '1.234' }, '参数格式错误：face_value'],
    [{ recharge_id: 0, face_value: '-5' }, '参数格式错误：face_value'],
    [{ recharge_id: 0, face_value: '99999' }, '单次充值不能超过 50000 元'],
  ])('%o is refused with %s', async (req, message) => {
    const b = await buyer(1);
    expect(await b.body('/memberrecharge/api/ordercreate/create', req)).toMatchObject({ code: -1, message });
  });

  it("is nobody else's to see or pay", async () => {
    const b = await buyer(1);
    const no = (await b.body('/memberrecharge/api/ordercreate/create', { recharge_id: 1 })).data;
    const other = await buyer(2);
    expect((await other.body('/api/pay/info', { out_trade_no: no })).code).toBeLessThan(0);
    expect((await other.body('/offlinepay/api/pay/pay', { out_trade_no: no, imgs: 'x' })).code).toBeLessThan(
      0,
    );
  });
});

describe('withdrawal accounts', () => {
  it('are masked in lists and shown whole to their owner for editing only', async () => {
    const b = await buyer(1);
    // The number is sent with spaces and kept without them: lists show twelve stars and 7890,
    // while the info call returns all sixteen digits. The new account is also the default, ahead
    // of the seeded alipay one.
    const add = await b.body('/api/memberbankaccount/add', {
      withdraw_type: 'bank',
      realname: '张明',
      mobile: '13857120001',
      bank_account: '6222 0212 3456 7890',
      branch_bank_name: '中国工商银行',
    });
    expect(add.code).toBe(0);
    const list = (await b.body('/api/memberbankaccount/page', { page: 1 })).data.list;
    expect(list.map((a: any) => [a.withdraw_type, a.bank_account, a.is_default])).toEqual([
      ['bank', '************7890', 1],
      ['alipay', 'z***@example.com', 0],
    ]);
    expect((await b.body('/api/memberbankaccount/defaultinfo')).data.bank_account).toBe('************7890');
    expect((await b.body('/api/memberbankaccount/info', { id: add.data })).data.bank_account).toBe(
      '6222021234567890',
    );
    const other = await buyer(2);
    // Each call uses member 1's account ids with member 2's token. The as const keeps every
    // address paired with its own fields, and the address given to expect names the call that
    // failed.
    for (const [url, f] of [
      ['/api/memberbankaccount/info', { id: add.data }],
      [
        '/api/memberbankaccount/edit',
        { id: add.data, withdraw_type: 'wechatpay', realname: 'x', mobile: '13900000000' },
      ],
      ['/api/memberbankaccount/delete', { id: 1 }],
      ['/api/memberbankaccount/setdefault', { id: 1 }],
      ['/api/memberwithdraw/apply', { account_id: add.data, apply_money: '10' }],
    ] as const)
      expect((await other.body(url, f)).message, url).toBe('未获取到提现账户信息');
    expect((await other.body('/api/memberbankaccount/defaultinfo')).data).toBeNull();
    expect((await b.body('/api/memberbankaccount/delete', { id: add.data })).message).toBe(
      '默认账户不能删除',
    );
  });
});

describe('a withdrawal', () => {
  it.each([
    // account kind, state after review, cash given back
    ['alipay', 2, '已转账', false],
    ['wechatpay', -2, '转账失败', true],
  ])('to %s holds the money at once and after the review reads %s', async (kind, status, name, back) => {
    const b = await buyer(1);
    const id = (
      await b.body('/api/memberbankaccount/add', {
        withdraw_type: kind,
        realname: '张明',
        mobile: '13857120001',
        bank_account: 'a@b.cn',
      })
    ).data;
    const cash = Number((await figures(b)).balance_money);
    const r = await b.body('/api/memberwithdraw/apply', { account_id: id, apply_money: '50' });
    expect(r.code).toBe(0);
    // The money leaves the cash figure on application, before any review, so it cannot be spent
    // twice while the request is pending.
    expect(Number((await figures(b)).balance_money)).toBeCloseTo(cash - 50, 2);
    // A function and not a value, because the same row has to be read again after the clock moves.
    const first = async () => (await b.body('/api/memberwithdraw/page', { page: 1 })).data.list[0];
    expect(await first()).toMatchObject({
      id: r.data,
      status: 0,
      status_name: '待审核',
      apply_money: '50.00',
    });
    expect((await b.body('/api/memberwithdraw/apply', { account_id: id, apply_money: '10' })).message).toBe(
      '您有一笔提现正在审核中，请稍后再试',
    );
    clock.now += DELAY + 10;
    // The fee comes out of the amount, not on top of it: 50.00 is 0.30 plus 49.70. The record
    // shows the same split when the transfer fails, but then the whole 50.00 returns to the
    // member.
    expect(await first()).toMatchObject({ status, status_name: name, service_money: '0.30', money: '49.70' });
    expect(Number((await figures(b)).balance_money)).toBeCloseTo(back ? cash : cash - 50, 2);
    expectLedgersAddUp();
    const other = await buyer(2);
    expect((await other.body('/api/memberwithdraw/detail', { id: r.data })).code).toBeLessThan(0);
  });

  // '1e3' would be 1000 to JavaScript's Number, yet it is refused as malformed. The empty amount
  // has its own message, and 86.51 is more than this member can withdraw.
  it.each([
    ['5', '提现金额不能小于 10.00 元'],
    ['86.51', '提现金额超出可提现余额'],
    ['', '请输入提现金额'],
    ['1e3', '参数格式错误：apply_money'],
  ])('of %s is refused with %s and takes nothing', async (amount, message) => {
    const b = await buyer(1);
    const before = await figures(b);
    expect((await b.body('/api/memberwithdraw/apply', { account_id: 1, apply_money: amount })).message).toBe(
      message,
    );
    expect(await figures(b)).toEqual(before);
  });
});
