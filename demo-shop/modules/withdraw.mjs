// @ts-check
// Withdrawals: the member's payout accounts and requests out of the cash balance. A request holds its money
// at once; the shop reviews it after `withdrawDelayMs` (default 10 s) and pays it out, or refuses it and
// gives the money back. Accounts and requests answer their owner only; numbers are masked except for editing.
import { delayOf, money, num, seconds } from '../lib/orders.mjs';
import { book, figure } from '../lib/wallet.mjs';
import { MOBILE } from '../lib/accounts.mjs';
import { ADDONS } from './config.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const DEFAULT_WITHDRAW_DELAY_MS = 10000;
/**
 * Amounts are strings and are read through num() before any sum. The rate is a percentage, so 0.6
 * takes 0.60 out of 100.00; see feeOf.
 */
export const WITHDRAW_CONFIG = { is_use: 1, min: '10.00', max: '5000.00', rate: '0.6' };
/**
 * The keys are also the list of account kinds accountFields accepts, so adding one here opens it
 * to the editor.
 */
export const TYPE_NAME = { alipay: '支付宝', bank: '银行卡', wechatpay: '微信' };
/**
 * settleWithdrawal moves a request on from 0 alone, to 2 or -2. The bracketed negative keys become
 * the strings "-1" and "-2", which a numeric status finds as well.
 */
export const STATUS_NAME = { 0: '待审核', 1: '待转账', 2: '已转账', [-1]: '已拒绝', [-2]: '转账失败' };
const NOT_YOURS = '未获取到提现账户信息';
const NO_REQUEST = '未获取到提现信息';
export const NO_FENXIAO = '分销功能未开启';

/** Keeps the last four characters; an Alipay e-mail keeps its first and its domain. */
export function mask(/** @type {string} */ account) {
  // A null or undefined account becomes an empty string, which the length test below hands back as
  // it is.
  const s = String(account ?? '');
  const at = s.indexOf('@');
  if (at > 0) return `${s[0]}***${s.slice(at)}`;
  if (s.length <= 4) return s;
  // The stars are capped at 12, so a 19-digit card shows 12 stars and 4 digits, while an 11-digit
  // number shows 7 stars and 4.
  return `${'*'.repeat(Math.min(s.length - 4, 12))}${s.slice(-4)}`;
}

/**
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = seconds(ctx);
  db.bankAccounts = [
    {
      id: 1,
      member_id: 1,
      withdraw_type: 'alipay',
      realname: '张明',
      mobile: '13857120001',
      bank_account: 'zhangming@example.com',
      branch_bank_name: '',
      is_default: 1,
    },
  ];
  // Both requests are already in a final state, so settleWithdrawal leaves them alone. The first
  // pays 33.30 after a fee of 0.20, the second would have paid 19.88 after 0.12.
  db.withdrawals = [
    withdrawal(1, 1, 'alipay', 33.5, 2, { at: now - 25 * 86400 }),
    withdrawal(2, 1, 'alipay', 20, -1, { refuse_reason: '收款人姓名与实名信息不符', at: now - 20 * 86400 }),
  ];
}

/**
 * A seeded request, as the shop would have it after review.
 * @param {number} id
 * @param {number} memberId
 * @param {'alipay' | 'bank' | 'wechatpay'} type
 * @param {number} amount
 * @param {number} status
 * @param {Rec} o
 */
function withdrawal(id, memberId, type, amount, status, o) {
  // Kept in seconds like the other times; apply_ms alone is in milliseconds. Review falls an hour
  // after the request and payment two hours after, with 0 where nothing was paid.
  const at = o.at;
  const fee = feeOf(amount);
  return {
    id,
    withdraw_no: `W${at}${id}`,
    member_id: memberId,
    transfer_type: type,
    transfer_type_name: TYPE_NAME[type],
    realname: '张明',
    mobile: '13857120001',
    account_number: 'zhangming@example.com',
    bank_name: '',
    apply_money: money(amount),
    service_money: money(fee),
    money: money(amount - fee),
    rate: WITHDRAW_CONFIG.rate,
    status,
    refuse_reason: o.refuse_reason ?? '',
    fail_reason: '',
    apply_time: at,
    audit_time: at + 3600,
    payment_time: status === 2 ? at + 7200 : 0,
    apply_ms: at * 1000,
  };
}

/**
 * A percentage of yuan is a number of fen, so rounding the product and dividing by 100 gives a fee
 * in whole fen: 33.5 × 0.6 = 20.1, rounded to 20, is 0.20.
 */
const feeOf = (/** @type {number} */ amount) => Math.round(amount * num(WITHDRAW_CONFIG.rate)) / 100;

