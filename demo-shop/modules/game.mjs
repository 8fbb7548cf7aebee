// @ts-check
// The lottery games: turntable, scratch card and golden eggs. The shop alone draws: its own odds and stock,
// the points a draw costs, the chances per activity or per shop day (UTC+8), the level an activity is open
// to; the award is credited and recorded with the draw. Pages learn the result from the draw's reply only.
import { pageOf, paging } from '../lib/catalogue-views.mjs';
import { money, num, seconds } from '../lib/orders.mjs';
import { book, FROM_TYPES } from '../lib/wallet.mjs';

Object.assign(FROM_TYPES.point, { game: '抽奖消耗', gameaward: '抽奖奖励' });
Object.assign(FROM_TYPES.balance, { gameaward: '抽奖奖励' });

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */

export const NO_GAME = '活动不存在';
export const NOT_STARTED = '活动尚未开始';
export const ENDED = '活动已经结束';
export const NO_CHANCE = '您的抽奖次数已用完';
export const NO_POINTS = '积分不足';
export const levelOnly = (/** @type {string} */ name) => `该活动只有${name}等级的会员可参与`;

const DAY = 86400;
const SHOP_ZONE = 8 * 3600;
/** The shop's day of a Unix second, counted in its own time zone. */
export const shopDay = (/** @type {number} */ sec) => Math.floor((sec + SHOP_ZONE) / DAY);

export const AWARD = Object.freeze({ none: 0, point: 1, balance: 2, coupon: 3, gift: 4 });

/** @param {Rec} db */
export const gamesOf = (db) => /** @type {Rec[]} */ (db.games ??= []);
/** @param {Rec} db */
export const drawsOf = (db) => /** @type {Rec[]} */ (db.gameDraws ??= []);

/** "张明" → "张**": other members' names never leave the shop whole. */
export const masked = (/** @type {string} */ name) => {
  const chars = [...String(name ?? '')];
  return chars.length ? chars[0] + '**' : '**';
};

/**
 * @param {any} db
 * @param {Ctx} ctx
 */
export function seed(db, ctx) {
  const now = seconds(ctx);
  let awardId = 0;
  /** @param {Rec} a */
  const award = (a) => ({ award_id: ++awardId, stock: -1, ...a });
  const none = (/** @type {number} */ weight) =>
    award({ award_type: AWARD.none, award_name: '谢谢参与', award_img: 'game/result_look.png', weight });
  const pt = (/** @type {number} */ n, /** @type {number} */ weight) =>
    award({ award_type: AWARD.point, point: n, award_name: `${n}积分`, award_img: 'game/point.png', weight });
  const bal = (/** @type {string} */ yuan, /** @type {number} */ weight, stock = -1) =>
    award({
      award_type: AWARD.balance,
      balance: yuan,
      award_name: `${Number(yuan)}元红包`,
      award_img: 'game/balance.png',
      weight,
      stock,
    });
  const cp = (/** @type {number} */ typeId, /** @type {string} */ name, /** @type {number} */ weight) =>
    award({
      award_type: AWARD.coupon,
      coupon_type_id: typeId,
      relate_name: name,
      award_name: name,
      award_img: 'game/coupon.png',
      weight,
    });
  const gift = (/** @type {string} */ name, /** @type {number} */ weight, stock = 20) =>
    award({ award_type: AWARD.gift, award_name: name, award_img: 'game/gift.png', weight, stock });

  const base = {
    points: 10,
    join_type: 1,
    join_frequency: 3,
    level_id: 0,
    level_name: '',
    remark: '',
    is_show_winner: 1,
    no_winning_desc: '很遗憾，这次没有中奖，再接再厉！',
    start_time: now - 10 * DAY,
    end_time: now + 30 * DAY,
  };
  db.games = [
    {
      ...base,
      id: 1,
      game_type: 'turntable',
      name: '春季健康大转盘',
      remark: '奖品以实际到账为准，优惠券可在“我的优惠券”中查看。',
      award: [
        pt(20, 22),
        bal('2.00', 10),
        cp(3, '无门槛 5 元券', 12),
        none(20),
        pt(50, 10),
        gift('电子体温计', 4),
        bal('5.00', 4, 50),
        pt(5, 18),
      ],
    },
    {
      ...base,
      id: 2,
      game_type: 'cards',
      name: '会员日刮刮乐',
      points: 5,
      join_type: 0,
      join_frequency: 5,
      award: [pt(10, 35), bal('1.00', 15), cp(6, '全场 9.8 折券', 10), gift('医用口罩一盒', 5), none(35)],
    },
    {
      ...base,
      id: 3,
      game_type: 'smash_eggs',
      name: '白银会员砸金蛋',
      points: 20,
      join_frequency: 2,
      level_id: 2,
      level_name: '白银会员',
      award: [
        pt(100, 30),
        bal('3.00', 20),
        cp(1, '新客满 100 减 10 元券', 15),
        gift('维生素C泡腾片', 10),
        none(25),
      ],
    },
    {
      ...base,
      id: 4,
      game_type: 'turntable',
      name: '五一大转盘（预告）',
      start_time: now + 5 * DAY,
      end_time: now + 20 * DAY,
      award: [pt(10, 50), none(50)],
    },
    {
      ...base,
      id: 5,
      game_type: 'cards',
      name: '冬季刮刮乐',
      start_time: now - 40 * DAY,
      end_time: now - 2 * DAY,
      award: [pt(10, 50), none(50)],
    },
    {
      ...base,
      id: 6,
      game_type: 'smash_eggs',
      name: '开业砸金蛋',
      points: 10,
      join_type: 0,
      join_frequency: 3,
      award: [pt(30, 30), bal('2.00', 20), cp(3, '无门槛 5 元券', 15), gift('电子血压计', 5, 5), none(30)],
    },
  ];
  // Earlier winners of other members, so that the boards read as a running activity.
  const names = ['王建国', '陈晓', '赵磊', '孙婷', '李娟'];
  db.gameDraws = [];
  let id = 0;
  for (const g of db.games.filter((/** @type {Rec} */ x) => x.start_time < now)) {
    const wins = g.award.filter((/** @type {Rec} */ a) => a.award_type !== AWARD.none);
    names.forEach((n, i) => {
      const a = wins[i % wins.length];
      db.gameDraws.push({
        id: ++id,
        game_id: g.id,
        member_id: 3 + i,
        nickname: n,
        ...resultOf(a),
        award_id: a.award_id,
        create_time: now - (i + 1) * 3600 - g.id * 600,
      });
    });
  }
  db.nextId.gameDraw = id;
}

