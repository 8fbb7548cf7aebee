// Withdrawal accounts, the application and the records, in the real runtime against a fake shop.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { answerModals, fakeShop, feedback, type FakeShop } from '@/test/fakes';
import { fill, tap, wait, warm, WARM_MS } from '@/test/kit';
import type { WithdrawAccountRecord, WithdrawalRecord } from './withdraw';

const ACCOUNT = '/pages_tool/member/account';
const EDIT = '/pages_tool/member/account_edit';
const APPLY = '/pages_tool/member/apply_withdrawal';
const RECORDS = '/pages_tool/member/withdrawal';
const FENXIAO = '/pages_promotion/fenxiao/withdraw_apply';
const ok = (data: unknown, message = '') => ({ code: 0, message, data });
/**
 * Starts from an Alipay account that is not the default; the overrides come last and win.
 */
const account = (id: number, o: Partial<WithdrawAccountRecord> = {}): WithdrawAccountRecord => ({
  id,
  withdraw_type: 'alipay',
  withdraw_type_name: '支付宝',
  realname: '张明',
  mobile: '13857120001',
  bank_account: 'z***@example.com',
  branch_bank_name: '',
  is_default: 0,
  ...o,
});

let shop: FakeShop;
let app: Booted;
let accounts: WithdrawAccountRecord[];

// Loads every page these tests open or land on, with WARM_MS as the hook's time limit, so that the
// waits in the tests cover only requests and drawing.
beforeAll(
  () =>
    warm(
      [ACCOUNT, EDIT, APPLY, RECORDS, FENXIAO, '/pages_tool/member/withdrawal_detail'].map((r) => r.slice(1)),
    ),
  WARM_MS,
);
beforeEach(async () => {
  // One account of each kind, with the first as default. Tests may reassign the list before
  // opening a page.
  accounts = [
    account(1, { is_default: 1 }),
    account(2, {
      withdraw_type: 'bank',
      withdraw_type_name: '银行卡',
      bank_account: '****7890',
      branch_bank_name: '中国工商银行',
    }),
    account(3, { withdraw_type: 'wechatpay', withdraw_type_name: '微信', bank_account: '' }),
  ];
  // The account list and the default account are answered by functions, so they follow whatever
  // the list holds at the time of the request. When no account is marked as default, the answer is
  // null.
  shop = fakeShop()
    .on('/api/config/init', { code: -1, message: '', data: null })
    .on('/api/memberbankaccount/page', () => ok({ list: accounts }))
    .on('/api/memberbankaccount/setdefault', ok(1))
    .on('/api/memberbankaccount/delete', ok(1))
    .on('/api/memberbankaccount/defaultinfo', () => ok(accounts.find((a) => a.is_default) ?? null))
    .on('/api/memberbankaccount/add', ok(9))
    .on(
      '/api/memberwithdraw/info',
      ok({ member_info: { balance_money: '86.5' }, config: { min: 10, rate: 0.6 } }),
    )
    .on('/api/memberwithdraw/apply', ok(5))
    .on('/api/memberwithdraw/page', ok({ list: [] }));
  // The shop's answers are in place before the app starts, and the token signs the member in
  // before any page opens.
  app = await bootApp();
  app.store.setToken('tok-1');
});
afterEach(() => {
  stopApp();
  shop.restore();
});

const text = (n: Element | null | undefined) => (n?.textContent ?? '').replace(/\s+/g, ' ').trim();
const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.ac-row')];
/**
 * A function, because the top of the page stack changes with each navigation.
 */
const top = () => app.rt.getCurrentPages().at(-1)!;

