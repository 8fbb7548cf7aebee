/*
 * Tests the withdrawal form and the list of past withdrawals against a fake shop. The form
 * combines replies for the rules, the default account, the allowed ways and the commission
 * balance; tests type an amount, tap the button, then read the last toast and the recorded
 * applications. `account` and `rules` are shared variables read when a request arrives, so a test
 * has to change them before it opens the page. App and shop are rebuilt for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, fakeShop, type FakeShop } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { answer, text } from '@/test/orderTesting';

const APPLY = '/pages_promotion/fenxiao/withdraw_apply';
const ALIPAY = {
  withdraw_type: 'alipay',
  bank_account: 'z***@example.com',
  branch_bank_name: '',
  realname: '张明',
  mobile: '13857120001',
};

let shop: FakeShop;
let app: Booted;
let account: Record<string, unknown> | null;
let rules: Record<string, unknown>;

beforeAll(
  () => warm(['pages_promotion/fenxiao/withdraw_apply', 'pages_promotion/fenxiao/withdraw_list']),
  WARM_MS,
);
beforeEach(async () => {
  fakeClock();
  // Both variables are set afresh because a test may reassign them; the account test leaves
  // `account` at null.
  account = ALIPAY;
  rules = { withdraw: '10.00', max: '500.00', withdraw_rate: '1' };
  shop = fakeShop()
    .on('/fenxiao/api/config/words', answer(null, -1))
    .on('/fenxiao/api/withdraw/transferType', answer({ balance: '余额', alipay: '支付宝', bank: '银行卡' }))
    .on('/fenxiao/api/config/withdraw', () => answer(rules))
    .on('/api/memberbankaccount/defaultinfo', () => answer(account))
    .on('/fenxiao/api/fenxiao/detail', answer({ fenxiao_id: 1, account: '600.00' }))
    .on('/fenxiao/api/withdraw/apply', answer(7))
    .on('/fenxiao/api/withdraw/page', answer({ list: [], page_count: 1 }));
  app = await bootApp();
  app.store.setAddonIsExist({ ...app.store.addonIsExist, fenxiao: 1 } as never);
  app.store.setToken('t-1');
});
afterEach(() => {
  shop.restore();
  stopApp();
  realClock();
});

/**
 * Returns only once the withdrawable amount is drawn. The amount checks compare against that
 * figure, so typing earlier would test a half-loaded form.
 */
async function open(url = APPLY) {
  const page = await openPage(app, url);
  await wait();
  await until(() => expect(text(page.el.querySelector('[data-test="fx-withdraw-can"]'))).toBe('600.00'));
  return page;
}
/**
 * Setting `value` from script fires no event, so the input event is sent by hand to let the page
 * take the new amount into its state.
 */
async function typeAmount(el: HTMLElement, v: string) {
  const input = el.querySelector<HTMLInputElement>('input[name="apply_money"]')!;
  input.value = v;
  input.dispatchEvent(new Event('input'));
  await wait();
}
const btn = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-test="fx-withdraw-btn"]')!;
/**
 * Undefined while no toast has been shown, so a check made too early fails instead of passing.
 */
const lastToast = () => feedback().toasts.at(-1);

