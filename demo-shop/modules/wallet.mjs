// @ts-check
// The member's accounts: figures, month list, source types, the paged ledger and sums. Rows are the
// signed-in member's own only.
import { ACCOUNTS, benchLedger, figure, FROM_TYPES, ledgerOf, monthOf, openWallets } from '../lib/wallet.mjs';
import { num, seconds } from '../lib/orders.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

/**
 * @param {any} _db
 * @param {Ctx} ctx
 */
export function seed(_db, ctx) {
  openWallets(ctx);
  const n = Number(ctx.settings.benchLedger ?? 0);
  if (Number.isSafeInteger(n) && n > 0) benchLedger(ctx, Math.min(n, 100000));
}

/**
 * The accounts asked for, from a comma-joined list; unknown names are refused.
 * @param {Ctx} ctx
 * @param {Record<string, unknown>} f
 */
export function accountsAsked(ctx, f) {
  const raw = ctx.text(f, 'account_type', { max: 60 }) || 'balance,balance_money';
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.some((a) => !/** @type {readonly string[]} */ (ACCOUNTS).includes(a))) ctx.refuse('账户类型错误');
  return list;
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  const own = (/** @type {number} */ memberId) => ledgerOf(ctx.db).filter((r) => r.member_id === memberId);

  ctx.api('/api/memberaccount/info', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const asked = accountsAsked(ctx, ctx.fields(request));
    return ctx.ok(Object.fromEntries(asked.map((a) => [a, figure(member, a)])));
  });

  ctx.api('/api/memberaccount/monthData', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const months = new Set([monthOf(seconds(ctx))]);
    for (const r of own(member.member_id)) months.add(monthOf(r.create_time));
    return ctx.ok([...months].sort().reverse());
  });

  ctx.api('/api/memberaccount/fromType', async () => {
    const maps = Object.fromEntries(
      Object.entries(FROM_TYPES).map(([a, words]) => [
        a,
        Object.fromEntries(Object.entries(words).map(([w, name]) => [w, { type_name: name }])),
      ]),
    );
    return { ...ctx.ok(null), ...maps };
  });

  ctx.api('/api/memberaccount/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const page = ctx.int(f, 'page', { min: 1, max: 100000 }) ?? 1;
    const size = ctx.int(f, 'page_size', { min: 1, max: 100 }) ?? 10;
    const asked = accountsAsked(ctx, f);
    const from = ctx.text(f, 'from_type', { max: 30 });
    const date = ctx.text(f, 'date', { max: 10 });
    const related = ctx.int(f, 'related_id', { min: 0 }) ?? 0;
    const rows = own(member.member_id)
      .filter(
        (r) =>
          asked.includes(r.account_type) &&
          (!from || from === '0' || r.from_type === from) &&
          (!date || monthOf(r.create_time) === date) &&
          (!related || r.related_id === related),
      )
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    const list = rows.slice((page - 1) * size, page * size).map((r) => ({
      id: r.id,
      account_type: r.account_type,
      account_data: r.account_data,
      from_type: r.from_type,
      type_name: r.type_name,
      remark: r.remark,
      type_tag: r.type_tag,
      create_time: r.create_time,
    }));
    return ctx.ok({ list, count: rows.length, page_count: Math.ceil(rows.length / size) });
  });

  // Total of the member's changes of some accounts, optionally of one source and a time span (daily sign-in).
  ctx.api('/api/memberaccount/sum', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const asked = accountsAsked(ctx, f);
    const from = ctx.text(f, 'from_type', { max: 30 });
    const start = ctx.int(f, 'start_time', { min: 0 }) ?? 0;
    const end = ctx.int(f, 'end_time', { min: 0 }) ?? Number.MAX_SAFE_INTEGER;
    const cents = own(member.member_id)
      .filter(
        (r) =>
          asked.includes(r.account_type) &&
          (!from || r.from_type === from) &&
          r.create_time >= start &&
          r.create_time <= end,
      )
      .reduce((s, r) => s + Math.round(num(r.account_data) * 100), 0);
    return ctx.ok(cents / 100);
  });
}