describe('the accounts page', () => {
  it('shows each kind its own line, locks the default on and gives only the others a delete', async () => {
    const { el } = await openPage(app, ACCOUNT);
    await wait();
    // Alipay shows its account, a bank card shows the bank's name, and WeChat has no line at all,
    // hence the empty list for the third row.
    expect(rows(el).map((r) => [...r.querySelectorAll('.ac-row__line')].map(text))).toEqual([
      ['提现账号：z***@example.com'],
      ['银行名称 ：中国工商银行'],
      [],
    ]);
    expect(rows(el).map((r) => r.querySelector('.ac-default')!.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // The default account has no delete button; the other two have one.
    expect(rows(el).map((r) => !!r.querySelector('.ac-del'))).toEqual([false, true, true]);
    // Tapping the switch that is already on sends nothing. Only the tap on the second row reaches
    // the shop, with that row's id.
    await tap(el, rows(el)[0].querySelector('.ac-default')!);
    expect(shop.calls('/api/memberbankaccount/setdefault')).toHaveLength(0);
    await tap(el, rows(el)[1].querySelector('.ac-default')!);
    expect(shop.calls('/api/memberbankaccount/setdefault').map((r) => r.fields.id)).toEqual(['2']);
  });

  // The flags may arrive as text, and the text "0" is truthy in JavaScript. A plain truth test
  // would therefore mark the first account as default as well.
  it.each([
    ['text', '1', '0'],
    ['number', 1, 0],
  ])('reads default flags sent as %s', async (_, on, off) => {
    accounts = [account(1, { is_default: off as never }), account(2, { is_default: on as never })];
    const { el } = await openPage(app, ACCOUNT);
    await wait();
    expect(rows(el).map((r) => r.querySelector('.ac-default')!.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
    ]);
    // The drawn switch and the delete button must agree with the aria state checked above.
    expect(rows(el).map((r) => !!r.querySelector('.ac-default .ac-switch.is-on'))).toEqual([false, true]);
    expect(rows(el).map((r) => !!r.querySelector('.ac-del'))).toEqual([true, false]);
    await tap(el, rows(el)[1].querySelector('.ac-default')!);
    expect(shop.calls('/api/memberbankaccount/setdefault')).toHaveLength(0);
  });

  it('修改 opens the editor for that account without choosing it', async () => {
    // Opened as a chooser, where picking an account would lead back to the application. The edit
    // tap must therefore open the editor without counting as a choice.
    const { el } = await openPage(app, `${ACCOUNT}?back=${encodeURIComponent(APPLY)}`);
    await wait();
    await tap(el, rows(el)[1].querySelector('.ac-row__edit')!);
    await wait();
    expect(['/' + top().route, top().options.id]).toEqual([EDIT, '2']);
    expect(shop.calls('/api/memberbankaccount/setdefault')).toHaveLength(0);
  });

  it('as a chooser goes back to its caller in its place once an account is chosen', async () => {
    const { el } = await openPage(app, `${ACCOUNT}?back=${encodeURIComponent(APPLY)}`);
    await wait();
    await tap(el, rows(el)[2].querySelector('.ac-default')!);
    // Setting the default and the navigation after it take longer than one request, so this wait
    // is longer.
    await wait(50);
    expect(
      app.rt
        .getCurrentPages()
        .map((p) => '/' + p.route)
        .slice(-1),
    ).toEqual([APPLY]);
    // The chooser must not stay in the stack, or going back from the application would land on it
    // again.
    expect(app.rt.getCurrentPages().some((p) => '/' + p.route === ACCOUNT)).toBe(false);
  });

  it('deletes an account after the member confirms', async () => {
    // Has to be set before the tap, so that the confirmation is answered with yes as soon as it
    // appears.
    answerModals(true);
    const { el } = await openPage(app, ACCOUNT);
    await wait();
    await tap(el, rows(el)[2].querySelector('.ac-del')!);
    await wait();
    expect(shop.calls('/api/memberbankaccount/delete').map((r) => r.fields.id)).toEqual(['3']);
  });

  // The balance row belongs to the fenxiao road and needs "balance" among the pay types. It counts
  // as content: with it and no accounts there is no empty box, and the add bar shows. In the null
  // case the pay types are still pending, so the page claims neither a balance row nor emptiness.
  it.each([
    // road, pay types reply, accounts, balance row, empty box, bottom button
    ['plain', undefined, 0, false, true, false],
    ['fenxiao', ok({ transfer_type: { balance: '余额', alipay: '支付宝' } }), 0, true, false, true],
    ['fenxiao', ok({ transfer_type: { alipay: '支付宝' } }), 0, false, true, false],
    ['fenxiao', null, 0, false, false, false],
    ['fenxiao', ok({ transfer_type: { balance: '余额' } }), 3, true, false, true],
  ])(
    'on the %s road with %j and %i accounts: balance row %s, empty box %s, add bar %s',
    async (road, types, n, balance, empty, bar) => {
      // A count of 0 leaves an empty list, and 3 keeps them all.
      accounts = accounts.slice(0, n);
      // A promise that does not settle holds the reply back, so the page is examined while it is
      // still waiting for the pay types.
      if (types) shop.on('/fenxiao/api/withdraw/config', types);
      else shop.on('/fenxiao/api/withdraw/config', () => new Promise(() => {}));
      // The return path travels inside a query string and has to be encoded.
      const q = road === 'fenxiao' ? `?type=fenxiao&back=${encodeURIComponent(FENXIAO)}` : '';
      const { el } = await openPage(app, ACCOUNT + q);
      await wait();
      expect([
        !!el.querySelector('.ac-row--balance'),
        !!el.querySelector('.ac-empty'),
        !!el.querySelector('.ac-foot'),
      ]).toEqual([balance, empty, bar]);
      if (balance) {
        await tap(el, '提现到余额');
        await wait(50);
        // Choosing the balance goes back to the calling page, which learns of it through
        // is_balance.
        expect(['/' + top().route, top().options.is_balance]).toEqual([FENXIAO, '1']);
      }
    },
  );
});

describe('the account editor', () => {
  // The first row has two faults, no bank name and a card number that is too short, and expects
  // the message about the name: the checks run in order and stop at the first failure. Filling in
  // the name in the second row brings out the card number message.
  it.each([
    // kind, fields, message
    [
      '银行卡',
      { 真实姓名: '张明', 手机号码: '13857120001', 银行名称: '', 银行卡号: '6222' },
      '请输入银行名称',
    ],
    [
      '银行卡',
      { 真实姓名: '张明', 手机号码: '13857120001', 银行名称: '工行', 银行卡号: '6222' },
      '请输入正确的银行卡号',
    ],
    ['支付宝', { 真实姓名: '张明', 手机号码: '138', 支付宝账号: 'a@b.cn' }, '请输入正确的手机号'],
    ['微信', { 真实姓名: '', 手机号码: '13857120001' }, '请输入真实姓名'],
  ])('refuses a %s account with %j: %s', async (kind, values, message) => {
    const { el } = await openPage(app, EDIT);
    await wait();
    // The kind is chosen first because it decides which fields the form has; the WeChat case fills
    // just name and phone.
    await tap(el, kind);
    await fill(el, values);
    await tap(el, '保存');
    // Comparing the whole toast list also proves that one message appears, not one for each bad
    // field.
    expect(feedback().toasts).toEqual([message]);
    expect(shop.calls('/api/memberbankaccount/add')).toHaveLength(0);
  });

  it('loads the whole number for editing and saves the kind with only its own fields', async () => {
    // The list shows a masked card number such as ****7890, but the editor needs the full one,
    // which comes from its own info request.
    shop.on(
      '/api/memberbankaccount/info',
      ok(account(2, { withdraw_type: 'bank', bank_account: '6222021234567890', branch_bank_name: '工行' })),
    );
    shop.on('/api/memberbankaccount/edit', ok(2));
    const { el } = await openPage(app, `${EDIT}?id=2`);
    await wait();
    expect((el.querySelector('input[inputmode="numeric"]') as HTMLInputElement).value).toBe(
      '6222021234567890',
    );
    await tap(el, '微信');
    await tap(el, '保存');
    await wait();
    // After the switch from bank card to WeChat, the bank fields are sent empty, so the old card
    // number does not stay on an account of another kind. The id makes this an edit.
    expect(shop.calls('/api/memberbankaccount/edit')[0].fields).toMatchObject({
      id: '2',
      withdraw_type: 'wechatpay',
      bank_account: '',
      branch_bank_name: '',
    });
  });
});

describe('the application', () => {
  it('tells where the money goes, the withdrawable balance and the rule line', async () => {
    // Marked as default because the application page asks the shop for the default account, which
    // the fake looks up in this list.
    accounts = [account(3, { withdraw_type: 'wechatpay', withdraw_type_name: '微信', is_default: 1 })];
    const { el } = await openPage(app, APPLY);
    await wait();
    expect(text(el.querySelector('.aw-account'))).toBe('提现到微信默认钱包');
    expect(el.querySelector('.aw-account__icon')!.getAttribute('src')).toContain(
      'member/apply_withdrawal/wechatpay.png',
    );
    // The shop sends 86.5 and a minimum of 10; both are shown with two decimals, while the rate of
    // 0.6 is printed as it came.
    expect(text(el.querySelector('.aw-line span'))).toBe('可提现余额：￥86.50');
    expect(text(el.querySelector('.aw-rule'))).toBe('最小提现金额为￥10.00，手续费为0.6%');
  });

  it('without an account asks for one and the bar opens the chooser', async () => {
    // With no accounts the default lookup answers null, which is the state the page must turn into
    // a request to add one.
    accounts = [];
    const { el } = await openPage(app, APPLY);
    await wait();
    expect(text(el.querySelector('.aw-account'))).toBe('请添加提现方式');
    await tap(el, '提现');
    expect(feedback().toasts).toEqual(['请先添加提现方式']);
    // The account line opens the accounts page as a chooser, with this page as the way back.
    await tap(el, el.querySelector('.aw-account')!);
    await wait(50);
    expect(['/' + top().route, top().options.back]).toEqual([ACCOUNT, APPLY]);
  });

  // The limits are tested one cent outside: 9.99 against the minimum of 10 and 86.51 against the
  // balance of 86.50. Zero gets the same message as an empty field.
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['9.99', '提现金额不能小于10.00元'],
    ['86.51', '提现金额超出可提现余额'],
  ])('refuses %s with %s before asking the shop', async (amount, message) => {
    const { el } = await openPage(app, APPLY);
    await wait();
    await fill(el, { 提现金额: amount });
    await tap(el, '提现');
    expect(feedback().toasts).toEqual([message]);
    expect(shop.calls('/api/memberwithdraw/apply')).toHaveLength(0);
  });

  it('全部提现 fills the balance, one request however often 提现 is tapped, then the records', async () => {
    const { el } = await openPage(app, APPLY);
    await wait();
    await tap(el, '全部提现');
    expect((el.querySelector('.aw-input__field') as HTMLInputElement).value).toBe('86.50');
    // Three taps while the first request is under way. The comparison below lists exactly one
    // call, so the extra taps must be dropped.
    await tap(el, '提现', 3);
    await wait(50);
    // The amount goes out as shown in the field, and account 1 is the default from the shared
    // list.
    expect(shop.calls('/api/memberwithdraw/apply').map((r) => r.fields)).toEqual([
      expect.objectContaining({ account_id: '1', apply_money: '86.50' }),
    ]);
    expect('/' + top().route).toBe(RECORDS);
  });

  it('keeps only digits and two decimals of what is typed, and the clear button empties it', async () => {
    const { el } = await openPage(app, APPLY);
    await wait();
    await fill(el, { 提现金额: '1a2.345' });
    const input = el.querySelector('.aw-input__field') as HTMLInputElement;
    // The letter is dropped and the third decimal is cut: 1a2.345 becomes 12.34.
    expect(input.value).toBe('12.34');
    await tap(el, '清空');
    expect(input.value).toBe('');
    // Clearing the field also puts the button back into its off look.
    expect(el.querySelector('.aw-btn')!.classList.contains('is-off')).toBe(true);
  });
});