describe('commission withdrawal', () => {
  it('checks the amount in the order of its rules, the cap being the smaller of account and maximum', async () => {
    // The account holds 600.00 and the rules allow 500.00 at most, so the cap in this test is
    // 500.00.
    const { el } = await open();
    expect(text(el.querySelector('[data-test="fx-withdraw-account"]'))).toBe('提现到z***@example.com›');
    expect(text(el.querySelector('[data-test="fx-withdraw-rules"]'))).toBe(
      '最小提现金额为￥10.00，最大提现金额为￥500.00，手续费为1%',
    );
    // Each amount trips one rule. '12abc' counts as no amount instead of being read as 12, 500.01
    // lies just above the cap of 500 and 9.99 just below the least amount of 10.00.
    for (const [amount, message] of [
      ['', '请输入提现金额'],
      ['0.00', '请输入提现金额'],
      ['12abc', '请输入提现金额'],
      ['500.01', '提现金额超出可提现金额'],
      ['9.99', '提现金额小于最低提现金额'],
    ]) {
      await typeAmount(el, amount);
      await tap(el, btn(el));
      expect(lastToast(), amount).toBe(message);
    }
    // All five refusals must happen in the page, before anything is sent.
    expect(shop.calls('/fenxiao/api/withdraw/apply')).toHaveLength(0);
    // "全部提现" copies the whole account, which is above the maximum.
    await tap(el, '全部提现');
    // The copied amount is 600, still over 500, so the button answers with the cap message rather
    // than cutting the amount down.
    await tap(el, btn(el));
    expect(lastToast()).toBe('提现金额超出可提现金额');
    // The cap itself is allowed (the least is, below).
    await typeAmount(el, '500');
    await tap(el, btn(el));
    expect(shop.calls('/fenxiao/api/withdraw/apply').map((r) => r.fields.apply_money)).toEqual(['500']);
  });

  it('sends one application at a time with the default account, and goes on to the records after success', async () => {
    // With the reply held, the first application is still open when the second tap lands. An
    // immediate answer could let both taps through one after the other and hide a missing lock.
    const held = heldReply(answer(7));
    shop.on('/fenxiao/api/withdraw/apply', held.reply);
    const { el } = await open();
    await typeAmount(el, '100');
    await tap(el, btn(el), 2);
    expect(shop.calls('/fenxiao/api/withdraw/apply')).toHaveLength(1);
    // The fields come from the default account under other names: `bank_account` is sent as
    // `account_number`, and the empty `branch_bank_name` as `bank_name`.
    expect(shop.calls('/fenxiao/api/withdraw/apply')[0].fields).toMatchObject({
      apply_money: '100',
      transfer_type: 'alipay',
      realname: '张明',
      bank_name: '',
      account_number: 'z***@example.com',
      applet_type: '0',
    });
    held.release();
    await wait();
    expect(lastToast()).toBe('提现申请成功');
    // The page stays for a while after the success message, so the toast is checked first and the
    // new route after a further 1500 ms.
    await wait(1500);
    await until(() => expect(app.rt.top()!.route).toBe('pages_promotion/fenxiao/withdraw_list'));
  });

  it('without an account goes to the balance when the shop allows it, else asks for a way first', async () => {
    // Must be set before the page opens, since the reply for the default account is built from
    // this variable on request.
    account = null;
    const { el } = await open();
    await until(() =>
      expect(text(el.querySelector('[data-test="fx-withdraw-account"]'))).toBe('提现到余额›'),
    );
    // Exactly the least amount, 10 against 10.00, so this also shows that the lower limit itself
    // is accepted.
    await typeAmount(el, '10');
    await tap(el, btn(el));
    expect(shop.calls('/fenxiao/api/withdraw/apply')[0].fields).toMatchObject({
      apply_money: '10',
      transfer_type: 'balance',
      bank_name: '余额',
      account_number: '',
    });

    // Starts again with a shop that doesn't offer the balance. `account` is still null, so no way
    // of payment is left.
    stopApp();
    shop.on('/fenxiao/api/withdraw/transferType', answer({ alipay: '支付宝' }));
    app = await bootApp();
    app.store.setToken('t-1');
    const again = (await open()).el;
    expect(text(again.querySelector('[data-test="fx-withdraw-account"]'))).toBe('请添加提现账户›');
    // The amount is left empty as well. The message about the missing way must win, which fixes
    // that check ahead of the amount checks.
    await typeAmount(again, '');
    await tap(again, btn(again));
    expect(lastToast()).toBe('请先添加提现方式');
  });

  it('shows refused and failed records in red with their reasons', async () => {
    // The reason sits in a different field for each failure: `refuse_reason` with status -1,
    // `fail_reason` with status -2. The paid record has neither.
    shop.on(
      '/fenxiao/api/withdraw/page',
      answer({
        page_count: 1,
        list: [
          {
            id: 3,
            transfer_type: 'bank',
            create_time: 1798000000,
            money: '118.80',
            status: -1,
            status_name: '已拒绝',
            refuse_reason: '户名不一致',
          },
          {
            id: 2,
            transfer_type: 'wechatpay',
            create_time: 1797000000,
            money: '29.70',
            status: -2,
            status_name: '转账失败',
            fail_reason: '未实名',
          },
          {
            id: 1,
            transfer_type: 'balance',
            create_time: 1796000000,
            money: '59.40',
            status: 2,
            status_name: '已转账',
          },
        ],
      }),
    );
    const { el } = await openPage(app, '/pages_promotion/fenxiao/withdraw_list');
    await until(() => expect(el.querySelectorAll('[data-test="fx-withdraw-row"]')).toHaveLength(3));
    const rows = [...el.querySelectorAll('[data-test="fx-withdraw-row"]')];
    // The patterns are anchored at both ends, so a stray reason after the state would fail. The
    // middle is left open, which keeps the test independent of how the time is printed.
    expect(text(rows[0])).toMatch(/^银行卡.*￥118\.80已拒绝拒绝原因：户名不一致$/);
    expect(text(rows[1])).toMatch(/^微信.*转账失败失败原因：未实名$/);
    expect(text(rows[2])).toMatch(/^余额.*已转账$/);
    // The colour is tested through the class on the state element, in the order of the rows.
    const red = rows.map((r) =>
      r.querySelector('[data-test="fx-withdraw-state"]')!.classList.contains('is-bad'),
    );
    expect(red).toEqual([true, true, false]);
  });
});
