// @ts-check
// Team dividing, shared by the red-packet play and the coupon play: a member starts a team in an activity,
// friends join it, and once it has its number of members the shop divides the activity's amount among them
// (shares adding up to the amount to the cent) and credits each share once: to the balance, or as a coupon
// worth the share. A team that is not complete in time fails. The shop alone decides who may join.
import { pageOf, paging } from './catalogue-views.mjs';
import { money, num, seconds } from './orders.mjs';
import { book, FROM_TYPES } from './wallet.mjs';

Object.assign(FROM_TYPES.balance, { hongbao: '瓜分红包' });

/** @typedef {import('./context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const DEFAULT_TEAM_MS = 24 * 3600 * 1000;
const DAY = 86400;
const POSTERS_KEPT = 200;

export const NO_ACTIVITY = '活动不存在';
export const NO_TEAM = '队伍不存在';
export const ACTIVITY_OVER = '活动已结束';
export const ALREADY_IN = '您已参与该活动，不能重复组队';
export const OWN_TEAM = '不能加入自己的队伍';
export const TEAM_FULL = '该队伍已满员';
export const TEAM_FAILED = '该队伍已组队失败';

/**
 * Splits `total` yuan into `n` shares of at least one cent that add up to it exactly.
 * @param {number} total @param {number} n @param {() => number} random
 * @returns {string[]}
 */
export function divide(total, n, random = Math.random) {
  const cents = Math.round(total * 100);
  if (n <= 0) return [];
  if (cents < n) throw new Error('too little to divide');
  const spare = cents - n;
  const weights = Array.from({ length: n }, () => 0.5 + random());
  const sum = weights.reduce((s, w) => s + w, 0);
  const shares = weights.map((w) => 1 + Math.floor((spare * w) / sum));
  let left = cents - shares.reduce((s, c) => s + c, 0);
  for (let i = 0; left > 0; i = (i + 1) % n, left--) shares[i] += 1;
  return shares.map((c) => (c / 100).toFixed(2));
}

/**
 * @typedef {object} Play
 * @property {'hongbao' | 'divideticket'} key  the add-on's name, first word of its paths
 * @property {string} activities  db collection of its activities
 * @property {string} teams  db collection of its teams
 * @property {string} route  the team page, where shares and posters lead
 * @property {string} word  what is divided, for the console and the poster
 */

/** @param {Rec} db @param {Play} play */
const activitiesOf = (db, play) => /** @type {Rec[]} */ (db[play.activities] ??= []);
/** @param {Rec} db @param {Play} play */
export const teamsOf = (db, play) => /** @type {Rec[]} */ (db[play.teams] ??= []);

/** 1 running, 0 not yet, 2 over. @param {Rec} a @param {number} now */
const activityStatus = (a, now) => (now < a.start_time ? 0 : now >= a.end_time || a.closed ? 2 : 1);

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 * @param {Play} play
 */