/**
 * @param {Rec} a
 * @param {boolean} [plain] the number as stored: for the editor only
 */
const accountView = (a, plain = false) => ({
  id: a.id,
  withdraw_type: a.withdraw_type,
  withdraw_type_name: TYPE_NAME[/** @type {'bank'} */ (a.withdraw_type)],
  realname: a.realname,
  mobile: a.mobile,
  bank_account: plain ? a.bank_account : mask(a.bank_account),
  branch_bank_name: a.branch_bank_name,
  is_default: a.is_default,
});

/**
 * Masks the account number and leaves out the mobile, the member id and apply_ms. The status name
 * is looked up on each view because the status changes after the request is stored.
 */
const requestView = (/** @type {Rec} */ w) => ({
  id: w.id,
  withdraw_no: w.withdraw_no,
  transfer_type: w.transfer_type,
  transfer_type_name: w.transfer_type_name,
  realname: w.realname,
  account_number: mask(w.account_number),
  bank_name: w.bank_name,
  apply_money: w.apply_money,
  service_money: w.service_money,
  money: w.money,
  rate: w.rate,
  status: w.status,
  status_name: STATUS_NAME[/** @type {0} */ (w.status)],
  refuse_reason: w.refuse_reason,
  fail_reason: w.fail_reason,
  apply_time: w.apply_time,
  audit_time: w.audit_time,
  payment_time: w.payment_time,
});

/**
 * Brings a waiting request up to the shop's present: the review passes it and pays it out, unless the
 * account is a WeChat wallet the demo shop cannot pay, which fails and gives the money back.
 * @param {Ctx} ctx
 * @param {Rec} w
 */
