// @ts-check
// Member wallets: the four figures kept on the member record (stored value, cash, points, growth) and the
// ledger that explains them. Every change goes through `book`, so a figure always equals its rows' sum.
import { money, num, seconds } from './orders.mjs';

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const ACCOUNTS = /** @type {const} */ (['balance', 'balance_money', 'point', 'growth']);
/** @typedef {typeof ACCOUNTS[number]} Account */

/** Source words of each account with their display names. */
export const FROM_TYPES = {
  balance: { adjust: '余额调整', recharge: '会员充值', order: '订单消费', refund: '订单退款' },
  balance_money: { adjust: '余额调整', refund: '订单退款', withdraw: '提现', withdrawback: '提现退回' },
  point: {
    adjust: '积分调整',
    recharge: '充值赠送',
    signin: '签到奖励',
    memberconsume: '消费奖励',
    pointcash: '积分抵现',
    refund: '订单退款',
  },
  growth: { adjust: '成长值调整', recharge: '充值赠送', signin: '签到奖励', memberconsume: '消费奖励' },
};

const isMoney = (/** @type {string} */ account) => account === 'balance' || account === 'balance_money';

/** @param {Rec} db */
export function ledgerOf(db) {
  return /** @type {Rec[]} */ (db.accountLedger ??= []);
}

/** The figure as the client reads it: money text for the two balances, a whole number otherwise. */
export function figure(/** @type {Rec} */ member, /** @type {string} */ account) {
  return isMoney(account) ? money(num(member[account])) : Math.trunc(num(member[account]));
}

/**
 * Changes one account of the member by `amount` (signed) and writes the ledger row that says why.
 * @param {Ctx} ctx
 * @param {Rec} member
 * @param {Account} account
 * @param {number} amount
 * @param {string} fromType a word of FROM_TYPES[account]
 * @param {{ remark?: string, type_tag?: string | number, related_id?: number, at?: number }} [o]
 */
export function book(ctx, member, account, amount, fromType, o = {}) {
  const db = ctx.db;
  const value = isMoney(account) ? num(money(amount)) : Math.trunc(amount);
  const next = num(member[account]) + value;
  member[account] = isMoney(account) ? money(next) : next;
  db.nextId.ledger = (db.nextId.ledger ?? 0) + 1;
  const row = {
    id: db.nextId.ledger,
    member_id: member.member_id,
    account_type: account,
    account_data: isMoney(account) ? money(value) : value,
    from_type: fromType,
    type_name: /** @type {Record<string, string>} */ (FROM_TYPES[account])[fromType] ?? fromType,
    remark: o.remark ?? '',
    type_tag: String(o.type_tag ?? 0),
    related_id: o.related_id ?? 0,
    create_time: o.at ?? seconds(ctx),
  };
  ledgerOf(db).push(row);
  return row;
}

/** Sum of the member's rows of one account, in cents or whole units: what the figure must equal. */
export function ledgerSum(
  /** @type {Rec} */ db,
  /** @type {number} */ memberId,
  /** @type {string} */ account,
) {
  const rows = ledgerOf(db).filter((r) => r.member_id === memberId && r.account_type === account);
  const total = rows.reduce((s, r) => s + Math.round(num(r.account_data) * 100), 0);
  return isMoney(account) ? money(total / 100) : total / 100;
}

/** "2027-01": the month text the ledgers filter by, in the shop's time zone. */
export function monthOf(/** @type {number} */ at) {
  return new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 7);
}

const DAY = 86400;

/**
 * A few months of history for member 1, then for everyone an opening row with whatever the history does not
 * explain, so the seeded figures and the ledger agree from the start.
 * @param {Ctx} ctx
 */
export function openWallets(ctx) {
  const now = seconds(ctx);
  const m1 = ctx.db.members.find((/** @type {Rec} */ m) => m.member_id === 1);
  if (m1) {
    m1.balance_money = money(num(m1.balance_money) + 86.5);
    m1.growth = Math.max(num(m1.growth), 260);
  }
  /** @type {[number, Account, number, string, string][]} */
  const history = [
    [70, 'balance', 100, 'recharge', '充值 100.00 元'],
    [52, 'point', 200, 'signin', '连续签到奖励'],
    [40, 'balance_money', 120, 'refund', '订单退款至现金余额'],
    [33, 'balance', -30, 'order', '订单支付'],
    [25, 'balance_money', -33.5, 'withdraw', '提现至支付宝'],
    [12, 'point', 80, 'memberconsume', '消费奖励积分'],
    [3, 'point', -40, 'pointcash', '积分抵扣'],
  ];
  for (const member of ctx.db.members) {
    const target = Object.fromEntries(ACCOUNTS.map((a) => [a, num(member[a])]));
    for (const a of ACCOUNTS) member[a] = isMoney(a) ? '0.00' : 0;
    const rows = member === m1 ? history : [];
    const recent = member === m1 ? THIS_MONTH : [];
    const moved = Object.fromEntries(ACCOUNTS.map((a) => [a, 0]));
    for (const [, a, v] of [...rows, ...recent]) moved[a] += v;
    for (const a of ACCOUNTS) {
      const rest = Math.round((target[a] - moved[a]) * 100) / 100;
      if (rest) book(ctx, member, a, rest, 'adjust', { remark: '期初余额', at: now - 90 * DAY });
    }
    for (const [days, a, v, from, remark] of rows)
      book(ctx, member, a, v, from, { remark, at: now - days * DAY });
    // The ledgers open on the current month: these rows fall in it whatever the day the shop starts on.
    const sinceMonth = now - monthStart(now);
    for (const [share, a, v, from, remark] of recent)
      book(ctx, member, a, v, from, {
        remark,
        at: now - Math.floor(Math.min(share * 3 * DAY, share * sinceMonth)),
      });
  }
}

/**
 * Rows of this month for member 1, each this share of the time since the month began back (three days at
 * most); a recharge and a payment, so the seeded balance needs no opening row.
 * @type {[number, Account, number, string, string][]}
 */
const THIS_MONTH = [
  [0.6, 'balance', 80, 'recharge', '充值 80.00 元'],
  [0.3, 'balance', -30, 'order', '订单支付'],
];

/** Unix seconds of the start of the month `at` lies in, in the shop's time zone. */
export function monthStart(/** @type {number} */ at) {
  const d = new Date((at + 8 * 3600) * 1000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - 8 * 3600;
}

/**
 * Speed checks: `n` more small balance rows for member 1 that cancel out in pairs, newest first in this month.
 * @param {Ctx} ctx
 * @param {number} n
 */
export function benchLedger(ctx, n) {
  const m1 = ctx.db.members.find((/** @type {Rec} */ m) => m.member_id === 1);
  if (!m1) return;
  const now = seconds(ctx);
  for (let i = 0; i < n; i++) {
    const v = i % 2 ? -1.25 : 1.25;
    book(ctx, m1, 'balance', v, i % 2 ? 'order' : 'recharge', {
      remark: `测速明细 ${i + 1}`,
      at: now - (n - i),
    });
  }
}
