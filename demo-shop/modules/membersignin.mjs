// @ts-check
// Daily sign-in: once a shop day, a streak that restarts after a full cycle or a missed day, and the
// rewards booked to the member's points and growth ledgers.
import { book } from '../lib/wallet.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const SIGNIN_CYCLE = 7;
/** The daily reward first, then the extras of the streak's days. */
export const SIGNIN_REWARD = [
  { day: 1, point: 5, growth: 2 },
  { day: 3, point: 10, growth: 0 },
  { day: 7, point: 30, growth: 10 },
];

/** Days since the epoch in the shop's time zone (UTC+8). */
const shopDay = (/** @type {number} */ ms) => Math.floor((ms + 8 * 3600_000) / 86400_000);

/** @param {Rec} db */
const signins = (db) => /** @type {{ member_id: number, day: number }[]} */ (db.signins ??= []);

/**
 * The member's streak as of today: it lapses once a day has been missed.
 * @param {Ctx} ctx
 * @param {Rec} member
 */
export function streakOf(ctx, member) {
  const today = shopDay(ctx.now());
  const last = signins(ctx.db)
    .filter((s) => s.member_id === member.member_id)
    .reduce((m, s) => Math.max(m, s.day), -Infinity);
  if (last < today - 1) member.sign_days_series = 0;
  return Number(member.sign_days_series) || 0;
}

/**
 * @param {any} db
 */
export function seed(db) {
  for (const m of /** @type {Rec[]} */ (db.members ?? [])) m.sign_days_series ??= 0;
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  const on = () => Number(ctx.settings.signinOn ?? 1) === 1;

  ctx.api('/api/membersignin/getSignStatus', async () => ctx.ok({ is_use: on() ? 1 : 0 }));

  ctx.api('/api/membersignin/award', async () => ctx.ok({ cycle: SIGNIN_CYCLE, reward: SIGNIN_REWARD }));

  ctx.api('/api/membersignin/issign', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    streakOf(ctx, member);
    const today = shopDay(ctx.now());
    const done = signins(ctx.db).some((s) => s.member_id === member.member_id && s.day === today);
    return ctx.ok(done ? 1 : 0);
  });

  ctx.api('/api/membersignin/signin', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    if (!on()) ctx.refuse('签到未开启');
    const today = shopDay(ctx.now());
    const list = signins(ctx.db);
    if (list.some((s) => s.member_id === member.member_id && s.day === today)) ctx.refuse('今日已签到');
    const before = streakOf(ctx, member);
    const series = before >= SIGNIN_CYCLE ? 1 : before + 1;
    list.push({ member_id: member.member_id, day: today });
    member.sign_days_series = series;
    let point = 0;
    let growth = 0;
    for (const r of SIGNIN_REWARD)
      if (r.day === 1 || r.day === series) {
        point += r.point;
        growth += r.growth;
      }
    if (point) book(ctx, member, 'point', point, 'signin', { remark: `连续签到${series}天` });
    if (growth) book(ctx, member, 'growth', growth, 'signin', { remark: `连续签到${series}天` });
    return ctx.ok({ point, growth });
  });
}