/** What a draw of the award tells the member. @param {Rec} a */
function resultOf(a) {
  return {
    is_winning: a.award_type === AWARD.none ? 0 : 1,
    award_type: a.award_type,
    award_name: a.award_name,
    point: a.award_type === AWARD.point ? a.point : 0,
    balance: a.award_type === AWARD.balance ? money(num(a.balance)) : '0.00',
    relate_name: a.award_type === AWARD.coupon ? a.relate_name : '',
  };
}

/** 1 running, 0 not started, 2 ended: by the activity's time span. @param {Rec} g @param {number} now */
export const statusOf = (g, now) => (now < g.start_time ? 0 : now >= g.end_time ? 2 : 1);

/**
 * Draws of the member that count against the activity's chances now.
 * @param {Rec} db @param {Rec} g @param {number} memberId @param {number} now
 */
function usedChances(db, g, memberId, now) {
  const today = shopDay(now);
  return drawsOf(db).filter(
    (d) =>
      d.game_id === g.id &&
      d.member_id === memberId &&
      (Number(g.join_type) === 0 || shopDay(d.create_time) === today),
  ).length;
}

/**
 * Picks an award by the activity's weights among those still in stock.
 * @param {Rec[]} awards @param {() => number} random
 */
export function pickAward(awards, random) {
  const open = awards.filter((a) => a.stock !== 0 && a.weight > 0);
  const total = open.reduce((s, a) => s + a.weight, 0);
  let r = random() * total;
  for (const a of open) {
    r -= a.weight;
    if (r < 0) return a;
  }
  return open.find((a) => a.award_type === AWARD.none) ?? open[open.length - 1];
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  const random = /** @type {() => number} */ (
    typeof ctx.settings.gameRandom === 'function' ? ctx.settings.gameRandom : Math.random
  );

  /** @param {import('../lib/fields.mjs').Fields} f */
  const gameOf = (f) => {
    const id = ctx.int(f, 'id', { min: 1, required: true });
    const g = gamesOf(ctx.db).find((x) => x.id === id);
    if (!g) ctx.refuse(NO_GAME);
    return g;
  };

  /** The activity as a game page reads it, for this member (or a visitor). @param {Rec} g @param {Rec | null} m */
  const infoOf = (g, m) => {
    const now = seconds(ctx);
    const board = drawsOf(ctx.db)
      .filter((d) => d.game_id === g.id && d.is_winning)
      .sort((a, b) => b.create_time - a.create_time)
      .slice(0, 20)
      .map((d) => ({
        member_nick_name: masked(d.nickname),
        create_time: d.create_time,
        award_name: d.award_name,
      }));
    return {
      id: g.id,
      game_type: g.game_type,
      name: g.name,
      status: statusOf(g, now),
      surplus_num: Math.max(0, g.join_frequency - (m ? usedChances(ctx.db, g, m.member_id, now) : 0)),
      points: g.points,
      join_type: g.join_type,
      join_frequency: g.join_frequency,
      level_id: g.level_id,
      level_name: g.level_name,
      start_time: g.start_time,
      end_time: g.end_time,
      remark: g.remark,
      award: g.award.map((/** @type {Rec} */ a) => ({
        award_id: a.award_id,
        award_type: a.award_type,
        award_img: a.award_img,
        award_name: a.award_name,
      })),
      is_show_winner: g.is_show_winner,
      draw_record: board,
      no_winning_desc: g.no_winning_desc,
      point: m ? Math.trunc(num(m.point)) : 0,
    };
  };

  ctx.api('/game/api/game/info', async (request) => {
    const g = gameOf(ctx.fields(request));
    return ctx.ok(infoOf(g, ctx.memberOf(request)));
  });

  ctx.api('/game/api/game/lottery', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const g = gameOf(ctx.fields(request));
    const now = seconds(ctx);
    const status = statusOf(g, now);
    if (status === 0) ctx.refuse(NOT_STARTED);
    if (status !== 1) ctx.refuse(ENDED);
    if (g.level_id && Number(member.member_level) !== g.level_id) ctx.refuse(levelOnly(g.level_name));
    if (usedChances(ctx.db, g, member.member_id, now) >= g.join_frequency) ctx.refuse(NO_CHANCE);
    if (num(member.point) < g.points) ctx.refuse(NO_POINTS);

    const a = pickAward(g.award, random);
    const drawId = (ctx.db.nextId.gameDraw = (ctx.db.nextId.gameDraw ?? 0) + 1);
    const why = { remark: g.name, related_id: drawId, at: now };
    if (g.points > 0) book(ctx, member, 'point', -g.points, 'game', why);
    if (a.stock > 0) a.stock -= 1;
    if (a.award_type === AWARD.point) book(ctx, member, 'point', a.point, 'gameaward', why);
    if (a.award_type === AWARD.balance) book(ctx, member, 'balance', num(a.balance), 'gameaward', why);
    if (a.award_type === AWARD.coupon) grantCoupon(ctx, member.member_id, a.coupon_type_id, now);
    const draw = {
      id: drawId,
      game_id: g.id,
      member_id: member.member_id,
      nickname: member.nickname,
      award_id: a.award_id,
      ...resultOf(a),
      create_time: now,
    };
    drawsOf(ctx.db).push(draw);
    return ctx.ok({
      ...resultOf(a),
      award_id: a.award_id,
      surplus_num: Math.max(0, g.join_frequency - usedChances(ctx.db, g, member.member_id, now)),
      member_point: Math.trunc(num(member.point)),
    });
  });

  ctx.api('/game/api/record/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const g = gameOf(f);
    const { page, pageSize } = paging(ctx, f);
    const rows = drawsOf(ctx.db)
      .filter((d) => d.game_id === g.id && d.member_id === member.member_id && d.is_winning)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .map((d) => ({
        record_id: d.id,
        award_type: d.award_type,
        award_name: d.award_name,
        point: d.point,
        balance: d.balance,
        relate_name: d.relate_name,
        create_time: d.create_time,
      }));
    return ctx.ok(pageOf(rows, page, pageSize));
  });
}

/** A coupon of the type, held by the member from now to the type's end. */
function grantCoupon(
  /** @type {Ctx} */ ctx,
  /** @type {number} */ memberId,
  /** @type {number} */ typeId,
  at = 0,
) {
  const t = ctx.db.couponTypes.find((/** @type {Rec} */ x) => x.coupon_type_id === typeId);
  const list = (ctx.db.memberCoupons ??= []);
  ctx.db.nextId.memberCoupon =
    Math.max(ctx.db.nextId.memberCoupon ?? 0, ...list.map((/** @type {Rec} */ x) => x.coupon_id)) + 1;
  const fixed = Number(t?.fixed_term ?? 0);
  list.push({
    coupon_id: ctx.db.nextId.memberCoupon,
    coupon_type_id: typeId,
    member_id: memberId,
    state: 1,
    fetch_time: at,
    end_time: fixed > 0 ? at + fixed * DAY : Number(t?.end_time ?? 0),
  });
}
