// @ts-check
// Distribution: members apply to become distributors (decided after `fenxiaoApplyDelayMs`), earn commission on
// their team's paid orders at their level's rates (settled `fenxiaoSettleDelayMs` after payment), invite with
// posters and withdraw settled commission to their balance or their own default account (reviewed after
// `fenxiaoWithdrawDelayMs`). Everything answers the signed-in member about their own scheme only.
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { delayOf, money, num, ordersOf, seconds } from '../lib/orders.mjs';
import { book } from '../lib/wallet.mjs';
import { pageOf, paging, pricesVisible, listItem } from '../lib/catalogue-views.mjs';
import {
  AGREEMENT,
  BASICS,
  LEVELS,
  POSTER_TEMPLATES,
  PROMOTE_RULE,
  TRANSFER_TYPES,
  UPGRADES,
  WITHDRAW_RULES,
  fillSeededGoods,
  seedFenxiao,
} from '../lib/fenxiao-seed.mjs';
import { ADDONS } from './config.mjs';
import { STATUS_NAME, mask } from './withdraw.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const DEFAULT_APPLY_DELAY_MS = 10000;
/**
 * This and the other two delays are fallbacks handed to delayOf together with the name of the
 * setting.
 */
export const DEFAULT_SETTLE_DELAY_MS = 60000;
export const DEFAULT_FX_WITHDRAW_DELAY_MS = 10000;
export const NOT_DISTRIBUTOR = '您还不是分销商';
export const NO_ADDON = '商家未开启分销';
/**
 * Posters live in memory only, and this bounds how many of them are held at once.
 */
const POSTERS_KEPT = 200;
/**
 * Picks positions 2, 6, 10 and so on of the on-sale list. It works on the position, not the goods
 * id, so taking one goods off sale shifts the choice for those after it.
 */
const GOODS_OF = (/** @type {number} */ i) => i % 4 === 2;