export function settleWithdrawal(ctx, w) {
  // This guard makes repeated calls harmless: the list, the detail and a new application all
  // settle, and without it a failed payout would be given back more than once.
  if (w.status !== 0) return w;
  const delay = delayOf(ctx, 'withdrawDelayMs', DEFAULT_WITHDRAW_DELAY_MS);
  // A null delay leaves the request waiting. Otherwise it is due exactly at apply_ms + delay: with
  // 10000, a request made at 1000000 settles on a call from 1010000 on.
  if (delay === null || ctx.now() < w.apply_ms + delay) return w;
  // The moment the review fell due, not the moment of this call, so a request first read days
  // later still carries the times it would have had.
  const at = Math.floor((w.apply_ms + delay) / 1000);
  w.audit_time = at;
  if (w.transfer_type === 'wechatpay') {
    w.status = -2;
    w.fail_reason = '微信钱包未实名，转账失败';
    const member = ctx.db.members.find((/** @type {Rec} */ m) => m.member_id === w.member_id);
    // The whole apply_money goes back, fee included, because that is what the application took.
    // Without a member record the status still changes and nothing is booked.
    if (member)
      book(ctx, member, 'balance_money', num(w.apply_money), 'withdrawback', {
        remark: '提现转账失败退回',
        type_tag: w.id,
        at,
      });
  } else {
    // Nothing is booked here: the money left the balance when the request was made.
    w.status = 2;
    w.payment_time = at;
  }
  console.log(`[withdraw] ${w.withdraw_no} ${STATUS_NAME[/** @type {0} */ (w.status)]}`);
  return w;
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  // Looked up afresh on each call, since deleting an account puts a new array into ctx.db and a
  // kept reference would go stale.
  const accounts = () => /** @type {Rec[]} */ (ctx.db.bankAccounts ??= []);
  const requests = () => /** @type {Rec[]} */ (ctx.db.withdrawals ??= []);
  // An unknown id and another member's id get the same refusal. The return relies on ctx.refuse
  // not coming back, as do the checks further down.
  const ownAccount = (/** @type {number} */ memberId, /** @type {number | undefined} */ id) => {
    const a = accounts().find((x) => x.member_id === memberId && x.id === id);
    if (!a) ctx.refuse(NOT_YOURS);
    return /** @type {Rec} */ (a);
  };
  // The filter gives a new array, so callers may sort it, but its entries are the stored accounts:
  // setting is_default on one changes the data.
  const mineOf = (/** @type {number} */ memberId) => accounts().filter((x) => x.member_id === memberId);

  /**
   * The account fields of the editor, checked by kind.
   * @param {Record<string, unknown>} f
   */
  const accountFields = (f) => {
    const type = ctx.text(f, 'withdraw_type', { max: 20, required: true });
    // Object.hasOwn keeps inherited names such as toString from passing as an account kind.
    if (!Object.hasOwn(TYPE_NAME, type)) ctx.refuse('请选择账户类型');
    const realname = ctx.text(f, 'realname', { max: 30 }).trim();
    const mobile = ctx.text(f, 'mobile', { max: 11 }).trim();
    if (!realname) ctx.refuse('请输入真实姓名');
    if (!MOBILE.test(mobile)) ctx.refuse('请输入正确的手机号');
    // These stay empty for a WeChat wallet, which needs just the name and mobile.
    let bankAccount = '';
    let branch = '';
    if (type === 'alipay') {
      bankAccount = ctx.text(f, 'bank_account', { max: 60 }).trim();
      if (!bankAccount) ctx.refuse('请输入支付宝账号');
    } else if (type === 'bank') {
      branch = ctx.text(f, 'branch_bank_name', { max: 60 }).trim();
      // Blanks go before the digit test, so a 16-digit number typed in four groups passes.
      bankAccount = ctx.text(f, 'bank_account', { max: 30 }).replace(/\s/g, '');
      if (!branch) ctx.refuse('请输入银行名称');
      if (!/^\d{12,19}$/.test(bankAccount)) ctx.refuse('请输入正确的银行卡号');
    }
    // Returns all five fields whatever the kind, so that editing a bank account into an Alipay one
    // also clears the old bank name.
    return { withdraw_type: type, realname, mobile, bank_account: bankAccount, branch_bank_name: branch };
  };

  ctx.api('/api/memberbankaccount/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const page = ctx.int(f, 'page', { min: 1, max: 10000 }) ?? 1;
    const size = ctx.int(f, 'page_size', { min: 1, max: 100 }) ?? 10;
    // The default account comes first, then the newest: ids 1, 2 and 3 with 1 as default list as
    // 1, 3, 2.
    const rows = mineOf(member.member_id).sort((a, b) => b.is_default - a.is_default || b.id - a.id);
    // Page 2 of size 10 takes rows 10 to 19, and a page past the end is empty. The arrow around
    // accountView matters: passed bare, map's index would land in `plain` and unmask the rows
    // after the first.
    return ctx.ok({
      list: rows.slice((page - 1) * size, page * size).map((a) => accountView(a)),
      count: rows.length,
      page_count: Math.ceil(rows.length / size),
    });
  });

  ctx.api('/api/memberbankaccount/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'id', { min: 1, required: true });
    return ctx.ok(accountView(ownAccount(member.member_id, id), true));
  });

  ctx.api('/api/memberbankaccount/defaultinfo', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const a = mineOf(member.member_id).find((x) => x.is_default === 1);
    return ctx.ok(a ? accountView(a) : null);
  });

  ctx.api('/api/memberbankaccount/add', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    if (mineOf(member.member_id).length >= 20) ctx.refuse('最多添加 20 个提现账户');
    const fields = accountFields(ctx.fields(request));
    // Reached once the form has passed, so a refused form leaves the old default in place.
    const mine = mineOf(member.member_id);
    // A new account becomes the default: the member just chose where money should go.
    for (const a of mine) a.is_default = 0;
    // Takes the larger of the counter and the highest stored id, then adds one. With seeded id 1
    // and no counter the next is 2; once the counter stands at 5, deleting account 5 still leads
    // to 6.
    ctx.db.nextId.bankAccount = Math.max(ctx.db.nextId.bankAccount ?? 0, ...accounts().map((a) => a.id)) + 1;
    const a = { id: ctx.db.nextId.bankAccount, member_id: member.member_id, ...fields, is_default: 1 };
    accounts().push(a);
    return ctx.ok(a.id);
  });

  ctx.api('/api/memberbankaccount/edit', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const a = ownAccount(member.member_id, ctx.int(f, 'id', { min: 1, required: true }));
    // The form is checked in full before anything is written, and id, member_id and is_default are
    // not among its fields. Requests already made keep their own copy of the old account.
    Object.assign(a, accountFields(f));
    return ctx.ok(a.id);
  });

  ctx.api('/api/memberbankaccount/delete', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const a = ownAccount(member.member_id, ctx.int(ctx.fields(request), 'id', { min: 1, required: true }));
    // Another account must be made the default first, so deleting cannot leave a member with
    // accounts but no default.
    if (a.is_default) ctx.refuse('默认账户不能删除');
    ctx.db.bankAccounts = accounts().filter((x) => x !== a);
    return ctx.ok(1);
  });

  ctx.api('/api/memberbankaccount/setdefault', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const a = ownAccount(member.member_id, ctx.int(ctx.fields(request), 'id', { min: 1, required: true }));
    // Sets the chosen account and clears the member's others in one pass, which keeps a single
    // default.
    for (const x of mineOf(member.member_id)) x.is_default = x === a ? 1 : 0;
    return ctx.ok(1);
  });

  ctx.api('/api/memberwithdraw/config', async () => ctx.ok({ is_use: WITHDRAW_CONFIG.is_use }));

  // Distributors' payouts exist only where the distribution add-on runs; there they may also go to the balance.
  ctx.api('/fenxiao/api/withdraw/config', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    // Spread last, the shop's own settings override the ADDONS defaults.
    if (!(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).fenxiao)) return ctx.fail(NO_FENXIAO);
    return ctx.ok({ transfer_type: { balance: '余额', ...TYPE_NAME } });
  });

  ctx.api('/api/memberwithdraw/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    return ctx.ok({
      member_info: { balance_money: figure(member, 'balance_money') },
      config: { ...WITHDRAW_CONFIG },
    });
  });

  ctx.api('/api/memberwithdraw/apply', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const a = ownAccount(member.member_id, ctx.int(f, 'account_id', { min: 1, required: true }));
    // The pattern allows two decimals at most, but also lets an empty text and a lone "." through.
    const text = ctx.text(f, 'apply_money', { max: 12, pattern: /^\d*\.?\d{0,2}$/ });
    const amount = Number(text);
    // Written as !(amount > 0) so that the NaN from "." is refused too; amount <= 0 would let it
    // pass.
    if (!text || !(amount > 0)) ctx.refuse('请输入提现金额');
    if (amount < num(WITHDRAW_CONFIG.min)) ctx.refuse(`提现金额不能小于 ${WITHDRAW_CONFIG.min} 元`);
    if (amount > num(WITHDRAW_CONFIG.max)) ctx.refuse(`单次提现不能超过 ${WITHDRAW_CONFIG.max} 元`);
    // The fee comes out of the amount and not on top of it: 100.00 needs a balance of 100.00 and
    // pays out 99.40.
    if (amount > num(member.balance_money)) ctx.refuse('提现金额超出可提现余额');
    // Each request is settled before its status is read, so one whose review is already due does
    // not block a new one.
    if (requests().some((w) => w.member_id === member.member_id && settleWithdrawal(ctx, w).status === 0)) {
      ctx.refuse('您有一笔提现正在审核中，请稍后再试');
    }
    const now = ctx.now();
    const at = seconds(ctx);
    const fee = feeOf(amount);
    const id = Math.max(0, ...requests().map((w) => w.id)) + 1;
    // The account's details are copied in, so later edits or deletion of the account do not alter
    // this request.
    const w = {
      id,
      withdraw_no: `W${at}${id}`,
      member_id: member.member_id,
      transfer_type: a.withdraw_type,
      transfer_type_name: TYPE_NAME[/** @type {'bank'} */ (a.withdraw_type)],
      realname: a.realname,
      mobile: a.mobile,
      account_number: a.bank_account,
      bank_name: a.branch_bank_name,
      apply_money: money(amount),
      service_money: money(fee),
      money: money(amount - fee),
      rate: WITHDRAW_CONFIG.rate,
      status: 0,
      refuse_reason: '',
      fail_reason: '',
      apply_time: at,
      audit_time: 0,
      payment_time: 0,
      apply_ms: now,
    };
    // The money is taken now, which keeps it from being spent during review. type_tag holds the
    // request id, the same tag settleWithdrawal uses when it gives the money back.
    book(ctx, member, 'balance_money', -amount, 'withdraw', {
      remark: `提现至${w.transfer_type_name}`,
      type_tag: id,
    });
    requests().push(w);
    return ctx.ok(id);
  });

  ctx.api('/api/memberwithdraw/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const page = ctx.int(f, 'page', { min: 1, max: 10000 }) ?? 1;
    const size = ctx.int(f, 'page_size', { min: 1, max: 100 }) ?? 10;
    // Settled before they are shown, so the list carries present statuses.
    const rows = requests()
      .filter((w) => w.member_id === member.member_id)
      .map((w) => settleWithdrawal(ctx, w))
      .sort((a, b) => b.id - a.id);
    return ctx.ok({
      list: rows.slice((page - 1) * size, page * size).map(requestView),
      count: rows.length,
      page_count: Math.ceil(rows.length / size),
    });
  });

  ctx.api('/api/memberwithdraw/detail', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const id = ctx.int(ctx.fields(request), 'id', { min: 1, required: true });
    const w = requests().find((x) => x.member_id === member.member_id && x.id === id);
    // Another member's request is answered just like one that does not exist.
    if (!w) return ctx.fail(NO_REQUEST);
    return ctx.ok(requestView(settleWithdrawal(ctx, w)));
  });
}
