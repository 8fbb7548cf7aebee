// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openShop, type TestShop } from './testing';

const START = Date.UTC(2027, 0, 4, 2, 0, 0);
/**
 * The shop reads the time through this object, so a test moves clock.now forward to pass a delay
 * instead of waiting for it.
 */
const clock = { now: START };
let shop: TestShop;
let db: Record<string, any>;
afterEach(async () => {
  vi.restoreAllMocks();
  await shop?.close();
});

type Fields = Record<string, string | number>;

/**
 * Opens a shop with short, known delays, which the given settings may override. The application
 * delay of 20 ms is waited out in real time by until; settlement and payout are reached by moving
 * the clock. The db it sets is the shop's own data object, so rows a test writes there are seen by
 * later requests.
 */
async function open(settings: Record<string, unknown> = {}) {
  clock.now = START;
  shop = await openShop({
    now: () => clock.now,
    settings: {
      fenxiaoApplyDelayMs: 20,
      fenxiaoSettleDelayMs: 60000,
      fenxiaoWithdrawDelayMs: 5000,
      ...settings,
    },
  });
  db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
}

/**
 * Signs a member in and returns a function that posts as that member and gives back the body. The
 * store record is looked up once, here, and 0 is sent if there is none. Fields given in a call win
 * over the common ones.
 */
async function as(memberId: number) {
  const token = await shop.signIn(memberId);
  const record = db.memberStores.find((r: any) => r.member_id === memberId);
  const common = { token, member_store_id: record?.id ?? 0 };
  return (url: string, fields: Fields = {}) => shop.post(url, { ...common, ...fields }).then((r) => r.body);
}