/**
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  seedFenxiao(db, seconds(ctx));
}

/** A name shown to other members: its first character and two stars. */
export const cover = (/** @type {unknown} */ name) => {
  // Spreading splits the text by code points, so a first character made of two UTF-16 units isn't
  // cut in half. A missing or empty name gives an empty string without stars.
  const s = [...String(name ?? '')];
  return s.length ? `${s[0]}**` : '';
};

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  /** @returns {Rec} */
  const fx = () => ctx.db.fenxiao;
  // Settings override the ADDONS defaults. This is worked out on each call, so a changed setting
  // counts from the next request.
  const addonOn = () => !!(/** @type {Rec} */ ({ ...ADDONS, ...ctx.settings.addons }).fenxiao);
  const now = () => seconds(ctx);
  /** @type {Map<number, ReturnType<typeof setTimeout>>} */
  const reviews = new Map();
  fillSeededGoods(ctx.db);

  /** The member's distributor record, or undefined. */
  const distributorOf = (/** @type {number} */ memberId) =>
    /** @type {Rec[]} */ (fx().distributors).find((d) => d.member_id === memberId);
  // An unknown level number falls back to the first level, so callers can read the result without
  // a null check.
  const levelOf = (/** @type {number} */ n) => LEVELS.find((l) => l.level_num === n) ?? LEVELS[0];
  const realMember = (/** @type {number} */ id) => ctx.db.members.find((m) => m.member_id === id);

  /** Real members bound to the inviter, with the time the shop first saw the binding. */
  function realChildren(/** @type {number} */ parent) {
    // A member whose source_member is their own id is left out, otherwise they would count as
    // their own team.
    return ctx.db.members
      .filter((m) => Number(m.source_member) === parent && m.member_id !== parent)
      .map((m) => {
        const binds = /** @type {Rec} */ (fx().binds);
        // Listing a team also writes: the first listing that meets a binding stamps it with the
        // current time, and later ones keep that stamp.
        binds[m.member_id] ??= now();
        const paid = ordersOf(ctx.db).filter((o) => o.member_id === m.member_id && o.pay_status === 1);
        return {
          member_id: m.member_id,
          nickname: String(m.nickname ?? ''),
          headimg: String(m.headimg ?? ''),
          parent,
          bind_fenxiao_time: binds[m.member_id],
          order_num: paid.length,
          order_money: money(paid.reduce((s, o) => s + num(o.order_money), 0)),
        };
      });
  }
  /** @returns {Rec[]} */
  const childrenOf = (/** @type {number} */ parent) => [
    ...realChildren(parent),
    .../** @type {Rec[]} */ (fx().team).filter((t) => t.parent === parent),
  ];

  /** A team row as the lists show it. */
  function teamRow(/** @type {Rec} */ m) {
    // kids mixes real members and seeded team rows; both carry member_id, which is all the
    // distributor test below needs.
    const kids = childrenOf(m.member_id);
    const d = distributorOf(m.member_id);
    return {
      member_id: m.member_id,
      nickname: m.nickname,
      headimg: m.headimg,
      is_fenxiao: d ? 1 : 0,
      level_name: d ? levelOf(d.level_num).level_name : '',
      bind_fenxiao_time: m.bind_fenxiao_time,
      one_child_num: kids.filter((k) => !distributorOf(k.member_id)).length,
      one_child_fenxiao_num: kids.filter((k) => distributorOf(k.member_id)).length,
      order_num: m.order_num,
      order_money: m.order_money,
    };
  }

  /** Turns paid orders of team members into commission, and settles what has waited long enough. */
  function sync() {
    // Safe to repeat: an order goes into seenOrders when its commission is made and is passed over
    // afterwards. The Set is only a quick lookup for this run, so each new id must also be pushed
    // to the stored list.
    const f = fx();
    const seen = new Set(/** @type {number[]} */ (f.seenOrders));
    for (const o of ordersOf(ctx.db)) {
      // An unpaid order is skipped without being marked as seen, so a later run still picks it up
      // once it is paid.
      if (o.pay_status !== 1 || seen.has(o.order_id)) continue;
      seen.add(o.order_id);
      f.seenOrders.push(o.order_id);
      const buyer = realMember(o.member_id);
      let up = Number(buyer?.source_member) || 0;
      // Climbs the chain of inviters until the tiers run out, nobody is above, or the chain
      // returns to the buyer. An inviter who is no distributor still uses up a tier: if B invited
      // the buyer and C invited B, C is paid at two_rate even when B earns nothing.
      for (let tier = 1; tier <= BASICS.level && up && up !== o.member_id; tier++) {
        const d = distributorOf(up);
        if (d) {
          const lv = /** @type {Rec} */ (levelOf(d.level_num));
          const rate = num(lv[['one_rate', 'two_rate', 'three_rate'][tier - 1]]);
          const paidAt = Number(o.pay_time) || now();
          for (const line of o.order_goods ?? []) {
            f.nextId.order += 1;
            // The rate is copied into the row, so a later change of level doesn't alter commission
            // already made. A line of 80 at a rate of 5 yields 4. create_time is the payment time,
            // while settle_at counts from the moment this run meets the order.
            f.orders.push({
              fenxiao_order_id: f.nextId.order,
              member_id: d.member_id,
              buyer_member_id: o.member_id,
              order_id: o.order_id,
              order_goods_id: line.order_goods_id,
              order_no: o.order_no,
              sku_id: line.sku_id,
              sku_name: line.sku_name,
              sku_image: line.sku_image,
              price: line.price,
              num: line.num,
              real_goods_money: line.real_goods_money,
              tier,
              rate: rate.toFixed(2),
              commission: money((num(line.real_goods_money) * rate) / 100),
              is_settlement: 0,
              is_refund: 0,
              create_time: paidAt,
              settle_at: Math.floor(ctx.now() / 1000) + settleDelaySeconds(),
              settlement_time: 0,
            });
          }
        }
        up = Number(realMember(up)?.source_member) || 0;
      }
    }
    const t = now();
    for (const c of f.orders) {
      // Settled and refunded are both final here: a row leaves the waiting state once and isn't
      // looked at again.
      if (c.is_settlement || c.is_refund) continue;
      // A row without an order_id has no line to look up, so it can only settle by time.
      const o = c.order_id ? ordersOf(ctx.db).find((x) => x.order_id === c.order_id) : null;
      const line = o?.order_goods?.find((/** @type {Rec} */ l) => l.order_goods_id === c.order_goods_id);
      // The refund is tested before the due time, so a line that is both refunded and due is
      // cancelled and not settled.
      if (line && Number(line.refund_status) === 3) {
        c.is_refund = 1;
      } else if (t >= c.settle_at) {
        c.is_settlement = 1;
        c.settlement_time = t;
        console.log(`[fenxiao] 佣金 #${c.fenxiao_order_id} 订单 ${c.order_no} 已结算 ${c.commission} 元`);
      }
    }
    // Withdrawals have no timer of their own. They move on when some member's request runs sync,
    // whoever applied for them.
    for (const w of f.withdrawals) reviewWithdrawal(w);
  }
  function settleDelaySeconds() {
    const d = delayOf(ctx, 'fenxiaoSettleDelayMs', DEFAULT_SETTLE_DELAY_MS);
    // A null delay switches settling off: settle_at becomes Infinity, which no clock reaches.
    // Otherwise milliseconds are rounded up to whole seconds, so 1500 gives 2.
    return d === null ? Infinity : Math.ceil(d / 1000);
  }

  /** A waiting withdrawal after its review: paid, refused (bank cards) or failed (WeChat wallets). */
  function reviewWithdrawal(/** @type {Rec} */ w) {
    // Since sync passes every withdrawal on each run, this check is what keeps a finished one from
    // being decided, and its money booked, a second time.
    if (w.status !== 0) return;
    const delay = delayOf(ctx, 'fenxiaoWithdrawDelayMs', DEFAULT_FX_WITHDRAW_DELAY_MS);
    if (delay === null || ctx.now() < w.apply_ms + delay) return;
    // The review is worked out late, at the first request after it fell due, so the payment is
    // dated to the due moment and not to that request. Applied at 1000500 ms with a delay of
    // 10000, it is dated second 1010.
    const at = Math.floor((w.apply_ms + delay) / 1000);
    if (w.transfer_type === 'wechatpay') {
      w.status = -2;
      w.fail_reason = '微信零钱收款账户未实名，转账失败';
    } else if (w.transfer_type === 'bank' && num(w.apply_money) > 200) {
      // The limit is compared with the amount applied for, before the fee, and only above 200:
      // exactly 200.00 is paid, 200.01 is refused.
      w.status = -1;
      w.refuse_reason = '单笔提现到银行卡超过 200.00 元需人工复核，请分次申请';
    } else {
      w.status = 2;
      w.payment_time = at;
      const m = realMember(w.member_id);
      // Only a payout to the balance moves money inside the shop. It books w.money, the amount
      // after the fee, and ties the entry to the withdrawal by its id.
      if (w.transfer_type === 'balance' && m) {
        book(ctx, m, 'balance_money', num(w.money), 'adjust', { remark: '分销佣金提现', type_tag: w.id, at });
      }
    }
    console.log(`[fenxiao] 提现 ${w.withdraw_no} ${STATUS_NAME[/** @type {0} */ (w.status)]}`);
  }

  /** The distributor's money, all of it from the commission and withdrawal rows. */
  function figures(/** @type {Rec} */ d) {
    // Refunded commission is dropped at the start, so it counts in none of the sums below.
    const own = /** @type {Rec[]} */ (fx().orders).filter((c) => c.member_id === d.member_id && !c.is_refund);
    const settled = own.filter((c) => c.is_settlement).reduce((s, c) => s + num(c.commission), 0);
    const waiting = own.filter((c) => !c.is_settlement).reduce((s, c) => s + num(c.commission), 0);
    const ws = /** @type {Rec[]} */ (fx().withdrawals).filter((w) => w.member_id === d.member_id);
    // The sums take apply_money, so the fee comes out of the distributor's commission. Withdrawals
    // with a negative status are in neither sum, which gives their amount back without any
    // correcting entry.
    const paid = ws.filter((w) => w.status === 2).reduce((s, w) => s + num(w.apply_money), 0);
    const applying = ws.filter((w) => w.status === 0).reduce((s, w) => s + num(w.apply_money), 0);
    const base = num(d.base_commission);
    // With a base of 50, 30 settled, 10 waiting, 20 paid out and 5 applied for, account is 55 and
    // total_commission is 90. Waiting commission counts in the total but can't be withdrawn yet.
    return {
      account: money(base + settled - paid - applying),
      total_commission: money(base + settled + waiting),
      account_withdraw: money(paid),
      account_withdraw_apply: money(applying),
      in_progress_money: money(waiting),
    };
  }

  /** What leads to the next level, reached from the team's real figures. */
  function upgradeOf(/** @type {Rec} */ d) {
    // UPGRADES is keyed by the level to be reached, and a distributor with no entry above them
    // gets null. The method only reports progress; it doesn't raise level_num.
    const next = /** @type {Rec} */ (UPGRADES)[d.level_num + 1];
    if (!next) return null;
    const kids = childrenOf(d.member_id);
    /** @type {Rec} */
    const have = {
      order_num: kids.reduce((s, k) => s + Number(k.order_num), 0),
      order_money: kids.reduce((s, k) => s + num(k.order_money), 0),
      child_num: kids.length,
    };
    const task = next.tasks.map(
      (/** @type {[string, string, string, number]} */ [title, desc, key, cond]) => {
        const value = key === 'order_money' ? money(have[key]) : have[key];
        // Rounding down keeps progress under 100 until the condition is really met: 199 of 200
        // shows 99. Going past it is capped, so 3 of 2 shows 100. cond must be above zero, as 0 /
        // 0 gives NaN.
        return {
          title,
          desc,
          value,
          condition: key === 'order_money' ? money(cond) : cond,
          progress: Math.min(100, Math.floor((num(value) / cond) * 100)),
        };
      },
    );
    // Relies on the cap and the rounding above: exactly 100 means done.
    const complete = task.filter((/** @type {Rec} */ t) => t.progress === 100).length;
    return {
      task,
      upgrade_type: next.upgrade_type,
      complete,
      task_num: task.length,
      level_num: d.level_num + 1,
    };
  }

  function record(/** @type {Rec} */ d) {
    // last_level carries the name of the next level to reach, and is empty when there is none.
    const next = upgradeOf(d);
    return {
      fenxiao_id: d.fenxiao_id,
      fenxiao_name: d.fenxiao_name,
      member_id: d.member_id,
      headimg: String(realMember(d.member_id)?.headimg ?? ''),
      nickname: String(realMember(d.member_id)?.nickname ?? d.fenxiao_name),
      level_num: d.level_num,
      level_name: levelOf(d.level_num).level_name,
      condition: next ? { last_level: levelOf(next.level_num).level_name } : { last_level: '' },
      ...figures(d),
    };
  }

  /** The route of a distribution path: signed in, the add-on on, the scheme brought up to now. */
  function route(/** @type {string} */ path, /** @type {(m: Rec, f: Rec, r: any) => unknown} */ fn) {
    // The order matters: without a member the reply is returned as requireMember left it, and sync
    // must run before fn so that balances, teams and withdrawals are read up to date. The handlers
    // passed in are synchronous, so no other request gets between sync and their result.
    ctx.api(path, async (request, reply) => {
      const member = ctx.requireMember(request, reply);
      if (!member) return reply;
      if (!addonOn()) return ctx.fail(NO_ADDON);
      sync();
      return fn(member, ctx.fields(request), request);
    });
  }
  /** The signed-in distributor, or a refusal. */
  function mine(/** @type {Rec} */ member) {
    // Returns the stored record itself, not a copy; the ranking finds the member's place by
    // comparing this very object.
    const d = distributorOf(member.member_id);
    if (!d) ctx.refuse(NOT_DISTRIBUTOR);
    return /** @type {Rec} */ (d);
  }

  // Words, settings and rules -----------------------------------------------------------------------------
  ctx.api('/fenxiao/api/config/words', async () => (addonOn() ? ctx.ok(fx().words) : ctx.fail(NO_ADDON)));
  ctx.api('/fenxiao/api/config/basics', async () => (addonOn() ? ctx.ok({ ...BASICS }) : ctx.fail(NO_ADDON)));
  ctx.api('/fenxiao/api/config/promoterule', async () =>
    addonOn() ? ctx.ok({ content: PROMOTE_RULE }) : ctx.fail(NO_ADDON),
  );
  // Unlike the plain settings above, this and the transfer types go through route, so they need a
  // signed-in member.
  route('/fenxiao/api/config/withdraw', () => ctx.ok({ ...WITHDRAW_RULES }));
  route('/fenxiao/api/withdraw/transferType', () => ctx.ok({ ...TRANSFER_TYPES }));
  ctx.api('/fenxiao/api/level/lists', async () => (addonOn() ? ctx.ok(LEVELS) : ctx.fail(NO_ADDON)));

  // The distributor ----------------------------------------------------------------------------------------
  route('/fenxiao/api/fenxiao/detail', (m) => {
    // Not being a distributor is a normal answer here, null with a message, whereas the routes
    // that call mine refuse.
    const d = distributorOf(m.member_id);
    return d ? ctx.ok(record(d)) : ctx.ok(null, NOT_DISTRIBUTOR);
  });
  route('/fenxiao/api/level/upgrade', (m) => ctx.ok(upgradeOf(mine(m))));
  route('/fenxiao/api/fenxiao/teamNum', (m) => {
    const kids = childrenOf(mine(m).member_id);
    return ctx.ok({ num: kids.length, fenxiao_num: kids.filter((k) => distributorOf(k.member_id)).length });
  });

  /** Distributors in ranking order. */
  function ranked(/** @type {'profit' | 'invited_num'} */ type) {
    // Profit is total_commission, so waiting commission counts and withdrawals don't lower the
    // rank. Equal values are ordered by the smaller fenxiao_id, which keeps the places the same
    // from one request to the next.
    return /** @type {Rec[]} */ (fx().distributors)
      .map((d) => ({
        d,
        profit: num(figures(d).total_commission),
        invited_num: childrenOf(d.member_id).length + Number(d.invited_extra),
      }))
      .sort((a, b) => b[type] - a[type] || a.d.fenxiao_id - b.d.fenxiao_id);
  }
  route('/fenxiao/api/fenxiao/ranking', (m) => {
    const d = mine(m);
    const place = (/** @type {'profit' | 'invited_num'} */ t) => ranked(t).findIndex((r) => r.d === d) + 1;
    return ctx.ok({ profit: place('profit'), invited_num: place('invited_num') });
  });
  route('/fenxiao/api/fenxiao/rankingList', (m, f) => {
    // Any type other than invited_num is read as profit.
    const type = f.type === 'invited_num' ? 'invited_num' : 'profit';
    const { page, pageSize } = paging(ctx, f);
    // Ranks are given before the list is cut into pages, so a later page goes on counting. Only
    // the member's own name is shown in full.
    const all = ranked(type).map((r, i) => ({
      rank: i + 1,
      fenxiao_name: r.d.member_id === m.member_id ? r.d.fenxiao_name : cover(r.d.fenxiao_name),
      headimg: String(realMember(r.d.member_id)?.headimg ?? ''),
      value: type === 'profit' ? money(r.profit) : r.invited_num,
      is_self: r.d.member_id === m.member_id ? 1 : 0,
    }));
    return ctx.ok(pageOf(all, page, pageSize));
  });

  // Team ----------------------------------------------------------------------------------------------------
  route('/fenxiao/api/fenxiao/team', (m, f) => {
    const d = mine(m);
    const { page, pageSize } = paging(ctx, f);
    const tier = ctx.int(f, 'level', { min: 1, max: 2 }) ?? 1;
    let people = childrenOf(d.member_id);
    // Level 2 replaces the direct members by the people those members invited; the two tiers
    // aren't merged.
    if (tier === 2) people = people.flatMap((k) => childrenOf(k.member_id));
    if (Number(f.is_pay) === 1) people = people.filter((p) => Number(p.order_num) > 0);
    // Sorting in place is harmless, as childrenOf builds a new array on each call and the stored
    // team keeps its order.
    people.sort((a, b) => b.bind_fenxiao_time - a.bind_fenxiao_time);
    return ctx.ok(pageOf(people.map(teamRow), page, pageSize));
  });
  route('/fenxiao/api/fenxiao/childpage', (m, f) => {
    const d = mine(m);
    const { page, pageSize } = paging(ctx, f);
    const rows = childrenOf(d.member_id)
      .filter((k) => distributorOf(k.member_id))
      .sort((a, b) => b.bind_fenxiao_time - a.bind_fenxiao_time)
      .map(teamRow);
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  // Commission orders ---------------------------------------------------------------------------------------
  const orderRow = (/** @type {Rec} */ c) => ({
    fenxiao_order_id: c.fenxiao_order_id,
    order_no: c.order_no,
    is_refund: c.is_refund,
    is_settlement: c.is_settlement,
    sku_image: c.sku_image,
    sku_name: c.sku_name,
    commission: c.commission,
    price: c.price,
    num: c.num,
    real_goods_money: c.real_goods_money,
    create_time: c.create_time,
  });
  route('/fenxiao/api/order/page', (m, f) => {
    const d = mine(m);
    const { page, pageSize } = paging(ctx, f);
    // 0 or nothing lists all rows, 1 the waiting ones, 2 the settled and 3 the refunded. A
    // refunded row shows only under 0 and 3.
    const status = ctx.int(f, 'status', { min: 0, max: 3 }) ?? 0;
    const buyer = ctx.int(f, 'member_id', { min: 1 });
    const rows = /** @type {Rec[]} */ (fx().orders)
      .filter((c) => c.member_id === d.member_id)
      .filter((c) => !buyer || c.buyer_member_id === buyer)
      .filter((c) =>
        status === 1
          ? !c.is_settlement && !c.is_refund
          : status === 2
            ? c.is_settlement && !c.is_refund
            : status === 3
              ? c.is_refund
              : true,
      )
      .sort((a, b) => b.create_time - a.create_time || b.fenxiao_order_id - a.fenxiao_order_id)
      .map(orderRow);
    return ctx.ok(pageOf(rows, page, pageSize));
  });
  route('/fenxiao/api/order/info', (m, f) => {
    const d = mine(m);
    const id = ctx.int(f, 'fenxiao_order_id', { min: 1, required: true });
    // The owner is part of the search, so another distributor's row gets the same refusal as an id
    // that doesn't exist.
    const c = /** @type {Rec[]} */ (fx().orders).find(
      (x) => x.fenxiao_order_id === id && x.member_id === d.member_id,
    );
    if (!c) ctx.refuse('未获取到分销订单信息');
    // The buyer may be a real member or a seeded team row. If neither is found, cover turns the
    // missing nickname into an empty string.
    const buyer =
      realMember(c.buyer_member_id) ??
      fx().team.find((/** @type {Rec} */ t) => t.member_id === c.buyer_member_id);
    return ctx.ok({
      ...orderRow(c),
      tier: c.tier,
      rate: c.rate,
      buyer_nickname: cover(buyer?.nickname),
      settlement_time: c.settlement_time,
    });
  });

  // Withdrawal ----------------------------------------------------------------------------------------------
  route('/fenxiao/api/withdraw/apply', (m, f) => {
    const d = mine(m);
    const type = String(f.transfer_type ?? '');
    /** @type {Rec} */
    let dest = { transfer_type: 'balance', account_number: '', realname: '', bank_name: '余额' };
    if (type !== 'balance') {
      // The payout goes to the member's own default account, whatever the request names.
      const a = /** @type {Rec[]} */ (ctx.db.bankAccounts ?? []).find(
        (x) => x.member_id === m.member_id && x.is_default,
      );
      if (!a) ctx.refuse('请先添加提现方式');
      if (!(a.withdraw_type in TRANSFER_TYPES)) ctx.refuse('不支持的提现方式');
      // Only the masked number and a shortened name are kept with the withdrawal: cover makes "甲乙"
      // into "甲**" and the slice leaves "甲*". Being a copy, it stays as it was if the account is
      // edited later.
      dest = {
        transfer_type: a.withdraw_type,
        account_number: mask(a.bank_account),
        realname: cover(a.realname).slice(0, 2),
        bank_name: a.branch_bank_name || TRANSFER_TYPES[/** @type {'bank'} */ (a.withdraw_type)],
      };
    }
    const text = String(f.apply_money ?? '').trim();
    const amount = Number(text);
    // The text is tested as well as the number, because Number alone would take "1e3" or "0x10".
    // Up to nine digits and two decimals pass, and the second test turns away 0 and 0.00.
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(text) || !(amount > 0)) ctx.refuse('请输入提现金额');
    const { account } = figures(d);
    // A max of zero or less means the balance is the only cap. With an account of 500 and a max of
    // 200 the cap is 200.
    const cap = num(WITHDRAW_RULES.max) > 0 ? Math.min(num(account), num(WITHDRAW_RULES.max)) : num(account);
    if (amount > cap) ctx.refuse('提现金额超出可提现金额');
    if (amount < num(WITHDRAW_RULES.withdraw)) ctx.refuse('提现金额小于最低提现金额');
    // The rate is a percentage: 100 at a rate of 2 costs 2 and pays out 98.
    const fee = (amount * num(WITHDRAW_RULES.withdraw_rate)) / 100;
    const f2 = fx();
    f2.nextId.withdrawal += 1;
    // The running id, padded to four digits, keeps two numbers made in the same second apart: id 7
    // ends in 0007. Two clocks are stored: create_time in seconds for lists, apply_ms in
    // milliseconds for reviewWithdrawal.
    const w = {
      id: f2.nextId.withdrawal,
      member_id: m.member_id,
      withdraw_no: `FX${now()}${String(f2.nextId.withdrawal).padStart(4, '0')}`,
      ...dest,
      transfer_type_name: TRANSFER_TYPES[/** @type {'bank'} */ (dest.transfer_type)],
      apply_money: money(amount),
      service_money: money(fee),
      money: money(amount - fee),
      status: 0,
      refuse_reason: '',
      fail_reason: '',
      create_time: now(),
      apply_ms: ctx.now(),
      payment_time: 0,
    };
    // From here on figures counts the amount as applied for, so the balance drops at once. Nothing
    // is awaited between the balance check and this push, so two requests can't both spend the
    // same commission.
    f2.withdrawals.push(w);
    return ctx.ok(w.id);
  });
  const withdrawalRow = (/** @type {Rec} */ w) => ({
    id: w.id,
    withdraw_no: w.withdraw_no,
    transfer_type: w.transfer_type,
    transfer_type_name: w.transfer_type_name,
    create_time: w.create_time,
    apply_money: w.apply_money,
    service_money: w.service_money,
    money: w.money,
    status: w.status,
    status_name: STATUS_NAME[/** @type {0} */ (w.status)],
    refuse_reason: w.refuse_reason,
    fail_reason: w.fail_reason,
  });
  route('/fenxiao/api/withdraw/page', (m, f) => {
    // Called only for its refusal; the rows are chosen by member_id below.
    mine(m);
    const { page, pageSize } = paging(ctx, f);
    const rows = /** @type {Rec[]} */ (fx().withdrawals)
      .filter((w) => w.member_id === m.member_id)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .map(withdrawalRow);
    return ctx.ok(pageOf(rows, page, pageSize));
  });
  route('/fenxiao/api/withdraw/info', (m, f) => {
    const id = ctx.int(f, 'id', { min: 1, required: true });
    // There is no distributor check here; matching both the id and the member is what limits the
    // answer to the member's own withdrawals.
    const w = /** @type {Rec[]} */ (fx().withdrawals).find((x) => x.id === id && x.member_id === m.member_id);
    if (!w) ctx.refuse('未获取到提现信息');
    return ctx.ok({
      ...withdrawalRow(w),
      account_number: w.account_number,
      realname: w.realname,
      bank_name: w.bank_name,
      payment_time: w.payment_time,
    });
  });
  // The commission ledger: settlements in, withdrawals out, refused or failed ones back.
  route('/fenxiao/api/account/page', (m, f) => {
    const d = mine(m);
    const { page, pageSize } = paging(ctx, f);
    /** @type {Rec[]} */
    const rows = [];
    // The ledger isn't stored but rebuilt from commission and withdrawal rows on each request, so
    // it follows their current state.
    for (const c of fx().orders) {
      if (c.member_id !== d.member_id || !c.is_settlement || c.is_refund) continue;
      rows.push({
        type_name: '佣金结算',
        money: `+${c.commission}`,
        create_time: c.settlement_time,
        remark: `订单 ${c.order_no}`,
      });
    }
    for (const w of fx().withdrawals) {
      if (w.member_id !== d.member_id) continue;
      rows.push({
        type_name: '佣金提现',
        money: `-${w.apply_money}`,
        create_time: w.create_time,
        remark: `提现到${w.transfer_type_name}`,
      });
      // A refused or failed withdrawal keeps its outgoing row and gains an equal incoming one, so
      // the pair adds up to zero. The extra second places the return above the withdrawal in a
      // newest-first list; it isn't the time of the review.
      if (w.status < 0) {
        rows.push({
          type_name: '提现退回',
          money: `+${w.apply_money}`,
          create_time: w.create_time + 1,
          remark: w.refuse_reason || w.fail_reason,
        });
      }
    }
    // The ids are given after sorting, so they are places in the list: a new entry at the top
    // shifts all the others, and they can't serve as lasting keys.
    rows.sort((a, b) => b.create_time - a.create_time);
    return ctx.ok(
      pageOf(
        rows.map((r, i) => ({ id: i + 1, ...r })),
        page,
        pageSize,
      ),
    );
  });

  // Application -----------------------------------------------------------------------------------------------
  const condition = () => {
    // A setting outside 1 to 4, or one that is no number, falls back to 1, which asks for no
    // purchase.
    const c = Number(ctx.settings.fenxiaoCondition ?? 1);
    return { fenxiao_condition: [1, 2, 3, 4].includes(c) ? c : 1, consume_count: 2, consume_money: '100' };
  };
  const conditionGoods = (/** @type {any} */ request) => {
    const visible = pricesVisible(ctx, request);
    // Takes positions 1, 8, 15, 22 and 29 of the goods on sale. onSale is declared further down,
    // which works because this runs only on requests, after register has finished.
    return onSale()
      .filter((_, i) => i % 7 === 1)
      .slice(0, 5)
      .map((g) => {
        const item = listItem(ctx, g, visible);
        return {
          goods_id: g.goods_id,
          sku_id: item.sku_id,
          goods_name: g.goods_name,
          goods_image: String(g.goods_image[0] ?? ''),
          label_name: g.label_name ?? '',
          market_price: item.market_price,
          price: item.discount_price,
        };
      });
  };
  /** @returns {import('../lib/catalogue.mjs').GoodsRecord[]} */
  const onSale = () => (ctx.db.goods ?? []).filter((/** @type {Rec} */ g) => g.goods_state === 1);
  // Open to visitors who aren't signed in, so it checks the add-on itself and doesn't run sync.
  ctx.api('/fenxiao/api/apply/config', async (request) => {
    if (!addonOn()) return ctx.fail(NO_ADDON);
    const c = condition();
    return ctx.ok({
      basics_config: { is_apply: BASICS.is_apply },
      fenxiao_config: c,
      agreement: { agreement: { img: '', is_agreement: 1 }, document: { ...AGREEMENT } },
      goods_list: c.fenxiao_condition === 4 ? conditionGoods(request) : [],
    });
  });
  route('/fenxiao/api/apply/status', (m) => {
    if (distributorOf(m.member_id)) return ctx.ok({ status: 2 });
    // Applications are appended, so the last match is the latest. A distributor has already been
    // answered with 2, even one without an application; a member who never applied gets an empty
    // string.
    const a = /** @type {Rec[]} */ (fx().applications).filter((x) => x.member_id === m.member_id).at(-1);
    return ctx.ok({ status: a ? a.status : '' });
  });
  route('/fenxiao/api/apply/inviter', (m) => {
    const d = distributorOf(Number(m.source_member) || 0);
    return ctx.ok({ fenxiao_name: d ? d.fenxiao_name : '平台' });
  });
  route('/fenxiao/api/apply/apply', (m, f) => {
    if (!BASICS.is_apply) ctx.refuse('商家暂未开放分销商申请');
    if (distributorOf(m.member_id)) ctx.refuse('您已经是分销商');
    const apps = /** @type {Rec[]} */ (fx().applications);
    // Only a waiting application blocks a new one, so a member who was refused can apply again.
    if (apps.some((a) => a.member_id === m.member_id && a.status === 1)) ctx.refuse('您的申请正在审核中');
    const name = ctx.text(f, 'fenxiao_name', { max: 30 }).trim();
    if (!name) ctx.refuse('请输入分销商名称');
    const mobile = ctx.text(f, 'mobile', { max: 11 });
    if (!/^1\d{10}$/.test(mobile)) ctx.refuse('请输入正确的手机号');
    const c = condition();
    const paid = ordersOf(ctx.db).filter((o) => o.member_id === m.member_id && o.pay_status === 1);
    // Conditions 2 to 4 are judged on paid orders only. Two orders are enough for the first; for
    // the second, a sum of exactly 100 passes and 99.99 doesn't.
    if (c.fenxiao_condition === 2 && paid.length < c.consume_count)
      ctx.refuse(`消费次数未达到${c.consume_count}次`);
    if (
      c.fenxiao_condition === 3 &&
      paid.reduce((s, o) => s + num(o.order_money), 0) < num(c.consume_money)
    ) {
      ctx.refuse(`消费金额未达到${c.consume_money}元`);
    }
    if (c.fenxiao_condition === 4) {
      // Only the goods ids are used, so the prices that depend on the request don't matter and
      // empty headers will do. Buying any one of these goods is enough.
      const ids = new Set(conditionGoods({ headers: {} }).map((g) => g.goods_id));
      if (!paid.some((o) => (o.order_goods ?? []).some((/** @type {Rec} */ l) => ids.has(l.goods_id)))) {
        ctx.refuse('请先购买指定商品');
      }
    }
    fx().nextId.application += 1;
    const a = {
      id: fx().nextId.application,
      member_id: m.member_id,
      fenxiao_name: name,
      mobile,
      status: 1,
      create_time: now(),
    };
    // The list and the timer share this one object, so the status set by the review shows up in
    // later status requests.
    apps.push(a);
    startReview(a);
    return ctx.ok(a.id);
  });

  /** A name the shop will not carry is refused; anything else is approved at level 1. */
  function startReview(/** @type {Rec} */ a) {
    const delay = delayOf(ctx, 'fenxiaoApplyDelayMs', DEFAULT_APPLY_DELAY_MS);
    // A null delay leaves the application waiting, with no timer started.
    if (delay === null) return;
    const timer = setTimeout(() => {
      reviews.delete(a.id);
      if (a.status !== 1) return;
      // The match ignores case and position, so "MyTest" is refused too. A refused application
      // creates no distributor record.
      if (/测试|test/i.test(a.fenxiao_name)) {
        a.status = -1;
        console.log(`[fenxiao] 分销商申请 #${a.id} ${a.fenxiao_name} 已拒绝`);
        return;
      }
      a.status = 2;
      const f = fx();
      // Checked again because time has passed since the application; one member must not get two
      // records, as distributorOf returns only the first.
      if (!distributorOf(a.member_id)) {
        f.nextId.distributor += 1;
        // A new distributor starts with a base of 0.00 and no extra invitations, the fields that
        // figures and ranked add to what is really earned.
        f.distributors.push({
          fenxiao_id: f.nextId.distributor,
          member_id: a.member_id,
          fenxiao_name: a.fenxiao_name,
          level_num: 1,
          create_time: now(),
          base_commission: '0.00',
          invited_extra: 0,
        });
      }
      console.log(`[fenxiao] 分销商申请 #${a.id} ${a.fenxiao_name} 已通过`);
    }, delay);
    // An unref'd timer doesn't keep the Node process alive while a review is waiting.
    timer.unref?.();
    reviews.set(a.id, timer);
  }
  // Clearing the timers on close keeps a review from changing the data after the app has shut
  // down.
  app.addHook('onClose', async () => {
    for (const t of reviews.values()) clearTimeout(t);
    reviews.clear();
  });

  // Posters ----------------------------------------------------------------------------------------------------
  route('/fenxiao/api/fenxiao/posterTemplateIds', (m) => {
    mine(m);
    return ctx.ok(POSTER_TEMPLATES.map((t) => t.template_id));
  });
  route('/fenxiao/api/fenxiao/posterList', (m) => {
    mine(m);
    return ctx.ok([]);
  });
  /** @type {Map<string, Rec>} */
  const posters = new Map();
  route('/fenxiao/api/fenxiao/poster', (m, f) => {
    const d = mine(m);
    const raw = String(f.template_id ?? '');
    // Digits are required before Number is applied, so an empty template_id isn't read as 0.
    const tpl = /^\d{1,9}$/.test(raw)
      ? POSTER_TEMPLATES.find((t) => t.template_id === Number(raw))
      : undefined;
    // "default" stands for the first template.
    const t = raw === 'default' ? POSTER_TEMPLATES[0] : tpl;
    if (!t) ctx.refuse('海报模板不存在');
    // The code always leads home and names the distributor; nothing of the request goes into it.
    const link = `/pages/index/index?source_member=${d.member_id}`;
    // Six random bytes give twelve hex digits, the form the poster route below expects; change the
    // two together.
    const id = `${d.member_id}-${t.template_id}-${randomBytes(6).toString('hex')}`;
    posters.set(id, { name: d.fenxiao_name, template: t, link });
    // A Map keeps insertion order, so its first key is the oldest poster. The 201st drops the
    // first, whose address then answers 404.
    if (posters.size > POSTERS_KEPT) posters.delete(/** @type {string} */ (posters.keys().next().value));
    return ctx.ok({ path: `public/fenxiao/poster/${id}.svg` });
  });
  app.get('/public/fenxiao/poster/:file', async (request, reply) => {
    // This route asks for no sign-in; a poster is found only by its full id, random part included.
    const hit = /^(\d+-\d+-[0-9a-f]{12})\.svg$/.exec(/** @type {{ file: string }} */ (request.params).file);
    const p = hit ? posters.get(hit[1]) : undefined;
    if (!p) return reply.code(404).send();
    const qr = await QRCode.toString(p.link, { type: 'svg', margin: 1 });
    // The code is nested in another SVG, so its XML declaration has to go, as one is allowed only
    // at the start of a document. The new attributes place it: 180 + 240 + 180 fills the width of
    // 600, which centres it.
    const inner = qr
      .replace(/^<\?xml[^>]*>\s*/, '')
      .replace('<svg ', '<svg x="180" y="430" width="240" height="240" ');
    // Texts such as the distributor's chosen name are escaped, since a "<" or "&" would break the
    // markup. inner goes in unescaped because it is markup itself.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">
<desc>${esc(p.link)}</desc>
<rect width="600" height="960" fill="${p.template.color}"/>
<text x="300" y="110" font-size="46" fill="#fff" text-anchor="middle">${esc(p.template.name)}</text>
<text x="300" y="170" font-size="26" fill="#fff" text-anchor="middle">认证采购商专享批发价</text>
<rect x="40" y="240" width="520" height="660" rx="24" fill="#fff"/>
<text x="300" y="330" font-size="30" fill="#222" text-anchor="middle">${esc(p.name)} 邀请您加入</text>
<text x="300" y="380" font-size="22" fill="#666" text-anchor="middle">扫码注册，通过资质审核即可采购</text>
${inner}
<text x="300" y="740" font-size="22" fill="#444" text-anchor="middle">长按识别二维码</text></svg>`;
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });

  // Distribution goods -----------------------------------------------------------------------------------------
  route('/fenxiao/api/goods/category', () => {
    // Goods may sit in deep categories, so each is traced to its top one, and only tops with at
    // least one distribution goods are listed.
    const used = new Set(
      onSale()
        .filter((_, i) => GOODS_OF(i))
        .map((g) => topCategory(g.category_id)),
    );
    return ctx.ok(
      /** @type {Rec[]} */ (ctx.db.categories)
        .filter((c) => c.pid === 0 && used.has(c.category_id))
        .map((c) => ({ category_id: c.category_id, category_name: c.category_name })),
    );
  });
  function topCategory(/** @type {number} */ id) {
    const all = /** @type {Rec[]} */ (ctx.db.categories);
    let c = all.find((x) => x.category_id === id);
    // Climbs until a category has no pid: with 31 under 3 and 3 at the top, 31 gives 3. An unknown
    // id or a missing parent ends the climb with 0.
    while (c && c.pid) {
      const pid = c.pid;
      c = all.find((x) => x.category_id === pid);
    }
    return c?.category_id ?? 0;
  }
  route('/fenxiao/api/goods/list', (m, f, request) => {
    const { page, pageSize } = paging(ctx, f);
    const cat = ctx.int(f, 'category_id', { min: 0 }) ?? 0;
    const visible = pricesVisible(ctx, request);
    const d = distributorOf(m.member_id);
    // A member who isn't a distributor yet sees what level 1 would earn.
    const rate = num(levelOf(d ? d.level_num : 1).one_rate);
    // The choice by position must come before the category filter; the other way round, positions
    // would be counted within the category and other goods would be picked.
    const rows = onSale()
      .filter((_, i) => GOODS_OF(i))
      .filter((g) => !cat || topCategory(g.category_id) === cat)
      .map((g) => {
        const item = listItem(ctx, g, visible);
        // The commission is left blank when prices are hidden, as the price could be worked out
        // from it. At a price of 50 and a rate of 10 it is 5.
        return {
          goods_id: g.goods_id,
          sku_id: item.sku_id,
          sku_name: item.sku_name,
          sku_image: item.sku_image,
          label_name: item.label_name ?? '',
          discount_price: item.discount_price,
          commission_money: visible ? money((num(item.discount_price) * rate) / 100) : '',
        };
      });
    return ctx.ok({ ...pageOf(rows, page, pageSize), is_fenxiao: d ? 1 : 0 });
  });
}

/**
 * All five characters are replaced in one pass, so the "&" of an inserted entity isn't escaped
 * again.
 */
const esc = (/** @type {string} */ s) =>
  String(s).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