describe('the records', () => {
  // A pending record with both reasons empty; the overrides turn it into a refused or failed one.
  const rec = (o: Partial<WithdrawalRecord>): WithdrawalRecord => ({
    id: 1,
    transfer_type_name: '支付宝',
    apply_time: 1803000000,
    apply_money: '50.00',
    status: 0,
    status_name: '待审核',
    refuse_reason: '',
    fail_reason: '',
    ...o,
  });

  // Status -1 takes its text from refuse_reason and -2 from fail_reason, each with its own label.
  // The pending row has neither colour nor reason.
  it('colour refused and failed states red with their reason, others plain without one', async () => {
    shop.on(
      '/api/memberwithdraw/page',
      ok({
        list: [
          rec({ id: 1 }),
          rec({ id: 2, status: -1, status_name: '已拒绝', refuse_reason: '姓名不符' }),
          rec({ id: 3, status: -2, status_name: '转账失败', fail_reason: '账户异常' }),
        ],
      }),
    );
    const { el } = await openPage(app, RECORDS);
    await wait();
    const out = [...el.querySelectorAll('.wr-row')].map((r) => [
      text(r.querySelector('.wr-row__state')),
      r.querySelector('.wr-row__state')!.classList.contains('is-bad'),
      text(r.querySelector('.wr-row__reason')),
    ]);
    expect(out).toEqual([
      ['待审核', false, ''],
      ['已拒绝', true, '拒绝原因：姓名不符'],
      ['转账失败', true, '失败原因：账户异常'],
    ]);
    // The third row must open the detail of record 3, so the id comes from the row tapped.
    await tap(el, el.querySelectorAll('.wr-row__main')[2]);
    await wait();
    expect(['/' + top().route, top().options.id]).toEqual(['/pages_tool/member/withdrawal_detail', '3']);
  });

  // States may arrive as text, and a strict comparison of "-1" with -1 fails. The same colours and
  // reasons are expected for both forms.
  it.each([
    ['text', '-1', '-2'],
    ['number', -1, -2],
  ])('reads states sent as %s', async (_, refused, failed) => {
    shop.on(
      '/api/memberwithdraw/page',
      ok({
        list: [
          rec({ id: 2, status: refused as never, status_name: '已拒绝', refuse_reason: '姓名不符' }),
          rec({ id: 3, status: failed as never, status_name: '转账失败', fail_reason: '账户异常' }),
        ],
      }),
    );
    shop.on('/api/memberwithdraw/detail', ok(rec({ id: 2, status: refused as never, refuse_reason: '姓名不符' })));
    const { el } = await openPage(app, RECORDS);
    await wait();
    expect(
      [...el.querySelectorAll('.wr-row')].map((r) => [
        r.querySelector('.wr-row__state')!.classList.contains('is-bad'),
        text(r.querySelector('.wr-row__reason')),
      ]),
    ).toEqual([
      [true, '拒绝原因：姓名不符'],
      [true, '失败原因：账户异常'],
    ]);
    // The detail page is opened directly, with its own request, so it has to read the text form
    // correctly by itself.
    const detail = await openPage(app, '/pages_tool/member/withdrawal_detail?id=2');
    await wait();
    expect(detail.el.querySelector('.wd-state')!.classList.contains('is-bad')).toBe(true);
    // Label and reason are separate pieces here, so their joined text has no colon, unlike in the
    // list.
    expect(text(detail.el.querySelector('.wd-lines'))).toContain('拒绝原因姓名不符');
  });

  it('say 暂无提现记录 when there are none', async () => {
    // The default answer from beforeEach is already an empty list, so nothing needs to be set up.
    const { el } = await openPage(app, RECORDS);
    await wait();
    expect(text(el)).toContain('暂无提现记录');
  });
});
