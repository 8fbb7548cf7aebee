// @ts-check
// The invite-a-friend activity: its rewards, the friends a member invited and a poster of the invitation.
import { nowSec, pageOf, paging } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

const DAY = 86400;
const POSTERS_KEPT = 200;

/** What one invitation gives: the reward of each friend row below. */
const REWARD = { balance: '5.00', point: 100, coupon: '1,3' };

/**
 * Member 1 has invited twelve friends, so the list runs over two pages.
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = nowSec(ctx);
  db.invitations = Array.from({ length: 12 }, (_, i) => ({
    member_id: 1,
    source_member_nickname: `好友${String(i + 1).padStart(2, '0')}`,
    headimg: '',
    create_time: now - (i + 1) * DAY,
    balance: i % 3 === 0 ? REWARD.balance : '0.00',
    point: i % 2 === 0 ? REWARD.point : 0,
    coupon_num: i % 4 === 0 ? 2 : 0,
  }));
  db.invitePosters = new Map();
}

/** @param {string} s */
const esc = (s) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  ctx.api('/memberrecommend/api/memberrecommend/info', async () => {
    const now = nowSec(ctx);
    return ctx.ok({
      remark: '邀请好友注册并登录，每成功邀请一位好友即可获得现金红包、积分和优惠券奖励。',
      start_time: now - 10 * DAY,
      end_time: now + 50 * DAY,
      type: ['balance', 'point', 'coupon'],
      balance: REWARD.balance,
      point: REWARD.point,
      coupon: REWARD.coupon,
      max_fetch: 20,
    });
  });

  ctx.api('/memberrecommend/api/memberrecommend/lists', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { page, pageSize } = paging(ctx, ctx.fields(request));
    const own = /** @type {Rec[]} */ (ctx.db.invitations ?? [])
      .filter((r) => r.member_id === member.member_id)
      .sort((a, b) => b.create_time - a.create_time);
    const p = pageOf(own, page, pageSize);
    return ctx.ok({ ...p, list: p.list.map(({ member_id: _m, ...row }) => row) });
  });

  ctx.api('/memberrecommend/api/memberrecommend/poster', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const page = ctx.text(f, 'page', { max: 100, required: true, pattern: /^\/[A-Za-z0-9_/]+$/ });
    /** @type {unknown} */
    let param;
    try {
      param = JSON.parse(ctx.text(f, 'qrcode_param', { max: 200, required: true }));
    } catch {
      param = null;
    }
    if (!param || typeof param !== 'object' || Array.isArray(param)) ctx.refuse('参数格式错误：qrcode_param');
    const source = ctx.int(/** @type {Rec} */ (param), 'source_member', { min: 1, required: true });
    // Only the member's own id may stand on the poster as the inviter.
    if (source !== member.member_id) ctx.refuse('邀请人不正确');
    const id = `${member.member_id}-${Math.random().toString(16).slice(2, 10)}`;
    const posters = /** @type {Map<string, Rec>} */ (ctx.db.invitePosters ??= new Map());
    posters.set(id, { nickname: String(member.nickname ?? ''), link: `${page}?source_member=${source}` });
    if (posters.size > POSTERS_KEPT) posters.delete(/** @type {string} */ (posters.keys().next().value));
    return ctx.ok({ path: `public/invite/${id}.svg` });
  });

  app.get('/public/invite/:file', async (request, reply) => {
    const m = /^(\d+-[0-9a-f]{1,8})\.svg$/.exec(/** @type {{ file: string }} */ (request.params).file);
    const p = m ? /** @type {Map<string, Rec>} */ (ctx.db.invitePosters)?.get(m[1]) : undefined;
    if (!p) return reply.code(404).send();
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">
<rect width="600" height="960" fill="#f4391c"/><rect x="40" y="200" width="520" height="680" rx="24" fill="#fff"/>
<text x="300" y="120" font-size="48" fill="#fff" text-anchor="middle">邀请好友 赢好礼</text>
<text x="300" y="300" font-size="32" fill="#222" text-anchor="middle">${esc(p.nickname)} 邀请您加入</text>
<rect x="180" y="380" width="240" height="240" fill="none" stroke="#222" stroke-width="8"/>
<text x="300" y="700" font-size="24" fill="#444" text-anchor="middle">${esc(p.link)}</text></svg>`;
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });
}