export function dividingPlay(app, ctx, play) {
  const random = /** @type {() => number} */ (
    typeof ctx.settings.dividingRandom === 'function' ? ctx.settings.dividingRandom : Math.random
  );
  const teamMs = () => {
    const v = ctx.settings.dividingTeamMs;
    return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : DEFAULT_TEAM_MS;
  };
  const nextId = (/** @type {string} */ k) => (ctx.db.nextId[k] = (ctx.db.nextId[k] ?? 0) + 1);

  /** Fails a forming team whose time is up; reads as it stands now. @param {Rec} t */
  const settle = (t) => {
    if (t.status === 0 && seconds(ctx) >= t.end_time) {
      t.status = 2;
      console.log(`[${play.key}] 队伍 ${t.group_id} 组队失败（${t.members.length}/${t.num} 人）`);
    }
    return t;
  };
  /** Wakes when the team's time is up, so that the console tells of it as it happens. @param {Rec} t */
  const watch = (t) => {
    const ms = Math.max(0, (t.end_time - seconds(ctx)) * 1000 + 50);
    const timer = setTimeout(() => settle(t), ms);
    timer.unref?.();
  };

  /** @param {Rec} a @param {number} memberId */
  const teamOfMember = (a, memberId) => {
    const mine = teamsOf(ctx.db, play)
      .filter(
        (t) => t.activity_id === a.id && t.members.some((/** @type {Rec} */ m) => m.member_id === memberId),
      )
      .map(settle);
    // a live or succeeded team counts first; a failed one only when there is no other
    return mine.find((t) => t.status !== 2) ?? mine.sort((x, y) => y.start_time - x.start_time)[0] ?? null;
  };

  /** @param {Rec} t */
  const complete = (t) => {
    const a = activitiesOf(ctx.db, play).find((x) => x.id === t.activity_id);
    if (!a || t.status !== 0 || t.credited) return;
    const shares = divide(num(a.money), t.members.length, random);
    const at = seconds(ctx);
    t.status = 1;
    t.finish_time = at;
    t.credited = true;
    t.members.forEach((/** @type {Rec} */ m, /** @type {number} */ i) => {
      m.money = shares[i];
      const member = ctx.db.members.find((/** @type {Rec} */ x) => x.member_id === m.member_id);
      if (!member) return;
      if (play.key === 'hongbao') {
        book(ctx, member, 'balance', num(shares[i]), 'hongbao', {
          remark: a.name,
          related_id: t.group_id,
          at,
        });
      } else {
        m.coupon_id = grantShareCoupon(ctx, a, member.member_id, shares[i], at);
      }
    });
    console.log(`[${play.key}] 队伍 ${t.group_id} 已集齐 ${t.num} 人，${a.money} 元${play.word}已瓜分`);
  };

  /** @param {Rec} m */
  const memberFace = (m) => {
    const member = ctx.db.members.find((/** @type {Rec} */ x) => x.member_id === m.member_id);
    return { member_id: m.member_id, headimg: member?.headimg ?? '', nickname: member?.nickname ?? '' };
  };

  /** The team as the team page reads it. @param {Rec} t */
  const teamView = (t) => {
    const leader = memberFace(t.members[0]);
    return {
      group_id: t.group_id,
      status: t.status,
      num: t.num,
      member_list: t.members.map((/** @type {Rec} */ m) => {
        const f = memberFace(m);
        return { member_id: f.member_id, headimg: f.headimg };
      }),
      header_nickname: leader.nickname,
      header_headimg: leader.headimg,
      start_time: t.start_time,
      end_time: t.end_time,
    };
  };

  /** The activity record of the team page. @param {Rec} a */
  const activityView = (a) => {
    const now = seconds(ctx);
    return {
      id: a.id,
      name: a.name,
      status: activityStatus(a, now) === 1 ? 1 : activityStatus(a, now) === 0 ? 0 : 2,
      money: a.money,
      remark: a.remark,
      start_time: a.start_time,
      end_time: a.end_time,
      divide_num: a.divide_num,
      ...(play.key === 'divideticket'
        ? { is_limit: a.at_least > 0 ? 1 : 0, at_least: money(a.at_least) }
        : {}),
    };
  };

  /** @param {import('./fields.mjs').Fields} f */
  const activityOf = (f) => {
    const id = ctx.int(f, 'id', { min: 1, required: true });
    const a = activitiesOf(ctx.db, play).find((x) => x.id === id);
    if (!a) ctx.refuse(NO_ACTIVITY);
    return a;
  };
  /** @param {Rec} a @param {import('./fields.mjs').Fields} f */
  const askedTeam = (a, f) => {
    const gid = ctx.int(f, 'group_id', { min: 1 });
    if (!gid) return null;
    const t = teamsOf(ctx.db, play).find((x) => x.group_id === gid && x.activity_id === a.id);
    if (!t) ctx.refuse(NO_TEAM);
    return settle(t);
  };

  const base = `/${play.key}/api/${play.key}`;

  ctx.api(`${base}/page`, async (request) => {
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const member = ctx.memberOf(request);
    const now = seconds(ctx);
    const rows = activitiesOf(ctx.db, play)
      .filter((a) => activityStatus(a, now) === 1)
      .map((a) => {
        const t = member ? teamOfMember(a, member.member_id) : null;
        return {
          id: a.id,
          image: a.image,
          name: a.name,
          divide_num: a.divide_num,
          money: a.money,
          end_time: a.end_time,
          validity_type: a.validity_type,
          fixed_term: a.fixed_term,
          // without a team of one's own the row offers to start one ("去瓜分")
          g_status: t ? (t.status === 0 ? 0 : t.status === 1 ? 1 : 2) : 2,
        };
      });
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api(`${base}/info`, async (request) => {
    const f = ctx.fields(request);
    const a = activityOf(f);
    const member = ctx.memberOf(request);
    const asked = askedTeam(a, f);
    const mine = member ? teamOfMember(a, member.member_id) : null;
    // One's own live or divided team comes first; else the link's team; else one's own failed one.
    const t = mine && mine.status !== 2 ? mine : (asked ?? mine);
    const inTeam = !!(
      t &&
      member &&
      t.members.some((/** @type {Rec} */ m) => m.member_id === member.member_id)
    );
    const inviterId = ctx.int(f, 'inviter_id', { min: 1 });
    const inviter =
      !inTeam && t && inviterId && t.members.some((/** @type {Rec} */ m) => m.member_id === inviterId)
        ? memberFace({ member_id: inviterId })
        : null;
    const own =
      inTeam && member ? t.members.find((/** @type {Rec} */ m) => m.member_id === member.member_id) : null;
    // No share is left for a viewer who is not in a team that divided.
    const gMemberState = t && t.status === 1 && !inTeam ? 1 : 0;
    return ctx.ok({
      info: activityView(a),
      group: t ? teamView(t) : '',
      in_group: inTeam ? 1 : 0,
      g_member_state: gMemberState,
      money: own?.money ?? '0.00',
      inviter: inviter ? { headimg: inviter.headimg, nickname: inviter.nickname } : '',
      ...(play.key === 'divideticket' && own?.coupon_id ? couponSpan(ctx, own.coupon_id) : {}),
    });
  });

  ctx.api(`${base}/launch`, async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const a = activityOf(ctx.fields(request));
    if (activityStatus(a, seconds(ctx)) !== 1) ctx.refuse(ACTIVITY_OVER);
    const mine = teamOfMember(a, member.member_id);
    if (mine && mine.status !== 2) ctx.refuse(ALREADY_IN);
    const at = seconds(ctx);
    const t = {
      group_id: nextId(`${play.key}Group`),
      activity_id: a.id,
      num: a.divide_num,
      status: 0,
      start_time: at,
      end_time: Math.min(a.end_time, at + Math.ceil(teamMs() / 1000)),
      members: [{ member_id: member.member_id, join_time: at }],
      credited: false,
    };
    teamsOf(ctx.db, play).push(t);
    watch(t);
    return ctx.ok({ group_id: t.group_id });
  });

  ctx.api(`${base}/join`, async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const a = activityOf(f);
    const t = askedTeam(a, f);
    if (!t) ctx.refuse(NO_TEAM);
    if (activityStatus(a, seconds(ctx)) !== 1) ctx.refuse(ACTIVITY_OVER);
    if (t.members.some((/** @type {Rec} */ m) => m.member_id === member.member_id)) ctx.refuse(OWN_TEAM);
    if (t.status === 2) ctx.refuse(TEAM_FAILED);
    if (t.status === 1 || t.members.length >= t.num) ctx.refuse(TEAM_FULL);
    const mine = teamOfMember(a, member.member_id);
    if (mine && mine.status !== 2) ctx.refuse(ALREADY_IN);
    t.members.push({ member_id: member.member_id, join_time: seconds(ctx) });
    if (t.members.length >= t.num) complete(t);
    return ctx.ok({ group_id: t.group_id, status: t.status });
  });

  ctx.api(`${base}/mygroups`, async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const { page, pageSize } = paging(ctx, f);
    const status = ctx.int(f, 'status', { min: -1, max: 2 }) ?? -1;
    const rows = teamsOf(ctx.db, play)
      .filter((t) => t.members.some((/** @type {Rec} */ m) => m.member_id === member.member_id))
      .map(settle)
      .filter((t) => status === -1 || t.status === status)
      .sort((x, y) => y.start_time - x.start_time || y.group_id - x.group_id)
      .flatMap((t) => {
        const a = activitiesOf(ctx.db, play).find((x) => x.id === t.activity_id);
        if (!a) return [];
        const newer = teamOfMember(a, member.member_id);
        return [
          {
            group_id: t.group_id,
            id: a.id,
            start_time: t.start_time,
            g_status: t.status,
            // a failed team whose member has started again since shows that one instead
            is_look: t.status === 2 && newer && newer.group_id !== t.group_id ? 1 : 0,
            image: a.image,
            name: a.name,
            divide_num: a.divide_num,
            money: a.money,
            validity_type: a.validity_type,
            fixed_term: a.fixed_term,
            end_time: a.end_time,
            group_member_list: t.members.map((/** @type {Rec} */ m) => ({ headimg: memberFace(m).headimg })),
          },
        ];
      });
    return ctx.ok(pageOf(rows, page, pageSize));
  });

  ctx.api(`${base}/poster`, async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const a = activityOf(f);
    const t = askedTeam(a, f);
    if (!t || !t.members.some((/** @type {Rec} */ m) => m.member_id === member.member_id))
      ctx.refuse(NO_TEAM);
    if (t.status !== 0) ctx.refuse(t.status === 1 ? '队伍已集齐，无需再邀请' : TEAM_FAILED);
    const id = `${t.group_id}-${member.member_id}-${Math.random().toString(16).slice(2, 10)}`;
    const posters = /** @type {Map<string, Rec>} */ (ctx.db[`${play.key}Posters`] ??= new Map());
    posters.set(id, {
      nickname: String(member.nickname ?? ''),
      name: a.name,
      money: a.money,
      link: `${play.route}?id=${a.id}&group_id=${t.group_id}&inviter_id=${member.member_id}`,
    });
    if (posters.size > POSTERS_KEPT) posters.delete(/** @type {string} */ (posters.keys().next().value));
    return ctx.ok({ path: `public/${play.key}-poster/${id}.svg` });
  });

  app.get(`/public/${play.key}-poster/:file`, async (request, reply) => {
    const m = /^(\d+-\d+-[0-9a-f]{1,8})\.svg$/.exec(/** @type {{ file: string }} */ (request.params).file);
    const p = m
      ? /** @type {Map<string, Rec> | undefined} */ (ctx.db[`${play.key}Posters`])?.get(m[1])
      : undefined;
    if (!p) return reply.code(404).send();
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960" viewBox="0 0 600 960">
<rect width="600" height="960" fill="#e8402b"/><rect x="40" y="220" width="520" height="660" rx="24" fill="#fff"/>
<text x="300" y="110" font-size="46" fill="#fff" text-anchor="middle">${esc(p.name)}</text>
<text x="300" y="170" font-size="30" fill="#ffe39a" text-anchor="middle">${esc(p.money)} 元${esc(play.word)}等你来瓜分</text>
<text x="300" y="320" font-size="30" fill="#222" text-anchor="middle">${esc(p.nickname)} 邀请你加入瓜分团</text>
<rect x="180" y="380" width="240" height="240" fill="none" stroke="#222" stroke-width="8"/>
<text x="300" y="700" font-size="20" fill="#444" text-anchor="middle">${esc(p.link)}</text></svg>`;
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  });

  return { activities: () => activitiesOf(ctx.db, play), teams: () => teamsOf(ctx.db, play), settle, watch };
}

const esc = (/** @type {string} */ s) => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A coupon worth the member's share, of a type of its own that the coupon centre does not offer. */
function grantShareCoupon(
  /** @type {Ctx} */ ctx,
  /** @type {Rec} */ a,
  /** @type {number} */ memberId,
  /** @type {string} */ share,
  /** @type {number} */ at,
) {
  const types = ctx.db.couponTypes;
  const typeId = Math.max(0, ...types.map((/** @type {Rec} */ t) => t.coupon_type_id)) + 1;
  const end = a.validity_type ? at + a.fixed_term * DAY : a.coupon_end_time;
  types.push({
    coupon_type_id: typeId,
    coupon_name: `${a.name} ${share} 元券`,
    type: 'reward',
    money: share,
    discount: '0.00',
    at_least: money(a.at_least),
    discount_limit: '0.00',
    validity_type: a.validity_type ? 1 : 0,
    end_time: a.validity_type ? 0 : a.coupon_end_time,
    fixed_term: a.validity_type ? a.fixed_term : 0,
    count: 1,
    lead_count: 1,
    max_fetch: 1,
    goods_ids: [],
    use_channel: 'all',
    use_store: 'all',
    // given by the play only, never offered in the coupon centre
    status: 2,
  });
  const list = (ctx.db.memberCoupons ??= []);
  ctx.db.nextId.memberCoupon =
    Math.max(ctx.db.nextId.memberCoupon ?? 0, ...list.map((/** @type {Rec} */ x) => x.coupon_id)) + 1;
  list.push({
    coupon_id: ctx.db.nextId.memberCoupon,
    coupon_type_id: typeId,
    member_id: memberId,
    state: 1,
    fetch_time: at,
    end_time: end,
    related_id: a.id,
  });
  return ctx.db.nextId.memberCoupon;
}

/** The validity of a won coupon, for the success card. */
function couponSpan(/** @type {Ctx} */ ctx, /** @type {number} */ couponId) {
  const c = (ctx.db.memberCoupons ?? []).find((/** @type {Rec} */ x) => x.coupon_id === couponId);
  return c ? { start_time_coupon: c.fetch_time, end_time_coupon: c.end_time } : {};
}