/**
 * Polls up to 100 times with 10 ms between checks, about a second and the time of the requests,
 * and then fails instead of hanging.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('never came');
};

describe('distributor record and team', () => {
  it("gives member 1's figures from its commission and withdrawal rows, and no record to a non-distributor", async () => {
    await open();
    const one = await as(1);
    const d = (await one('/fenxiao/api/fenxiao/detail')).data;
    // Six settled rows, four waiting, two refunded; 110.00 paid out (60 + 50), the refused and failed ones back.
    const settled = db.fenxiao.orders.filter((c: any) => c.is_settlement && !c.is_refund);
    // Commissions are converted with Number before adding, so amounts kept as text are not joined
    // as strings.
    const sum = (rows: any[]) => rows.reduce((s, c) => s + Number(c.commission), 0);
    const waiting = db.fenxiao.orders.filter((c: any) => !c.is_settlement && !c.is_refund);
    // The expected figures are computed from the rows. With 200 settled and 30 waiting, the
    // account would be 200 - 110 = 90.00, the total 230.00 and the money in progress 30.00;
    // refunded rows count nowhere.
    expect(d).toMatchObject({
      fenxiao_id: 1,
      level_num: 2,
      level_name: '白银分销商',
      account: (sum(settled) - 110).toFixed(2),
      total_commission: (sum(settled) + sum(waiting)).toFixed(2),
      account_withdraw: '110.00',
      account_withdraw_apply: '0.00',
      in_progress_money: sum(waiting).toFixed(2),
      condition: { last_level: '黄金分销商' },
    });
    expect(await one('/fenxiao/api/fenxiao/teamNum')).toMatchObject({ data: { num: 12, fenxiao_num: 3 } });
    const tier2 = (await one('/fenxiao/api/fenxiao/team', { page: 1, page_size: 8, level: 2 })).data;
    expect(tier2.list.map((r: any) => r.nickname).sort()).toEqual(
      ['德仁药房', '济世堂', '长青诊所', '顺天药店'].sort(),
    );
    const paid = (await one('/fenxiao/api/fenxiao/team', { page: 1, page_size: 5, level: 1, is_pay: 1 }))
      .data;
    // Seven paying members at five to a page make two pages.
    expect(paid).toMatchObject({ count: 7, page_count: 2 });

    const eight = await as(8);
    expect(await eight('/fenxiao/api/fenxiao/detail')).toMatchObject({ code: 0, data: null });
    // Nobody reaches another member's team, orders or withdrawals.
    for (const [path, f] of [
      ['/fenxiao/api/fenxiao/team', {}],
      ['/fenxiao/api/order/page', {}],
      ['/fenxiao/api/order/info', { fenxiao_order_id: 1 }],
      ['/fenxiao/api/account/page', {}],
    ] as const) {
      // The path is passed as the message, so a failure in the loop says which one answered.
      expect((await eight(path, f)).code, path).toBeLessThan(0);
    }
    expect((await eight('/fenxiao/api/withdraw/info', { id: 1 })).code).toBeLessThan(0);
  });

  it('answers every path with the add-on switched off with a refusal', async () => {
    await open({ addons: { fenxiao: 0 } });
    const one = await as(1);
    expect(await one('/fenxiao/api/fenxiao/detail')).toMatchObject({ code: -1, message: '商家未开启分销' });
    expect((await shop.get('/fenxiao/api/config/words')).body.code).toBe(-1);
  });
});

describe('application, commission from a team order, settlement and withdrawal', () => {
  it('approves an application after the delay, pays commission on an invitee order and withdraws it', async () => {
    // Silences the log and records it, because the test later checks both what is written and what
    // must not be.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    const eight = await as(8);
    expect((await eight('/fenxiao/api/apply/status')).data.status).toBe('');
    expect(
      (await eight('/fenxiao/api/apply/apply', { fenxiao_name: '刘阳药房', mobile: '1385712' })).message,
    ).toBe('请输入正确的手机号');
    expect(
      (await eight('/fenxiao/api/apply/apply', { fenxiao_name: '刘阳药房', mobile: '13857120008' })).code,
    ).toBe(0);
    // Asked straight after applying, while the application still waits: 1 is the waiting status.
    expect((await eight('/fenxiao/api/apply/status')).data.status).toBe(1);
    // The detail has null data until the approval creates the record. The optional access then
    // gives undefined, and undefined > 0 is false, so polling goes on.
    await until(async () => (await eight('/fenxiao/api/fenxiao/detail')).data?.fenxiao_id > 0);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[fenxiao\] 分销商申请 #1 刘阳药房 已通过$/));
    // The mobile number never reaches a log line.
    expect(log.mock.calls.flat().join('\n')).not.toContain('13857120008');

    // Member 8 itself came in through member 1, so member 1 earns on the second tier.
    expect((await eight('/api/member/alterShareRelation', { share_member: 1 })).code).toBe(0);
    // Member 9 comes in through member 8's link and pays an order from its balance.
    const nine = await as(9);
    // This relation has to exist before the order is created, since the commission rows checked
    // below follow the chain from member 9 to 8 to 1.
    expect((await nine('/api/member/alterShareRelation', { share_member: 8 })).code).toBe(0);
    // Gives the buyer enough to pay the whole order from the balance. The payout below is checked
    // on another field, balance_money.
    db.members.find((m: any) => m.member_id === 9).balance = '5000.00';
    db.memberAddresses = [
      ...(db.memberAddresses ?? []),
      {
        id: 990,
        member_id: 9,
        name: '周敏',
        mobile: '13857120009',
        province_id: 330000,
        city_id: 330100,
        district_id: 330108,
        full_address: '浙江省-杭州市-滨江区',
        address: '江南大道 9 号',
        is_default: 1,
      },
    ];
    const created = await nine('/api/ordercreate/create', {
      sku_id: 101,
      num: 20,
      delivery: JSON.stringify({ delivery_type: 'express' }),
      coupon: JSON.stringify({ coupon_id: 0 }),
      is_point: 0,
      is_invoice: 0,
    });
    // The whole answer is the failure message, so a refused order shows its reason.
    expect(created, JSON.stringify(created)).toMatchObject({ code: 0 });
    expect((await nine('/api/pay/pay', { out_trade_no: created.data, is_balance: 1 })).code).toBe(0);
    const order = db.orders.find((o: any) => o.out_trade_no === created.data);
    expect(order.pay_status).toBe(1);

    const rows = (await eight('/fenxiao/api/order/page', { page: 1, page_size: 8, status: 1 })).data.list;
    const paid = Number(order.order_goods[0].real_goods_money);
    // The first tier earns 5 %, rounded to the cent: 123.45 paid gives 617.25, rounded to 617, so
    // "6.17". Comparing with a one-element array also proves that the order made a single row for
    // member 8.
    expect(rows).toEqual([
      expect.objectContaining({
        is_settlement: 0,
        is_refund: 0,
        commission: (Math.round(paid * 5) / 100).toFixed(2),
      }),
    ]);
    // Until settlement the commission counts as in progress and cannot be withdrawn.
    expect((await eight('/fenxiao/api/fenxiao/detail')).data).toMatchObject({
      account: '0.00',
      in_progress_money: rows[0].commission,
    });
    const one = await as(1);
    const second = (await one('/fenxiao/api/order/page', { page: 1, page_size: 8, member_id: 9 })).data.list;
    // Member 1 is at level 2: 3 % on the second tier.
    expect(second).toEqual([
      expect.objectContaining({ commission: (Math.round(paid * 3) / 100).toFixed(2) }),
    ]);
    expect((await eight('/fenxiao/api/fenxiao/team', { is_pay: 1 })).data.list).toEqual([
      expect.objectContaining({ member_id: 9, order_num: 1 }),
    ]);

    // Exactly the settlement delay set in open, so the commission is due at this moment and moves
    // whole from in progress to the account.
    clock.now += 60000;
    const d = (await eight('/fenxiao/api/fenxiao/detail')).data;
    expect(d).toMatchObject({ account: rows[0].commission, in_progress_money: '0.00' });

    // Sends a card number and a name even for a payout to the balance; the end of the test checks
    // that neither reaches the log.
    const apply = (money: string, type = 'balance') =>
      eight('/fenxiao/api/withdraw/apply', {
        apply_money: money,
        transfer_type: type,
        account_number: '6222000011112222',
        realname: '某人',
        bank_name: '余额',
        mobile: '',
        applet_type: 0,
      });
    // Each row fails a different rule. "12abc" must not be read as 12, "5" lies under the minimum
    // although "10.00" is accepted further down, and the last amount is one more than the account
    // holds.
    for (const [money, message] of [
      ['12abc', '请输入提现金额'],
      ['0', '请输入提现金额'],
      ['5', '提现金额小于最低提现金额'],
      [String(Number(d.account) + 1), '提现金额超出可提现金额'],
    ]) {
      expect(await apply(money), money).toMatchObject({ code: -1, message });
    }
    // Member 8 has no account of its own: a payout elsewhere than the balance is refused whatever it names.
    expect(await apply('5', 'bank')).toMatchObject({ code: -1, message: '请先添加提现方式' });
    expect((await apply('10.00')).code).toBe(0);
    // Read after applying and before the clock moves, so the difference found later is the payout
    // alone.
    const before = Number(db.members.find((m: any) => m.member_id === 8).balance_money);
    expect((await eight('/fenxiao/api/withdraw/page')).data.list[0]).toMatchObject({
      status: 0,
      status_name: '待审核',
      transfer_type: 'balance',
    });
    // Exactly the payout delay; the same row, asked for again, is now reviewed and paid.
    clock.now += 5000;
    // Of the 10.00 applied for, 9.90 is paid out: 0.10, or 1 %, is held back.
    expect((await eight('/fenxiao/api/withdraw/page')).data.list[0]).toMatchObject({
      status: 2,
      status_name: '已转账',
      money: '9.90',
    });
    // Sums of decimal fractions are inexact in floating point, so the amounts are compared to
    // within half a cent.
    expect(Number(db.members.find((m: any) => m.member_id === 8).balance_money)).toBeCloseTo(before + 9.9, 2);
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/6222000011112222|某人/);
  });

  it('sends account payouts to the member’s own default account, masked, and reviews them by kind', async () => {
    await open();
    const one = await as(1);
    // Names a bank card and another person's name on purpose. Neither may be used: kind, name and
    // number come from the member's stored default account.
    const r = await one('/fenxiao/api/withdraw/apply', {
      apply_money: '20',
      transfer_type: 'bank',
      account_number: '9999888877776666',
      realname: '别人',
      bank_name: '某银行',
    });
    expect(r.code).toBe(0);
    // The answer to an application is the id of the new withdrawal.
    const info = (await one('/fenxiao/api/withdraw/info', { id: r.data })).data;
    // Member 1's default account is its Alipay one.
    expect(info).toMatchObject({ transfer_type: 'alipay', realname: '张*', status: 0 });
    expect(info.account_number).not.toContain('zhangming');
    expect(JSON.stringify(info)).not.toContain('9999');
  });
});

describe('posters', () => {
  it('draws a poster of a known template whose code leads home naming the distributor', async () => {
    await open();
    const one = await as(1);
    expect((await one('/fenxiao/api/fenxiao/posterTemplateIds')).data).toEqual([1, 2]);
    // Two of these contain the valid id 1: parseInt would read "1 OR 1" as 1. The id must match as
    // a whole, and "99" is well formed but names no template.
    for (const bad of ['0', '1 OR 1', '../1', '99']) {
      expect(
        (
          await one('/fenxiao/api/fenxiao/poster', {
            template_id: bad,
            page: '/pages/index/index',
            qrcode_param: '{}',
          })
        ).code,
        bad,
      ).toBe(-1);
    }
    // The page and the code parameters sent here are bait: the poster must not repeat a page the
    // caller chose.
    const r = await one('/fenxiao/api/fenxiao/poster', {
      template_id: 2,
      page: '/x/evil',
      qrcode_param: '{"source_member":5}',
    });
    // The file name starts with the distributor and the template, here 1 and 2, followed by twelve
    // hex digits.
    expect(r.data.path).toMatch(/^public\/fenxiao\/poster\/1-2-[0-9a-f]{12}\.svg$/);
    const svg = await shop.get('/' + r.data.path);
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    expect(svg.text).toContain('明康药房张明 邀请您加入');
    expect(svg.text).not.toContain('evil');
  });
});

describe('application conditions and review', () => {
  it('holds an application to the shop’s condition, and refuses a name it will not carry after the delay', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // With this condition an applicant must first have spent the configured 100.
    await open({ fenxiaoCondition: 3 });
    const eight = await as(8);
    const config = (await shop.get('/fenxiao/api/apply/config')).body.data;
    expect(config.fenxiao_config).toMatchObject({ fenxiao_condition: 3, consume_money: '100' });
    // Member 8 has bought nothing yet.
    expect(
      await eight('/fenxiao/api/apply/apply', { fenxiao_name: '测试药房', mobile: '13857120008' }),
    ).toMatchObject({
      code: -1,
      message: '消费金额未达到100元',
    });
    // Writes a paid order of 120.00 straight into the shop's data, which lifts member 8 over the
    // 100 without going through checkout.
    db.orders.push({ order_id: 99001, member_id: 8, pay_status: 1, order_money: '120.00', order_goods: [] });
    expect(
      (await eight('/fenxiao/api/apply/apply', { fenxiao_name: '测试药房', mobile: '13857120008' })).code,
    ).toBe(0);
    // A second application while one waits is refused.
    expect(
      (await eight('/fenxiao/api/apply/apply', { fenxiao_name: '刘阳药房', mobile: '13857120008' })).message,
    ).toBe('您的申请正在审核中');
    // The name was accepted when applying and is turned down only by the delayed review, so the
    // status has to be polled until it becomes -1.
    await until(async () => (await eight('/fenxiao/api/apply/status')).data.status === -1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[fenxiao\] 分销商申请 #\d+ 测试药房 已拒绝$/));
    // A refused application leaves no distributor record behind.
    expect((await eight('/fenxiao/api/fenxiao/detail')).data).toBeNull();
  });
});
